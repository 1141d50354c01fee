// The local track host: answers the definition's track paths (".../001.mp3" to ".../114.mp3",
// under any folder) with generated MP3 files (tools/gen-audio.mjs), with Range requests and
// the CORS headers the app's download cache needs to read a body from the preview's origin.
//
// Fault switches, for fault tests. The query forms touch only the request that carries them,
// so tests running side by side never disturb each other:
// - "?fail" fails the request (503);
// - "?hang" accepts a GET and never answers it (the connection stays open until the host closes),
//   while the host still answers a HEAD for it: a track whose body never comes from a host that
//   is there (the hang switch below holds every request, as a stalled network does);
// - "?cut=N" cuts the file at byte N: an answer announces its whole length, sends the body up
//   to byte N of the file and drops the connection (a request from N on gets no byte at all),
//   so that retries never get past it;
// - "?delay=MS" holds the first byte back for MS milliseconds;
// - "?rate=B" sends the body at B bytes a second (a slow link), in tenths of a second;
// - "?repeat=N" answers a track N times as long: its audio frames N times behind the one tag
//   (about 12 KB and 3 s for each time), for tracks that are still arriving while they play;
// - "?tag=B" grows the ID3 tag to B bytes (padding, as a large embedded picture would), so that
//   the first audio frame comes only after B bytes.
// The switch paths set the same for many requests, until DELETE on the same path (with a body
// of the PUT's form it clears only what that names, so tests side by side keep their own):
// - PUT /_switch/fail, /_switch/hang or /_switch/cut with {"tracks": [3, 7], "paths": ["/x/005.mp3"]}
//   (cut also takes "bytes", 4096 unless given) for those track numbers under any folder and
//   those exact paths; hang also takes "prefix" ("/folder/": every track request under it). The
//   hang switch holds every request it names, HEAD too, as a stalled network holds them (the
//   browser still online); requests held while it was on stay held after it is cleared. KORVEL_FAILING_TRACKS="3,7" sets failing numbers at start;
// - PUT /_switch/delay with {"ms": 400} delays the first byte of every track;
// - PUT /_switch/offline with {"ms": 5000, "prefix": "/folder/"} refuses every track request (the
//   connection is dropped without an answer) for that long, only under the prefix when given
//   (each prefix keeps its own time; GET ...?prefix=/folder/ shows what is left of it); a slow
//   answer ("?rate") still under way there is dropped too, as a transfer in flight is.
// GET /_requests?prefix=/folder/ lists the track requests the host was sent under the prefix
// (method, path with query, range), oldest first: what crossed the network, whoever sent it.
import { createServer } from "node:http";
import { defaultTrackDir, ensureTrackFiles, readTrackFile, TRACK_COUNT } from "../gen-audio.mjs";
import { answerPreflight, corsHeaders, listenLocally, readJsonObject, sendJson } from "./http.mjs";
import { ports } from "../ports.mjs";

export const TRACKS_PORT = ports.tracks;
const trackPath = /^\/(?:[^/]+\/)*(\d{3})\.mp3$/;
const DEFAULT_CUT_BYTES = 4096;
const MAX_REPEAT = 1000;
const MAX_TAG_BYTES = 16 * 1024 * 1024;
const MAX_LOGGED_REQUESTS = 20_000;

