// Vite plugin: makes sure the generated asset files are in public/ before Vite copies it, for
// every build (preview, production) and the dev server. A clean checkout gets them on its first
// build; later builds only compare the generator's stamp.
import { generateAssets } from "./gen-assets.mjs";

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
  };
}
