/*
 * Exercises the in-memory temporary directory through its public calls, with a fake source of
 * `blob:` URLs that shows which ones are still live. The first group follows a file from write to
 * delete, then its lookup by file URI and the names it refuses. The second checks the name
 * encoding alone, then feeds encoded names back into a store to show that both halves agree.
 */
import { describe, expect, it } from "vitest";
import { MemoryTempFiles, safeFileName, type ObjectUrls } from "./TempFiles";

function fakeUrls() {
  // Numbers are never reused, so the URL of a rewritten file differs from its revoked one. `live`
  // holds what was created and not yet revoked; a size of 0 means no URL leaked.
  let n = 0;
  const live = new Map<string, Blob>();
  const urls: ObjectUrls = {
    create(blob) {
      const url = `blob:test/${++n}`;
      live.set(url, blob);
      return url;
    },
    revoke: (url) => void live.delete(url),
  };
  return { urls, live };
}

const bytes = (...b: number[]) => new Uint8Array(b);

describe("MemoryTempFiles", () => {
  it("writes, reads, replaces and deletes a file by name, with a blob URL for what is stored", async () => {
    const { urls, live } = fakeUrls();
    const files = new MemoryTempFiles(urls);
    expect(await files.directory()).toBe("/tmp");
    const source = bytes(1, 2, 3);
    await files.write("cropped_image.jpg", source);
    source[0] = 9; // the store kept its own copy
    expect(await files.read("cropped_image.jpg")).toEqual(bytes(1, 2, 3));
    const first = files.blobUrlOf("cropped_image.jpg")!;
    expect(first).toMatch(/^blob:/);
    expect(live.get(first)!.type).toBe("image/jpeg");
    expect(new Uint8Array(await live.get(first)!.arrayBuffer())).toEqual(bytes(1, 2, 3));
    // The URL is made on the first request and then remembered; asking twice must not create a
    // second one, since a later write or delete revokes only the remembered one.
    expect(files.blobUrlOf("cropped_image.jpg")).toBe(first);

    await files.write("cropped_image.jpg", bytes(4));
    expect(live.has(first)).toBe(false);
    const second = files.blobUrlOf("cropped_image.jpg")!;
    expect(new Uint8Array(await live.get(second)!.arrayBuffer())).toEqual(bytes(4));

    await files.delete("cropped_image.jpg");
    expect([await files.read("cropped_image.jpg"), files.blobUrlOf("cropped_image.jpg"), live.size]).toEqual([undefined, undefined, 0]);
  });

  it("resolves the file URI of a stored file in any spelling a URL parser reads alike, and nothing else", async () => {
    const files = new MemoryTempFiles(fakeUrls().urls);
    await files.write("image a b.jpg", bytes(1));
    expect(files.pathOf("image a b.jpg")).toBe("/tmp/image a b.jpg");
    expect(files.fileUriOf("image a b.jpg")).toBe("file:///tmp/image a b.jpg");
    const url = files.blobUrlOf("image a b.jpg");
    expect(files.resolveFileUri("file:///tmp/image a b.jpg")).toBe(url);
    expect(files.resolveFileUri("file:///tmp/image%20a%20b.jpg")).toBe(url);
    // Lookup goes by the whole parsed URI: another directory, scheme or a trailing "?x" gives a
    // different key and finds nothing. "not a uri" makes the URL parser throw, which must also
    // read as absent.
    for (const other of ["file:///tmp/other.jpg", "file:///var/image a b.jpg", "https://h/tmp/image a b.jpg", "not a uri", "file:///tmp/image a b.jpg?x"]) {
      expect(files.resolveFileUri(other)).toBeUndefined();
    }
  });

  it.each(["", ".", "..", "a/b", "../x", "a\\b", "a\0b"])("refuses the name %j", async (name) => {
    const files = new MemoryTempFiles(fakeUrls().urls);
    // The name check runs inside the promise, so a bad name comes back as a rejection and not as a
    // synchronous throw.
    await expect(files.write(name, bytes(1))).rejects.toThrow(TypeError);
  });
});

describe("safeFileName", () => {
  it.each([
    ["Al-Fatihah", "Al-Fatihah"],
    ["Track 1", "Track%201"],
    ["../../etc/passwd", "..%2F..%2Fetc%2Fpasswd"],
    ["a\\b", "a%5Cb"],
    ["nul\0", "nul%00"],
    ["50%", "50%25"],
    ["a?b#c", "a%3Fb%23c"],
    ["سورة", "%D8%B3%D9%88%D8%B1%D8%A9"],
    ["\ud800", "%uD800"],
  ])("%j becomes %j", (title, name) => {
    expect(safeFileName(title)).toBe(name);
  });

  it("never gives two texts one name, and every name stays one segment of the directory", async () => {
    const titles = ["a/b", "a_b", "a%2Fb", "a%252Fb", "a b", "a%20b", "..", ".", "/", "\\", "\0", "", "%u0041", "A", "\u{1F600}"];
    // The fixed text around each title makes even the awkward ones valid names: "" gives
    // "image.jpg" and ".." gives "image...jpg". "a/b" gives "a%2Fb" while the title "a%2Fb" gives
    // "a%252Fb", so they stay apart.
    const names = titles.map((t) => `image${safeFileName(t)}.jpg`);
    expect(new Set(names).size).toBe(new Set(titles).size);
    const files = new MemoryTempFiles(fakeUrls().urls);
    for (const [i, name] of names.entries()) {
      await files.write(name, bytes(i));
      expect(new URL(files.fileUriOf(name)).href).toBe(files.fileUriOf(name));
      expect(files.resolveFileUri(files.fileUriOf(name))).toBe(files.blobUrlOf(name));
    }
    // Read back only after every write, so that two titles sharing a name would show up as
    // overwritten bytes.
    for (const [i, name] of names.entries()) expect(await files.read(name)).toEqual(bytes(i));
  });
});
