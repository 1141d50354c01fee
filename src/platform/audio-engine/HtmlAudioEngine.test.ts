import { afterEach, describe, expect, it, vi } from "vitest";
import type { DownloadCache } from "./downloadCache";
import { HtmlAudioEngine } from "./HtmlAudioEngine";
import type { AttachStream } from "./streaming";
import { ConcatenatingAudioSource, EnginePlatformError, audioSourceForUri, cachingAudioSource, type EngineProcessingState } from "./types";

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Just enough of an <audio> element: its properties, and its events fired by hand. */
class StubAudio extends EventTarget {
  private source = "";
  ended = false;
  readyState = 0;
  currentTime = 0;
  duration = NaN;
  paused = true;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  loop = false;
  error: { code: number; message: string } | null = null;
  buffered = { length: 1, start: () => 0, end: () => 2.5 };
  playError: Error | undefined;
  readonly calls: string[] = [];

  get src() {
    return this.source;
  }
  set src(value: string) {
    // A new source starts a new load: nothing read, nothing ended, no error.
    this.source = value;
    this.ended = false;
    this.readyState = 0;
    this.error = null;
    this.currentTime = 0;
  }
  play(): Promise<void> {
    this.calls.push(`play ${this.src}`);
    if (this.playError) return Promise.reject(this.playError);
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.calls.push("load");
    // A real element resets its rate on load.
    this.playbackRate = this.defaultPlaybackRate;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  canPlayType() {
    return "";
  }
  fire(...types: string[]) {
    for (const t of types) this.dispatchEvent(new Event(t));
  }
  /** The browser has read the track's header. */
  loaded(seconds = 3) {
    this.duration = seconds;
    this.readyState = 4;
    this.fire("loadstart", "durationchange", "loadedmetadata", "canplay");
  }
  /** Played to its end: paused there, as a browser leaves it. */
  reachEnd() {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire("pause", "ended");
  }
  failed(code = 4) {
    this.error = { code, message: "" };
    this.fire("error");
  }
}

function setUp(options: ConstructorParameters<typeof HtmlAudioEngine>[1] = {}) {
  const el = new StubAudio();
  const engine = new HtmlAudioEngine(el as unknown as HTMLMediaElement, { print: () => {}, ...options });
  const states: EngineProcessingState[] = [];
  const errors: EnginePlatformError[] = [];
  engine.processingState$.subscribe((s) => states.push(s));
  engine.playbackError$.subscribe((e) => errors.push(e));
  const playlist = new ConcatenatingAudioSource(["a", "b", "c"].map((n) => audioSourceForUri(`https://h/${n}.mp3`)));
  return { el, engine, states, errors, playlist };
}

describe("HtmlAudioEngine", () => {
  it("loads the first track, resolves with its duration and does not play", async () => {
    const { el, engine, states, playlist } = setUp();
    const loading = engine.setAudioSource(playlist);
    expect(el.src).toBe("https://h/a.mp3");
    el.loaded(3.25);
    expect(await loading).toBe(3250);
    expect(states).toEqual(["idle", "loading", "ready"]);
    expect(engine.currentIndex).toBe(0);
    expect(engine.bufferedPosition).toBe(2500);
    expect(el.calls.filter((c) => c.startsWith("play"))).toEqual([]);
  });

  it("rejects a failed awaited load with the media error code, and does not also report it", async () => {
    const { el, engine, errors, playlist } = setUp();
    const loading = engine.setAudioSource(playlist, 1);
    el.failed(4);
    const error = await loading.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EnginePlatformError);
    expect(error).toMatchObject({ code: 4, uri: "https://h/b.mp3" });
    expect(errors).toEqual([]);
    expect(engine.processingState).toBe("idle");
  });

  it("goes on to the next track at a track's end, still playing, and completes after the last", async () => {
    const { el, engine, states, playlist } = setUp();
    const playing: boolean[] = [];
    engine.playing$.subscribe((p) => playing.push(p));
    const loading = engine.setAudioSource(playlist, 1);
    el.loaded();
    await loading;
    await engine.play();
    el.fire("playing");
    el.reachEnd();
    expect(engine.currentIndex).toBe(2);
    expect(el.src).toBe("https://h/c.mp3");
    el.loaded();
    await flush();
    expect(el.calls.filter((c) => c.startsWith("play"))).toEqual(["play https://h/b.mp3", "play https://h/c.mp3"]);
    el.fire("ended");
    expect(states.slice(-1)).toEqual(["completed"]);
    expect(playing).toEqual([false, true]);
  });

  it("with loop one the element repeats the track itself", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    await engine.setLoopMode("one");
    expect(el.loop).toBe(true);
    el.fire("ended");
    expect(engine.currentIndex).toBe(0);
    await engine.setLoopMode("off");
    expect(el.loop).toBe(false);
  });

