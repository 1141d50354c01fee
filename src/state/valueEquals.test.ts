/*
 * Checks equality by value over a table of pairs, from plain numbers to nested lists, bytes, maps
 * and records.
 */
import { describe, expect, it } from "vitest";
import { ValueObject, valueEquals } from "./valueEquals";

class Point extends ValueObject {
  constructor(
    readonly x: number,
    readonly tags: string[],
  ) {
    super();
  }
  /**
   * The values that stand for the record in a comparison; the list inside is compared by content,
   * not by identity.
   */
  get props() {
    return [this.x, this.tags];
  }
}
/**
 * Adds nothing, so a pair with Point differs only in class, and equal props alone must not make
 * the two equal.
 */
class OtherPoint extends Point {}

describe("valueEquals", () => {
  const fn = () => 1;
  // NaN has to equal itself, which === denies, and 0 has to equal -0, which Object.is denies, so
  // neither operator alone would pass.
  it.each<[string, unknown, unknown, boolean]>([
    ["equal numbers", 1, 1, true],
    ["NaN", NaN, NaN, true],
    ["zero and negative zero", 0, -0, true],
    ["zero and negative zero in lists", [0], [-0], true],
    ["different strings", "a", "b", false],
    ["null and undefined", null, undefined, false],
    ["nested lists", [1, [2, 3]], [1, [2, 3]], true],
    ["lists of different length", [1], [1, 2], false],
    ["bytes", new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ["different bytes", new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ["records by props", new Point(1, ["a"]), new Point(1, ["a"]), true],
    ["records with different list props", new Point(1, ["a"]), new Point(1, ["b"]), false],
    ["records of different classes", new Point(1, []), new OtherPoint(1, []), false],
    ["record and plain object", new Point(1, []), { x: 1, tags: [] }, false],
    ["plain objects", { a: [1], b: "x" }, { b: "x", a: [1] }, true],
    ["plain objects with other keys", { a: 1 }, { b: 1 }, false],
    ["maps", new Map([["k", [1]]]), new Map([["k", [1]]]), true],
    ["functions by identity", fn, fn, true],
    ["different functions", fn, () => 1, false],
  ])("%s", (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The swapped order must give the same answer, which matters most for pairs of different
    // kinds, such as a record and a plain object.
    expect(valueEquals(b, a)).toBe(expected);
  });
});
