/*
 * Drives the sleep timer's countdown under fake time, so that seconds and minutes of waiting run
 * at once and each tick falls on an exact millisecond. Most cases hand the timer a clock read from
 * the faked `Date`; a second group uses the default clock and moves the wall clock on its own. A
 * case sets a remaining time, starts the countdown with a pause callback, advances time, then
 * checks the state and the callback. The label format is checked apart from the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { browserTimers, type Clock } from "../../platform/time";
import { SleepTimer, sleepTimerLabel } from "./SleepTimer";

// Fake timers move the clock the timer reads too.
const clock: Clock = { now: () => Date.now() };

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  // The handler outlives a test, so it is taken off here; otherwise a later failure would still be
  // pushed to an earlier test's array.
  setZoneErrorHandler(undefined);
});

/**
 * Subscribes before anything is set. The subject replays its current value, so `seen` begins with
 * "idle 0", and each later emission adds one entry.
 */
function setUp() {
  const timer = new SleepTimer(clock, browserTimers);
  const seen: string[] = [];
  timer.state$.subscribe((s) => seen.push(s.running ? sleepTimerLabel(s.remaining) : `idle ${s.remaining / 1000}`));
  const pause = vi.fn(() => Promise.resolve());
  return { timer, seen, pause };
}

describe("SleepTimer", () => {
  it("counts 3 seconds down once a second and pauses on the fourth tick", async () => {
    const { timer, seen, pause } = setUp();
    timer.setRemaining(3000);
    timer.startSleepCountdown(pause);
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1000);
    // Setting 3000 adds "idle 3" and starting adds the full "3 sec"; ticks at 1000, 2000 and 3000
    // ms add 2, 1 and 0. The third tick's 3000 elapsed is not greater than 3000, so it shows zero
    // without pausing.
    expect(seen).toEqual(["idle 0", "idle 3", "0 min : 3 sec", "0 min : 2 sec", "0 min : 1 sec", "0 min : 0 sec"]);
    expect(pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pause).toHaveBeenCalledOnce();
    expect(timer.state).toEqual({ running: false, remaining: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pause).toHaveBeenCalledOnce();
  });

  it("started at zero pauses one second later", async () => {
    const { timer, pause } = setUp();
    // Nothing was picked, so the first tick's 1000 elapsed already exceeds the 0 it started from.
    timer.startSleepCountdown(pause);
    expect(timer.state.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pause).toHaveBeenCalledOnce();
    expect(timer.state.running).toBe(false);
  });

  it("a cancel keeps what is left, pauses nothing, and a new start counts on from there", async () => {
    const { timer, pause } = setUp();
    timer.setRemaining(10_000);
    timer.startSleepCountdown(pause);
    await vi.advanceTimersByTimeAsync(4000);
    timer.cancelSleepTimer();
    expect(timer.state).toEqual({ running: false, remaining: 6000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pause).not.toHaveBeenCalled();
    // The second start takes 6000 as its new length and resets ticks and start time: six ticks
    // reach zero and the seventh pauses.
    timer.startSleepCountdown(pause);
    await vi.advanceTimersByTimeAsync(6000);
    expect(pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pause).toHaveBeenCalledOnce();
  });

  it("keeps to the clock when ticks come late, and pauses once", async () => {
    const { timer, pause } = setUp();
    timer.setRemaining(5000);
    timer.startSleepCountdown(pause);
    // The page was busy: the clock ran on 4.5 s before the first tick.
    vi.setSystemTime(Date.now() + 4500);
    // This first tick finds the clock 5500 ms on: five whole seconds win over one counted tick,
    // and 5000 - 5000 leaves 0. The next tick reads 6 seconds and pauses.
    await vi.advanceTimersByTimeAsync(1000);
    expect(timer.state).toEqual({ running: true, remaining: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(pause).toHaveBeenCalledOnce();
  });

  it("a pause that fails reaches the error sink and leaves the timer idle", async () => {
    const errors: unknown[] = [];
    setZoneErrorHandler((e) => errors.push(e));
    const { timer } = setUp();
    timer.startSleepCountdown(() => Promise.reject(new Error("No audio task is running")));
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toEqual([new Error("No audio task is running")]);
    expect(timer.state.running).toBe(false);
  });
});

describe("SleepTimer on the page's own clock", () => {
  beforeEach(() => {
    // The outer hook has already installed fakes, so those are removed before this set goes in.
    vi.useRealTimers();
    // Timers and the monotonic clock move together; the wall clock is set on its own, as a device's is.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"] });
  });

  it.each([
    ["forward by two hours", 2 * 3600_000],
    ["back by a day", -24 * 3600_000],
  ])("counts on when the device's clock is set %s", async (_, jump) => {
    const timer = new SleepTimer();
    const pause = vi.fn(() => Promise.resolve());
    timer.setRemaining(600_000);
    timer.startSleepCountdown(pause);
    await vi.advanceTimersByTimeAsync(2000);
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(1000);
    // Three ticks from 600,000 leave 597,000. Measured by the wall clock, the forward jump would
    // give 7203 seconds elapsed and pause on this tick.
    expect(timer.state).toEqual({ running: true, remaining: 597_000 });
    await vi.advanceTimersByTimeAsync(597_000);
    expect(pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pause).toHaveBeenCalledOnce();
  });
});

describe("sleepTimerLabel", () => {
  // Part seconds are dropped, so 3,599,999 ms stays below the hour, and zero minutes and seconds
  // are still written.
  it.each([
    [65_000, "1 min : 5 sec"],
    [3_723_000, "1 hours : 2 min : 3 sec"],
    [45_000, "0 min : 45 sec"],
    [0, "0 min : 0 sec"],
    [3_599_999, "59 min : 59 sec"],
    [2 * 3600_000, "2 hours : 0 min : 0 sec"],
  ])("%i ms reads %j", (ms, label) => {
    expect(sleepTimerLabel(ms)).toBe(label);
  });
});
