/*
 * Exercises the audio host and its client together, with a task that records calls instead of
 * playing sound. A client call crosses a port pair, the host picks the task's handler, and the
 * handler's log line is what the tests compare. The other way round, the task publishes through
 * its `side`, the host keeps and broadcasts the value, and the client's streams emit it. `connect`
 * has to come before `start`, since the host refuses a start from an unconnected port. Host and
 * client also share one port registry, through which custom events travel without passing the
 * host's dispatcher.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioServiceClient } from "./client";
import { BackgroundAudioHost } from "./host";
import { connectClient } from "./index";
import { mediaItem, mediaItemFromMap, mediaItemToMap, type MediaItem } from "./mediaItem";
import { NamedPorts } from "./namedPorts";
import type { PlaybackStateRecord } from "./playbackState";
import { BackgroundAudioTask } from "./task";
import { loopbackPair, messageChannelPair, type PortPairFactory } from "./transport";

/**
 * Waits one real timer turn, so promise callbacks already queued run first. Under fake timers it
 * would hang until the clock is advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * `fields` is spread last and may override the defaults. `item(2)` has id "id-2" and title "T2";
 * the expected log lines rely on those ids.
 */
const item = (n: number, fields: Partial<MediaItem> = {}) => mediaItem({ id: `id-${n}`, album: "", title: `T${n}`, ...fields });

/** A task that logs its handler calls and publishes what it is told to. */
class RecordingTask extends BackgroundAudioTask {
  readonly calls: string[] = [];
  /**
   * Already resolved by default, so a start passes straight through. A test that wants to hold the
   * start must replace it before `handleStart` reads it.
   */
  startGate: Promise<void> = Promise.resolve();
  startError: Error | undefined;
  /**
   * Keeps the task's own objects, so a test can check by identity that a client received copies.
   */
  queue: MediaItem[] = [];

  async handleStart(params: Readonly<Record<string, unknown>>): Promise<void> {
    // Logged before the gate, so a start that is still held already shows in `calls`.
    this.calls.push("start");
    await this.startGate;
    // Thrown before anything is published, so a failing start leaves neither queue nor item
    // behind.
    if (this.startError) throw this.startError;
    this.queue = (params["data"] as unknown[]).map(mediaItemFromMap);
    await this.side.publishQueue(this.queue);
    // With an empty queue this is undefined, which the host publishes as an absent item.
    await this.side.publishMediaItem(this.queue[0]);
  }
  override async handleStop(): Promise<void> {
    this.calls.push("stop");
    // The host ends the run after this handler in any case; if the base stop has already ended it,
    // the second ending is ignored.
    await super.handleStop();
  }
  override handlePlay() {
    this.calls.push("play");
    return Promise.resolve();
  }
  override handlePause() {
    this.calls.push("pause");
    return Promise.resolve();
  }
  override handleSeek(p: number) {
    this.calls.push(`seek ${p}`);
    return Promise.resolve();
  }
  override handleSkipToQueueItem(id: string) {
    this.calls.push(`skipTo ${id}`);
    return Promise.resolve();
  }
  override handleFastForward() {
    // The interval is the task's own, as the command carries no argument. The routing table
    // expects the 10000 given in the start settings.
    this.calls.push(`ff ${this.fastForwardInterval}`);
    return Promise.resolve();
  }
  override handleRewind() {
    this.calls.push(`rw ${this.rewindInterval}`);
    return Promise.resolve();
  }
  override handleSetSpeed(s: number) {
    this.calls.push(`speed ${s}`);
    return Promise.resolve();
  }
  override handleSetRepeatMode(m: string) {
    this.calls.push(`repeat ${m}`);
    return Promise.resolve();
  }
  override handleCustomAction(name: string, arg: unknown) {
    // JSON keeps argument types apart in the log: the number 2 gives `2`, the string gives `"2"`.
    this.calls.push(`custom ${name} ${JSON.stringify(arg)}`);
    return Promise.resolve();
  }
  override handleUpdateQueue(items: readonly MediaItem[]) {
    this.calls.push(`update ${items.map((i) => i.id).join(",")}`);
    return Promise.resolve();
  }
  override handleAddQueueItem(i: MediaItem) {
    this.calls.push(`add ${i.id}`);
    return Promise.resolve();
  }
  override handleRemoveQueueItem(i: MediaItem) {
    this.calls.push(`remove ${i.id}`);
    return Promise.resolve();
  }
  /**
   * Fields left out take these defaults, not the last published values: `publish({ position: 1000
   * })` also says paused at speed 1. `updateTime` is left to the host, which stamps it from its
   * own clock.
   */
  publish(state: Partial<PlaybackStateRecord>) {
    return this.side.publishState({
      controls: [],
      systemActions: [],
      compactActions: [],
      processingState: "ready",
      playing: false,
      position: 0,
      bufferedPosition: 0,
      speed: 1,
      ...state,
    });
  }
  /**
   * Goes to the named port directly, not through the host's broadcast. The result is false when no
   * port has that name.
   */
  send(text: string) {
    return this.side.ports.sendTo("customEventPort", text);
  }
}

