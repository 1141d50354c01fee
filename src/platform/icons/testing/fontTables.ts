/**
 * Reads a WOFF font's character map and ligatures, so tests can check that a glyph drawn by
 * code point is the glyph the font itself names (e.g. its "arrow_back" ligature). Node only.
 */
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";

/**
 * Splits the file into its tables, unpacked and keyed by four-letter tag, so that the parsers
 * below can count offsets from the start of their own table. A file with another signature, WOFF2
 * included, throws.
 */
function tables(file: string): Map<string, Buffer> {
  const b = readFileSync(file);
  if (b.toString("ascii", 0, 4) !== "wOFF") throw new Error(`${file} is not a WOFF font`);
  const out = new Map<string, Buffer>();
  const count = b.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    // Directory entries of 20 bytes follow a 44-byte header, so entry 2 starts at 44 + 2 * 20 =
    // 84.
    const o = 44 + i * 20;
    const tag = b.toString("ascii", o, o + 4);
    const offset = b.readUInt32BE(o + 4);
    const compLength = b.readUInt32BE(o + 8);
    const origLength = b.readUInt32BE(o + 12);
    const raw = b.subarray(offset, offset + compLength);
    // Equal lengths mean the table was stored uncompressed; inflating it would fail.
    out.set(tag, compLength === origLength ? raw : inflateSync(raw));
  }
  return out;
}

/** Code point → glyph id. */
function readCmap(t: Buffer): Map<number, number> {
  // Subtables are read in file order and the first to map a code point wins; later ones only fill
  // gaps. Formats other than 4 and 12 are passed over.
  const map = new Map<number, number>();
  const n = t.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const off = t.readUInt32BE(4 + i * 8 + 4);
    const format = t.readUInt16BE(off);
    if (format === 4) {
      // This field is twice the segment count, which is also the byte length of each parallel
      // array. The extra 2 before the start codes skips a padding word.
      const segX2 = t.readUInt16BE(off + 6);
      const ends = off + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = t.readUInt16BE(ends + 2 * s);
        const start = t.readUInt16BE(starts + 2 * s);
        const delta = t.readInt16BE(deltas + 2 * s);
        const rangeOffset = t.readUInt16BE(ranges + 2 * s);
        // The closing segment starts at 0xffff and maps no real character.
        if (start === 0xffff) continue;
        for (let c = start; c <= end; c++) {
          let g: number;
          // The sum wraps at 16 bits: code point 0xe000 with delta 0x2005 gives 0x10005, which
          // becomes glyph 5.
          if (rangeOffset === 0) g = (c + delta) & 0xffff;
          else {
            // The range offset counts bytes from its own place in the array, so the address starts
            // at this segment's entry. A stored 0 means no glyph and must not have the delta
            // added.
            const at = ranges + 2 * s + rangeOffset + 2 * (c - start);
            g = t.readUInt16BE(at);
            if (g !== 0) g = (g + delta) & 0xffff;
          }
          if (g !== 0 && !map.has(c)) map.set(c, g);
        }
      }
    } else if (format === 12) {
      const groups = t.readUInt32BE(off + 12);
      for (let k = 0; k < groups; k++) {
        const p = off + 16 + k * 12;
        const start = t.readUInt32BE(p);
        const end = t.readUInt32BE(p + 4);
        const glyph = t.readUInt32BE(p + 8);
        // Glyph ids rise in step with code points: a group starting at 0x61 with glyph 10 gives
        // 0x63 glyph 12.
        for (let c = start; c <= end; c++) if (!map.has(c)) map.set(c, glyph + c - start);
      }
    }
  }
  return map;
}

/**
 * Lists the covered glyph ids in order; the order matters because a glyph's index here selects its
 * ligature set. Format 1 stores single ids, and the other branch reads 6-byte ranges whose first
 * and last glyph are both included.
 */
function coverage(t: Buffer, off: number): number[] {
  const format = t.readUInt16BE(off);
  const out: number[] = [];
  const n = t.readUInt16BE(off + 2);
  if (format === 1) for (let i = 0; i < n; i++) out.push(t.readUInt16BE(off + 4 + 2 * i));
  else
    for (let i = 0; i < n; i++) {
      const p = off + 4 + 6 * i;
      for (let g = t.readUInt16BE(p); g <= t.readUInt16BE(p + 2); g++) out.push(g);
    }
  return out;
}

/** Ligatures: the glyph ids of the components, joined by ",", → the ligature glyph id. */
function readLigatures(t: Buffer): Map<string, number> {
  const out = new Map<string, number>();
  const lookupList = t.readUInt16BE(8);
  const lookups = t.readUInt16BE(lookupList);
  for (let l = 0; l < lookups; l++) {
    const lo = lookupList + t.readUInt16BE(lookupList + 2 + 2 * l);
    let type = t.readUInt16BE(lo);
    const subCount = t.readUInt16BE(lo + 4);
    for (let s = 0; s < subCount; s++) {
      let so = lo + t.readUInt16BE(lo + 6 + 2 * s);
      if (type === 7) {
        type = t.readUInt16BE(so + 2);
        so += t.readUInt32BE(so + 4);
      }
      if (type !== 4) continue;
      const firsts = coverage(t, so + t.readUInt16BE(so + 2));
      const setCount = t.readUInt16BE(so + 4);
      for (let i = 0; i < setCount; i++) {
        const set = so + t.readUInt16BE(so + 6 + 2 * i);
        const ligCount = t.readUInt16BE(set);
        for (let j = 0; j < ligCount; j++) {
          const lig = set + t.readUInt16BE(set + 2 + 2 * j);
          const glyph = t.readUInt16BE(lig);
          const comps = t.readUInt16BE(lig + 2);
          // The first component is not stored with the ligature but comes from the coverage list.
          // The count includes it, so a count of 3 means two more ids to read.
          const seq = [firsts[i]];
          for (let k = 1; k < comps; k++) seq.push(t.readUInt16BE(lig + 2 + 2 * k));
          out.set(seq.join(","), glyph);
        }
      }
    }
  }
  return out;
}

/**
 * Two independent routes to a glyph id in one font, so that a code point can be checked against a
 * name.
 */
export interface FontTables {
  /** The glyph id drawn for a code point, if the font has one. */
  glyphOf(codePoint: number): number | undefined;
  /** The glyph id the font's ligature for `name` gives, if it has one. */
  glyphNamed(name: string): number | undefined;
}

/**
 * A font without a cmap table fails here, while one without GSUB merely has no named glyphs.
 */
export function readFontTables(file: string): FontTables {
  const t = tables(file);
  const cmap = readCmap(t.get("cmap")!);
  const gsub = t.get("GSUB");
  const ligatures = gsub ? readLigatures(gsub) : new Map<string, number>();
  return {
    glyphOf: (cp) => cmap.get(cp),
    glyphNamed: (name) => {
      // Spells the name as glyph ids joined by commas, the key form readLigatures uses. A
      // character the font lacks rules out a match.
      const seq = [...name].map((ch) => cmap.get(ch.codePointAt(0)!));
      if (seq.some((g) => g === undefined)) return undefined;
      return ligatures.get(seq.join(","));
    },
  };
}
