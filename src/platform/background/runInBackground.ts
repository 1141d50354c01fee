/**
 * Short background work: one function run on one input in a Worker of its own, which is ended as
 * soon as it has answered. Where there is no Worker (jsdom, an old browser) or it cannot be made,
 * the same function runs in this thread instead, so callers never branch on it.
 *
 * The worker's module calls `serveInBackground` with the function; the caller names that module
 * in its own `new Worker(new URL(...), { type: "module" })` so the bundler finds it.
 * Only plain data crosses (the structured clone); buffers named by `transfer` move instead of
 * being copied. A worker that fails to load, throws or gives no answer within `timeoutMs`
 * rejects the call.
 */
export interface BackgroundJob<I, O> {
  /** Makes the worker; none where this environment has no Worker. */
  readonly worker: (() => Worker) | undefined;
  /** The same function in this thread. */
  readonly inThread: (input: I) => Promise<O>;
  /** Buffers of the input to move to the worker rather than copy. */
  readonly transfer?: (input: I) => Transferable[];
  readonly timeoutMs?: number;
}

type Answer<O> = { ok: true; value: O } | { ok: false; name: string; message: string };

const DEFAULT_TIMEOUT_MS = 15_000;

export function runInBackground<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
  let worker: Worker | undefined;
  try {
    worker = job.worker?.();
  } catch {
    worker = undefined;
  }
  if (!worker) return job.inThread(input);
  const w = worker;
  return new Promise<O>((resolve, reject) => {
    const done = (settle: () => void) => {
      clearTimeout(timer);
      w.terminate();
      settle();
    };
    const timer = setTimeout(() => done(() => reject(new Error("The background work gave no answer in time"))), job.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    w.onmessage = (e: MessageEvent<Answer<O>>) => {
      const a = e.data;
      done(() => (a.ok ? resolve(a.value) : reject(Object.assign(new Error(a.message), { name: a.name }))));
    };
    w.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      done(() => reject(new Error(`The background work failed: ${e.message || "the worker did not load"}`)));
    };
    w.onmessageerror = () => done(() => reject(new Error("The background work's answer could not be read")));
    w.postMessage(input, job.transfer?.(input) ?? []);
  });
}

interface WorkerScope {
  onmessage: ((e: MessageEvent) => unknown) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** The worker's side: answers each input with `fn`'s result (or its failure). */
export function serveInBackground<I, O>(
  fn: (input: I) => Promise<O>,
  transfer: (output: O) => Transferable[] = () => [],
  scope: WorkerScope = self as unknown as WorkerScope,
): void {
  scope.onmessage = async (e: MessageEvent) => {
    let answer: Answer<O>;
    try {
      answer = { ok: true, value: await fn(e.data as I) };
    } catch (err) {
      answer = { ok: false, name: err instanceof Error ? err.name : "Error", message: err instanceof Error ? err.message : String(err) };
    }
    scope.postMessage(answer, answer.ok ? transfer(answer.value) : []);
  };
}
