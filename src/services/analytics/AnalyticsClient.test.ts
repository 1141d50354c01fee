/*
 * Checks the analytics client's ping chain, request addresses, signatures, handling of replies and
 * singleton. A shared setup joins a scripted fetch, a fake lifecycle and a fixed random source to
 * one client, and the tests then move fake time, emit lifecycle states or change the reply.
 * Results are read back from the requested URLs, the captured log, the armed timers and the
 * splash-delay stream. The client registers itself as a singleton when initialized, so it has to
 * be reset after each test.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFetch, FetchHttpClient } from "../../platform/http";
import { FakeLifecycle } from "../../platform/lifecycle";
import { captureLog } from "../../platform/log/log";
import { browserTimers, scriptedRandom, seededRandom, systemClock } from "../../platform/time";
import { AnalyticsClient, pingIntervalMs, requestTimeoutMs, type AnalyticsSettings } from "./AnalyticsClient";

const t0 = 1_700_000_000_000;
const appKey = "0f8e2d4c-6b1a-4e3f-8c5d-7a9b1c2d3e4f";
const signingKey = "9a7c5e3b";
const settings: AnalyticsSettings = { endpoint: "https://stats.example.test", appKey, signingKey };

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
  log = captureLog();
});
afterEach(() => {
  // Runs before the real timers come back, because the ping timer it cancels was armed on the fake
  // ones.
  AnalyticsClient.resetForTests();
  log.restore();
  vi.useRealTimers();
});

/** `reply`: the body every request gets, or "fail" (no network) or "hang" (no answer). */
function setup(opts: { reply?: string; manager?: boolean; endpoint?: string } = {}) {
  const fetch = new FakeFetch();
  let reply = opts.reply ?? '{"isEnabled":true}';
  // `reply` is read at each request, so `setReply` changes the answer of later pings without a new
  // client.
  fetch.autoRespond = () => (reply === "fail" || reply === "hang" ? reply : { body: reply });
  const lifecycle = new FakeLifecycle();
  // Throws on a non-integer, as the interface of the real target demands. A throw here would end
  // the handling of the reply at that key.
  const setMinIntervalMs = vi.fn((ms: number) => {
    if (!Number.isInteger(ms)) throw new TypeError("minIntervalMs must be an integer");
  });
  // No `hmac` is handed in, so signatures come from the client's default, Web Crypto.
  const client = new AnalyticsClient({
    http: new FetchHttpClient(fetch.fetch, browserTimers),
    clock: systemClock,
    timers: browserTimers,
    lifecycle,
    random: scriptedRandom(0.5),
  });
  const start = async () => {
    client.initialize(opts.manager === false ? undefined : { setMinIntervalMs }, {
      ...settings,
      endpoint: opts.endpoint ?? settings.endpoint,
    });
    // Moving the clock by 0 ms lets pending promises run, so an answered first ping has been
    // handled and its follow-up timer armed when `start` resolves.
    await vi.advanceTimersByTimeAsync(0);
  };
  // Reduces each ping to its two flags and leaves event requests out: "l1 f0" is the first ping,
  // "l0 f1" a later one after a pause.
  const pings = () =>
    fetch.urls
      .filter((u) => u.includes("/v3/ping/"))
      .map((u) => {
        const q = new URL(u).searchParams;
        return `l${q.get("l")} f${q.get("f")}`;
      });
  return { client, fetch, lifecycle, setMinIntervalMs, start, pings, setReply: (r: string) => (reply = r) };
}

/**
 * Takes the stream's single listener place, so call it once per client and after the replies under
 * test. Buffered values arrive asynchronously, hence the 0 ms step before the result is returned.
 */
async function splashValues(client: AnalyticsClient): Promise<number[]> {
  const got: number[] = [];
  client.splashDelays.subscribe((v) => got.push(v));
  await vi.advanceTimersByTimeAsync(0);
  return got;
}

