import type { PhotoGalleryConfig } from "../definition/model";
import { tileUrl } from "./thumbnails";

/** Rows of tiles the grid renders with its first frame: a phone's screenful and a row to spare. */
export const FIRST_ROWS = 6;

/** How many tiles make the grid's first screenful. */
export function firstScreenCount(config: Pick<PhotoGalleryConfig, "columns">): number {
  return FIRST_ROWS * Math.max(1, config.columns);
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

/** The gallery's grid shows them now: the copies held for it may go. */
export function releaseFirstScreen(): void {
  held.clear();
}

/** Tests: the addresses held. */
export function heldFirstScreen(): string[] {
  return [...held.keys()];
}
