import { describe, expect, it } from "vitest";
import { alignedOffset, computeLoaderAlignment } from "./loaderAlignment";

describe("computeLoaderAlignment", () => {
  it.each([
    // design 1080 x 1920 (designH first), point, screen → alignment
    ["the centre on a phone", 540, 960, 412, 915, 0, 0],
    ["the centre on a tablet", 540, 960, 1024, 768, 0, 0],
    ["an off-centre point, same aspect", 270, 480, 540, 960, -0.5, -0.5],
    // wider screen: the design is cut top and bottom; x keeps its place, y moves outwards
    ["a point on a wider screen", 270, 480, 1080, 1080, -0.5, -0.5 * (1920 / 1080)],
    // taller screen: cut left and right
    ["a point on a taller screen", 810, 960, 400, 1000, 0.5 * ((1080 * 1000) / 1920 / 400), 0],
    ["a point cut off the screen is clamped to the edge", 0, 0, 1080, 1080, -1, -1],
    ["a point past the far edge is clamped", 1080, 1920, 1080, 1080, 1, 1],
  ])("%s", (_label, x, y, sw, sh, ax, ay) => {
    const a = computeLoaderAlignment(1920, 1080, x, y, { width: sw, height: sh });
    expect(a.x).toBeCloseTo(ax, 9);
    expect(a.y).toBeCloseTo(ay, 9);
  });

  it.each([
    [0, 915],
    [412, 0],
    [0, 0],
  ])("a %d x %d screen gives the centre, not NaN", (w, h) => {
    expect(computeLoaderAlignment(1920, 1080, 100, 100, { width: w, height: h })).toEqual({ x: 0, y: 0 });
  });

  it("places the child by its own alignment point, not by its centre", () => {
    const screen = { width: 400, height: 800 };
    expect(alignedOffset({ x: 0, y: 0 }, screen, 80, 80)).toEqual({ left: 160, top: 360 });
    expect(alignedOffset({ x: 1, y: -1 }, screen, 80, 80)).toEqual({ left: 320, top: 0 });
    // -0.5: a quarter of the free width, not "centre at a quarter of the screen" (60)
    expect(alignedOffset({ x: -0.5, y: 0 }, screen, 80, 80).left).toBe(80);
  });
});
