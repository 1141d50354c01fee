export * from "./states";
export { WallpaperCubit, CROPPED_IMAGE_NAME, WALLPAPER_DOWNLOAD_FAILED, WALLPAPER_FAILED } from "./WallpaperCubit";
export { WallpaperServiceCubit, WALLPAPER_SET_TEXT } from "./WallpaperServiceCubit";
export { CropController } from "./CropEditor";
export { WallpaperCropPage } from "./WallpaperCropPage";
export { SetAsWallpaperButton, CropAndSetWallpaperButton, CancelCropButton } from "./WallpaperButtons";
export { onWallpaperStateChanged, onWallpaperServiceStateChanged, type WallpaperListenerContext } from "./listeners";
