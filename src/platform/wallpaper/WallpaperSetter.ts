import { TEMP_DIRECTORY, type TempFiles } from "../temp-files";

/**
 * The device's wallpaper setter: puts the image file at `path` on the home screen (location 1)
 * or the lock screen (location 2) and answers a status, below 1 on failure.
 *
 * A browser cannot change the system's wallpaper, so the app's setter plays the device: it
 * reads the file from the app's temporary directory and keeps the last image set for each
 * location, answering 1; a file that is missing, empty or not a picture the browser can decode
 * answers 0, as the device's setter does for a file it cannot read. Nothing outside the page
 * changes.
 */
export type WallpaperLocationNumber = 1 | 2;

export interface WallpaperSetter {
  setFromFile(path: string, location: WallpaperLocationNumber): Promise<number>;
}

export interface SetWallpaper {
  readonly path: string;
  readonly location: WallpaperLocationNumber;
  readonly bytes: Uint8Array;
}

/** Whether the bytes decode as a picture. */
export type PictureCheck = (bytes: Uint8Array) => Promise<boolean>;

export const browserPictureCheck: PictureCheck = async (bytes) => {
  if (typeof createImageBitmap !== "function") return bytes.length > 0;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
};

/**
 * How the stand-in answers: as the device does, or as a device whose setter fails (a status of
 * 0, or an exception from the native side), for every call until switched back.
 */
export type SetterAnswer = "device" | "status0" | "throw";

export class TempFileWallpaperSetter implements WallpaperSetter {
  private readonly current = new Map<WallpaperLocationNumber, SetWallpaper>();
  /** Every call in order, whatever it answered (a throw is recorded as status -1). */
  readonly calls: { path: string; location: number; status: number }[] = [];
  answer: SetterAnswer = "device";

  constructor(
    private readonly files: TempFiles,
    private readonly isPicture: PictureCheck = browserPictureCheck,
  ) {}

  async setFromFile(path: string, location: WallpaperLocationNumber): Promise<number> {
    if (this.answer === "throw") {
      this.calls.push({ path, location, status: -1 });
      throw new Error("The wallpaper service is not available");
    }
    const status = this.answer === "status0" ? 0 : await this.apply(path, location);
    this.calls.push({ path, location, status });
    return status;
  }

  /** What is on the home screen (1) or the lock screen (2), if the app set anything there. */
  wallpaperAt(location: WallpaperLocationNumber): SetWallpaper | undefined {
    return this.current.get(location);
  }

  private async apply(path: string, location: WallpaperLocationNumber): Promise<number> {
    if (location !== 1 && location !== 2) return 0;
    const prefix = `${TEMP_DIRECTORY}/`;
    if (!path.startsWith(prefix)) return 0;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.files.read(path.slice(prefix.length));
    } catch {
      return 0;
    }
    if (!bytes || bytes.length === 0 || !(await this.isPicture(bytes))) return 0;
    this.current.set(location, { path, location, bytes });
    return 1;
  }
}

/** Tests: a setter that answers the statuses it is given, in turn (or throws), and records each call. */
export class FakeWallpaperSetter implements WallpaperSetter {
  readonly calls: { path: string; location: number }[] = [];
  constructor(private readonly answers: (number | Error)[] = []) {}

  setFromFile(path: string, location: WallpaperLocationNumber): Promise<number> {
    this.calls.push({ path, location });
    const next = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? 1);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
