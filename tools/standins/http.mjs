// What the stand-ins share: the preview's origins, which alone may read their answers across
// origins, small request bodies, JSON answers, and starting and stopping a server on this machine.
import { ports } from "../ports.mjs";

const appPort = ports.app;
const allowedOrigins = new Set([`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]);

/**
 * The CORS headers of an answer to `req`: its origin (and `extra`) when it is the preview's,
 * else nothing a browser would honour; always `Vary: Origin`, as the answer depends on it.
 */
export function corsHeaders(req, extra = {}) {
  const origin = req.headers.origin;
  const allowed = origin && allowedOrigins.has(origin) ? { "access-control-allow-origin": origin, ...extra } : {};
  return { ...allowed, vary: "Origin" };
}

/** Answers a CORS preflight for `methods` (and request `headers`, when given), cached for ten minutes. */
export function answerPreflight(res, cors, methods, headers) {
  res
    .writeHead(204, {
      ...cors,
      "access-control-allow-methods": methods,
      ...(headers ? { "access-control-allow-headers": headers } : {}),
      "access-control-max-age": "600",
    })
    .end();
}

/** Answers `body` as JSON. */
export function sendJson(res, status, body, headers = {}) {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers }).end(JSON.stringify(body));
}

/**
 * The request's body as a JSON object (an empty body is {}); undefined when it is not one.
 * Only the first 64 KiB are kept: control requests are small.
 */
export function readJsonObject(req) {
  return new Promise((resolve) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (c) => {
      if (text.length < 65536) text += c;
    });
    req.on("end", () => {
      try {
        const value = JSON.parse(text || "{}");
        resolve(value !== null && typeof value === "object" && !Array.isArray(value) ? value : undefined);
      } catch {
        resolve(undefined);
      }
    });
  });
}

/** Starts `server` on 127.0.0.1:`port` (0: any free port); answers the port and a `close` that ends every connection. */
export async function listenLocally(server, port) {
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  return {
    port: server.address().port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
