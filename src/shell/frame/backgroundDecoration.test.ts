import { describe, expect, it } from "vitest";
import { backgroundDecoration } from "./backgroundDecoration";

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
