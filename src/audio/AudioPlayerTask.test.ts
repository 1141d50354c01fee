/*
 * Drives the audio task through its service and a fake engine, and checks what reaches the client:
 * states, items, queues and custom events. A test builds a harness, starts a queue, gives commands
 * or makes the engine fail, lets pending work run, then compares the collected records with the
 * engine's list of calls. Commands need a running task, so the start comes first except where its
 * absence is the point. Harnesses are kept in a shared list and disposed after each test. Later
 * groups cover failing tracks, outages, silent hosts and long queues.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeEngine } from "../platform/audio-engine/FakeEngine";
import { EnginePlatformError, fakeAudioFocus, type CachingAudioSource, type UriAudioSource } from "../platform/audio-engine";
import { NamedPorts, loopbackPair, mediaItem, type AudioProcessingState, type MediaItem, type PlaybackStateRecord } from "../platform/audio-service";
import { seededRandom } from "../platform/time";
import { AudioPlayerTask, type AudioTaskEnvironment, type NetworkStatus } from "./AudioPlayerTask";
import { createAudioService, type AudioService } from "./audioService";
import { startAudioService } from "./startAudioService";

/**
 * A zero timeout resolves in a later turn of the event loop, after the promise callbacks already
 * queued and those they queue in turn. Checks of published values wait for it, or they could read
 * the record from before the last command.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The number makes both id and title: track(2) has an id ending in 002.mp3 and the title "Track
 * 2". The extra fields are spread last, so a test can replace anything, the id included. Other
 * tests match on the file name's ending and on the title, so changing either form breaks them.
 */
const track = (n: number, fields: Partial<MediaItem> = {}): MediaItem =>
  mediaItem({ id: `https://tracks.test/r/${String(n).padStart(3, "0")}.mp3`, album: "", title: `Track ${n}`, artist: "Reciter", ...fields });

/**
 * The arrays only grow, in order of publication. A test reads the present value with last(), or
 * notes a length before a step and slices from there to see what that step alone published.
 */
interface Harness {
  service: AudioService;
  engine: FakeEngine;
  /**
   * Holds the audio focus calls, and the engine's calls too when the harness is made with
   * shareLog. The shared list is what lets a test check the order between focus and loading.
   */
  log: string[];
  prints: string[];
  states: PlaybackStateRecord[];
  events: unknown[];
  items: (MediaItem | null)[];
  queues: (readonly MediaItem[] | null)[];
  /**
   * Looks the task up at the time of the call, since a new start makes a new task. The cast in the
   * harness hides that there may be none, so call it only while one runs.
   */
  task(): AudioPlayerTask;
  start(items: readonly MediaItem[]): Promise<boolean>;
}

/**
 * Supplies the defaults a test can override one by one. The random source restarts from the same
 * seed at each call, which makes a shuffle repeatable. No network status is given here, so tests
 * of outages have to pass their own.
 */
function env(log: string[] = [], prints: string[] = []): AudioTaskEnvironment {
  return {
    createEngine: () => new FakeEngine(),
    audioFocus: fakeAudioFocus(log),
    isAndroid: false,
    newRandom: () => seededRandom(7),
    assetUrl: (p) => `https://app.test/${p}`,
    print: (l) => prints.push(l),
  };
}

let open: Harness[] = [];
// Disposes the services even when a test failed halfway, then starts a new list so that the next
// test does not dispose them again.
afterEach(() => {
  for (const h of open) h.service.dispose();
  open = [];
});

/**
 * Builds a service around one fake engine and records everything its client receives. The
 * overrides are spread last and therefore win over the defaults. To use a prepared engine, pass it
 * as the second argument: a createEngine among the overrides would leave h.engine pointing at an
 * engine the task does not use.
 */
function harness(over: Partial<AudioTaskEnvironment> = {}, engine?: FakeEngine, shareLog = false): Harness {
  const log: string[] = [];
  const prints: string[] = [];
  const theEngine = engine ?? new FakeEngine(shareLog ? log : []);
  const environment: AudioTaskEnvironment = {
    ...env(log, prints),
    // Hands out the same engine at every start. A test that stops and starts again therefore finds
    // the calls of both runs in one list.
    createEngine: () => theEngine,
    ...over,
  };
  // Each harness has its own port names, so two of them in one test cannot receive each other's
  // messages. The clock is fixed, which keeps the time out of the comparisons.
  const service = createAudioService(environment, { portPairs: loopbackPair, ports: new NamedPorts(), now: () => 1_700_000_000_000 });
  const h: Harness = {
    service,
    engine: theEngine,
    log,
    prints,
    states: [],
    events: [],
    items: [],
    queues: [],
    task: () => service.host.currentTask as AudioPlayerTask,
    start: (items) => startAudioService(service.client, items),
  };
  // The subscriptions stand before any start, so the records include what is published while the
  // start is still under way.
  service.client.playbackState$.subscribe((s) => h.states.push(s));
  service.client.customEvent$.subscribe((e) => h.events.push(e));
  service.client.currentMediaItem$.subscribe((i) => h.items.push(i));
  service.client.queue$.subscribe((q) => h.queues.push(q));
  open.push(h);
  return h;
}

/**
 * Gives undefined for an empty array although the type says T, which is why some callers use ?. on
 * the result.
 */
const last = <T>(xs: readonly T[]): T => xs[xs.length - 1];
/**
 * Returns titles, not ids, to keep the expected lists readable. A null queue also becomes an empty
 * list, so a test that must tell an ended run from an emptied queue looks at the raw value
 * instead.
 */
const ids = (q: readonly MediaItem[] | null | undefined) => (q ?? []).map((i) => i.title);
/**
 * Shared by many tests. Change a copy, as with a spread of three[0], or a later test would see the
 * altered track.
 */
const three = [track(1), track(2), track(3)];

