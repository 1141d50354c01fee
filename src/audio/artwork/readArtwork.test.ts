/*
 * Checks how much of a track readArtwork reads as well as what it returns. A spy on
 * `Blob.prototype.arrayBuffer` adds up the size of each Blob read, slices included, and is taken
 * off after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readArtwork } from "./readArtwork";
import { concat, fakeJpeg, id3Tag } from "./testing/id3Fixtures";

afterEach(() => vi.restoreAllMocks());

/** Counts the bytes read out of every Blob from now on. */
function bytesRead() {
  const read = { bytes: 0 };
  const original = Object.getOwnPropertyDescriptor(Blob.prototype, "arrayBuffer")!.value as (this: Blob) => Promise<ArrayBuffer>;
  // A plain function, not an arrow: `this` must be the Blob being read, both for its size and for
  // the original call.
  vi.spyOn(Blob.prototype, "arrayBuffer").mockImplementation(function (this: Blob) {
    read.bytes += this.size;
    return original.call(this);
  });
  return read;
}

describe("readArtwork", () => {
  it("reads a long track's picture out of its tag, and never the audio behind it", async () => {
    const jpeg = fakeJpeg(7, 2000);
    const tag = id3Tag(3, [{ kind: "picture", data: jpeg, mime: "image/jpeg", type: 3 }]);
    const track = new Blob([concat(tag, new Uint8Array(4 * 1024 * 1024).fill(0xff)) as Uint8Array<ArrayBuffer>]);
    const read = bytesRead();
    const artwork = await readArtwork(track);
    expect(artwork?.bytes).toEqual(jpeg);
    expect(artwork?.picture.size).toBe(jpeg.length);
    // The tag's header, then the tag.
    expect(read.bytes).toBe(10 + tag.length);
  });

  it("reads only the first bytes of a track without a tag", async () => {
    const read = bytesRead();
    expect(await readArtwork(new Blob([new Uint8Array(1024 * 1024).fill(0xff)]))).toBeUndefined();
    // The first 10 bytes do not spell "ID3", so id3v2TagLength gives undefined and readArtwork
    // returns before its second slice.
    expect(read.bytes).toBe(10);
  });
});
