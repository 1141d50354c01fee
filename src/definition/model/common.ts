import type { Color } from "../theme/styles";

export type { Color };

/** A glyph of an icon font: code point and font family. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
  /** Whether the glyph is mirrored for right-to-left text. */
  readonly matchTextDirection: boolean;
}

export const iconFontFamily = "FontAwesome5_Solid";

/** An icon of the definition's icon font, not mirrored. */
export function definitionIcon(codePoint: number): IconData {
  return Object.freeze({ codePoint, fontFamily: iconFontFamily, matchTextDirection: false });
}

/** A picture: an asset file of the app (path under the site root) or a network address. */
export interface ImageSource {
  readonly kind: "asset" | "network";
  readonly src: string;
}

export function assetImage(path: string): ImageSource {
  return Object.freeze({ kind: "asset", src: path });
}

export function networkImage(url: string): ImageSource {
  return Object.freeze({ kind: "network", src: url });
}

/** Insets in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return Object.freeze({ left, top, right, bottom });
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return edgeInsets(value, value, value, value);
}