describe("starting the task", () => {
  it("fills and publishes the queue, configures focus, loads the first track and does not play", async () => {
    const h = harness({}, undefined, true);
    // Keeps the load pending until release is called, so the checks before it see the start
    // halfway: the queue published, focus configured, the load asked for but not finished.
    const release = h.engine.holdLoads();
    const answer = h.start(three);
    await flush();
    // The queue is out before the playlist has loaded.
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 2", "Track 3"]);
    // In the engine's call names, 3@0 means a playlist of three loaded at index 0. One shared log
    // proves that focus is configured before the load begins.
    expect(h.log).toEqual(["focus.instance", "focus.configureForMusic", "setAudioSource(3@0)"]);
    release();
    expect(await answer).toBe(true);
    await flush();
    expect(h.engine.calls).not.toContain("play");
    expect(last(h.items)?.title).toBe("Track 1");
    // The compact actions are indexes into the controls Previous, Play or Pause, Stop, Next. The
    // values 0, 1 and 3 therefore leave out Stop, which sits at 2.
    expect(last(h.states)).toMatchObject({ processingState: "ready", playing: false, compactActions: [0, 1, 3] });
  });

  it("answers false while a task runs and leaves it untouched", async () => {
    const h = harness();
    await h.start(three);
    // Moves away from position 0, so that a second start that reloaded or reset anything would
    // show in the position as well as in the number of calls.
    await h.service.client.seekTo(42_000);
    const calls = h.engine.calls.length;
    expect(await h.start([track(9)])).toBe(false);
    await flush();
    expect(h.engine.calls.length).toBe(calls);
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 2", "Track 3"]);
    expect(h.engine.position).toBe(42_000);
  });

  it("holds commands during the start only until its playlist is on the engine: a play while the first track loads is answered at once", async () => {
    // Assigned only when the task asks for the focus instance, so it can be called after the start
    // has run that far. The flush before its use sees to that.
    let focusReady!: () => void;
    const focus = {
      instance: () => new Promise<{ configureForMusic(): Promise<void> }>((r) => (focusReady = () => r({ configureForMusic: () => Promise.resolve() }))),
    };
    const h = harness({ audioFocus: focus });
    const release = h.engine.holdLoads();
    let answered = false;
    // The start's answer is left unawaited, as awaiting it here would hang: the load it depends on
    // is held until release.
    const answer = h.start(three);
    await flush();
    const played = h.service.client.play().then(() => (answered = true));
    await flush();
    // Before the task can serve it, the play waits.
    expect([h.engine.calls, answered]).toEqual([[], false]);
    focusReady();
    await flush();
    // The first track still loads (its host silent, say): the play is answered all the same.
    expect([h.engine.calls, answered]).toEqual([["setAudioSource(3@0)", "play"], true]);
    release();
    await answer;
    await played;
    await flush();
    expect(last(h.states)).toMatchObject({ playing: true, processingState: "ready" });
  });

  it("a stop gets through while the first track never answers: it cancels the start, and a new start works", async () => {
    const h = harness();
    const release = h.engine.holdLoads();
    let answered: boolean | undefined;
    const answer = h.start(three).then((v) => (answered = v));
    await flush();
    // Not held behind the load: answered, and the track would play once it loaded.
    await expect(h.service.client.play()).resolves.toBeUndefined();
    // The media controls' stop goes the same way as the screen's.
    await h.service.host.dispatch("stop");
    await answer;
    // A cancelled start still answers true. The value tells that the start was accepted, not that
    // a track plays; false is the answer while another task runs.
    expect(answered).toBe(true);
    expect([h.service.host.view.running, h.service.host.lastEndReason, h.engine.disposed]).toEqual([false, "stopCommand", true]);
    // The held load ends only after its task is gone. The start that follows uses the same engine
    // object and must come up all the same.
    release();
    expect(await h.start(three)).toBe(true);
    expect(h.service.host.view.running).toBe(true);
  });

  it.each([
    [false, "https://tracks.test/r/001.mp3", { kind: "uri", format: "progressive" }],
    [false, "asset:///audio/001.mp3", { kind: "uri", uri: "https://app.test/audio/001.mp3" }],
    [true, "https://tracks.test/r/001.mp3", { kind: "caching" }],
    [true, "asset:///audio/001.mp3", { kind: "uri", uri: "https://app.test/audio/001.mp3" }],
  ])("isAndroid %s: %s plays from %o", async (isAndroid, id, expected) => {
    const h = harness({ isAndroid });
    await h.start([track(1, { id })]);
    expect(h.engine.playlist!.child(0) as UriAudioSource | CachingAudioSource).toMatchObject(expected);
  });

  // The start moves its position and leaves the queue whole: each attempt still loads three
  // entries, at index 0, then 1, then 2. This differs from a failure during playback, which drops
  // the track from the queue.
  it("tries the next start positions when the first track fails, and keeps the first that loads", async () => {
    const h = harness();
    h.engine.failingUris.add(three[0].id).add(three[1].id);
    expect(await h.start(three)).toBe(true);
    await flush();
    expect(h.engine.calls).toEqual(["setAudioSource(3@0)", "setAudioSource(3@1)", "setAudioSource(3@2)"]);
    expect(last(h.items)?.title).toBe("Track 3");
    expect(h.service.host.view.running).toBe(true);
  });
});

