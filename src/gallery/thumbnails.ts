import thumbnails from "virtual:gallery-thumbnails";
import type { ImageSource } from "../definition/model";

/** The address of a picture: an asset under the site's base, a network picture as it is. */
export function imageUrl(image: ImageSource): string {
  if (image.kind === "network") return image.src;
  return `${import.meta.env.BASE_URL.replace(/\/$/, "")}/${image.src.replace(/^\//, "")}`;
}

/**
 * The file the grid shows for a picture: its thumbnail (its middle square at the size a tile
 * shows it, made by the build) where it has one, so that the grid decodes no more of it than
 * the tile shows; else the picture itself.
 */
export function tileUrl(image: ImageSource, known: Readonly<Record<string, string>> = thumbnails): string {
  const thumbnail = image.kind === "asset" ? known[image.src.replace(/^\//, "")] : undefined;
  return thumbnail ? imageUrl({ ...image, src: thumbnail }) : imageUrl(image);
}
