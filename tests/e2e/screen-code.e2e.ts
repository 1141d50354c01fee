import { expect, test, type Page, withoutAppWorker } from "./fixtures";
import { topRoute } from "./routes";

/**
 * A screen's code that the network does not bring while the splash waits (the connection
 * dropped), then does again. The retry panel stands in the route's place, and the screen comes
 * with "Try again" or when the browser is back online, in the same page: nothing reloads.
 */
const screens = [
  { name: "dashboard", chunk: /\/_app\/DashboardPage-[^/]*\.js$/ },
  { name: "About", chunk: /\/_app\/AboutPage-[^/]*\.js$/ },
] as const;

async function blockChunk(page: Page, chunk: RegExp) {
  const blocked: string[] = [];
  await page.route(chunk, (r) => {
    blocked.push(r.request().url());
    return r.abort("internetdisconnected");
  });
  return blocked;
}

const retryPanel = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).getByRole("alertdialog", { name: "Network error" });

/** A mark that a reload of the page would wipe out. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
const samePage = (page: Page) => page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage === true);

for (const screen of screens) {
  for (const recovery of ["Try again", "back online"] as const) {
    test(`the ${screen.name}'s code blocked during the splash: the retry panel, then ${recovery} brings the screen without a reload`, async ({ page }) => {
      await withoutAppWorker(page.context());
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.context().route(/^https:\/\//, (r) => r.fulfill({ status: 200, body: "outside" }));
      const blocked = await blockChunk(page, screen.chunk);
      await page.goto("/?adsFill=none");
      await expect.poll(() => blocked.length, { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
      let route = (await topRoute(page))!;
      if (screen.name === "About") {
        await page.locator(`[data-route="${route}"]`).getByRole("button", { name: "About" }).click();
        await expect.poll(() => topRoute(page)).toBe("/about");
        route = "/about";
      }
      await expect(retryPanel(page, route)).toBeVisible();
      await expect(retryPanel(page, route)).toContainText("Failed to load the screen. Is the device online?");
      // The raw error of the module loader is not what the user sees.
      await expect(page.getByText(/dynamically imported module/)).toHaveCount(0);
      await markPage(page);
      await page.screenshot({ path: test.info().outputPath(`retry-${screen.name}.png`) });

      // Still blocked: another try shows the panel again.
      const before = blocked.length;
      await page.getByRole("button", { name: "Try again" }).click();
      await expect.poll(() => blocked.length).toBeGreaterThan(before);
      await expect(retryPanel(page, route)).toBeVisible();

      await page.unroute(screen.chunk);
      if (recovery === "Try again") {
        await page.getByRole("button", { name: "Try again" }).click();
      } else {
        await page.context().setOffline(true);
        // The page sees the drop before the return, as a phone's does: a flip too quick for the
        // page to notice gives it no "online" event at all.
        await page.waitForFunction(() => !navigator.onLine);
        await page.context().setOffline(false);
      }
      const shown =
        screen.name === "About"
          ? page.locator('[data-route="/about"]').getByText("VERSION 2.0.10 / 1.0.0")
          : page.locator(`[data-route="${route}"] .kv-grid__cell`).first();
      await expect(shown).toBeVisible();
      await expect(retryPanel(page, route)).toHaveCount(0);
      expect(await samePage(page)).toBe(true);
      if (screen.name === "About") {
        await page.goBack();
        await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
      }
      expect(errors).toEqual([]);
    });
  }
}
