/*
 * Checks that build settings override the defaults and that a malformed one stops a production
 * build. The build plugin's hook is called directly with a hand-made configuration, so no real
 * build runs.
 */
import type { Plugin, ResolvedConfig } from "vite";
import { describe, expect, it } from "vitest";
import { publisherValuesCheck } from "../../../vite.config";
import { checkPublisherValues, publisherValuesFrom } from "./publisherValues";

type Hook = (this: unknown, config: ResolvedConfig) => void;
/**
 * Returns a function instead of running the hook, because `toThrow` needs something to call.
 */
const runCheck = (command: "build" | "serve", mode: string, env: Record<string, string>) => {
  const hook = (publisherValuesCheck() as Plugin & { configResolved: Hook }).configResolved;
  return () => hook.call(undefined, { command, mode, env } as unknown as ResolvedConfig);
};

describe("publisher values", () => {
  it("takes a build setting over its default, and the defaults are all of their forms", () => {
    expect(publisherValuesFrom({ VITE_CRASH_REPORT_USER_ID: "42" }).crashReportUserId).toBe("42");
    // An empty setting counts as absent and gives the default.
    expect(publisherValuesFrom({ VITE_CRASH_REPORT_USER_ID: "" }).crashReportUserId).toBe(publisherValuesFrom({}).crashReportUserId);
    expect(() => checkPublisherValues({})).not.toThrow();
  });

  // Each value narrowly misses its form, such as a UUID without hyphens or in upper case, or seven
  // hex digits for eight.
  it.each([
    ["VITE_ANALYTICS_APP_KEY", "7dbba9fdd035c1b15a1ae700e0ec79db"],
    ["VITE_ANALYTICS_APP_KEY", "7D3F9A2C-4B1E-4C8D-9F60-2A5E8B1C7D43"],
    ["VITE_ANALYTICS_SIGNING_KEY", "c4e1a97"],
    ["VITE_ANALYTICS_ENDPOINT", "analytics.example.test"],
    ["VITE_CRASH_REPORT_DSN", "https://abc@crash.example.test/1"],
    ["VITE_CRASH_REPORT_USER_ID", "user-1"],
  ])("a production build with a malformed %s fails naming it, never its value", (name, value) => {
    const build = runCheck("build", "production", { [name]: value });
    expect(build).toThrow(name);
    // An empty message would pass the last check, but the `toThrow` above has already proved that
    // the build fails.
    let message = "";
    try {
      build();
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).not.toContain(value);
  });

  it("only the production build is checked: the preview's local addresses and a dev server pass", () => {
    expect(runCheck("build", "preview", { VITE_ANALYTICS_SIGNING_KEY: "x" })).not.toThrow();
    expect(runCheck("serve", "production", { VITE_ANALYTICS_SIGNING_KEY: "x" })).not.toThrow();
    expect(runCheck("build", "production", {})).not.toThrow();
  });
});
