// The local track host: answers the definition's track paths (".../001.mp3" to ".../114.mp3",
// under any folder) with generated audio files (tools/gen-audio.mjs), with Range requests and
// the CORS headers the app's download cache needs to read a body from the preview's origin.
//
// Failure switch, for fault tests:
// - a request with "?fail" in its query fails (503), touching nobody else's tracks;
// - PUT /_switch/fail with {"tracks": [3, 7], "paths": ["/x/005.mp3"]} makes those track
//   numbers (under any folder) and those exact paths fail until DELETE /_switch/fail;
// - KORVEL_FAILING_TRACKS="3,7" sets the numbers at start.
import { createServer } from "node:http";
import { defaultTrackDir, ensureTrackFiles, readTrackFile, TRACK_COUNT } from "../gen-audio.mjs";
import { answerPreflight, corsHeaders, listenLocally, readJsonObject, sendJson } from "./http.mjs";
import { ports } from "../ports.mjs";

export const TRACKS_PORT = ports.tracks;
const trackPath = /^\/(?:[^/]+\/)*(\d{3})\.mp3$/;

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

export function createTrackHost({ dir = defaultTrackDir, quiet = false } = {}) {
  ensureTrackFiles(dir);
  const files = new Map();
  const failingNumbers = new Set(
    (process.env.KORVEL_FAILING_TRACKS ?? "")
      .split(",")
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0),
  );
  const failingPaths = new Set();
  const fileFor = (n) => {
    if (!files.has(n)) files.set(n, readTrackFile(dir, n));
    return files.get(n);
  };

  return createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const cors = corsHeaders(req, { "access-control-expose-headers": "Content-Length, Content-Range, Accept-Ranges" });

    if (url.pathname === "/_switch/fail") {
      if (req.method === "PUT") {
        const body = await readJsonObject(req);
        if (!body) {
          res.writeHead(400).end("Bad JSON");
          return;
        }
        for (const n of body.tracks ?? []) if (Number.isInteger(n)) failingNumbers.add(n);
        for (const p of body.paths ?? []) if (typeof p === "string") failingPaths.add(p);
      } else if (req.method === "DELETE") {
        failingNumbers.clear();
        failingPaths.clear();
      } else if (req.method !== "GET") {
        res.writeHead(405).end();
        return;
      }
      sendJson(res, 200, { tracks: [...failingNumbers], paths: [...failingPaths] });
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
    if (!m || n < 1 || n > TRACK_COUNT) {
      res.writeHead(404, { ...cors, "content-type": "text/plain" }).end("No such track");
      return;
    }
    if (url.searchParams.has("fail") || failingNumbers.has(n) || failingPaths.has(url.pathname)) {
      if (!quiet) console.log(`[tracks] failing ${url.pathname}`);
      res.writeHead(503, { ...cors, "content-type": "text/plain", "cache-control": "no-store" }).end("Track unavailable");
      return;
    }
    const file = fileFor(n);
    const head = {
      ...cors,
      "content-type": "audio/wav",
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
    if (req.method === "HEAD") res.end();
    else res.end(file.subarray(start, end + 1));
  });
}

export const trackHost = {
  name: "tracks",
  async start({ quiet = false, port = TRACKS_PORT } = {}) {
    const running = await listenLocally(createTrackHost({ quiet }), port);
    if (!quiet) console.log(`Track host on http://127.0.0.1:${running.port}/`);
    return { close: running.close };
  },
};
