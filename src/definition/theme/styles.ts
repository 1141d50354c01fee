/**
 * The look's building blocks as plain values: colours, text styles, icon settings and
 * outlines. Colours are 32-bit ARGB numbers (alpha in the top byte), as the builder emits them.
 */

/** A 32-bit ARGB colour, e.g. 0xFF2E90FF. */
export type Color = number;

export type Brightness = "light" | "dark";

export type FontStyle = "normal" | "italic";

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  /** 100 to 900. */
  readonly fontWeight: number;
  readonly fontStyle: FontStyle;
  readonly color: Color;
}

/**
 * The thirteen slots of a type scale, largest first. A set may leave slots empty (the
 * header's set holds only its title, in `h6`).
 */
export const textSlots = ["h1", "h2", "h3", "h4", "h5", "h6", "subtitle1", "subtitle2", "body1", "body2", "caption", "button", "overline"] as const;

export type TextSlot = (typeof textSlots)[number];

export type TextStyleSet = { readonly [K in TextSlot]?: TextStyle };

/** Colour, size and opacity of the icons drawn under a theme. */
export interface IconSettings {
  readonly color: Color;
  readonly size: number;
  readonly opacity: number;
}

export type BorderStyle = "solid" | "none";

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  readonly style: BorderStyle;
}

/** A rounded rectangle with one radius at every corner and a border side. */
export interface RoundedRectangleShape {
  readonly kind: "roundedRectangle";
  readonly radius: number;
  readonly side: BorderSide;
}

/** No border at all: black, width 0, style none. */
export const noBorder: BorderSide = Object.freeze({ color: 0xff000000, width: 0, style: "none" });
