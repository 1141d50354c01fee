/*
 * Checks that code points draw the intended pictures by asking the installed font files, not by
 * repeating the mapping table. For the standard icon font, a code point is resolved to a
 * character, the font's character map gives its glyph id, and that id must equal the one the
 * font's own ligature gives for the expected name. For Font Awesome, the name is looked up in the
 * SVG edition of the font. The last tests render the component and inspect the span it produces.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon } from "./Icon";
import { fontAwesomeSolidFamily, materialIconsFamily, resolveGlyph, standardIcons } from "./glyphs";
import { readFontTables } from "./testing/fontTables";

/**
 * An ES module has no require of its own; this one resolves packages and relative paths from this
 * module's location.
 */
const require = createRequire(import.meta.url);
/**
 * Parsed once at load and only read afterwards, so the tests can share it.
 */
const materialFont = readFontTables(require.resolve("@fontsource/material-icons/files/material-icons-latin-400-normal.woff"));

/** The glyph id the public font draws for a resolved glyph. */
function drawnGlyph(fontFamily: string, codePoint: number): number | undefined {
  // For example, 0xe33d resolves to the character U+E88F, and the font's glyph id for that
  // character is the answer.
  const g = resolveGlyph(fontFamily, codePoint);
  // A glyph id means something only within its own font, so the family is checked first. An
  // unresolved glyph also fails here, before the assertion below relies on it.
  expect(g?.cssFamily).toBe("Material Icons");
  return materialFont.glyphOf(g!.text.codePointAt(0)!);
}

describe("the standard icon font", () => {
  // Code points as the app's screens name them, and what each must look like (the public
  // font's own name for the glyph).
  it.each([
    ["About action and drawer entry", 0xe33d, "info_outline"],
    ["search field: close", 0xe093, "arrow_back"],
    ["search field: search", 0xe567, "search"],
    ["previous track", 0xe5be, "skip_previous"],
    ["next track", 0xe5bd, "skip_next"],
    ["repeat", 0xe3bb, "repeat"],
    ["playlist toggle", 0xe2b8, "playlist_play"],
    ["sleep timer idle", 0xe42f, "bedtime"],
    ["sleep timer cancel, failed ad", 0xe139, "cancel"],
    ["picture placeholder", 0xe237, "image"],
    ["zoom to cover", 0xe6ff, "zoom_out_map"],
    ["share picture", 0xe593, "share"],
    ["set as wallpaper", 0xe6ca, "wallpaper"],
    ["cancel crop", 0xee85, "arrow_back"],
    ["crop and set", 0xe1a3, "crop"],
    ["home screen", 0xe318, "home"],
    ["lock screen", 0xe3ae, "lock"],
    ["both screens", 0xe5c6, "smartphone"],
  ])("%s (0x%s) draws the %s glyph", (_role, codePoint, glyphName) => {
    // The name must be found before the comparison: if both lookups came back undefined, they
    // would count as equal and the row would pass.
    const named = materialFont.glyphNamed(glyphName);
    expect(named).toBeDefined();
    expect(drawnGlyph(materialIconsFamily, codePoint)).toBe(named);
  });

  it.each([
    ["back arrow", standardIcons.back, "arrow_back"],
    ["overflow menu", standardIcons.overflowMenu, "more_vert"],
    ["drawer button", standardIcons.drawerMenu, "menu"],
    ["play", standardIcons.play, "play_arrow"],
    ["pause", standardIcons.pause, "pause"],
  ])("the default %s control draws the %s glyph", (_role, icon, glyphName) => {
    // These icons already use the public font's numbering, so the code point is looked up directly
    // and resolveGlyph must hand the same character back.
    expect(materialFont.glyphOf(icon.codePoint)).toBe(materialFont.glyphNamed(glyphName));
    expect(resolveGlyph(icon.fontFamily, icon.codePoint)?.text).toBe(String.fromCodePoint(icon.codePoint));
  });

  it("knows no glyph for a code point the app never uses", () => {
    // 0xe5c4 occurs in the mapping table only as a target, never as a key, so the toolkit family
    // does not know it. The second call fails on its family, although 0xf001 is a valid code point
    // in Font Awesome.
    expect(resolveGlyph(materialIconsFamily, 0xe5c4)).toBeUndefined();
    expect(resolveGlyph("NoSuchFont", 0xf001)).toBeUndefined();
  });
});

