/*
 * Checks that preloaded styles are linked in page order and that the app renders only after them.
 * The pages are detached documents, which fetch nothing, so the tests dispatch the load and error
 * events themselves. `settled` then tells whether the waiting promise has resolved.
 */
import { describe, expect, it, vi } from "vitest";
import { applyDeferredStyles, renderAfter } from "./deferredStyles";

function pageWith(head: string) {
  const doc = document.implementation.createHTMLDocument("app");
  // The base gives the root-relative links an absolute address, which `new URL(s.href)` needs.
  doc.head.innerHTML = `<base href="https://app.example/">${head}`;
  return doc;
}

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  // A whole timer turn, so the `Promise.all` chain has run its microtasks before `done` is read.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe("applyDeferredStyles", () => {
  it("links each preloaded stylesheet of the app, as the same request, and settles once each has loaded or failed", async () => {
    const doc = pageWith(
      `<link rel="preload" as="image" href="/p.png"><link rel="preload" as="style" crossorigin href="/_app/a.css" data-kv-styles><link rel="preload" as="style" href="/_app/b.css" data-kv-styles>`,
    );
    const applied = applyDeferredStyles(doc);
    const sheets = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    expect(sheets.map((s) => [new URL(s.href).pathname, s.hasAttribute("crossorigin")])).toEqual([
      ["/_app/a.css", true],
      ["/_app/b.css", false],
    ]);
    // Each right after its preload, in the page's order.
    expect(sheets.map((s) => s.previousElementSibling?.getAttribute("href"))).toEqual(["/_app/a.css", "/_app/b.css"]);
    sheets[0].dispatchEvent(new Event("load"));
    expect(await settled(applied)).toBe(false);
    // A failed sheet counts as done too, or one missing file would hold back the app.
    sheets[1].dispatchEvent(new Event("error"));
    expect(await settled(applied)).toBe(true);
  });

  it("settles at once on a page without deferred stylesheets (the dev server's)", async () => {
    const doc = pageWith(`<link rel="stylesheet" href="/src/x.css">`);
    expect(await settled(applyDeferredStyles(doc))).toBe(true);
    expect(doc.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);
  });
});

describe("renderAfter", () => {
  it("renders the app only once the styles are in", async () => {
    let ready!: () => void;
    const run = vi.fn();
    renderAfter(new Promise<void>((r) => (ready = r)), run)("app");
    // One microtask turn, enough for a `then` on an already resolved promise, so a render that
    // didn't wait would be caught.
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
    ready();
    await vi.waitFor(() => expect(run).toHaveBeenCalledWith("app"));
  });
});