describe("the end of a run", () => {
  // The checks shared by the tests in which a run ends. After the reset, item and queue are null
  // rather than empty, and position and speed are back at 0 and 1.
  const ended = (h: Harness) => {
    expect(last(h.states)).toMatchObject({ processingState: "none", playing: false, position: 0, speed: 1 });
    expect(last(h.items)).toBeNull();
    expect(last(h.queues)).toBeNull();
    expect(h.service.host.view.running).toBe(false);
  };

  it("stops when the playlist completes: engine stopped, released, final state, then the service", async () => {
    const h = harness();
    await h.start(three);
    await h.service.client.play();
    h.engine.finishTrack();
    h.engine.finishTrack();
    await flush();
    // Taken with the third track current, after two of three have finished. The slice from here
    // holds just what the end of the last track published.
    const before = h.states.length;
    h.engine.finishTrack();
    await flush();
    expect(h.engine.calls.slice(-2)).toEqual(["stop", "dispose"]);
    // The last record of the run reads the released engine (stopped), then the reset follows.
    const published = h.states.slice(before).map((s) => s.processingState);
    expect(published[0]).toBe("completed");
    expect(published.slice(-2)).toEqual(["stopped", "none"]);
    ended(h);
    expect(h.service.host.lastEndReason).toBe("completed");
    // Subscriptions are gone: the engine's later events publish nothing.
    h.engine.playbackEvent$.next({ processingState: "ready", updatePosition: 0, bufferedPosition: 0, duration: 1, currentIndex: 0 });
    await flush();
    expect(last(h.states).processingState).toBe("none");
  });

  it("stops on the stop command, once, and a new start makes a new task", async () => {
    const h = harness();
    await h.start(three);
    // Both stops are sent before either is answered, and both must resolve. The engine may still
    // be disposed only once.
    await Promise.all([h.service.client.stop(), h.service.client.stop()]);
    await flush();
    expect(h.engine.calls.filter((c) => c === "dispose")).toHaveLength(1);
    ended(h);
    expect(h.service.host.lastEndReason).toBe("stopCommand");
    expect(await h.start(three)).toBe(true);
    await expect(h.service.client.play()).resolves.toBeUndefined();
  });

  // Three loads fail but one event is sent: the start reports when it has run out of positions,
  // not at each attempt. It still answers true, and the reason for the failure is found in
  // lastEndReason.
  it("stops after a start in which no track loads, and reports that once", async () => {
    const h = harness();
    for (const t of three) h.engine.failingUris.add(t.id);
    expect(await h.start(three)).toBe(true);
    await flush();
    ended(h);
    expect(h.service.host.lastEndReason).toBe("startFailed");
    expect(h.events).toEqual(["TrackErrorEvent"]);
  });

  // Focus is asked for before anything is loaded, so the engine's only call is dispose, with no
  // stop before it. Here the start rejects, unlike a start whose tracks fail. Afterwards a play
  // without a task rejects, while a stop without one resolves.
  it("fails the start when focus cannot be had: nothing is stopped, and the engine lets the page's element go", async () => {
    const h = harness({ audioFocus: { instance: () => Promise.reject(new Error("no focus")) } });
    await expect(h.start(three)).rejects.toThrow("no focus");
    await flush();
    expect(h.engine.calls).toEqual(["dispose"]);
    ended(h);
    expect(h.service.host.lastEndReason).toBe("startFailed");
    await expect(h.service.client.play()).rejects.toThrow("No audio task is running");
    await expect(h.service.client.stop()).resolves.toBeUndefined();
  });
});

