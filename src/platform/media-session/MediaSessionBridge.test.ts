/*
 * Feeds service states to the bridge and checks what reaches a fake media session, and which
 * commands come back when its controls are used. States enter through a subject; results are read
 * from the session's fields, its list of positions and its handler map, while commands collect as
 * strings. Each test builds its own set, so nothing carries over, and the clock is a constant, so
 * expected positions are exact.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { initialPlaybackState, mediaItem, type HostView, type ServiceCommand } from "../audio-service";
import { MediaSessionBridge, type MediaSessionLike } from "./MediaSessionBridge";

/**
 * Position calls are kept in a list, undefined ones included, so a test can tell that the position
 * was cleared.
 */
class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    // Acts as a browser that refuses one action: registering a handler throws, while removing one
    // with null still works.
    if (action === "seekforward" && handler) throw new TypeError("not supported here");
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState) {
    this.positions.push(state);
  }
}

const now = 1_700_000_000_000;
const track = mediaItem({ id: "https://h/001.mp3", album: "", title: "Al-Fatihah", artist: "Reciter", duration: 60_000 });

function setUp() {
  const session = new FakeSession();
  const view = new BehaviorSubject<HostView>({ running: false, state: initialPlaybackState(now), item: undefined, queue: undefined });
  const sent: string[] = [];
  const bridge = new MediaSessionBridge({
    session,
    // Uses the init object itself as the metadata, so tests can compare plain data without a
    // browser's MediaMetadata class.
    makeMetadata: (init) => init as MediaMetadata,
    view$: view,
    dispatch: (command: ServiceCommand, args: readonly unknown[] = []) => {
      sent.push([command, ...args].join(" "));
      return Promise.resolve();
    },
    now: () => now,
  });
  // Builds on the last view, so later calls keep what earlier ones set. The state is merged field
  // by field from the second argument, and running is forced to true.
  const run = (change: Partial<HostView> = {}, state: Partial<HostView["state"]> = {}) =>
    view.next({ ...view.value, running: true, ...change, state: { ...view.value.state, ...state } });
  return { session, view, sent, bridge, run };
}

describe("MediaSessionBridge", () => {
  it("shows the current item, the play state and the position while a task runs", () => {
    const { session, run } = setUp();
    // The position is 90 s in a 60 s track, and the update time equals the clock, so no elapsed
    // time comes into it.
    run({ item: track }, { playing: true, processingState: "ready", position: 90_000, speed: 1.5, updateTime: now });
    expect(session.metadata).toEqual({ title: "Al-Fatihah", artist: "Reciter", album: "", artwork: [] });
    expect(session.playbackState).toBe("playing");
    // Clamped to the duration, in seconds.
    expect(session.positions.at(-1)).toEqual({ duration: 60, position: 60, playbackRate: 1.5 });
    // With the duration gone, no position can be reported, so the last entry is undefined.
    run({ item: { ...track, duration: undefined, artUri: "https://h/art.jpg" } }, { playing: false });
    expect(session.metadata).toMatchObject({ artwork: [{ src: "https://h/art.jpg" }] });
    expect(session.playbackState).toBe("paused");
    expect(session.positions.at(-1)).toBeUndefined();
  });

  it.each(["connecting", "buffering", "skippingToNext", "skippingToPrevious"] as const)(
    "while %s the lock screen shows paused at the position where the track stands",
    (processingState) => {
      const { session, run } = setUp();
      // Published 5 s ago while playing: a ready track would be 5 s further on by now.
      run({ item: track }, { playing: true, processingState, position: 20_000, speed: 1, updateTime: now - 5000 });
      // Although playing is true, the 5 s since the update are not added: 20 is expected, not 25.
      expect(session.playbackState).toBe("paused");
      expect(session.positions.at(-1)).toEqual({ duration: 60, position: 20, playbackRate: 1 });
      // The playing flag is still true from the first call, so becoming ready is enough to show
      // the track as playing.
      run({}, { processingState: "ready", updateTime: now });
      expect(session.playbackState).toBe("playing");
    },
  );

  it("routes the controls to the service, ignoring the browser's seek offsets", () => {
    const { session, sent, run } = setUp();
    run({ item: track });
    const call = (a: MediaSessionAction, d: Partial<MediaSessionActionDetails> = {}) => session.handlers.get(a)!({ action: a, ...d });
    // Each call carries an offset of 3, yet the expected commands have no argument, rewind
    // included.
    for (const a of ["play", "pause", "stop", "previoustrack", "nexttrack", "seekbackward"] as const) call(a, { seekOffset: 3 });
    // The browser gives seconds and the service takes milliseconds, so 12.5 becomes 12500.
    call("seekto", { seekTime: 12.5 });
    expect(sent).toEqual(["play", "pause", "stop", "skipToPrevious", "skipToNext", "rewind", "seekTo 12500"]);
    // A browser that refuses one action still gets the others.
    expect(session.handlers.has("seekforward")).toBe(false);
  });

  it("clears everything when the run ends", () => {
    const { session, view, run } = setUp();
    run({ item: track }, { playing: true });
    // Pushed straight into the subject, because the run helper would set running back to true.
    view.next({ running: false, state: initialPlaybackState(now), item: undefined, queue: undefined });
    expect([session.metadata, session.playbackState, session.handlers.size]).toEqual([null, "none", 0]);
  });
});
