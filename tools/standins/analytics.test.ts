import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ports } from "../ports.mjs";
import { FakeLifecycle } from "../../src/platform/lifecycle";
import { captureLog } from "../../src/platform/log/log";
import { AnalyticsClient } from "../../src/services/analytics";
// @ts-expect-error plain JS module of the tools
import * as standIn from "./analytics.mjs";

const preview = `http://127.0.0.1:${ports.app}`;

interface Received {
  path: string;
  keys: string[];
  query: Record<string, string>;
  valid?: boolean;
}
interface Running {
  url: string;
  close(): Promise<void>;
}
const { analyticsService, eventSignature, signingKeySetting } = standIn as {
  analyticsService: { start(o: { quiet: boolean; port: number; signingKey?: string }): Promise<Running> };
  eventSignature: (key: string, text: string) => string;
  signingKeySetting: () => string;
};
const start = (o: { quiet: boolean; port: number; signingKey?: string }) => analyticsService.start(o);
const sign = eventSignature;

const appKey = "0f8e2d4c-6b1a-4e3f-8c5d-7a9b1c2d3e4f";
const signingKey = "9a7c5e3b";
let service: Running;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  service = await start({ quiet: true, port: 0, signingKey });
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  AnalyticsClient.resetForTests();
  await service.close();
});

const received = async () => (await (await fetch(`${service.url}/_received`)).json()) as Received[];
const control = (body: object) => fetch(`${service.url}/_control`, { method: "PUT", body: JSON.stringify(body) });

describe("the analytics stand-in", () => {
  it("answers the client's ping with the reply it was told and records the query", async () => {
    // The reply has to be set before the ping, since the assertions below expect exactly these
    // values to reach the client and the manager.
    await control({ reply: '{"isEnabled":false,"interstitialDelay":60000}' });
    const client = new AnalyticsClient({ lifecycle: new FakeLifecycle() });
    // The arrow names `delay` before its declaration, which works only because it runs later,
    // during the ping; a call before the next line would throw.
    const manager = { setMinIntervalMs: (ms: number) => (delay = ms) };
    let delay = 0;
    client.initialize(manager, { endpoint: service.url, appKey, signingKey });
    await client.ping();
    expect(client.serverEnabled).toBe(false);
    expect(delay).toBe(60000);
    const pings = await received();
    // `toEqual` on an array also compares order, so this pins the sequence of the query parameters
    // and not just their presence.
    expect(pings[0].keys).toEqual(["_v", "a", "l", "f", "_cb"]);
    expect(pings[0].query).toMatchObject({ _v: "3", a: appKey, l: "1", f: "0" });
  });

  it("accepts the client's signed impression event", async () => {
    const client = new AnalyticsClient({ lifecycle: new FakeLifecycle() });
    // Settings are assigned directly, so this test needs neither `initialize` nor a manager.
    client.settings = { endpoint: service.url, appKey, signingKey };
    await client.reportAdImpression();
    const [event] = await received();
    expect(event.path).toBe("/v3/event/");
    expect(event.keys).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    expect(event.valid).toBe(true);
  });

  it.each([
    ["a tampered time", (q: URLSearchParams) => q.set("t", String(Number(q.get("t")) + 1))],
    ["a signature under another key", (q: URLSearchParams) => q.set("_s", sign("00000000", `${appKey}:${q.get("t")}:admob:i`))],
    ["no signature", (q: URLSearchParams) => q.delete("_s")],
  ])("rejects an event with %s", async (_name, tamper) => {
    // The time is part of the signed text, `appKey:t:admob:i`. Raising it to 1700000000001 while
    // keeping the old `_s` therefore breaks the match.
    const t = "1700000000000";
    const q = new URLSearchParams([
      ["_v", "3"],
      ["a", appKey],
      ["n", "admob"],
      ["e", "i"],
      ["t", t],
      ["_s", sign(signingKey, `${appKey}:${t}:admob:i`)],
    ]);
    // The untouched query must pass first; only then does the 403 below prove that the tampering
    // caused the refusal. `tamper` changes `q` in place.
    expect((await fetch(`${service.url}/v3/event/?${q}`)).status).toBe(200);
    tamper(q);
    expect((await fetch(`${service.url}/v3/event/?${q}`)).status).toBe(403);
    // A refused event is still recorded, marked `valid: false`, so both requests appear in the
    // order sent.
    expect((await received()).map((r) => r.valid)).toEqual([true, false]);
  });

  it("sends the cross-origin header to the preview's origin only", async () => {
    const ask = (origin: string) => fetch(`${service.url}/v3/ping/?_v=3`, { headers: { origin } });
    expect((await ask(preview)).headers.get("access-control-allow-origin")).toBe(preview);
    expect((await ask("https://elsewhere.test")).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("checks with the app's own key setting by default", () => {
    expect(signingKeySetting()).toMatch(/^[0-9a-f]{8}$/);
  });
});
