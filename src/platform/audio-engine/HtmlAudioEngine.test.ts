/*
 * Drives `HtmlAudioEngine` by hand through stub media elements: a test calls the engine, plays the
 * browser's part on the stub (`loaded`, `failed`, `reachEnd`, `fire`), then compares the engine's
 * getters, its collected states and errors, and what the stub recorded. `setUp` builds a fresh
 * engine for a test, and `corsSetUp` and `withSpare` wrap it with the options their groups need.
 * Order matters: a load is started first, the stub answers it next, and only then is the load's
 * promise awaited, since nothing else would settle it. Times given to the engine are milliseconds,
 * those on the element seconds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CorsHosts } from "./corsHosts";
import type { DownloadCache } from "./downloadCache";
import { HtmlAudioEngine } from "./HtmlAudioEngine";
import type { AttachStream } from "./streaming";
import { StubAudio } from "./testing/StubAudio";
import { ConcatenatingAudioSource, EnginePlatformError, audioSourceForUri, cachingAudioSource, type EngineProcessingState } from "./types";

/**
 * Lets promise chains inside the engine run out, since a zero timeout fires only after the queued
 * microtasks. It waits on the real clock: under `vi.useFakeTimers()` it would hang, so tests with
 * fake timers advance them by 0 ms instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * `options` is spread after the silent `print`, so a test can replace that too. Both subscriptions
 * are made before any load, which is why `states` starts with the "idle" that the stream hands to
 * a new subscriber.
 */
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
    // The address is on the element before `setAudioSource` returns its promise, so a plain track
    // needs no flush here. Tracks that go through the cache or a stream adapter do need one.
    expect(el.src).toBe("https://h/a.mp3");
    el.loaded(3.25);
    // 3.25 s on the element becomes 3.25 × 1000 = 3250 ms in the engine's answer.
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
    // The rejection is turned into a value so that its class and its fields can both be checked.
    const error = await loading.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EnginePlatformError);
    expect(error).toMatchObject({ code: 4, uri: "https://h/b.mp3" });
    // A failure has one reporter. The caller that awaits the load gets the rejection, so an entry
    // here too would make the app handle the same failure twice.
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
    // Only now does the new track have its header. The `play` on c.mp3 follows from that, so the
    // flush comes before the calls are read.
    el.loaded();
    await flush();
    expect(el.calls.filter((c) => c.startsWith("play"))).toEqual(["play https://h/b.mp3", "play https://h/c.mp3"]);
    el.fire("ended");
    expect(states.slice(-1)).toEqual(["completed"]);
    // No second `false` shows up, neither between b and c nor after the completion: a track change
    // is not a pause to listeners, and a completed playlist still reads as playing.
    expect(playing).toEqual([false, true]);
  });

  it("with loop one the element repeats the track itself", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    await engine.setLoopMode("one");
    expect(el.loop).toBe(true);
    // Even if an `ended` slips through while looping, the index must stay at 0 and not go on to
    // track 1.
    el.fire("ended");
    expect(engine.currentIndex).toBe(0);
    await engine.setLoopMode("off");
    expect(el.loop).toBe(false);
  });

  it("reports a failure of a load nobody waits for once, on the error stream", async () => {
    const { el, engine, errors, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    // The end of a.mp3 starts the load of b.mp3, which no caller awaits, so its failure can only
    // go to `playbackError$`. The extra `error` event below comes from the same load and must not
    // add a second entry.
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
    // The position waits for the new track's header: 1500 ms then becomes a `currentTime` of 1.5.
    const seek = engine.seek(1500, 2);
    el.loaded();
    await seek;
    expect([engine.currentIndex, el.currentTime]).toEqual([2, 1.5]);
    // Empties the array in place, because the subscription in `setUp` keeps pushing to this same
    // one.
    states.length = 0;
    await engine.seek(0);
    el.fire("seeking", "seeked");
    await engine.seek(0);
    el.fire("seeked");
    // The first seek gives "buffering" and "ready" from its two events. The second fires only
    // `seeked` while the state is "ready" already, and the repeated value is what tells a listener
    // that this seek is over too.
    expect(states).toEqual(["buffering", "ready", "ready"]);
  });

  it("keeps the speed across loads and reports no duration for a stream without an end", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    await engine.setSpeed(1.5);
    el.fire("ended");
    // A media element's `load()` puts `playbackRate` back to `defaultPlaybackRate`, so a speed
    // kept in only the first would fall back to 1 at the next track. Hence both are checked below.
    el.load();
    // An endless stream has the duration `Infinity`. The engine gives `undefined` for it, so that
    // no caller computes with an infinite length.
    el.loaded(Infinity);
    expect([el.playbackRate, el.defaultPlaybackRate, engine.speed]).toEqual([1.5, 1.5, 1.5]);
    expect(engine.duration).toBeUndefined();
  });

  it("a refused play rejects and leaves the engine not playing", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    // Browsers refuse a `play()` without a user gesture with an error of this name. The engine
    // must then take back its playing state, or it would read as playing while the element is
    // silent.
    el.playError = Object.assign(new Error("play() needs a gesture"), { name: "NotAllowedError" });
    await expect(engine.play()).rejects.toThrow("gesture");
    expect(engine.playing).toBe(false);
  });

  it("follows its playlist when children move or are added", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist, 1);
    el.loaded();
    // The current track is b, at index 1 of a, b, c. This move gives b, a, c, so b is at 0; the
    // next gives c, b, a, so b is at 1; adding d at the end leaves it there. The index follows the
    // track, not the place.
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
    // A header that arrives after the engine was disposed of must not bring it back to "ready".
    el.loaded();
    expect(engine.processingState).toBe("idle");
  });

  it("plays a caching source through the download cache, which it aborts when the load is replaced", async () => {
    const asked: string[] = [];
    let aborted: AbortSignal | undefined;
    // The cache answers x at once and leaves y pending for good, so y's download is still under
    // way when the last seek replaces it. That is the moment its signal must be aborted.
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
    // x is asked for twice: the engine asks the cache again for each load and does not keep an
    // earlier answer for itself.
    expect(asked).toEqual(["https://h/x.mp3", "https://h/y.mp3", "https://h/x.mp3"]);
    expect(aborted?.aborted).toBe(true);
  });

  it("plays a caching track from the app's worker where one runs the page, without the page's own download", async () => {
    // A cache that rejects turns a wrong path into a failure: had the engine asked it, the awaited
    // load below could not give 60,000 ms.
    const cache = { resolve: () => Promise.reject(new Error("not asked")) } as unknown as DownloadCache;
    const { el, engine } = setUp({ cache, workerTrack: (uri) => `https://app.test/_app/cached-track.mp3?src=${encodeURIComponent(uri)}` });
    const loading = engine.setAudioSource(new ConcatenatingAudioSource([cachingAudioSource("https://h/x.mp3")]));
    expect(el.src).toBe("https://app.test/_app/cached-track.mp3?src=https%3A%2F%2Fh%2Fx.mp3");
    el.loaded(60);
    expect(await loading).toBe(60_000);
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
    // The format comes from the address, and the query after `manifest.mpd` does not hide its
    // ending.
    expect(playlist.children.map((c) => (c.kind === "uri" ? c.format : c.kind))).toEqual(["hls", "dash", "progressive"]);
    void engine.setAudioSource(playlist);
    // The adapter is handed over by a promise. Until that has settled the engine has no `destroy`
    // to call, so the flush comes before the seek.
    await flush();
    el.loaded();
    void engine.seek(0, 1);
    await flush();
    // The order counts: the old adapter lets go of the element before the new one is attached, as
    // the two share it.
    expect(log).toEqual(["attach hls https://h/live/index.m3u8", "destroy https://h/live/index.m3u8", "attach dash https://h/show/manifest.mpd?x=1"]);
  });
});

