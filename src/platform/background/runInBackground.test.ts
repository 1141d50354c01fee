/*
 * Checks where `runInBackground` runs a job and how the call settles, against a fake worker living
 * in this thread. The fake joins two message ends through microtasks: input goes to the handler
 * `serveInBackground` installs, and the ready message and answers return to the handlers
 * `runInBackground` sets. Load and answer time-outs run on fake timers, and the real ones come
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runInBackground, serveInBackground } from "./runInBackground";

/** A worker whose other side runs `serveInBackground(fn)` in this thread, asynchronously. */
class FakeWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  transferred: Transferable[] = [];
  private readonly inside = {
    onmessage: null as ((e: MessageEvent) => unknown) | null,
    // The constructor already triggers the ready message, so the microtask delays it until
    // `runInBackground` has set `onmessage`. Messages still queued at termination are dropped.
    postMessage: (m: unknown) => queueMicrotask(() => !this.terminated && this.onmessage?.({ data: m } as MessageEvent)),
  };

  constructor(fn?: (input: unknown) => Promise<unknown>) {
    // Without `fn` nothing ever reports ready, as with a script that does not load.
    if (fn) serveInBackground(fn, undefined, this.inside);
  }
  postMessage(data: unknown, transfer: Transferable[]) {
    this.transferred = transfer;
    // The input is passed by reference and its buffers stay attached, so tests can still compare
    // them afterwards.
    queueMicrotask(() => void this.inside.onmessage?.({ data } as MessageEvent));
  }
  terminate() {
    this.terminated = true;
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

const asWorker = (w: FakeWorker) => w as unknown as Worker;

afterEach(() => vi.useRealTimers());

describe("runInBackground", () => {
  it("answers with the worker's result, moves the named buffers and ends the worker", async () => {
    // Four bytes give 4 * 2 = 8; the in-thread function would give -1.
    const w = new FakeWorker((b) => Promise.resolve((b as Uint8Array).length * 2));
    const input = new Uint8Array(4);
    const inThread = vi.fn(() => Promise.resolve(-1));
    await expect(runInBackground({ worker: () => asWorker(w), inThread, transfer: (b: Uint8Array) => [b.buffer] }, input)).resolves.toBe(8);
    expect(w.transferred).toEqual([input.buffer]);
    expect(w.terminated).toBe(true);
    expect(inThread).not.toHaveBeenCalled();
  });

  it("rejects with the worker's failure, or its silence past the time-out once it has the input", async () => {
    const failing = new FakeWorker(() => Promise.reject(new RangeError("bad tag")));
    await expect(runInBackground({ worker: () => asWorker(failing), inThread: () => Promise.resolve(0) }, 1)).rejects.toMatchObject({
      name: "RangeError",
      message: "bad tag",
    });

    vi.useFakeTimers();
    const silent = new FakeWorker(() => new Promise(() => {}));
    const inThread = vi.fn(() => Promise.resolve(0));
    const q = runInBackground({ worker: () => asWorker(silent), inThread, timeoutMs: 1000 }, 1);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const settled = expect(q).rejects.toThrow("no answer in time");
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    expect(silent.terminated).toBe(true);
    expect(inThread).not.toHaveBeenCalled();
  });

  it("runs in this thread, with the input whole, when the worker's script fails to load or never gets ready", async () => {
    const inThread = vi.fn((b: Uint8Array) => Promise.resolve(b.length));
    const transfer = (b: Uint8Array) => [b.buffer];

    const missing = new FakeWorker();
    const input = new Uint8Array(3);
    const p = runInBackground({ worker: () => asWorker(missing), inThread, transfer }, input);
    // The error comes before any ready message, which selects the in-thread path instead of a
    // rejection.
    missing.fail("");
    await expect(p).resolves.toBe(3);
    expect(missing.terminated).toBe(true);
    expect(missing.transferred).toEqual([]);
    expect(inThread).toHaveBeenCalledWith(input);

    vi.useFakeTimers();
    const hanging = new FakeWorker();
    const q = runInBackground({ worker: () => asWorker(hanging), inThread, transfer, loadTimeoutMs: 2000 }, new Uint8Array(5));
    // At 1999 ms the single call is still the one from the missing script above; the next
    // millisecond reaches the 2000 ms limit.
    await vi.advanceTimersByTimeAsync(1999);
    expect(inThread).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(q).resolves.toBe(5);
    expect(hanging.terminated).toBe(true);
  });

  it("once a job's worker has not loaded, runs that job in this thread at once; other jobs still get their worker", async () => {
    vi.useFakeTimers();
    const inThread = vi.fn((n: number) => Promise.resolve(n + 1));
    const made: FakeWorker[] = [];
    // `push` returns the new length, so minus one indexes the worker just made. Both calls must
    // share this one job object, because failed loads are remembered by object identity.
    const hangingJob = { worker: () => asWorker(made[made.push(new FakeWorker()) - 1]), inThread, loadTimeoutMs: 2000 };
    const first = runInBackground(hangingJob, 1);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(first).resolves.toBe(2);
    // The next call neither makes a worker nor waits for one.
    await expect(runInBackground(hangingJob, 2)).resolves.toBe(3);
    expect(made).toHaveLength(1);
    const working = new FakeWorker((n) => Promise.resolve((n as number) * 10));
    // A new job object with the same `inThread` still gets its worker: 4 * 10 = 40, where this
    // thread would give 5.
    await expect(runInBackground({ worker: () => asWorker(working), inThread }, 4)).resolves.toBe(40);
  });

  it("runs in this thread where there is no Worker or it cannot be made", async () => {
    const inThread = (n: number) => Promise.resolve(n + 1);
    await expect(runInBackground({ worker: undefined, inThread }, 1)).resolves.toBe(2);
    const refused = () => {
      throw new DOMException("blocked", "SecurityError");
    };
    await expect(runInBackground({ worker: refused, inThread }, 2)).resolves.toBe(3);
  });
});