  it("reports a failure of a load nobody waits for once, on the error stream", async () => {
    const { el, engine, errors, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    el.fire("ended");
    el.failed(2);
    el.fire("error");
    await flush();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 2, uri: "https://h/b.mp3" });
  });

  it("seeks into another track, and re-reports ready after every seek", async () => {
    const { el, engine, states, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    const seek = engine.seek(1500, 2);
    el.loaded();
    await seek;
    expect([engine.currentIndex, el.currentTime]).toEqual([2, 1.5]);
    states.length = 0;
    await engine.seek(0);
    el.fire("seeking", "seeked");
    await engine.seek(0);
    el.fire("seeked");
    expect(states).toEqual(["buffering", "ready", "ready"]);
  });

  it("keeps the speed across loads and reports no duration for a stream without an end", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    await engine.setSpeed(1.5);
    el.fire("ended");
    el.load();
    el.loaded(Infinity);
    expect([el.playbackRate, el.defaultPlaybackRate, engine.speed]).toEqual([1.5, 1.5, 1.5]);
    expect(engine.duration).toBeUndefined();
  });

  it("a refused play rejects and leaves the engine not playing", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    el.playError = Object.assign(new Error("play() needs a gesture"), { name: "NotAllowedError" });
    await expect(engine.play()).rejects.toThrow("gesture");
    expect(engine.playing).toBe(false);
  });

  it("follows its playlist when children move or are added", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist, 1);
    el.loaded();
    await playlist.move(1, 0);
    expect(engine.currentIndex).toBe(0);
    await playlist.move(2, 0);
    expect(engine.currentIndex).toBe(1);
    await playlist.add(audioSourceForUri("https://h/d.mp3"));
    expect([engine.currentIndex, playlist.length]).toEqual([1, 4]);
  });

  it("stop and release are idempotent and the engine reads idle afterwards", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    await engine.play();
    await engine.stop();
    await engine.dispose();
    await engine.dispose();
    expect([engine.processingState, engine.playing, engine.position, el.src]).toEqual(["idle", false, 0, ""]);
    el.loaded();
    expect(engine.processingState).toBe("idle");
  });

  it("plays a caching source through the download cache, which it aborts when the load is replaced", async () => {
    const asked: string[] = [];
    let aborted: AbortSignal | undefined;
    const cache = {
      resolve: (uri: string, o: { signal: AbortSignal }) => {
        asked.push(uri);
        if (uri.endsWith("y.mp3")) {
          aborted = o.signal;
          return new Promise(() => {});
        }
        return Promise.resolve({ url: "blob:cached-x", fromCache: true, release() {} });
      },
    } as unknown as DownloadCache;
    const { el, engine } = setUp({ cache });
    const playlist = new ConcatenatingAudioSource([cachingAudioSource("https://h/x.mp3"), cachingAudioSource("https://h/y.mp3")]);
    const loading = engine.setAudioSource(playlist);
    await flush();
    expect(el.src).toBe("blob:cached-x");
    el.loaded(60);
    await loading;
    void engine.seek(0, 1);
    await flush();
    void engine.seek(0, 0);
    expect(asked).toEqual(["https://h/x.mp3", "https://h/y.mp3", "https://h/x.mp3"]);
    expect(aborted?.aborted).toBe(true);
  });

  it("hands HLS and DASH tracks to their adapter and tears it down on the next load", async () => {
    const log: string[] = [];
    const attach: AttachStream = (format, _el, uri) => {
      log.push(`attach ${format} ${uri}`);
      return Promise.resolve({ destroy: () => log.push(`destroy ${uri}`) });
    };
    const { el, engine } = setUp({ attachStream: attach });
    const playlist = new ConcatenatingAudioSource([
      audioSourceForUri("https://h/live/index.m3u8"),
      audioSourceForUri("https://h/show/manifest.mpd?x=1"),
      audioSourceForUri("https://h/plain.mp3"),
    ]);
    expect(playlist.children.map((c) => (c.kind === "uri" ? c.format : c.kind))).toEqual(["hls", "dash", "progressive"]);
    void engine.setAudioSource(playlist);
    await flush();
    el.loaded();
    void engine.seek(0, 1);
    await flush();
    expect(log).toEqual(["attach hls https://h/live/index.m3u8", "destroy https://h/live/index.m3u8", "attach dash https://h/show/manifest.mpd?x=1"]);
  });
});

