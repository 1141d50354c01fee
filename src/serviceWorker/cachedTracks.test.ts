// @vitest-environment node
// (the worker's globals: Request, Response, Blob and streams as a worker has them, no page)
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDLE_ABORT_MS, STALE_MS, trackAnswers, type TrackAnswerDeps } from "./cachedTracks";

// Workbox reads the worker's global scope when it loads.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

const uri = "https://tracks.test/r/001.mp3";
/**
 * The pattern repeats every 251 bytes, out of step with the 100-byte parts, so the ten parts start
 * with different values (0, 100, 200, 49 and so on) and a misplaced part shows.
 */
const track = new Uint8Array(Array.from({ length: 1000 }, (_, k) => k % 251));

/** A host that sends the track in parts of 100 bytes, one each time `send()` is called. */
function slowHost() {
  // These four lists grow by one with each fetch, so index 0 is the first download in all of them.
  const fetched: string[] = [];
  const signals: AbortSignal[] = [];
  const senders: (() => void)[] = [];
  const breakers: (() => void)[] = [];
  const fetcher = (u: string, init: RequestInit) => {
    fetched.push(`${u} ${init.mode}`);
    signals.push(init.signal!);
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        senders.push(() => {
          // Sends past the end do nothing; without this, a further call would enqueue on a closed
          // stream and throw.
          if (at >= track.length) return;
          controller.enqueue(track.slice(at, at + 100));
          at += 100;
          // Closed in the same call as the last part, so the tenth send both delivers bytes 900 to
          // 999 and ends the body.
          if (at >= track.length) controller.close();
        });
        breakers.push(() => controller.error(new TypeError("network error")));
        // Fetch breaks a body off when its signal aborts; a hand-made stream has to do that
        // itself, or `receive` would go on waiting for a part.
        init.signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
      },
    });
    // The length header is what lets the worker answer ranges: without a total it sends the whole
    // track as a 200.
    return Promise.resolve(new Response(body, { status: 200, headers: { "content-type": "audio/mpeg", "content-length": String(track.length) } }));
  };
  // Both act on the newest download only; once a second fetch is made, the first can no longer be
  // fed.
  return { fetcher, fetched, signals, send: (n = 1) => Array.from({ length: n }, () => senders.at(-1)?.()), breakOff: () => breakers.at(-1)?.() };
}

function store() {
  const entries = new Map<string, Response>();
  const cache = {
    // A body can be read only once, so a copy goes out and the stored entry stays readable.
    match: (u: string) => Promise.resolve(entries.get(u)?.clone()),
    put: async (u: string, r: Response) => {
      // The whole body is read before anything is stored. If it errors, this rejects and no entry
      // is made, which the "keeps nothing" tests rely on.
      const body = await r.arrayBuffer();
      entries.set(u, new Response(body, { status: r.status, headers: r.headers }));
    },
  };
  return { entries, cache };
}

function setUp(over: Partial<TrackAnswerDeps> = {}) {
  const host = slowHost();
  const { entries, cache } = store();
  const opens = { count: 0 };
  const answer = trackAnswers({
    fetch: host.fetcher,
    openCache: () => {
      opens.count++;
      return Promise.resolve(cache as unknown as Cache);
    },
    hostAnswers: () => Promise.resolve(true),
    ...over,
  });
  const ask = (range?: string) => answer(new Request("https://app.test/_app/cached-track.mp3?src=x", range ? { headers: { range } } : {}), uri);
  return { host, entries, answer, ask, opens };
}

/**
 * A real timer turn, which lets the promise steps already queued run first. Under fake timers it
 * would not fire by itself, so those tests advance the clock instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Reads a body's first `n` bytes, as the element does before it has what it needs to play. */
async function firstBytes(response: Response, n: number): Promise<Uint8Array> {
  const reader = response.body!.getReader();
  const out: number[] = [];
  // Parts come whole, so this may read too much: for 150 bytes it takes two parts, 200 bytes, and
  // the slice below trims them.
  while (out.length < n) {
    const { done, value } = await reader.read();
    if (done) break;
    out.push(...value);
  }
  // Cancelling is what takes this reader off the download's count; the last one to leave starts
  // the idle timer.
  void reader.cancel();
  return new Uint8Array(out.slice(0, n));
}

afterEach(() => vi.useRealTimers());

