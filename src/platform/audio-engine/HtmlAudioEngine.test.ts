import { describe, expect, it } from "vitest";
import type { DownloadCache } from "./downloadCache";
import { HtmlAudioEngine } from "./HtmlAudioEngine";
import type { AttachStream } from "./streaming";
import { ConcatenatingAudioSource, EnginePlatformError, audioSourceForUri, cachingAudioSource, type EngineProcessingState } from "./types";

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Just enough of an <audio> element: its properties, and its events fired by hand. */
class StubAudio extends EventTarget {
  src = "";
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
    this.fire("loadstart", "durationchange", "loadedmetadata", "canplay");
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
    el.paused = true;
    el.fire("pause", "ended");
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

  it("reports a failure of a load nobody waits for once, on the error stream", () => {
    const { el, engine, errors, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    el.fire("ended");
    el.failed(2);
    el.fire("error");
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

  it("plays a caching source from the cache and keeps a fully played network track", async () => {
    const kept: string[] = [];
    const cache = {
      resolve: (uri: string) =>
        Promise.resolve(uri.endsWith("x.mp3") ? { url: "blob:cached-x", fromCache: true, release() {} } : { url: uri, fromCache: false, release() {} }),
      keep: (uri: string) => {
        kept.push(uri);
        return Promise.resolve(true);
      },
    } as unknown as DownloadCache;
    const { el, engine } = setUp({ cache });
    const playlist = new ConcatenatingAudioSource([cachingAudioSource("https://h/x.mp3"), cachingAudioSource("https://h/y.mp3")]);
    const loading = engine.setAudioSource(playlist);
    await flush();
    expect(el.src).toBe("blob:cached-x");
    el.loaded();
    await loading;
    el.fire("ended");
    await flush();
    expect(el.src).toBe("https://h/y.mp3");
    el.loaded();
    el.fire("ended");
    expect(kept).toEqual(["https://h/y.mp3"]);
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
