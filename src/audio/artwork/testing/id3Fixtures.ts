/**
 * Hand-made ID3 version 2 tags for tests: text frames and pictures, in the layouts of versions
 * 2.2, 2.3 and 2.4, optionally in front of some audio bytes.
 */
export type TagVersion = 2 | 3 | 4;

export type Frame = { kind: "text"; id: string; text: string } | { kind: "picture"; data: Uint8Array; mime?: string; type?: number; description?: string };

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function syncsafe(n: number): Uint8Array {
  return Uint8Array.of((n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f);
}

const bigEndian = (n: number, width: number) => Uint8Array.from({ length: width }, (_, i) => (n >> (8 * (width - 1 - i))) & 0xff);

export function frameBytes(version: TagVersion, frame: Frame): Uint8Array {
  let id: string;
  let body: Uint8Array;
  if (frame.kind === "text") {
    id = frame.id;
    body = concat(Uint8Array.of(0), latin1(frame.text));
  } else if (version === 2) {
    id = "PIC";
    const format = frame.mime === "image/png" ? "PNG" : "JPG";
    body = concat(Uint8Array.of(0), latin1(format), Uint8Array.of(frame.type ?? 3), latin1(frame.description ?? ""), Uint8Array.of(0), frame.data);
  } else {
    id = "APIC";
    body = concat(
      Uint8Array.of(0),
      latin1(frame.mime ?? "image/jpeg"),
      Uint8Array.of(0, frame.type ?? 3),
      latin1(frame.description ?? ""),
      Uint8Array.of(0),
      frame.data,
    );
  }
  if (version === 2) return concat(latin1(id.slice(0, 3)), bigEndian(body.length, 3), body);
  return concat(latin1(id), version === 4 ? syncsafe(body.length) : bigEndian(body.length, 4), Uint8Array.of(0, 0), body);
}

/** A whole tag; `audio` follows it. */
export function id3Tag(version: TagVersion, frames: Frame[], audio: Uint8Array = new Uint8Array(0)): Uint8Array {
  const body = concat(...frames.map((f) => frameBytes(version, f)));
  return concat(latin1("ID3"), Uint8Array.of(version, 0, 0), syncsafe(body.length), body, audio);
}

/** A few bytes that start like a JPEG, distinct per seed. */
export function fakeJpeg(seed: number, length = 64): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i === 0 ? 0xff : i === 1 ? 0xd8 : (seed * 31 + i * 7) & 0xff));
}

/** Unsynchronisation as a writer applies it: a 0x00 after every 0xFF that a 0x00 or a byte from 0xE0 follows, and after a last 0xFF. */
export function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]);
    if (bytes[i] === 0xff && (i + 1 === bytes.length || bytes[i + 1] === 0x00 || bytes[i + 1] >= 0xe0)) out.push(0x00);
  }
  return Uint8Array.from(out);
}

/**
 * A tag written with unsynchronisation. "tag": versions 2.2 and 2.3, the whole tag after its
 * header, with the header's flag (and, with `extended`, a version 2.3 extended header).
 * "frames": version 2.4, each frame's data with the frame's own flag (`dataLength` adds the
 * data length indicator). "header": version 2.4, the frames' data with only the tag header's flag.
 */
export function unsynchronisedTag(
  version: TagVersion,
  frames: Frame[],
  how: "tag" | "frames" | "header",
  { audio = new Uint8Array(0), extended = false, dataLength = false }: { audio?: Uint8Array; extended?: boolean; dataLength?: boolean } = {},
): Uint8Array {
  if (how === "tag") {
    const ext = extended ? Uint8Array.of(0, 0, 0, 6, 0, 0, 0, 0, 0, 0) : new Uint8Array(0);
    const body = unsynchronise(concat(ext, ...frames.map((f) => frameBytes(version, f))));
    return concat(latin1("ID3"), Uint8Array.of(version, 0, 0x80 | (extended ? 0x40 : 0)), syncsafe(body.length), body, audio);
  }
  const body = concat(
    ...frames.map((f) => {
      const plain = frameBytes(4, f);
      let data = plain.subarray(10);
      if (dataLength) data = concat(syncsafe(data.length), data);
      const stored = unsynchronise(data);
      const formatFlags = (how === "frames" ? 0x02 : 0) | (dataLength ? 0x01 : 0);
      return concat(plain.subarray(0, 4), syncsafe(stored.length), Uint8Array.of(0, formatFlags), stored);
    }),
  );
  return concat(latin1("ID3"), Uint8Array.of(4, 0, how === "header" ? 0x80 : 0), syncsafe(body.length), body, audio);
}

/** Picture bytes full of what unsynchronisation changes: 0xFF before 0x00, before 0xE0 and up, and a last 0xFF. */
export function stuffedJpeg(length = 600): Uint8Array {
  const out = fakeJpeg(5, length);
  for (let i = 2; i + 1 < length; i += 7) {
    out[i] = 0xff;
    out[i + 1] = [0x00, 0xe0, 0xff, 0xd9][i % 4];
  }
  out[length - 1] = 0xff;
  return out;
}
