import { ValueObject } from "../../state";

/** The cropped picture's file in the temporary directory. */
export interface CroppedFile {
  readonly path: string;
}

/** Where the wallpaper goes. */
export type WallpaperLocation = "homeScreen" | "lockScreen" | "both";

// The flow's states carry their bytes and file by identity: a new crop is a new state even when
// its bytes happen to be the same. An object of a class without props equals only itself.
class Identity {}
const identities = new WeakMap<object, Identity>();
function identityOf(value: object): Identity {
  let id = identities.get(value);
  if (!id) identities.set(value, (id = new Identity()));
  return id;
}

abstract class Marker extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class WallpaperInitial extends Marker {}
export class WallpaperPreparing extends Marker {}
export class WallpaperCropping extends Marker {}

export class WallpaperCropReady extends ValueObject {
  constructor(readonly bytes: Uint8Array) {
    super();
  }
  get props(): readonly unknown[] {
    return [identityOf(this.bytes)];
  }
}

export class WallpaperCropSaved extends ValueObject {
  constructor(readonly file: CroppedFile) {
    super();
  }
  get props(): readonly unknown[] {
    return [identityOf(this.file)];
  }
}

export class WallpaperFailure extends ValueObject {
  constructor(readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}

export type WallpaperState = WallpaperInitial | WallpaperPreparing | WallpaperCropReady | WallpaperCropping | WallpaperCropSaved | WallpaperFailure;

export class WallpaperServiceInitial extends Marker {}
export class WallpaperServiceSetting extends Marker {}

export class WallpaperServiceDone extends ValueObject {
  constructor(readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}

export const WALLPAPER_ERROR_TEXT = "There was an error.";

export class WallpaperServiceFailure extends ValueObject {
  readonly message = WALLPAPER_ERROR_TEXT;
  get props(): readonly unknown[] {
    return [WALLPAPER_ERROR_TEXT];
  }
}

export type WallpaperServiceState = WallpaperServiceInitial | WallpaperServiceSetting | WallpaperServiceDone | WallpaperServiceFailure;
