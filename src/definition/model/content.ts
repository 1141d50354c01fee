import { ValueObject } from "../../state";
import type { ImageSource } from "./common";

/**
 * An activity's own content. Content objects compare by identity: screens key the state they
 * build for a content by the object itself.
 */
export abstract class ActivityContent {}

/** Where a track is played from. */
export const AudioSourceType = { assets: 0, network: 1 } as const;
export type AudioSourceType = (typeof AudioSourceType)[keyof typeof AudioSourceType];

/** Data that does not have the expected form (e.g. an unknown audio source type). */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

const sourceTypeNames = ["AudioSourceType.assets", "AudioSourceType.network"] as const;

/** "AudioSourceType.assets" or "AudioSourceType.network"; any other value is a format error. */
export function audioSourceTypeText(type: AudioSourceType): string {
  const name = sourceTypeNames[type];
  if (name === undefined) throw new FormatError("Wrong audio type");
  return name;
}

/** The configured title and artist of a track, or the artwork read from its file. */
export class AudioMetadata extends ValueObject {
  readonly title?: string;
  readonly artist?: string;
  readonly artwork?: Uint8Array;

  constructor(fields: { title?: string; artist?: string; artwork?: Uint8Array } = {}) {
    super();
    this.title = fields.title;
    this.artist = fields.artist;
    this.artwork = fields.artwork;
  }

  get props(): readonly unknown[] {
    return [this.title, this.artist, this.artwork];
  }

  override toString(): string {
    const art = this.artwork ? `${this.artwork.length} bytes` : "null";
    return `AudioMetadata{title: ${this.title ?? "null"}, artist: ${this.artist ?? "null"}, artwork: ${art}}`;
  }
}

/** One track of a playlist (compared by identity). */
export class AudioTrackConfig {
  constructor(
    readonly sourceType: AudioSourceType,
    /** The URL for `network`, the asset path for `assets`. */
    readonly path: string,
    readonly metadata: AudioMetadata,
  ) {}
}

export class AudioPlayerContent extends ActivityContent {
  /** The playlist in playing order; frozen, since it is handed out as it is. */
  readonly tracks: readonly AudioTrackConfig[];
  constructor(tracks: readonly AudioTrackConfig[]) {
    super();
    this.tracks = Object.freeze([...tracks]);
  }
}

/** One picture of a gallery (compared by value; the image by its path or address). */
export class GalleryPicture extends ValueObject {
  constructor(
    readonly image: ImageSource,
    readonly title: string,
    readonly description: string,
    /** The name under which the picture is shared. */
    readonly fileName: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.title, this.description, this.image, this.fileName];
  }

  override toString(): string {
    return `GalleryPicture{title: ${this.title}, description: ${this.description}, image: ${this.image.kind}:${this.image.src}, fileName: ${this.fileName}}`;
  }
}

export class PhotoGalleryContent extends ActivityContent {
  /** The pictures in display order; frozen, since the picture source hands this very list out. */
  readonly pictures: readonly GalleryPicture[];
  constructor(pictures: readonly GalleryPicture[]) {
    super();
    this.pictures = Object.freeze([...pictures]);
  }
}

function text(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return listText(value);
  // Records here carry their own toString; anything else prints as the platform prints it.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}

/** A list as "[a, b]", each element by its own text form ("null" for an absent one). */
export function listText(list: readonly unknown[]): string {
  return `[${list.map(text).join(", ")}]`;
}

/** What a content source delivers (compared by identity). */
export class ContentSourceResponse<D, M = never> {
  constructor(
    readonly data: readonly D[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${listText(this.data)}, meta: ${text(this.meta)}}`;
  }
}
