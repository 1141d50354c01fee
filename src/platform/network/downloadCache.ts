import { fetchTyped, type FetchLike } from "./errors";
import { okBytes } from "./assetBundle";

/**
 * Files downloaded once and kept over the Cache API, so that a network picture read a second
 * time (to share it, to crop it) comes from the device, also offline. A browser without the
 * Cache API (or one that refuses it, as private windows may) downloads every time.
 */
export interface FileDownloadCache {
  /** The file's bytes: the kept copy, else downloaded (and kept). */
  getSingleFile(url: string): Promise<Uint8Array>;
}

export interface CacheStorageLike {
  open(name: string): Promise<{ match(url: string): Promise<Response | undefined>; put(url: string, res: Response): Promise<void> }>;
}

export const FILE_CACHE_NAME = "korvel-files-v1";
export const DOWNLOAD_TIMEOUT_MS = 30_000;

export function createFileDownloadCache(
  storage: CacheStorageLike | undefined = typeof caches === "undefined" ? undefined : caches,
  fetchFn: FetchLike = (i, init) => fetch(i, init),
  name = FILE_CACHE_NAME,
): FileDownloadCache {
  let opened: ReturnType<CacheStorageLike["open"]> | undefined;
  const open = () => (opened ??= storage ? storage.open(name) : Promise.reject(new Error("No Cache API")));
  return {
    async getSingleFile(url) {
      const cache = await open().catch(() => undefined);
      const hit = await cache?.match(url).catch(() => undefined);
      if (hit) return okBytes(hit, url);
      const bytes = await fetchTyped(fetchFn, url, { timeoutMs: DOWNLOAD_TIMEOUT_MS }, (res) => okBytes(res, url));
      // Keeping the copy is a bonus: a full or refused cache still hands the bytes back.
      await cache?.put(url, new Response(bytes.slice())).catch(() => undefined);
      return bytes;
    },
  };
}
