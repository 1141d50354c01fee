// Generates the track host's audio files: for each track number a short mono tune whose three
// notes are picked from its number (so neighbouring tracks sound different), as an MP3 (the
// format the app's tracks come in) with an ID3v2 tag (title, artist) in front, and as a WAV
// with the same tag in an "id3 " chunk. Deterministic: the same number always gives the same
// bytes. `node tools/gen-audio.mjs [dir]` writes 001.mp3 to 114.mp3 (default .cache/tracks-v2);
// encoding all of them takes a few seconds, so it happens once, at the host's first start.
import { mkdirSync, writeFileSync, existsSync, readFileSync, renameSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";

export const TRACK_COUNT = 114;
export const SAMPLE_RATE = 22050;
export const MP3_KBPS = 32;
export const NOTE_SECONDS = 1;
export const NOTES_PER_TRACK = 3;

// A pentatonic scale over two octaves: any three of these sound like a small tune.
const scale = [262, 294, 330, 392, 440, 523, 587, 659, 784, 880];

export function notesOf(n) {
  return [n % 10, Math.floor(n / 10) % 10, (n * 7 + 3) % 10].map((k) => scale[k]);
}

function id3Tag(title, artist) {
  const frame = (id, text) => {
    const body = Buffer.concat([Buffer.from([3]), Buffer.from(text, "utf8")]); // 3: UTF-8
    const head = Buffer.alloc(10);
    head.write(id, 0, "latin1");
    head.writeUInt32BE(body.length, 4);
    return Buffer.concat([head, body]);
  };
  const frames = Buffer.concat([frame("TIT2", title), frame("TPE1", artist)]);
  const header = Buffer.alloc(10);
  header.write("ID3", 0, "latin1");
  header[3] = 4; // version 2.4
  const size = frames.length;
  // Synchsafe size: 7 bits per byte.
  header[6] = (size >> 21) & 0x7f;
  header[7] = (size >> 14) & 0x7f;
  header[8] = (size >> 7) & 0x7f;
  header[9] = size & 0x7f;
  return Buffer.concat([header, frames]);
}

function trackPcm(n) {
  const perNote = SAMPLE_RATE * NOTE_SECONDS;
  const samples = perNote * NOTES_PER_TRACK;
  const pcm = Buffer.alloc(samples * 2);
  const notes = notesOf(n);
  for (let i = 0; i < samples; i++) {
    const note = Math.floor(i / perNote);
    const t = (i % perNote) / SAMPLE_RATE;
    // A short attack and a decay keep note edges from clicking.
    const envelope = Math.min(1, t * 50) * Math.exp(-2.5 * t);
    const v = Math.sin(2 * Math.PI * notes[note] * t) * envelope * 0.5;
    pcm.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  return pcm;
}

const defaultTags = (n) => ({ title: `Track ${String(n).padStart(3, "0")}`, artist: "Korvel Test Tones" });

export function trackWav(n, { title, artist } = defaultTags(n)) {
  const pcm = trackPcm(n);
  const tag = id3Tag(title, artist);
  const tagChunk = Buffer.alloc(8 + tag.length + (tag.length % 2));
  tagChunk.write("id3 ", 0, "latin1");
  tagChunk.writeUInt32LE(tag.length, 4);
  tag.copy(tagChunk, 8);
  const fmt = Buffer.alloc(24);
  fmt.write("fmt ", 0, "latin1");
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(1, 8); // PCM
  fmt.writeUInt16LE(1, 10); // mono
  fmt.writeUInt32LE(SAMPLE_RATE, 12);
  fmt.writeUInt32LE(SAMPLE_RATE * 2, 16);
  fmt.writeUInt16LE(2, 20);
  fmt.writeUInt16LE(16, 22);
  const dataHead = Buffer.alloc(8);
  dataHead.write("data", 0, "latin1");
  dataHead.writeUInt32LE(pcm.length, 4);
  const body = Buffer.concat([Buffer.from("WAVE", "latin1"), fmt, dataHead, pcm, tagChunk]);
  const riff = Buffer.alloc(8);
  riff.write("RIFF", 0, "latin1");
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

/** The same tune as a constant-bit-rate MP3 (MPEG-2 layer III), the ID3v2 tag first. */
export function trackMp3(n, { title, artist } = defaultTags(n)) {
  const pcm = trackPcm(n);
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length / 2);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, MP3_KBPS);
  const parts = [id3Tag(title, artist)];
  // The encoder takes whole frames best: 1152 samples at a time.
  for (let i = 0; i < samples.length; i += 1152) parts.push(Buffer.from(encoder.encodeBuffer(samples.subarray(i, i + 1152))));
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

const fileName = (n) => `${String(n).padStart(3, "0")}.mp3`;

/** Track n's file in `dir`, encoded and written first when it is missing. */
export function readTrackFile(dir, n) {
  const file = join(dir, fileName(n));
  if (existsSync(file)) return readFileSync(file);
  const bytes = trackMp3(n);
  mkdirSync(dir, { recursive: true });
  // Written aside and renamed, so that two hosts starting at once never read half a file.
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, bytes);
  renameSync(part, file);
  return bytes;
}

/** Writes the files that are missing; answers the directory. */
export function ensureTrackFiles(dir) {
  for (let n = 1; n <= TRACK_COUNT; n++) readTrackFile(dir, n);
  return dir;
}

export const defaultTrackDir = join(dirname(fileURLToPath(import.meta.url)), "..", ".cache", "tracks-v2");

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = ensureTrackFiles(process.argv[2] ?? defaultTrackDir);
  console.log(`Tracks in ${dir}`);
}
