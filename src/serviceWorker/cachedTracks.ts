import { createPartialResponse } from "workbox-range-requests";
import { registerRoute } from "workbox-routing";
import { hostAnswers } from "../platform/audio-engine/hostAnswers";
import { TRACK_CACHE_NAME, trackOfWorkerAddress } from "../platform/audio-engine/workerTracks";

/**
 * The download cache's route (the page's side: platform/audio-engine/workerTracks.ts). A caching
 * track is fetched once, with CORS, and kept in the track cache as it arrives; every request of
 * the element for it (its first one and any range after, a seek say) is answered from that one
 * download while it goes on, and from the cache once it is whole, offline too. The download's
 * parts are held once, here, until the cache has them all; the page holds none.
 *
 * - A download nobody reads any more (a skip, a stop, a load the page gave up on) is aborted
 *   after a few seconds: it would hold one of the host's connections and keep nothing.
 * - A host that gives no answer within `HEADERS_TIMEOUT_MS` is let go (the page's load time-out
 *   tells the listener). A failed fetch whose host still answers a plain request is a refusal of
 *   CORS: that track, and the host's later ones, are redirected to the host itself and play
 *   plainly from the network. Any other failure fails the element's request, so the page tells
 *   the network's failure from the track's as it does for every track.
 * - An answer other than a whole 200 (a 404, a 503) goes to the element as it is and is not kept.
 * - A request that finds the download silent for `STALE_MS` (no answer yet, or no part since)
 *   does not wait on it: that one was made into a stalled network and died with it (the page
 *   asks again once the host answers), so it is let go and the track fetched anew.
 */
export const IDLE_ABORT_MS = 5000;
export const HEADERS_TIMEOUT_MS = 15_000;
export const STALE_MS = 3000;

interface Download {
  readonly abort: AbortController;
  readonly parts: Uint8Array[];
  /** The offset of each part in the track. */
  readonly offsets: number[];
  received: number;
  total: number | undefined;
  type: string;
  done: boolean;
  failed: boolean;
  /** Element requests reading it now. */
  readers: number;
  idle: ReturnType<typeof setTimeout> | undefined;
  readonly waiting: Set<() => void>;
  /** When the host last sent something (its answer, a part). */
  lastSign: number;
}

interface Entry {
  readonly pending: Promise<Download | Response>;
  readonly abort: AbortController;
  readonly startedAt: number;
  download?: Download;
}

export function routeCachedTracks(scope: string): void {
  const answer = trackAnswers();
  registerRoute(
    ({ url }) => trackOfWorkerAddress(url, scope) !== undefined,
    ({ request, url }) => answer(request, trackOfWorkerAddress(url, scope)!),
  );
}

export interface TrackAnswerDeps {
  readonly fetch: (uri: string, init: RequestInit) => Promise<Response>;
  readonly openCache: () => Promise<Pick<Cache, "match" | "put">>;
  /** Whether the host answers a plain (no-CORS) request. */
  readonly hostAnswers: (uri: string) => Promise<boolean>;
  readonly now?: () => number;
}

const browserDeps: TrackAnswerDeps = {
  fetch: (uri, init) => fetch(uri, init),
  openCache: () => caches.open(TRACK_CACHE_NAME),
  hostAnswers: (uri) => hostAnswers(uri),
};

/** The worker's answer to the element's request for the track at `uri`. */
export function trackAnswers(deps: TrackAnswerDeps = browserDeps): (request: Request, uri: string) => Promise<Response> {
  const now = deps.now ?? (() => Date.now());
  // Opened once, as the page's download cache does: the element asks for a track many times.
  let opened: Promise<Pick<Cache, "match" | "put"> | undefined> | undefined;
  const openCache = () => (opened ??= deps.openCache().catch(() => undefined));
  const downloads = new Map<string, Entry>();
  /** Hosts that refused a CORS read: their tracks play plainly. */
  const plainHosts = new Set<string>();

  const begin = async (uri: string, abort: AbortController, cache: Pick<Cache, "put"> | undefined): Promise<Download | Response> => {
    const noHeaders = setTimeout(() => abort.abort(), HEADERS_TIMEOUT_MS);
    let response: Response;
    try {
      response = await deps.fetch(uri, { mode: "cors", credentials: "omit", signal: abort.signal });
    } catch {
      // A CORS refusal and a network failure look alike: a host that answers a plain request refused.
      if (!abort.signal.aborted && (await deps.hostAnswers(uri).catch(() => false))) {
        plainHosts.add(new URL(uri).host);
        return Response.redirect(uri, 302);
      }
      return Response.error();
    } finally {
      clearTimeout(noHeaders);
    }
    if (response.status !== 200 || !response.body) return response;
    const d = download(response, abort, now);
    const entry = downloads.get(uri);
    if (entry?.abort === abort) entry.download = d;
    void receive(uri, d, response.body, cache, now).then(() => downloads.get(uri)?.abort === abort && downloads.delete(uri));
    return d;
  };

  const silent = (entry: Entry) => now() - (entry.download ? entry.download.lastSign : entry.startedAt) >= STALE_MS && !entry.download?.done;

  return async (request, uri) => {
    const cache = await openCache();
    const kept = await cache?.match(uri).catch(() => undefined);
    if (kept) return request.headers.has("range") ? createPartialResponse(request, kept) : kept;
    if (plainHosts.has(new URL(uri).host)) return Response.redirect(uri, 302);
    let entry = downloads.get(uri);
    if (entry && silent(entry)) {
      entry.abort.abort();
      downloads.delete(uri);
      entry = undefined;
    }
    if (!entry) {
      const abort = new AbortController();
      const started: Entry = { pending: begin(uri, abort, cache), abort, startedAt: now() };
      entry = started;
      downloads.set(uri, started);
      void started.pending.then((d) => d instanceof Response && downloads.get(uri) === started && downloads.delete(uri));
    }
    const d = await entry.pending;
    if (d instanceof Response) return d.clone();
    if (d.failed) return Response.error();
    return rangeOf(d, request.headers.get("range"));
  };
}

