import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
// @ts-expect-error plain JS helper shared with the tools
import { galleryThumbnails } from "./tools/gallery-thumbnails.mjs";

export default defineConfig({
  // Outside builds the grid shows the pictures themselves: the thumbnails' list is empty.
  plugins: [react(), (galleryThumbnails as () => import("vite").Plugin)()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.{ts,mts}"],
    setupFiles: ["./src/test-setup.ts"],
    restoreMocks: true,
  },
});
