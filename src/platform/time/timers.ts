/** A cancellable one-shot or periodic timer. */
export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  after(ms: number, fn: () => void): TimerHandle;
  every(ms: number, fn: () => void): TimerHandle;
}

/** The longest delay `setTimeout` keeps; a longer one overflows and fires at once. */
export const maxTimeoutMs = 2 ** 31 - 1;

/**
 * Runs `fn` once after `ms`, for any delay: one longer than `setTimeout` keeps is armed in
 * steps of at most `maxTimeoutMs`. An infinite delay never fires; a negative or NaN one fires
 * on the next turn, as `setTimeout` would.
 */
export function afterDelay(ms: number, fn: () => void): TimerHandle {
  let id: ReturnType<typeof setTimeout> | undefined;
  if (ms === Infinity) return { cancel: () => {} };
  const due = Math.max(0, Number.isNaN(ms) ? 0 : ms);
  let left = due;
  const arm = () => {
    const step = Math.min(left, maxTimeoutMs);
    left -= step;
    id = setTimeout(left > 0 ? arm : fn, step);
  };
  arm();
  return { cancel: () => clearTimeout(id) };
}

/** Runs `fn` every `ms`, for any interval (each period armed as `afterDelay` arms it). */
export function everyDelay(ms: number, fn: () => void): TimerHandle {
  if (ms <= maxTimeoutMs) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  }
  let current: TimerHandle;
  const next = () => {
    current = afterDelay(ms, () => {
      next();
      fn();
    });
  };
  next();
  return { cancel: () => current.cancel() };
}

/** Browser timers. Under Vitest's fake timers these follow the fake clock too. */
export const browserTimers: Timers = {
  after: afterDelay,
  every: everyDelay,
};

/**
 * Runs `task` once the page is idle, or after `timeoutMs` at the latest; where the browser has
 * no idle callback, after `fallbackMs`. Answers a cancel.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs: number): () => void {
  // Read off the global: a worker has no idle callback, and this module also serves workers.
  const page = globalThis as {
    requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof page.requestIdleCallback === "function" && typeof page.cancelIdleCallback === "function") {
    const id = page.requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => page.cancelIdleCallback?.(id);
  }
  const id = setTimeout(task, fallbackMs);
  return () => clearTimeout(id);
}
