/*
 * Walks from the dashboard to the About page, out to the developer's page in a popup, and back
 * again. The dashboard's route is read at run time and kept in `start`, so the last check proves
 * that Back lands on the very screen it left. Two outside hosts are answered by a context-wide
 * route, which applies to popups as well.
 */
import { expect, test } from "./fixtures";
import { topRoute, pollRoute } from "./routes";

test("the About page opens from the dashboard's header, shows its versions and the developer's page, and back returns", async ({ page }) => {
  await page.context().route(/^https:\/\/(play\.google\.com|korvel\.dev)\//, (r) => r.fulfill({ status: 200, body: "outside" }));
  await page.goto("/");
  await pollRoute(page, /^\/dashboard_/);
  const start = await topRoute(page);
  await page.locator(`[data-route="${start}"]`).getByRole("button", { name: "About" }).click();
  // Straight to the page: no interstitial in between.
  await expect.poll(() => topRoute(page)).toBe("/about");
  await expect(page.getByRole("button", { name: "Close ad" })).toHaveCount(0);
  const about = page.locator('[data-route="/about"]');
  await expect(about.getByText("VERSION 2.0.10 / 1.0.0")).toBeVisible();
  await expect(about.getByRole("banner").getByRole("heading", { name: "About" })).toBeVisible();
  await expect(about.getByRole("banner").getByRole("button", { name: "About" })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("about.png") });

  // Armed before the click, or a popup that opens at once would be missed.
  const popup = page.waitForEvent("popup");
  await about.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).click();
  expect((await popup).url()).toMatch(/^https:\/\/[^/]+\/hub\/[0-9a-f]{32}\/$/);

  await about.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => topRoute(page)).toBe(start);
});
