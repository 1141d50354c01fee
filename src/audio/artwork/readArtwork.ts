import { extractArtworkBytes } from "./extractArtwork";

/**
 * A track's picture: its bytes, and the one Blob of them that the screen shows and the
 * temporary file holds (made where the picture was read, so the page copies nothing).
 */
export interface Artwork {
  readonly bytes: Uint8Array;
  readonly picture: Blob;
}

/** What the picture's Blob is typed as (the artwork file is named ".jpg"). */
const ARTWORK_TYPE = "image/jpeg";

/**
 * The picture of a track held as a Blob: its bytes are read here (in the Worker, off the
 * page), and the picture's one Blob is made here too.
 */
export async function readArtwork(track: Blob): Promise<Artwork | undefined> {
  const bytes = await extractArtworkBytes(new Uint8Array(await track.arrayBuffer()));
  return bytes ? { bytes, picture: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: ARTWORK_TYPE }) } : undefined;
}
