/*
 * Checks the staggered grid's placement by comparing the rectangles of whole lists of spans with
 * expected boxes. The table covers filling, gaps, clamped spans and rounding; separate tests cover
 * mirroring, unusable numbers and the empty grid. Boxes are in pixels, so every expected value is
 * a cell count times the width divided by the columns.
 */
import { describe, expect, it } from "vitest";
import { placeStaggered, type Span } from "./staggered";

const s = (crossAxisCells: number, mainAxisCells = 1): Span => ({ crossAxisCells, mainAxisCells });
/** [x, y, width, height] of every item. */
const boxes = (spans: Span[], columns: number, width: number, rtl = false) => {
  // Drops the column and span fields, so the expectations state only what is drawn.
  const l = placeStaggered(spans, columns, width, rtl);
  return { boxes: l.rects.map((r) => [r.x, r.y, r.width, r.height]), height: l.height };
};

describe("placeStaggered", () => {
  it.each<[string, Span[], number, number, number[][], number]>([
    [
      "1,1,2: two share row 1, the third fills row 2",
      [s(1), s(1), s(2)],
      2,
      200,
      [
        [0, 0, 100, 100],
        [100, 0, 100, 100],
        [0, 100, 200, 100],
      ],
      200,
    ],
    [
      "1,2,1: row 1 right stays empty",
      [s(1), s(2), s(1)],
      2,
      200,
      [
        [0, 0, 100, 100],
        [0, 100, 200, 100],
        [0, 200, 100, 100],
      ],
      300,
    ],
    ["a span of 5 in 2 columns takes one full row", [s(5)], 2, 200, [[0, 0, 200, 100]], 100],
    [
      "this app's 1,1,1,1,5,2 gives four rows",
      [s(1), s(1), s(1), s(1), s(5), s(2)],
      2,
      412,
      [
        [0, 0, 206, 206],
        [206, 0, 206, 206],
        [0, 206, 206, 206],
        [206, 206, 206, 206],
        [0, 412, 412, 206],
        [0, 618, 412, 206],
      ],
      824,
    ],
    [
      "real heights 0.5 and 1.5",
      [s(1, 0.5), s(1, 1.5), s(1, 1)],
      2,
      200,
      [
        [0, 0, 100, 50],
        [100, 0, 100, 150],
        [0, 50, 100, 100],
      ],
      150,
    ],
    [
      "three columns: a narrow item fills the hole beside a wide one",
      [s(1, 1), s(1, 2), s(2, 1), s(1, 1)],
      3,
      300,
      [
        [0, 0, 100, 100],
        [100, 0, 100, 200],
        [0, 200, 200, 100],
        [200, 0, 100, 100],
      ],
      300,
    ],
    [
      "offsets within 0.0001 count as level",
      [s(1, 0.1), s(1, 0.3), s(1, 0.2), s(2, 1)],
      2,
      2,
      [
        [0, 0, 1, 0.1],
        [1, 0, 1, 0.3],
        [0, 0.1, 1, 0.2],
        [0, 0.3, 2, 1],
      ],
      1.3,
    ],
  ])("%s", (_name, spans, columns, width, expected, height) => {
    const r = boxes(spans, columns, width);
    // Compared with a tolerance because offsets are sums of fractions: 0.1 + 0.2 is slightly more
    // than 0.3, yet both columns must count as level for the wide item to start at 0.3. In the
    // three-column case the offsets are 100, 200 and 0 when the item of span 2 arrives; it goes to
    // 200, and the last item still finds column 2 at 0.
    r.boxes.forEach((b, i) => b.forEach((v, j) => expect(v).toBeCloseTo(expected[i][j], 9)));
    expect(r.height).toBeCloseTo(height, 9);
  });

  it("mirrors the columns right to left", () => {
    // The first item has column 0 and span 1, so it is drawn at column 2 - 1 - 0 = 1, x 100; a
    // full row stays at 0.
    expect(boxes([s(1), s(1), s(2)], 2, 200, true).boxes).toEqual([
      [100, 0, 100, 100],
      [0, 0, 100, 100],
      [0, 100, 200, 100],
    ]);
  });

  it("always returns: a height or span that is not a finite number takes no room or one column", () => {
    // A NaN offset would be level with nothing and the search for a place would never end, so such
    // heights become 0. The infinite span is cut to 2 columns and starts at 100, below the item
    // whose NaN span became 1.
    const bad = [s(1, NaN), s(1, Infinity), s(1, -Infinity), s(NaN, 1), s(Infinity, 1), s(1, -2)];
    expect(boxes([...bad, s(1)], 2, 200)).toEqual({
      boxes: [
        [0, 0, 100, 0],
        [0, 0, 100, 0],
        [0, 0, 100, 0],
        [0, 0, 100, 100],
        [0, 100, 200, 100],
        [0, 200, 100, 0],
        [0, 200, 100, 100],
      ],
      height: 300,
    });
  });

  it("gives an empty grid no height", () => {
    // With no rectangles the height comes from the untouched zero offsets.
    expect(placeStaggered([], 2, 200)).toEqual({ rects: [], height: 0 });
  });
});
