/*
 * Drives the player screen against a fake client whose streams and answers the test controls, and
 * checks when the screen stops, starts or leaves the audio service alone. A test renders the
 * screen, pushes values such as the running flag or an event through the client, flushes pending
 * work, then reads the client's recorded calls and starts or the DOM. Covering and uncovering go
 * through the navigator, and the reason a run ended is set on the rendered services. That reason
 * has to be set before the flag turns false, because the screen reads it while reacting to the
 * flag.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aboutAction } from "../../definition/model";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import type { Navigator } from "../../shell/navigation";
import { FakePlayerClient, item } from "./testing/FakePlayerClient";
import { playerConfig, playerRoute, renderPlayer } from "./testing/renderPlayer";

/**
 * The empty async act lets promise callbacks that are already queued run and React apply their
 * updates. It waits for no timer, so delayed work needs a real wait or an advanced fake clock.
 */
const settle = () => act(async () => {});
const push = (navigator: Navigator, name: string) =>
  act(async () => {
    // The push's promise is dropped, and only one microtask is awaited before act flushes the
    // renders.
    void navigator.pushNamed(name);
    await Promise.resolve();
  });
const pop = (navigator: Navigator) => act(() => navigator.maybePop());
const three = [item(1, { artist: "Reader" }), item(2), item(3)];

// Running this as a hook puts the real clock back even when a test with fake timers fails half
// way.
afterEach(() => vi.useRealTimers());

