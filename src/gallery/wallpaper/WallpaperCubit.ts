import { FormatError, type ImageSource } from "../../definition/model";
import { log } from "../../platform/log/log";
import { SocketError, type AssetBundle, type FileDownloadCache } from "../../platform/network";
import type { TempFiles } from "../../platform/temp-files";
import { Cubit } from "../../state";
import {
  WallpaperCropping,
  WallpaperCropReady,
  WallpaperCropSaved,
  WallpaperFailure,
  WallpaperInitial,
  WallpaperPreparing,
  type WallpaperState,
} from "./states";

export const WALLPAPER_DOWNLOAD_FAILED = "Could not download the wallpaper. Please, check the internet connection.";
export const WALLPAPER_FAILED = "An error has occurred while trying to set wallpaper.";
/** The one file of the flow, directly in the temporary directory; each crop replaces it. */
export const CROPPED_IMAGE_NAME = "cropped_image.jpg";

/**
 * Loads the picture on screen for the crop page, then saves what was cropped. Every failure on
 * the way ends in `WallpaperFailure` (the viewer shows its message and its zoom gallery again),
 * never in a state that waits for good.
 */
export class WallpaperCubit extends Cubit<WallpaperState> {
  constructor(private readonly deps: { readonly downloads: FileDownloadCache; readonly files: TempFiles }) {
    super(new WallpaperInitial());
  }

  async prepareForCrop(image: ImageSource, bundle: AssetBundle): Promise<void> {
    this.emit(new WallpaperPreparing());
    try {
      let bytes: Uint8Array;
      if (image.kind === "asset") bytes = await bundle.load(image.src);
      else if (image.kind === "network") bytes = await this.deps.downloads.getSingleFile(image.src);
      else throw new FormatError(`Unsupported image type: ${String((image as { kind: unknown }).kind)}`);
      this.emit(new WallpaperCropReady(bytes));
    } catch (e) {
      this.emit(new WallpaperFailure(e instanceof SocketError ? WALLPAPER_DOWNLOAD_FAILED : WALLPAPER_FAILED));
      log.debug(String(e));
    }
  }

  /**
   * The crop button was pressed: the page shows a spinner until the crop is saved. Only from
   * the crop page: a second press while a crop is under way (a double tap, two presses before
   * the page has changed) starts nothing, and answers false.
   */
  startCropping(): boolean {
    if (!(this.state instanceof WallpaperCropReady)) return false;
    this.emit(new WallpaperCropping());
    return true;
  }

  /** Back to the zoom gallery; nothing is written. */
  cancelCrop(): void {
    this.emit(new WallpaperInitial());
  }

  /** The crop editor could not crop. */
  cropFailed(error: unknown): void {
    this.emit(new WallpaperFailure(WALLPAPER_FAILED));
    log.debug(String(error));
  }

  async saveCroppedImage(bytes: Uint8Array): Promise<void> {
    try {
      const path = `${await this.deps.files.directory()}/${CROPPED_IMAGE_NAME}`;
      await this.deps.files.write(CROPPED_IMAGE_NAME, bytes, "image/jpeg");
      this.emit(new WallpaperCropSaved({ path }));
    } catch (e) {
      this.cropFailed(e);
    }
  }
}