let clients: AudioServiceClient[] = [];
afterEach(() => {
  for (const c of clients) c.disconnect();
  clients = [];
});

/**
 * Builds a fresh registry, host and client per test, so port names and tasks do not leak between
 * tests. `tasks` holds each created task in order, including those whose run has ended.
 */
function setUp(portPairs: PortPairFactory = loopbackPair) {
  const tasks: RecordingTask[] = [];
  const ports = new NamedPorts();
  let nextTask: (t: RecordingTask) => void = () => {};
  const host = new BackgroundAudioHost<null>({
    entrypoints: {
      entry: (loop) =>
        loop.run(() => {
          const t = new RecordingTask();
          // Runs while the entry point makes the task, before the host calls `handleStart`, so a
          // gate or error set here takes effect in that start.
          nextTask(t);
          tasks.push(t);
          return t;
        }),
    },
    environment: null,
    ports,
    // Host and client read the same frozen clock, so no time passes between a published position
    // and its reading.
    now: () => 1_700_000_000_000,
  });
  const client = connectClient(host, portPairs, { ports, now: () => 1_700_000_000_000 });
  clients.push(client);
  const settings = (items: MediaItem[] = [item(1), item(2), item(3)]) => ({
    backgroundTaskEntrypoint: "entry",
    params: { data: items.map(mediaItemToMap) },
    fastForwardInterval: 10000,
    rewindInterval: 10000,
  });
  return { host, client, tasks, ports, settings, prepare: (f: (t: RecordingTask) => void) => (nextTask = f) };
}

