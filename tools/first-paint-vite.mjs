// Vite plugin (builds only): the launch screen in index.html paints from the page and its own
// inline style alone, so nothing else may hold that first paint back or go before it:
// - the app's stylesheet is preloaded, not linked, and the start-up script applies it before the
//   app renders anything (src/shell/startup/deferredStyles.ts); no inline handler does it, the
//   page's policy refuses them;
// - the start-up script and the stylesheet are asked for at a low priority, after the splash
//   picture, which is what the phone's user sees first: the app starts once they are in.

const low = (attrs) => (/\sfetchpriority=/.test(attrs) ? attrs : `${attrs} fetchpriority="low"`);

/** index.html with the build's own stylesheets preloaded instead of linked, and its start-up files fetched after the picture. */
export function launchScreenFirst(html) {
  return html
    .replace(
      /<link rel="stylesheet"([^>]*?)\shref="([^"]*\/_app\/[^"]+\.css)"([^>]*?)\s*\/?>/g,
      (_m, before, href, after) => `<link rel="preload" as="style"${low(before)} href="${href}"${after} data-kv-styles>`,
    )
    .replace(
      /<script type="module"([^>]*?)\ssrc="([^"]*\/_app\/[^"]+\.js)"([^>]*)>/g,
      (_m, before, src, after) => `<script type="module"${low(before)} src="${src}"${after}>`,
    )
    .replace(
      /<link rel="modulepreload"([^>]*?)\shref="([^"]*\/_app\/[^"]+\.js)"([^>]*?)\s*\/?>/g,
      (_m, before, href, after) => `<link rel="modulepreload"${low(before)} href="${href}"${after}>`,
    );
}

export function firstPaint() {
  return {
    name: "korvel-first-paint",
    apply: "build",
    // After Vite has put the bundle's script and stylesheet links in.
    transformIndexHtml: { order: "post", handler: launchScreenFirst },
  };
}
