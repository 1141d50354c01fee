/*
 * Checks that both bounds can be drawn and that bad ranges are refused.
 */
import { describe, expect, it } from "vitest";
import { randomIntInRange, scriptedRandom } from "./random";

describe("randomIntInRange", () => {
  it("covers both bounds", () => {
    expect(randomIntInRange(5, 5)).toBe(5);
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) seen.add(randomIntInRange(2, 5));
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
    // The span is 4, so 0.9999999 * 4 = 3.9999996 floors to 3 and gives 2 + 3 = 5, never 6.
    expect(randomIntInRange(2, 5, scriptedRandom(0.9999999))).toBe(5);
    expect(randomIntInRange(2, 5, scriptedRandom(0))).toBe(2);
  });

  it.each([
    [5, 4],
    [0, 2 ** 32],
    [0.5, 3],
  ])("throws a RangeError for %s..%s", (min, max) => {
    expect(() => randomIntInRange(min, max)).toThrow(RangeError);
  });
});
