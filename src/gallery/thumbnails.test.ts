/*
 * Checks which address a grid tile loads: the thumbnail of an asset that has one, otherwise the
 * picture itself.
 */
import { describe, expect, it } from "vitest";
import { assetImage, networkImage } from "../definition/model";
import { tileUrl } from "./thumbnails";

/**
 * Keys carry no leading slash; `tileUrl` strips one before the look-up, so both spellings of an
 * asset path find the same thumbnail.
 */
const built = { "downloaded_assets/g/a.jpg": "downloaded_assets/g/thumbnails/a.jpg" };

describe("the file a tile shows", () => {
  it.each([
    ["an asset picture with a thumbnail: the thumbnail", assetImage("downloaded_assets/g/a.jpg"), "/downloaded_assets/g/thumbnails/a.jpg"],
    ["written from the root", assetImage("/downloaded_assets/g/a.jpg"), "/downloaded_assets/g/thumbnails/a.jpg"],
    ["an asset picture without one (a GIF): itself", assetImage("downloaded_assets/g/b.gif"), "/downloaded_assets/g/b.gif"],
    ["a network picture: itself", networkImage("https://pictures.test/a.jpg"), "https://pictures.test/a.jpg"],
  ])("%s", (_name, image, url) => {
    expect(tileUrl(image, built)).toBe(url);
  });

  // No map is passed, so the build's own map is used.
  it("is the picture itself outside a build, which makes no thumbnails", () => {
    expect(tileUrl(assetImage("downloaded_assets/g/a.jpg"))).toBe("/downloaded_assets/g/a.jpg");
  });
});
