import { ValueObject } from "../../state";

/**
 * The artwork of the current track. States are equal by kind and id; `BackgroundImageLoaded`
 * by its bytes as well, compared by content.
 */
export abstract class BackgroundImageState extends ValueObject {
  constructor(readonly id: string | undefined) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id];
  }
}

/** Nothing decided yet. */
export class BackgroundImageInitial extends BackgroundImageState {
  constructor() {
    super(undefined);
  }
}

/** The previous track's artwork is withdrawn; the one of track `id` is being read. */
export class BackgroundImageCleared extends BackgroundImageState {
  constructor(id: string) {
    super(id);
  }
}

/**
 * The picture of track `id`. `picture` is the one Blob of its bytes that the screen shows (the
 * temporary file holds the same); it takes no part in equality.
 */
export class BackgroundImageLoaded extends BackgroundImageState {
  readonly picture: Blob;

  constructor(
    id: string,
    readonly bytes: Uint8Array,
    picture?: Blob,
  ) {
    super(id);
    this.picture = picture ?? new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
  override get props(): readonly unknown[] {
    return [this.id, this.bytes];
  }
}

/** No artwork: a network track, no track, or no picture found. */
export class BackgroundImageNone extends BackgroundImageState {
  constructor() {
    super(undefined);
  }
}

export abstract class BackgroundImageEvent {
  declare private readonly brand: void;
}
export class BackgroundImageRequested extends BackgroundImageEvent {}
export class TrackChanged extends BackgroundImageEvent {}
