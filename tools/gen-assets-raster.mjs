// A tiny software canvas for the asset generator: flat shapes, gradients and a 5x7 bitmap font,
// encoded as PNG (our own writer over zlib), JPEG (jpeg-js) or GIF (gifenc). Pure and repeatable:
// the same calls give the same pixels on every machine.
import { deflateSync } from "node:zlib";
import jpeg from "jpeg-js";
import * as gifencModule from "gifenc";

// Node loads the package's CommonJS build (all of it under `default`), bundlers its ES build.
const gifenc = gifencModule.quantize ? gifencModule : gifencModule.default;
const { GIFEncoder, applyPalette, quantize } = gifenc;

/** mulberry32: a small seeded source, so every picture is the same on every run. */
export function seeded(seed) {
  // The state lives in this closure, so each generator runs on its own and its values depend on
  // how many were drawn before. Adding or moving one draw in a picture changes what comes after
  // it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a over UTF-16 code units. `Math.imul` keeps the product to 32 bits, where plain
 * multiplication would lose low digits, and the final shift makes the result unsigned.
 */
export function hashText(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** [r, g, b] from hue (degrees), saturation and lightness (0..1). */
export function hsl(h, s, l) {
  // Wraps any hue into one turn before scaling to 0..1: 400 becomes 40 and -30 becomes 330, so
  // callers may add offsets freely.
  h = (((h % 360) + 360) % 360) / 360;
  // One formula serves all three channels, each starting at another offset round the colour wheel.
  // Hue 0 with s = 1 and l = 0.5 gives 255 at offset 0 and 0 at offsets 8 and 4, which is pure
  // red.
  const f = (n) => {
    const k = (n + h * 12) % 12;
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

// 5x7 glyphs, seven rows of five cells per character ('#' = ink).
const glyphRows = {
  A: ".###./#...#/#...#/#####/#...#/#...#/#...#",
  B: "####./#...#/#...#/####./#...#/#...#/####.",
  C: ".###./#...#/#..../#..../#..../#...#/.###.",
  D: "####./#...#/#...#/#...#/#...#/#...#/####.",
  E: "#####/#..../#..../####./#..../#..../#####",
  F: "#####/#..../#..../####./#..../#..../#....",
  G: ".###./#...#/#..../#.###/#...#/#...#/.####",
  H: "#...#/#...#/#...#/#####/#...#/#...#/#...#",
  I: ".###./..#../..#../..#../..#../..#../.###.",
  J: "..###/...#./...#./...#./...#./#..#./.##..",
  K: "#...#/#..#./#.#../##.../#.#../#..#./#...#",
  L: "#..../#..../#..../#..../#..../#..../#####",
  M: "#...#/##.##/#.#.#/#.#.#/#...#/#...#/#...#",
  N: "#...#/#...#/##..#/#.#.#/#..##/#...#/#...#",
  O: ".###./#...#/#...#/#...#/#...#/#...#/.###.",
  P: "####./#...#/#...#/####./#..../#..../#....",
  Q: ".###./#...#/#...#/#...#/#.#.#/#..#./.##.#",
  R: "####./#...#/#...#/####./#.#../#..#./#...#",
  S: ".####/#..../#..../.###./....#/....#/####.",
  T: "#####/..#../..#../..#../..#../..#../..#..",
  U: "#...#/#...#/#...#/#...#/#...#/#...#/.###.",
  V: "#...#/#...#/#...#/#...#/#...#/.#.#./..#..",
  W: "#...#/#...#/#...#/#.#.#/#.#.#/#.#.#/.#.#.",
  X: "#...#/#...#/.#.#./..#../.#.#./#...#/#...#",
  Y: "#...#/#...#/.#.#./..#../..#../..#../..#..",
  Z: "#####/....#/...#./..#../.#.../#..../#####",
  0: ".###./#...#/#..##/#.#.#/##..#/#...#/.###.",
  1: "..#../.##../..#../..#../..#../..#../.###.",
  2: ".###./#...#/....#/...#./..#../.#.../#####",
  3: "#####/...#./..#../...#./....#/#...#/.###.",
  4: "...#./..##./.#.#./#..#./#####/...#./...#.",
  5: "#####/#..../####./....#/....#/#...#/.###.",
  6: "..##./.#.../#..../####./#...#/#...#/.###.",
  7: "#####/....#/...#./..#../.#.../.#.../.#...",
  8: ".###./#...#/#...#/.###./#...#/#...#/.###.",
  9: ".###./#...#/#...#/.####/....#/...#./.##..",
  "-": "...../...../...../.###./...../...../.....",
  ".": "...../...../...../...../...../.##../.##..",
  ":": "...../.##../.##../...../.##../.##../.....",
  "/": "...../....#/...#./..#../.#.../#..../.....",
  "!": "..#../..#../..#../..#../..#../...../..#..",
  "&": ".##../#..#./#.#../.#.../#.#.#/#..#./.##.#",
  "'": "..#../..#../.#.../...../...../...../.....",
  " ": "...../...../...../...../...../...../.....",
};
// Without the slashes a glyph is 35 cells in a row, so cell i sits in column i % 5 and row floor(i
// / 5), as `text` reads it.
for (const [k, v] of Object.entries(glyphRows)) glyphRows[k] = v.replaceAll("/", "");

/**
 * Holds RGBA bytes, row by row from the top left, starting as opaque white. Shapes paint over what
 * is already there, so call order is stacking order, and the drawing methods that return `this`
 * can be chained.
 */
export class Raster {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4).fill(255);
  }

  /**
   * Mixes a colour into one pixel; points off the canvas are ignored, while x and y must be whole
   * numbers. The byte array drops fractions: black at a = 0.5 over white gives 127, not 127.5.
   * Keep `a` within 0..1, since values outside 0..255 would wrap round.
   */
  blend(x, y, [r, g, b], a = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = d[i] + (r - d[i]) * a;
    d[i + 1] = d[i + 1] + (g - d[i + 1]) * a;
    d[i + 2] = d[i + 2] + (b - d[i + 2]) * a;
    d[i + 3] = 255;
  }

  /** Top-to-bottom gradient between two colours. */
  gradient(top, bottom) {
    for (let y = 0; y < this.height; y++) {
      // The lower limit of 1 avoids 0 / 0 on a canvas one row high, which then takes the top
      // colour.
      const t = y / Math.max(1, this.height - 1);
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t));
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
    return this;
  }

  /**
   * No edge smoothing: a pixel touched in part is painted in full. With x0 = 10.5 and w = 2,
   * columns 10, 11 and 12 are filled.
   */
  rect(x0, y0, w, h, color, a = 1) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) this.blend(x, y, color, a);
    return this;
  }

  /** Filled shape given by an inside test over its bounding box, with 2x2 edge smoothing. */
  fill(x0, y0, x1, y1, inside, color, a = 1) {
    for (let y = Math.max(0, Math.floor(y0)); y <= Math.min(this.height - 1, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x <= Math.min(this.width - 1, Math.ceil(x1)); x++) {
        let n = 0;
        for (const [dx, dy] of [
          [0.25, 0.25],
          [0.75, 0.25],
          [0.25, 0.75],
          [0.75, 0.75],
        ])
          if (inside(x + dx, y + dy)) n++;
        // The share of the four sample points inside becomes opacity: three hits at a = 1 blend at
        // 0.75.
        if (n) this.blend(x, y, color, (a * n) / 4);
      }
    }
    return this;
  }

  circle(cx, cy, r, color, a = 1) {
    return this.fill(cx - r, cy - r, cx + r, cy + r, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color, a);
  }

  ring(cx, cy, r, width, color, a = 1) {
    // The band grows inwards from r, so r = 90 and width = 12 leave a hole of radius 78. Keep
    // width at or below r, because squaring loses the sign.
    const inner = (r - width) ** 2;
    return this.fill(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= r * r && d >= inner;
      },
      color,
      a,
    );
  }

  roundRect(x0, y0, w, h, radius, color, a = 1) {
    const x1 = x0 + w;
    const y1 = y0 + h;
    return this.fill(
      x0,
      y0,
      x1,
      y1,
      (x, y) => {
        if (x < x0 || x > x1 || y < y0 || y > y1) return false;
        // Finds the nearest point of the rectangle shrunk by the radius; being within the radius
        // of it rounds the corners and leaves the sides straight. With radius 0 that point is the
        // sample itself, so a plain rectangle comes out.
        const cx = Math.min(Math.max(x, x0 + radius), x1 - radius);
        const cy = Math.min(Math.max(y, y0 + radius), y1 - radius);
        return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
      },
      color,
      a,
    );
  }

  /** Even-odd polygon fill by scanlines (four sub-rows a pixel row, exact span ends). */
  polygon(points, color, a = 1) {
    const ys = points.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    // Collects how much of each column the shape covers in the current pixel row. The extra slot
    // takes the write at index `width` when a span ends exactly on the right edge.
    const cover = new Float32Array(this.width + 1);
    for (let y = y0; y <= y1; y++) {
      cover.fill(0);
      let any = false;
      for (let s = 0; s < 4; s++) {
        const sy = y + 0.125 + s * 0.25;
        const xs = [];
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // An edge counts when just one of its ends lies below the sub-row. That skips horizontal
          // edges, which would divide by zero, and keeps the number of crossings even, so the
          // sorted list can be read as pairs of entry and exit.
          if (yi > sy !== yj > sy) xs.push(((xj - xi) * (sy - yi)) / (yj - yi) + xi);
        }
        xs.sort((p, q) => p - q);
        for (let k = 0; k + 1 < xs.length; k += 2) {
          const xa = Math.max(0, xs[k]);
          const xb = Math.min(this.width, xs[k + 1]);
          if (xb <= xa) continue;
          any = true;
          const ia = Math.floor(xa);
          const ib = Math.floor(xb);
          if (ia === ib) {
            cover[ia] += (xb - xa) / 4;
            continue;
          }
          // A span from 2.25 to 5.5 adds 0.75 / 4 to column 2, a full quarter to columns 3 and 4,
          // and 0.5 / 4 to column 5.
          cover[ia] += (ia + 1 - xa) / 4;
          for (let x = ia + 1; x < ib; x++) cover[x] += 0.25;
          cover[ib] += (xb - ib) / 4;
        }
      }
      if (!any) continue;
      // Painting waits for all four sub-rows so that each pixel is blended once; blending per
      // sub-row would give another opacity. The cap keeps the sum from exceeding `a`.
      for (let x = 0; x < this.width; x++) if (cover[x] > 0) this.blend(x, y, color, a * Math.min(1, cover[x]));
    }
    return this;
  }

  /** Upper-case text in the bitmap font, centred on cx; `scale` is the size of one font cell. */
  text(str, cx, top, scale, color, a = 1) {
    // A character without a glyph becomes a blank of the same width, so centring still holds.
    const chars = [...str.toUpperCase()].map((ch) => glyphRows[ch] ?? glyphRows[" "]);
    const advance = 6 * scale;
    // Five columns plus one of gap per character, less the last gap. "AL-KAHF" at scale 9 is 7 *
    // 54 - 9 = 369 wide, so centred on 270 it starts at 86.
    let x = Math.round(cx - (chars.length * advance - scale) / 2);
    for (const g of chars) {
      for (let i = 0; i < 35; i++) if (g[i] === "#") this.rect(x + (i % 5) * scale, top + Math.floor(i / 5) * scale, scale, scale, color, a);
      x += advance;
    }
    return this;
  }

  textWidth(str, scale) {
    return [...str].length * 6 * scale - scale;
  }

  png() {
    const { width, height, data } = this;
    // Three bytes a pixel, as the canvas is opaque and alpha can be left out, plus one byte before
    // each row naming its filter.
    const raw = Buffer.alloc((width * 3 + 1) * height);
    for (let y = 0; y < height; y++) {
      const row = y * (width * 3 + 1);
      raw[row] = y === 0 ? 0 : 2; // "up" filter: flat areas and vertical gradients shrink to almost nothing
      for (let x = 0; x < width; x++) {
        for (let k = 0; k < 3; k++) {
          const v = data[(y * width + x) * 4 + k];
          const up = y === 0 ? 0 : data[((y - 1) * width + x) * 4 + k];
          // The difference is taken from the unfiltered pixel above and kept modulo 256: 10 under
          // 14 is stored as 252, and a decoder gets 14 + 252 = 266, that is 10.
          raw[row + 1 + x * 3 + k] = (v - up) & 255;
        }
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    // Eight bits a sample, colour type 2 (RGB without alpha), then the standard compression and
    // filter methods and no interlacing. This has to agree with the row layout above.
    ihdr.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw, { level: 9 })),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }

  jpeg(quality = 72) {
    return Buffer.from(jpeg.encode({ data: Buffer.from(this.data), width: this.width, height: this.height }, quality).data);
  }

  gif() {
    // Reduces the picture to at most 64 colours, then stores each pixel as an index into that
    // palette, so smooth gradients turn into steps.
    const palette = quantize(this.data, 64);
    const index = applyPalette(this.data, palette);
    const enc = GIFEncoder();
    enc.writeFrame(index, this.width, this.height, { palette });
    enc.finish();
    return Buffer.from(enc.bytes());
  }
}

/**
 * The CRC-32 remainder of each possible byte, worked out once at load so that `crc32` needs one
 * lookup a byte instead of eight shifts.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  // PNG's CRC starts from all ones and is inverted at the end. The unsigned shift matters because
  // `writeUInt32BE` rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames a PNG chunk: length, four-letter type, body, checksum. The length counts the body alone,
 * while the checksum covers type and body; an empty IEND therefore takes 12 bytes.
 */
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}
