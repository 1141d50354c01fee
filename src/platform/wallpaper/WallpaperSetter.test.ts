import { describe, expect, it } from "vitest";
import { MemoryTempFiles, type ObjectUrls } from "../temp-files";
import { TempFileWallpaperSetter } from "./WallpaperSetter";

const urls: ObjectUrls = { create: () => "blob:x", revoke: () => {} };

describe("the app's wallpaper setter", () => {
  it("keeps the last picture set at each place and answers 1; a missing, empty or undecodable file answers 0", async () => {
    const files = new MemoryTempFiles(urls);
    const setter = new TempFileWallpaperSetter(files, (b) => Promise.resolve(b[0] !== 0xff));
    await files.write("cropped_image.jpg", new Uint8Array([1, 2]));
    expect(await setter.setFromFile("/tmp/cropped_image.jpg", 1)).toBe(1);
    await files.write("cropped_image.jpg", new Uint8Array([3]));
    expect(await setter.setFromFile("/tmp/cropped_image.jpg", 2)).toBe(1);
    expect([setter.wallpaperAt(1)?.bytes, setter.wallpaperAt(2)?.bytes]).toEqual([new Uint8Array([1, 2]), new Uint8Array([3])]);

    await files.write("empty.jpg", new Uint8Array());
    await files.write("broken.jpg", new Uint8Array([0xff]));
    for (const path of ["/tmp/missing.jpg", "/tmp/empty.jpg", "/tmp/broken.jpg", "/var/cropped_image.jpg", "/tmp/../etc/x"]) {
      expect(await setter.setFromFile(path, 1)).toBe(0);
    }
    expect(setter.wallpaperAt(1)?.bytes).toEqual(new Uint8Array([1, 2]));
    expect(setter.calls.map((c) => c.status)).toEqual([1, 1, 0, 0, 0, 0, 0]);
  });
});