describe("ping schedule and flags", () => {
  type Step = "pause" | "resume" | "timer" | "pauseSync";
  // Each row gives the steps and then the pings expected. The background flag is a boolean that
  // the next ping clears, so two pauses still give a single "f1", and the second resume sends
  // "f0". A pause after the first ping has ended cancels the armed timer, and with no ping left to
  // arm another the chain stands still until a resume.
  it.each<[string, Step[], string[]]>([
    ["start only", [], ["l1 f0"]],
    ["timer after start", ["timer"], ["l1 f0", "l0 f0"]],
    ["pause, resume, then timer", ["pause", "resume", "timer"], ["l1 f0", "l0 f1", "l0 f0"]],
    ["pause while the first ping is in flight: the background timer ping carries f=1", ["pauseSync", "timer"], ["l1 f0", "l0 f1"]],
    ["two pauses before one resume", ["pause", "pause", "resume", "resume"], ["l1 f0", "l0 f1", "l0 f0"]],
    ["pause stops the timer chain", ["pause", "timer", "timer"], ["l1 f0"]],
  ])("%s", async (_name, steps, expected) => {
    const s = setup();
    s.client.initialize({ setMinIntervalMs: s.setMinIntervalMs }, settings);
    // Skipped for "pauseSync", so the pause comes before the first ping has ended. That ping took
    // its flags synchronously inside `initialize` and stays "f0"; when it ends it arms a timer in
    // spite of the pause, and the timer's ping carries the "f1".
    if (steps[0] !== "pauseSync") await vi.advanceTimersByTimeAsync(0);
    for (const step of steps) {
      if (step === "pause" || step === "pauseSync") s.lifecycle.emit("paused");
      if (step === "resume") s.lifecycle.emit("resumed");
      await vi.advanceTimersByTimeAsync(step === "timer" ? pingIntervalMs : 0);
    }
    expect(s.pings()).toEqual(expected);
  });

  // The start ping arms a timer for minute 30. The resume at minute 10 pings, and the end of that
  // ping replaces the timer with one for minute 40. So there are still two pings at minute 30 and
  // a third at minute 40.
  it("a resume while a timer is armed pings at once and leaves exactly one timer", async () => {
    const s = setup();
    await s.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    s.lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pings()).toHaveLength(2);
    // The count covers all fake timers, so it also shows that the answered request left no timeout
    // behind.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(20 * 60_000); // when the start ping's timer would have fired
    expect(s.pings()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(s.pings()).toHaveLength(3);
  });

  it("offline: the error is printed and the chain goes on", async () => {
    const s = setup({ reply: "fail" });
    await s.start();
    expect(log.prints).toContain("TypeError: Failed to fetch");
    // The timer is armed in the ping's `finally` block, so a failed request re-arms it just as an
    // answered one does.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(s.pings()).toEqual(["l1 f0", "l0 f0"]);
  });

  it("a ping that never answers times out and still re-arms the timer", async () => {
    const s = setup({ reply: "hang" });
    await s.start();
    // The interval runs from the end of a ping, not its start. This one ends at 30,000 ms by
    // timeout, so the next is due at 1,830,000 ms; the steps below stop 1 ms short of that and
    // then reach it.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(log.prints.some((l) => l.startsWith("HttpTimeoutError"))).toBe(true);
    await vi.advanceTimersByTimeAsync(pingIntervalMs - 1);
    expect(s.pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.pings()).toHaveLength(2);
  });
});