describe("HtmlAudioEngine under faults", () => {
  // Fake timers left on would make `flush` hang in the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("fails a load that gets no metadata in time: awaited by rejecting, else on the error stream", async () => {
    vi.useFakeTimers();
    const { el, engine, errors, playlist } = setUp({ loadTimeoutMs: 15_000 });
    const first = engine.setAudioSource(playlist).catch((e: unknown) => e);
    // 14,900 ms is just inside the 15,000 ms limit, and the 200 ms further down bring it to
    // 15,100, just past it. The pair pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(engine.processingState).toBe("loading");
    await vi.advanceTimersByTimeAsync(200);
    expect(await first).toMatchObject({ code: "timeout", uri: "https://h/a.mp3" });
    expect([engine.processingState, el.src]).toEqual(["idle", ""]);
    // The next track hangs while playing: the same time-out, reported once.
    void engine.seek(0, 1);
    el.loaded();
    await engine.play();
    // The end of b starts c with nobody awaiting it, so this time-out goes to the stream. The
    // first one went to its caller, which is why the list below holds c alone.
    el.reachEnd();
    await vi.advanceTimersByTimeAsync(15_100);
    expect(errors.map((e) => [e.code, e.uri])).toEqual([["timeout", "https://h/c.mp3"]]);
  });

  // Each row gives what happened, whether the browser is online and whether the host answers, then
  // the expected error. Offline gives code 2 whatever the failure was. Online, code 4 or a
  // time-out keeps its code if the host answers and becomes 2 if it does not, and only the
  // time-out with a silent host is `stalled`. A row without `stalled` in its expectation leaves
  // that field unchecked.
  it.each([
    ["a network media error", { code: 2, online: true, reachable: true }, { code: 2, stalled: false }],
    ["any failure while the browser is offline", { code: 4, online: false, reachable: true }, { code: 2, stalled: false }],
    ["a host that cannot be reached at all", { code: 4, online: true, reachable: false }, { code: 2, stalled: false }],
    ["a host that answers (a 404, a file it cannot decode)", { code: 4, online: true, reachable: true }, { code: 4 }],
    // A stalled network: the browser online, the host taking requests and answering none.
    ["a time-out while online, the host giving no answer either", { code: "timeout", online: true, reachable: false }, { code: 2, stalled: true }],
    ["a time-out while the host answers its question", { code: "timeout", online: true, reachable: true }, { code: "timeout" }],
    ["a time-out while the browser is offline", { code: "timeout", online: false, reachable: true }, { code: 2, stalled: false }],
  ] as const)("tells the network's failures from the track's: %s", async (_name, c, expected) => {
    // The fake clock is set before the engine exists, so that the timers of its load run on it.
    vi.useFakeTimers();
    const { el, engine, playlist } = setUp({ online: () => c.online, reachable: () => Promise.resolve(c.reachable), loadTimeoutMs: 1000 });
    const loading = engine.setAudioSource(playlist).catch((e: unknown) => e);
    // A time-out is made by doing nothing: 1100 ms pass without a header, 100 more than the limit.
    if (c.code === "timeout") await vi.advanceTimersByTimeAsync(1100);
    else el.failed(c.code);
    expect(await loading).toMatchObject(expected);
  });

  it.each([
    ["a plain track", audioSourceForUri("https://h/slow.mp3")],
    ["a caching track", cachingAudioSource("https://h/slow.mp3")],
  ])("%s on a slow link: waited for while bytes arrive, failed after 15 s without one", async (_name, child) => {
    vi.useFakeTimers();
    let progress: (() => void) | undefined;
    let signal: AbortSignal | undefined;
    const cache = {
      // Keeps the engine's callback and signal so that the test can report bytes and watch for the
      // abort. The promise never settles, as with a download that is still running.
      resolve: (_uri: string, o: { signal: AbortSignal; onProgress: () => void }) => {
        progress = o.onProgress;
        signal = o.signal;
        return new Promise(() => {});
      },
    } as unknown as DownloadCache;
    // The host is said to answer, so the final failure stays "timeout". With a silent host it
    // would become code 2.
    const { el, engine } = setUp({ cache, loadTimeoutMs: 15_000, reachable: () => Promise.resolve(true) });
    const loading = engine.setAudioSource(new ConcatenatingAudioSource([child])).catch((e: unknown) => e);
    // Lets the engine reach the cache, which sets `progress`. The loop below calls it without a
    // check.
    await vi.advanceTimersByTimeAsync(0);
    // A part every 10 s for a minute: the load is slow, never stuck.
    for (let t = 0; t < 6; t++) {
      // Six steps of 10 s make 60 s, four times the limit, yet no gap between two parts is longer
      // than 15 s. The limit thus runs from the last byte, not from the start of the load.
      await vi.advanceTimersByTimeAsync(10_000);
      if (child.kind === "caching") progress!();
      else el.fire("progress");
    }
    expect(engine.processingState).toBe("loading");
    await vi.advanceTimersByTimeAsync(14_900);
    expect(engine.processingState).toBe("loading");
    await vi.advanceTimersByTimeAsync(200);
    expect(await loading).toMatchObject({ code: "timeout", uri: "https://h/slow.mp3" });
    // The download that got nothing more is let go, not left holding a connection.
    if (child.kind === "caching") expect(signal?.aborted).toBe(true);
  });

  it("a caching track whose download fails is reported once, when its abort comes back too", async () => {
    vi.useFakeTimers();
    const cache = {
      resolve: (_uri: string, o: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => o.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
    } as unknown as DownloadCache;
    const { engine, errors } = setUp({ cache, loadTimeoutMs: 1000, reachable: () => Promise.resolve(true) });
    const playlist = new ConcatenatingAudioSource([audioSourceForUri("https://h/a.mp3"), cachingAudioSource("https://h/b.mp3")]);
    void engine.setAudioSource(playlist).catch(() => {});
    void engine.seek(0, 1);
    await vi.advanceTimersByTimeAsync(1100);
    // Gives the late `AbortError` the time to arrive before the errors are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.map((e) => [e.code, e.uri])).toEqual([["timeout", "https://h/b.mp3"]]);
    expect(engine.processingState).toBe("idle");
  });

  it("play while the track loads is answered at once, and the track plays when its header is in", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    let answered = false;
    void engine.play().then(() => (answered = true));
    await flush();
    // The wish to play is kept in `playing` while the load goes on. The element itself gets its
    // `play` once `loaded` has been fired.
    expect([answered, engine.playing, engine.processingState]).toEqual([true, true, "loading"]);
    expect(el.calls.filter((c) => c.startsWith("play"))).toEqual([]);
    el.loaded();
    await flush();
    expect(el.calls.filter((c) => c.startsWith("play"))).toEqual(["play https://h/a.mp3"]);
  });

  it("a play while a failed load is still being told apart loads nothing: the failure's report decides what follows", async () => {
    let answer!: (answers: boolean) => void;
    const { el, engine, playlist } = setUp({ reachable: () => new Promise<boolean>((r) => (answer = r)) });
    const loading = engine.setAudioSource(playlist).catch((e: unknown) => e);
    // Code 4 while online could be the host or the track, so the engine asks `reachable` and the
    // test holds back the answer. In that gap the load has neither failed nor succeeded to its
    // caller.
    el.failed(4);
    await engine.play();
    // One source still: a second load started here would replace the first, whose failure the
    // awaiting caller has yet to hear.
    expect([el.sources, engine.playing]).toEqual([["https://h/a.mp3"], true]);
    answer(true);
    // The start that waits on it hears the track's own failure, and goes on to its next position.
    expect(await loading).toMatchObject({ code: 4, uri: "https://h/a.mp3" });
  });

  it("after a failure, play loads the same track again where it stopped", async () => {
    const { el, engine, errors, playlist } = setUp();
    void engine.setAudioSource(playlist, 1);
    el.loaded(60);
    await engine.play();
    el.currentTime = 12;
    el.failed(2);
    await flush();
    // The failure leaves the index and the position in place: 12 s on the element read as 12,000
    // ms. The later `play` needs both to load b.mp3 again and go back to second 12 instead of 0.
    expect([errors.length, engine.processingState, engine.currentIndex, engine.position]).toEqual([1, "idle", 1, 12_000]);
    await engine.pause();
    const replay = engine.play();
    expect(el.src).toBe("https://h/b.mp3");
    el.loaded(60);
    await replay;
    expect([el.currentTime, engine.playing, el.paused]).toEqual([12, true, false]);
  });

  it("reload makes the current track's load again with a new request, where it stands, and replaces the one under way", async () => {
    vi.useFakeTimers();
    const { el, engine, errors, playlist } = setUp({ loadTimeoutMs: 15_000 });
    void engine.setAudioSource(playlist, 1);
    el.loaded(60);
    await engine.play();
    void engine.seek(0, 2);
    // Its request died in a stall: no header ever comes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(el.sources).toEqual(["https://h/b.mp3", "https://h/c.mp3"]);
    await engine.reload();
    // c.mp3 is listed twice because its address was set anew. The same address has to be given
    // again for the element to make a fresh request.
    expect(el.sources).toEqual(["https://h/b.mp3", "https://h/c.mp3", "https://h/c.mp3"]);
    expect([engine.processingState, engine.currentIndex]).toEqual(["loading", 2]);
    // The old load's time-out is gone with it: 6 s later nothing has failed.
    await vi.advanceTimersByTimeAsync(6000);
    // By now 16 s have passed since the first request for c, past its 15 s limit, but only 6 s
    // since the second. A timer left over from the old load would have failed the new one.
    expect([errors, engine.processingState]).toEqual([[], "loading"]);
    el.loaded(60);
    await vi.advanceTimersByTimeAsync(0);
    expect([engine.processingState, engine.playing, el.calls.at(-1)]).toEqual(["ready", true, "play https://h/c.mp3"]);
  });

  it("follows a pause and a play that the browser makes itself, not the pause at a track's end", async () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    await engine.play();
    // Audio focus taken by a call: the element pauses under the engine.
    el.paused = true;
    // The flag is set before the event, in the browser's own order.
    el.fire("pause");
    expect(engine.playing).toBe(false);
    el.paused = false;
    el.fire("play");
    expect(engine.playing).toBe(true);
    // Browsers fire `pause` just before `ended` when a track runs out. Taken for a real pause it
    // would leave the playlist standing, so `playing` must stay true while the index goes from 0
    // to 1.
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
    // `play()` on an ended element would start the same track over from 0, so the engine has to
    // look at `ended` first and load index 2 instead.
    const playing = engine.play();
    expect([engine.currentIndex, el.src]).toEqual([2, "https://h/c.mp3"]);
    el.loaded();
    await playing;
    expect(el.calls.at(-1)).toBe("play https://h/c.mp3");
    await engine.pause();
    el.ended = true;
    // Index 2 is the last, with nothing to go on to: the state becomes "completed" and the track
    // is not repeated.
    await engine.play();
    expect(states.at(-1)).toBe("completed");
  });

  it("a stalled download alone is not buffering; waiting is", () => {
    const { el, engine, playlist } = setUp();
    void engine.setAudioSource(playlist);
    el.loaded();
    // `stalled` says only that no data is arriving, and what is buffered may still play on.
    // `waiting` says that playback itself has stopped for lack of data.
    el.fire("stalled");
    expect(engine.processingState).toBe("ready");
    el.fire("waiting");
    expect(engine.processingState).toBe("buffering");
  });
});

