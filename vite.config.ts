import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
// @ts-expect-error plain JS helper shared with the tools
import { generatedAssets } from "./tools/gen-assets-vite.mjs";

export default defineConfig({
  plugins: [react(), (generatedAssets as () => import("vite").Plugin)()],
  base: "./",
  build: {
    target: "es2022",
    sourcemap: true,
    // "assets/" belongs to the app's own asset files; the bundles go elsewhere.
    assetsDir: "_app",
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
