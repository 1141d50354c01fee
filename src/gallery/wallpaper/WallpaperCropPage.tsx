import { useCallback, useEffect, useState } from "react";
import "./wallpaper.css";
import { useTheme, argbToCss } from "../../definition/theme";
import { fontAwesomeSolidFamily, Icon } from "../../platform/icons";
import { Spinner } from "../../shell/frame";
import { CropEditor, type CropController } from "./CropEditor";
import { readScreenSize, type ScreenSize } from "./screenSize";
import type { WallpaperCubit } from "./WallpaperCubit";

/** The bars above and below the editor: black at alpha 100 of 255. */
const BAR = "rgba(0, 0, 0, 0.392)";

/** Only the bottom-right corner (index 3) shows a handle: a white disc with a diagonal arrow. */
export function buildCropCorner(index: number, color: string) {
  if (index !== 3) return <span style={{ width: 0, height: 0 }} />;
  return (
    <span className="kv-crop-corner" aria-hidden="true">
      <Icon fontFamily={fontAwesomeSolidFamily} codePoint={0xf338} size={20} color={color} />
    </span>
  );
}

/**
 * The crop page: a frame of the screen's aspect ratio over the picture. The screen's size is
 * asked once per page; until it answers a spinner shows.
 */
export function WallpaperCropPage({
  cropController,
  cubit,
  imageBytes,
  screenSize = readScreenSize,
}: {
  cropController: CropController;
  cubit: WallpaperCubit;
  imageBytes: Uint8Array;
  screenSize?: () => Promise<ScreenSize>;
}) {
  const theme = useTheme();
  const [size, setSize] = useState<ScreenSize>();
  useEffect(() => {
    let live = true;
    void screenSize().then((s) => live && setSize(s));
    return () => {
      live = false;
    };
  }, [screenSize]);
  const onCropped = useCallback((bytes: Uint8Array) => void cubit.saveCroppedImage(bytes), [cubit]);
  const onFailed = useCallback((e: unknown) => cubit.cropFailed(e), [cubit]);
  if (!size) {
    return (
      <div className="kv-crop-page kv-crop-page--waiting">
        <Spinner />
      </div>
    );
  }
  const corner = argbToCss(theme.colorSet.c1);
  return (
    <div className="kv-crop-page">
      <div style={{ height: 16, background: BAR, flex: "none" }} />
      <CropEditor
        imageBytes={imageBytes}
        controller={cropController}
        aspect={size.width / size.height}
        baseColor="#fff"
        cornerBuilder={(i) => buildCropCorner(i, corner)}
        onCropped={onCropped}
        onFailed={onFailed}
      />
      <div style={{ height: 80, background: BAR, flex: "none" }} />
    </div>
  );
}
