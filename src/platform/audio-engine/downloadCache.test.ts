import { describe, expect, it } from "vitest";
import { DownloadCache, type CacheLike, type CacheStorageLike } from "./downloadCache";

class FakeCache implements CacheLike {
  readonly entries = new Map<string, Response>();
  match(request: string) {
    const r = this.entries.get(request);
    return Promise.resolve(r?.clone());
  }
  put(request: string, response: Response) {
    this.entries.set(request, response);
    return Promise.resolve();
  }
}

function setUp(answer: (uri: string) => Promise<Response>) {
  const cache = new FakeCache();
  const storage: CacheStorageLike = { open: () => Promise.resolve(cache) };
  const fetched: string[] = [];
  const urls: string[] = [];
  const revoked: string[] = [];
  const dc = new DownloadCache(
    storage,
    (uri, init) => {
      fetched.push(`${uri} ${init.mode}`);
      return answer(uri);
    },
    {
      create: () => {
        urls.push(`blob:${urls.length}`);
        return urls[urls.length - 1];
      },
      revoke: (u) => revoked.push(u),
    },
  );
  return { dc, cache, fetched, revoked };
}

const uri = "https://tracks.test/r/001.mp3";

describe("DownloadCache", () => {
  it("plays from the network until a track has been kept, then from the cache", async () => {
    const { dc, cache, fetched, revoked } = setUp(() => Promise.resolve(new Response("RIFF....", { status: 200 })));
    expect(await dc.resolve(uri)).toMatchObject({ url: uri, fromCache: false });
    expect(fetched).toEqual([]);
    expect(await dc.keep(uri)).toBe(true);
    expect(await cache.entries.get(uri)!.clone().text()).toBe("RIFF....");
    const cached = await dc.resolve(uri);
    expect(cached).toMatchObject({ url: "blob:0", fromCache: true });
    cached.release();
    expect(revoked).toEqual(["blob:0"]);
    // Kept once: a second full play fetches nothing.
    expect(await dc.keep(uri)).toBe(true);
    expect(fetched).toEqual([`${uri} cors`]);
  });

  it("leaves a track plain when its host does not allow reading it, and asks that host no more", async () => {
    const { dc, cache, fetched } = setUp(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await dc.keep(uri)).toBe(false);
    expect(await dc.keep("https://tracks.test/r/002.mp3")).toBe(false);
    expect(fetched).toHaveLength(1);
    expect(cache.entries.size).toBe(0);
    expect((await dc.resolve(uri)).url).toBe(uri);
  });

  it.each([
    ["an error status", () => new Response("gone", { status: 404 })],
    ["a partial answer", () => new Response("RI", { status: 206 })],
  ])("keeps nothing for %s", async (_name, make) => {
    const { dc, cache } = setUp(() => Promise.resolve(make()));
    expect(await dc.keep(uri)).toBe(false);
    expect(cache.entries.size).toBe(0);
  });

  it("without the Cache API every track is plain", async () => {
    const dc = new DownloadCache(undefined, () => Promise.reject(new Error("unused")), { create: () => "", revoke: () => {} });
    expect(await dc.resolve(uri)).toMatchObject({ url: uri, fromCache: false });
    expect(await dc.keep(uri)).toBe(false);
  });
});
