export { TimeoutError, SocketError, isNetworkError, fromFetchFailure, fetchTyped, type FetchLike } from "./errors";
export { createBrowserConnectivityMonitor, currentConnectivity, FakeConnectivityMonitor, type Connectivity, type ConnectivityMonitor } from "./connectivity";
export { createBrowserHostLookup, FakeHostLookup, LOOKUP_TIMEOUT_MS, type HostAddress, type HostLookup } from "./hostLookup";
export { createBrowserAssetBundle, HttpStatusError, okBytes, type AssetBundle } from "./assetBundle";
export { createFileDownloadCache, FILE_CACHE_NAME, type FileDownloadCache, type CacheStorageLike } from "./downloadCache";
