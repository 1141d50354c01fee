/**
 * HTTP GET over fetch, with a time-out on every request: fetch has none of its own, and a
 * request that never answers must still end (callers re-arm timers in their `finally`).
 * No headers of our own are sent. The status is handed back unexamined; callers decide.
 */
import { browserTimers, type Timers } from "../time/timers";

export interface HttpResponse {
  readonly status: number;
  /** The raw content-type header, if any. */
  readonly contentType: string | null;
  readonly body: ArrayBuffer;
}

export interface HttpGetOptions {
  /** Ends the request with an `HttpTimeoutError` after this long. Default 30 s. */
  timeoutMs?: number;
  /** "no-cors" for fire-and-forget requests whose reply is never read. */
  mode?: RequestMode;
}

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = "HttpTimeoutError";
  }
}

export const defaultTimeoutMs = 30_000;

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
    private readonly timers: Timers = browserTimers,
  ) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    const abort = new AbortController();
    let timedOut = false;
    const timer = this.timers.after(timeoutMs, () => {
      timedOut = true;
      abort.abort();
    });
    try {
      const res = await this.fetchFn(url, { method: "GET", mode: options.mode, signal: abort.signal });
      const body = await res.arrayBuffer();
      return { status: res.status, contentType: res.headers.get("content-type"), body };
    } catch (e) {
      throw timedOut ? new HttpTimeoutError(url, timeoutMs) : e;
    } finally {
      timer.cancel();
    }
  }
}

/** The charset parameter of a content type, if it names one. */
export function charsetOf(contentType: string | null): string | undefined {
  const m = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return m ? m[1] : undefined;
}

/** The body as text, decoded by its content type's charset (UTF-8 when none is named). */
export function decodeBody(res: HttpResponse): string {
  // An unknown charset label throws a RangeError: the reply is unreadable, not guessed at.
  return new TextDecoder(charsetOf(res.contentType) ?? "utf-8").decode(res.body);
}

/** The body parsed as JSON; throws on text that is not JSON. */
export function readJson(res: HttpResponse): unknown {
  return JSON.parse(decodeBody(res)) as unknown;
}
