/*
 * Tests the shared HTTP helpers through a small echo server that is itself built from them. One
 * server serves nearly all tests, since the helpers keep no state between requests; it starts on a
 * free port before the first test and closes after the last. Each request goes through `answer`,
 * which returns either a preflight reply or the parsed body, so a helper's result shows up as
 * status, headers and JSON. The closing test starts a server of its own.
 */
import { ports } from "../ports.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
// @ts-expect-error plain JS module of the tools
import * as http from "./http.mjs";

type Cors = Record<string, string>;
const { answerPreflight, corsHeaders, listenLocally, readJsonObject, sendJson } = http as {
  answerPreflight: (res: ServerResponse, cors: Cors, methods: string, headers?: string) => void;
  corsHeaders: (req: IncomingMessage, extra?: Cors) => Cors;
  listenLocally: (server: ReturnType<typeof createServer>, port: number) => Promise<{ port: number; close(): Promise<void> }>;
  readJsonObject: (req: IncomingMessage) => Promise<object | undefined>;
  sendJson: (res: ServerResponse, status: number, body: unknown, headers?: Cors) => void;
};

// Echoes what the helpers make of a request: its JSON body, or a preflight answer.
async function answer(req: IncomingMessage, res: ServerResponse) {
  const cors = corsHeaders(req, { "access-control-expose-headers": "Content-Range" });
  // The custom `x-headers` request header lets a test choose whether `answerPreflight` gets its
  // optional `headers` argument; without it the value is undefined and the allow-headers line is
  // left out.
  if (req.method === "OPTIONS") return answerPreflight(res, cors, "GET, HEAD", req.headers["x-headers"] as string | undefined);
  const body = await readJsonObject(req);
  // An empty object is truthy, so `{}` answers 200; only undefined, the helper's sign for a body
  // that is no JSON object, becomes a 400.
  sendJson(res, body ? 200 : 400, body ?? { error: "Bad JSON" }, cors);
}
const echo = createServer((req, res) => void answer(req, res));
let running: { port: number; close(): Promise<void> };
let base: string;
const preview = `http://127.0.0.1:${ports.app}`;

beforeAll(async () => {
  running = await listenLocally(echo, 0);
  base = `http://127.0.0.1:${running.port}`;
});
afterAll(() => running.close());

describe("stand-in HTTP helpers", () => {
  it("let only the preview's origin read answers, and say that answers vary by origin", async () => {
    const own = await fetch(base, { method: "PUT", body: "{}", headers: { origin: preview } });
    expect([own.headers.get("access-control-allow-origin"), own.headers.get("access-control-expose-headers"), own.headers.get("vary")]).toEqual([
      preview,
      "Content-Range",
      "Origin",
    ]);
    const stranger = await fetch(base, { method: "PUT", body: "{}", headers: { origin: "https://elsewhere.test" } });
    // `vary` is expected for the stranger too: the answer depends on the origin either way, and a
    // cache that ignored this could hand one origin's headers to another.
    expect([stranger.headers.get("access-control-allow-origin"), stranger.headers.get("access-control-expose-headers"), stranger.headers.get("vary")]).toEqual([
      null,
      null,
      "Origin",
    ]);
  });

  // The empty body counts as `{}`. The last three cases are valid JSON but no plain object; `null`
  // and `[1]` need their own checks in the helper, as `typeof` calls both "object".
  it.each([
    ["", 200, {}],
    ['{"tracks":[3]}', 200, { tracks: [3] }],
    ["{not json", 400, { error: "Bad JSON" }],
    ["null", 400, { error: "Bad JSON" }],
    ["[1]", 400, { error: "Bad JSON" }],
    ["7", 400, { error: "Bad JSON" }],
  ])("reads the body %j as a JSON object or refuses it", async (body, status, answer) => {
    const res = await fetch(base, { method: "PUT", body });
    expect([res.status, res.headers.get("content-type"), await res.json()]).toEqual([status, "application/json; charset=utf-8", answer]);
  });

  it("answers a preflight with the methods, the request headers when given, and ten minutes' caching", async () => {
    const withHeaders = await fetch(base, { method: "OPTIONS", headers: { origin: preview, "x-headers": "Range" } });
    expect([
      withHeaders.status,
      withHeaders.headers.get("access-control-allow-methods"),
      withHeaders.headers.get("access-control-allow-headers"),
      withHeaders.headers.get("access-control-max-age"),
      withHeaders.headers.get("access-control-allow-origin"),
    ]).toEqual([204, "GET, HEAD", "Range", "600", preview]);
    const plain = await fetch(base, { method: "OPTIONS", headers: { origin: preview } });
    expect(plain.headers.get("access-control-allow-headers")).toBeNull();
  });

  it("closes with connections still open", async () => {
    // The handler never answers, so the connection stays busy. `server.close` alone would wait for
    // it; the test finishes only because `close` also ends open connections.
    const other = await listenLocally(
      createServer(() => {}),
      0,
    );
    // The `catch` is attached at once and turns the failure into a value, so the rejection that
    // `close` causes is never unhandled and can be checked afterwards.
    const hanging = fetch(`http://127.0.0.1:${other.port}/`).catch((e: unknown) => e);
    // Gives the request time to reach the server, so that a connection is really open when `close`
    // is called.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    expect(await hanging).toBeInstanceOf(Error);
  });
});
