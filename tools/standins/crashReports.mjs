// The local crash-report sink: takes the crash-report client's envelopes the way the service's
// ingest does, so that the preview and the browser tests send their reports to this machine.
//
// - POST /api/<project>/envelope/ (the client's "sentry_key" in the query, or its auth header)
//   records the envelope and answers 200 {"id": ...} with the cross-origin headers the page
//   needs to read the answer; a wrong project or key is a 403, a body that is no envelope a 400.
// - GET /_envelopes lists what was recorded, oldest first: { receivedAt, header, items: [{ type,
//   header, payload }] } with each JSON payload parsed; DELETE /_envelopes forgets them.
import { createServer } from "node:http";
import { answerPreflight, corsHeaders, listenLocally, sendJson } from "./http.mjs";
import { crashReportProject, ports } from "../ports.mjs";

export const CRASH_REPORTS_PORT = ports.crashReports;
const maxEnvelopeBytes = 1 << 20;

/** The items of an envelope's text: a header line, then each item's header and payload. */
export function parseEnvelope(text) {
  const lines = text.split("\n");
  const header = JSON.parse(lines[0]);
  const items = [];
  let i = 1;
  while (i < lines.length) {
    if (lines[i] === "") {
      i += 1;
      continue;
    }
    const itemHeader = JSON.parse(lines[i]);
    const raw = lines[i + 1] ?? "";
    let payload = raw;
    try {
      payload = JSON.parse(raw);
    } catch {
      // an attachment or another payload that is no JSON: kept as text
    }
    items.push({ type: itemHeader.type, header: itemHeader, payload });
    i += 2;
  }
  return { header, items };
}

function keyOf(req, url) {
  const fromQuery = url.searchParams.get("sentry_key");
  if (fromQuery) return fromQuery;
  const auth = req.headers["x-sentry-auth"] ?? "";
  return /sentry_key=([0-9a-f]+)/.exec(auth)?.[1];
}

export function createCrashReportSink({ project = crashReportProject } = {}) {
  const envelopes = [];
  const exposed = { "access-control-expose-headers": "x-sentry-rate-limits, retry-after" };
  return createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const cors = corsHeaders(req, exposed);
    if (url.pathname === "/_envelopes") {
      if (req.method === "DELETE") envelopes.length = 0;
      sendJson(res, 200, req.method === "DELETE" ? {} : envelopes);
      return;
    }
    const m = /^\/api\/([^/]+)\/envelope\/?$/.exec(url.pathname);
    if (!m) {
      sendJson(res, 404, { detail: "not found" }, cors);
      return;
    }
    if (req.method === "OPTIONS") {
      answerPreflight(res, cors, "POST", req.headers["access-control-request-headers"]);
      return;
    }
    if (req.method !== "POST") {
      sendJson(res, 405, { detail: "method not allowed" }, cors);
      return;
    }
    if (m[1] !== project.id || keyOf(req, url) !== project.key) {
      req.resume();
      sendJson(res, 403, { detail: "unknown project or key" }, cors);
      return;
    }
    const chunks = [];
    let size = 0;
    req.on("data", (c) => {
      size += c.length;
      if (size <= maxEnvelopeBytes) chunks.push(c);
    });
    req.on("end", () => {
      if (size > maxEnvelopeBytes) {
        sendJson(res, 413, { detail: "envelope too large" }, cors);
        return;
      }
      try {
        const envelope = parseEnvelope(Buffer.concat(chunks).toString("utf8"));
        envelopes.push({ receivedAt: Date.now(), ...envelope });
        sendJson(res, 200, { id: envelope.header.event_id ?? null }, cors);
      } catch {
        sendJson(res, 400, { detail: "not an envelope" }, cors);
      }
    });
  });
}

export const crashReportSink = {
  name: "crash reports",
  async start({ quiet = false, port = CRASH_REPORTS_PORT, project } = {}) {
    const running = await listenLocally(createCrashReportSink({ project }), port);
    if (!quiet) console.log(`Crash-report sink on http://127.0.0.1:${running.port}/`);
    return { url: `http://127.0.0.1:${running.port}`, close: running.close };
  },
};
