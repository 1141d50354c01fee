/*
 * Runs the shared crop in a worker, drawing on an OffscreenCanvas and listing the JPEG's buffer
 * for transfer.
 */
import { serveInBackground } from "../../platform/background";
import { cropWith, JPEG_QUALITY, type CropInput } from "./cropImage";

serveInBackground(
  (input: CropInput) =>
    cropWith(
      input,
      (w, h) => new OffscreenCanvas(w, h),
      (c) => c.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY }),
    ),
  (bytes) => [bytes.buffer],
);
