import type { IPicture, ITag } from "music-metadata";

/** The MIME type (version 2.2: the format) of a picture frame that holds a link to the picture, not the picture. */
const LINK_FORMAT = "-->";

/**
 * The first picture of the ID3 version 2 tag at the start of a track's bytes, or none (no tag,
 * a tag without a picture frame, a picture frame without data or holding only a link). Only
 * the tag is handed to the parser: the audio behind it is never scanned, so a long track costs
 * no more than its tag. A tag written with unsynchronisation is decoded first, so its picture
 * comes out as it was written. A tag whose frames do not fit it (a size past the tag's end, a
 * version 2.4 size that is not syncsafe) gives none, where a lenient parser would hand out
 * whatever bytes follow; other malformed tags are the parser's to refuse, and its failure
 * reaches the caller.
 */
export async function extractArtworkBytes(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const found = leadingId3v2Tag(bytes);
  if (!found) return undefined;
  const tag = plainTag(found);
  if (!tag) return undefined;
  const { parseBuffer } = await import("music-metadata");
  const metadata = await parseBuffer(tag, { mimeType: "audio/mpeg", size: tag.length }, { duration: false, skipPostHeaders: true });
  const version = Object.keys(metadata.native).find((k) => k.startsWith("ID3v2"));
  const frames: ITag[] = version ? metadata.native[version] : [];
  const picture = frames
    .filter((f) => f.id === "APIC" || f.id === "PIC")
    .map((f) => f.value as IPicture | undefined)
    .find((p) => p?.format !== LINK_FORMAT);
  const data = picture?.data;
  if (!(data instanceof Uint8Array) || data.length === 0) return undefined;
  return new Uint8Array(data);
}

/**
 * The tag as it reads without unsynchronisation, its frames checked to fit, or none when they
 * do not. Versions 2.2 and 2.3 unsynchronise the whole tag after its header (their frame sizes
 * count the decoded bytes, so they are checked after decoding); version 2.4 unsynchronises
 * frame by frame (its frame sizes count the stored bytes), each frame that says so, or every
 * frame when the tag's header says so. An extended header goes too: it holds nothing the
 * picture needs, and its version 2.3 size (which does not count itself) is easily misread.
 * A tag that needs neither is handed back as it is.
 */
export function plainTag(tag: Uint8Array): Uint8Array | undefined {
  const major = tag[3];
  let flags = tag[5];
  let plain = tag;
  if (major < 4 && flags & 0x80) {
    flags &= ~0x80;
    plain = withHeader(tag, flags, removeUnsynchronisation(tag.subarray(10)));
  }
  if (!framesFit(plain)) return undefined;
  const frames = major === 4 ? frameSpans(plain) : [];
  const unsynchronisedFrame = (f: FrameSpan) => (flags & 0x80) !== 0 || (plain[f.at + 9] & 0x02) !== 0;
  if (!(flags & 0x40) && !frames.some(unsynchronisedFrame)) return plain;
  let body: Uint8Array;
  if (major < 4) {
    body = plain.subarray(firstFrameAt(plain) ?? 10);
  } else {
    const parts: Uint8Array[] = [];
    for (const f of frames) {
      if (!unsynchronisedFrame(f)) {
        parts.push(plain.subarray(f.at, f.end));
        continue;
      }
      const data = removeUnsynchronisation(plain.subarray(f.at + 10, f.end));
      const header = Uint8Array.from(plain.subarray(f.at, f.at + 10));
      header.set(syncsafeBytes(data.length), 4);
      header[9] &= ~0x02;
      parts.push(header, data);
    }
    // Padding and the footer (a copy of the header, with the old size) are left behind.
    body = concatBytes(...parts);
  }
  return withHeader(plain, flags & ~0x80 & ~0x40 & ~0x10, body);
}

interface FrameSpan {
  /** Where the frame's header begins. */
  readonly at: number;
  /** Where its data ends. */
  readonly end: number;
}

/** Where each frame of a version 2.4 tag lies, in order; the tag's frames must fit it. */
function frameSpans(tag: Uint8Array): FrameSpan[] {
  const spans: FrameSpan[] = [];
  let at = firstFrameAt(tag);
  const end = tagEnd(tag);
  while (at !== undefined && at + 10 <= end && tag[at] !== 0) {
    const size = readSize(tag, at + 4, true) ?? 0;
    spans.push({ at, end: at + 10 + size });
    at += 10 + size;
  }
  return spans;
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair was a lone 0xFF. */
export function removeUnsynchronisation(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    out[n++] = b;
    if (b === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

function withHeader(tag: Uint8Array, flags: number, body: Uint8Array): Uint8Array {
  const header = Uint8Array.of(tag[0], tag[1], tag[2], tag[3], tag[4], flags, ...syncsafeBytes(body.length));
  return concatBytes(header, body);
}

function syncsafeBytes(n: number): number[] {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The bytes of the tag (header, frames and any footer), cut off where the file ends. */
export function leadingId3v2Tag(bytes: Uint8Array): Uint8Array | undefined {
  const length = id3v2TagLength(bytes);
  return length === undefined ? undefined : bytes.subarray(0, Math.min(bytes.length, length));
}

/** The whole length of the ID3v2 tag whose 10-byte header starts `bytes`, or none. */
export function id3v2TagLength(bytes: Uint8Array): number | undefined {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined; // "ID3"
  const major = bytes[3];
  if (major < 2 || major > 4 || bytes[4] === 0xff) return undefined;
  // The size is syncsafe: a byte with its high bit set is no tag header.
  if ((bytes[6] | bytes[7] | bytes[8] | bytes[9]) & 0x80) return undefined;
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  const footer = major === 4 && bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/** Walks the frame headers: every frame must lie inside the tag (a tag without unsynchronisation). */
export function framesFit(tag: Uint8Array): boolean {
  const major = tag[3];
  const headerLength = major === 2 ? 6 : 10;
  let at = firstFrameAt(tag);
  if (at === undefined) return false;
  const end = tagEnd(tag);
  while (at + headerLength <= end && tag[at] !== 0) {
    const size = major === 2 ? (tag[at + 3] << 16) | (tag[at + 4] << 8) | tag[at + 5] : readSize(tag, at + 4, major === 4);
    if (size === undefined || at + headerLength + size > end) return false;
    at += headerLength + size;
  }
  return true;
}

/** Where the first frame begins: after the header and any extended header (none when that does not fit). */
function firstFrameAt(tag: Uint8Array): number | undefined {
  const major = tag[3];
  if (major < 3 || !(tag[5] & 0x40)) return 10;
  const ext = readSize(tag, 10, major === 4);
  if (ext === undefined) return undefined;
  return 10 + (major === 4 ? ext : ext + 4);
}

/** Where the frames (and padding) end: before a version 2.4 footer. */
function tagEnd(tag: Uint8Array): number {
  return tag.length - (tag[3] === 4 && tag[5] & 0x10 ? 10 : 0);
}

function readSize(b: Uint8Array, at: number, syncsafe: boolean): number | undefined {
  if (at + 4 > b.length) return undefined;
  if (!syncsafe) return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
  if ((b[at] | b[at + 1] | b[at + 2] | b[at + 3]) & 0x80) return undefined;
  return (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];
}
