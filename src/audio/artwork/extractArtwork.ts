import type { IPicture, ITag } from "music-metadata";

/**
 * The first picture of the ID3 version 2 tag at the start of a track's bytes, or none (no tag,
 * a tag without a picture frame, a picture frame without data). Only the tag is handed to the
 * parser: the audio behind it is never scanned, so a long track costs no more than its tag.
 * A tag whose frames do not fit it (a size past the tag's end, a version 2.4 size that is not
 * syncsafe) gives none, where a lenient parser would hand out whatever bytes follow; other
 * malformed tags are the parser's to refuse, and its failure reaches the caller.
 */
export async function extractArtworkBytes(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const tag = leadingId3v2Tag(bytes);
  if (!tag || !framesFit(tag)) return undefined;
  const { parseBuffer } = await import("music-metadata");
  const metadata = await parseBuffer(tag, { mimeType: "audio/mpeg", size: tag.length }, { duration: false, skipPostHeaders: true });
  const version = Object.keys(metadata.native).find((k) => k.startsWith("ID3v2"));
  const frames: ITag[] = version ? metadata.native[version] : [];
  const picture = frames.find((f) => f.id === "APIC" || f.id === "PIC")?.value as IPicture | undefined;
  const data = picture?.data;
  if (!(data instanceof Uint8Array) || data.length === 0) return undefined;
  return new Uint8Array(data);
}

/** The bytes of the tag (header, frames and any footer), cut off where the file ends. */
export function leadingId3v2Tag(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined; // "ID3"
  const major = bytes[3];
  if (major < 2 || major > 4 || bytes[4] === 0xff) return undefined;
  // The size is syncsafe: a byte with its high bit set is no tag header.
  if ((bytes[6] | bytes[7] | bytes[8] | bytes[9]) & 0x80) return undefined;
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  const footer = major === 4 && bytes[5] & 0x10 ? 10 : 0;
  return bytes.subarray(0, Math.min(bytes.length, 10 + size + footer));
}

/**
 * Walks the frame headers: every frame must lie inside the tag. A tag written with
 * unsynchronisation before version 2.4 has its frame sizes counted after decoding, so it is left
 * to the parser.
 */
export function framesFit(tag: Uint8Array): boolean {
  const major = tag[3];
  const flags = tag[5];
  if (major < 4 && flags & 0x80) return true;
  const headerLength = major === 2 ? 6 : 10;
  let at = 10;
  if (major >= 3 && flags & 0x40) {
    const ext = readSize(tag, 10, major === 4);
    if (ext === undefined) return false;
    at += major === 4 ? ext : ext + 4;
  }
  const end = tag.length - (major === 4 && flags & 0x10 ? 10 : 0);
  while (at + headerLength <= end && tag[at] !== 0) {
    const size = major === 2 ? (tag[at + 3] << 16) | (tag[at + 4] << 8) | tag[at + 5] : readSize(tag, at + 4, major === 4);
    if (size === undefined || at + headerLength + size > end) return false;
    at += headerLength + size;
  }
  return true;
}

function readSize(b: Uint8Array, at: number, syncsafe: boolean): number | undefined {
  if (at + 4 > b.length) return undefined;
  if (!syncsafe) return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
  if ((b[at] | b[at + 1] | b[at + 2] | b[at + 3]) & 0x80) return undefined;
  return (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];
}
