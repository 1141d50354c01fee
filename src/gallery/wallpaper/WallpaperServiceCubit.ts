import { FormatError, type ImageSource } from "../../definition/model";
import { log } from "../../platform/log/log";
import type { WallpaperLocationNumber, WallpaperSetter } from "../../platform/wallpaper";
import { Cubit } from "../../state";
import {
  WALLPAPER_ERROR_TEXT,
  WallpaperServiceDone,
  WallpaperServiceFailure,
  WallpaperServiceInitial,
  WallpaperServiceSetting,
  type CroppedFile,
  type WallpaperLocation,
  type WallpaperServiceState,
} from "./states";

export const WALLPAPER_SET_TEXT = "Wallpaper set";

type SetterOperation = (path: string, location: WallpaperLocationNumber) => Promise<number>;

/** Applies the cropped file where the user chose; the answer is the snack bar's text. */
export class WallpaperServiceCubit extends Cubit<WallpaperServiceState> {
  constructor(private readonly setter: WallpaperSetter) {
    super(new WallpaperServiceInitial());
  }

  async setWallpaper(file: CroppedFile, image: ImageSource, location: WallpaperLocation | undefined): Promise<void> {
    if (location === undefined) return;
    this.emit(new WallpaperServiceSetting());
    const text = await this.setFromImage(file, image, location);
    this.emit(text === WALLPAPER_ERROR_TEXT ? new WallpaperServiceFailure() : new WallpaperServiceDone(text));
  }

  /** The wallpaper is always the cropped file; the picture's image only has to be of a kind the flow knows. */
  async setFromImage(file: CroppedFile, image: ImageSource, location: WallpaperLocation): Promise<string> {
    try {
      if (image.kind !== "asset" && image.kind !== "network") throw new FormatError(`Unsupported image type: ${String((image as { kind: unknown }).kind)}`);
      return await this.applyAtLocation(location, file.path, (path, n) => this.setter.setFromFile(path, n));
    } catch (e) {
      log.debug(String(e));
      return WALLPAPER_ERROR_TEXT;
    }
  }

  /**
   * "both" sets the home screen first, then the lock screen, and succeeds only when both did: a
   * failed home screen is never reported as set. Each call counts as failed when it answers a
   * status below 1 (or none) or throws.
   */
  async applyAtLocation(location: WallpaperLocation, path: string, op: SetterOperation): Promise<string> {
    const at = async (n: WallpaperLocationNumber): Promise<string> => {
      try {
        return (await op(path, n)) >= 1 ? WALLPAPER_SET_TEXT : WALLPAPER_ERROR_TEXT;
      } catch (e) {
        log.debug(String(e));
        return WALLPAPER_ERROR_TEXT;
      }
    };
    switch (location) {
      case "homeScreen":
        return at(1);
      case "lockScreen":
        return at(2);
      case "both": {
        const home = await at(1);
        const lock = await at(2);
        return home === WALLPAPER_ERROR_TEXT ? WALLPAPER_ERROR_TEXT : lock;
      }
      default:
        throw new FormatError(`Unknown wallpaper location: ${String(location)}`);
    }
  }
}