function download(response: Response, abort: AbortController, now: () => number): Download {
  const length = Number(response.headers.get("content-length"));
  return {
    abort,
    parts: [],
    offsets: [],
    received: 0,
    total: Number.isFinite(length) && length > 0 ? length : undefined,
    type: response.headers.get("content-type") ?? "audio/mpeg",
    done: false,
    failed: false,
    readers: 0,
    idle: undefined,
    waiting: new Set(),
    lastSign: now(),
  };
}

/** Reads the download to its end (or its failure), the cache reading along; settles once the cache has it or not. */
async function receive(uri: string, d: Download, body: ReadableStream<Uint8Array>, cache: Pick<Cache, "put"> | undefined, now: () => number): Promise<void> {
  // The cache reads the download as it arrives: what it keeps is whole or nothing.
  const headers: Record<string, string> = { "content-type": d.type };
  if (d.total !== undefined) headers["content-length"] = String(d.total);
  const kept = cache?.put(uri, new Response(partsFrom(d, 0, undefined, false), { status: 200, headers })).then(
    () => true,
    () => false,
  );
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      d.offsets.push(d.received);
      d.parts.push(value);
      d.received += value.length;
      d.lastSign = now();
      wake(d);
    }
    d.done = true;
  } catch {
    d.failed = true;
  }
  wake(d);
  clearTimeout(d.idle);
  // From then on the cache answers (or, after a failure, a new download).
  await kept;
}

function wake(d: Download): void {
  for (const w of [...d.waiting]) w();
  d.waiting.clear();
}

/** The element's answer: the range it asks for (the whole track without one), as the download delivers it. */
function rangeOf(d: Download, range: string | null): Response {
  const m = range ? /^bytes=(\d+)-(\d*)$/.exec(range.trim()) : null;
  const total = d.total;
  if (!m || total === undefined) {
    const headers: Record<string, string> = { "content-type": d.type, "accept-ranges": total === undefined ? "none" : "bytes" };
    if (total !== undefined) headers["content-length"] = String(total);
    return new Response(partsFrom(d, 0, undefined, true), { status: 200, headers });
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? total - 1 : Math.min(Number(m[2]), total - 1);
  if (start >= total || start > end) return new Response(null, { status: 416, headers: { "content-range": `bytes */${total}` } });
  return new Response(partsFrom(d, start, end + 1, true), {
    status: 206,
    headers: { "content-type": d.type, "content-length": String(end - start + 1), "content-range": `bytes ${start}-${end}/${total}`, "accept-ranges": "bytes" },
  });
}

/** The download's bytes from `start` (to `end`, exclusive), waiting for those still to come. */
function partsFrom(d: Download, start: number, end: number | undefined, reader: boolean): ReadableStream<Uint8Array> {
  let at = start;
  let open = true;
  const release = () => {
    if (!open) return;
    open = false;
    if (!reader) return;
    d.readers--;
    if (d.readers === 0 && !d.done && !d.failed) d.idle = setTimeout(() => d.readers === 0 && !d.done && d.abort.abort(), IDLE_ABORT_MS);
  };
  if (reader) {
    d.readers++;
    clearTimeout(d.idle);
  }
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        if (end !== undefined && at >= end) break;
        const part = partAt(d, at, end);
        if (part) {
          at += part.length;
          controller.enqueue(part);
          return;
        }
        if (d.failed) {
          release();
          controller.error(new TypeError("The track's download failed"));
          return;
        }
        if (d.done) break;
        await new Promise<void>((resolve) => d.waiting.add(resolve));
      }
      release();
      controller.close();
    },
    cancel() {
      release();
    },
  });
}

/** The bytes from `at` within the part that holds it (up to `end`), or undefined when they have not arrived yet. */
function partAt(d: Download, at: number, end: number | undefined): Uint8Array | undefined {
  if (at >= d.received) return undefined;
  let lo = 0;
  let hi = d.offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (d.offsets[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  const part = d.parts[lo];
  const from = at - d.offsets[lo];
  const to = end === undefined ? part.length : Math.min(part.length, end - d.offsets[lo]);
  return part.subarray(from, to);
}
