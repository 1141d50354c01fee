import { describe, expect, it } from "vitest";
import { firstScreenCount } from "./firstScreen";

describe("the grid's first screenful", () => {
  it.each([
    // Square tiles 4 px apart: the rows the screen's height holds, the last cut by its edge.
    [2, 412, 915, 10],
    [2, 360, 640, 8],
    [3, 800, 1280, 15],
    [1, 300, 100, 1],
  ])("%i columns on %i x %i: %i tiles", (columns, width, height, tiles) => {
    expect(firstScreenCount({ columns }, width, height)).toBe(tiles);
  });
});
