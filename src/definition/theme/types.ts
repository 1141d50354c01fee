import type { Brightness, Color, IconSettings, RoundedRectangleShape, TextStyle, TextStyleSet } from "./styles";

/** The generated colour set: twelve colours and a brightness, one object behind every theme. */
export interface ColorSet {
  readonly c1: Color;
  readonly c2: Color;
  readonly c3: Color;
  readonly c4: Color;
  readonly c5: Color;
  readonly c6: Color;
  readonly c7: Color;
  readonly c8: Color;
  readonly c9: Color;
  readonly c10: Color;
  readonly c11: Color;
  readonly c12: Color;
  readonly brightness: Brightness;
}

/** What the activity header reads: its colour, icons and title style (in `h6`). */
export interface HeaderSettings {
  readonly brightness: Brightness;
  readonly color: Color;
  readonly iconTheme: IconSettings;
  readonly actionsIconTheme: IconSettings;
  readonly textStyles: TextStyleSet;
}

/**
 * A theme of the definition, holding only the values that screens read: the header, the three
 * recoloured copies of the text style set, two icon settings, an optional shape and the colour set.
 */
export interface Theme {
  readonly colorSet: ColorSet;
  readonly isDark: boolean;
  readonly header: HeaderSettings;
  /** The text styles in colour 11. */
  readonly textStyles: TextStyleSet;
  /** The text styles in the first brightness pick (on the main colour). */
  readonly primaryTextStyles: TextStyleSet;
  /** The text styles in colour 9. */
  readonly accentTextStyles: TextStyleSet;
  /** Icons in colour 11. */
  readonly iconTheme: IconSettings;
  /** Icons in the first brightness pick. */
  readonly primaryIconTheme: IconSettings;
  /** Absent for the dashboard theme. */
  readonly shape?: RoundedRectangleShape;
}

export type { TextStyle };
