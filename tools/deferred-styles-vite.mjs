// Vite plugin (builds only): the launch screen in index.html paints from the page's own inline
// style, so the app's stylesheet must not hold that first paint back. Its link becomes a preload
// (fetched at once, at the same priority, blocking nothing), and the start-up script applies it
// before the app renders anything (src/shell/startup/deferredStyles.ts). No inline handler does
// it: the page's policy refuses them.

/** index.html with the build's own stylesheets preloaded instead of linked. */
export function deferStylesheets(html) {
  return html.replace(
    /<link rel="stylesheet"([^>]*?)\shref="([^"]*\/_app\/[^"]+\.css)"([^>]*?)\s*\/?>/g,
    '<link rel="preload" as="style"$1 href="$2"$3 data-kv-styles>',
  );
}

export function deferredStyles() {
  return {
    name: "korvel-deferred-styles",
    apply: "build",
    // After Vite has put the bundle's stylesheet links in.
    transformIndexHtml: { order: "post", handler: deferStylesheets },
  };
}
