import { pageTempFiles } from "../temp-files";
import { TempFileWallpaperSetter } from "./WallpaperSetter";

export * from "./WallpaperSetter";

let page: TempFileWallpaperSetter | undefined;

/** The page's wallpaper setter over its temporary directory, made on first use. */
export function pageWallpaperSetter(): TempFileWallpaperSetter {
  page ??= new TempFileWallpaperSetter(pageTempFiles());
  return page;
}
