/*
 * Runs the browser tests against a server that Playwright starts itself. One port feeds the base
 * URL, the server's command and the address polled for readiness, so the three stay in step.
 */
import { defineConfig } from "@playwright/test";
// @ts-expect-error plain JS helper shared with the tools
import { findChromium } from "./tools/chromium.mjs";
import { ports } from "./tools/ports.mjs";

const port = ports.app;
/**
 * The cast gives the plain JS helper a type. An undefined path leaves Playwright to use its own
 * browser.
 */
const executablePath = (findChromium as () => string | undefined)();

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.PW_JSON_OUT ? [["list"], ["json", { outputFile: process.env.PW_JSON_OUT }]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
  },
  webServer: {
    command: `node tools/serve.mjs --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