describe("commands", () => {
  // The flush lets the start's own publications arrive, so a test that counts records from here on
  // counts only what its command causes.
  async function started() {
    const h = harness();
    await h.start(three);
    await flush();
    return h;
  }

  it("play and pause follow into the published state and its controls", async () => {
    const h = await started();
    await h.service.client.play();
    await flush();
    expect(last(h.states)).toMatchObject({ playing: true, compactActions: [0, 1, 3] });
    expect(last(h.states).controls.map((c) => c.label)).toEqual(["Previous", "Pause", "Stop", "Next"]);
    await h.service.client.pause();
    await flush();
    expect(last(h.states).playing).toBe(false);
    expect(last(h.states).controls.map((c) => c.label)).toEqual(["Previous", "Play", "Stop", "Next"]);
    expect(last(h.states).systemActions).toEqual(["seekTo", "seekForward", "seekBackward"]);
  });

  // The refusal ends in the printed lines and the client's promise resolves. A caller therefore
  // cannot learn from the promise that playback did not begin.
  it("prints and swallows a refused play", async () => {
    const h = await started();
    h.engine.playError = new Error("play() is not allowed");
    await expect(h.service.client.play()).resolves.toBeUndefined();
    expect(h.prints).toContain("play() is not allowed");
  });

  it("seek and speed reach the engine; the speed is published", async () => {
    const h = await started();
    await h.service.client.seekTo(12_500);
    await h.service.client.setSpeed(1.5);
    await flush();
    expect(h.engine.calls.slice(-2)).toEqual(["seek(12500)", "setSpeed(1.5)"]);
    expect(last(h.states).speed).toBe(1.5);
  });

  // Four modes map onto two loop settings: none gives off, and one, all and group all give one.
  it.each([
    ["none", "off"],
    ["one", "one"],
    ["all", "one"],
    ["group", "one"],
  ] as const)("repeat mode %s sets loop %s", async (mode, loop) => {
    const h = await started();
    await h.service.client.setRepeatMode(mode);
    expect(h.engine.loopMode).toBe(loop);
  });

  // The columns are name, client method, starting index, target index and the state shown
  // meanwhile. An undefined target marks an end of the queue, where the command must not reach the
  // engine at all. From index 1, skipToNext gives seek(0,2), which is position 0 of the third
  // track, so the title to expect is "Track 3".
  it.each([
    ["next from the first", "skipToNext", 0, 1, "skippingToNext"],
    ["next from the middle", "skipToNext", 1, 2, "skippingToNext"],
    ["next from the last", "skipToNext", 2, undefined, undefined],
    ["previous from the middle", "skipToPrevious", 1, 0, "skippingToPrevious"],
    ["previous from the first", "skipToPrevious", 0, undefined, undefined],
  ] as const)("%s", async (_name, command, from, to, override) => {
    const h = await started();
    if (from > 0) await h.service.client.customAction("seekToTrack", from);
    await flush();
    const before = h.states.length;
    const calls = h.engine.calls.length;
    await h.service.client[command]();
    await flush();
    if (to === undefined) {
      expect(h.engine.calls.length).toBe(calls);
      return;
    }
    expect(last(h.engine.calls)).toBe(`seek(0,${to})`);
    const published = h.states.slice(before).map((s) => s.processingState);
    // The skip shows until the engine is ready again, which clears it.
    expect(published).toContain(override);
    expect(last(published)).toBe("ready");
    expect(last(h.items)?.title).toBe(`Track ${to + 1}`);
  });

  it("a skip to the current item shows skipping to previous until ready; an unknown id does nothing", async () => {
    const h = await started();
    h.engine.failingUris.clear();
    const task = h.task();
    // Calls the task directly, without the ports, so that its override can be read right after the
    // command. The target is the current item at index 0; as it does not lie further on, the skip
    // counts as one to previous.
    await task.handleSkipToQueueItem(three[0].id);
    expect(task.processingStateOverride).toBeUndefined(); // the fake engine is ready at once
    expect(last(h.engine.calls)).toBe("seek(0,0)");
    // The replacement records the seek but brings no ready report, and that report is what clears
    // the override, so the skip stays visible. The original is bound to the engine so that it
    // still works when put back.
    const hold = h.engine.seek.bind(h.engine);
    h.engine.seek = (p, i) => {
      h.engine.calls.push(`held seek(${p},${i})`);
      return Promise.resolve();
    };
    await task.handleSkipToQueueItem(three[0].id);
    expect(task.mapProcessingState()).toBe("skippingToPrevious");
    h.engine.seek = hold;
    const calls = h.engine.calls.length;
    await task.handleSkipToQueueItem("https://elsewhere.test/x.mp3");
    expect(h.engine.calls.length).toBe(calls);
  });

  // Both commands move by 10 seconds and stay within the track. From 4 s a rewind would give -6 s
  // and ends at 0; from 25 s it gives 15 s. Forward from 177 s would give 187 s and ends at the
  // duration of 180 s, but without a known duration there is no upper limit and 187 s stands.
  it.each([
    ["rewind at 4 s", 4_000, "rewind", 180_000, 0],
    ["rewind at 25 s", 25_000, "rewind", 180_000, 15_000],
    ["fast forward 3 s before the end", 177_000, "fastForward", 180_000, 180_000],
    ["fast forward with an unknown duration", 177_000, "fastForward", undefined, 187_000],
  ] as const)("%s", async (_name, position, command, duration, target) => {
    const engine = new FakeEngine();
    engine.durationOf = () => duration;
    const h = harness({}, engine);
    await h.start(three);
    await flush();
    engine.position = position;
    await h.service.host.dispatch(command);
    expect(last(engine.calls)).toBe(`seek(${target})`);
  });

  it("a duration report replaces only the current entry, keeping its other fields", async () => {
    const engine = new FakeEngine();
    // Only the second track has a duration, so a value that landed on a neighbouring entry would
    // show. When index 1 becomes current, its entry gains 61_234 ms and keeps its genre and
    // extras, and the first entry stays without a duration.
    engine.durationOf = (uri) => (uri.endsWith("002.mp3") ? 61_234 : undefined);
    const h = harness({}, engine);
    await h.start([track(1), track(2, { genre: "Recitation", extras: { n: 2 } }), track(3)]);
    await h.service.client.customAction("seekToTrack", 1);
    await flush();
    const q = last(h.queues)!;
    expect(q[1]).toEqual({ ...track(2, { genre: "Recitation", extras: { n: 2 } }), duration: 61_234 });
    expect(q[0].duration).toBeUndefined();
    expect(last(h.items)).toEqual(q[1]);
  });

  it("remove sends the shortened queue back as an update; an absent item sends it unchanged", async () => {
    const h = await started();
    await h.service.client.removeQueueItem(three[1]);
    await flush();
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 3"]);
    expect(last(h.engine.calls)).toBe("setAudioSource(2@0)");
    await h.service.client.removeQueueItem(track(8));
    await flush();
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 3"]);
    expect(last(h.engine.calls)).toBe("setAudioSource(2@0)");
    // An absent item also leads to a load of the queue. Both loads have the same text, so only the
    // count of two tells them apart.
    expect(h.engine.calls.filter((c) => c === "setAudioSource(2@0)")).toHaveLength(2);
  });

  it("add appends to the playlist and the queue", async () => {
    const h = await started();
    await h.service.client.addQueueItem(track(4));
    await flush();
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 2", "Track 3", "Track 4"]);
    expect(h.engine.playlist!.length).toBe(4);
  });

  // The task is built without a service, since the mapping needs just the engine's current state.
  // Idle is published as stopped and loading as connecting. An override wins over whatever the
  // engine reports, as the last two lines of the test show.
  it.each([
    ["idle", "stopped"],
    ["loading", "connecting"],
    ["buffering", "buffering"],
    ["ready", "ready"],
    ["completed", "completed"],
  ] as const)("the engine's %s is published as %s", (engineState, published: AudioProcessingState) => {
    const engine = new FakeEngine();
    const task = new AudioPlayerTask({ ...env(), createEngine: () => engine });
    engine.processingState$.next(engineState);
    expect(task.mapProcessingState()).toBe(published);
    task.processingStateOverride = "skippingToNext";
    expect(task.mapProcessingState()).toBe("skippingToNext");
  });

  // The cast gets a value past the type that the mapping does not know. The mapping has to throw
  // instead of publishing some default state.
  it("an unknown engine state fails", () => {
    const engine = new FakeEngine();
    const task = new AudioPlayerTask({ ...env(), createEngine: () => engine });
    engine.processingState$.next("warping" as never);
    expect(() => task.mapProcessingState()).toThrow("Invalid state: warping");
  });
});

