/*
 * Runs DownloadCache against an in-memory store and a scripted fetch, with counters in place of
 * real blob URLs. Each test picks what the network answers, and where it matters whether the
 * browser is online and the host replies to a plain request. It then checks the resolved track
 * together with the requests made and the entries left in the store. A result with fromCache false
 * means that resolve fell back to the network address.
 */
import { describe, expect, it } from "vitest";
import { DownloadCache, type CacheLike, type CacheStorageLike } from "./downloadCache";

/** A store like the browser's: `put` reads the body to its end; what `match` answers reads back the stored copy. */
class FakeCache implements CacheLike {
  readonly entries = new Map<string, Response>();
  /** Entries whose body cannot be read back (a damaged store); an entry put anew is sound. */
  readonly unreadable = new Set<string>();
  /** The blobs read back from the store, in order. */
  readonly readBack: Blob[] = [];
  full = false;
  match(request: string) {
    const r = this.entries.get(request);
    if (!r) return Promise.resolve(undefined);
    // A Response body can be read once, so a clone is handed out and the stored entry stays
    // readable for later matches.
    const copy = r.clone();
    // Taken before the replacement is assigned over blob below; calling copy.blob() inside the
    // replacement would call itself without end.
    const read = copy.blob.bind(copy);
    const blob = () => {
      if (this.unreadable.has(request)) return Promise.reject(new DOMException("gone", "NotReadableError"));
      return read().then((b) => (this.readBack.push(b), b));
    };
    return Promise.resolve(Object.assign(copy, { blob }));
  }
  async put(request: string, response: Response) {
    // Reading to the end pulls the body through the counting stream in download, which is what
    // makes onProgress fire. The full check comes after it, so the failure arrives once the
    // transfer is done.
    const body = await response.arrayBuffer();
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.unreadable.delete(request);
    this.entries.set(request, new Response(body, { headers: response.headers }));
  }
}

/**
 * By default the browser is online and the host answers plain requests, so a rejected fetch counts
 * as the host's refusal unless a test overrides one of the two.
 */
function setUp(answer: (uri: string) => Promise<Response>, online = () => true, hostAnswers = () => Promise.resolve(true)) {
  const cache = new FakeCache();
  const storage: CacheStorageLike = { open: () => Promise.resolve(cache) };
  const fetched: string[] = [];
  const urls: string[] = [];
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const dc = new DownloadCache(
    storage,
    (uri, init) => {
      fetched.push(`${uri} ${init.mode}`);
      return answer(uri);
    },
    {
      create: (blob) => {
        blobs.push(blob);
        // Numbered by how many were made before, so the first is blob:0 and the second blob:1.
        urls.push(`blob:${urls.length}`);
        return urls[urls.length - 1];
      },
      revoke: (u) => revoked.push(u),
    },
    "tracks",
    online,
    hostAnswers,
  );
  return { dc, cache, fetched, revoked, blobs };
}

const uri = "https://tracks.test/r/001.mp3";

