/*
 * Checks which analytics and crash-report settings are accepted by form. Two valid records serve
 * as the base, and each failing case spreads one bad value over one of them. The answer is a list
 * of setting names, empty when all the values fit.
 */
import { describe, expect, it } from "vitest";
import { settingsFormErrors, type AnalyticsSettings, type CrashReportSettings } from "./index";

const analytics: AnalyticsSettings = {
  endpoint: "https://analytics.example.test",
  appKey: "7d3f9a2c-4b1e-4c8d-9f60-2a5e8b1c7d43",
  signingKey: "c4e1a97b",
};
const crashReport: CrashReportSettings = {
  userId: "123456",
  dsn: "https://0123456789abcdef0123456789abcdef@reports.example.test/42",
};

describe("settings forms", () => {
  it("accepts values of the stated forms, a local stand-in's address included", () => {
    expect(settingsFormErrors(analytics, crashReport)).toEqual([]);
    // The endpoint pattern makes the "s" of the scheme optional and allows a port of one to five
    // digits, so a plain http address with a port passes.
    expect(settingsFormErrors({ ...analytics, endpoint: "http://127.0.0.1:4781" }, crashReport)).toEqual([]);
    // Any 8-4-4-4-12 lower-case hexadecimal text, whatever its version and variant digits.
    expect(settingsFormErrors({ ...analytics, appKey: "7d3f9a2c-4b1e-0c8d-7f60-2a5e8b1c7d43" }, crashReport)).toEqual([]);
  });

  // Each row gives the expected name, then the overrides for the analytics and crash-report
  // records. The near misses test the patterns' anchors and lengths: a path after the host, one
  // digit too few, a trailing hyphen, upper-case digits, or "g" in a hexadecimal text.
  it.each([
    ["analytics.endpoint", { endpoint: "https://host/path" }, {}],
    ["analytics.endpoint", { endpoint: "host" }, {}],
    ["analytics.appKey", { appKey: "7D3F9A2C-4B1E-4C8D-9F60-2A5E8B1C7D43" }, {}],
    ["analytics.appKey", { appKey: "7dbba9fdd035c1b15a1ae700e0ec79db" }, {}],
    ["analytics.appKey", { appKey: "7d3f9a2c-4b1e-4c8d-9f60-2a5e8b1c7d4" }, {}],
    ["analytics.appKey", { appKey: "7d3f9a2c-4b1e-4c8d-9f60-2a5e8b1c7d43-" }, {}],
    ["analytics.signingKey", { signingKey: "c4e1a97" }, {}],
    ["analytics.signingKey", { signingKey: "c4e1a97g" }, {}],
    ["crashReport.userId", {}, { userId: "12a" }],
    ["crashReport.dsn", {}, { dsn: "https://0123@reports.example.test/42" }],
    ["crashReport.dsn", {}, { dsn: "https://0123456789ABCDEF0123456789abcdef@reports.example.test/42" }],
    ["crashReport.dsn", {}, { dsn: "https://0123456789abcdef0123456789abcdef@reports.example.test/" }],
  ])("names %s when it is %j %j", (name, a, c) => {
    // Expecting exactly one name also shows that the untouched settings are not reported.
    expect(settingsFormErrors({ ...analytics, ...a }, { ...crashReport, ...c })).toEqual([name]);
  });
});