describe("AudioPlayerScreen", () => {
  it("stops the old run, shows only a spinner until the running flag is known, then starts the service with every track", async () => {
    const started = vi.fn();
    const { client } = renderPlayer({ onServiceStarted: started });
    await settle();
    // The screen calls stop before it loads its tracks, without waiting for the answer, so stop
    // heads the log.
    expect(client.calls[0]).toBe("stop");
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Repeat" })).toBeNull();
    // The start came from the tracks' load, before the flag had a value.
    expect(client.startedIds()).toEqual([["https://h/1.mp3", "https://h/2.mp3", "https://h/3.mp3"]]);
    expect(client.starts[0].backgroundTaskEntrypoint).toBe("audioPlayerTaskEntrypoint");
    expect(started).toHaveBeenCalledTimes(1);
    // The start counts are checked above this point because a false flag is what lets
    // RestartWhenEnded ask for a start of its own.
    act(() => client.running.next(false));
    await settle();
    expect(screen.queryByRole("progressbar", { name: "Loading" })).toBeNull();
    expect(screen.getByRole("button", { name: "Repeat" })).toBeInTheDocument();
  });

  it("made ahead of its push with the flag known, it shows its controls unseen, and starts nothing until the push reveals it", async () => {
    const client = new FakePlayerClient();
    // The flag needs a value before the first render: the body takes its initial choice between
    // spinner and controls from it, and a later value would swap the spinner out in a transition.
    client.running.next(false);
    client.queue.next(null);
    client.item.next(null);
    client.publishState({});
    client.position.next(0);
    // As the service does: a start that makes a run says so before it answers.
    client.startAnswer = () => {
      client.running.next(true);
      return Promise.resolve(true);
    };
    const { navigator } = renderPlayer({ client, initialRoute: "/about" });
    act(() => void navigator.prepareNamed(playerRoute));
    await settle();
    // Role queries skip inaccessible elements unless hidden is true. The node is kept so that the
    // later identity check shows the push revealed these controls and did not mount new ones.
    const play = screen.getByRole("button", { name: "Play", hidden: true });
    expect(play).not.toBeVisible();
    expect(screen.getByRole("slider", { name: "Seek", hidden: true })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar", { name: "Loading", hidden: true })).toBeNull();
    expect(client.calls).toEqual([]);
    expect(client.starts).toEqual([]);

    await push(navigator, playerRoute);
    await settle();
    // The same controls, now shown; the screen's own opening follows.
    expect(screen.getByRole("button", { name: "Play" })).toBe(play);
    expect(play).toBeVisible();
    expect(client.calls[0]).toBe("stop");
    expect(client.startedIds()).toEqual([["https://h/1.mp3", "https://h/2.mp3", "https://h/3.mp3"]]);
  });

  it("asks for the artwork only when its start made a new run", async () => {
    const started = vi.fn();
    const client = new FakePlayerClient();
    client.startAnswer = () => Promise.resolve(false);
    renderPlayer({ client, onServiceStarted: started });
    await settle();
    // This proves that a start was asked for, so the silent callback comes from the false answer
    // and not from a start that never happened.
    expect(client.starts.length).toBeGreaterThan(0);
    expect(started).not.toHaveBeenCalled();
  });

  it("starts again when a run ends while it is shown, but not while covered, and not after a run whose start failed", async () => {
    const { client, navigator, services } = renderPlayer();
    await settle();
    act(() => client.publishRun(three));
    await settle();
    const before = client.starts.length;
    // The playlist completed: the running flag turns false and the screen starts it again.
    services.end.reason = "completed";
    act(() => client.running.next(false));
    await settle();
    expect(client.starts.length).toBe(before + 1);

    // A run whose start failed (every track failing) is not started again by itself.
    act(() => client.running.next(true));
    await settle();
    // The count is taken again with the flag back at true. The restart effect runs on a changed
    // flag, so a second false straight after the first would prove nothing.
    const running = client.starts.length;
    services.end.reason = "startFailed";
    act(() => client.running.next(false));
    await settle();
    expect(client.starts.length).toBe(running);

    // Covered by another page: nothing starts, whatever the flag does.
    services.end.reason = "completed";
    act(() => client.running.next(true));
    await push(navigator, "/about");
    // The end reason is "completed" again, so only being covered can hold the next start back.
    const covered = client.starts.length;
    act(() => client.running.next(false));
    await settle();
    expect(client.starts.length).toBe(covered);
  });

  it("asks for no second start while its first is under way (a queued start would outlive a failed run)", async () => {
    const client = new FakePlayerClient();
    let answer!: (made: boolean) => void;
    // The start stays open until answer is called, which keeps the gate's pending count above 0
    // while the flag turns false. The executor assigns answer, so it can be called only after the
    // screen has asked for its start.
    client.startAnswer = () => new Promise((r) => (answer = r));
    renderPlayer({ client });
    await settle();
    act(() => client.running.next(false));
    await settle();
    expect(client.starts).toHaveLength(1);
    await act(() => {
      // Settling the start lowers the pending count, but the gate is a plain object and changing
      // it re-runs no effect. Only a changed flag, visibility or tracks state could ask again.
      answer(true);
      return Promise.resolve();
    });
    act(() => client.running.next(true));
    await settle();
    expect(client.starts).toHaveLength(1);
  });

  it("does not answer the flag that every connect repeats with another start", async () => {
    const { client } = renderPlayer();
    await settle();
    act(() => client.publishRun(three));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // By now the first reactions are over. If a start led to a repeated flag and that to another
    // start, the count would keep growing during the next 50 ms.
    const settled = client.starts.length;
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(client.starts.length).toBe(settled);
  });

  it("after a failed start, play asks for exactly one new start", async () => {
    vi.useFakeTimers();
    const { client, services } = renderPlayer();
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // With this reason the screen does not restart by itself, so the one extra start counted below
    // comes from pressing Play.
    services.end.reason = "startFailed";
    act(() => client.running.next(false));
    act(() => client.publishState({ processingState: "none" }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const before = client.starts.length;
    act(() => screen.getByRole("button", { name: "Play" }).click());
    // The two steps pin the delay: no play has reached the client at 499 ms, and exactly one has
    // at 500 ms.
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(client.calls.filter((c) => c === "play")).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(client.starts.length).toBe(before + 1);
    expect(client.calls.filter((c) => c === "play")).toHaveLength(1);
  });

  it("uncovered, it stops, loads again and starts from the first track; a failed stop leaves it starting nothing", async () => {
    const { client, navigator } = renderPlayer();
    await settle();
    act(() => client.publishRun(three, 2));
    await push(navigator, "/about");
    // Emptying the log makes its first entry the first call after uncovering. The one-time stop
    // below replaces the fake's own, so it has to log itself.
    client.calls.length = 0;
    const covered = client.starts.length;
    client.stop.mockImplementationOnce(() => {
      client.calls.push("stop");
      // The start that follows comes after the stop has answered.
      expect(client.starts.length).toBe(covered);
      return Promise.resolve();
    });
    await pop(navigator);
    await settle();
    expect(client.calls[0]).toBe("stop");
    expect(client.starts.length).toBeGreaterThan(covered);
    expect(client.startedIds().at(-1)?.[0]).toBe("https://h/1.mp3");

    const sink = vi.fn();
    setZoneErrorHandler(sink);
    try {
      await push(navigator, "/about");
      client.stop.mockImplementationOnce(() => Promise.reject(new Error("No audio task is running")));
      const startsBefore = client.starts.length;
      await pop(navigator);
      await settle();
      // A false flag would normally restart a screen with loaded tracks. Here the rejected stop
      // skipped both the new load and the return to visible, so the restart effect gives up early.
      act(() => client.running.next(false));
      await settle();
      expect(client.starts.length).toBe(startsBefore);
      expect(sink).toHaveBeenCalledWith(new Error("No audio task is running"), expect.anything(), expect.any(Boolean));
    } finally {
      // The error handler is shared beyond this test, so it is cleared even when an expectation
      // throws.
      setZoneErrorHandler(undefined);
    }
  });

  it("shows the configured header actions and no others", async () => {
    renderPlayer({ config: playerConfig(2, [aboutAction]) });
    await settle();
    expect(screen.getAllByRole("button", { name: "About" })).toHaveLength(1);
  });

  it("shows a failed track's snack bar for 4 s, and only once while the screen lives", async () => {
    vi.useFakeTimers();
    const { client } = renderPlayer({ timers: undefined });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    act(() => client.publishRun(three));
    act(() => client.events.next("TrackErrorEvent"));
    const bar = screen.getByRole("status");
    expect(bar).toHaveTextContent("An error has occurred while trying to load audio.");
    // The bar lasts TRACK_ERROR_SNACK_BAR_MS, 4000 ms: still there after 3999, gone one later.
    await act(async () => vi.advanceTimersByTimeAsync(3999));
    expect(screen.queryByRole("status")).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole("status")).toBeNull();
    // The second event yields a state with the same title and text, equal to the one the cubit
    // already holds, so the listener is not told again.
    act(() => client.events.next("TrackErrorEvent"));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the retry panel when there are no tracks, and Try again loads again", async () => {
    const { client } = renderPlayer({ config: playerConfig(0) });
    await settle();
    // The flag only replaces the spinner with the body that holds the panel. It starts nothing,
    // since the tracks state is a message and not a loaded list.
    act(() => client.running.next(false));
    await settle();
    const panel = screen.getByRole("alertdialog", { name: "No audio tracks found" });
    expect(panel).toHaveTextContent("No audio tracks have been added yet. Please, contact the developer.");
    fireEvent.click(within(panel).getByRole("button", { name: "Try again" }));
    await settle();
    // The content is still empty, so the new load ends in the same message and the panel is there
    // again.
    expect(screen.getByRole("alertdialog", { name: "No audio tracks found" })).toBeInTheDocument();
    expect(client.starts).toHaveLength(0);
  });

  it("leaves the artwork and sleep-timer places as boxes of their size", async () => {
    const { client, container } = renderPlayer();
    await settle();
    act(() => client.running.next(true));
    // The body replaces the spinner in a low-priority transition, so the test polls for the box
    // and does not expect it right after the flag.
    await waitFor(() => expect(container.ownerDocument.querySelector('[data-slot="artwork"]')).not.toBeNull());
    expect(container.ownerDocument.querySelector('[data-slot="sleep-timer"]')).not.toBeNull();
  });
});