describe("starting and stopping", () => {
  it("answers true for a new task, false while one runs, and true again after a stop", async () => {
    const { client, tasks, settings } = setUp();
    await client.connect();
    expect(await client.start(settings())).toBe(true);
    expect(await client.start(settings())).toBe(false);
    expect(tasks).toHaveLength(1);
    await client.stop();
    expect(await client.start(settings())).toBe(true);
    expect(tasks).toHaveLength(2);
    // The refused second start left no trace here: the running task saw one start and one stop.
    expect(tasks[0].calls).toEqual(["start", "stop"]);
  });

  it("a start without a connection fails with Not connected", async () => {
    const { client, settings } = setUp();
    await expect(client.start(settings())).rejects.toThrow("Not connected");
  });

  it("a start behind a stop waits for it and makes a new task", async () => {
    const { client, tasks, settings } = setUp();
    await client.connect();
    await client.start(settings());
    // Both are sent without waiting in between. The host runs them one after the other; a start
    // checked against the still running task would answer false.
    const [stopped, started] = await Promise.all([client.stop(), client.start(settings())]);
    expect([stopped, started]).toEqual([undefined, true]);
    expect(tasks.map((t) => t.calls[t.calls.length - 1])).toEqual(["stop", "start"]);
  });

  it("holds commands until the start has settled, then delivers them in order", async () => {
    const { client, tasks, settings, prepare } = setUp();
    let open!: () => void;
    prepare((t) => {
      // The promise executor runs at once, so `open` is assigned as soon as the task exists, and
      // the flush below gives the start time to get there.
      t.startGate = new Promise((r) => (open = r));
    });
    await client.connect();
    const started = client.start(settings());
    // Not awaited yet: both are held behind the start, and waiting here would keep `open()` from
    // being reached.
    const commands = [client.play(), client.seekTo(500)];
    await flush();
    expect(tasks[0].calls).toEqual(["start"]);
    open();
    await started;
    await Promise.all(commands);
    expect(tasks[0].calls).toEqual(["start", "play", "seek 500"]);
  });

  // The client never connects here. Only start checks the connection, so the commands fail for
  // want of a task, not of a connection.
  it("without a task, commands fail and stop resolves", async () => {
    const { client } = setUp();
    await expect(client.play()).rejects.toThrow("No audio task is running");
    await expect(client.customAction("seekToTrack", 1)).rejects.toThrow("No audio task is running");
    await expect(client.stop()).resolves.toBeUndefined();
  });

  it("a failed start is reported to the starter and ends the run", async () => {
    const { client, host, settings, prepare } = setUp();
    prepare((t) => (t.startError = new RangeError("bad params")));
    await client.connect();
    const running: boolean[] = [];
    client.running$.subscribe((r) => running.push(r));
    // The reply carries just the error's name and message, so the client has to rebuild an error
    // of the matching class for this to pass.
    await expect(client.start(settings())).rejects.toThrow(RangeError);
    await flush();
    // The first false is replayed from the connection's snapshot. True follows because the flag is
    // raised before `handleStart` runs, and the failed start lowers it again.
    expect(running).toEqual([false, true, false]);
    expect(host.lastEndReason).toBe("startFailed");
  });

  it("after a run, the initial state is published with item and queue absent", async () => {
    const { client, tasks, settings } = setUp();
    await client.connect();
    await client.start(settings());
    await tasks[0].publish({ playing: true, position: 3000, speed: 1.5 });
    await flush();
    expect(client.playbackState).toMatchObject({ playing: true, speed: 1.5 });
    await client.stop();
    await flush();
    expect(client.playbackState).toMatchObject({ processingState: "none", playing: false, position: 0, speed: 1 });
    // The marker tells a stream that emitted null from one that emitted nothing.
    let item: unknown = "unset";
    let queue: unknown = "unset";
    client.currentMediaItem$.subscribe((i) => (item = i));
    client.queue$.subscribe((q) => (queue = q));
    expect([item, queue]).toEqual([null, null]);
    // A task that lingers cannot publish into the next run.
    await tasks[0].publish({ playing: true });
    // The late publish resolves without effect, because the task's `side` checks whether its own
    // run has ended.
    await flush();
    expect(client.playbackState.playing).toBe(false);
  });
});

