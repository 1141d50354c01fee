import type { CSSProperties } from "react";
import type { Theme } from "../definition/model";
import { argbToCss } from "../definition/theme";

/** How long the gallery's and the wallpaper flow's messages stay. */
export const FAILURE_SNACK_BAR_MS = 4000;
export const CONNECTION_RESTORED_MS = 20_000;

/** A failure's snack bar: the theme's primary colour and the text colour over it. */
export function failureColors(theme: Theme): CSSProperties {
  return { background: argbToCss(theme.colorSet.c1), color: argbToCss(theme.colorSet.c8) };
}
