import { assetImage, GalleryPicture } from "../model";
import table from "./galleryPictures.json";

/** The gallery's folder among the asset files. */
export const galleryFolder = "downloaded_assets/photogallery_1631965018_875d81be00";

interface PictureRow {
  /** Milliseconds since the epoch (13 digits), strictly increasing down the list. */
  readonly time: number;
  readonly ext: "jpg" | "gif" | "png";
  readonly title: string;
}

/** The asset path of one row: the folder, "/file_", the time, "." and the extension. */
export function picturePath(row: PictureRow): string {
  return `${galleryFolder}/file_${row.time}.${row.ext}`;
}

/** The 100 pictures; each shares under its title and its file's extension. */
export function buildPictures(): readonly GalleryPicture[] {
  return (table as readonly PictureRow[]).map((row) => new GalleryPicture(assetImage(picturePath(row)), row.title, "", `${row.title}.${row.ext}`));
}
