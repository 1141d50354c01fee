/** A source of uniform reals in [0, 1). */
export interface Random {
  next(): number;
}

export const mathRandom: Random = { next: () => Math.random() };

/** A repeatable source for tests (mulberry32). */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return {
    next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** Always answers the given values in turn (then repeats the last). */
export function scriptedRandom(...values: number[]): Random {
  let i = 0;
  return { next: () => values[Math.min(i++, values.length - 1)] };
}

/**
 * An integer from min to max, both included. Each call draws from its own source (the runtime
 * seeds a new one every time); pass `source` only in tests. A max below min, or a span of more
 * than 2^32 values, throws a RangeError to the caller.
 */
export function randomIntInRange(min: number, max: number, source: Random = mathRandom): number {
  const span = max - min + 1;
  if (!Number.isInteger(min) || !Number.isInteger(max) || span < 1 || span > 2 ** 32) {
    throw new RangeError(`randomIntInRange: invalid range ${min}..${max}`);
  }
  return min + Math.floor(source.next() * span);
}
