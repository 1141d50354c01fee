/*
 * Checks how many tiles fill the gallery's first screenful, first with sizes passed in, then with
 * the window's own size. The second part replaces `innerWidth` and `innerHeight` with counting
 * getters, so it can tell a cached size from a fresh read. The cache belongs to the module and is
 * dropped only by a resize event.
 */
import { afterEach, describe, expect, it } from "vitest";
import { firstScreenCount } from "./firstScreen";

describe("the grid's first screenful", () => {
  // Two columns on 412 x 915 give rows of (412 - 4) / 2 + 4 = 208 px; 915 / 208 is about 4.4, so 5
  // rows, 10 tiles.
  it.each([
    // Square tiles 4 px apart: the rows the screen's height holds, the last cut by its edge.
    [2, 412, 915, 10],
    [2, 360, 640, 8],
    [3, 800, 1280, 15],
    [1, 300, 100, 1],
  ])("%i columns on %i x %i: %i tiles", (columns, width, height, tiles) => {
    expect(firstScreenCount({ columns }, width, height)).toBe(tiles);
  });

  describe("on this screen", () => {
    const own = { width: Object.getOwnPropertyDescriptor(window, "innerWidth"), height: Object.getOwnPropertyDescriptor(window, "innerHeight") };
    afterEach(() => {
      if (own.width) Object.defineProperty(window, "innerWidth", own.width);
      if (own.height) Object.defineProperty(window, "innerHeight", own.height);
    });

    it("reads the screen's size once until a resize, not at each render (a read lays out what the page has changed)", () => {
      let reads = 0;
      let screen = { width: 412, height: 915 };
      Object.defineProperty(window, "innerWidth", { configurable: true, get: () => (reads++, screen.width) });
      Object.defineProperty(window, "innerHeight", { configurable: true, get: () => (reads++, screen.height) });
      // Drops a size cached before the getters were in place.
      window.dispatchEvent(new Event("resize"));
      expect(firstScreenCount({ columns: 2 })).toBe(10);
      expect(firstScreenCount({ columns: 2 })).toBe(10);
      expect(firstScreenCount({ columns: 3 })).toBe(21);
      expect(reads).toBe(2);
      screen = { width: 360, height: 640 };
      window.dispatchEvent(new Event("resize"));
      expect(firstScreenCount({ columns: 2 })).toBe(8);
      expect(reads).toBe(4);
    });
  });
});
