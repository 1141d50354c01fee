/**
 * Short background work: one function run on one input in a Worker of its own, which is ended as
 * soon as it has answered. Where there is no Worker (jsdom, an old browser), it cannot be made,
 * or its script does not load (its file gone after a redeploy, refused by the content policy,
 * never answered), the same function runs in this thread instead, so callers never branch on it.
 *
 * The worker's module calls `serveInBackground` with the function; the caller names that module
 * in its own `new Worker(new URL(...), { type: "module" })` so the bundler finds it. The worker
 * says it is ready once its script has run; only then is the input sent, so a worker that never
 * gets there has taken nothing and the input is still whole for this thread. A job whose
 * worker did not load once runs in this thread from then on: its script would fail again, and a
 * script that hangs would hold every later call for the whole load time-out.
 * Only plain data crosses (the structured clone); buffers named by `transfer` move instead of
 * being copied. A worker that throws or gives no answer within `timeoutMs` rejects the call.
 */
export interface BackgroundJob<I, O> {
  /** Makes the worker; none where this environment has no Worker. */
  readonly worker: (() => Worker) | undefined;
  /** The same function in this thread. */
  readonly inThread: (input: I) => Promise<O>;
  /** Buffers of the input to move to the worker rather than copy. */
  readonly transfer?: (input: I) => Transferable[];
  /** From the input's sending to the answer. */
  readonly timeoutMs?: number;
  /** From the worker's making to its word that it is ready; past it, this thread does the work. */
  readonly loadTimeoutMs?: number;
}

type Answer<O> = { ok: true; value: O } | { ok: false; name: string; message: string };
type Message<O> = Answer<O> | { ready: true };

const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_LOAD_TIMEOUT_MS = 10_000;

/** The jobs whose worker did not load: they run in this thread. */
const unloadable = new WeakSet<BackgroundJob<never, unknown>>();

export function runInBackground<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
  let worker: Worker | undefined;
  try {
    worker = unloadable.has(job) ? undefined : job.worker?.();
  } catch {
    worker = undefined;
  }
  if (!worker) return job.inThread(input);
  const w = worker;
  return new Promise<O>((resolve, reject) => {
    let ready = false;
    let timer: ReturnType<typeof setTimeout>;
    const done = (settle: () => void) => {
      clearTimeout(timer);
      w.terminate();
      settle();
    };
    const inThread = () => {
      unloadable.add(job);
      done(() => void job.inThread(input).then(resolve, reject));
    };
    timer = setTimeout(inThread, job.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS);
    w.onmessage = (e: MessageEvent<Message<O>>) => {
      const a = e.data;
      if ("ready" in a) {
        if (ready) return;
        ready = true;
        clearTimeout(timer);
        timer = setTimeout(() => done(() => reject(new Error("The background work gave no answer in time"))), job.timeoutMs ?? DEFAULT_TIMEOUT_MS);
        w.postMessage(input, job.transfer?.(input) ?? []);
        return;
      }
      done(() => (a.ok ? resolve(a.value) : reject(Object.assign(new Error(a.message), { name: a.name }))));
    };
    w.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      if (!ready) inThread();
      else done(() => reject(new Error(`The background work failed: ${e.message || "the worker stopped"}`)));
    };
    w.onmessageerror = () => done(() => reject(new Error("The background work's answer could not be read")));
  });
}

interface WorkerScope {
  onmessage: ((e: MessageEvent) => unknown) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** The worker's side: says it is ready, then answers each input with `fn`'s result (or its failure). */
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
  scope.postMessage({ ready: true }, []);
}
