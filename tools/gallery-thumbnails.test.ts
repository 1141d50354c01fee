/*
 * Feeds the thumbnail maker pictures whose right answer can be worked out beforehand, then decodes
 * the JPEG it returns and compares size and colours. `banded` paints the inputs, `colourAt` reads
 * one pixel of the output, and `near` allows for JPEG loss. A last case runs over the real public
 * folder, so it depends on the gallery pictures being there.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain JS module of the tools
import * as thumbnails from "./gallery-thumbnails.mjs";

const { makeThumbnail, thumbnailPath, thumbnailSources, THUMBNAIL_SIZE } = thumbnails as {
  makeThumbnail: (bytes: Buffer, size?: number) => Buffer;
  thumbnailPath: (path: string) => string;
  thumbnailSources: (publicDir: string) => string[];
  THUMBNAIL_SIZE: number;
};

type Rgb = [number, number, number];

/** A picture in three bands along its long side: `a`, then `b` (the middle third), then `c`. */
function banded(width: number, height: number, [a, b, c]: [Rgb, Rgb, Rgb]): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Position along the longer side, from 0 to just under 1. In a 90 x 270 picture row 90 gives
      // exactly 1/3, so the second colour fills rows 90 to 179.
      const t = width > height ? x / width : y / height;
      data.set([...(t < 1 / 3 ? a : t < 2 / 3 ? b : c), 255], (y * width + x) * 4);
    }
  return data;
}

const red: Rgb = [220, 30, 30];
const green: Rgb = [30, 200, 60];
const blue: Rgb = [30, 40, 220];

function colourAt(bytes: Buffer, x: number, y: number) {
  const img = jpeg.decode(bytes, { useTArray: true });
  // Four bytes a pixel, row by row: (2, 2) in a picture 90 wide starts at byte (2 * 90 + 2) * 4 =
  // 728.
  const i = (y * img.width + x) * 4;
  return { width: img.width, height: img.height, rgb: [img.data[i], img.data[i + 1], img.data[i + 2]] };
}

const near = (got: number[], want: Rgb) => got.every((v, k) => Math.abs(v - want[k]) <= 16);

describe("the gallery's thumbnails", () => {
  it.each([
    ["a portrait JPEG", () => Buffer.from(jpeg.encode({ data: banded(90, 270, [red, green, blue]), width: 90, height: 270 }, 95).data), 90],
    [
      "a landscape PNG",
      () => {
        const png = new PNG({ width: 300, height: 100 });
        png.data = banded(300, 100, [red, green, blue]);
        return PNG.sync.write(png);
      },
      100,
    ],
  ])("are the middle square of %s, as JPEG", (_name, picture, side) => {
    const thumb = makeThumbnail(picture());
    // The corner tells cropping from squeezing: a whole picture scaled into a square would show
    // red here, while the middle third is green right up to its edges.
    const corner = colourAt(thumb, 2, 2);
    const middle = colourAt(thumb, side / 2, side / 2);
    expect([corner.width, corner.height]).toEqual([side, side]);
    expect(near(corner.rgb, green), String(corner.rgb)).toBe(true);
    expect(near(middle.rgb, green), String(middle.rgb)).toBe(true);
  });

  it("are no larger than the tile's size, each pixel the mean of those it covers", () => {
    const width = 1200;
    const height = 2000;
    // Columns of one pixel, black and white by turns: grey once averaged.
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(x % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255], (y * width + x) * 4);
    const thumb = colourAt(makeThumbnail(Buffer.from(jpeg.encode({ data, width, height }, 95).data)), 100, 100);
    expect([thumb.width, thumb.height]).toEqual([THUMBNAIL_SIZE, THUMBNAIL_SIZE]);
    // Black and white average to 127.5. Picking single pixels instead of averaging would give
    // values near 0 or 255, far outside the margin of 24.
    expect(thumb.rgb.every((v) => Math.abs(v - 128) < 24)).toBe(true);
  });

  it("are made for every JPEG and PNG of the app's galleries, and for no GIF, beside them in a folder of their own", () => {
    const sources = thumbnailSources(join(__dirname, "..", "public"));
    const gallery = "downloaded_assets/photogallery_1631965018_875d81be00";
    expect(sources.filter((s) => s.endsWith(".gif"))).toEqual([]);
    // 97 JPEG and 1 PNG pictures, and the gallery's own dashboard tile picture.
    expect(sources.filter((s) => s.startsWith(`${gallery}/file_`)).length).toBeGreaterThanOrEqual(98);
    expect(thumbnailPath(`${gallery}/file_1632070239842.png`)).toBe(`${gallery}/thumbnails/file_1632070239842.jpg`);
  });
});
