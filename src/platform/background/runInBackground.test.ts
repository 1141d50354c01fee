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
    postMessage: (m: unknown) => queueMicrotask(() => !this.terminated && this.onmessage?.({ data: m } as MessageEvent)),
  };

  constructor(fn?: (input: unknown) => Promise<unknown>) {
    if (fn) serveInBackground(fn, undefined, this.inside);
  }
  postMessage(data: unknown, transfer: Transferable[]) {
    this.transferred = transfer;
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
    const w = new FakeWorker((b) => Promise.resolve((b as Uint8Array).length * 2));
    const input = new Uint8Array(4);
    const inThread = vi.fn(() => Promise.resolve(-1));
    await expect(runInBackground({ worker: () => asWorker(w), inThread, transfer: (b: Uint8Array) => [b.buffer] }, input)).resolves.toBe(8);
    expect(w.transferred).toEqual([input.buffer]);
    expect(w.terminated).toBe(true);
    expect(inThread).not.toHaveBeenCalled();
  });

  it("rejects with the worker's failure, a load error, or silence past the time-out", async () => {
    const failing = new FakeWorker(() => Promise.reject(new RangeError("bad tag")));
    await expect(runInBackground({ worker: () => asWorker(failing), inThread: () => Promise.resolve(0) }, 1)).rejects.toMatchObject({
      name: "RangeError",
      message: "bad tag",
    });

    const broken = new FakeWorker();
    const p = runInBackground({ worker: () => asWorker(broken), inThread: () => Promise.resolve(0) }, 1);
    broken.fail("");
    await expect(p).rejects.toThrow("the worker did not load");
    expect(broken.terminated).toBe(true);

    vi.useFakeTimers();
    const silent = new FakeWorker();
    const q = runInBackground({ worker: () => asWorker(silent), inThread: () => Promise.resolve(0), timeoutMs: 1000 }, 1);
    const settled = expect(q).rejects.toThrow("no answer in time");
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    expect(silent.terminated).toBe(true);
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
