import type { Color, TextStyle } from "../../definition/model";
import type { CSSProperties } from "react";

/** The alpha of a 32-bit ARGB colour (its top byte), 0..255. */
export function alphaOf(argb: Color): number {
  return (argb >>> 24) & 0xff;
}

/** An ARGB colour as CSS. The alpha sits in the top byte, so 0x05F1F7F5 is rgba(241,247,245,5/255). */
export function argbToCss(argb: Color): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 255) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The same colour with another opacity (0..1). */
export function withOpacity(argb: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

const fallbackFamilies = `"Roboto", system-ui, sans-serif`;

/** A text style of the definition as CSS; `color` replaces the style's colour when given. */
export function textStyleCss(style: TextStyle | undefined, color?: Color): CSSProperties {
  if (!style) return color === undefined ? {} : { color: argbToCss(color) };
  return {
    fontFamily: `"${style.fontFamily}", ${fallbackFamilies}`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: argbToCss(color ?? style.color),
  };
}
