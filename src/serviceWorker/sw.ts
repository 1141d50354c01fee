// The app's service worker: the app's own files, offline, as a phone app has them. Each of its
// concerns is a module of its own; a route of another (a cache of what the app downloads, say)
// is registered after the precache, which answers only the build's own files.
import type { PrecacheEntry } from "workbox-precaching";
import { routeCachedTracks } from "./cachedTracks";
import { precacheAppFiles } from "./precache";
import { followUpdates } from "./updates";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

followUpdates(self);
precacheAppFiles(self.__WB_MANIFEST);
routeCachedTracks(self.registration.scope);
