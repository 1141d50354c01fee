/**
 * Icon fonts by family. The app names glyphs of two fonts by code point:
 * - "FontAwesome5_Solid": Font Awesome 5 Free Solid, drawn by its own code points.
 * - "MaterialIcons": the UI toolkit's standard icon font. Its code points are the toolkit's own
 *   numbering, which is not the public Material Icons font's, so each one the app uses is mapped
 *   below to the public font's glyph. A code point missing here draws nothing.
 * - "Material Icons": the public font itself, by its own code points; the toolkit's default
 *   controls (back arrow, overflow menu, drawer button, play/pause) name their glyphs this way.
 */
export const fontAwesomeSolidFamily = "FontAwesome5_Solid";
export const materialIconsFamily = "MaterialIcons";
export const publicMaterialIconsFamily = "Material Icons";

/** The toolkit's standard icons the app uses: toolkit code point → public Material Icons code point. */
const materialIconsTable: ReadonlyMap<number, number> = new Map([
  [0xe093, 0xe5c4], // search field: close (back arrow)
  [0xe567, 0xe8b6], // search field: search
  [0xe33d, 0xe88f], // About (info outline)
  [0xe5be, 0xe045], // previous track
  [0xe5bd, 0xe044], // next track
  [0xe3bb, 0xe040], // repeat
  [0xe2b8, 0xe05f], // playlist
  [0xe42f, 0xef44], // sleep timer (bedtime)
  [0xe139, 0xe5c9], // cancel (sleep timer running; failed ad)
  [0xe237, 0xe3f4], // picture placeholder (image)
  [0xe6ff, 0xe56b], // zoom to cover
  [0xe593, 0xe80d], // share
  [0xe6ca, 0xe1bc], // set as wallpaper
  [0xee85, 0xe5c4], // cancel crop (back arrow)
  [0xe1a3, 0xe3be], // crop
  [0xe318, 0xe88a], // home screen
  [0xe3ae, 0xe897], // lock screen
  [0xe5c6, 0xe32c], // both screens (smartphone)
]);

/** The toolkit code points the app uses, by role. */
export const materialIcons = Object.freeze({
  searchClose: 0xe093,
  search: 0xe567,
  about: 0xe33d,
  previous: 0xe5be,
  next: 0xe5bd,
  repeat: 0xe3bb,
  playlist: 0xe2b8,
  sleepTimer: 0xe42f,
  cancel: 0xe139,
  picturePlaceholder: 0xe237,
  zoom: 0xe6ff,
  share: 0xe593,
  wallpaper: 0xe6ca,
  cancelCrop: 0xee85,
  crop: 0xe1a3,
  homeScreen: 0xe318,
  lockScreen: 0xe3ae,
  bothScreens: 0xe5c6,
});

/** Glyphs of the toolkit's default controls, in the public font's own numbering. */
export const standardIcons = Object.freeze({
  back: { fontFamily: publicMaterialIconsFamily, codePoint: 0xe5c4, matchTextDirection: true },
  overflowMenu: {
    fontFamily: publicMaterialIconsFamily,
    codePoint: 0xe5d4,
    matchTextDirection: false,
  },
  drawerMenu: {
    fontFamily: publicMaterialIconsFamily,
    codePoint: 0xe5d2,
    matchTextDirection: false,
  },
  play: { fontFamily: publicMaterialIconsFamily, codePoint: 0xe037, matchTextDirection: false },
  pause: { fontFamily: publicMaterialIconsFamily, codePoint: 0xe034, matchTextDirection: false },
});

export interface ResolvedGlyph {
  /** The CSS font family that draws it. */
  readonly cssFamily: string;
  /** The text to draw: one character. */
  readonly text: string;
}

/** What to draw for a glyph named by family and code point, or undefined when the app has no such glyph. */
export function resolveGlyph(fontFamily: string, codePoint: number): ResolvedGlyph | undefined {
  switch (fontFamily) {
    case materialIconsFamily: {
      const mapped = materialIconsTable.get(codePoint);
      return mapped === undefined ? undefined : { cssFamily: publicMaterialIconsFamily, text: String.fromCodePoint(mapped) };
    }
    case publicMaterialIconsFamily:
    case fontAwesomeSolidFamily:
      return Number.isInteger(codePoint) && codePoint > 0 && codePoint <= 0x10ffff
        ? { cssFamily: fontFamily, text: String.fromCodePoint(codePoint) }
        : undefined;
    default:
      return undefined;
  }
}
