import { AudioMetadata } from "../../definition/model";
import { runInBackground, type BackgroundJob } from "../../platform/background";
import { reportZoneError } from "../../platform/errors/errorSink";
import { safeFileName, type TempFiles } from "../../platform/temp-files";

const ASSET_PREFIX = "asset:///";

/** What the repository reaches: asset bytes, the background reader, the temporary directory. */
export interface BackgroundImageRepositoryDeps {
  /** The bytes of an app asset by its path; fails when it cannot be loaded. */
  loadAsset(path: string): Promise<Uint8Array>;
  /** `extractArtwork` in the background. */
  extractInBackground(bytes: Uint8Array): Promise<AudioMetadata | undefined>;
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

/** The reader in a Worker of its own, the track's bytes moved to it; in this thread where there is none. */
export const artworkJob: BackgroundJob<Uint8Array, Uint8Array | undefined> = {
  worker: typeof Worker === "undefined" ? undefined : () => new Worker(new URL("./id3.worker.ts", import.meta.url), { type: "module", name: "id3" }),
  inThread: async (bytes) => (await extractArtwork(bytes))?.artwork,
  transfer: (bytes) => [bytes.buffer],
};

export async function extractArtworkInBackground(bytes: Uint8Array): Promise<AudioMetadata | undefined> {
  const artwork = await runInBackground(artworkJob, bytes);
  return artwork ? new AudioMetadata({ artwork }) : undefined;
}

/** The asset's bytes, fetched from the app's own files. */
export function fetchAsset(assetUrl: (path: string) => string): (path: string) => Promise<Uint8Array> {
  return async (path) => {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`The asset "${path}" did not load: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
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
  async readAssetArtwork(id: string): Promise<Uint8Array | undefined> {
    const bytes = await this.deps.loadAsset(id.split(ASSET_PREFIX).join(""));
    try {
      return (await this.deps.extractInBackground(bytes))?.artwork;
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
  async saveArtworkFile(bytes: Uint8Array, title: string, written: (fileUri: string) => void): Promise<void> {
    const files = this.deps.tempFiles;
    await files.directory();
    const name = artworkFileName(title);
    void files
      .write(name, bytes)
      .then(() => {
        this.deps.print(`PTH: ${files.pathOf(name)}`);
        written(files.fileUriOf(name));
      })
      .catch((e: unknown) => (this.deps.reportError ?? reportZoneError)(e));
  }
}
