import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, test, type Page } from "./fixtures";
import { pollRoute, topRoute } from "./routes";

const day = 24 * 60 * 60 * 1000;
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** A device whose rate prompt is due: first started six days ago, never answered. */
async function dueDevice(page: Page) {
  await page.addInitScript(
    (sixDaysAgo) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("korvel.rateApp_minimumDate", JSON.stringify({ t: "i", v: sixDaysAgo + 5 * 24 * 3600 * 1000 }));
      localStorage.setItem("korvel.rateApp_launches", JSON.stringify({ t: "i", v: 1 }));
      localStorage.setItem("korvel.rateApp_doNotOpenAgain", JSON.stringify({ t: "b", v: false }));
    },
    Date.now() - 6 * day,
  );
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    minimumDate: (JSON.parse(localStorage.getItem("korvel.rateApp_minimumDate") ?? "null") as { v: number } | null)?.v,
    launches: (JSON.parse(localStorage.getItem("korvel.rateApp_launches") ?? "null") as { v: number } | null)?.v,
    doNotOpenAgain: (JSON.parse(localStorage.getItem("korvel.rateApp_doNotOpenAgain") ?? "null") as { v: boolean } | null)?.v,
  }));

for (const [how, dismiss] of [
  ["Escape", (page: Page) => page.keyboard.press("Escape")],
  ["the back button", (page: Page) => page.goBack()],
] as const) {
  test(`the rate dialog shows once its time has come; ${how} closes it as MAYBE LATER and the page stays`, async ({ page }) => {
    await dueDevice(page);
    await page.goto("/");
    await pollRoute(page, /^\/dashboard_/);
    const dashboard = await topRoute(page);
    const dialog = page.getByRole("dialog", { name: "Rate app" });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect(dialog.getByRole("heading", { name: "Rate app" })).toBeVisible();
    await expect(dialog.getByRole("button")).toHaveText(["RATE", "MAYBE LATER", "NO THANKS"]);
    await expect(dialog.getByRole("button", { name: "RATE" })).toBeFocused();

    // The message reads right to left, in a font that has its letters.
    const message = dialog.locator('[dir="auto"]');
    await expect(message).toContainText("شكرا لدعمك!");
    expect(await message.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Noto Sans Arabic"', "شكرا"))).toBe(true);
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes("Noto Sans Arabic") && f.status === "loaded"))).toBe(true);

    // A modal: Tab stays inside it.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    // Evaluated by the test driver, not as an inline script, which the page's policy refuses.
    await page.evaluate(axeSource);
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as { axe: { run(ctx: Element): Promise<{ violations: { id: string; nodes: { html: string; failureSummary: string }[] }[] }> } }
      ).axe;
      return (await axe.run(document.querySelector('[role="dialog"]')!)).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.failureSummary + " " + n.html).join(" | ")}`,
      );
    });
    expect(violations).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("rate-dialog.png") });

    const before = await stored(page);
    const t = Date.now();
    await dismiss(page);
    await expect(dialog).toHaveCount(0);
    expect(await topRoute(page)).toBe(dashboard);
    const after = await stored(page);
    expect(after.launches).toBe(before.launches);
    expect(after.doNotOpenAgain).toBe(false);
    expect(after.minimumDate).toBeGreaterThanOrEqual(t - 5000 + 3 * day);
    expect(after.minimumDate).toBeLessThanOrEqual(Date.now() + 3 * day);

    // Not asked again on the next start, three days not being over.
    await page.reload();
    await pollRoute(page, /^\/dashboard_/);
    await page.waitForTimeout(500);
    await expect(page.getByRole("dialog", { name: "Rate app" })).toHaveCount(0);
  });
}
