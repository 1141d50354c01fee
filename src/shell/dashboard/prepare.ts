import type { CSSProperties } from "react";
import type { AppDefinition, DashboardConfig, DashboardTileFields, ImageSource } from "../../definition/model";
import { publicMaterialIconsFamily } from "../../platform/icons";
import { emptyResultsStyle, headerTitleStyle } from "../frame/theme";
import { primeTopInset } from "../frame/topInset";
import { textStyleCss } from "../../definition/theme";
import { itemsFor } from "./items";
import { tileSubtitleStyle, tileTitleStyle } from "./tiles/Tile";

/**
 * Readies what the dashboard's first frame needs from outside its own code, while the splash
 * still shows: the faces of its fonts (a face the page meets first makes its layout look up
 * fallbacks and lay the page out again once the face is in) and its pictures (fetched and
 * decoded off the main thread). Nothing is shown and nothing changes: the dashboard draws the
 * same, it only finds these ready. Resolves when all are in; a picture or a face that fails is
 * left to the dashboard, which shows what it can as before.
 */
export function prepareDashboard(config: DashboardConfig, definition: Pick<AppDefinition, "activities" | "theme">): Promise<void> {
  primeTopInset();
  const theme = config.theme ?? definition.theme;
  const tiles: DashboardTileFields[] = [];
  for (const item of itemsFor(config, definition)) {
    if (item.kind === "galleryTile") tiles.push(item.tile);
    else if (item.kind !== "nativeAdCard") tiles.push(item);
  }
  const fonts = new Map<string, string>();
  const addFont = (css: CSSProperties, text: string) => {
    if (!css.fontFamily || css.fontSize === undefined) return;
    const font = `${css.fontStyle ?? "normal"} ${css.fontWeight ?? 400} ${css.fontSize}px ${css.fontFamily}`;
    fonts.set(font, `${fonts.get(font) ?? ""} ${text}`);
  };
  addFont(textStyleCss(headerTitleStyle(theme)), config.title || " ");
  for (const tile of tiles) {
    addFont(tileTitleStyle(tile.titleStyle, theme), tile.title || " ");
    addFont(tileSubtitleStyle(tile.subtitleStyle, theme), tile.subtitle || " ");
  }
  // The search results' layer is laid out (hidden) from the start.
  addFont(emptyResultsStyle(theme), "No matches found");
  // The header's icons (menu, search, about) are drawn with this face on every screen.
  fonts.set(`24px "${publicMaterialIconsFamily}"`, " ");

  const pictures = new Set<string>();
  const addPicture = (image: ImageSource | undefined) => {
    if (image?.src) pictures.add(image.src);
  };
  addPicture(config.background);
  tiles.forEach((t) => addPicture(t.image));

  const faces = Promise.all([...fonts].map(([font, text]) => loadFont(font, text))).then(() => layOutTexts(fonts));
  return Promise.all([faces, ...[...pictures].map(decodePicture)]).then(() => undefined);
}

/**
 * Lays the screen's texts out once, unseen, in their faces and sizes: the first layout of a
 * face at a size (its glyph tables, its shaped words) is the dearest part of the screen's first
 * frame, and it is kept for every later one.
 */
function layOutTexts(fonts: ReadonlyMap<string, string>): void {
  if (typeof document === "undefined" || !document.body) return;
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:fixed;left:0;top:0;width:100vw;visibility:hidden;pointer-events:none;contain:layout paint";
  for (const [font, text] of fonts) {
    const line = document.createElement("div");
    line.style.font = font;
    line.textContent = text;
    box.appendChild(line);
  }
  document.body.appendChild(box);
  void box.offsetHeight;
  box.remove();
}

function loadFont(font: string, text: string): Promise<unknown> {
  const set = typeof document !== "undefined" ? document.fonts : undefined;
  return set ? set.load(font, text).catch(() => undefined) : Promise.resolve();
}

/** Decoded pictures stay referenced until the dashboard has shown them. */
const held = new Set<HTMLImageElement>();

function decodePicture(src: string): Promise<unknown> {
  if (typeof Image === "undefined") return Promise.resolve();
  const img = new Image();
  img.decoding = "async";
  img.src = src;
  held.add(img);
  return img.decode().catch(() => undefined);
}

/** The dashboard has painted its pictures: the copies readied for it may go. */
export function releasePreparedPictures(): void {
  held.clear();
}
