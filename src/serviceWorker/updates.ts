import { readWorkerMessage } from "../platform/app-worker/messages";
import { isPrecached } from "./precache";

/**
 * How builds follow each other. A new build's worker installs in the background and waits while
 * any page of the build before it is open: a page keeps the build it started with to its end (its
 * screens' code is fetched later, and must be of its own build). It takes over at the next start:
 * when the old pages are gone (the browser's own rule), or when the one page left is starting
 * again and asks it to ("take-over", before that page runs anything of the old build).
 *
 * The very first worker has no build before it: it takes the page that installed it, so that the
 * files are local from then on, but only when that page is of its own build.
 */
export function followUpdates(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener("message", (event) => {
    const message = readWorkerMessage(event.data);
    // Pages post "claim" to the active worker and "take-over" to the waiting one.
    if (message?.kind === "claim" && isPrecached(message.entry)) event.waitUntil(sw.clients.claim());
    else if (message?.kind === "take-over") event.waitUntil(takeOverIfAlone(sw, message.decideBy).then((taken) => event.ports[0]?.postMessage(taken)));
  });
}

/**
 * Answers whether it takes over. It declines when the page may have stopped waiting for the
 * answer (and gone on with the old build, which must not change under it).
 */
async function takeOverIfAlone(sw: ServiceWorkerGlobalScope, decideBy: number): Promise<boolean> {
  const windows = await sw.clients.matchAll({ type: "window", includeUncontrolled: true });
  // Any other page of the app still runs the old build: it keeps it, and so this start does too.
  if (windows.length > 1 || Date.now() > decideBy) return false;
  // Not awaited: it settles only once the old worker has finished its work, which the page
  // waits for itself (its controller changes).
  void sw.skipWaiting();
  return true;
}