describe("HtmlAudioEngine under faults", () => {
  afterEach(() => vi.useRealTimers());

  it("fails a load that gets no metadata in time: awaited by rejecting, else on the error stream", async () => {
    vi.useFakeTimers();
    const { el, engine, errors, playlist } = setUp({ loadTimeoutMs: 15_000 });
    const first = engine.setAudioSource(playlist).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_900);
    expect(engine.processingState).toBe("loading");
    await vi.advanceTimersByTimeAsync(200);
    expect(await first).toMatchObject({ code: "timeout", uri: "https://h/a.mp3" });
    expect([engine.processingState, el.src]).toEqual(["idle", ""]);
    // The next track hangs while playing: the same time-out, reported once.
    void engine.seek(0, 1);
    el.loaded();
    await engine.play();
    el.reachEnd();
    await vi.advanceTimersByTimeAsync(15_100);
    expect(errors.map((e) => [e.code, e.uri])).toEqual([["timeout", "https://h/c.mp3"]]);
  });

  it.each([
    ["a network media error", { code: 2, online: true, reachable: true }, 2],
    ["any failure while the browser is offline", { code: 4, online: false, reachable: true }, 2],
    ["a host that cannot be reached at all", { code: 4, online: true, reachable: false }, 2],
    ["a host that answers (a 404, a file it cannot decode)", { code: 4, online: true, reachable: true }, 4],
    ["a time-out while online", { code: "timeout", online: true, reachable: false }, "timeout"],
  ] as const)("tells the network's failures from the track's: %s", async (_name, c, expected) => {
    vi.useFakeTimers();
    const { el, engine, playlist } = setUp({ online: () => c.online, reachable: () => Promise.resolve(c.reachable), loadTimeoutMs: 1000 });
    const loading = engine.setAudioSource(playlist).catch((e: unknown) => e);
    if (c.code === "timeout") await vi.advanceTimersByTimeAsync(1100);
    else el.failed(c.code);
    expect(await loading).toMatchObject({ code: expected });
  });

  it("after a failure, play loads the same track again where it stopped", async () => {
    const { el, engine, errors, playlist } = setUp();
    void engine.setAudioSource(playlist, 1);
    el.loaded(60);
    await engine.play();
    el.currentTime = 12;
    el.failed(2);
    await flush();
    expect([errors.length, engine.processingState, engine.currentIndex, engine.position]).toEqual([1, "idle", 1, 12_000]);
    await engine.pause();
    const replay = engine.play();
    expect(el.src).toBe("https://h/b.mp3");
    el.loaded(60);
    await replay;
    expect([el.currentTime, engine.playing, el.paused]).toEqual([12, true, false]);
  });

  it("follows a pause and a play that the browser makes itself, not the pause at a track's end", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    await engine.play();
    // Audio focus taken by a call: the element pauses under the engine.
    el.paused = true;
    el.fire("pause");
    expect(engine.playing).toBe(false);
    el.paused = false;
    el.fire("play");
    expect(engine.playing).toBe(true);
    el.reachEnd();
    expect([engine.playing, engine.currentIndex]).toEqual([true, 1]);
  });

  it("play after a seek to the end while paused goes to the next track, and completes on the last", async () => {
    const { el, engine, states, playlist } = setUp();
    void engine.setAudioSource(playlist, 1);
    el.loaded();
    // A browser leaves the element ended without an `ended` event while paused.
    await engine.seek(3000);
    el.ended = true;
    const playing = engine.play();
    expect([engine.currentIndex, el.src]).toEqual([2, "https://h/c.mp3"]);
    el.loaded();
    await playing;
    expect(el.calls.at(-1)).toBe("play https://h/c.mp3");
    await engine.pause();
    el.ended = true;
    await engine.play();
    expect(states.at(-1)).toBe("completed");
  });

  it("a stalled download alone is not buffering; waiting is", () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    el.fire("stalled");
    expect(engine.processingState).toBe("ready");
    el.fire("waiting");
    expect(engine.processingState).toBe("buffering");
  });
});

