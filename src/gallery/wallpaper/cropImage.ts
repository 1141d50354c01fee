import { runInBackground, type BackgroundJob } from "../../platform/background";

/** A rectangle of the picture, in its own (natural) pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropInput {
  readonly bytes: Uint8Array;
  readonly rect: PixelRect;
}

export const JPEG_QUALITY = 0.92;

/** The part of the picture inside `rect`, whole pixels, kept inside the picture. */
export function clampRect(rect: PixelRect, width: number, height: number): PixelRect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), Math.max(0, width - 1));
  const y = Math.min(Math.max(0, Math.round(rect.y)), Math.max(0, height - 1));
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(rect.width), width - x)),
    height: Math.max(1, Math.min(Math.round(rect.height), height - y)),
  };
}

interface Surface {
  getContext(
    id: "2d",
  ): { drawImage(img: ImageBitmap, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void } | null;
}

/**
 * Decodes the picture, draws `rect` of it at its own size and encodes that as JPEG. `surface`
 * makes the canvas (an OffscreenCanvas in a worker, a canvas element in the page); `encode`
 * turns it into bytes.
 */
export async function cropWith<S extends Surface>(
  input: CropInput,
  surface: (w: number, h: number) => S,
  encode: (s: S) => Promise<Blob>,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([input.bytes.slice().buffer]));
  try {
    const r = clampRect(input.rect, bitmap.width, bitmap.height);
    const canvas = surface(r.width, r.height);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("No 2D canvas to crop on");
    ctx.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    return new Uint8Array(await (await encode(canvas)).arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function cropInPage(input: CropInput): Promise<Uint8Array> {
  return cropWith(
    input,
    (w, h) => Object.assign(document.createElement("canvas"), { width: w, height: h }),
    (c) =>
      new Promise<Blob>((resolve, reject) =>
        c.toBlob((b) => (b ? resolve(b) : reject(new Error("The crop could not be encoded"))), "image/jpeg", JPEG_QUALITY),
      ),
  );
}

const cropJob: BackgroundJob<CropInput, Uint8Array> = {
  // Encoding a full-size picture takes longer than a frame: a worker does it where it can draw.
  worker:
    typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined"
      ? undefined
      : () => new Worker(new URL("./crop.worker.ts", import.meta.url), { type: "module", name: "crop" }),
  inThread: cropInPage,
  transfer: (input) => [input.bytes.buffer],
  timeoutMs: 30_000,
};

/**
 * The JPEG bytes of `rect` of the picture. The input's bytes are handed over: pass a copy to
 * keep them. The page's timeline marks the encoding's span ("korvel:crop"), so that what the
 * page does meanwhile can be measured.
 */
export async function cropImage(input: CropInput): Promise<Uint8Array> {
  const start = performance.now();
  try {
    return await runInBackground(cropJob, input);
  } finally {
    performance.measure("korvel:crop", { start, end: performance.now() });
  }
}