describe("addresses", () => {
  // A normal host gets https, and its port, path and query are dropped. A loopback endpoint keeps
  // its scheme and port.
  it.each([
    ["https://stats.example.test", "https://stats.example.test"],
    ["https://stats.example.test:8443/some/path?x=1", "https://stats.example.test"],
    ["http://stats.example.test", "https://stats.example.test"],
    ["http://127.0.0.1:4781", "http://127.0.0.1:4781"],
  ])("endpoint %s pings %s with the keys in order", async (endpoint, origin) => {
    const s = setup({ endpoint });
    await s.start();
    expect(s.fetch.urls[0]).toBe(`${origin}/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${t0}`);
    expect(log.prints[0]).toBe(`Ping url -> ${origin}/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${t0}`);
    expect(log.prints[1]).toBe('{"isEnabled":true}');
  });

  it("sends the signed impression event, not waiting for or reading its reply", async () => {
    const s = setup();
    await s.start();
    // Sets the clock without firing timers, so the event's time differs from the ping's and no
    // second ping slips in.
    vi.setSystemTime(t0 + 1234);
    // From here requests get no answer, which shows that the event is sent before and without any
    // reply.
    s.fetch.autoRespond = () => "hang";
    const done = s.client.reportAdImpression();
    // Web Crypto signs off the event loop, so wait for the request rather than for timers.
    await vi.waitFor(() => expect(s.fetch.urls).toHaveLength(2));
    const t = String(t0 + 1234);
    // Works out the signature a second way, with Node's crypto. "base64url" already has no
    // padding, so lower-casing is the only step left to match the client's form.
    const expectedSig = createHmac("sha1", signingKey).update(`${appKey}:${t}:admob:i`).digest("base64url").toLowerCase();
    const url = `https://stats.example.test/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${expectedSig}`;
    expect(s.fetch.urls[1]).toBe(url);
    // With "no-cors" the browser gives back an opaque response, so the client could not read the
    // reply anyway.
    expect(s.fetch.requests[1].init.mode).toBe("no-cors");
    expect(log.prints).toContain(`Report url -> ${url}`);
    // The unanswered event ends by its timeout. The client catches that error, so the promise
    // still resolves.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    await expect(done).resolves.toBeUndefined();
    expect(log.prints.join("\n")).not.toContain(signingKey);
  });

  it("an impression before initialize is printed and swallowed", async () => {
    // Without settings the call fails before an address is built, so the error is the only line
    // printed.
    const client = new AnalyticsClient({ lifecycle: new FakeLifecycle() });
    await expect(client.reportAdImpression()).resolves.toBeUndefined();
    expect(log.prints).toEqual(["Error: No initialized"]);
  });
});