describe("routing", () => {
  // Each row gives the client method, its arguments and the log line expected last.
  it.each([
    ["play", [], "play"],
    ["pause", [], "pause"],
    ["seekTo", [1234], "seek 1234"],
    ["skipToQueueItem", ["id-3"], "skipTo id-3"],
    ["fastForward", [], "ff 10000"],
    ["rewind", [], "rw 10000"],
    ["setSpeed", [2], "speed 2"],
    ["setRepeatMode", ["all"], "repeat all"],
    ["customAction", ["seekToTrack", 2], "custom seekToTrack 2"],
    ["updateQueue", [[item(2), item(1)]], "update id-2,id-1"],
    ["addQueueItem", [item(9)], "add id-9"],
    ["removeQueueItem", [item(1)], "remove id-1"],
  ] as const)("%s reaches its handler", async (command, args, call) => {
    const { client, tasks, settings } = setUp();
    await client.connect();
    await client.start(settings());
    await (client[command] as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(tasks[0].calls[tasks[0].calls.length - 1]).toBe(call);
  });

  // The number is the item published as current, while the queue stays id-1 to id-3. From item 2,
  // index 1 + 1 gives id-3; from item 3, index 3 is past the end; item 7 is not found, so nothing
  // is skipped to.
  it.each([
    ["next from the first", "skipToNext", 1, "skipTo id-2"],
    ["next from the middle", "skipToNext", 2, "skipTo id-3"],
    ["next from the last", "skipToNext", 3, undefined],
    ["previous from the middle", "skipToPrevious", 2, "skipTo id-1"],
    ["previous from the first", "skipToPrevious", 1, undefined],
    ["next from an item not in the queue", "skipToNext", 7, undefined],
  ] as const)("%s goes by the published queue", async (_name, command, current, call) => {
    const { client, tasks, settings } = setUp();
    await client.connect();
    await client.start(settings());
    const task = tasks[0];
    // Moves the current item without touching the queue, as a player would on a track change. The
    // cast reaches `side` from outside the class.
    await (task as unknown as { side: { publishMediaItem(i: MediaItem): Promise<void> } }).side.publishMediaItem(item(current));
    const before = task.calls.length;
    await client[command]();
    // An undefined `call` expects an empty slice: the command resolves and no handler runs.
    expect(task.calls.slice(before)).toEqual(call ? [call] : []);
  });
});

describe("streams across the boundary", () => {
  it("replays the latest value to a late listener and delivers copies, never the task's objects", async () => {
    const { client, tasks, settings } = setUp();
    await client.connect();
    await client.start(settings([item(1, { extras: { k: 1 } }), item(2)]));
    await flush();
    let late: readonly MediaItem[] | null = null;
    // The replay happens during `subscribe`, so `late` is filled before the next line reads it.
    client.queue$.subscribe((q) => (late = q));
    expect(late!.map((i) => i.id)).toEqual(["id-1", "id-2"]);
    expect(late![0]).not.toBe(tasks[0].queue[0]);
    expect(late![0]).toEqual(tasks[0].queue[0]);
    const running: boolean[] = [];
    client.running$.subscribe((r) => running.push(r));
    // One value, not the earlier false as well: a late listener gets the latest value, not the
    // history.
    expect(running).toEqual([true]);
  });

  it("streams have no value before the first snapshot", async () => {
    const { client } = setUp();
    const seen: unknown[] = [];
    client.running$.subscribe((r) => seen.push(r));
    client.playbackState$.subscribe((s) => seen.push(s.processingState));
    expect(seen).toEqual([]);
    // The getter falls back to an initial state even though the stream has emitted nothing yet.
    expect(client.playbackState.processingState).toBe("none");
    await client.connect();
    expect(seen).toEqual([false, "none"]);
  });

  it("a disconnected client hears nothing until it connects again, then catches up", async () => {
    const { client, tasks, settings } = setUp();
    await client.connect();
    await client.start(settings());
    const positions: number[] = [];
    client.playbackState$.subscribe((s) => positions.push(s.position));
    client.disconnect();
    await tasks[0].publish({ position: 1000 });
    await tasks[0].publish({ position: 2000 });
    await flush();
    // The 0 comes from the initial state, as this task's start publishes no state of its own.
    expect(positions).toEqual([0]);
    // Commands still go through while disconnected.
    await client.pause();
    expect(tasks[0].calls).toContain("pause");
    await client.connect();
    // 1000 is never seen: the host keeps just the last state, and the snapshot on connecting
    // carries that one.
    expect(positions).toEqual([0, 2000]);
  });

  it("custom events reach the listeners present, through the latest port of that name", async () => {
    const { client, tasks, settings, ports } = setUp();
    await client.connect();
    await client.start(settings());
    const early: unknown[] = [];
    client.customEvent$.subscribe((e) => early.push(e));
    tasks[0].send("TrackErrorEvent");
    await flush();
    const late: unknown[] = [];
    client.customEvent$.subscribe((e) => late.push(e));
    await flush();
    // Unlike the state streams, events are not replayed, so the listener added after delivery
    // stays empty.
    expect([early, late]).toEqual([["TrackErrorEvent"], []]);
    const first = ports.lookupPortByName("customEventPort");
    await client.connect();
    // Connecting again registers a new port under the same name. The task sends by name, so
    // "again" takes the new port and still reaches the old subscription.
    expect(ports.lookupPortByName("customEventPort")).not.toBe(first);
    tasks[0].send("again");
    await flush();
    expect(early).toEqual(["TrackErrorEvent", "again"]);
    ports.removePortNameMapping("customEventPort");
    expect(tasks[0].send("dropped")).toBe(false);
  });

  it("the position moves on with the clock while playing and stops while paused", async () => {
    vi.useFakeTimers();
    try {
      // Moved by hand beside the fake timers: the timers decide when a tick fires, `now` what time
      // it reads.
      let now = 1_700_000_000_000;
      const ports = new NamedPorts();
      const host = new BackgroundAudioHost<null>({
        entrypoints: { entry: (loop) => loop.run(() => new RecordingTask()) },
        environment: null,
        ports,
        now: () => now,
      });
      const client = connectClient(host, loopbackPair, { ports, now: () => now });
      clients.push(client);
      const positions: number[] = [];
      client.position$.subscribe((p) => positions.push(p));
      void client.connect();
      // Stands in for `flush` here: runs due timers and pending promise work without moving the
      // clock.
      await vi.advanceTimersByTimeAsync(0);
      await client.start({ backgroundTaskEntrypoint: "entry", params: { data: [mediaItemToMap(item(1, { duration: 1100 }))] } });
      const task = host.currentTask as RecordingTask;
      await task.publish({ playing: true, position: 500, speed: 2 });
      await vi.advanceTimersByTimeAsync(0);
      // Set before the timers advance, so a tick in that span reads the new time; the other way
      // round it would still compute 500.
      now += 200;
      await vi.advanceTimersByTimeAsync(200);
      // 400 ms at speed 2 would give 500 + 800 = 1300, beyond the 1100 duration.
      now += 200;
      await vi.advanceTimersByTimeAsync(200);
      await task.publish({ playing: false, position: 1000 });
      await vi.advanceTimersByTimeAsync(0);
      now += 1000;
      await vi.advanceTimersByTimeAsync(1000);
      // 500 + 2 x 200 ms, then capped at the item's duration, then held while paused.
      expect(positions).toEqual([0, 500, 900, 1100, 1000]);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers behind for later tests
      // that rely on `flush`.
      vi.useRealTimers();
    }
  });

  // A real channel structured-clones each message, so this passes only if requests, replies and
  // published values are plain cloneable data.
  it("works the same across a real MessageChannel", async () => {
    const { client, tasks, settings } = setUp(messageChannelPair);
    await client.connect();
    expect(await client.start(settings())).toBe(true);
    await client.setSpeed(1.25);
    expect(tasks[0].calls).toEqual(["start", "speed 1.25"]);
    let title: string | undefined;
    client.currentMediaItem$.subscribe((i) => (title = i?.title));
    await flush();
    expect(title).toBe("T1");
    await client.stop();
  });
});

describe("the media item's map form", () => {
  it("round-trips through JSON to an equal item, absent fields null", () => {
    const full = mediaItem({
      id: "https://h/1.mp3",
      album: "",
      title: "Al-Fatihah",
      artist: "R",
      genre: "g",
      duration: 61_000,
      artUri: "file:///tmp/a.jpg",
      displayTitle: "d",
      displaySubtitle: "s",
      displayDescription: "x",
      rating: { type: 1, value: true },
      extras: { a: 1 },
    });
    const bare = mediaItem({ id: "https://h/2.mp3", album: "", title: "2.mp3" });
    // The JSON step shows that the map holds nothing JSON would lose or change, for a full item
    // and for one with just the required fields.
    for (const i of [full, bare]) expect(mediaItemFromMap(JSON.parse(JSON.stringify(mediaItemToMap(i))))).toEqual(i);
    // Absent fields must be present as null, since JSON would drop undefined ones; `playable`
    // defaults to true.
    expect(mediaItemToMap(bare)).toEqual({
      id: "https://h/2.mp3",
      album: "",
      title: "2.mp3",
      artist: null,
      genre: null,
      duration: null,
      artUri: null,
      playable: true,
      displayTitle: null,
      displaySubtitle: null,
      displayDescription: null,
      rating: null,
      extras: null,
    });
    expect(() => mediaItemFromMap({ title: "no id" })).toThrow(TypeError);
  });
});
