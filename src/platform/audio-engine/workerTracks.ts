/**
 * Where a caching track plays while the app's service worker runs the page: an address of the
 * app's own that only the worker answers (src/serviceWorker/cachedTracks.ts). The worker fetches
 * the track once, keeps it in the track cache as it arrives and answers the element's ranges from
 * that one download, so the first sound does not wait for the whole track, and plays it from the
 * cache later, offline too. Without a worker (a first visit before it has taken the page, a
 * browser without one) the page's own `DownloadCache` does the caching instead.
 *
 * The address carries a file extension under the build's files, so that a host without the
 * worker answers it with a 404, never with the app's page.
 */
export const TRACK_CACHE_NAME = "korvel-tracks-v1";
export const WORKER_TRACK_PATH = "_app/cached-track.mp3";

/** The worker's address for the track at `uri`, under `base` (the worker's scope, the app's base). */
export function workerTrackAddress(uri: string, base: string): string {
  const address = new URL(WORKER_TRACK_PATH, base);
  address.searchParams.set("src", uri);
  return address.href;
}

/** The track a worker address names, or undefined when `url` is not one under `base`. */
export function trackOfWorkerAddress(url: URL, base: string): string | undefined {
  const path = new URL(WORKER_TRACK_PATH, base);
  if (url.origin !== path.origin || url.pathname !== path.pathname) return undefined;
  const src = url.searchParams.get("src");
  return src && /^https?:\/\//.test(src) ? src : undefined;
}