function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return undefined;
  let start;
  let end;
  if (m[1] === "") {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/** Track numbers, exact paths and path prefixes that one fault applies to. */
function selection(numbers = []) {
  const tracks = new Set(numbers);
  const paths = new Set();
  const prefixes = new Set();
  return {
    tracks,
    paths,
    has: (n, path) => tracks.has(n) || paths.has(path) || [...prefixes].some((p) => path.startsWith(p)),
    add(body) {
      for (const n of body.tracks ?? []) if (Number.isInteger(n)) tracks.add(n);
      for (const p of body.paths ?? []) if (typeof p === "string") paths.add(p);
      if (typeof body.prefix === "string" && body.prefix.startsWith("/")) prefixes.add(body.prefix);
    },
    remove(body) {
      for (const n of body.tracks ?? []) tracks.delete(n);
      for (const p of body.paths ?? []) paths.delete(p);
      if (typeof body.prefix === "string") prefixes.delete(body.prefix);
    },
    clear() {
      tracks.clear();
      paths.clear();
      prefixes.clear();
    },
    toJSON: () => ({ tracks: [...tracks], paths: [...paths], prefixes: [...prefixes] }),
  };
}

/** The ID3v2 tag's length at the start of an MP3 file (0 without one). */
function tagLength(file) {
  if (file.length < 10 || file.subarray(0, 3).toString("latin1") !== "ID3") return 0;
  return 10 + ((file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9]);
}

/** The file with its audio frames `times` times behind its one tag: a longer track of the same tune. */
export function repeatedTrack(file, times) {
  if (times <= 1) return file;
  const tag = tagLength(file);
  const frames = file.subarray(tag);
  return Buffer.concat([file.subarray(0, tag), ...Array.from({ length: times }, () => frames)]);
}

/** The file with its ID3v2 tag padded to `bytes` in all (zeros after its frames, as the format allows). */
export function paddedTrack(file, bytes) {
  const tag = tagLength(file);
  if (tag === 0 || bytes <= tag || bytes - 10 >= 2 ** 28) return file;
  const header = Buffer.from(file.subarray(0, 10));
  const size = bytes - 10;
  header[6] = (size >> 21) & 0x7f;
  header[7] = (size >> 14) & 0x7f;
  header[8] = (size >> 7) & 0x7f;
  header[9] = size & 0x7f;
  return Buffer.concat([header, file.subarray(10, tag), Buffer.alloc(bytes - tag), file.subarray(tag)]);
}

/**
 * Writes `body` at `bytesPerSecond`, a tenth of a second's worth at a time; stops when the
 * connection goes, and drops it when `down()` says the host has gone offline meanwhile.
 */
function writeSlowly(req, res, body, bytesPerSecond, down) {
  const step = Math.max(1, Math.round(bytesPerSecond / 10));
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    if (down()) {
      req.socket.destroy();
      return;
    }
    const part = body.subarray(at, at + step);
    at += part.length;
    if (at >= body.length) {
      res.end(part);
      return;
    }
    res.write(part);
    setTimeout(next, 100);
  };
  next();
}

const nonNegative = (v) => (typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : undefined);

