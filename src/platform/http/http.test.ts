/*
 * Exercises the fetch-backed client and the body readers without a network. A scripted fetch
 * records the requests and settles them as a test says, while fake timers let seconds of waiting
 * pass at once. The client tests start a request, answer, fail or strand it, and then look at the
 * promise together with the abort signal or the timer count. The body tests need neither fetch nor
 * clock and hand literal responses straight to the readers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient, HttpTimeoutError, charsetOf, decodeBody, readJson } from "./http";
import { FakeFetch } from "./fake";

describe("FetchHttpClient", () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it("hands back status, content type and body without judging the status", async () => {
    const f = new FakeFetch();
    const client = new FetchHttpClient(f.fetch);
    const p = client.get("https://h.test/x");
    await vi.advanceTimersByTimeAsync(0);
    f.requests[0].respond("oops", { status: 500, contentType: "text/plain" });
    const res = await p;
    expect(res.status).toBe(500);
    expect(res.contentType).toBe("text/plain");
    expect(decodeBody(res)).toBe("oops");
    expect(f.requests[0].init.method).toBe("GET");
    expect(f.requests[0].init.headers).toBeUndefined();
  });

  it("ends a request that never answers with a time-out and aborts it", async () => {
    const f = new FakeFetch();
    f.autoRespond = () => "hang";
    const p = new FetchHttpClient(f.fetch).get("https://h.test/slow", { timeoutMs: 5000 });
    // Turns either outcome into a plain value before the clock moves, so the later rejection
    // already has a handler and is not reported as unhandled.
    const outcome = p.then(
      () => "answered",
      (e: unknown) => e,
    );
    // Tests both sides of the limit: at 4999 ms the signal is untouched, and one more millisecond
    // aborts it. The fake fetch then rejects with an AbortError, which get replaces with the
    // time-out error.
    await vi.advanceTimersByTimeAsync(4999);
    expect(f.requests[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(f.requests[0].init.signal?.aborted).toBe(true);
  });

  it("passes a network failure through and leaves no timer behind", async () => {
    const f = new FakeFetch();
    f.autoRespond = () => "fail";
    await expect(new FetchHttpClient(f.fetch).get("https://h.test/")).rejects.toThrow("Failed to fetch");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("reading a body", () => {
  it.each([
    ["application/json; charset=utf-8", "utf-8"],
    ['text/plain; Charset="ISO-8859-1"', "ISO-8859-1"],
    ["application/json", undefined],
    [null, undefined],
  ])("charset of %s is %s", (ct, cs) => {
    expect(charsetOf(ct)).toBe(cs);
  });

  it("decodes by the named charset and parses JSON", () => {
    // Byte 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so the result shows that
    // the named charset was used.
    const latin1 = { status: 200, contentType: "application/json; charset=iso-8859-1", body: new Uint8Array([0x22, 0xe9, 0x22]).buffer };
    expect(readJson(latin1)).toBe("é");
    const bad = { status: 200, contentType: "text/html", body: new TextEncoder().encode("<html>").buffer };
    expect(() => readJson(bad)).toThrow(SyntaxError);
    // The body is empty, so the error can only come from the charset label.
    const unknown = { status: 200, contentType: "text/plain; charset=klingon", body: new ArrayBuffer(0) };
    expect(() => decodeBody(unknown)).toThrow(RangeError);
  });
});
