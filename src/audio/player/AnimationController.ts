/**
 * A value that runs between 0 and 1 over a fixed duration, driven by animation frames, with the
 * four statuses the player's controls read: dismissed (at 0), forward, reverse, completed (at 1).
 * Turning mid-way keeps the value and runs the rest of the way in the new direction.
 */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export interface FrameTicker {
  /** Calls `onFrame` with a time in ms on each frame until the returned cancel is called. */
  start(onFrame: (now: number) => void): () => void;
}

export const browserFrameTicker: FrameTicker = {
  start(onFrame) {
    let id = 0;
    let stopped = false;
    const step = (t: number) => {
      onFrame(t);
      // The frame may have stopped the ticker itself.
      if (!stopped) id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    return () => {
      stopped = true;
      cancelAnimationFrame(id);
    };
  },
};

export class AnimationController {
  private currentValue = 0;
  private currentStatus: AnimationStatus = "dismissed";
  private stopTicker: (() => void) | undefined;
  private readonly valueListeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly ticker: FrameTicker = browserFrameTicker,
  ) {}

  get value(): number {
    return this.currentValue;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  onValue(listener: (value: number) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  onStatus(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stopTicker?.();
    this.stopTicker = undefined;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private run(target: 0 | 1): void {
    // Asked again for the way it is already going, it goes on from where it is.
    if (this.stopTicker && this.currentStatus === (target === 1 ? "forward" : "reverse")) return;
    this.stopTicker?.();
    this.stopTicker = undefined;
    if (this.currentValue === target) {
      this.setStatus(target === 1 ? "completed" : "dismissed");
      return;
    }
    this.setStatus(target === 1 ? "forward" : "reverse");
    const from = this.currentValue;
    const span = Math.abs(target - from) * this.durationMs;
    let startedAt: number | undefined;
    this.stopTicker = this.ticker.start((now) => {
      startedAt ??= now;
      const t = span <= 0 ? 1 : Math.min(1, (now - startedAt) / span);
      this.setValue(from + (target - from) * t);
      if (t >= 1) {
        this.stopTicker?.();
        this.stopTicker = undefined;
        this.setStatus(target === 1 ? "completed" : "dismissed");
      }
    });
  }

  private setValue(v: number): void {
    if (v === this.currentValue) return;
    this.currentValue = v;
    this.valueListeners.forEach((l) => l(v));
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.currentStatus) return;
    this.currentStatus = s;
    this.statusListeners.forEach((l) => l(s));
  }
}

/** The standard easing of the toolkit's size transitions, Cubic(0.4, 0.0, 0.2, 1.0). */
export function standardEasing(t: number): number {
  return cubicBezier(0.4, 0.0, 0.2, 1.0, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  // Bisection on the curve's x: monotonic for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
