/*
 * Checks the asset generator's plan, a map from a path under public/ to a function that returns
 * that file's bytes. One plan is built when the suite is set up and shared by its tests, which
 * look paths up in it and call the functions they find. The tests go from counting the gallery's
 * paths, through the form and repeatability of a few samples and the text of the HTML pages, to
 * comparing the whole plan with the files on disk.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { galleryPictures, plannedAssets } from "./gen-assets.mjs";

const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

/**
 * Leading bytes by file extension; a sample with another extension needs an entry here.
 */
const magic: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47],
  jpg: [0xff, 0xd8, 0xff],
  gif: [0x47, 0x49, 0x46, 0x38],
};

describe("the asset generator", () => {
  const plan = plannedAssets();

  it("plans the gallery's 100 pictures, 97 JPEG, 2 GIF and 1 PNG", () => {
    const pictures = galleryPictures();
    expect(pictures).toHaveLength(100);
    const gallery = [...plan.keys()].filter((p) => /photogallery_1631965018_875d81be00\/file_\d{13}\.(jpg|gif|png)$/.test(p));
    // The gallery's own tile picture lies in the same folder.
    expect(gallery).toHaveLength(101);
    expect(["jpg", "gif", "png"].map((ext) => pictures.filter((p) => p.ext === ext).length)).toEqual([97, 2, 1]);
  });

  it("makes valid, small files, the same bytes every time", () => {
    const sample = [
      "downloaded_assets/file_1632071042519.png",
      "downloaded_assets/linkcard_1613500227_e14e27c361/file_1632070239995.png",
      ...galleryPictures()
        .filter((p, i) => p.ext !== "jpg" || i < 2)
        .map((p) => `downloaded_assets/photogallery_1631965018_875d81be00/file_${p.time}.${p.ext}`),
    ];
    // The gallery adds its 2 GIFs and 1 PNG, but JPEGs only from the first two places of its list.
    for (const path of sample) {
      const make = plan.get(path)!;
      const bytes = make();
      const ext = path.split(".").pop()!;
      expect([...bytes.subarray(0, magic[ext].length)]).toEqual(magic[ext]);
      expect(bytes.length).toBeLessThan(80_000);
      expect(sha(make())).toBe(sha(bytes));
    }
    // Drawing the pictures twice takes seconds on a busy machine; the figure is not what is tested.
  }, 60_000);

  it("writes the archive's start page, its links, and the error page", () => {
    const start = plan.get("downloaded_assets/htmlarchive_1631965243_cf7af33a19/018.html")!().toString("utf8");
    expect(start).toContain('href="018-1.html"');
    expect(start).toContain('href="korvelV3://website_1631965668_a42c6c9304"');
    for (const link of start.matchAll(/href="(018-\d\.html|style\.css)"/g)) {
      expect(plan.has(`downloaded_assets/htmlarchive_1631965243_cf7af33a19/${link[1]}`)).toBe(true);
    }
    expect(plan.get("assets/error_page.html")!().toString("utf8")).toContain("could not be loaded");
  });

  it("draws every file of public/ again, byte for byte, but the hand-written web view host", () => {
    const publicDir = join(__dirname, "..", "public");
    const files = readdirSync(publicDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(publicDir, join(e.parentPath, e.name)).split("\\").join("/"))
      .filter((p) => p !== "webview.html")
      .sort();
    // Comparing the names first catches a file missing on either side, so each lookup below finds
    // its function.
    expect(files).toEqual([...plan.keys()].sort());
    // Collects the paths that differ, so a failure names the files.
    const differing = files.filter((p) => sha(plan.get(p)!()) !== sha(readFileSync(join(publicDir, p))));
    expect(differing).toEqual([]);
  }, 180_000);
});
