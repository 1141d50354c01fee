import { describe, expect, it } from "vitest";
import { seededRandom } from "../../platform/time";
import { extractArtworkBytes } from "./extractArtwork";
import { concat, fakeJpeg, frameBytes, id3Tag, syncsafe } from "./testing/id3Fixtures";

const picture = fakeJpeg(1, 300);
const title = { kind: "text", id: "TIT2", text: "Al-Fatihah" } as const;
const audio = new Uint8Array(2000).fill(0x55);

describe("extractArtworkBytes", () => {
  it.each([2, 3, 4] as const)("gives the picture of a version 2.%i tag, also with the audio behind it", async (version) => {
    const tag = id3Tag(version, [title, { kind: "picture", data: picture }], audio);
    expect(await extractArtworkBytes(tag)).toEqual(picture);
  });

  it("takes the first of several pictures", async () => {
    const second = fakeJpeg(2);
    const tag = id3Tag(3, [
      { kind: "picture", data: picture, type: 4 },
      { kind: "picture", data: second, type: 3 },
    ]);
    expect(await extractArtworkBytes(tag)).toEqual(picture);
  });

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
    const oversized = concat(pictureFrame.subarray(0, 4), Uint8Array.of(0x7f, 0xff, 0xff, 0xff, 0, 0), pictureFrame.subarray(10));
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
    const random = seededRandom(17);
    for (let i = 0; i < 100; i++) {
      const junk = Uint8Array.from({ length: 1 + Math.floor(random.next() * 600) }, () => Math.floor(random.next() * 256));
      cases.push([`random bytes ${i}`, concat(Uint8Array.of(0x49, 0x44, 0x33, 2 + (i % 3), 0, 0), syncsafe(junk.length), junk)]);
    }
    const found: string[] = [];
    for (const [name, bytes] of cases) {
      const art = await extractArtworkBytes(bytes).catch((e: unknown) => {
        expect(e).toBeInstanceOf(Error);
        return undefined;
      });
      if (art) found.push(name);
    }
    expect(found).toEqual([]);
  });
});
