import type { CSSProperties } from "react";
import { resolveGlyph } from "./glyphs";
import "./iconFonts.css";

export interface IconProps {
  /** "FontAwesome5_Solid", "MaterialIcons" (the toolkit's numbering) or "Material Icons". */
  fontFamily: string;
  codePoint: number;
  /** Logical pixels; the glyph's box is this square. */
  size?: number;
  /** A CSS colour; by default the current text colour. */
  color?: string;
  opacity?: number;
  /** Mirror the glyph in right-to-left text. */
  matchTextDirection?: boolean;
  /** Accessible name; without one the icon is decoration and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One glyph of an icon font, drawn as text in a square box. A glyph the app does not know
 * keeps its box (so layouts do not shift) and draws nothing.
 */
export function Icon({ fontFamily, codePoint, size = 24, color, opacity, matchTextDirection = false, label, className, style }: IconProps) {
  const glyph = resolveGlyph(fontFamily, codePoint);
  const classes = ["k-icon", matchTextDirection ? "k-icon-mirror" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <span
      className={classes}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={`${fontFamily}:${codePoint.toString(16)}`}
      style={{
        width: size,
        height: size,
        fontSize: size,
        fontFamily: glyph ? `"${glyph.cssFamily}"` : undefined,
        color,
        opacity,
        ...style,
      }}
    >
      {glyph?.text ?? ""}
    </span>
  );
}
