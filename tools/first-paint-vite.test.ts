/*
 * Checks how a built page's tags are rewritten so that start-up files load at low priority. Each
 * row puts one tag into a small head, runs the transform and compares the entire result.
 * Stylesheet links under `/_app/` must also become preloads, while module scripts and
 * modulepreload links keep their kind. The remaining rows must come back exactly as they went in.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error plain JS module of the tools
import { launchScreenFirst } from "./first-paint-vite.mjs";

const transform = launchScreenFirst as (html: string) => string;

describe("the build's index.html", () => {
  // The low priority goes after the attributes that precede `href` or `src`, hence `crossorigin
  // fetchpriority="low" href=...`; the expected strings depend on that order. A script that
  // already says `fetchpriority="high"` before its `src` gets no second one.
  it.each([
    [
      `<link rel="stylesheet" crossorigin href="./_app/index-D5CSOXOL.css">`,
      `<link rel="preload" as="style" crossorigin fetchpriority="low" href="./_app/index-D5CSOXOL.css" data-kv-styles>`,
    ],
    [`<link rel="stylesheet" href="/_app/a.css" />`, `<link rel="preload" as="style" fetchpriority="low" href="/_app/a.css" data-kv-styles>`],
    [
      `<script type="module" crossorigin src="./_app/index-C4KouNUM.js"></script>`,
      `<script type="module" crossorigin fetchpriority="low" src="./_app/index-C4KouNUM.js"></script>`,
    ],
    [
      `<link rel="modulepreload" crossorigin href="./_app/rolldown-runtime-BLXQ4ufn.js">`,
      `<link rel="modulepreload" crossorigin fetchpriority="low" href="./_app/rolldown-runtime-BLXQ4ufn.js">`,
    ],
    // Only the build's own files: anything else is left as it is, a priority given kept.
    [`<link rel="stylesheet" href="https://fonts.example/f.css">`, `<link rel="stylesheet" href="https://fonts.example/f.css">`],
    [`<link rel="icon" href="./_app/icon.css">`, `<link rel="icon" href="./_app/icon.css">`],
    [
      `<link rel="preload" as="image" href="./downloaded_assets/s.png" fetchpriority="high">`,
      `<link rel="preload" as="image" href="./downloaded_assets/s.png" fetchpriority="high">`,
    ],
    [`<script type="module" fetchpriority="high" src="./_app/a.js"></script>`, `<script type="module" fetchpriority="high" src="./_app/a.js"></script>`],
  ])("lets nothing but the page hold the launch screen's first paint: %s", (tag, expected) => {
    expect(transform(`<head>\n    ${tag}\n  </head>`)).toBe(`<head>\n    ${expected}\n  </head>`);
  });
});
