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

/** The relative luminance of an ARGB colour's red, green and blue (its alpha aside), as WCAG defines it. */
export function relativeLuminance(color: Color): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `color` scaled towards black as little as it takes to reach `ratio` against the light
 * `background`; a colour that reaches it already comes back as it is (made opaque).
 */
export function darkenToContrast(color: Color, background: Color, ratio: number): Color {
  const opaque = (color | 0xff000000) >>> 0;
  const scaled = (f: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => Math.floor(((opaque >>> shift) & 0xff) * f));
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };
  for (let f = 1; f > 0; f -= 0.01) {
    if (contrastRatio(scaled(f), background) >= ratio) return scaled(f);
  }
  return 0xff000000;
}
