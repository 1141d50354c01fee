import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import { fontService } from "../../platform/fonts";
import { alphaOf, argbToCss, withAlpha } from "./colors";
import type { Color, TextStyle } from "./styles";
import type { Theme } from "./types";

/**
 * A theme reaches a screen two ways: components read the record from `ThemeContext`, and
 * style sheets read CSS custom properties set on the screen's root element:
 *
 *   --k-c1 … --k-c12          the colour set
 *   --k-header-bg             header colour
 *   --k-header-fg             header title and icon colour
 *   --k-header-title-font     header title as a `font` shorthand
 *   --k-header-icon-size      header icon size
 *   --k-text                  body text colour (colour 11)
 *   --k-on-primary            text and icons on the main colour (first brightness pick)
 *   --k-accent-text           accent text colour (colour 9)
 *   --k-body-font             body text as a `font` shorthand (the 14 px slot)
 *   --k-icon                  icon colour; --k-icon-size its size
 *   --k-radius, --k-border    the theme's shape (0 and none when it has none)
 */
export const ThemeContext = createContext<Theme | undefined>(undefined);

/** The theme of the nearest themed screen; throws when none stands above. */
export function useTheme(): Theme {
  const t = useContext(ThemeContext);
  if (t === undefined) throw new Error("No Theme provided above this element");
  return t;
}

/** The theme of the nearest themed screen, if any (pieces that also stand outside screens). */
export function useOptionalTheme(): Theme | undefined {
  return useContext(ThemeContext);
}

/**
 * A text style as inline CSS; `color` replaces the style's colour when given. A slot the set
 * leaves empty gives only the colour, so the element inherits the rest.
 */
export function textStyleCss(style: TextStyle | undefined, color?: Color): CSSProperties {
  if (!style) return color === undefined ? {} : { color: argbToCss(color) };
  return {
    fontFamily: fontService.cssFontFamily(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: argbToCss(color ?? style.color),
  };
}

function fontShorthand(style: TextStyle | undefined): string | undefined {
  if (!style) return undefined;
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize}px ${fontService.cssFontFamily(style.fontFamily)}`;
}

const cssVariablesCache = new WeakMap<Theme, Readonly<Record<string, string>>>();

/** The theme's CSS custom properties (see above); computed once per theme object. */
export function themeCssVariables(theme: Theme): Readonly<Record<string, string>> {
  let vars = cssVariablesCache.get(theme);
  if (!vars) {
    vars = Object.freeze(computeCssVariables(theme));
    cssVariablesCache.set(theme, vars);
  }
  return vars;
}

function computeCssVariables(theme: Theme): Record<string, string> {
  const cs = theme.colorSet;
  const vars: Record<string, string> = {};
  const colours = [cs.c1, cs.c2, cs.c3, cs.c4, cs.c5, cs.c6, cs.c7, cs.c8, cs.c9, cs.c10, cs.c11, cs.c12];
  colours.forEach((c, i) => (vars[`--k-c${i + 1}`] = argbToCss(c)));
  const header = theme.header;
  const title = header.textStyles.h6;
  vars["--k-header-bg"] = argbToCss(header.color);
  vars["--k-header-fg"] = argbToCss(title?.color ?? header.iconTheme.color);
  const titleFont = fontShorthand(title);
  if (titleFont) vars["--k-header-title-font"] = titleFont;
  vars["--k-header-icon-size"] = `${header.iconTheme.size}px`;
  vars["--k-text"] = argbToCss(theme.textStyles.body2?.color ?? cs.c11);
  vars["--k-on-primary"] = argbToCss(theme.primaryIconTheme.color);
  vars["--k-accent-text"] = argbToCss(theme.accentTextStyles.body2?.color ?? cs.c9);
  const body = fontShorthand(theme.textStyles.body2);
  if (body) vars["--k-body-font"] = body;
  const icon = theme.iconTheme;
  vars["--k-icon"] = argbToCss(withAlpha(icon.color, alphaOf(icon.color) * icon.opacity));
  vars["--k-icon-size"] = `${theme.iconTheme.size}px`;
  vars["--k-radius"] = `${theme.shape?.radius ?? 0}px`;
  const side = theme.shape?.side;
  vars["--k-border"] = side && side.style !== "none" && side.width > 0 ? `${side.width}px solid ${argbToCss(side.color)}` : "none";
  return vars;
}

/**
 * The root element of a screen under `theme`: provides the record and sets its custom
 * properties, so everything below draws in this theme.
 */
export function ThemeRoot({ theme, className, style, children }: { theme: Theme; className?: string; style?: CSSProperties; children?: ReactNode }) {
  return (
    <ThemeContext.Provider value={theme}>
      <div className={className} style={{ ...(themeCssVariables(theme) as CSSProperties), ...style }}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