describe("HtmlAudioEngine loading the next track ahead", () => {
  function withSpare() {
    const spare = new StubAudio();
    const swaps: string[] = [];
    const t = setUp({ spareElement: spare as unknown as HTMLMediaElement, onSwap: (p) => swaps.push(p === (spare as unknown) ? "spare" : "first") });
    return { ...t, spare, swaps };
  }

  it("loads the next track on the spare element and swaps to it at the end, without waiting for its host", async () => {
    const { el, spare, engine, swaps, playlist } = withSpare();
    void engine.setAudioSource(playlist);
    el.loaded(3);
    // Paused after a start: nothing beside the first track is loaded yet.
    expect(spare.src).toBe("");
    await engine.play();
    el.fire("playing");
    expect(spare.src).toBe("https://h/b.mp3");
    spare.loaded(3);
    el.reachEnd();
    // The spare had its header already: it plays at once, nothing new is fetched.
    expect([engine.currentIndex, engine.processingState, swaps]).toEqual([1, "ready", ["spare"]]);
    expect(spare.calls.filter((c) => c.startsWith("play"))).toEqual(["play https://h/b.mp3"]);
    expect(el.src).toBe("https://h/c.mp3");
    // The two have changed places: the first element now loads the track after.
    el.loaded(3);
    spare.reachEnd();
    expect([engine.currentIndex, swaps]).toEqual([2, ["spare", "first"]]);
  });

  it("a skip to the loaded track swaps too; a track that failed ahead is loaded plainly when reached", async () => {
    const { el, spare, engine, errors, playlist } = withSpare();
    void engine.setAudioSource(playlist);
    el.loaded(3);
    await engine.play();
    el.fire("playing");
    spare.loaded(3);
    await engine.seek(0, 1);
    expect([engine.currentIndex, engine.processingState]).toEqual([1, "ready"]);
    expect(el.src).toBe("https://h/c.mp3");
    el.failed(4);
    spare.reachEnd();
    // Loaded again on the playing element, and its failure reported as it is.
    expect(spare.src).toBe("https://h/c.mp3");
    spare.failed(4);
    await flush();
    expect(errors.map((e) => e.uri)).toEqual(["https://h/c.mp3"]);
  });

  it("loads nothing ahead while the current track is far from its end, or loops", async () => {
    const { el, spare, engine, playlist } = withSpare();
    void engine.setAudioSource(playlist);
    el.buffered = { length: 1, start: () => 0, end: () => 10 };
    el.loaded(600);
    await engine.play();
    expect(spare.src).toBe("");
    el.currentTime = 575;
    el.fire("timeupdate");
    expect(spare.src).toBe("https://h/b.mp3");
    await engine.setLoopMode("one");
    void engine.seek(0, 2);
    el.loaded(3);
    expect(spare.src).toBe("");
  });
});
