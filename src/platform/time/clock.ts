/** Time in milliseconds: since the epoch for the wall clock, from some origin for the monotonic one. */
export interface Clock {
  now(): number;
}

/** The wall clock: it jumps when the device's clock is set. */
export const systemClock: Clock = { now: () => Date.now() };

/**
 * A clock for spans of time: it only moves forward, at the real rate, whatever the device's
 * clock is set to. Its origin means nothing; only differences between two readings do.
 */
export const monotonicClock: Clock = { now: () => performance.now() };

/** A clock that moves only when told to; starts at a non-zero epoch. */
export class FakeClock implements Clock {
  constructor(private ms = 1_700_000_000_000) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
}
