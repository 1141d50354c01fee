/**
 * Font service: hands out text styles by font family. The families the definition names are
 * bundled with the app (Roboto 300, Lato 400 and 700, see fonts.css), so no font ever comes
 * from the network; a family that is not bundled falls back to the platform's sans-serif.
 */
import "./fonts.css";

export type FontStyleKind = "normal" | "italic";

export interface FontTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: FontStyleKind;
  /** 32-bit ARGB. */
  readonly color: number;
}

export interface FontSpec {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle?: FontStyleKind;
  readonly color: number;
}

export interface FontService {
  /** A text style of `family`. */
  textStyle(family: string, spec: FontSpec): FontTextStyle;
  /** The CSS font-family list that draws `family`, with a fallback. */
  cssFontFamily(family: string): string;
  /** Whether `family` at `weight` is bundled with the app. */
  isBundled(family: string, weight: number): boolean;
}

const bundled: Readonly<Record<string, readonly number[]>> = {
  Roboto: [300],
  Lato: [400, 700],
};

function quote(family: string): string {
  return `"${family.replace(/["\\]/g, "")}"`;
}

export const fontService: FontService = {
  textStyle(family, spec) {
    return Object.freeze({
      fontFamily: family,
      fontSize: spec.fontSize,
      fontWeight: spec.fontWeight,
      fontStyle: spec.fontStyle ?? "normal",
      color: spec.color,
    });
  },
  cssFontFamily(family) {
    return `${quote(family)}, system-ui, sans-serif`;
  },
  isBundled(family, weight) {
    return bundled[family]?.includes(weight) ?? false;
  },
};
