/*
 * Takes the rate dialog from seeded local storage to the answer left there. A page starts with a
 * date that has passed, the dialog is dismissed, and the values read back show what the dismissal
 * wrote. Seeding has to come before the page's first navigation, since an init script takes effect
 * only on later loads. The last test uses two tabs of one context, which share the same local
 * storage.
 */
import { expect, test, type Page } from "./fixtures";
import { pollRoute, topRoute } from "./routes";

const day = 24 * 60 * 60 * 1000;

/** A device whose rate prompt is due: first started six days ago, never answered. */
async function dueDevice(page: Page) {
  await page.addInitScript(
    (sixDaysAgo) => {
      // An init script runs again on every load, so without this mark a reload would seed anew and
      // wipe out the answer just given. Session storage belongs to one tab: a second tab of the
      // same context still seeds once, on its first load.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      // Six days ago plus five days is one day ago, so the date has already passed when the app
      // starts.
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
    // Kept to compare after the dismissal: going back must close only the dialog and leave this
    // route on top.
    const dashboard = await topRoute(page);
    const dialog = page.getByRole("dialog", { name: "Rate app" });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect(dialog.getByRole("heading", { name: "Rate app" })).toBeVisible();
    await expect(dialog.getByRole("button")).toHaveText(["RATE", "MAYBE LATER", "NO THANKS"]);
    await expect(dialog.getByRole("button", { name: "RATE" })).toBeFocused();

    // The message reads right to left, in its language, in a font that has its letters; it
    // describes the dialog, which is the page's one dialog.
    const message = dialog.locator('[dir="auto"]');
    await expect(message).toContainText("شكرا لدعمك!");
    expect(await message.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
    await expect(message).toHaveAttribute("lang", "ar");
    await expect(dialog).toHaveAccessibleDescription(/شكرا لدعمك!/);
    await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Noto Sans Arabic"', "شكرا"))).toBe(true);
    // The check above also returns true when no such font face is declared, so this one looks for
    // a face that has really loaded.
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes("Noto Sans Arabic") && f.status === "loaded"))).toBe(true);

    // Its text fits its box: nothing scrolls that a keyboard could not reach.
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe("loaded");
    expect(await message.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);

    // A modal: Tab stays inside it, and the app behind it takes no input.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    // Focus starts on the first of three buttons, so four presses go past the last one and would
    // leave a dialog that did not hold focus.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await page.locator("#root").evaluate((el: HTMLElement) => el.inert)).toBe(true);
    await page.screenshot({ path: test.info().outputPath("rate-dialog.png") });

    const before = await stored(page);
    const t = Date.now();
    await dismiss(page);
    await expect(dialog).toHaveCount(0);
    expect(await topRoute(page)).toBe(dashboard);
    const after = await stored(page);
    expect(after.launches).toBe(before.launches);
    expect(after.doNotOpenAgain).toBe(false);
    // The new date must lie three days after the moment of dismissal. That moment falls between t
    // and now, which gives the two bounds; the lower one is 5 s looser.
    expect(after.minimumDate).toBeGreaterThanOrEqual(t - 5000 + 3 * day);
    expect(after.minimumDate).toBeLessThanOrEqual(Date.now() + 3 * day);

    // Not asked again on the next start, three days not being over.
    await page.reload();
    await pollRoute(page, /^\/dashboard_/);
    // An absence check passes at once, so a dialog that opens late needs this time to show itself.
    await page.waitForTimeout(500);
    await expect(page.getByRole("dialog", { name: "Rate app" })).toHaveCount(0);
  });
}

test("two tabs: NO THANKS in one and MAYBE LATER in the other, the stored answer stays NO THANKS and no tab asks again", async ({ context }) => {
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) {
    await dueDevice(tab);
    await tab.goto("/?adsFill=none");
    await pollRoute(tab, /^\/dashboard_/);
    await expect(tab.getByRole("dialog", { name: "Rate app" })).toBeVisible();
  }
  await tabs[0].getByRole("button", { name: "NO THANKS" }).click();
  await expect(tabs[0].getByRole("dialog")).toHaveCount(0);
  await tabs[1].getByRole("button", { name: "MAYBE LATER" }).click();
  await expect(tabs[1].getByRole("dialog")).toHaveCount(0);
  // The tab that answered last had its dialog open before the other's NO THANKS, so its MAYBE
  // LATER must not put false over the stored true.
  expect((await stored(tabs[1])).doNotOpenAgain).toBe(true);

  // Neither tab, nor a new one, asks again, whatever the date.
  for (const tab of tabs) await tab.reload();
  const third = await context.newPage();
  await third.goto("/?adsFill=none");
  for (const tab of [...tabs, third]) await pollRoute(tab, /^\/dashboard_/);
  await third.waitForTimeout(500);
  for (const tab of [...tabs, third]) await expect(tab.getByRole("dialog", { name: "Rate app" })).toHaveCount(0);
  expect((await stored(third)).doNotOpenAgain).toBe(true);
});
