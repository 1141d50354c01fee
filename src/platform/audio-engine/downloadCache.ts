/**
 * The download cache behind caching sources, over the Cache API, where the app's service worker
 * does not run the page (while it does, the worker caches the track as it plays:
 * workerTracks.ts). A network track is fetched once, whole, into the cache, and played from
 * there as a blob URL, then and every later time (offline too): the element never streams it
 * beside the download, so its bytes cross the network once. The body streams into the cache as
 * it arrives and the blob is the cache's own copy, so the page never holds the track in memory
 * (a track that cannot be stored, a full store, plays from the network instead). The body is
 * read with a CORS fetch; a host that does not allow reading it (or a browser without the Cache
 * API) leaves the track a plain network source, and the host is not asked again during this
 * page's life. A failed fetch alone does not tell a refusal from a network that failed (both are
 * a bare `TypeError`): the host is taken for one that refuses only when it answers a plain
 * request at once; offline, or with no answer, it is the network's failure, and the next track
 * asks the host again. An entry that cannot be read back is fetched again, as if it were not
 * there.
 */
import { httpUrl } from "./httpUrl";
import { TRACK_CACHE_NAME } from "./workerTracks";

export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
}

export interface ResolvedTrack {
  readonly url: string;
  /** Played from a blob of the cached body (not from the network). */
  readonly fromCache: boolean;
  /** Frees the blob URL of a cached track. */
  release(): void;
}

export interface ResolveOptions {
  /** Aborts the download (a skip, a stop). */
  readonly signal?: AbortSignal;
  /** Called for each part of the body that arrives, so that a caller's time-out sees progress. */
  readonly onProgress?: () => void;
}

export class DownloadCache {
  private cache: Promise<CacheLike | undefined> | undefined;
  private readonly unreadableHosts = new Set<string>();

  constructor(
    private readonly storage: CacheStorageLike | undefined,
    private readonly fetcher: (uri: string, init: RequestInit) => Promise<Response>,
    private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void },
    private readonly name = TRACK_CACHE_NAME,
    private readonly online: () => boolean = () => true,
    /** Whether the host answers a plain (no-CORS) request; without it, no host is given up on. */
    private readonly hostAnswers: (uri: string) => Promise<boolean> = () => Promise.resolve(false),
  ) {}

  private open(): Promise<CacheLike | undefined> {
    this.cache ??= this.storage ? this.storage.open(this.name).catch(() => undefined) : Promise.resolve(undefined);
    return this.cache;
  }

  /**
   * The URL to play: a blob of the cached body, fetched into the cache first when it is not
   * there yet; the network URI where the body cannot be had. Rejects only when aborted.
   */
  async resolve(uri: string, options: ResolveOptions = {}): Promise<ResolvedTrack> {
    const plain = { url: uri, fromCache: false, release() {} };
    const cache = await this.open();
    if (!cache) return plain;
    let hit: Response | undefined;
    try {
      hit = await cache.match(uri);
    } catch {
      return plain;
    }
    const kept = hit ? await hit.blob().catch(() => undefined) : undefined;
    const blob = kept ?? (await this.download(cache, uri, options));
    if (!blob) return plain;
    const url = this.objectUrls.create(blob);
    return { url, fromCache: true, release: () => this.objectUrls.revoke(url) };
  }

  private async download(cache: CacheLike, uri: string, { signal, onProgress }: ResolveOptions): Promise<Blob | undefined> {
    const host = httpUrl(uri)?.host;
    if (host === undefined || this.unreadableHosts.has(host)) return undefined;
    let response: Response;
    try {
      response = await this.fetcher(uri, { mode: "cors", credentials: "omit", signal });
    } catch (e) {
      if (signal?.aborted) throw e;
      // A CORS refusal and a network failure look alike from here: a host that answers a plain
      // request refused the read; offline, or with no answer, the network failed.
      if (this.online() && (await this.hostAnswers(uri).catch(() => false))) this.unreadableHosts.add(host);
      if (signal?.aborted) throw e;
      return undefined;
    }
    if (response.type === "opaque" || response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    const type = response.headers.get("content-type") ?? "";
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(part, out) {
          onProgress?.();
          out.enqueue(part);
        },
      }),
    );
    try {
      await cache.put(uri, new Response(counted, { headers: { "content-type": type } }));
    } catch (e) {
      if (signal?.aborted) throw e;
      // The transfer broke off, or the store is full: nothing is kept, and the track plays plainly.
      return undefined;
    }
    const kept = await cache.match(uri).catch(() => undefined);
    return kept?.blob().catch(() => undefined);
  }
}

export function browserDownloadCache(hostAnswers?: (uri: string) => Promise<boolean>): DownloadCache {
  return new DownloadCache(
    typeof caches === "undefined" ? undefined : caches,
    (uri, init) => fetch(uri, init),
    {
      create: (b) => URL.createObjectURL(b),
      revoke: (u) => URL.revokeObjectURL(u),
    },
    TRACK_CACHE_NAME,
    () => navigator.onLine,
    hostAnswers,
  );
}
