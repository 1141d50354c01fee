import { describe, expect, it, vi } from "vitest";
import { createBrowserAssetBundle, HttpStatusError } from "./assetBundle";
import { createBrowserConnectivityMonitor, type Connectivity } from "./connectivity";
import { createFileDownloadCache, type CacheStorageLike } from "./downloadCache";
import { fetchTyped, fromFetchFailure, SocketError, TimeoutError } from "./errors";
import { createBrowserHostLookup } from "./hostLookup";

describe("network errors", () => {
  it.each([
    ["fetch's own TypeError", new TypeError("Failed to fetch"), SocketError],
    ["an AbortSignal.timeout", new DOMException("signal timed out", "TimeoutError"), TimeoutError],
  ])("%s becomes a typed network error", (_name, raw, type) => {
    expect(fromFetchFailure(raw, "https://x.test/")).toBeInstanceOf(type);
  });

  it("anything else is handed back as it is (a caller's own abort, a program bug)", () => {
    // `toBe` checks identity: an "AbortError" has neither the time-out's name nor the TypeError
    // class, so the very same object must come back, not a wrapped copy.
    const abort = new DOMException("aborted", "AbortError");
    const bug = new RangeError("bug");
    expect(fromFetchFailure(abort, "u")).toBe(abort);
    expect(fromFetchFailure(bug, "u")).toBe(bug);
  });

  it("a request that never answers ends as a time-out", async () => {
    // Settles only through the abort listener, so a rejection shows that `fetchTyped` hands its
    // own signal to the fetch function. After 20 ms that signal aborts with a `TimeoutError` as
    // its reason, and with no caller signal in play this reason is what gets thrown.
    const never = (_: string, init?: RequestInit) =>
      new Promise<Response>((_r, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal!.reason as Error)));
    await expect(fetchTyped(never, "https://x.test/", { timeoutMs: 20 })).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe("connectivity monitor", () => {
  function host(online: boolean, type?: string) {
    const win = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type });
    const nav = { onLine: online, connection };
    // The parts are returned beside the host so that a test can set the state and then fire the
    // event. The methods are bound because an `EventTarget` method called on this plain object
    // would throw.
    return {
      nav,
      connection,
      win,
      host: { navigator: nav, addEventListener: win.addEventListener.bind(win), removeEventListener: win.removeEventListener.bind(win) } as never,
    };
  }

  it("tells each change of kind, cellular as mobile, and nothing once cancelled", () => {
    const h = host(true, "wifi");
    const seen: Connectivity[] = [];
    const sub = createBrowserConnectivityMonitor(h.host).subscribe((c) => seen.push(c));
    // The state has to change before the event is sent: the monitor ignores the event's type and
    // reads `onLine` again.
    h.nav.onLine = false;
    h.win.dispatchEvent(new Event("offline"));
    h.nav.onLine = true;
    h.win.dispatchEvent(new Event("online"));
    // A repeated event with the kind still "wifi" is dropped, which is why "wifi" stands only once
    // in the expected list.
    h.win.dispatchEvent(new Event("online"));
    (h.connection as { type?: string }).type = "cellular";
    h.connection.dispatchEvent(new Event("change"));
    sub.unsubscribe();
    // Without the unsubscribe this would add a second "none" at the end of `seen`.
    h.nav.onLine = false;
    h.win.dispatchEvent(new Event("offline"));
    expect(seen).toEqual(["none", "wifi", "mobile"]);
  });
});

describe("host look-up stand-in", () => {
  it("answers one address when the host answers at all, with an opaque uncached request", async () => {
    const fetchFn = vi.fn((_: string, _init?: RequestInit) => Promise.resolve(new Response(null, { status: 200 })));
    const addresses = await createBrowserHostLookup(fetchFn).lookupHost("example.com");
    expect(addresses).toHaveLength(1);
    expect(addresses[0].raw.length).toBeGreaterThan(0);
    expect(fetchFn.mock.calls[0][0]).toBe("https://example.com/");
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ mode: "no-cors", cache: "no-store" });
  });

  it("asks a host it knows by its address at that address (its scheme and port), any other at https", async () => {
    const fetchFn = vi.fn((_: string, _init?: RequestInit) => Promise.resolve(new Response(null, { status: 204 })));
    // The first entry makes `new URL` throw and must not end the search. The second matches on
    // host with port and is cut to its origin, so "/pages/" does not appear in the request.
    // "example.org" matches nothing and falls back to https.
    const lookup = createBrowserHostLookup(fetchFn, 1000, ["not an address", "http://127.0.0.1:4783/pages/", "https://example.com/"]);
    await lookup.lookupHost("127.0.0.1:4783");
    await lookup.lookupHost("example.com");
    await lookup.lookupHost("example.org");
    expect(fetchFn.mock.calls.map((c) => c[0])).toEqual(["http://127.0.0.1:4783/", "https://example.com/", "https://example.org/"]);
  });

  it.each([
    ["refused", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "never answering",
      (_: string, init?: RequestInit) => new Promise<Response>((_r, rej) => init?.signal?.addEventListener("abort", () => rej(init.signal!.reason as Error))),
    ],
  ])("a host %s is a failed look-up (socket error)", async (_name, fetchFn) => {
    // In the hanging case `fetchTyped` raises a `TimeoutError` after 20 ms, and the look-up wraps
    // it, so callers see one error class for both rows.
    await expect(createBrowserHostLookup(fetchFn, 20).lookupHost("example.com")).rejects.toBeInstanceOf(SocketError);
  });
});

