import { describe, expect, it } from "vitest";
import { backgroundDecoration } from "./backgroundDecoration";
import { alphaOf, argbToCss, withOpacity } from "./color";

describe("ARGB colours", () => {
  it.each<[number, string]>([
    [0xff2e90ff, "rgb(46, 144, 255)"],
    [0x05f1f7f5, "rgba(241, 247, 245, 0.0196)"],
    [0x00b5daea, "rgba(181, 218, 234, 0)"],
    [0x03000000, "rgba(0, 0, 0, 0.0118)"],
    [0x80ffffff, "rgba(255, 255, 255, 0.502)"],
  ])("0x%s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it("reads and replaces the alpha in the top byte", () => {
    expect(alphaOf(0xff085f63)).toBe(255);
    expect(alphaOf(0x05f1f7f5)).toBe(5);
    expect(withOpacity(0xff000000, 0.7)).toBe(0xb3000000);
  });
});

describe("backgroundDecoration", () => {
  it("paints a plain colour without a picture", () => {
    expect(backgroundDecoration(undefined, 0xfff7f6f4)).toEqual({ backgroundColor: "rgb(247, 246, 244)" });
  });

  it("covers the box with a centred picture that does not repeat", () => {
    expect(backgroundDecoration({ kind: "asset", src: 'downloaded_assets/a b/"x".png' }, undefined)).toEqual({
      backgroundImage: 'url("downloaded_assets/a b/\\22 x\\22 .png")',
      backgroundSize: "cover",
      backgroundPosition: "center",
      backgroundRepeat: "no-repeat",
    });
  });
});
