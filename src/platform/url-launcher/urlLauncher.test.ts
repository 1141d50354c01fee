/*
 * Checks the launcher with a recording function in place of `window.open`, so no window appears.
 * The first test covers the answer by scheme, the second the exact arguments of each opening.
 */
import { describe, expect, it } from "vitest";
import { createBrowserUrlLauncher } from "./urlLauncher";

describe("browser URL launcher", () => {
  it.each([
    ["http://a", true],
    ["https://a/b?c", true],
    ["mailto:x@y.z", true],
    ["tel:+1", true],
    ["sms:+1", true],
    ["market://details?id=a.b", true],
    ["javascript:void(0)", false],
    ["data:text/plain,x", false],
    ["file:///etc/passwd", false],
    ["korvelv3://x", false],
    ["httpx://a", false],
  ])("can open %s: %s", async (url, can) => {
    await expect(createBrowserUrlLauncher(() => null).canOpen(url)).resolves.toBe(can);
  });

  it("opens links in a new context without a handle on the app; store links on the store's web page", async () => {
    const opened: string[][] = [];
    const l = createBrowserUrlLauncher((...a) => opened.push(a));
    // The capital letters and the space must arrive unchanged: passing the link through a URL
    // parser would turn the space into `%20`.
    await l.open("https://a/B C");
    await l.open("market://details?id=com.x.app");
    expect(opened).toEqual([
      ["https://a/B C", "_blank", "noopener,noreferrer"],
      ["https://play.google.com/store/apps/details?id=com.x.app", "_blank", "noopener,noreferrer"],
    ]);
  });
});
