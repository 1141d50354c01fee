import { AudioMetadata } from "../../definition/model";
import { runInBackground, type BackgroundJob } from "../../platform/background";
import { reportZoneError } from "../../platform/errors/errorSink";
import { safeFileName, type TempFiles } from "../../platform/temp-files";
import type { Artwork } from "./readArtwork";

export type { Artwork } from "./readArtwork";

const ASSET_PREFIX = "asset:///";

/** What the repository reaches: asset bytes, the background reader, the temporary directory. */
export interface BackgroundImageRepositoryDeps {
  /** The bytes of an app asset by its path, as a Blob (the page never copies them); fails when it cannot be loaded. */
  loadAsset(path: string): Promise<Blob>;
  /** `readArtwork` (the picture of `extractArtwork`, with its Blob) in the background. */
  extractInBackground(track: Blob): Promise<Artwork | undefined>;
  readonly tempFiles: TempFiles;
  print(line: string): void;
  /** Where a failed write goes; nobody waits for it. */
  reportError?(error: unknown): void;
}

/** The picture of a track's first ID3 version 2 tag, as metadata with only the artwork set. */
export async function extractArtwork(bytes: Uint8Array): Promise<AudioMetadata | undefined> {
  const { extractArtworkBytes } = await import("./extractArtwork");
  const artwork = await extractArtworkBytes(bytes);
  return artwork ? new AudioMetadata({ artwork }) : undefined;
}

/**
 * The reader in a Worker of its own: the track's Blob crosses as a handle, and the picture's
 * bytes come back moved, with their Blob; in this thread where there is no Worker.
 */
export const artworkJob: BackgroundJob<Blob, Artwork | undefined> = {
  worker: typeof Worker === "undefined" ? undefined : () => new Worker(new URL("./id3.worker.ts", import.meta.url), { type: "module", name: "id3" }),
  inThread: async (track) => (await import("./readArtwork")).readArtwork(track),
};

export function extractArtworkInBackground(track: Blob): Promise<Artwork | undefined> {
  return runInBackground(artworkJob, track);
}

/** The asset's bytes, fetched from the app's own files into a Blob (the page's thread never holds them). */
export function fetchAsset(assetUrl: (path: string) => string): (path: string) => Promise<Blob> {
  return async (path) => {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`The asset "${path}" did not load: ${response.status}`);
    return response.blob();
  };
}

/** The artwork file's name: "image" + title + ".jpg", the title made one safe segment. */
export function artworkFileName(title: string): string {
  return `image${safeFileName(title)}.jpg`;
}

export class BackgroundImageRepository {
  constructor(private readonly deps: BackgroundImageRepositoryDeps) {}

  /**
   * The picture of the track `id`, or none. A failure to load the asset reaches the caller;
   * anything that goes wrong while reading the tag counts as none.
   */
  async readAssetArtwork(id: string): Promise<Artwork | undefined> {
    const track = await this.deps.loadAsset(id.split(ASSET_PREFIX).join(""));
    try {
      return await this.deps.extractInBackground(track);
    } catch (e) {
      this.deps.print(`No artwork read from "${id}": ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /**
   * Starts writing the artwork file of `title` and resolves without waiting for the write. Once
   * it is written, prints its path and hands `written` its URI ("file://" + the absolute path,
   * so "file:///tmp/..."); a failed write goes to the error sink and hands nothing.
   */
  async saveArtworkFile(picture: Blob, title: string, written: (fileUri: string) => void): Promise<void> {
    const files = this.deps.tempFiles;
    await files.directory();
    const name = artworkFileName(title);
    void files
      .write(name, picture)
      .then(() => {
        this.deps.print(`PTH: ${files.pathOf(name)}`);
        written(files.fileUriOf(name));
      })
      .catch((e: unknown) => (this.deps.reportError ?? reportZoneError)(e));
  }
}
