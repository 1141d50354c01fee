import type { PhotoGalleryConfig } from "../definition/model";
import { tileUrl } from "./thumbnails";

/** The gap between the grid's tiles, in pixels. */
export const TILE_GAP = 4;

/**
 * How many tiles make the grid's first screenful on a screen of `width` × `height`: the rows
 * of square tiles that its height holds, the last one cut by the bottom edge.
 */
export function firstScreenCount(config: Pick<PhotoGalleryConfig, "columns">, width = screenSize().width, height = screenSize().height): number {
  const columns = Math.max(1, config.columns);
  const row = (width - TILE_GAP * (columns - 1)) / columns + TILE_GAP;
  return Math.max(1, Math.ceil(height / row)) * columns;
}

let size: { width: number; height: number } | undefined;

/**
 * The screen's size, read once until the next resize: reading it lays out whatever the page
 * has changed by then, and inside the grid's first render (the gallery's tap) that is a whole
 * forced layout. It is first read when the dashboard is idle, where nothing is pending.
 */
function screenSize(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: 412, height: 915 };
  if (!size) {
    size = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener("resize", () => (size = undefined), { once: true });
  }
  return size;
}

/** Pictures fetched and decoded ahead, kept until the gallery has shown them. */
const held = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes the pictures of the gallery's first screenful and holds them, so that a
 * tap on the gallery is answered by its pictures in the first frame, without the fade of a
 * picture that has just come. Meant for a moment the app is idle (the dashboard shown); a
 * picture that fails is left to the grid. Nothing is shown and nothing else changes.
 */
export function holdFirstScreen(config: PhotoGalleryConfig): void {
  if (typeof Image === "undefined") return;
  for (const picture of config.content.pictures.slice(0, firstScreenCount(config))) {
    const url = tileUrl(picture.image);
    if (held.has(url)) continue;
    const img = new Image();
    img.decoding = "async";
    img.src = url;
    held.set(url, img);
    img.decode().catch(() => held.delete(url));
  }
}

/** Whether the picture at `url` is held, in and decoded: its tile can show it in its first frame. */
export function isHeld(url: string): boolean {
  const img = held.get(url);
  return !!img?.complete && img.naturalWidth > 0;
}

/** The gallery's grid shows them now: the copies held for it may go. */
export function releaseFirstScreen(): void {
  held.clear();
}