describe("custom actions", () => {
  it("seekToTrack plays position zero of that track", async () => {
    const h = harness();
    await h.start(three);
    await h.service.client.customAction("seekToTrack", 2);
    await flush();
    expect(last(h.engine.calls)).toBe("seek(0,2)");
    expect(last(h.items)?.title).toBe("Track 3");
    // The string "2" is refused by type even though track 2 exists. With three tracks the valid
    // indexes are 0 to 2, so 3 and -1 are refused by range. The last engine call is still the
    // first seek, and no track error is reported for a bad argument.
    await expect(h.service.client.customAction("seekToTrack", "2")).rejects.toThrow(TypeError);
    // Outside the queue: an error the screen can show, and nothing moves.
    for (const index of [3, -1]) await expect(h.service.client.customAction("seekToTrack", index)).rejects.toThrow(RangeError);
    expect(last(h.engine.calls)).toBe("seek(0,2)");
    expect(h.events).toEqual([]);
  });

  it("loadBackgroundImage gives the current item its art and republishes; the others change nothing", async () => {
    const h = harness();
    await h.start(three);
    await flush();
    const states = h.states.length;
    const queues = h.queues.length;
    // Neither action publishes a state or a queue, and the unknown name resolves like a known one.
    // The counts are taken after a flush so that late records of the start cannot disturb them.
    await h.service.client.customAction("setBackgroundImageToNull");
    await h.service.client.customAction("makeCoffee", 1);
    await flush();
    expect([h.states.length, h.queues.length]).toEqual([states, queues]);
    await h.service.client.customAction("loadBackgroundImage", "file:///tmp/imageTrack 1.jpg");
    await flush();
    // The duration comes from the fake engine's report on loading. The space in the path is
    // encoded as %20, and the same address must appear in the current item and in its queue entry.
    expect(last(h.items)).toEqual({ ...three[0], duration: 180_000, artUri: "file:///tmp/imageTrack%201.jpg" });
    expect(last(h.queues)![0].artUri).toBe("file:///tmp/imageTrack%201.jpg");
    expect(last(h.queues)![1].artUri).toBeUndefined();
  });

  it("shuffle keeps the current item first, permutes the rest, and the engine's playlist follows", async () => {
    const h = harness();
    const items = Array.from({ length: 8 }, (_, k) => track(k + 1));
    await h.start(items);
    // Index 3 makes "Track 4" current. A shuffle that merely kept index 0 in place would leave
    // "Track 1" first and fail the check below.
    await h.service.client.customAction("seekToTrack", 3);
    // The argument tells the two directions apart: false shuffles, true restores the order from
    // before.
    await h.service.client.customAction("shuffle", false);
    await flush();
    const q = last(h.queues)!;
    expect(q[0].title).toBe("Track 4");
    // Sorting both lists shows that no track was lost or doubled. The next check, that the order
    // did change, can rely on the fixed seed of the random source.
    expect([...ids(q)].sort()).toEqual([...ids(items)].sort());
    expect(ids(q)).not.toEqual(ids(items));
    expect(h.engine.playlist!.children.map((c) => c.uri)).toEqual(q.map((i) => i.id));
    expect(h.engine.currentIndex).toBe(0);
    await h.service.client.skipToNext();
    await flush();
    expect(last(h.items)?.id).toBe(q[1].id);

    await h.service.client.customAction("shuffle", true);
    await flush();
    expect(ids(last(h.queues))).toEqual(ids(items));
    expect(h.engine.playlist!.children.map((c) => c.uri)).toEqual(items.map((i) => i.id));
    // The index has to follow the track, not stay put. The skip made q[1] current, and after the
    // restore the engine's index must point at that track's place in the first order.
    expect(items[h.engine.currentIndex!].id).toBe(q[1].id);
  });

  it("a restore after a dropped track keeps the current track where the first order has it", async () => {
    const h = harness();
    const items = Array.from({ length: 8 }, (_, k) => track(k + 1));
    await h.start(items);
    await h.service.client.customAction("seekToTrack", 3);
    await h.service.client.customAction("shuffle", false);
    await h.service.client.skipToNext();
    await flush();
    const q = last(h.queues)!;
    h.engine.failNow();
    await flush();
    expect(last(h.items)?.id).toBe(q[2].id);
    await h.service.client.customAction("shuffle", true);
    await flush();
    // The expected list is the first order without the dropped track: seven entries, with q[2]
    // current. The remembered order must lose the failed track as well, or the restore would bring
    // it back and shift the index.
    const kept = items.filter((i) => i.id !== q[1].id);
    expect(ids(last(h.queues))).toEqual(ids(kept));
    expect(h.engine.playlist!.children.map((c) => c.uri)).toEqual(kept.map((i) => i.id));
    expect(kept[h.engine.currentIndex!].id).toBe(q[2].id);
  });

  it("a restore before any shuffle fails and changes nothing", async () => {
    const h = harness();
    await h.start(three);
    await flush();
    const queues = h.queues.length;
    // No earlier order exists to return to, so the action rejects. Queue, playlist and the pending
    // flag are all checked, because a refusal halfway through could leave one of them changed.
    await expect(h.service.client.customAction("shuffle", true)).rejects.toThrow();
    await flush();
    expect(h.queues.length).toBe(queues);
    expect(h.task().unshuffledOrderPending).toBe(false);
    expect(h.engine.playlist!.children.map((c) => c.uri)).toEqual(three.map((i) => i.id));
  });
});

describe("a failing track", () => {
  // The numbers in fail are zero-based indexes, so [1] makes "Track 2" fail. They are registered
  // before the start; the engine fails such a track when play reaches it.
  async function playingFrom(fail: number[], count = 4) {
    const h = harness();
    const items = Array.from({ length: count }, (_, k) => track(k + 1));
    for (const f of fail) h.engine.failingUris.add(items[f].id);
    await h.start(items);
    await h.service.client.play();
    await flush();
    return { h, items };
  }

  it("in the middle: dropped, the queue reloaded at the same index, the event sent, playback paused", async () => {
    const { h } = await playingFrom([1]);
    h.engine.finishTrack();
    await flush();
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 3", "Track 4"]);
    // "Track 2" at index 1 is dropped, which moves "Track 3" to index 1. The load therefore keeps
    // the index and has one entry less: 3@1. The pause leaves it to the listener to go on.
    expect(h.engine.calls.slice(-2)).toEqual(["setAudioSource(3@1)", "pause"]);
    expect(h.events).toEqual(["TrackErrorEvent"]);
    expect(last(h.items)?.title).toBe("Track 3");
    expect(last(h.states).playing).toBe(false);
  });

  it("at the end: loaded at the first track", async () => {
    const { h } = await playingFrom([3]);
    for (let k = 0; k < 3; k++) h.engine.finishTrack();
    await flush();
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 2", "Track 3"]);
    // The failed track was at index 3, and the shortened queue ends at index 2. As nothing follows
    // at the old index, the load goes back to 0.
    expect(h.engine.calls).toContain("setAudioSource(3@0)");
    expect(h.events).toEqual(["TrackErrorEvent"]);
  });

  // The queue goes from four to three to two entries, with one event for each drop. "Track 3" is
  // bad as well but survives the first recovery, because a second drop happens only after the
  // listener presses play.
  it("two in a row: one recovery drops one; the next waits, paused, and is dropped when play reaches it", async () => {
    const { h } = await playingFrom([1, 2]);
    h.engine.finishTrack();
    await flush();
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 3", "Track 4"]);
    expect([last(h.items)?.title, last(h.states).playing, h.events.length]).toEqual(["Track 3", false, 1]);
    await h.service.client.play();
    await flush();
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 4"]);
    expect(last(h.items)?.title).toBe("Track 4");
    expect(h.events).toEqual(["TrackErrorEvent", "TrackErrorEvent"]);
  });

  it("the last remaining track: the empty queue is published, the event sent and the task ends", async () => {
    const h = harness();
    h.engine.failingUris.add(three[1].id);
    await h.start([three[1]]);
    await flush();
    expect(h.service.host.view.running).toBe(false);
    // The first harness covers a sole track that fails during the start. This one covers a sole
    // track that loads and fails afterwards, where an empty queue is published before the final
    // null and the engine is never asked to load an empty playlist.
    const g = harness();
    await g.start([three[0]]);
    await flush();
    g.engine.failNow();
    await flush();
    expect(g.events).toEqual(["TrackErrorEvent"]);
    expect(g.queues).toContainEqual([]);
    expect(g.engine.calls).not.toContain("setAudioSource(0@0)");
    expect(g.service.host.view.running).toBe(false);
  });

  it("errors that are not the engine's change nothing; errors during a recovery are dropped", async () => {
    const { h } = await playingFrom([]);
    h.engine.playbackError$.next(new Error("not a platform failure") as never);
    await flush();
    expect(h.events).toEqual([]);
    // Holding the reload keeps the recovery open while the second failure arrives. Only "Track 1"
    // is dropped and one event sent; handling both would cost a good track.
    const release = h.engine.holdLoads();
    h.engine.failNow();
    h.engine.failNow();
    await flush();
    release();
    await flush();
    expect(h.events).toEqual(["TrackErrorEvent"]);
    expect(ids(last(h.queues))).toEqual(["Track 2", "Track 3", "Track 4"]);
  });

  it("with no screen listening, the event is lost without an error", async () => {
    const { h } = await playingFrom([1]);
    // Takes away the name under which the client's event port is found, so the task has nobody to
    // send to. The queue must be repaired all the same. The cast is needed to reach the client's
    // ports from the test.
    (h.service.client as unknown as { ports: NamedPorts }).ports.removePortNameMapping("customEventPort");
    h.engine.finishTrack();
    await flush();
    expect(h.events).toEqual([]);
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 3", "Track 4"]);
  });
});