/** The host over `dir`; a track missing there is encoded when it is first asked for. */
export function createTrackHost({ dir = defaultTrackDir, quiet = false, now = () => Date.now() } = {}) {
  const files = new Map();
  const failing = selection(
    (process.env.KORVEL_FAILING_TRACKS ?? "")
      .split(",")
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0),
  );
  const hanging = selection();
  const cutting = selection();
  let cutBytes = DEFAULT_CUT_BYTES;
  let delayMs = 0;
  /** Until when each prefix is refused ("" for every track). */
  const offline = new Map();
  const offlineLeft = (prefix) => Math.max(0, (offline.get(prefix) ?? 0) - now());
  const fileFor = (n, times = 1, tagBytes = 0) => {
    if (!files.has(n)) files.set(n, readTrackFile(dir, n));
    if (times <= 1 && !tagBytes) return files.get(n);
    const key = `${n}x${times}t${tagBytes}`;
    if (!files.has(key)) files.set(key, paddedTrack(repeatedTrack(files.get(n), times), tagBytes));
    return files.get(key);
  };
  const log = (line) => !quiet && console.log(`[tracks] ${line}`);

  const requests = [];
  const switches = {
    fail: { put: (b) => failing.add(b), remove: (b) => failing.remove(b), clear: () => failing.clear(), show: () => failing.toJSON() },
    hang: { put: (b) => hanging.add(b), remove: (b) => hanging.remove(b), clear: () => hanging.clear(), show: () => hanging.toJSON() },
    cut: {
      put: (b) => {
        cutting.add(b);
        cutBytes = nonNegative(b.bytes) ?? cutBytes;
      },
      remove: (b) => cutting.remove(b),
      clear: () => {
        cutting.clear();
        cutBytes = DEFAULT_CUT_BYTES;
      },
      show: () => ({ ...cutting.toJSON(), bytes: cutBytes }),
    },
    delay: {
      put: (b) => (delayMs = nonNegative(b.ms) ?? delayMs),
      remove: () => (delayMs = 0),
      clear: () => (delayMs = 0),
      show: () => ({ ms: delayMs }),
    },
    offline: {
      put: (b) => offline.set(typeof b.prefix === "string" ? b.prefix : "", now() + (nonNegative(b.ms) ?? 0)),
      remove: (b) => offline.delete(typeof b.prefix === "string" ? b.prefix : ""),
      clear: () => offline.clear(),
      show: (prefix) =>
        prefix !== null
          ? { ms: offlineLeft(prefix), prefix }
          : { ms: Math.max(0, ...[...offline.keys()].map(offlineLeft)), prefixes: Object.fromEntries([...offline.keys()].map((p) => [p, offlineLeft(p)])) },
    },
  };

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const cors = corsHeaders(req, { "access-control-expose-headers": "Content-Length, Content-Range, Accept-Ranges" });

    if (url.pathname === "/_requests" && req.method === "GET") {
      const prefix = url.searchParams.get("prefix") ?? "/";
      sendJson(
        res,
        200,
        requests.filter((r) => r.path.startsWith(prefix)),
      );
      return;
    }

    const switchName = /^\/_switch\/([a-z]+)$/.exec(url.pathname)?.[1];
    if (switchName !== undefined) {
      const sw = Object.hasOwn(switches, switchName) ? switches[switchName] : undefined;
      if (!sw) {
        res.writeHead(404).end("No such switch");
        return;
      }
      if (req.method === "PUT") {
        const body = await readJsonObject(req);
        if (!body) {
          res.writeHead(400).end("Bad JSON");
          return;
        }
        sw.put(body);
      } else if (req.method === "DELETE") {
        // A body clears only what it names, so that tests side by side leave each other's alone.
        const body = await readJsonObject(req);
        if (!body) {
          res.writeHead(400).end("Bad JSON");
          return;
        }
        if (Object.keys(body).length > 0) sw.remove(body);
        else sw.clear();
      } else if (req.method !== "GET") {
        res.writeHead(405).end();
        return;
      }
      sendJson(res, 200, sw.show(url.searchParams.get("prefix")));
      return;
    }

    if (req.method === "OPTIONS") {
      answerPreflight(res, cors, "GET, HEAD", "Range");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, cors).end();
      return;
    }
    const m = trackPath.exec(url.pathname);
    const n = m ? Number(m[1]) : 0;
    if (m) {
      requests.push({ method: req.method, path: url.pathname + url.search, range: req.headers.range ?? null });
      if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, requests.length - MAX_LOGGED_REQUESTS);
    }
    if (!m || n < 1 || n > TRACK_COUNT) {
      res.writeHead(404, { ...cors, "content-type": "text/plain" }).end("No such track");
      return;
    }
    const isOffline = () => [...offline.keys()].some((p) => url.pathname.startsWith(p) && offlineLeft(p) > 0);
    if (isOffline()) {
      log(`refusing ${url.pathname} (offline)`);
      req.socket.destroy();
      return;
    }
    if ((url.searchParams.has("hang") && req.method === "GET") || hanging.has(n, url.pathname)) {
      log(`holding ${url.pathname} without an answer`);
      return;
    }
    const delay = nonNegative(Number(url.searchParams.get("delay") ?? NaN)) ?? delayMs;
    if (delay > 0) {
      await new Promise((r) => setTimeout(r, delay));
      if (req.socket.destroyed) return;
    }
    if (url.searchParams.has("fail") || failing.has(n, url.pathname)) {
      log(`failing ${url.pathname}`);
      res.writeHead(503, { ...cors, "content-type": "text/plain", "cache-control": "no-store" }).end("Track unavailable");
      return;
    }
    const repeat = Math.min(MAX_REPEAT, Math.floor(nonNegative(Number(url.searchParams.get("repeat") ?? NaN)) ?? 1));
    const tagBytes = Math.min(MAX_TAG_BYTES, Math.floor(nonNegative(Number(url.searchParams.get("tag") ?? NaN)) ?? 0));
    const file = fileFor(n, Math.max(1, repeat), tagBytes);
    const head = {
      ...cors,
      "content-type": "audio/mpeg",
      "accept-ranges": "bytes",
      "cache-control": "public, max-age=3600",
    };
    const range = req.headers.range ? parseRange(req.headers.range, file.length) : undefined;
    if (range === null) {
      res.writeHead(416, { ...head, "content-range": `bytes */${file.length}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: file.length - 1 };
    const status = range ? 206 : 200;
    res.writeHead(status, {
      ...head,
      "content-length": end - start + 1,
      ...(range ? { "content-range": `bytes ${start}-${end}/${file.length}` } : {}),
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const cutAt = url.searchParams.has("cut")
      ? (nonNegative(Number(url.searchParams.get("cut"))) ?? DEFAULT_CUT_BYTES)
      : cutting.has(n, url.pathname)
        ? cutBytes
        : undefined;
    if (cutAt !== undefined && cutAt <= end) {
      log(`cutting ${url.pathname} at byte ${cutAt}`);
      res.write(file.subarray(start, Math.max(start, cutAt)), () => setTimeout(() => req.socket.destroy(), 20));
      return;
    }
    const rate = nonNegative(Number(url.searchParams.get("rate") ?? NaN));
    if (rate) writeSlowly(req, res, file.subarray(start, end + 1), rate, isOffline);
    else res.end(file.subarray(start, end + 1));
  });
  return server;
}

export const trackHost = {
  name: "tracks",
  async start({ quiet = false, port = TRACKS_PORT } = {}) {
    // Encoded once, at the first start, so that no request waits for the encoder.
    ensureTrackFiles(defaultTrackDir);
    const running = await listenLocally(createTrackHost({ quiet }), port);
    if (!quiet) console.log(`Track host on http://127.0.0.1:${running.port}/`);
    return { close: running.close };
  },
};