describe("asset bundle and download cache", () => {
  it("an asset answered with 404 is an error, not the bytes of an error page", async () => {
    // Fetch resolves on a 404, so the refusal comes from the status check in `okBytes`. It is
    // thrown inside `fetchTyped`, which must pass it on without turning it into a network error.
    const bundle = createBrowserAssetBundle("/", () => Promise.resolve(new Response("<html>not found</html>", { status: 404 })));
    await expect(bundle.load("downloaded_assets/x.png")).rejects.toBeInstanceOf(HttpStatusError);
  });

  it("reads an asset under the base", async () => {
    const fetchFn = vi.fn((_: string) => Promise.resolve(new Response(new Uint8Array([1, 2, 3]))));
    expect(await createBrowserAssetBundle("/app/", fetchFn).load("downloaded_assets/x.png")).toEqual(new Uint8Array([1, 2, 3]));
    // The base's trailing slash is cut before joining, so "/app/" and the path meet with a single
    // slash.
    expect(fetchFn.mock.calls[0][0]).toBe("/app/downloaded_assets/x.png");
  });

  function memoryCaches(): CacheStorageLike & { store: Map<string, Response> } {
    const store = new Map<string, Response>();
    return {
      store,
      open: () =>
        Promise.resolve({
          // A response body can be read only once, so each hit gets a clone and the stored
          // response stays readable for the next one.
          match: (url: string) => Promise.resolve(store.get(url)?.clone()),
          put: (url: string, res: Response) => Promise.resolve(void store.set(url, res)),
        }),
    };
  }

  it("downloads a file once and then answers from the cache, also offline", async () => {
    const storage = memoryCaches();
    let online = true;
    // `online` is read at each call, so the same function can serve the first download and fail
    // afterwards.
    const fetchFn = vi.fn(() => (online ? Promise.resolve(new Response(new Uint8Array([7, 8]))) : Promise.reject(new TypeError("Failed to fetch"))));
    const cache = createFileDownloadCache(storage, fetchFn);
    expect(await cache.getSingleFile("https://p.test/a.jpg")).toEqual(new Uint8Array([7, 8]));
    online = false;
    expect(await cache.getSingleFile("https://p.test/a.jpg")).toEqual(new Uint8Array([7, 8]));
    // Counted before "b.jpg" is asked for: that file was never kept, so it goes to the network and
    // fails there.
    expect(fetchFn).toHaveBeenCalledTimes(1);
    await expect(cache.getSingleFile("https://p.test/b.jpg")).rejects.toBeInstanceOf(SocketError);
  });

  it("keeps no failed download, and works without the Cache API", async () => {
    const storage = memoryCaches();
    await expect(
      createFileDownloadCache(storage, () => Promise.resolve(new Response("gone", { status: 404 }))).getSingleFile("https://p.test/a.jpg"),
    ).rejects.toBeInstanceOf(HttpStatusError);
    // The status check throws before the cache's `put` is reached, so the error page is not stored
    // under the picture's URL.
    expect(storage.store.size).toBe(0);
    const bare = createFileDownloadCache(undefined, () => Promise.resolve(new Response(new Uint8Array([1]))));
    expect(await bare.getSingleFile("https://p.test/a.jpg")).toEqual(new Uint8Array([1]));
  });
});