/**
 * Keeps two kinds of waiting apart: for the browser to come online, and for a silent host to
 * answer. A test fires one or the other and can count the host watchers. Both registrations return
 * a function that removes the listener.
 */
function fakeNetwork(): NetworkStatus & { back(): void; hostBack(): void; watching(): number } {
  const listeners = new Set<() => void>();
  const hostListeners = new Set<() => void>();
  return {
    onOnline(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // The address is ignored, so hostBack wakes every watcher whichever track it waits for.
    whenHostAnswers(_uri, l) {
      hostListeners.add(l);
      return () => hostListeners.delete(l);
    },
    back() {
      // Goes through a copy, because a listener may remove itself or register again while it runs,
      // and a Set being iterated would visit the newly added ones too.
      for (const l of [...listeners]) l();
    },
    /** The host answers again while the browser never went offline (a stall that ended). */
    hostBack() {
      for (const l of [...hostListeners]) l();
    },
    watching: () => hostListeners.size,
  };
}

describe("an outage", () => {
  const queueOf = (n: number) => Array.from({ length: n }, (_, k) => track(k + 1));

  it("at a track change keeps all 114 tracks, pauses at the track and reports the failed load once; the network's return plays it", async () => {
    const network = fakeNetwork();
    const h = harness({ network });
    // The first finish moves to "Track 2"; the second, made offline, runs into "Track 3" at index
    // 2. Once it plays again, 112 more finishes carry it past index 113 to completion, which shows
    // that none of the 114 tracks was dropped.
    const items = queueOf(114);
    await h.start(items);
    await h.service.client.play();
    h.engine.finishTrack();
    await flush();
    h.engine.offline = true;
    h.engine.finishTrack();
    await flush();
    expect(h.service.host.view.queue).toHaveLength(114);
    expect([last(h.items)?.title, last(h.states).playing, h.events]).toEqual(["Track 3", false, ["TrackErrorEvent"]]);
    // Offline, or a host that refused: the network's return is awaited, the host is not pressed.
    expect(network.watching()).toBe(0);
    // The report sets nothing going: no load until the network is back.
    const calls = h.engine.calls.length;
    await flush();
    expect(h.engine.calls).toHaveLength(calls);
    h.engine.offline = false;
    network.back();
    await flush();
    expect(last(h.engine.calls)).toBe("play");
    expect([last(h.items)?.title, last(h.states).playing, last(h.states).processingState]).toEqual(["Track 3", true, "ready"]);
    // Played on from there to the end, without a loss.
    for (let k = 2; k < 114; k++) h.engine.finishTrack();
    await flush();
    expect(h.service.host.lastEndReason).toBe("completed");
    expect(h.events).toEqual(["TrackErrorEvent"]);
  });

  it("in the middle of a track keeps it; a play while still offline keeps it too; each failed load is reported once; play after the return loads it again", async () => {
    const network = fakeNetwork();
    const h = harness({ network });
    await h.start(queueOf(5));
    await h.service.client.play();
    // Set before the failure and expected again at the end: the load after the outage must take up
    // the track at 40 s, not at its beginning.
    h.engine.position = 40_000;
    h.engine.offline = true;
    h.engine.failNow(new EnginePlatformError(2, "network"));
    await flush();
    await h.service.client.play();
    await flush();
    // Two failed loads (the outage's, then the play's), two reports.
    expect([h.service.host.view.queue?.length, last(h.items)?.title, last(h.states).playing, h.events]).toEqual([
      5,
      "Track 1",
      false,
      ["TrackErrorEvent", "TrackErrorEvent"],
    ]);
    // The listener paused by hand meanwhile: the network's return does not start playing.
    await h.service.client.pause();
    h.engine.offline = false;
    network.back();
    await flush();
    expect(last(h.states).playing).toBe(false);
    await h.service.client.play();
    await flush();
    expect([last(h.items)?.title, last(h.states).playing, h.engine.position]).toEqual(["Track 1", true, 40_000]);
    expect(h.events).toHaveLength(2);
  });

  it("a shuffle and its restore while the track waits keep it waiting: the network's return plays it", async () => {
    const network = fakeNetwork();
    const h = harness({ network });
    await h.start(queueOf(6));
    await h.service.client.play();
    h.engine.finishTrack();
    h.engine.finishTrack();
    await flush();
    h.engine.offline = true;
    h.engine.failNow(new EnginePlatformError(2, "network"));
    await flush();
    expect([last(h.items)?.title, last(h.states).playing]).toEqual(["Track 3", false]);
    // The kept track moves to the front, then back to its place: it is still the one waiting.
    await h.service.client.customAction("shuffle", false);
    await h.service.client.customAction("shuffle", true);
    await flush();
    h.engine.offline = false;
    network.back();
    await flush();
    expect([last(h.items)?.title, last(h.states).playing, last(h.states).processingState]).toEqual(["Track 3", true, "ready"]);
    // Still one report: neither the shuffle nor the restore may count as another failed load.
    expect(h.events).toEqual(["TrackErrorEvent"]);
  });

  it("at the start does not run down the start positions: the playlist waits at the first track", async () => {
    const h = harness({ network: fakeNetwork() });
    h.engine.offline = true;
    expect(await h.start(queueOf(114))).toBe(true);
    await flush();
    // A bad track makes the start try the next position, but a network failure says nothing about
    // the track. One load at index 0 is therefore all that may happen, instead of up to 114.
    expect(h.engine.calls.filter((c) => c.startsWith("setAudioSource"))).toEqual(["setAudioSource(114@0)"]);
    expect(h.service.host.view.running).toBe(true);
    expect(h.events).toEqual(["TrackErrorEvent"]);
    h.engine.offline = false;
    // No return of the network is signalled in this test, so the play itself has to make the load
    // again.
    await h.service.client.play();
    await flush();
    expect([last(h.items)?.title, last(h.states).playing, last(h.states).processingState]).toEqual(["Track 1", true, "ready"]);
  });
});

// The fake engine offers two kinds of silence. With hostSilent a load fails with the network's
// error and the track is kept; with stalled a load stays open, no error comes and the state
// remains connecting. In both cases the task watches the host and takes up playing when it
// answers.
describe("a stalled network (the browser online, the host silent)", () => {
  const queueOf = (n: number) => Array.from({ length: n }, (_, k) => track(k + 1));

  it("keeps the track a stall stops, presses of play meanwhile keep it too, and the host's answer plays it; no track is lost", async () => {
    const network = fakeNetwork();
    const h = harness({ network });
    const items = queueOf(8);
    await h.start(items);
    await h.service.client.play();
    h.engine.finishTrack();
    await flush();
    // The engine tells a silent host by asking it: the failure comes as the network's, a stall.
    h.engine.hostSilent = true;
    h.engine.finishTrack();
    await flush();
    expect([h.service.host.view.queue?.length, last(h.items)?.title, last(h.states).playing, last(h.states).processingState]).toEqual([
      8,
      "Track 3",
      false,
      "stopped",
    ]);
    expect(h.events).toEqual(["TrackErrorEvent"]);
    expect(network.watching()).toBe(1);
    // Two presses of play while it lasts: each load fails the same way, nothing is dropped.
    for (let k = 0; k < 2; k++) {
      await h.service.client.play();
      await flush();
    }
    // Three events: one for the track change and one for each of the two presses. The queue still
    // has all eight tracks.
    expect([h.service.host.view.queue?.length, last(h.items)?.title, last(h.states).playing, h.events.length]).toEqual([8, "Track 3", false, 3]);
    h.engine.hostSilent = false;
    network.hostBack();
    await flush();
    expect([last(h.items)?.title, last(h.states).playing, last(h.states).processingState]).toEqual(["Track 3", true, "ready"]);
    // The watch must be gone once the track plays, or a later answer of the host could start
    // playback by itself.
    expect(network.watching()).toBe(0);
    for (let k = 2; k < 8; k++) h.engine.finishTrack();
    await flush();
    expect(h.service.host.lastEndReason).toBe("completed");
  });

  it("a play pressed while it lasts: the load it makes dies in the stall, and is made again when the host answers", async () => {
    const network = fakeNetwork();
    const h = harness({ network });
    await h.start(queueOf(4));
    await h.service.client.play();
    h.engine.hostSilent = true;
    h.engine.finishTrack();
    await flush();
    await h.service.client.pause();
    // The pause ended the wait, so nothing watches the host any more. The next play has to set up
    // a watch of its own.
    expect([last(h.items)?.title, network.watching()]).toEqual(["Track 2", 0]);
    // The listener presses play again; the host takes the request and answers nothing.
    h.engine.hostSilent = false;
    h.engine.stalled = true;
    await h.service.client.play();
    await flush();
    // The load hangs without failing, so the wish to play is still published as true, and the
    // watch stands although no error has arrived.
    expect([last(h.states).processingState, last(h.states).playing, network.watching()]).toEqual(["connecting", true, 1]);
    h.engine.stalled = false;
    network.hostBack();
    await flush();
    // The hanging request will not recover by itself, so the answer leads to a new load followed
    // by play. It never failed either, which is why the only event is that of the first failure.
    expect(h.engine.calls.slice(-2)).toEqual(["reload", "play"]);
    expect([last(h.items)?.title, last(h.states).playing, last(h.states).processingState, h.service.host.view.queue?.length]).toEqual([
      "Track 2",
      true,
      "ready",
      4,
    ]);
    expect(h.events).toEqual(["TrackErrorEvent"]);
  });

  it("a listener's pause while it lasts means no playing by itself when the host answers", async () => {
    const network = fakeNetwork();
    const h = harness({ network });
    await h.start(queueOf(3));
    await h.service.client.play();
    h.engine.hostSilent = true;
    h.engine.failNow(new EnginePlatformError(2, "no answer", track(1).id, true));
    await flush();
    expect(network.watching()).toBe(1);
    await h.service.client.pause();
    // The pause removes the watch, so the later hostBack finds no listener. This is how the
    // listener's wish outlasts the stall.
    expect(network.watching()).toBe(0);
    h.engine.hostSilent = false;
    network.hostBack();
    await flush();
    expect(last(h.states).playing).toBe(false);
  });

  it("a start whose host never answers ends at the first track; a play pressed meanwhile plays it once the host answers", async () => {
    const network = fakeNetwork();
    const h = harness({ network });
    const release = h.engine.holdLoads();
    h.engine.hostSilent = true;
    const answer = h.start(queueOf(114));
    await flush();
    // Pressed while the first load is still held, so playing is published as true before anything
    // has loaded. The failed load then shows it as false, but the wish is remembered, and the
    // host's answer turns it into playback.
    await h.service.client.play();
    expect(last(h.states).playing).toBe(true);
    release();
    expect(await answer).toBe(true);
    await flush();
    expect(h.engine.calls.filter((c) => c.startsWith("setAudioSource"))).toEqual(["setAudioSource(114@0)"]);
    expect([h.service.host.view.running, last(h.items)?.title, last(h.states).playing, h.events]).toEqual([true, "Track 1", false, ["TrackErrorEvent"]]);
    h.engine.hostSilent = false;
    network.hostBack();
    await flush();
    expect([last(h.items)?.title, last(h.states).playing, last(h.states).processingState]).toEqual(["Track 1", true, "ready"]);
  });

  it("a skip to a track the stall stops publishes stopped while it waits, not the skip", async () => {
    const h = harness({ network: fakeNetwork() });
    await h.start(queueOf(3));
    await flush();
    h.engine.hostSilent = true;
    await h.service.client.skipToNext();
    await flush();
    // No ready report comes to clear the skip, so the failure has to do it. Otherwise the controls
    // would show skipping for as long as the host is silent.
    expect([last(h.items)?.title, last(h.states).processingState, h.events]).toEqual(["Track 2", "stopped", ["TrackErrorEvent"]]);
  });
});

describe("a pick of the listener during a recovery", () => {
  it("a skip while the recovery reloads the queue wins: the picked track plays, not paused", async () => {
    const h = harness();
    const items = Array.from({ length: 4 }, (_, k) => track(k + 1));
    h.engine.failingUris.add(items[1].id);
    await h.start(items);
    await h.service.client.play();
    await flush();
    const release = h.engine.holdLoads();
    h.engine.finishTrack();
    await flush();
    // The recovery's load of the queue without track 2 is under way; the listener picks track 4
    // in the playlist.
    expect(last(h.engine.calls)).toBe("setAudioSource(3@1)");
    // The index counts in the shortened queue of "Track 1", "Track 3" and "Track 4", so 2 is
    // "Track 4". The recovery ends with a pause when left alone; after a pick that pause would
    // silence the track just chosen.
    await h.service.client.customAction("seekToTrack", 2);
    release();
    await flush();
    expect(ids(last(h.queues))).toEqual(["Track 1", "Track 3", "Track 4"]);
    expect([last(h.items)?.title, last(h.states).playing, h.events]).toEqual(["Track 4", true, ["TrackErrorEvent"]]);
    expect(h.engine.calls).not.toContain("pause");
  });

  it("a pick while the start passes over failing tracks ends the passing over", async () => {
    const h = harness();
    const items = Array.from({ length: 5 }, (_, k) => track(k + 1));
    // The first three tracks are bad, so without the pick the start would go on with 5@1, 5@2 and
    // 5@3. The pick arrives while the first load is held, and once that load fails no further
    // position may be tried.
    for (const t of items.slice(0, 3)) h.engine.failingUris.add(t.id);
    const release = h.engine.holdLoads();
    const answer = h.start(items);
    await flush();
    await h.service.client.customAction("seekToTrack", 4);
    release();
    await answer;
    await flush();
    expect(h.engine.calls.filter((c) => c.startsWith("setAudioSource"))).toEqual(["setAudioSource(5@0)"]);
    expect(last(h.items)?.title).toBe("Track 5");
  });
});

describe("a long queue with random failures", () => {
  // Fixed seeds make each failing set repeatable, so a broken run can be run again. The loop plays
  // the part of engine and listener together: it finishes a playing track and presses play after a
  // pause.
  it.each([20261231, 7, 99])(
    "114 tracks, one in ten failing (seed %i): playback reaches the end, each failure is reported once, no good track is lost",
    async (seed) => {
      const random = seededRandom(seed);
      const items = Array.from({ length: 114 }, (_, k) => track(k + 1));
      const failing = new Set(items.filter(() => random.next() < 0.1).map((i) => i.id));
      const h = harness();
      for (const id of failing) h.engine.failingUris.add(id);
      await h.start(items);
      await h.service.client.play();
      await flush();
      const played: string[] = [];
      // The limit on steps turns a queue that never ends into a failed check instead of a hanging
      // test.
      for (let step = 0; h.service.host.view.running && step < 1000; step++) {
        // Three cases follow. A playing track is noted and finished. A paused first track, after
        // something has played, means that the last track failed and the queue went back to index
        // 0. Any other pause follows a failure midway. The check on played keeps the pause before
        // the first play from being taken for the second case.
        const { item, state } = h.service.host.view;
        if (state.playing) {
          played.push(item!.id);
          h.engine.finishTrack();
        } else if (played.length > 0 && item?.id === h.service.host.view.queue?.[0].id) {
          // The last track failed: the queue waits, paused, at its first track.
          break;
        } else {
          // What a listener does after the error snack bar: press play.
          await h.service.client.play();
        }
        await flush();
      }
      // Makes sure the seed gives enough bad tracks for the test to mean something.
      expect(failing.size).toBeGreaterThan(4);
      expect(played).toEqual(items.filter((i) => !failing.has(i.id)).map((i) => i.id));
      // Failing tracks before the first good one are passed over by the start, which reports nothing.
      const firstGood = items.findIndex((i) => !failing.has(i.id));
      // If tracks 1, 2 and 10 fail, the first good index is 2, and 3 - 2 leaves one report.
      expect(h.events).toHaveLength(failing.size - firstGood);
      if (failing.has(items[113].id)) {
        // The tracks the start passed over stay in the queue, so they are added back. If tracks 1,
        // 2 and 114 fail, 114 - 3 + 2 gives 113 entries.
        expect(h.service.host.view.queue).toHaveLength(114 - failing.size + firstGood);
        expect(h.service.host.view.state.playing).toBe(false);
      } else {
        expect(h.service.host.view.running).toBe(false);
        expect(h.service.host.lastEndReason).toBe("completed");
      }
    },
  );
});
