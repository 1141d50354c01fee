/*
 * Draws the buttons that drive the wallpaper flow and passes their presses to the cubit. One press
 * loads the picture, the next crops it, and cancelling returns to the initial state. The buttons
 * hold no state of their own: the cubit decides whether a crop may start, and the controller
 * carries the request to the editor.
 */
import type { Ref } from "react";
import type { ImageSource } from "../../definition/model";
import "./wallpaper.css";
import { Icon, materialIcons, materialIconsFamily } from "../../platform/icons";
import type { AssetBundle } from "../../platform/network";
import { IconButton } from "../../shell/frame";
import type { CropController } from "./CropEditor";
import type { WallpaperCubit } from "./WallpaperCubit";

function ExtendedFab({
  label,
  codePoint,
  heroTag,
  iconAfter,
  onPress,
  buttonRef,
}: {
  label: string;
  codePoint: number;
  heroTag: string;
  iconAfter?: boolean;
  onPress: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  const icon = <Icon fontFamily={materialIconsFamily} codePoint={codePoint} size={24} />;
  return (
    <button ref={buttonRef} type="button" className="kv-fab kv-fab--extended" data-hero-tag={heroTag} onClick={onPress}>
      {!iconAfter && icon}
      <span className="kv-fab__label">{label}</span>
      {iconAfter && icon}
    </button>
  );
}

/** Loads the picture on screen for the crop page. */
export function SetAsWallpaperButton({
  image,
  cubit,
  assets,
  buttonRef,
}: {
  image: ImageSource;
  cubit: WallpaperCubit;
  assets: AssetBundle;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  // The promise can be dropped because prepareForCrop turns loading errors into a failure state
  // itself.
  return (
    <ExtendedFab
      buttonRef={buttonRef}
      label="SET AS WALLPAPER"
      codePoint={materialIcons.wallpaper}
      heroTag="wallpaper"
      iconAfter
      onPress={() => void cubit.prepareForCrop(image, assets)}
    />
  );
}

/** Crops the frame; the page waits with a spinner until the crop is saved. */
export function CropAndSetWallpaperButton({ cropController, cubit }: { cropController: CropController; cubit: WallpaperCubit }) {
  return (
    <div className="kv-crop-action">
      <ExtendedFab
        label="Crop and set as wallpaper"
        codePoint={materialIcons.crop}
        heroTag="crop"
        onPress={() => {
          // This must come before the crop: it moves the cubit out of its ready state, so a second
          // press gets false and stops here.
          if (!cubit.startCropping()) return;
          try {
            cropController.crop();
          } catch (e) {
            // crop() throws at once when no editor is attached. The cubit is already in its
            // cropping state by then, so without this the spinner would stay.
            cubit.cropFailed(e);
          }
        }}
      />
    </div>
  );
}

/** Back from the crop page to the zoom gallery; nothing is written. */
export function CancelCropButton({ cubit }: { cubit: WallpaperCubit }) {
  return (
    <IconButton
      icon={{ fontFamily: materialIconsFamily, codePoint: materialIcons.cancelCrop, matchTextDirection: true }}
      label="Cancel"
      size={24}
      onClick={() => cubit.cancelCrop()}
    />
  );
}
