import type { GalleryPicture } from "../../definition/model";
import type { Theme } from "../../definition/theme";
import type { DialogController, SnackBarController } from "../../shell/frame";
import { failureColors, FAILURE_SNACK_BAR_MS } from "../snackBars";
import {
  WallpaperCropSaved,
  WallpaperFailure,
  WallpaperServiceDone,
  WallpaperServiceFailure,
  WALLPAPER_ERROR_TEXT,
  type WallpaperServiceState,
  type WallpaperState,
} from "./states";
import { askWallpaperLocation } from "./WallpaperLocationDialog";
import type { WallpaperServiceCubit } from "./WallpaperServiceCubit";

export interface WallpaperListenerContext {
  readonly dialogs: DialogController;
  readonly snackBar: SnackBarController;
  readonly serviceCubit: WallpaperServiceCubit;
  readonly theme: Theme;
  readonly pictures: readonly GalleryPicture[];
  /** The picture on screen when it is asked (the user may have paged on while the dialog was open). */
  readonly currentIndex: () => number;
  /** For failures nobody awaits. */
  readonly reportError: (error: unknown) => void;
  /** What takes the focus once the location dialog closes. */
  readonly focusAfterDialog?: () => HTMLElement | null | undefined;
}

/** A saved crop asks where to set it; a failure shows its message. */
export function onWallpaperStateChanged(state: WallpaperState, ctx: WallpaperListenerContext): void {
  if (state instanceof WallpaperCropSaved) {
    askWallpaperLocation(ctx.dialogs, ctx.theme, ctx.focusAfterDialog)
      .then((location) => {
        const picture = ctx.pictures[ctx.currentIndex()];
        if (location === undefined || !picture) return;
        return ctx.serviceCubit.setWallpaper(state.file, picture.image, location);
      })
      .catch(ctx.reportError);
  } else if (state instanceof WallpaperFailure) {
    ctx.snackBar.show({ message: state.message, durationMs: FAILURE_SNACK_BAR_MS, style: failureColors(ctx.theme) });
  }
}

/** The setter's answer as a snack bar. */
export function onWallpaperServiceStateChanged(state: WallpaperServiceState, ctx: Pick<WallpaperListenerContext, "snackBar" | "theme">): void {
  if (state instanceof WallpaperServiceDone) ctx.snackBar.show({ message: state.message, durationMs: FAILURE_SNACK_BAR_MS });
  else if (state instanceof WallpaperServiceFailure)
    ctx.snackBar.show({ message: WALLPAPER_ERROR_TEXT, durationMs: FAILURE_SNACK_BAR_MS, style: failureColors(ctx.theme) });
}
