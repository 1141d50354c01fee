/*
 * Runs the setter over in-memory temporary files with a made-up picture check, so no real image is
 * decoded. The first test follows what each location holds through good and bad files; the second
 * forces failures through `answer`, then switches back to normal.
 */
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
    // The same name is written again, so the later check proves that location 1 keeps the bytes
    // read at its own call, not the file's newest ones.
    await files.write("cropped_image.jpg", new Uint8Array([3]));
    expect(await setter.setFromFile("/tmp/cropped_image.jpg", 2)).toBe(1);
    expect([setter.wallpaperAt(1)?.bytes, setter.wallpaperAt(2)?.bytes]).toEqual([new Uint8Array([1, 2]), new Uint8Array([3])]);

    await files.write("empty.jpg", new Uint8Array());
    await files.write("broken.jpg", new Uint8Array([0xff]));
    // The first three lie in the temporary directory but yield no usable picture.
    // `/var/cropped_image.jpg` fails the prefix test before any read, while `/tmp/../etc/x` passes
    // it and is looked up as `../etc/x`.
    for (const path of ["/tmp/missing.jpg", "/tmp/empty.jpg", "/tmp/broken.jpg", "/var/cropped_image.jpg", "/tmp/../etc/x"]) {
      expect(await setter.setFromFile(path, 1)).toBe(0);
    }
    expect(setter.wallpaperAt(1)?.bytes).toEqual(new Uint8Array([1, 2]));
    expect(setter.calls.map((c) => c.status)).toEqual([1, 1, 0, 0, 0, 0, 0]);
  });
});

describe("the setter's failure switches", () => {
  it.each([
    ["status0", { resolves: 0 }],
    ["throw", { rejects: "The wallpaper service is not available" }],
  ] as const)("%s: every call fails until switched back, and nothing is set", async (answer, outcome) => {
    const files = new MemoryTempFiles(urls);
    const setter = new TempFileWallpaperSetter(files, () => Promise.resolve(true));
    await files.write("cropped_image.jpg", new Uint8Array([1]));
    setter.answer = answer;
    for (const location of [1, 2] as const) {
      const call = setter.setFromFile("/tmp/cropped_image.jpg", location);
      if ("resolves" in outcome) await expect(call).resolves.toBe(outcome.resolves);
      else await expect(call).rejects.toThrow(outcome.rejects);
    }
    // A forced answer skips `apply`, so even a good file leaves both places unset.
    expect([setter.wallpaperAt(1), setter.wallpaperAt(2)]).toEqual([undefined, undefined]);
    setter.answer = "device";
    await expect(setter.setFromFile("/tmp/cropped_image.jpg", 1)).resolves.toBe(1);
  });
});
