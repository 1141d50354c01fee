/*
 * Checks the collapsing header's geometry through tables of plain numbers, feeding the same scroll
 * distances to opacity and extent with and without a top inset, with nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { currentExtent, headerExtents, isScrolledUnder, toolbarElevation, toolbarOpacity } from "./headerMath";

describe("collapsing header geometry", () => {
  it.each<[number, number, number, number]>([
    // shrink, topInset, opacity, current extent
    [0, 0, 1, 64],
    [8, 0, 1, 56],
    [36, 0, 0.5, 56],
    [64, 0, 0, 56],
    [100, 0, 0, 56],
    [0, 24, 1, 88],
    [8, 24, 1, 80],
    [36, 24, 0.5, 80],
    [64, 24, 0, 80],
    [100, 24, 0, 80],
  ])("shrink %d with inset %d: opacity %d, extent %d", (shrink, inset, opacity, extent) => {
    // Shrink 36 with inset 24: the largest extent is 24 + 64 = 88, so the opacity is (88 - 36 -
    // 24) / 56 = 0.5, as it is without the inset.
    expect(toolbarOpacity(shrink, inset, 64)).toBeCloseTo(opacity, 9);
    expect(currentExtent(shrink, inset, 64)).toBe(extent);
  });

  it.each<[number, number | undefined, number, number]>([
    [0, 64, 56, 64],
    [24, 64, 80, 88],
    [0, 56, 56, 56],
    [0, undefined, 56, 56],
    [0, 40, 56, 56],
  ])("inset %d, expanded %s: extents %d..%d", (inset, expanded, min, max) => {
    // An expanded height of 40 is less than the toolbar's 56, so the largest extent is lifted to
    // the smallest one.
    expect(headerExtents(inset, expanded)).toEqual({ minExtent: min, maxExtent: max });
  });

  it.each<[boolean, boolean, number | undefined, number]>([
    [false, false, undefined, 0],
    [true, false, undefined, 4],
    [false, true, undefined, 4],
    [true, false, 0, 0],
    [true, false, 2, 2],
  ])("scrolled under %s, overlapping %s, elevation %s: %d", (under, overlaps, elevation, expected) => {
    // An explicit 0 stays 0; only undefined falls back to 4.
    expect(toolbarElevation(under, overlaps, elevation)).toBe(expected);
  });

  it("counts content as under the header only once the header has left", () => {
    expect([0, 64, 65].map((t) => isScrolledUnder(t, 64))).toEqual([false, false, true]);
  });
});
