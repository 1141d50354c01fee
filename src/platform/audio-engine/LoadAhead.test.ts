/*
 * Drives LoadAhead by hand on two stub audio elements and reads the outcome from the stubs'
 * fields. The setup builds a playlist and a helper that moves the playing stub and returns the
 * report update expects. Calls to update start a load on the spare; take then either swaps the two
 * elements or drops the load. Where a download is involved, the test holds the cache's promise
 * open and so decides whether take comes before or after its end.
 */
import { describe, expect, it } from "vitest";
import type { DownloadCache } from "./downloadCache";
import { LoadAhead, type LoadAheadOptions, type PlayingTrack } from "./LoadAhead";
import { StubAudio } from "./testing/StubAudio";
import { ConcatenatingAudioSource, audioSourceForUri, cachingAudioSource, type IndexedAudioSource } from "./types";

/**
 * A zero timeout fires after the promise callbacks already queued, so the one in update that sets
 * src or releases a late download has run by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const el = (s: StubAudio) => s as unknown as HTMLMediaElement;

function setUp(children: IndexedAudioSource[] = ["a", "b", "c"].map((n) => audioSourceForUri(`https://h/${n}.mp3`)), options: LoadAheadOptions = {}) {
  const playing = new StubAudio();
  const spare = new StubAudio();
  const ahead = new LoadAhead(el(spare), options);
  const playlist = new ConcatenatingAudioSource(children);
  /** The playing element at `currentTime` of a track of `duration` seconds, `bufferedS` of it buffered. */
  const at = (index: number, currentTime: number, duration: number, bufferedS = currentTime + 5): PlayingTrack => {
    // The stub is changed in place, and update reads duration and currentTime from the element, so
    // a report made earlier moves along with it.
    playing.duration = duration;
    playing.currentTime = currentTime;
    return { playlist, index, element: el(playing), bufferedMs: bufferedS * 1000 };
  };
  return { playing, spare, ahead, playlist, at };
}

