/*
 * Drives the rendered player through a fake client: a test publishes queue, item, position or
 * state, acts on the DOM, and then compares what is shown and which calls the client recorded, in
 * order. Most tests mount through shownPlayer, which marks the service as running and empties the
 * call list; those on fake timers mount the player themselves. The AnimationController suite
 * renders nothing and feeds frame times by hand.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnimationController, type FrameTicker } from "./AnimationController";
import { FakePlayerClient, item } from "./testing/FakePlayerClient";
import { renderPlayer } from "./testing/renderPlayer";

/**
 * An empty async act lets pending promise callbacks run and React apply their updates before the
 * next assertion.
 */
const settle = () => act(async () => {});
const three = [item(1, { artist: "Reader" }), item(2), item(3)];

/**
 * The call list is emptied last and in place, so whatever opening the screen recorded doesn't
 * count in a test's expected calls.
 */
async function shownPlayer(client = new FakePlayerClient()) {
  const r = renderPlayer({ client });
  await settle();
  act(() => client.running.next(true));
  await settle();
  client.calls.length = 0;
  return r;
}

// Runs after failed tests too; fake timers left on would stall the panel tests, which wait for
// real animation frames.
afterEach(() => vi.useRealTimers());

describe("transport controls", () => {
  // Each row gives the queue with the index of the current item, then whether previous and next
  // are enabled. Of three tracks, index 1 has a neighbour on both sides, while index 0 has only a
  // next one.
  it.each<[string, () => [ReturnType<typeof item>[] | null, number | null], boolean, boolean]>([
    ["before the service has published", () => [null, null], false, false],
    ["at the first of three", () => [three, 0], false, true],
    ["in the middle", () => [three, 1], true, true],
    ["at the last", () => [three, 2], true, false],
    ["with a single track", () => [[item(1)], 0], false, false],
    ["with an empty queue", () => [[], null], false, false],
  ])("%s: previous %s, next %s", async (name, setup, previous, next) => {
    const client = new FakePlayerClient();
    await shownPlayer(client);
    const [queue, current] = setup();
    // The first row publishes nothing and so tests the screen's starting state. The empty-queue
    // row differs from it: there an empty list and a ready state do arrive.
    if (name !== "before the service has published") {
      act(() => {
        client.queue.next(queue);
        client.item.next(queue && current !== null ? queue[current] : null);
        client.publishState({ processingState: "ready" });
      });
    }
    expect(screen.getByRole("button", { name: "Previous track" })).toHaveProperty("disabled", !previous);
    expect(screen.getByRole("button", { name: "Next track" })).toHaveProperty("disabled", !next);
    if (previous) fireEvent.click(screen.getByRole("button", { name: "Previous track" }));
    if (next) fireEvent.click(screen.getByRole("button", { name: "Next track" }));
    // Only enabled buttons were clicked, so the expected calls come from the same two flags: the
    // middle row gives skipToPrevious, then skipToNext, and a single track gives an empty list.
    expect(client.calls).toEqual([...(previous ? ["skipToPrevious"] : []), ...(next ? ["skipToNext"] : [])]);
  });

  it("spins the ring while no state has come or while connecting, and follows the playing flag", async () => {
    const client = new FakePlayerClient();
    const { container } = await shownPlayer(client);
    // Looked up again at each use, so an assertion sees the element that is in the document at
    // that moment.
    const ring = () => container.ownerDocument.querySelector(".kv-player__ring")!;
    expect(ring()).toHaveClass("kv-player__ring--busy");
    act(() => client.publishRun(three, 0, { processingState: "connecting", playing: false }));
    expect(ring()).toHaveClass("kv-player__ring--busy");
    act(() => client.publishState({ processingState: "ready", playing: true }));
    expect(ring()).not.toHaveClass("kv-player__ring--busy");
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(client.calls).toEqual(["pause"]);
    // The button's name follows the published playing flag, so this state has to arrive before a
    // button called Play can be looked up.
    act(() => client.publishState({ processingState: "ready", playing: false }));
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    await settle();
    expect(client.calls).toEqual(["pause", "play"]);
  });

  it("says so when play fails on a running service", async () => {
    // Installed before rendering, so that the message's display time runs on the fake clock and
    // can be stepped through.
    vi.useFakeTimers();
    const client = new FakePlayerClient();
    renderPlayer({ client });
    // Does the work of settle under fake timers: timers already due fire and promise callbacks
    // run, but the clock doesn't move.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    act(() => client.publishRun(three, 0, { processingState: "ready", playing: false }));
    // Set only after mounting, so a call made while the screen opens can't use up the single
    // rejection meant for the press.
    client.play.mockImplementationOnce(() => Promise.reject(new Error("refused")));
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("status")).toHaveTextContent("An error has occurred while loading audio");
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("cycles repeat between none and one, dimmed at first on every screen", async () => {
    const client = new FakePlayerClient();
    await shownPlayer(client);
    const repeat = screen.getByRole("button", { name: "Repeat" });
    expect(repeat).toHaveAttribute("aria-pressed", "false");
    // The mode is checked both as aria-pressed and as the inline colour: translucent white while
    // off, opaque blue while on.
    expect(repeat.style.color).toBe("rgba(255, 255, 255, 0.702)");
    fireEvent.click(repeat);
    expect(repeat).toHaveAttribute("aria-pressed", "true");
    expect(repeat.style.color).toBe("rgb(46, 144, 255)");
    fireEvent.click(repeat);
    expect(client.calls).toEqual(["setRepeatMode one", "setRepeatMode none"]);
  });
});

describe("playlist panel", () => {
  it("lists title and artist, marks the current track, and skips to a tapped one", async () => {
    const client = new FakePlayerClient();
    await shownPlayer(client);
    act(() => client.publishRun(three, 0));
    // The closed panel has visibility hidden, and role queries leave such elements out unless
    // hidden is true.
    const list = screen.getByRole("list", { hidden: true });
    // The queue is already published, yet there are no tiles: the panel creates them when it first
    // opens.
    expect(within(list).queryAllByRole("button", { hidden: true })).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Playlist" }));
    // No wait is needed here, because the tiles appear as soon as the animation leaves its
    // dismissed status, not when it ends.
    const tiles = within(list).getAllByRole("button", { hidden: true });
    expect(tiles.map((t) => t.textContent)).toEqual(["Track 1 - Reader", "Track 2", "Track 3"]);
    expect(tiles.map((t) => t.getAttribute("aria-current"))).toEqual(["true", null, null]);
    act(() => client.item.next(three[2]));
    // The elements fetched earlier can be checked again: tile keys are made of index and id, so a
    // new current item changes attributes and keeps the nodes.
    expect(tiles.map((t) => t.getAttribute("aria-current"))).toEqual([null, null, "true"]);
    fireEvent.click(tiles[1]);
    // The index sent is zero-based, so the tile of Track 2 sends 1.
    expect(client.calls).toEqual(["seekToTrack 1"]);
  });

  it("shows the first tile selected while there is no current item, and says so when the skip fails", async () => {
    vi.useFakeTimers();
    const client = new FakePlayerClient();
    renderPlayer({ client });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    act(() => {
      client.running.next(true);
      client.queue.next(three);
      // With a null item selectedIndex returns 0. An item that is missing from the queue would
      // give -1 instead and mark no tile.
      client.item.next(null);
    });
    fireEvent.click(screen.getByRole("button", { name: "Playlist" }));
    const tiles = within(screen.getByRole("list", { hidden: true })).getAllByRole("button", { hidden: true });
    expect(tiles[0]).toHaveAttribute("aria-current", "true");
    // The rejection ends in selectTrack's catch, which shows its message for 2000 ms, the time
    // stepped through below.
    client.customAction.mockImplementationOnce(() => Promise.reject(new Error("outside the queue")));
    fireEvent.click(tiles[2]);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("status")).toHaveTextContent("An error has occurred while trying to play audio");
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  /**
   * Waits until the panel is open and its opening has ended: it reads open in its last moments
   * (where a press goes on opening it), and the frame after it ends.
   */
  async function fullyOpen(panel: HTMLElement) {
    // Fully shown gives (1 - 1) * 50, written as 0.000%. Rounding to three decimals gives the same
    // text slightly earlier, for example 0.00025 at a shown share of 0.999995, so this match alone
    // doesn't prove that the animation has ended.
    await waitFor(() => expect(panel.style.clipPath).toBe("inset(0.000% 0)"), { timeout: 5000 });
    // The second frame is requested from within the first one's callback, so the wait spans two
    // successive frames, and act applies the updates they cause.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  }

  // The panel runs its real 200 ms animations, twice: on a busy machine that takes a while.
  it("opens on the toggle once the queue is known and closes on the next press", async () => {
    const client = new FakePlayerClient();
    const { container } = await shownPlayer(client);
    const toggle = screen.getByRole("button", { name: "Playlist" });
    expect(toggle).toHaveProperty("disabled", true);
    // A run that ended (or whose start failed) leaves no queue; an empty one lists nothing either.
    for (const none of [null, []]) {
      act(() => client.queue.next(none));
      expect(toggle).toHaveProperty("disabled", true);
    }
    act(() => client.queue.next(three));
    expect(toggle).toHaveProperty("disabled", false);
    const panel = container.ownerDocument.getElementById("kv-playlist")!;
    expect(panel.style.visibility).toBe("hidden");
    fireEvent.click(toggle);
    // The attribute turns at the press itself, before the panel has finished opening.
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    await fullyOpen(panel);
    expect(panel.style.visibility).toBe("visible");
    fireEvent.click(toggle);
    // The panel is painted hidden only at value 0, so this waits for the end of the closing run.
    await waitFor(() => expect(panel.style.visibility).toBe("hidden"), { timeout: 5000 });
    expect(toggle).toHaveAttribute("aria-expanded", "false");
  }, 20_000);

  // The panel runs its real 200 ms animations, twice: on a busy machine that takes a while.
  it("closes a panel left open when the queue goes, and is off then", async () => {
    const client = new FakePlayerClient();
    const { container } = await shownPlayer(client);
    const toggle = screen.getByRole("button", { name: "Playlist" });
    const panel = container.ownerDocument.getElementById("kv-playlist")!;
    act(() => client.queue.next(three));
    fireEvent.click(toggle);
    await fullyOpen(panel);
    act(() => client.queue.next(null));
    // The toggle stays enabled while the panel is open, even without a queue, since otherwise this
    // press couldn't close it. It goes off once the panel has closed.
    expect(toggle).toHaveProperty("disabled", false);
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveProperty("disabled", true), { timeout: 5000 });
    expect(panel.style.visibility).toBe("hidden");
  }, 20_000);
});

describe("AnimationController", () => {
  // Keeps the callback of the current run only. Stopping the run clears it, and a call to at then
  // does nothing.
  function manualTicker() {
    let frame: ((t: number) => void) | undefined;
    const ticker: FrameTicker = {
      start(onFrame) {
        frame = onFrame;
        return () => (frame = undefined);
      },
    };
    return { ticker, at: (t: number) => frame?.(t) };
  }

  it("runs through its statuses, and a press while closing turns it round from where it is", () => {
    const { ticker, at } = manualTicker();
    const c = new AnimationController(200, ticker);
    const statuses: string[] = [];
    c.onStatus((s) => statuses.push(s));
    c.forward();
    // A run's first frame sets its starting time, so this one moves nothing; the frame at 100 is
    // then half of 200 ms and gives 0.5.
    at(0);
    at(100);
    expect(c.value).toBeCloseTo(0.5);
    at(200);
    expect(c.status).toBe("completed");
    c.reverse();
    // The gap since the last run doesn't count. From 1000 to 1050 a quarter of the 200 ms passes,
    // which takes the value from 1 down to 0.75.
    at(1000);
    at(1050);
    expect(c.value).toBeCloseTo(0.75);
    // From 0.75 the remaining quarter takes 50 ms, so the frame at 2050 completes it. The repeated
    // forward calls in between must neither restart the time nor report the status again, or the
    // value would fall short of 1 and the list below would grow.
    c.forward();
    at(2000);
    c.forward();
    at(2020);
    c.forward();
    at(2050);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(["forward", "completed", "reverse", "forward", "completed"]);
  });
});

describe("seek bar", () => {
  it("reads 00:00 on both sides without an item", async () => {
    const client = new FakePlayerClient();
    await shownPlayer(client);
    const slider = screen.getByRole("slider", { name: "Seek" });
    // Duration and position both fall back to 0, so the slider has no range, and the elapsed and
    // remaining labels read the same, hence two matches.
    expect(slider).toHaveAttribute("max", "0");
    expect(slider).toHaveProperty("value", "0");
    expect(screen.getAllByText("00:00")).toHaveLength(2);
  });

  it("follows the position, seeks only on release at the rounded value, and shows the released value for one render", async () => {
    const client = new FakePlayerClient();
    await shownPlayer(client);
    // 205,000 ms are 3 minutes 25 seconds, which at position 0 is both the remaining time and the
    // total in aria-valuetext.
    act(() => client.publishRun([item(1, { duration: 205_000 })], 0));
    const slider = screen.getByRole<HTMLInputElement>("slider", { name: "Seek" });
    expect(screen.getByText("03:25")).toBeInTheDocument();
    expect(slider).toHaveAttribute("aria-valuetext", "00:00 of 03:25");
    act(() => client.position.next(12_000));
    expect(slider.value).toBe("12000");
    expect(screen.getByText("00:12")).toBeInTheDocument();

    // React's onChange listens to input events, so these two moves mark a drag without ending it,
    // and no seek may go out yet.
    fireEvent.input(slider, { target: { value: "60000.4" } });
    fireEvent.input(slider, { target: { value: "90000.4" } });
    expect(client.calls).toEqual([]);
    act(() => client.position.next(13_000));
    // While dragged, the thumb stays where the finger is; the labels tell the position.
    expect(slider.value).toBe("90000.4");
    expect(screen.getByText("00:13")).toBeInTheDocument();
    // The native change event ends the drag, and the seek carries the rounded value: 90000.4
    // becomes 90000.
    fireEvent.change(slider, { target: { value: "90000.4" } });
    expect(client.calls).toEqual(["seekTo 90000"]);
    // This update causes the first render after the release. It still shows the dragged value,
    // whose layout effect then clears it, so the next position gets through.
    act(() => client.position.next(13_200));
    expect(slider.value).toBe("90000.4");
    act(() => client.position.next(90_000));
    expect(slider.value).toBe("90000");

    fireEvent.input(slider, { target: { value: "100000.5" } });
    fireEvent.change(slider, { target: { value: "100000.5" } });
    // Math.round takes the half upwards, so 100000.5 is sent as 100001.
    expect(client.calls).toEqual(["seekTo 90000", "seekTo 100001"]);
  });

  it.each([
    ["let go", "pointerUp"],
    ["taken away by the browser", "pointerCancel"],
  ] as const)("a drag that comes back to where it began ends when the pointer is %s, and the thumb follows playback again", async (_, end) => {
    const client = new FakePlayerClient();
    await shownPlayer(client);
    act(() => client.publishRun([item(1, { duration: 205_000 })], 0));
    act(() => client.position.next(12_000));
    const slider = screen.getByRole<HTMLInputElement>("slider", { name: "Seek" });
    // Press, move away, come back: the browser fires input events, but no change event.
    fireEvent.pointerDown(slider);
    fireEvent.input(slider, { target: { value: "80000" } });
    fireEvent.input(slider, { target: { value: "12000" } });
    // Sent to the window, where the press registered its release listeners; the seek goes out
    // although the value equals the starting one.
    fireEvent[end](window);
    expect(client.calls).toEqual(["seekTo 12000"]);
    // The first of these updates uses up the released value, and the later ones move the thumb
    // again.
    for (const position of [12_200, 12_400, 30_000]) act(() => client.position.next(position));
    expect(slider.value).toBe("30000");
    expect(screen.getByText("00:30")).toBeInTheDocument();
    // A release after a change (the browser fires both) seeks once; a press that moved nothing seeks nothing.
    fireEvent.pointerDown(slider);
    fireEvent.input(slider, { target: { value: "50000" } });
    fireEvent.change(slider, { target: { value: "50000" } });
    // The change event has already cleared the dragging flag, so this release finds no drag to
    // end. The press after it sends no input event and never sets the flag.
    fireEvent.pointerUp(window);
    fireEvent.pointerDown(slider);
    fireEvent.pointerUp(window);
    expect(client.calls).toEqual(["seekTo 12000", "seekTo 50000"]);
  });

  it("shows a position past the end as the end, and the remaining time without its sign", async () => {
    const client = new FakePlayerClient();
    await shownPlayer(client);
    // 3,723,000 ms are 1 hour, 2 minutes and 3 seconds, so this also covers the label format with
    // hours.
    act(() => client.publishRun([item(1, { duration: 3_723_000 })], 0));
    expect(screen.getByText("1:02:03")).toBeInTheDocument();
    // This is 1,500 ms past the end: the slider's value is capped at the duration, and the
    // remaining -1,500 ms read 00:01, with the sign and the half second dropped.
    act(() => client.position.next(3_724_500));
    expect(screen.getByRole<HTMLInputElement>("slider", { name: "Seek" }).value).toBe("3723000");
    expect(screen.getByText("00:01")).toBeInTheDocument();
  });
});

describe("now-playing text", () => {
  it.each([
    ["title and artist", item(1, { title: "Al-Fatihah", artist: "Reader" }), ["Al-Fatihah", "Reader"]],
    ["a title alone", item(2, { title: "Al-Baqarah" }), ["Al-Baqarah"]],
  ])("shows %s", async (_name, current, texts) => {
    const client = new FakePlayerClient();
    const { container } = await shownPlayer(client);
    act(() => client.publishRun([current], 0));
    const box = container.ownerDocument.querySelector(".kv-player__now-playing")!;
    // Comparing the whole list of children also proves that a missing artist leaves no empty
    // element behind.
    expect([...box.children].map((c) => c.textContent)).toEqual(texts);
  });
});

describe("speed menu", () => {
  it("reads 1.0x before any state, offers the eight speeds, and shows the service's speed", async () => {
    const client = new FakePlayerClient();
    await shownPlayer(client);
    // Matched by pattern because the button's accessible name also contains the current speed,
    // which changes during the test.
    const button = screen.getByRole("button", { name: /Change playback speed/ });
    expect(button).toHaveTextContent("1.0x");
    fireEvent.click(button);
    const menu = screen.getByRole("menu", { name: "Change playback speed" });
    const entries = within(menu).getAllByRole("menuitem");
    expect(entries.map((e) => e.textContent)).toEqual(["0.25x", "0.5x", "0.75x", "1.0x", "1.25x", "1.5x", "1.75x", "2x"]);
    // The menu marks no entry as the current speed, neither through aria-checked nor through
    // aria-current.
    expect(entries.filter((e) => e.getAttribute("aria-checked") === "true" || e.getAttribute("aria-current"))).toEqual([]);
    fireEvent.click(entries[7]);
    expect(client.calls).toEqual(["setSpeed 2"]);
    // The menu is gone before any new state is published, so closing doesn't depend on the
    // service's answer.
    expect(screen.queryByRole("menu")).toBeNull();
    act(() => client.publishState({ processingState: "ready", speed: 2 }));
    // The button formats the number through speedText and reads 2.0x, while the menu entry for the
    // same speed has the fixed label 2x.
    expect(button).toHaveTextContent("2.0x");
    act(() => client.publishState({ processingState: "ready", speed: 1.5 }));
    expect(button).toHaveTextContent("1.5x");
  });

  it("closes on back without leaving the screen, and on Escape", async () => {
    const client = new FakePlayerClient();
    const { navigator } = await shownPlayer(client);
    fireEvent.click(screen.getByRole("button", { name: /Change playback speed/ }));
    expect(screen.getByRole("menu")).toBeInTheDocument();
    // The open menu's local history entry takes this back step, so the route stack below keeps its
    // single page.
    await act(() => navigator.maybePop());
    expect(screen.queryByRole("menu")).toBeNull();
    expect(navigator.stack).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: /Change playback speed/ }));
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    // Other calls are ignored here; what matters is that closing the menu neither stops nor starts
    // the service.
    expect(client.calls.filter((c) => c === "stop" || c === "start")).toEqual([]);
  });
});
