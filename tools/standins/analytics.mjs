// The local analytics service: answers the app's pings and checks its signed events, so the
// preview and the browser tests never reach the real service.
//
// - GET /v3/ping/ answers the reply it has been told (by default {"isEnabled":true}), with the
//   cross-origin headers the preview's page needs to read it.
// - GET /v3/event/ recomputes the signature of "a:t:n:e" with the signing key and answers 200
//   when "_s" matches, 403 when it does not.
// - Every request is recorded: GET /_received lists them ({ path, keys, query, valid? }),
//   DELETE /_received forgets them.
// - PUT /_control with JSON { reply?: text, contentType?: text, delayMs?: number, down?: bool }
//   changes how pings are answered ("reply" is sent as it is, so it may be garbage; "down"
//   drops every connection unanswered); DELETE /_control restores the defaults.
//
// The signing key is the app's own setting: VITE_ANALYTICS_SIGNING_KEY from the environment or
// the preview's env files, else the default in the publisher values module. It is never printed.
import { createHmac, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { answerPreflight, corsHeaders, listenLocally, readJsonObject, sendJson as json } from "./http.mjs";
import { ports } from "../ports.mjs";

export const ANALYTICS_PORT = ports.analytics;
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const defaultReply = '{"isEnabled":true}';

/** The app's signing-key setting, read the way the preview build reads it. */
export function signingKeySetting() {
  const fromEnv = loadEnv("preview", root, "VITE_ANALYTICS_SIGNING_KEY").VITE_ANALYTICS_SIGNING_KEY;
  if (fromEnv) return fromEnv;
  const source = readFileSync(join(root, "src/definition/generated/publisherValues.ts"), "utf8");
  const m = /setting\(\s*"VITE_ANALYTICS_SIGNING_KEY"\s*,\s*"([^"]*)"\s*\)/.exec(source);
  if (!m) throw new Error("No VITE_ANALYTICS_SIGNING_KEY setting found in publisherValues.ts");
  return m[1];
}

/** HMAC-SHA-1 over the key's text bytes, URL-safe Base64 without "=", lower-cased. */
export function eventSignature(signingKey, text) {
  return createHmac("sha1", Buffer.from(signingKey, "utf8")).update(text, "utf8").digest("base64url").toLowerCase();
}

function sameText(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function createAnalyticsService({ signingKey = signingKeySetting(), quiet = false } = {}) {
  const defaults = () => ({ reply: defaultReply, contentType: "application/json; charset=utf-8", delayMs: 0, down: false });
  let control = defaults();
  const received = [];

  return createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const cors = { ...corsHeaders(req), "cache-control": "no-store" };

    if (url.pathname === "/_control") {
      if (req.method === "PUT") {
        const body = await readJsonObject(req);
        if (!body) return json(res, 400, { error: "Bad JSON" });
        if (typeof body.reply === "string") control.reply = body.reply;
        if (typeof body.contentType === "string") control.contentType = body.contentType;
        if (Number.isFinite(body.delayMs)) control.delayMs = Math.max(0, body.delayMs);
        if (typeof body.down === "boolean") control.down = body.down;
      } else if (req.method === "DELETE") {
        control = defaults();
      } else if (req.method !== "GET") {
        return res.writeHead(405).end();
      }
      return json(res, 200, control);
    }
    if (url.pathname === "/_received") {
      if (req.method === "DELETE") received.length = 0;
      else if (req.method !== "GET") return res.writeHead(405).end();
      return json(res, 200, received);
    }

    if (req.method === "OPTIONS") {
      return answerPreflight(res, cors, "GET");
    }
    if (req.method !== "GET") return res.writeHead(405, cors).end();

    const query = Object.fromEntries(url.searchParams);
    const entry = { path: url.pathname, keys: [...url.searchParams.keys()], query, at: Date.now() };

    if (url.pathname === "/v3/ping/") {
      received.push(entry);
      if (!quiet) console.log(`[analytics] ping l=${query.l} f=${query.f}`);
      if (control.down) return req.socket.destroy();
      const answer = () => res.writeHead(200, { ...cors, "content-type": control.contentType }).end(control.reply);
      if (control.delayMs > 0) setTimeout(answer, control.delayMs);
      else answer();
      return;
    }
    if (url.pathname === "/v3/event/") {
      const { a, t, n, e, _s: signature } = query;
      const complete = [a, t, n, e, signature].every((v) => typeof v === "string" && v !== "");
      entry.valid = complete && sameText(eventSignature(signingKey, `${a}:${t}:${n}:${e}`), signature);
      received.push(entry);
      if (!quiet) console.log(`[analytics] event ${n}/${e} signature ${entry.valid ? "ok" : "REJECTED"}`);
      if (control.down) return req.socket.destroy();
      return entry.valid ? json(res, 200, { ok: true }, cors) : json(res, 403, { ok: false, error: "Bad signature" }, cors);
    }
    json(res, 404, { error: "Not found" }, cors);
  });
}

export const analyticsService = {
  name: "analytics",
  async start({ quiet = false, port = ANALYTICS_PORT, signingKey } = {}) {
    const running = await listenLocally(createAnalyticsService({ quiet, signingKey }), port);
    if (!quiet) console.log(`Analytics service on http://127.0.0.1:${running.port}/`);
    return { url: `http://127.0.0.1:${running.port}`, close: running.close };
  },
};
