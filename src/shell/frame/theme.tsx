import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import "./frame.css";
import type { Color, TextStyle, Theme } from "../../definition/model";
import { alphaOf, argbToCss, textStyleCss } from "./color";

/**
 * The theme of a screen, for the elements below it, plus the CSS variables the frame's styles
 * read. Slots the definition leaves open are fixed here once, for every screen alike.
 */
const ThemeContext = createContext<Theme | undefined>(undefined);

export function useTheme(): Theme {
  const t = useContext(ThemeContext);
  if (!t) throw new Error("No ThemeScope above this element");
  return t;
}

export function useOptionalTheme(): Theme | undefined {
  return useContext(ThemeContext);
}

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

/** The text colour the pages' own texts are recoloured with. */
export function pageTextColor(theme: Theme): Color {
  return theme.colorSet.c11;
}

/** The style of "No matches found" (the frame and the dashboard alike). */
export function emptyResultsStyle(theme: Theme): CSSProperties {
  return textStyleCss(theme.textStyles.subtitle1, pageTextColor(theme));
}

function themeVariables(theme: Theme): CSSProperties {
  const cs = theme.colorSet;
  const header = theme.header;
  return {
    "--kv-primary": argbToCss(cs.c1),
    "--kv-on-primary": argbToCss(cs.c8),
    "--kv-screen-bg": argbToCss(screenBackgroundColor(theme)),
    "--kv-surface": argbToCss(cs.c12),
    "--kv-text": argbToCss(pageTextColor(theme)),
    "--kv-field-fill": argbToCss(cs.c6),
    "--kv-line": argbToCss(cs.c11),
    "--kv-header-bg": argbToCss(header.color),
    "--kv-header-fg": argbToCss(header.iconTheme.color),
    "--kv-header-icon-size": `${Math.min(header.iconTheme.size, 24)}px`,
    "--kv-icon": argbToCss(theme.iconTheme.color),
    "--kv-font": `"${theme.textStyles.body2?.fontFamily ?? "Roboto"}", system-ui, sans-serif`,
  } as CSSProperties;
}

/** Applies `theme` to everything below. */
export function ThemeScope({
  theme,
  children,
  className,
  style,
}: {
  theme: Theme;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <ThemeContext.Provider value={theme}>
      <div className={`kv-theme${className ? ` ${className}` : ""}`} style={{ ...themeVariables(theme), ...style }}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
