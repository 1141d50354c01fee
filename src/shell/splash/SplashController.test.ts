/*
 * Checks when the splash ends, by running SplashController on fake timers that also drive Date.
 * setup wires it to a fake system UI and collects the opening times and the reported errors; the
 * tests feed delays in through a Subject or a buffered stream, move time on and compare the
 * openings with epoch. With the default random of 0 the first arming lasts 3000 ms, which several
 * tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Subject, type Observable } from "rxjs";
import { FakeSystemUi } from "../../platform/system-ui";
import { browserTimers, scriptedRandom, systemClock } from "../../platform/time";
import { BufferedSingleListenerStream } from "../../services/analytics/bufferedStream";
import { splashFixture } from "../app/testing/definitionFixture";
import { SplashController } from "./SplashController";

const splash = splashFixture;

function setup(delays: () => Observable<number>, random = scriptedRandom(0)) {
  const opened: number[] = [];
  const errors: unknown[] = [];
  const ui = new FakeSystemUi();
  const controller = new SplashController({
    splash,
    clock: systemClock,
    timers: browserTimers,
    random,
    systemUi: ui,
    splashDelays: delays,
    openStartActivity: () => opened.push(Date.now()),
    reportError: (e) => errors.push(e),
  });
  return { controller, opened, errors, ui };
}

const epoch = 1_700_000_000_000;

describe("SplashController", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: epoch });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("without a reply opens the start activity once, at the random delay", () => {
    const delays = new Subject<number>();
    const { controller, opened, ui } = setup(() => delays, scriptedRandom(0.9999));
    controller.start();
    expect(ui.requests).toEqual([[]]);
    vi.advanceTimersByTime(4999);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual([epoch + 5000]);
    vi.advanceTimersByTime(60_000);
    expect(opened).toHaveLength(1);
  });

  // For a reply at t with delay d, armTimer leaves max(0, d - t). A delay of 2000 at 1000 leaves
  // 1000 and ends at 2000; 1200 at 2500 gives -1300, clamped to 0, and ends at 2500.
  it.each([
    // [reply after ms, delay, fires at ms after the first arming]
    [1000, 2000, 2000], // d >= t: d after the first arming
    [1000, 1000, 1000],
    [2500, 1200, 2500], // d < t: at once
    [1000, 0, 1000],
    [1000, -50, 1000],
  ])("a reply %d ms in with delay %d ends the timer %d ms after the first arming", (t, d, end) => {
    const delays = new Subject<number>();
    const { controller, opened } = setup(() => delays);
    controller.start();
    vi.advanceTimersByTime(t);
    delays.next(d);
    // This is 0 when the reply ends the timer at once; advancing by 0 still fires what is already
    // due.
    vi.advanceTimersByTime(end - t);
    expect(opened).toEqual([epoch + end]);
  });

  it("counts a second reply from the first reply, not from the start", () => {
    const delays = new Subject<number>();
    const { controller, opened } = setup(() => delays);
    controller.start();
    vi.advanceTimersByTime(1000);
    delays.next(4000); // armed at 1000: ends at 4000
    vi.advanceTimersByTime(1500);
    delays.next(2000); // 1500 since the first reply: 500 left, ends at 3000
    vi.advanceTimersByTime(499);
    // Counting from the start would have given 2000 - 2500, below zero, and opened at 2500 ms
    // already.
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual([epoch + 3000]);
  });

  it("takes a delay published before it listened as the new delay", async () => {
    const stream = new BufferedSingleListenerStream<number>();
    stream.add(1500);
    const { controller, opened } = setup(() => stream.stream);
    controller.start();
    // The async form also lets promise callbacks run, in case the buffered value is delivered in
    // one.
    await vi.advanceTimersByTimeAsync(1499);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([epoch + 1500]);
  });

  it("ignores a delay that arrives after the timer ended", () => {
    const delays = new Subject<number>();
    const { controller, opened } = setup(() => delays);
    controller.start();
    vi.advanceTimersByTime(3000);
    // The subscription is dropped before the start activity opens, so the late 100 below reaches
    // no listener.
    expect(delays.observed).toBe(false);
    delays.next(100);
    vi.advanceTimersByTime(10_000);
    expect(opened).toHaveLength(1);
  });

  it("without an analytics client reports the error and still opens the start activity", () => {
    const { controller, opened, errors } = setup(() => {
      throw new Error("No initialized");
    });
    // The timer is armed before the delays are asked for, so the throw costs the remote delays but
    // not the opening at 3000 ms.
    controller.start();
    expect(errors).toEqual([new Error("No initialized")]);
    vi.advanceTimersByTime(3000);
    expect(opened).toHaveLength(1);
  });

  it("when disposed early cancels the timer and the subscription and shows the bars again", () => {
    const delays = new Subject<number>();
    const { controller, opened, ui } = setup(() => delays);
    controller.start();
    controller.dispose();
    // The second call returns at the disposed flag; without that the bars would be requested twice
    // in the list below.
    controller.dispose();
    expect(delays.observed).toBe(false);
    delays.next(10);
    vi.advanceTimersByTime(10_000);
    expect(opened).toEqual([]);
    expect(ui.requests).toEqual([[], ["top", "bottom"]]);
  });
});
