/*
 * Checks which links of a built page are turned into preloads: a stylesheet whose href has an
 * `/_app/` folder is, while a remote stylesheet and an icon link come back unchanged.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error plain JS module of the tools
import { deferStylesheets } from "./deferred-styles-vite.mjs";

const defer = deferStylesheets as (html: string) => string;

describe("the build's index.html", () => {
  it.each([
    [
      `<link rel="stylesheet" crossorigin href="./_app/index-D5CSOXOL.css">`,
      `<link rel="preload" as="style" crossorigin href="./_app/index-D5CSOXOL.css" data-kv-styles>`,
    ],
    [`<link rel="stylesheet" href="/_app/a.css" />`, `<link rel="preload" as="style" href="/_app/a.css" data-kv-styles>`],
    // Only the build's own stylesheets: anything else keeps its link.
    [`<link rel="stylesheet" href="https://fonts.example/f.css">`, `<link rel="stylesheet" href="https://fonts.example/f.css">`],
    [`<link rel="icon" href="./_app/icon.css">`, `<link rel="icon" href="./_app/icon.css">`],
  ])("preloads its stylesheet instead of waiting for it: %s", (link, expected) => {
    // The whole head is compared, so the markup around the link must survive too; in the second
    // row the closing ` /` is dropped.
    expect(defer(`<head>\n    ${link}\n  </head>`)).toBe(`<head>\n    ${expected}\n  </head>`);
  });
});
