import { generatedColorSet, pickForBrightness } from "./colorSet";
import { headerSettings, recolorTextStyles, robotoTextStyles } from "./textStyles";
import { noBorder, type Color, type IconSettings, type RoundedRectangleShape } from "./styles";
import type { ColorSet, Theme } from "./types";

function icons(color: Color): IconSettings {
  return Object.freeze({ color, size: 20.0, opacity: 1.0 });
}

function shape(radius: number, side = noBorder): RoundedRectangleShape {
  return Object.freeze({ kind: "roundedRectangle", radius, side });
}

/** The app theme: header 0xFF085F63 with a 23 px title, corner radius 5 with a 1 px border. */
export function initAppTheme(colorSet: ColorSet): Theme {
  const base = robotoTextStyles();
  const pick1 = pickForBrightness(colorSet, 1);
  return Object.freeze({
    colorSet,
    isDark: colorSet.brightness === "dark",
    header: headerSettings(0xff085f63, 23),
    textStyles: recolorTextStyles(base, colorSet.c11),
    primaryTextStyles: recolorTextStyles(base, pick1),
    accentTextStyles: recolorTextStyles(base, colorSet.c9),
    iconTheme: icons(colorSet.c11),
    primaryIconTheme: icons(pick1),
    shape: shape(5.0, Object.freeze({ color: 0xff15473a, width: 1.0, style: "solid" })),
  });
}

function assembleActivityTheme(appTheme: Theme, colorSet: ColorSet, titleSize: number, withShape: boolean): Theme {
  const pick1 = pickForBrightness(colorSet, 1);
  return Object.freeze({
    colorSet,
    isDark: colorSet.brightness === "dark",
    header: headerSettings(0xff2e90ff, titleSize),
    textStyles: recolorTextStyles(appTheme.textStyles, colorSet.c11),
    primaryTextStyles: recolorTextStyles(appTheme.textStyles, pick1),
    accentTextStyles: recolorTextStyles(appTheme.textStyles, colorSet.c9),
    iconTheme: icons(colorSet.c11),
    primaryIconTheme: icons(pick1),
    ...(withShape ? { shape: shape(15.0) } : {}),
  });
}

/** An activity theme: header 0xFF2E90FF with a 23 px title, corner radius 15 without border. */
export function buildActivityTheme(appTheme: Theme, colorSet: ColorSet): Theme {
  return assembleActivityTheme(appTheme, colorSet, 23, true);
}

/** The dashboard theme: as the activity theme with a 24 px title and no shape of its own. */
export function buildDashboardTheme(appTheme: Theme, colorSet: ColorSet): Theme {
  return assembleActivityTheme(appTheme, colorSet, 24, false);
}

function once<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

/** The generated themes, each built on first use and then shared. */
export const getColorSet = (): ColorSet => generatedColorSet;
export const getAppTheme = once(() => initAppTheme(getColorSet()));
export const getActivityTheme = once(() => buildActivityTheme(getAppTheme(), getColorSet()));
export const getDashboardTheme = once(() => buildDashboardTheme(getAppTheme(), getColorSet()));
