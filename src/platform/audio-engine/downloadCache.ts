/**
 * The download cache behind caching sources, over the Cache API. A track is kept only after it
 * has been played to its end (never downloaded ahead), and the next time it plays from the
 * cache as a blob URL, also offline. The body is read with a CORS fetch; a host that does not
 * allow reading it (or a browser without the Cache API) leaves the track a plain network
 * source, and the host is not asked again during this page's life.
 */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
}

export interface ResolvedTrack {
  readonly url: string;
  readonly fromCache: boolean;
  /** Frees the blob URL of a cached track. */
  release(): void;
}

export const TRACK_CACHE_NAME = "korvel-tracks-v1";

export class DownloadCache {
  private cache: Promise<CacheLike | undefined> | undefined;
  private readonly unreadableHosts = new Set<string>();
  private readonly keeping = new Map<string, Promise<boolean>>();

  constructor(
    private readonly storage: CacheStorageLike | undefined,
    private readonly fetcher: (uri: string, init: RequestInit) => Promise<Response>,
    private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void },
    private readonly name = TRACK_CACHE_NAME,
  ) {}

  private open(): Promise<CacheLike | undefined> {
    this.cache ??= this.storage ? this.storage.open(this.name).catch(() => undefined) : Promise.resolve(undefined);
    return this.cache;
  }

  /** The URL to play: the cached copy when there is one, else the network URI. */
  async resolve(uri: string): Promise<ResolvedTrack> {
    const plain = { url: uri, fromCache: false, release() {} };
    const cache = await this.open();
    if (!cache) return plain;
    let hit: Response | undefined;
    try {
      hit = await cache.match(uri);
    } catch {
      return plain;
    }
    if (!hit) return plain;
    const url = this.objectUrls.create(await hit.blob());
    return { url, fromCache: true, release: () => this.objectUrls.revoke(url) };
  }

  /** After a full play: fetch the body once and keep it. Answers whether the cache now holds it. */
  keep(uri: string): Promise<boolean> {
    const running = this.keeping.get(uri);
    if (running) return running;
    const p = this.store(uri).finally(() => this.keeping.delete(uri));
    this.keeping.set(uri, p);
    return p;
  }

  private async store(uri: string): Promise<boolean> {
    const cache = await this.open();
    if (!cache) return false;
    const host = hostOf(uri);
    if (host === undefined || this.unreadableHosts.has(host)) return false;
    if (await cache.match(uri).catch(() => undefined)) return true;
    let response: Response;
    try {
      response = await this.fetcher(uri, { mode: "cors", credentials: "omit" });
    } catch {
      // A CORS refusal and a network failure look alike from here; either way, play plainly.
      this.unreadableHosts.add(host);
      return false;
    }
    if (response.type === "opaque" || response.status !== 200) return false;
    try {
      await cache.put(uri, response);
      return true;
    } catch {
      return false;
    }
  }
}

function hostOf(uri: string): string | undefined {
  try {
    const u = new URL(uri);
    return u.protocol === "http:" || u.protocol === "https:" ? u.host : undefined;
  } catch {
    return undefined;
  }
}

export function browserDownloadCache(): DownloadCache {
  return new DownloadCache(typeof caches === "undefined" ? undefined : caches, (uri, init) => fetch(uri, init), {
    create: (b) => URL.createObjectURL(b),
    revoke: (u) => URL.revokeObjectURL(u),
  });
}
