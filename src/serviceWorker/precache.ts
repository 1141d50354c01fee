import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

/**
 * Addresses that name files, never the app's routes: the host answers a missing one with a 404,
 * and so does the worker (it leaves them to the network).
 */
export const fileAddresses = [/\/_app\//, /\/downloaded_assets\//, /\/assets\//, /\/webview\.html$/, /\/sw\.js$/];

/**
 * The files the app was built with, as a phone app holds its installed files: every request for
 * one is answered from the worker's cache, network or not; a new build's worker fetches only the
 * files whose contents changed, and on taking over deletes the files its build no longer has.
 * Every other address of the app's origin (its routes, with or without a query) is a start of
 * the app: the cached `index.html`.
 */
export function precacheAppFiles(manifest: ReadonlyArray<PrecacheEntry | string>): void {
  precacheAndRoute([...manifest]);
  // Caches of an older worker's format, should a new one ever change it.
  cleanupOutdatedCaches();
  registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: fileAddresses }));
}

/** Whether an address is one of this build's files (a page's start-up script tells its build). */
export function isPrecached(url: string): boolean {
  return getCacheKeyForURL(url) !== undefined;
}