describe("FontAwesome5_Solid", () => {
  const svg = readFileSync(require.resolve("@fortawesome/fontawesome-free/webfonts/fa-solid-900.svg"), "utf8");
  // Finds the glyph whose unicode attribute is the code point as a lower-case hex entity, such as
  // &#xf1c6; for 0xf1c6, and answers its name, or undefined when nothing matches.
  const nameOf = (cp: number) => new RegExp(`glyph-name="([^"]+)"\\s+unicode="&#x${cp.toString(16)};"`).exec(svg)?.[1];

  it.each([
    ["audio player", 0xf001, "music"],
    ["HTML archive", 0xf1c6, "file-archive"],
    ["website", 0xf0ac, "globe"],
    ["photo gallery", 0xf302, "images"],
    ["dashboard", 0xf00a, "th"],
    ["About", 0xf129, "info"],
    ["crop corner", 0xf338, "arrows-alt-v"],
  ])("the %s icon 0x%s is the installed font's %s glyph, drawn by its own code point", (_r, cp, name) => {
    expect(nameOf(cp)).toBe(name);
    expect(resolveGlyph(fontAwesomeSolidFamily, cp)).toEqual({
      cssFamily: "FontAwesome5_Solid",
      text: String.fromCodePoint(cp),
    });
  });

  it("is served under exactly that family name from the bundled Font Awesome 5 Free Solid, beside the public standard icon font", () => {
    const pkg = require("@fortawesome/fontawesome-free/package.json") as { version: string };
    // An exact version is expected, so upgrading the package fails here until this value is
    // changed too.
    expect(pkg.version).toBe("5.15.4");
    const css = readFileSync(require.resolve("./iconFonts.css"), "utf8");
    // The pattern cannot cross a closing brace, so the family name and the font file must stand in
    // the same rule.
    expect(css).toMatch(/font-family:\s*"FontAwesome5_Solid";[^}]*fa-solid-900\.woff2/);
    expect(css).toMatch(/font-family:\s*"Material Icons";[^}]*material-icons-latin-400-normal\.woff2/);
    expect(css).not.toMatch(/https?:/);
  });
});

describe("Icon", () => {
  it("draws the glyph in a square box of its size, hidden from assistive technology", () => {
    const { container } = render(<Icon fontFamily="MaterialIcons" codePoint={0xe33d} size={24} color="#fff" />);
    const el = container.querySelector("span")!;
    // The text is the public font's code point, not the 0xe33d passed in, because the toolkit
    // family is renumbered.
    expect(el.textContent).toBe("\ue88f");
    expect(el.style.fontFamily).toBe('"Material Icons"');
    expect(el.style.width).toBe("24px");
    expect(el.style.height).toBe("24px");
    expect(el.style.fontSize).toBe("24px");
    expect(el).toHaveAttribute("aria-hidden", "true");
  });

  it("is an image with a name when given a label, and mirrors only when asked", () => {
    const { getByRole, container } = render(
      <>
        <Icon fontFamily="FontAwesome5_Solid" codePoint={0xf001} label="Audio" />
        <Icon {...standardIcons.back} />
      </>,
    );
    // Only the back icon sets matchTextDirection; the audio icon leaves it at its default of
    // false.
    expect(getByRole("img", { name: "Audio" }).className).not.toContain("k-icon-mirror");
    expect(container.querySelectorAll("span")[1].className).toContain("k-icon-mirror");
  });

  it("keeps its box but draws nothing for an unknown glyph", () => {
    const { container } = render(<Icon fontFamily="MaterialIcons" codePoint={0x1234} size={30} />);
    const el = container.querySelector("span")!;
    // The size comes from the props and not from the glyph, so the box stays 30 pixels wide with
    // no text in it.
    expect(el.textContent).toBe("");
    expect(el.style.width).toBe("30px");
  });
});