describe("LoadAhead", () => {
  // At 570 of 600 s the remainder is 30, which is not over the 30 s limit, so b loads. At 10 s the
  // remainder is 590 and the default buffer ends at 15 s, below the 599.5 s that counts as full;
  // 600 s buffered passes. NaN and Infinity both stop at the finite check.
  it.each([
    ["a short track, at its start", 0, 3, undefined, true],
    ["a long track, far from its end", 10, 600, undefined, false],
    ["a long track, 30 s from its end", 570, 600, undefined, true],
    ["a long track, far from its end but fully buffered", 10, 600, 600, true],
    ["a track whose length is not known yet", 0, NaN, undefined, false],
    ["a stream without an end", 0, Infinity, undefined, false],
  ])("%s: loads the next track ahead = %s", (_name, time, duration, buffered, loads) => {
    const { spare, ahead, at } = setUp();
    ahead.update(at(0, time, duration, buffered));
    expect(spare.src).toBe(loads ? "https://h/b.mp3" : "");
    expect(ahead.index).toBe(loads ? 1 : undefined);
  });

  it("loads nothing after the last track, nor an HLS or DASH track, and loads a track only once", () => {
    const { spare, ahead, at } = setUp([audioSourceForUri("https://h/a.mp3"), audioSourceForUri("https://h/live.m3u8"), audioSourceForUri("https://h/c.mp3")]);
    ahead.update(at(0, 0, 3));
    ahead.update(at(2, 0, 3));
    expect(spare.src).toBe("");
    ahead.update(at(1, 0, 3));
    // The standby already holds index 2 with the same child, so update returns early. Starting
    // over would go through clear, whose load() call would show in the calls checked below.
    ahead.update(at(1, 1, 3));
    expect(spare.src).toBe("https://h/c.mp3");
    expect(spare.calls).toEqual([]);
  });

  it("hands over the track it loaded; the element that played becomes the spare", () => {
    const { playing, spare, ahead, playlist, at } = setUp();
    ahead.update(at(0, 0, 3));
    // The last update of this test reads its duration from this element, and without a finite one
    // it would load nothing.
    spare.loaded(3);
    const taken = ahead.take(playlist, 1, el(playing));
    expect(taken?.element).toBe(spare);
    expect(ahead.spare).toBe(playing);
    expect(ahead.index).toBeUndefined();
    // The next one loads on the element that played before.
    ahead.update({ ...at(1, 0, 3), element: el(spare) });
    expect(playing.src).toBe("https://h/c.mp3");
  });

  it.each([
    ["another index", (a: LoadAhead, p: ConcatenatingAudioSource, e: HTMLMediaElement) => a.take(p, 2, e)],
    ["another playlist", (a: LoadAhead, _p: ConcatenatingAudioSource, e: HTMLMediaElement) => a.take(new ConcatenatingAudioSource([]), 1, e)],
    [
      "a track whose element failed",
      (a: LoadAhead, p: ConcatenatingAudioSource, e: HTMLMediaElement, spare: StubAudio) => {
        // noteError looks at element.error too, so the error has to be set before the call.
        spare.error = { code: 4, message: "" };
        a.noteError(el(spare));
        return a.take(p, 1, e);
      },
    ],
  ])("lets go of what it loaded when asked for %s", (_name, take) => {
    const { playing, spare, ahead, playlist, at } = setUp();
    ahead.update(at(0, 0, 3));
    expect(take(ahead, playlist, el(playing), spare)).toBeUndefined();
    expect([spare.src, spare.calls, ahead.spare]).toEqual(["", ["load"], spare]);
  });

  it("resolves a caching track through the download cache; a track reached before its download ends is let go, the download aborted", async () => {
    const asked: string[] = [];
    const signals: AbortSignal[] = [];
    const released: string[] = [];
    // Each resolve call replaces this, so it ends the latest download; the first must be finished
    // before update asks again.
    let finish: (() => void) | undefined;
    const cache = {
      resolve: (uri: string, o: { signal: AbortSignal }) => {
        asked.push(uri);
        signals.push(o.signal);
        return new Promise((resolve) => (finish = () => resolve({ url: `blob:${uri}`, fromCache: true, release: () => released.push(uri) })));
      },
    } as unknown as DownloadCache;
    const { playing, spare, ahead, playlist, at } = setUp(
      ["a", "b", "c"].map((n) => cachingAudioSource(`https://h/${n}.mp3`)),
      { cache },
    );
    ahead.update(at(0, 0, 3));
    // The download is pending and src still empty, which alone makes the take below refuse the
    // track.
    expect([asked, spare.src]).toEqual([["https://h/b.mp3"], ""]);
    expect(ahead.take(playlist, 1, el(playing))).toBeUndefined();
    expect(signals[0].aborted).toBe(true);
    // A download that ends after it was let go frees its blob at once.
    finish!();
    await flush();
    expect([released, spare.src]).toEqual([["https://h/b.mp3"], ""]);

    ahead.update(at(0, 0, 3));
    finish!();
    await flush();
    expect(spare.src).toBe("blob:https://h/b.mp3");
    const taken = ahead.take(playlist, 1, el(playing));
    expect(taken?.resolved?.url).toBe("blob:https://h/b.mp3");
    // The blob now belongs to the engine that plays it.
    expect(released).toEqual(["https://h/b.mp3"]);
  });

  it("a caching track loads from the app's worker where one runs the page: its one download goes on into its play", () => {
    // If update asked this cache, the rejection would mark the track failed and src would stay
    // empty, so the checks below also show that the worker's address comes first.
    const cache = { resolve: () => Promise.reject(new Error("not asked")) } as unknown as DownloadCache;
    const { playing, spare, ahead, playlist, at } = setUp(
      ["a", "b"].map((n) => cachingAudioSource(`https://h/${n}.mp3`)),
      { cache, workerTrack: (uri) => `https://app.test/_app/cached-track.mp3?src=${encodeURIComponent(uri)}` },
    );
    ahead.update(at(0, 0, 3));
    expect([spare.src, spare.crossOrigin]).toEqual(["https://app.test/_app/cached-track.mp3?src=https%3A%2F%2Fh%2Fb.mp3", null]);
    // Reached before its header is in: taken as it is, its request going on (not let go and made again).
    const taken = ahead.take(playlist, 1, el(playing));
    expect(taken?.element).toBe(spare);
    expect(spare.sources).toEqual(["https://app.test/_app/cached-track.mp3?src=https%3A%2F%2Fh%2Fb.mp3"]);
  });
});
