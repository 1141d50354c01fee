/**
 * Preview builds only (never production): lets the browser tests read what the app's wallpaper
 * setter holds for the home screen (1) and the lock screen (2), and make it fail.
 */
import { pageWallpaperSetter, type SetterAnswer } from "../../platform/wallpaper";

const probe = {
  calls: () => pageWallpaperSetter().calls.map((c) => ({ ...c })),
  /** Makes the setter answer as the device ("device"), with a status of 0, or by throwing. */
  answer(answer: SetterAnswer) {
    pageWallpaperSetter().answer = answer;
  },
  /** The picture set at `location`: its path, type by its first bytes, and decoded size. */
  async wallpaperAt(location: 1 | 2) {
    const set = pageWallpaperSetter().wallpaperAt(location);
    if (!set) return undefined;
    const bitmap = await createImageBitmap(new Blob([set.bytes.slice().buffer]));
    const jpeg = set.bytes[0] === 0xff && set.bytes[1] === 0xd8;
    const size = { path: set.path, jpeg, width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  /** The bytes set at `location`, in Base64. */
  bytesAt(location: 1 | 2): string | undefined {
    const set = pageWallpaperSetter().wallpaperAt(location);
    if (!set) return undefined;
    let text = "";
    for (const b of set.bytes) text += String.fromCharCode(b);
    return btoa(text);
  },
};

(window as unknown as { __korvelWallpaper: typeof probe }).__korvelWallpaper = probe;
