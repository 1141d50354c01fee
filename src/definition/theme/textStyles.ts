import { fontService } from "../../platform/fonts";
import type { HeaderSettings } from "./types";
import { textSlots, type Brightness, type Color, type TextStyle, type TextStyleSet } from "./styles";

const robotoSizes = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10] as const;

/** The app's text style set: Roboto 300 in the thirteen slots, in colour 11 before any recolouring. */
export function robotoTextStyles(color: Color = 0xff000000): TextStyleSet {
  const set: Partial<Record<(typeof textSlots)[number], TextStyle>> = {};
  textSlots.forEach((slot, i) => {
    set[slot] = fontService.textStyle("Roboto", {
      fontSize: robotoSizes[i],
      fontWeight: 300,
      color,
    });
  });
  return Object.freeze(set);
}

/** A copy of the set with every style in `color`. */
export function recolorTextStyles(set: TextStyleSet, color: Color): TextStyleSet {
  const out: Partial<Record<(typeof textSlots)[number], TextStyle>> = {};
  for (const slot of textSlots) {
    const s = set[slot];
    if (s) out[slot] = Object.freeze({ ...s, color });
  }
  return Object.freeze(out);
}

/** The header title: Lato 400, white, 23 (app and activity themes) or 24 (dashboard). */
export function headerTitleStyle(fontSize: number): TextStyle {
  return fontService.textStyle("Lato", { fontSize, fontWeight: 400, color: 0xffffffff });
}

const headerIcons = Object.freeze({ color: 0xffffffff, size: 34.0, opacity: 1.0 });

/** Header settings: light, the given colour, white 34 icons, the title style alone in `h6`. */
export function headerSettings(color: Color, titleSize: number, brightness: Brightness = "light"): HeaderSettings {
  return Object.freeze({
    brightness,
    color,
    iconTheme: headerIcons,
    actionsIconTheme: headerIcons,
    textStyles: Object.freeze({ h6: headerTitleStyle(titleSize) }),
  });
}