describe("DownloadCache", () => {
  it("fetches a track once, whole, keeps it and plays it from the cache, then and later", async () => {
    const progress: number[] = [];
    const { dc, cache, fetched, revoked, blobs } = setUp(() =>
      Promise.resolve(new Response("ID3....", { status: 200, headers: { "content-type": "audio/mpeg" } })),
    );
    const first = await dc.resolve(uri, { onProgress: () => progress.push(1) });
    expect(first).toMatchObject({ url: "blob:0", fromCache: true });
    expect(progress.length).toBeGreaterThan(0);
    // What plays is the store's own copy, read back: the page keeps no copy of the body.
    expect(blobs[0]).toBe(cache.readBack[0]);
    // The type survives because download copies the content-type header into the Response it
    // stores, and the blob read back takes its type from there.
    expect([blobs[0].type, await blobs[0].text()]).toEqual(["audio/mpeg", "ID3...."]);
    expect(await cache.entries.get(uri)!.clone().text()).toBe("ID3....");
    first.release();
    expect(revoked).toEqual(["blob:0"]);
    expect(await dc.resolve(uri)).toMatchObject({ url: "blob:1", fromCache: true });
    // One request for two plays: the element never streams it beside the download.
    expect(fetched).toEqual([`${uri} cors`]);
  });

  it("leaves a track plain when its host does not allow reading it, and asks that host no more", async () => {
    // The host answers a plain request: the failed read was its refusal.
    const { dc, cache, fetched } = setUp(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await dc.resolve(uri)).toMatchObject({ url: uri, fromCache: false });
    expect(await dc.resolve("https://tracks.test/r/002.mp3")).toMatchObject({ fromCache: false });
    // The first failure put tracks.test among the unreadable hosts, so the second track, on the
    // same host, returned before any fetch.
    expect(fetched).toHaveLength(1);
    expect(cache.entries.size).toBe(0);
  });

  it("one failed fetch while the host gives no answer (a stalled network) does not give the host up", async () => {
    let stalled = true;
    const { dc, fetched } = setUp(
      () => (stalled ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(new Response("ID3", { status: 200 }))),
      () => true,
      () => Promise.resolve(!stalled),
    );
    // The browser is online but the host check gives false, so the host is not recorded as
    // refusing and the next track is fetched, making two requests.
    expect(await dc.resolve(uri)).toMatchObject({ url: uri, fromCache: false });
    stalled = false;
    expect(await dc.resolve("https://tracks.test/r/002.mp3")).toMatchObject({ fromCache: true });
    expect(fetched).toHaveLength(2);
  });

  it("an entry that cannot be read back is fetched again from the network, and kept anew", async () => {
    const { dc, cache, fetched } = setUp(() => Promise.resolve(new Response("ID3 fresh", { status: 200 })));
    cache.entries.set(uri, new Response("ID3 old", { status: 200 }));
    cache.unreadable.add(uri);
    // The match succeeds but reading its blob rejects, which resolve treats as a miss. The
    // download's put then clears the unreadable mark, so the second read works.
    expect(await dc.resolve(uri)).toMatchObject({ fromCache: true });
    expect(fetched).toEqual([`${uri} cors`]);
    expect(await cache.entries.get(uri)!.clone().text()).toBe("ID3 fresh");
  });

  it("a fetch that fails offline plays plainly and asks the host again once online", async () => {
    let online = false;
    const { dc, fetched } = setUp(
      () => (online ? Promise.resolve(new Response("ID3", { status: 200 })) : Promise.reject(new TypeError("Failed to fetch"))),
      () => online,
    );
    // The online check comes first and is false, so the host is never probed; the default probe
    // would have answered true and given the host up.
    expect((await dc.resolve(uri)).fromCache).toBe(false);
    online = true;
    expect((await dc.resolve(uri)).fromCache).toBe(true);
    expect(fetched).toHaveLength(2);
  });

  // Anything but status 200 is dropped before the store is touched. The 206 matters because it is
  // a success status, yet storing it would keep a fragment as the whole track.
  it.each([
    ["an error status", () => new Response("gone", { status: 404 })],
    ["a partial answer", () => new Response("RI", { status: 206 })],
  ])("keeps nothing for %s and plays the track plainly", async (_name, make) => {
    const { dc, cache } = setUp(() => Promise.resolve(make()));
    expect(await dc.resolve(uri)).toMatchObject({ url: uri, fromCache: false });
    expect(cache.entries.size).toBe(0);
  });

  it("a store that is full keeps nothing and the track plays plainly", async () => {
    const { dc, cache } = setUp(() => Promise.resolve(new Response("ID3", { status: 200 })));
    cache.full = true;
    // The put rejects after the body was read; with no aborted signal, download turns that into no
    // blob rather than an error.
    expect(await dc.resolve(uri)).toMatchObject({ url: uri, fromCache: false });
    expect(cache.entries.size).toBe(0);
  });

  it("an aborted download rejects and keeps nothing", async () => {
    const abort = new AbortController();
    const { dc, cache } = setUp(() => {
      // The signal must already be aborted when the fetch rejects: download rethrows only then,
      // and would otherwise settle for the plain address.
      abort.abort();
      return Promise.reject(new DOMException("aborted", "AbortError"));
    });
    await expect(dc.resolve(uri, { signal: abort.signal })).rejects.toThrow("aborted");
    expect(cache.entries.size).toBe(0);
  });

  it("without the Cache API every track is plain", async () => {
    const dc = new DownloadCache(undefined, () => Promise.reject(new Error("unused")), { create: () => "", revoke: () => {} });
    expect(await dc.resolve(uri)).toMatchObject({ url: uri, fromCache: false });
  });
});
