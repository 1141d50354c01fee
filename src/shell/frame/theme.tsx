import type { CSSProperties, ReactNode } from "react";
import "./frame.css";
import type { Color, TextStyle, Theme } from "../../definition/model";
import { ThemeRoot, alphaOf, argbToCss, darkenToContrast, textStyleCss } from "../../definition/theme";
import { fontService } from "../../platform/fonts";

/**
 * The frame's reading of a screen's theme: the colours and styles its pieces take, and the CSS
 * variables the frame's styles read. Slots the definition leaves open are fixed here once, for
 * every screen alike. The theme itself travels in the definition's `ThemeContext`, so
 * `useTheme` gives the same record under a `ThemeScope` as under the app root's `ThemeRoot`.
 */

/** The screen background: the one colour the frames take from a theme. */
export function screenBackgroundColor(theme: Theme): Color {
  return theme.colorSet.c6;
}

/** The colour a header is painted with. */
export function headerColor(theme: Theme): Color {
  return theme.header.color;
}

/** Elevation of a header: absent (the standard shadow) when opaque, 0 when translucent. */
export function headerElevation(theme: Theme): number | undefined {
  return alphaOf(headerColor(theme)) < 255 ? 0 : undefined;
}

/** The header's title style: the header settings' style, completed from the theme's base style. */
export function headerTitleStyle(theme: Theme): TextStyle | undefined {
  return theme.header.textStyles.h6 ?? theme.primaryTextStyles.h6;
}

/**
 * Marks a title drawn in the publisher's own colours (a header's title on the header colour, the
 * drawer's on the main colour): the definition fixes those, and the app keeps them as given.
 */
export const PUBLISHER_TITLE_CLASS = "kv-publisher-title";

const white: Color = 0xffffffff;

/**
 * The theme's main colour as text on a light surface (the text buttons of dialogs and of the
 * retry panel) and as the fill of a button labelled in white: darkened just enough to read at
 * 4.5:1 against white. Every such text and fill takes it from here.
 */
export function primaryOnLight(theme: Theme): Color {
  return darkenToContrast(theme.colorSet.c1, white, 4.5);
}

/** The text colour the pages' own texts are recoloured with. */
export function pageTextColor(theme: Theme): Color {
  return theme.colorSet.c11;
}

/** The style of "No matches found" (the frame and the dashboard alike). */
export function emptyResultsStyle(theme: Theme): CSSProperties {
  return textStyleCss(theme.textStyles.subtitle1, pageTextColor(theme));
}

function frameVariables(theme: Theme): CSSProperties {
  const cs = theme.colorSet;
  const header = theme.header;
  return {
    "--kv-primary": argbToCss(cs.c1),
    "--kv-primary-on-light": argbToCss(primaryOnLight(theme)),
    "--kv-surface": argbToCss(cs.c12),
    "--kv-text": argbToCss(pageTextColor(theme)),
    "--kv-header-bg": argbToCss(header.color),
    "--kv-header-fg": argbToCss(header.iconTheme.color),
    "--kv-font": fontService.cssFontFamily(theme.textStyles.body2?.fontFamily ?? "Roboto"),
  } as CSSProperties;
}

/** A screen of the frame under `theme`: its `ThemeRoot`, with the frame's variables added. */
export function ThemeScope({ theme, children, className, style }: { theme: Theme; children?: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <ThemeRoot theme={theme} className={`kv-theme${className ? ` ${className}` : ""}`} style={{ ...frameVariables(theme), ...style }}>
      {children}
    </ThemeRoot>
  );
}