describe("HtmlAudioEngine in CORS mode", () => {
  function corsSetUp() {
    const asked: string[] = [];
    // `asked` lists the addresses the engine checks for an answer. The host is said to answer each
    // time, so a failure here comes from CORS or from the track, not from the network.
    const t = setUp({ cors: new CorsHosts("https://app.test"), reachable: (uri) => (asked.push(uri), Promise.resolve(true)) });
    return { ...t, asked };
  }

  it("loads another host's tracks in CORS mode, so that their bytes show before their header; the page's own plainly", async () => {
    const { el, engine } = corsSetUp();
    const playlist = new ConcatenatingAudioSource([audioSourceForUri("https://h/a.mp3"), audioSourceForUri("https://app.test/downloaded_assets/b.mp3")]);
    void engine.setAudioSource(playlist);
    expect(el.crossOrigin).toBe("anonymous");
    el.loaded();
    void engine.seek(0, 1);
    await flush();
    // `null` takes the attribute off again. The element is shared by both tracks, so the mode set
    // for the first would otherwise stick to the second.
    expect([el.src, el.crossOrigin]).toEqual(["https://app.test/downloaded_assets/b.mp3", null]);
  });

  it("a host that refuses CORS: the track is loaded again plainly, once, plays, and the host's tracks stay plain", async () => {
    const { el, engine, errors, asked, playlist } = corsSetUp();
    const loading = engine.setAudioSource(playlist);
    // To the element a refused CORS load looks like a file it cannot play, code 4. The engine
    // tells them apart by trying once more without CORS, and the state stays "loading" so that the
    // caller sees one load.
    el.failed(4);
    await flush();
    expect([el.src, el.crossOrigin, engine.processingState]).toEqual(["https://h/a.mp3", null, "loading"]);
    el.loaded(3);
    expect(await loading).toBe(3000);
    void engine.seek(0, 1);
    await flush();
    expect([el.src, el.crossOrigin]).toEqual(["https://h/b.mp3", null]);
    // b.mp3 went plain at its first try because the refusal is remembered for the host. The single
    // question asked was the one about a.mp3.
    expect([errors, asked]).toEqual([[], ["https://h/a.mp3"]]);
  });

  it("a host that served a CORS load is not doubted: its track that fails is reported at once, and a plain second try that fails too is reported once", async () => {
    const { el, engine, errors, asked, playlist } = corsSetUp();
    void engine.setAudioSource(playlist);
    // This success proves that the host accepts CORS, so the code 4 of b.mp3 below is put down to
    // the track and no plain try follows.
    el.loaded();
    void engine.seek(0, 1);
    await flush();
    el.failed(4);
    await flush();
    expect(errors.map((e) => [e.code, e.uri])).toEqual([[4, "https://h/b.mp3"]]);
    expect([el.src, asked]).toEqual(["", ["https://h/b.mp3"]]);

    // A fresh engine with its own `CorsHosts`, as the first one has already learned that this host
    // accepts CORS.
    const other = corsSetUp();
    const loading = other.engine.setAudioSource(other.playlist).catch((e: unknown) => e);
    other.el.failed(4);
    await flush();
    other.el.failed(4);
    expect(await loading).toMatchObject({ code: 4, uri: "https://h/a.mp3" });
    // The host answered before the second try: it is not asked again.
    expect(other.asked).toEqual(["https://h/a.mp3"]);
  });
});

