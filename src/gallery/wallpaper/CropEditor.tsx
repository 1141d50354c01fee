import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ReactCrop, centerCrop, makeAspectCrop, type PercentCrop } from "react-image-crop";
import "react-image-crop/dist/ReactCrop.css";
import { cropImage, type PixelRect } from "./cropImage";

/**
 * What the crop button holds of the editor: a request to crop (rectangular). The result goes to
 * the callbacks the editor was given; the request reads the frame and the picture at once, so
 * the crop finishes even when the editor is gone by then (the page swaps it for a spinner).
 */
export class CropController {
  private request: (() => void) | undefined;

  crop(): void {
    const request = this.request;
    if (!request) throw new Error("The crop editor is not on screen");
    request();
  }

  /** The editor's side. */
  attach(request: () => void): () => void {
    this.request = request;
    return () => {
      if (this.request === request) this.request = undefined;
    };
  }
}

export interface CropEditorProps {
  imageBytes: Uint8Array;
  controller: CropController;
  /** Width over height of the crop frame. */
  aspect: number;
  baseColor: string;
  /** The look of corner `index` (0 to 3, clockwise from the top left). */
  cornerBuilder: (index: number) => ReactNode;
  onCropped: (bytes: Uint8Array) => void;
  onFailed: (error: unknown) => void;
}

/** The largest frame of `aspect` in the middle of the picture. */
export function initialFrame(aspect: number, width: number, height: number): PercentCrop {
  const wide = width / height > aspect;
  return centerCrop(makeAspectCrop(wide ? { unit: "%", height: 100 } : { unit: "%", width: 100 }, aspect, width, height), width, height);
}

/** The smallest frame is this part of the largest one's width (so it never shrinks to nothing). */
export const MIN_FRAME_FRACTION = 0.25;
/** ... and never narrower than this (shown pixels), so that a finger can still take its body past the handle. */
export const MIN_FRAME_PX = 64;

/**
 * The smallest frame's width, in pixels of the picture as shown (`width` × `height`): a part of
 * the largest frame of `aspect`, at least a finger's room, at most the largest frame itself.
 */
export function minimumFrameWidth(aspect: number, width: number, height: number): number {
  const largest = Math.min(width, height * aspect);
  return Math.min(largest, Math.max(MIN_FRAME_PX, largest * MIN_FRAME_FRACTION));
}

/** A percent frame as whole pixels of a picture of `width` × `height`. */
export function framePixels(frame: PercentCrop, width: number, height: number): PixelRect {
  return { x: (frame.x / 100) * width, y: (frame.y / 100) * height, width: (frame.width / 100) * width, height: (frame.height / 100) * height };
}

const labels = {
  cropArea: "Crop frame. Arrow keys move it",
  nwDragHandle: "Resize from the top left corner",
  nDragHandle: "Resize from the top edge",
  neDragHandle: "Resize from the top right corner",
  eDragHandle: "Resize from the right edge",
  seDragHandle: "Resize the crop frame. Arrow keys resize it",
  sDragHandle: "Resize from the bottom edge",
  swDragHandle: "Resize from the bottom left corner",
  wDragHandle: "Resize from the left edge",
};

/** The picture with a crop frame of a fixed aspect ratio, moved by its body and resized by its bottom-right corner. */
export function CropEditor({ imageBytes, controller, aspect, baseColor, cornerBuilder, onCropped, onFailed }: CropEditorProps) {
  const url = useMemo(() => URL.createObjectURL(new Blob([imageBytes.slice().buffer])), [imageBytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const img = useRef<HTMLImageElement>(null);
  const area = useRef<HTMLDivElement>(null);
  // The picture is laid out whole inside the editor's area: the frame's percentages are of the
  // picture as shown, so the shown picture must keep its own shape.
  const [room, setRoom] = useState<{ width: number; height: number }>();
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () =>
      setRoom((r) => (r && r.width === el.clientWidth && r.height === el.clientHeight ? r : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const [frame, setFrame] = useState<PercentCrop>();
  const [shown, setShown] = useState<{ width: number; height: number }>();
  const frameRef = useRef(frame);
  frameRef.current = frame;

  useEffect(
    () =>
      controller.attach(() => {
        const picture = img.current;
        const current = frameRef.current;
        if (!picture || !current || !picture.naturalWidth) {
          onFailed(new Error("The picture is not ready to crop"));
          return;
        }
        const rect = framePixels(current, picture.naturalWidth, picture.naturalHeight);
        cropImage({ bytes: imageBytes.slice(), rect }).then(onCropped, onFailed);
      }),
    [controller, imageBytes, onCropped, onFailed],
  );

  return (
    <div ref={area} className="kv-crop-editor" style={{ background: baseColor }}>
      <ReactCrop
        crop={frame}
        aspect={aspect}
        minWidth={shown ? minimumFrameWidth(aspect, shown.width, shown.height) : undefined}
        keepSelection
        ariaLabels={labels}
        onChange={(_px, percent) => setFrame(percent)}
        renderSelectionAddon={() => <div className="kv-crop-editor__corner">{cornerBuilder(3)}</div>}
      >
        <img
          ref={img}
          src={url}
          alt=""
          className="kv-crop-editor__picture"
          style={room ? { maxWidth: room.width, maxHeight: room.height } : undefined}
          onLoad={(e) => {
            const { width, height } = e.currentTarget;
            setShown({ width, height });
            setFrame(initialFrame(aspect, width, height));
          }}
          onError={() => onFailed(new Error("The picture could not be decoded"))}
        />
      </ReactCrop>
    </div>
  );
}
