/*
 * Posts envelopes to a crash-report sink over HTTP and checks both its answers and what it kept.
 * Every test gets its own sink, and records live in that server's closure, so each one starts with
 * an empty list. `post` sends as the preview's origin unless told otherwise, and `recorded` reads
 * the list back through `/_envelopes`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
// @ts-expect-error plain JS module of the tools
import * as standIn from "./crashReports.mjs";
import { ports } from "../ports.mjs";

interface Running {
  url: string;
  close(): Promise<void>;
}
interface Recorded {
  header: Record<string, unknown>;
  items: { type: string; payload: unknown }[];
}
const { crashReportSink } = standIn as { crashReportSink: { start(o: object): Promise<Running> } };
const project = { key: "0123456789abcdef0123456789abcdef", id: "7" };
const appOrigin = `http://127.0.0.1:${ports.app}`;

let sink: Running;
beforeEach(async () => (sink = await crashReportSink.start({ quiet: true, port: 0, project })));
afterEach(() => sink.close());

const envelope = [
  JSON.stringify({ event_id: "e1", sent_at: "2026-12-31T00:00:00Z" }),
  JSON.stringify({ type: "event" }),
  JSON.stringify({ release: "r", user: { id: "1" }, tags: { appVersion: "1.0.0" } }),
].join("\n");
const post = (path: string, body: string, origin = appOrigin) =>
  fetch(`${sink.url}${path}`, { method: "POST", body, headers: { origin, "content-type": "text/plain;charset=UTF-8" } });
const recorded = async () => (await (await fetch(`${sink.url}/_envelopes`)).json()) as Recorded[];

describe("the crash-report sink", () => {
  it("records an envelope of the project, answering with headers the app's page may read", async () => {
    const res = await post(`/api/7/envelope/?sentry_version=7&sentry_key=${project.key}`, envelope);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(appOrigin);
    expect(res.headers.get("access-control-expose-headers")).toContain("retry-after");
    expect(await res.json()).toEqual({ id: "e1" });
    // A partial match, because the sink adds a `receivedAt` time that the test cannot predict.
    expect(await recorded()).toMatchObject([
      { header: { event_id: "e1" }, items: [{ type: "event", payload: { release: "r", tags: { appVersion: "1.0.0" } } }] },
    ]);
    await fetch(`${sink.url}/_envelopes`, { method: "DELETE" });
    expect(await recorded()).toEqual([]);
  });

  // The first two cases fail the project and key check before the body is read. The third passes
  // it, then fails at `JSON.parse` of the header line, before anything is pushed to the list.
  it.each([
    ["another project", `/api/8/envelope/?sentry_key=${project.key}`, envelope, 403],
    ["a wrong key", "/api/7/envelope/?sentry_key=ffffffffffffffffffffffffffffffff", envelope, 403],
    ["no envelope", `/api/7/envelope/?sentry_key=${project.key}`, "not json", 400],
  ])("refuses %s and records nothing", async (_case, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
    expect(await recorded()).toEqual([]);
  });

  it("lets only the preview's origin read its answers, and answers a preflight", async () => {
    // The port is part of an origin, so the same host on port 1 counts as foreign. The envelope is
    // still accepted; only the header that lets a page read the answer is missing.
    const other = await post(`/api/7/envelope/?sentry_key=${project.key}`, envelope, "http://127.0.0.1:1");
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
    // No key is sent here: the sink answers OPTIONS before it checks project and key, and a
    // browser's preflight carries no body or credentials.
    const pre = await fetch(`${sink.url}/api/7/envelope/`, {
      method: "OPTIONS",
      headers: { origin: appOrigin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-methods")).toBe("POST");
    expect(pre.headers.get("access-control-allow-origin")).toBe(appOrigin);
  });
});