describe("the worker's cached tracks", () => {
  it("answers the element while the one download goes on, a range too, keeps the whole track and answers from the cache after", async () => {
    const { host, entries, ask, opens } = setUp();
    const first = await ask("bytes=0-");
    // No part has been sent yet: the range and total come from the length header alone.
    expect([first.status, first.headers.get("content-range"), first.headers.get("content-type")]).toEqual([206, "bytes 0-999/1000", "audio/mpeg"]);
    host.send(2);
    // The first sound needs only the first parts: they come before the rest has arrived.
    expect(await firstBytes(first, 150)).toEqual(track.slice(0, 150));
    // A seek while it downloads: the same download answers from where it is asked.
    const seek = await ask("bytes=650-");
    expect([seek.status, seek.headers.get("content-range")]).toEqual([206, "bytes 650-999/1000"]);
    // Reading starts before its bytes exist, so the stream has to wait and be woken by later
    // parts. Byte 650 lies in the part at offset 600, whose first 50 bytes are skipped.
    const rest = seek.arrayBuffer();
    host.send(8);
    expect(new Uint8Array(await rest)).toEqual(track.slice(650));
    // Gives the cache's `put` time to finish and the download time to leave the map.
    await flush();
    expect(host.fetched).toEqual([`${uri} cors`]);
    expect(new Uint8Array(await entries.get(uri)!.clone().arrayBuffer())).toEqual(track);
    // Whole now: the cache answers, ranges included, with no download.
    const later = await ask("bytes=990-");
    expect([later.status, later.headers.get("content-range")]).toEqual([206, "bytes 990-999/1000"]);
    expect(new Uint8Array(await later.arrayBuffer())).toEqual(track.slice(990));
    expect(host.fetched).toHaveLength(1);
    // Three requests, one opening of the cache.
    expect(opens.count).toBe(1);
  });

  it("a download nobody reads any more is aborted and keeps nothing; the next play downloads again", async () => {
    vi.useFakeTimers();
    const { host, entries, ask } = setUp();
    const first = await ask("bytes=0-");
    host.send(1);
    await firstBytes(first, 100);
    // The idle timer started when `firstBytes` cancelled. At 4900 ms it has not fired; the next
    // 200 ms carry it past 5000.
    await vi.advanceTimersByTimeAsync(IDLE_ABORT_MS - 100);
    expect(host.signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(host.signals[0].aborted).toBe(true);
    expect(entries.size).toBe(0);
    await ask("bytes=0-");
    expect(host.fetched).toHaveLength(2);
  });

  it("a request that finds the download silent (a stall it was made into) does not wait on it: the track is fetched anew", async () => {
    vi.useFakeTimers();
    const { host, entries, ask } = setUp();
    const first = await ask("bytes=0-");
    host.send(2);
    await firstBytes(first, 200);
    // The host goes silent; the page gives up and, once the host answers again, loads the track again.
    await vi.advanceTimersByTimeAsync(STALE_MS + 100);
    // Only 3100 ms have passed, less than the idle limit, so the abort seen next comes from this
    // request finding the download silent.
    const again = await ask("bytes=0-");
    expect(host.signals[0].aborted).toBe(true);
    expect(host.fetched).toHaveLength(2);
    const whole = again.arrayBuffer();
    // These ten parts go to the second download, which starts again from byte 0.
    host.send(10);
    expect(new Uint8Array(await whole)).toEqual(track);
    await vi.advanceTimersByTimeAsync(0);
    expect(new Uint8Array(await entries.get(uri)!.clone().arrayBuffer())).toEqual(track);
  });

  it("a host that refuses CORS: the track is sent to the host itself, and so are its later ones, without asking again", async () => {
    const fetched: string[] = [];
    // The fetch fails while the host answers a plain request, the pair that is taken for a CORS
    // refusal.
    const { answer } = setUp({ fetch: (u) => (fetched.push(u), Promise.reject(new TypeError("Failed to fetch"))), hostAnswers: () => Promise.resolve(true) });
    const a = await answer(new Request("https://app.test/x"), uri);
    const b = await answer(new Request("https://app.test/x"), "https://tracks.test/r/002.mp3");
    expect([a.status, a.headers.get("location"), b.status, b.headers.get("location")]).toEqual([302, uri, 302, "https://tracks.test/r/002.mp3"]);
    // The second track is on the same host, which is now remembered, so it is redirected with no
    // fetch.
    expect(fetched).toEqual([uri]);
  });

  it.each([
    ["a host that gives no answer", () => Promise.reject(new TypeError("Failed to fetch")), false, "error"],
    ["a track the host does not have", () => Promise.resolve(new Response("gone", { status: 404 })), true, "default"],
  ])("%s: the element's request fails as the network's or the track's, and nothing is kept", async (_name, fetcher, answers, type) => {
    const { entries, answer } = setUp({ fetch: fetcher, hostAnswers: () => Promise.resolve(answers) });
    const r = await answer(new Request("https://app.test/x"), uri);
    // `Response.error()` has the type "error", while a response built by hand has "default"; this
    // tells a network failure from the host's own answer.
    expect(r.type).toBe(type);
    if (type === "default") expect(r.status).toBe(404);
    expect(entries.size).toBe(0);
  });

  it("a download that breaks off fails the element's request and keeps nothing", async () => {
    const { host, entries, ask } = setUp();
    const first = await ask("bytes=0-");
    host.send(3);
    // Started before the break, so the request is in the middle of its body: it can get the 300
    // bytes that arrived, then the error.
    const read = first.arrayBuffer();
    host.breakOff();
    await expect(read).rejects.toThrow();
    // The `put` fails a few promise steps later; checking the store at once could pass too early.
    await flush();
    expect(entries.size).toBe(0);
  });
});
