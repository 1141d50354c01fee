/**
 * The two network failures callers tell apart from everything else: a time-out (an awaited
 * operation went past its limit) and a socket error (no connection, a failed host-name look-up).
 * Only adapters that really talk to the network raise them; a program bug stays what it is, so
 * that it is never shown to the user as "offline".
 */
export class TimeoutError extends Error {
  constructor(message = "The operation timed out") {
    super(message);
    this.name = "TimeoutError";
  }
}

export class SocketError extends Error {
  constructor(message = "The connection failed", options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SocketError";
  }
}

export function isNetworkError(e: unknown): e is TimeoutError | SocketError {
  return e instanceof TimeoutError || e instanceof SocketError;
}

/**
 * What a failed `fetch` means: its own rejection (a TypeError: no connection, refused, blocked)
 * is a socket error, and the abort of an `AbortSignal.timeout` is a time-out. Anything else,
 * thrown by our own code around the call, is handed back unchanged.
 */
export function fromFetchFailure(e: unknown, url: string): unknown {
  // By name: a signal made in another realm (a worker, a test's window) has its own DOMException.
  if (typeof e === "object" && e !== null && (e as { name?: unknown }).name === "TimeoutError" && !(e instanceof TimeoutError)) {
    return new TimeoutError(`No answer from ${url} in time`);
  }
  if (e instanceof TypeError) return new SocketError(`Could not reach ${url}`, { cause: e });
  return e;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * `fetch` with its failures typed as above and a time-out of its own, combined with the
 * caller's signal when there is one. The time-out runs on the page's timers (not
 * `AbortSignal.timeout`), so a fake clock reaches it too.
 */
export async function fetchTyped(fetchFn: FetchLike, url: string, init: RequestInit & { timeoutMs: number }): Promise<Response>;
/** The same, with `read` (the body's reading) under the same time-out. */
export async function fetchTyped<T>(
  fetchFn: FetchLike,
  url: string,
  init: RequestInit & { timeoutMs: number },
  read: (res: Response) => Promise<T>,
): Promise<T>;
export async function fetchTyped<T>(
  fetchFn: FetchLike,
  url: string,
  init: RequestInit & { timeoutMs: number },
  read?: (res: Response) => Promise<T>,
): Promise<Response | T> {
  const { timeoutMs, signal, ...rest } = init;
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(new TimeoutError(`No answer from ${url} in ${timeoutMs} ms`)), timeoutMs);
  try {
    const res = await fetchFn(url, { ...rest, signal: signal ? AbortSignal.any([signal, timeout.signal]) : timeout.signal });
    return read ? await read(res) : res;
  } catch (e) {
    throw timeout.signal.aborted && !signal?.aborted ? timeout.signal.reason : fromFetchFailure(e, url);
  } finally {
    clearTimeout(timer);
  }
}
