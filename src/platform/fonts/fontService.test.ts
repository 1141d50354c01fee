/*
 * Checks the text styles and family lists the font service produces, and reads the stylesheets
 * from disk to confirm that the faces it calls bundled come from installed packages.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { fontService } from "./fontService";

/**
 * ES modules have no require of their own; this one resolves both relative files and package paths
 * to places on disk.
 */
const require = createRequire(import.meta.url);

describe("fontService", () => {
  it("makes an upright style of the family with the given size, weight and colour", () => {
    // No fontStyle is passed, so "normal" comes from the service's default.
    expect(fontService.textStyle("Lato", { fontSize: 20, fontWeight: 700, color: 0x03000000 })).toEqual({
      fontFamily: "Lato",
      fontSize: 20,
      fontWeight: 700,
      fontStyle: "normal",
      color: 0x03000000,
    });
  });

  it.each([
    ["Roboto", 300, true],
    ["Lato", 400, true],
    ["Lato", 700, true],
    ["Lato", 300, false],
    ["Comic", 400, false],
  ])("%s %i is bundled: %s", (family, weight, bundled) => {
    expect(fontService.isBundled(family, weight)).toBe(bundled);
  });

  it("names the family first with a sans-serif fallback, and a quote cannot break out", () => {
    expect(fontService.cssFontFamily("Lato")).toBe('"Lato", system-ui, sans-serif');
    // Only the quote is removed; the semicolon stays, harmless inside the quoted name.
    expect(fontService.cssFontFamily('a";x')).toBe('"a;x", system-ui, sans-serif');
  });

  it("serves every bundled face from the installed packages, never from the network", () => {
    const css = readFileSync(require.resolve("./fonts.css"), "utf8");
    const imports = [...css.matchAll(/@import "([^"]+)"/g)].map((m) => m[1]);
    // The exact list ties the stylesheet to the service's bundled table: a weight added to one
    // needs the other changed too.
    expect(imports).toEqual(["@fontsource/roboto/300.css", "@fontsource/lato/400.css", "@fontsource/lato/700.css"]);
    const faces = imports.map((i) => readFileSync(require.resolve(i), "utf8")).join("\n");
    // [^}]* cannot cross a closing brace, so family, weight and file must belong to the same
    // font-face block.
    expect(faces).toMatch(/font-family: 'Roboto';[^}]*font-weight: 300;[^}]*roboto-latin-300-normal\.woff2/);
    expect(faces).toMatch(/font-family: 'Lato';[^}]*font-weight: 700;[^}]*lato-latin-700-normal\.woff2/);
    expect(faces).not.toMatch(/url\(["']?https?:/);
  });
});
