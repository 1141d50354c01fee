import { fetchTyped, type FetchLike } from "./errors";

/** The app's asset files, by their path under the site root ("downloaded_assets/…"). */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}

/** The server answered, but not with the file (a 404 page is not the asset's bytes). */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = "HttpStatusError";
  }
}

export const ASSET_TIMEOUT_MS = 30_000;

/** Reads a response's bytes, refusing any status but 2xx. */
export async function okBytes(res: Response, url: string): Promise<Uint8Array> {
  if (!res.ok) throw new HttpStatusError(url, res.status);
  return new Uint8Array(await res.arrayBuffer());
}

/** Assets as the site serves them, under `base` (Vite's BASE_URL). */
export function createBrowserAssetBundle(base: string = import.meta.env.BASE_URL, fetchFn: FetchLike = (i, init) => fetch(i, init)): AssetBundle {
  return {
    async load(path) {
      const url = `${base.replace(/\/$/, "")}/${path.replace(/^\//, "")}`;
      return fetchTyped(fetchFn, url, { timeoutMs: ASSET_TIMEOUT_MS }, (res) => okBytes(res, url));
    },
  };
}
