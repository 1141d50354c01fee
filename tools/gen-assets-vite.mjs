// Vite plugin: makes sure the generated asset files are in public/ before Vite copies it, for
// every build (preview, production) and the dev server. A clean checkout gets them on its first
// build; later builds only compare the generator's stamp.
//
// It also gives index.html the app's launch screen, as a phone app has one: the splash picture
// and its loader drawn by plain HTML and CSS, so they paint before any script has loaded. The
// splash page takes its place with the same picture once it runs (and removes it with its style);
// until then CSS hides it as soon as the splash page or any other page is on screen.
import { generateAssets } from "./gen-assets.mjs";

/** The splash settings of this app's definition that the launch screen repeats. */
export const launchScreen = {
  picture: "/downloaded_assets/file_1632071042519.png",
  loaderColor: "#3976f6",
  loaderSize: 80,
};

const style = `<style id="kv-launch-style">
#kv-launch{position:fixed;inset:0;z-index:1;background:url("${launchScreen.picture}") center/cover no-repeat}
#kv-launch svg{position:absolute;left:calc(50% - ${launchScreen.loaderSize / 2}px);top:calc(50% - ${launchScreen.loaderSize / 2}px);
color:${launchScreen.loaderColor};animation:kv-launch-turn 1.4s linear infinite}
@keyframes kv-launch-turn{to{transform:rotate(360deg)}}
body:has(.kv-splash) #kv-launch,body:has([data-route]:not([data-route="/"])) #kv-launch{display:none}
</style>`;

const markup = `<div id="kv-launch" elementtiming="splash" aria-hidden="true"><svg viewBox="0 0 80 80" width="${launchScreen.loaderSize}" height="${launchScreen.loaderSize}"><circle cx="40" cy="40" r="38" fill="none" stroke="currentColor" stroke-width="4" stroke-dasharray="60 240"/></svg></div>`;

export function generatedAssets() {
  let publicDir;
  return {
    name: "korvel-generated-assets",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      if (!publicDir) return;
      const { written } = generateAssets(publicDir);
      if (written) this.info?.(`generated ${written} asset files in ${publicDir}`);
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const head = `<link rel="preload" as="image" href="${launchScreen.picture}" fetchpriority="high">\n    <link rel="icon" href="/icon-192.png" sizes="192x192">\n    ${style}\n  </head>`;
        return html.replace("</head>", head).replace(/(<div id="root"><\/div>)/, `$1\n    ${markup}`);
      },
    },
  };
}
