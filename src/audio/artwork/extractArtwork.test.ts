/*
 * Feeds hand-built ID3 tags to `extractArtworkBytes` and compares the result with the exact
 * picture bytes that went in. Well-formed tags cover versions 2.2 to 2.4, with and without
 * unsynchronisation and extended headers. Damaged or random ones must yield undefined or a
 * rejection with an `Error`, and not some stretch of wrong bytes. Audio filler behind many of the
 * tags exposes a reader that runs past the tag's end.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../platform/time";
import { extractArtworkBytes } from "./extractArtwork";
import { concat, fakeJpeg, frameBytes, id3Tag, stuffedJpeg, syncsafe, unsynchronise, unsynchronisedTag } from "./testing/id3Fixtures";

const picture = fakeJpeg(1, 300);
const title = { kind: "text", id: "TIT2", text: "Al-Fatihah" } as const;
const audio = new Uint8Array(2000).fill(0x55);

describe("extractArtworkBytes", () => {
  // The title frame comes first, so the reader has to step over a frame by its size to reach the
  // picture.
  it.each([2, 3, 4] as const)("gives the picture of a version 2.%i tag, also with the audio behind it", async (version) => {
    const tag = id3Tag(version, [title, { kind: "picture", data: picture }], audio);
    expect(await extractArtworkBytes(tag)).toEqual(picture);
  });

  // The order in the tag decides, whatever the `type` numbers of the two pictures are.
  it("takes the first of several pictures", async () => {
    const second = fakeJpeg(2);
    const tag = id3Tag(3, [
      { kind: "picture", data: picture, type: 4 },
      { kind: "picture", data: second, type: 3 },
    ]);
    expect(await extractArtworkBytes(tag)).toEqual(picture);
  });

  const stuffed = stuffedJpeg();
  it.each([
    ["version 2.2, the whole tag", unsynchronisedTag(2, [title, { kind: "picture", data: stuffed }], "tag", { audio })],
    ["version 2.3, the whole tag", unsynchronisedTag(3, [title, { kind: "picture", data: stuffed }], "tag", { audio })],
    ["version 2.3 with an extended header", unsynchronisedTag(3, [{ kind: "picture", data: stuffed }, title], "tag", { audio, extended: true })],
    ["version 2.4, frame by frame", unsynchronisedTag(4, [title, { kind: "picture", data: stuffed }], "frames", { audio })],
    ["version 2.4, frame by frame with data lengths", unsynchronisedTag(4, [{ kind: "picture", data: stuffed }], "frames", { audio, dataLength: true })],
    ["version 2.4, every frame by the tag's flag", unsynchronisedTag(4, [title, { kind: "picture", data: stuffed }], "header", { audio })],
  ])("gives the picture as it was written from a tag with unsynchronisation: %s", async (_, tag) => {
    // Guards the fixture: if stuffing added no bytes, a reader that ignores unsynchronisation
    // would pass as well.
    expect(unsynchronise(stuffed).length).toBeGreaterThan(stuffed.length);
    expect(await extractArtworkBytes(tag)).toEqual(stuffed);
  });

  // Both sizes say 6 but cover different lengths. In 2.3 the four size bytes come on top, 4 + 6 =
  // 10 bytes; in 2.4 they are included, 6 bytes in all. Mixing up the two rules would start the
  // frames four bytes off.
  it.each([
    ["version 2.3 (a size that does not count itself)", 3, Uint8Array.of(0, 0, 0, 6, 0, 0, 0, 0, 0, 0)],
    ["version 2.4 (a syncsafe size that counts itself)", 4, Uint8Array.of(0, 0, 0, 6, 1, 0)],
  ] as const)("reads past an extended header, %s", async (_, version, extended) => {
    const body = concat(extended, frameBytes(version, title), frameBytes(version, { kind: "picture", data: picture }));
    // The tag size counts the extended header and the frames, but neither the ten-byte tag header
    // nor the audio.
    const tag = concat(Uint8Array.of(0x49, 0x44, 0x33, version, 0, 0x40), syncsafe(body.length), body, audio);
    expect(await extractArtworkBytes(tag)).toEqual(picture);
  });

  it("refuses a picture frame whose size runs past an unsynchronised tag", async () => {
    // The picture says it is 300 bytes longer than it is: the title frame and the audio behind it would be read as picture.
    const frame = frameBytes(3, { kind: "picture", data: stuffed });
    // A 2.3 frame header is four bytes of id, four of size and two of flags, so the content is
    // `frame.length - 10`. Only the size is replaced; the flags and the content from byte 8 on
    // stay as they were.
    const oversized = concat(
      frame.subarray(0, 4),
      Uint8Array.of(0, 0, ((frame.length - 10 + 300) >> 8) & 0xff, (frame.length - 10 + 300) & 0xff),
      frame.subarray(8),
    );
    // Stuffing comes after the size is changed, because in a 2.3 tag the frame sizes count the
    // bytes before unsynchronisation while the tag size counts them after it.
    const body = unsynchronise(concat(oversized, frameBytes(3, title)));
    const tag = concat(Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0x80), syncsafe(body.length), body, audio);
    expect(await extractArtworkBytes(tag)).toBeUndefined();
  });

  it.each([
    ["version 2.2", 2],
    ["version 2.3", 3],
    ["version 2.4", 4],
  ] as const)("takes a picture frame that holds a link for no picture (%s)", async (_, version) => {
    // In a picture frame the format "-->" says that the data is a URL and not an image, so
    // returning it would hand text to the image decoder.
    const link = { kind: "picture", mime: "-->", data: new TextEncoder().encode("https://example.com/cover.jpg") } as const;
    // (Version 2.2 names its format in three letters: the fixture writes "-->" there too.)
    const linkFrame =
      version === 2 ? concat(frameBytes(2, link).subarray(0, 7), new TextEncoder().encode("-->"), frameBytes(2, link).subarray(10)) : frameBytes(version, link);
    const tagOf = (...frames: Uint8Array[]) => {
      const body = concat(...frames);
      return concat(Uint8Array.of(0x49, 0x44, 0x33, version, 0, 0), syncsafe(body.length), body, audio);
    };
    expect(await extractArtworkBytes(tagOf(linkFrame))).toBeUndefined();
    // A link does not end the search: a real picture behind it is still found.
    expect(await extractArtworkBytes(tagOf(linkFrame, frameBytes(version, { kind: "picture", data: picture })))).toEqual(picture);
  });

  // An empty picture counts as none, not as an empty array, and input shorter than the ten-byte
  // header must not be read past its end.
  it.each([
    ["no tag", audio],
    ["a tag without a picture", id3Tag(4, [title], audio)],
    ["a picture frame without data", id3Tag(3, [{ kind: "picture", data: new Uint8Array(0) }], audio)],
    ["fewer than ten bytes", Uint8Array.of(0x49, 0x44, 0x33, 3)],
  ])("gives none for %s", async (_, bytes) => {
    expect(await extractArtworkBytes(bytes)).toBeUndefined();
  });

  it("finds no picture in malformed tags, failing at most with a rejection", async () => {
    const whole = id3Tag(3, [title, { kind: "picture", data: picture }], audio);
    const pictureFrame = frameBytes(3, { kind: "picture", data: picture });
    // Claims a size of 0x7fffffff, about 2 GB, for a frame of a few hundred bytes.
    const oversized = concat(pictureFrame.subarray(0, 4), Uint8Array.of(0x7f, 0xff, 0xff, 0xff, 0, 0), pictureFrame.subarray(10));
    // The truncated case keeps 70 bytes, fewer than the 300 of the picture alone. In the case that
    // is not syncsafe, 0x81 has its top bit set, which a syncsafe byte leaves clear.
    const cases: [string, Uint8Array][] = [
      ["a truncated frame", whole.subarray(0, 10 + 20 + 40)],
      ["a frame size past the end of the file", concat(Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0), syncsafe(oversized.length), oversized)],
      ["a syncsafe tag size with its high bits set", concat(Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 0, 0xff, 0xff, 0xff, 0xff), pictureFrame)],
      [
        "a version 2.4 frame size that is not syncsafe",
        concat(
          Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 0),
          syncsafe(oversized.length),
          oversized.subarray(0, 4),
          Uint8Array.of(0, 0, 0x81, 0x2c, 0, 0),
          oversized.subarray(10),
        ),
      ],
      ["a picture frame with no picture data", id3Tag(4, [{ kind: "picture", data: new Uint8Array(0) }])],
    ];
    // A fixed seed gives the same junk on each run, so a failing case can be repeated from its
    // name.
    const random = seededRandom(17);
    for (let i = 0; i < 100; i++) {
      const junk = Uint8Array.from({ length: 1 + Math.floor(random.next() * 600) }, () => Math.floor(random.next() * 256));
      // The size is the junk's true length, so the header is consistent and the reader gets as far
      // as the random frames. The version cycles through 2, 3 and 4.
      cases.push([`random bytes ${i}`, concat(Uint8Array.of(0x49, 0x44, 0x33, 2 + (i % 3), 0, 0), syncsafe(junk.length), junk)]);
    }
    // The same behind headers that announce unsynchronisation, an extended header or both.
    for (let i = 0; i < 100; i++) {
      // Nearly a third of the bytes are 0xff, the value unsynchronisation works on, which even
      // chance would give once in 256.
      const junk = Uint8Array.from({ length: 1 + Math.floor(random.next() * 600) }, () => (random.next() < 0.3 ? 0xff : Math.floor(random.next() * 256)));
      // Four flag values against three versions: every pairing comes up within twelve rounds.
      const flags = [0x80, 0x40, 0xc0, 0x90][i % 4];
      cases.push([`random bytes ${i}, flags ${flags}`, concat(Uint8Array.of(0x49, 0x44, 0x33, 2 + (i % 3), 0, flags), syncsafe(junk.length), junk)]);
    }
    const found: string[] = [];
    for (const [name, bytes] of cases) {
      // A rejection is allowed, but anything other than an `Error` fails the test.
      const art = await extractArtworkBytes(bytes).catch((e: unknown) => {
        expect(e).toBeInstanceOf(Error);
        return undefined;
      });
      if (art) found.push(name);
    }
    // Comparing names instead of stopping at the first hit shows all failing cases at once.
    expect(found).toEqual([]);
  });
});