describe("HtmlAudioEngine loading the next track ahead", () => {
  function withSpare() {
    const spare = new StubAudio();
    const swaps: string[] = [];
    // `onSwap` is given the element that plays from now on, noted here by name so that the tests
    // can check the order of the swaps.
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
    // The swap freed the first element, which goes straight on to load c, the track after the
    // current one.
    expect(el.src).toBe("https://h/c.mp3");
    // A failure ahead is kept quiet, since the listener may never reach that track. c fails twice
    // in this test, and only the second failure, on the playing element, is in the list at the
    // end.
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
    // 10 s of a 600 s track are buffered, so the current track still needs the connection and the
    // spare must stay empty.
    el.buffered = { length: 1, start: () => 0, end: () => 10 };
    el.loaded(600);
    await engine.play();
    expect(spare.src).toBe("");
    // 600 − 575 leaves 25 s to play, near enough to the end to start on b.mp3.
    el.currentTime = 575;
    el.fire("timeupdate");
    expect(spare.src).toBe("https://h/b.mp3");
    await engine.setLoopMode("one");
    // b was loaded ahead but is not the target, so c loads on the playing element. With loop one
    // nothing follows c, and the spare lets b go.
    void engine.seek(0, 2);
    el.loaded(3);
    expect(spare.src).toBe("");
  });
});
