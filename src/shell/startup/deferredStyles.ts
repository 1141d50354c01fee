import type { ReactNode } from "react";

/**
 * The app's stylesheets, which index.html only preloads so that its launch screen paints from
 * the page's own inline style without waiting for them (tools/first-paint-vite.mjs), are
 * applied here. Resolves once each has loaded or failed: the app then renders, styled, in place
 * of the launch screen; a stylesheet that never came is no reason to show nothing.
 */
export function applyDeferredStyles(doc: Document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-kv-styles]')];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = doc.createElement("link");
          sheet.rel = "stylesheet";
          // The same request as the preload's, so the browser takes the file it already has.
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.addEventListener("load", () => resolve(), { once: true });
          sheet.addEventListener("error", () => resolve(), { once: true });
          sheet.href = preload.href;
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}

/** An app runner that renders once `ready` has settled. */
export function renderAfter(ready: Promise<void>, run: (app: ReactNode) => void): (app: ReactNode) => void {
  return (app) => void ready.then(() => run(app));
}
