import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import { fontService } from "../../platform/fonts";
import { argbToCss } from "./colors";
import type { Color, TextStyle } from "./styles";
import type { Theme } from "./types";

/** Components read the theme of their screen from here. */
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

/**
 * The root element of a screen under `theme`: provides the record to everything below.
 */
export function ThemeRoot({ theme, className, style, children }: { theme: Theme; className?: string; style?: CSSProperties; children?: ReactNode }) {
  return (
    <ThemeContext.Provider value={theme}>
      <div className={className} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
