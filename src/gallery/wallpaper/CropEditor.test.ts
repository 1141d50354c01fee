/*
 * Checks the crop arithmetic on plain numbers, without rendering the editor or decoding a picture.
 * The frame starts as percentages of the shown picture, becomes natural pixels, and is then
 * clamped to whole pixels inside it. The last cases cover the resize limit.
 */
import { describe, expect, it } from "vitest";
import { framePixels, initialFrame, minimumFrameWidth, MIN_FRAME_PX } from "./CropEditor";
import { clampRect } from "./cropImage";

const phone = 412 / 915;

describe("the crop frame", () => {
  // At 363.375 by 646 the picture's ratio, 0.5625, exceeds the phone's 0.4503, so the height stays
  // 100 and the width comes to about 80.05, leaving x near 9.97.
  it.each([
    // A picture wider than the screen: the frame is as tall as the picture, in the middle across.
    ["wider than the screen", phone, 363.375, 646, { x: (100 - (646 * phone * 100) / 363.375) / 2, y: 0, width: (646 * phone * 100) / 363.375, height: 100 }],
    // Narrower: as wide as the picture, in the middle down.
    ["narrower than the screen", phone, 100, 400, { x: 0, y: (100 - 100 / phone / 4) / 2, width: 100, height: 100 / phone / 4 }],
    ["of the screen's own shape", phone, 412, 915, { x: 0, y: 0, width: 100, height: 100 }],
  ])("starts as the largest frame of the screen's shape in the middle of a picture %s", (_name, aspect, width, height, expected) => {
    const frame = initialFrame(aspect, width, height);
    expect(frame.unit).toBe("%");
    for (const key of ["x", "y", "width", "height"] as const) expect(frame[key]).toBeCloseTo(expected[key], 6);
    // Its shape on the picture is the screen's.
    expect(((frame.width / 100) * width) / ((frame.height / 100) * height)).toBeCloseTo(aspect, 6);
  });

  // No rounding happens in this step; clampRect does it afterwards.
  it("is cut from the picture's own pixels where it lies on the shown picture", () => {
    expect(framePixels({ unit: "%", x: 10, y: 20, width: 50, height: 25 }, 540, 960)).toEqual({ x: 54, y: 192, width: 270, height: 240 });
    expect(framePixels({ unit: "%", x: 0, y: 0, width: 100, height: 100 }, 3000, 4000)).toEqual({ x: 0, y: 0, width: 3000, height: 4000 });
  });

  // The corner is settled first, then the size is cut to what remains: x 500 leaves 540 - 500 =
  // 40. A negative x moves to 0 without shortening the width.
  it.each([
    ["whole pixels", { x: 10.4, y: 20.6, width: 99.5, height: 200.2 }, { x: 10, y: 21, width: 100, height: 200 }],
    ["past the right and bottom edges", { x: 500, y: 900, width: 100, height: 100 }, { x: 500, y: 900, width: 40, height: 60 }],
    ["before the left and top edges", { x: -5, y: -10, width: 50, height: 50 }, { x: 0, y: 0, width: 50, height: 50 }],
    ["wholly outside", { x: 600, y: 1000, width: 10, height: 10 }, { x: 539, y: 959, width: 1, height: 1 }],
  ])("is kept inside a 540 x 960 picture: %s", (_name, rect, expected) => {
    expect(clampRect(rect, 540, 960)).toEqual(expected);
  });

  // The largest widths are about 290.9, 135.1 and 27.0. A quarter of the first, 72.7, beats 64; a
  // quarter of the second, 33.8, yields to 64; the third is itself the cap.
  it.each([
    ["the gallery's pictures on a phone", phone, 363.375, 646, (646 * phone) / 4],
    ["a small shown picture", phone, 200, 300, MIN_FRAME_PX],
    ["a picture smaller than a finger's room", phone, 50, 60, 60 * phone],
  ])("never shrinks below a quarter of the largest frame, a finger's room, or past the largest: %s", (_name, aspect, width, height, expected) => {
    expect(minimumFrameWidth(aspect, width, height)).toBeCloseTo(expected, 6);
  });
});
