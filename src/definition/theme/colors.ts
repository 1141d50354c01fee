import type { Color } from "./styles";

/** The alpha byte (0-255) of an ARGB colour. */
export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha byte replaced. */
export function withAlpha(color: Color, alpha: number): Color {
  const a = Math.min(255, Math.max(0, Math.round(alpha)));
  return ((a << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The colour at `opacity` (0-1): alpha = round(255 × opacity). */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, 255 * opacity);
}

/**
 * A CSS colour for an ARGB value, alpha kept: "rgb(r, g, b)" when opaque, else "rgba(r, g, b, a)",
 * the form browsers give back for computed styles. Alpha 0 and alphas of a few units stay as
 * they are (transparent tiles and texts are data).
 */
export function argbToCss(color: Color): string {
  const c = color >>> 0;
  const a = alphaOf(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 255) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