describe("signRequest", () => {
  it("gives the documented text for the RFC 2202 vector", async () => {
    const s = setup();
    // Setting the field directly gives `signRequest` its key without `initialize`, so no ping is
    // sent and no singleton is set.
    s.client.settings = { ...settings, signingKey: "Jefe" };
    await expect(s.client.signRequest("what do ya want for nothing?")).resolves.toBe("7_zfauxrl6lsdbbv8ytfncwafhk");
  });

  // An SHA-1 digest has 20 bytes, or 160 bits. At 6 bits a character that makes 27 characters,
  // plus one "=" that the client strips.
  it("is always 27 characters of a-z, 0-9, - and _", async () => {
    const s = setup();
    s.client.settings = settings;
    for (let i = 0; i < 40; i++) {
      const sig = await s.client.signRequest(`${appKey}:${t0 + i * 7919}:admob:i`);
      expect(sig).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });
});

describe("ping replies", () => {
  // `delays` lists the calls to the interval target and `splash` the published values. A wrong
  // type ends the handling at that key, so expected values reflect only the keys before it;
  // `enabled` is true where no reply changed the client's initial value. With the random source at
  // 0.5, the range 1000 to 3000 gives 2000. The bound 9007199254740993 is parsed as 2^53, one past
  // the largest safe integer.
  it.each<[string, string, { enabled: boolean; delays: unknown[]; splash: number[]; error?: boolean }]>([
    ["switch off", '{"isEnabled":false}', { enabled: false, delays: [], splash: [] }],
    [
      "all keys",
      '{"isEnabled":true,"interstitialDelay":60000,"splashDelayMin":1000,"splashDelayMax":3000}',
      { enabled: true, delays: [60000], splash: [2000] },
    ],
    ["min 1000, max 1000", '{"splashDelayMin":1000,"splashDelayMax":1000}', { enabled: true, delays: [], splash: [1000] }],
    ["only the splash min", '{"splashDelayMin":1000}', { enabled: true, delays: [], splash: [] }],
    [
      "nulls are skipped",
      '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":500,"splashDelayMax":500}',
      { enabled: true, delays: [], splash: [500] },
    ],
    [
      "wrong isEnabled stops at once",
      '{"isEnabled":"no","interstitialDelay":60000,"splashDelayMin":1,"splashDelayMax":1}',
      { enabled: true, delays: [], splash: [], error: true },
    ],
    [
      "wrong delay keeps isEnabled",
      '{"isEnabled":false,"interstitialDelay":"60s","splashDelayMin":1,"splashDelayMax":1}',
      { enabled: false, delays: [], splash: [], error: true },
    ],
    [
      "a delay past the safe integers is a wrong type",
      '{"isEnabled":false,"interstitialDelay":1e308,"splashDelayMin":1,"splashDelayMax":1}',
      { enabled: false, delays: [], splash: [], error: true },
    ],
    [
      "a splash bound past the safe integers is a wrong type",
      '{"splashDelayMin":1,"splashDelayMax":9007199254740993}',
      { enabled: true, delays: [], splash: [], error: true },
    ],
    [
      "a splash delay of 2^31 ms is taken as it is",
      '{"splashDelayMin":2147483648,"splashDelayMax":2147483648}',
      { enabled: true, delays: [], splash: [2 ** 31] },
    ],
    [
      "wrong splash keeps the earlier keys",
      '{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":"1","splashDelayMax":2}',
      { enabled: false, delays: [60000], splash: [], error: true },
    ],
    ["splash max below min", '{"splashDelayMin":2000,"splashDelayMax":1000}', { enabled: true, delays: [], splash: [], error: true }],
    ["array body", "[1,2]", { enabled: true, delays: [], splash: [], error: true }],
    ["null body", "null", { enabled: true, delays: [], splash: [], error: true }],
    ["not JSON", "<html>502 Bad Gateway</html>", { enabled: true, delays: [], splash: [], error: true }],
  ])("%s", async (_name, reply, want) => {
    const s = setup({ reply });
    await s.start();
    expect(s.client.serverEnabled).toBe(want.enabled);
    // The mock records a call even when it throws, so an empty list proves that the client turned
    // a wrong value down before passing it on.
    expect(s.setMinIntervalMs.mock.calls.map((c) => c[0])).toEqual(want.delays);
    expect(await splashValues(s.client)).toEqual(want.splash);
    // The URL, the parsed reply when there is one, then the error when there is one.
    expect(log.prints.at(-1)).toMatch(want.error ? /Error/ : /^\{/);
    // Good reply or bad, the ping must end with just its next timer armed.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("a reply without isEnabled leaves the switch as the last reply set it", async () => {
    const s = setup({ reply: '{"isEnabled":false}' });
    await s.start();
    // An empty object is a valid reply with no keys, so the switch stays false until a reply names
    // it again.
    s.setReply("{}");
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(s.client.serverEnabled).toBe(false);
    s.setReply('{"isEnabled":true}');
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(s.client.serverEnabled).toBe(true);
  });

  it("without an interstitial manager the delay is ignored and the splash pair still applies", async () => {
    // The delay "x" would be a type error with a manager present. Without one the key is not
    // looked at, so handling reaches the splash pair.
    const s = setup({ reply: '{"interstitialDelay":"x","splashDelayMin":5,"splashDelayMax":5}', manager: false });
    await s.start();
    expect(await splashValues(s.client)).toEqual([5]);
  });

  // Both values are published before anyone listens, so the stream has to keep them and hand them
  // over in order.
  it("splash delays of several replies wait for the splash and arrive in order", async () => {
    const s = setup({ reply: '{"splashDelayMin":100,"splashDelayMax":100}' });
    await s.start();
    s.setReply('{"splashDelayMin":200,"splashDelayMax":200}');
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(await splashValues(s.client)).toEqual([100, 200]);
  });
});

describe("singleton", () => {
  it("answers No initialized until initialize has run", async () => {
    // Holds whatever ran before, because `afterEach` clears the singleton.
    expect(() => AnalyticsClient.analyticsClientInstance).toThrow(new Error("No initialized"));
    expect(() => AnalyticsClient.closeSplashDelays()).toThrow(new Error("No initialized"));
    const s = setup();
    await s.start();
    expect(AnalyticsClient.analyticsClientInstance).toBe(s.client);
    expect(s.lifecycle.observerCount).toBe(1);
    // The stream is closed before anyone subscribes; a late listener must still be told that it
    // has completed.
    AnalyticsClient.closeSplashDelays();
    const done = vi.fn();
    s.client.splashDelays.subscribe({ complete: done });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("faults", () => {
  /** Replies a broken or hostile service might send: wrong types, odd JSON, bytes, charsets. */
  function garbageReplies(count: number, seed: number): { body: Uint8Array<ArrayBuffer>; contentType: string }[] {
    // The seed fixes the sequence, so a failing reply comes up again at the same place on the next
    // run.
    const rnd = seededRandom(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd.next() * xs.length)];
    // Mixes valid values with wrong types and with 1e308 and 2 ** 53, which are integers to
    // JavaScript but not safe ones.
    const values = [null, true, false, 0, -1, 1.5, 1e308, "", "1000", [], {}, [1, 2], { isEnabled: true }, 2 ** 53];
    const keys = ["isEnabled", "interstitialDelay", "splashDelayMin", "splashDelayMax", "other"];
    const enc = new TextEncoder();
    return Array.from({ length: count }, () => {
      // "object" is listed twice, so about a third of the replies are whole JSON objects that get
      // as far as the key checks.
      const kind = pick(["object", "object", "truncated", "bytes", "scalar", "charset"] as const);
      // Each key is kept with a chance of 0.6, so objects range from empty to all five keys.
      const obj = Object.fromEntries(keys.filter(() => rnd.next() < 0.6).map((k) => [k, pick(values)]));
      const json = JSON.stringify(obj);
      switch (kind) {
        case "object":
          return { body: enc.encode(json), contentType: "application/json" };
        case "truncated":
          // The cut length is below the full length, so at least the closing brace is lost, and
          // the body may be empty.
          return { body: enc.encode(json.slice(0, Math.floor(rnd.next() * json.length))), contentType: "application/json" };
        case "bytes":
          return {
            body: Uint8Array.from({ length: 1 + Math.floor(rnd.next() * 64) }, () => Math.floor(rnd.next() * 256)),
            contentType: "application/octet-stream",
          };
        // The values include an object with a valid "isEnabled", so this kind can also be a reply
        // that takes effect.
        case "scalar":
          return { body: enc.encode(JSON.stringify(pick(values))), contentType: "text/plain" };
        case "charset":
          // The bytes are UTF-8 whatever charset the header names, so decoding may give wrong text
          // or meet an unknown label.
          return { body: enc.encode(json), contentType: `application/json; charset=${pick(["utf-16le", "latin1", "x-unknown"])}` };
      }
    });
  }

  it("100 generated garbage replies: every ping ends, the switches keep sane values, the chain goes on", async () => {
    const replies = garbageReplies(100, 42);
    const s = setup();
    let i = 0;
    // Switches automatic answers off, so each request waits until `answerNext` responds to the
    // newest one with raw bytes.
    s.fetch.autoRespond = undefined;
    const answerNext = () => {
      const r = replies[i++];
      s.fetch.requests.at(-1)!.respondBytes(r.body, r.contentType);
    };
    s.client.initialize({ setMinIntervalMs: s.setMinIntervalMs }, settings);
    for (let n = 0; n < replies.length; n++) {
      await vi.advanceTimersByTimeAsync(0);
      answerNext();
      await vi.advanceTimersByTimeAsync(0);
      // One timer means that the request's timeout is gone and the next ping is armed, whatever
      // the reply held.
      expect(vi.getTimerCount()).toBe(1);
      expect(typeof s.client.serverEnabled).toBe("boolean");
      // Fires the armed timer, which sends the request that the next round answers.
      await vi.advanceTimersByTimeAsync(pingIntervalMs);
    }
    // One start ping and one after each of the 100 replies make 101; the last is still unanswered.
    expect(s.pings()).toHaveLength(101);
    // Subscribing only now collects the splash delays of the whole run, since the stream kept them
    // until it had a listener.
    const delays = await splashValues(s.client);
    expect(delays.every((d) => Number.isInteger(d))).toBe(true);
  });
});
