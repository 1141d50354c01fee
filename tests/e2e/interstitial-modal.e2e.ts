import { standinUrls } from "../../tools/ports.mjs";
import { expect, test, type Page } from "./fixtures";
import { pollRoute, topRoute } from "./routes";

const archive = "/htmlarchive_1631965243_cf7af33a19";
const website = "/website_1631965668_a42c6c9304";
const audio = "/audioplayeronline_1630911713_af79d3a396";
const cards = [
  { name: "Alkahf", route: archive },
  { name: "Quran", route: website },
  { name: "Yusuf Hamdan", route: audio },
];

const routeNames = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>("[data-route]")].map((p) => p.dataset.route));
const adLoads = (page: Page) => page.evaluate(() => performance.getEntriesByName("korvel:interstitial-load").length);
const ad = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });
const focusInAd = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid="interstitial-ad"]') != null);

/**
 * Nothing leaves the machine, and this page's analytics replies ask for no interval between
 * interstitials, so that every opening shows one (the stand-in service is shared, so the reply
 * is answered here for this page alone).
 */
async function adOnEveryOpening(page: Page) {
  await page.context().route(/^https:\/\//, (r) => r.fulfill({ status: 200, body: "outside" }));
  await page.route(`${standinUrls.analytics}/v3/ping/**`, (r) =>
    r.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: '{"isEnabled":true,"interstitialDelay":0}',
    }),
  );
}

/** The app up on its dashboard, the first ad (over the splash) closed. */
async function dashboardWithAds(page: Page): Promise<string> {
  await adOnEveryOpening(page);
  await page.goto("/");
  await pollRoute(page, /^\/dashboard_/);
  await expect(ad(page)).toHaveCount(0);
  return (await topRoute(page))!;
}

/** Opens the card and waits for the ad in front of its activity. */
async function openUnderAd(page: Page, dashboard: string, card: string) {
  await page.locator(`[data-route="${dashboard}"]`).getByRole("button", { name: card, exact: true }).click();
  await expect(ad(page)).toBeVisible();
}

test("back while the interstitial shows over the splash closes the ad, and the dashboard opens once", async ({ page }) => {
  await page.context().route(/^https:\/\//, (r) => r.fulfill({ status: 200, body: "outside" }));
  await page.goto("/");
  await expect(ad(page)).toBeVisible({ timeout: 15_000 });
  expect(await topRoute(page)).toBe("/");
  await page.goBack();
  await expect(ad(page)).toHaveCount(0);
  await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  await page.waitForTimeout(500);
  expect(await routeNames(page)).toEqual([await topRoute(page)]);
});

test("back while an interstitial shows over the dashboard closes the ad and opens the card's activity once", async ({ page }) => {
  const dashboard = await dashboardWithAds(page);
  // Wait for the unit's next ad (it loads after the last one went).
  await expect.poll(() => adLoads(page)).toBe(2);
  await page.waitForTimeout(300);
  await openUnderAd(page, dashboard, "Alkahf");
  expect(await topRoute(page)).toBe(dashboard);
  await page.goBack();
  await expect(ad(page)).toHaveCount(0);
  await expect.poll(() => topRoute(page)).toBe(archive);
  await page.waitForTimeout(300);
  expect(await routeNames(page)).toEqual([dashboard, archive]);
  // And back goes on as before: the activity, then the dashboard.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(dashboard);
});

test("keyboard and pointer cannot reach the page below an open ad; focus stays in it and Enter closes it", async ({ page }) => {
  const dashboard = await dashboardWithAds(page);
  await expect.poll(() => adLoads(page)).toBe(2);
  await page.waitForTimeout(300);
  await openUnderAd(page, dashboard, "Alkahf");
  const loadsWhileShown = await adLoads(page);
  for (const key of ["Shift+Tab", "Shift+Tab", "Shift+Tab", "Tab", "Tab"]) {
    await page.keyboard.press(key);
    expect(await focusInAd(page)).toBe(true);
  }
  // A tap where the website's card lies lands on the ad, not on the card.
  const box = (await page.locator(`[data-route="${dashboard}"]`).getByRole("button", { name: "Quran", exact: true }).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await focusInAd(page)).toBe(true);
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="interstitial-ad"]') != null, [box.x + 5, box.y + 5])).toBe(
    true,
  );
  await page.screenshot({ path: test.info().outputPath("interstitial-modal.png") });
  await page.keyboard.press("Enter");
  await expect(ad(page)).toHaveCount(0);
  await expect.poll(() => topRoute(page)).toBe(archive);
  await page.waitForTimeout(300);
  expect(await routeNames(page)).toEqual([dashboard, archive]);
  // Nothing below decided anything while the ad showed: no load was started then.
  expect(await adLoads(page)).toBe(loadsWhileShown + 1);
});

test("20 interstitials met with the back key, Tab and Enter: no navigation is lost, one ad load per ad", async ({ page }) => {
  test.setTimeout(120_000);
  const dashboard = await dashboardWithAds(page);
  let lost = 0;
  let shown = 1; // the one over the splash
  for (let n = 0; n < 20; n++) {
    const card = cards[n % cards.length];
    // The unit's next ad is in before the opening: the load after the last ad, then its answer.
    await expect.poll(() => adLoads(page)).toBe(shown + 1);
    await page.waitForTimeout(250);
    await openUnderAd(page, dashboard, card.name);
    shown++;
    const other = cards[(n + 1) % cards.length];
    const box = (await page.locator(`[data-route="${dashboard}"]`).getByRole("button", { name: other.name, exact: true }).boundingBox())!;
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press("Tab");
    if (n % 3 === 0) await page.goBack();
    else await page.keyboard.press(n % 3 === 1 ? "Enter" : "Escape");
    await expect(ad(page)).toHaveCount(0);
    await expect.poll(() => topRoute(page)).toBe(card.route);
    await page.waitForTimeout(200);
    if (JSON.stringify(await routeNames(page)) !== JSON.stringify([dashboard, card.route])) lost++;
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(dashboard);
  }
  console.log(`navigations lost with the back key, Tab and Enter during 20 interstitials: ${lost}`);
  expect(lost).toBe(0);
  await expect.poll(() => adLoads(page)).toBe(shown + 1);
});
