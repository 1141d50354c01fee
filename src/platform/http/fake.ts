/**
 * A scripted `fetch` for tests: each request waits until the test answers it, fails it or lets
 * it hang; like the real one it rejects with an AbortError when its signal aborts.
 */
export interface FakeRequest {
  readonly url: string;
  readonly init: RequestInit;
  respond(body: string, init?: { status?: number; contentType?: string }): void;
  respondBytes(body: Uint8Array<ArrayBuffer>, contentType: string): void;
  fail(error?: Error): void;
}

export class FakeFetch {
  readonly requests: FakeRequest[] = [];
  /** Answers every new request at once with this, when set. */
  autoRespond?: (url: string) => { body: string; contentType?: string } | "fail" | "hang";

  readonly fetch = (url: string, init: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      let settled = false;
      const settle = (f: () => void) => {
        if (!settled) {
          settled = true;
          f();
        }
      };
      init.signal?.addEventListener("abort", () => settle(() => reject(new DOMException("The operation was aborted.", "AbortError"))));
      const req: FakeRequest = {
        url,
        init,
        respond: (body, o = {}) =>
          settle(() =>
            resolve(
              new Response(body, {
                status: o.status ?? 200,
                headers: { "content-type": o.contentType ?? "application/json; charset=utf-8" },
              }),
            ),
          ),
        respondBytes: (body, contentType) => settle(() => resolve(new Response(body, { headers: { "content-type": contentType } }))),
        fail: (error: Error = new TypeError("Failed to fetch")) => settle(() => reject(error)),
      };
      this.requests.push(req);
      const auto = this.autoRespond?.(url);
      if (auto === "fail") req.fail();
      else if (auto && auto !== "hang") req.respond(auto.body, { contentType: auto.contentType });
    });

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}
