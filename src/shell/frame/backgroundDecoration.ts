import type { CSSProperties } from "react";
import type { Color, ImageSource } from "../../definition/model";
import { argbToCss } from "../../definition/theme";

/** A file path as a CSS url() value, quoted and escaped. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The box of a screen or card: a colour and, when given, a picture over it, cover-fit,
 * centred, not repeated. Without a colour the box is transparent under the picture.
 */
export function backgroundDecoration(image: ImageSource | undefined, color: Color | undefined): CSSProperties {
  const style: CSSProperties = {};
  if (color !== undefined) style.backgroundColor = argbToCss(color);
  if (image) {
    style.backgroundImage = cssUrl(image.src);
    style.backgroundSize = "cover";
    style.backgroundPosition = "center";
    style.backgroundRepeat = "no-repeat";
  }
  return style;
}
