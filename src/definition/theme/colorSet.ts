import type { ColorSet } from "./types";
import type { Color } from "./styles";

/** The generated colour set: one object behind every theme. */
export const generatedColorSet: ColorSet = Object.freeze({
  c1: 0xff2e90ff,
  c2: 0xff2e90ff,
  c3: 0xff6cb1ff,
  c4: 0xff1d76da,
  c5: 0xfff7eaf1,
  c6: 0xfff7f6f4,
  c7: 0xff2e90ff,
  c8: 0xffffffff,
  c9: 0xff000000,
  c10: 0xff000000,
  c11: 0xff000000,
  c12: 0xffffffff,
  brightness: "light",
});

/**
 * The two brightness picks over a colour set: the first is colour 10 when dark, else colour 8
 * (text and icons on the main colour); the second is colour 5 when dark, else colour 1.
 */
export function pickForBrightness(colorSet: ColorSet, pick: 1 | 2): Color {
  const dark = colorSet.brightness === "dark";
  return pick === 1 ? (dark ? colorSet.c10 : colorSet.c8) : dark ? colorSet.c5 : colorSet.c1;
}
