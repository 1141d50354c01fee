import { extractArtworkBytes, id3v2TagLength } from "./extractArtwork";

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
 * page), and the picture's one Blob is made here too. Only the tag at the track's start is
 * read, as long as its header says: never the audio behind it.
 */
export async function readArtwork(track: Blob): Promise<Artwork | undefined> {
  const length = id3v2TagLength(new Uint8Array(await track.slice(0, 10).arrayBuffer()));
  if (length === undefined) return undefined;
  const bytes = await extractArtworkBytes(new Uint8Array(await track.slice(0, length).arrayBuffer()));
  return bytes ? { bytes, picture: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: ARTWORK_TYPE }) } : undefined;
}
