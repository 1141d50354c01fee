import { defineConfig, type LogLevel, type Plugin, type UserConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
// @ts-expect-error plain JS helper shared with the tools
import { generatedAssets } from "./tools/gen-assets-vite.mjs";
import { previewBuildEnv } from "./tools/ports.mjs";
import { checkPublisherValues } from "./src/definition/generated/publisherValues.ts";
// @ts-expect-error plain JS helper shared with the tools
import { assetPagePolicy, securityPolicy } from "./tools/security-policy.mjs";
// @ts-expect-error plain JS helper shared with the tools
import { precompress } from "./tools/precompress-vite.mjs";
// @ts-expect-error plain JS helper shared with the tools
import { firstPaint } from "./tools/first-paint-vite.mjs";
// @ts-expect-error plain JS helper shared with the tools
import { galleryThumbnails } from "./tools/gallery-thumbnails.mjs";

const eagerScreens = /\/src\/shell\/(dashboard|frame|webpage)\//;

/**
 * A production build stops when a publisher value that a service checks is malformed; the
 * message names the setting, never its value.
 */
export function publisherValuesCheck(): Plugin {
  return {
    name: "korvel:publisher-values",
    configResolved(resolved) {
      if (resolved.command === "build" && resolved.mode === "production") checkPublisherValues(resolved.env);
    },
  };
}

/** The service worker's own build speaks at the level the app's build was asked for. */
let buildLogLevel: LogLevel | undefined;
const logLevelOfBuild: Plugin = {
  name: "korvel:log-level",
  configResolved(resolved) {
    buildLogLevel = resolved.logLevel;
  },
};

const config = {
  plugins: [
    logLevelOfBuild,
    react(),
    (generatedAssets as () => Plugin)(),
    (firstPaint as () => Plugin)(),
    (galleryThumbnails as () => Plugin)(),
    publisherValuesCheck(),
    // Every stand-in the preview build is pointed at is a service its policy lets it reach.
    (securityPolicy as (o: { extraOrigins: (mode: string) => string[]; carriedPages: string[] }) => Plugin)({
      extraOrigins: (mode) => (mode === "preview" ? Object.values(previewBuildEnv) : []),
      // The web view shows the error page from the app's script, under the app's own policy.
      carriedPages: ["assets/error_page.html"],
    }),
    (precompress as () => Plugin)(),
    // The service worker holds every file of the build (src/serviceWorker/). The dev server has none.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/serviceWorker",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      integration: {
        configureCustomSWViteBuild(inline) {
          inline.logLevel ??= buildLogLevel;
        },
      },
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*"],
        // Source maps and the server's compressed copies are not files of the app; every browser
        // with service workers takes the fonts' woff2 form, never their woff one.
        globIgnores: ["**/*.map", "**/*.br", "**/*.gz", "**/*.woff", ".vite/**", "sw.js"],
        // Hashed names change with their contents: no revision of their own needed.
        dontCacheBustURLsMatching: /^_app\//,
        // Nothing of the app is left to the network for its size.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
      },
    }),
  ],
  base: "./",
  // The service worker's build shares these.
  define: { __KORVEL_FRAMED_PAGE_POLICY__: JSON.stringify(assetPagePolicy as string) },
  build: {
    target: "es2022",
    sourcemap: true,
    // "assets/" belongs to the app's own asset files; the bundles go elsewhere.
    assetsDir: "_app",
    // The streaming libraries are one chunk each, as their packages ship them (dashjs about
    // 800 kB minified, hls.js about 500 kB), and are fetched only when a track of their kind
    // loads, never at start-up; no other chunk comes near this. The start-up script has its own
    // bound in the bench.
    chunkSizeWarningLimit: 850,
    rolldownOptions: {
      output: {
        // The screens shown right after the splash are fetched while it waits; this hint has the
        // browser compile all of their functions then, off the main thread, instead of one by
        // one in the middle of their first render.
        postBanner: (chunk) => (chunk.moduleIds.some((id) => eagerScreens.test(id)) ? "//# allFunctionsCalledOnLoad" : ""),
      },
    },
  },
  // Module workers, so a worker's own lazy imports split into chunks as the page's do.
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
} satisfies UserConfig;

export default defineConfig(({ mode }) => {
  // The preview build talks to the local stand-ins on this checkout's ports. A setting made
  // outside still wins, as any build setting does.
  if (mode === "preview") for (const [name, value] of Object.entries(previewBuildEnv)) process.env[name] ??= value;
  return config;
});
