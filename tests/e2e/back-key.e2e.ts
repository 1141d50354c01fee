import { standinUrls } from "../../tools/ports.mjs";
import { expect, test, type Page } from "./fixtures";
import { topRoute } from "./routes";

/** The tab's session history as the browser keeps it. */
async function tabHistory(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
  await cdp.detach();
  return { currentIndex, urls: entries.map((e) => e.url) };
}

async function toDashboard(page: Page) {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  return (await topRoute(page))!;
}

async function aboutAndBack(page: Page, dashboard: string) {
  await page.locator(`[data-route="${dashboard}"]`).getByRole("button", { name: "About" }).click();
  await expect.poll(() => topRoute(page)).toBe("/about");
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(dashboard);
}

test("opened as the tab's first page, back on the start screen is the browser's: nothing of the app's is left to step through", async ({
  page: opener,
  baseURL,
}) => {
  // A fresh tab whose first entry is the app, as a link from another app opens it.
  await opener.goto(standinUrls.website);
  const opened = opener.context().waitForEvent("page");
  await opener.evaluate((url) => void window.open(url, "_blank", "noopener"), `${baseURL}/?adsFill=none`);
  const page = await opened;
  const dashboard = await toDashboard(page);
  expect((await tabHistory(page)).urls).toHaveLength(1);
  await aboutAndBack(page, dashboard);
  // Back from About took one press; the app now stands on the tab's first entry, so the next
  // press goes to the browser, which closes the tab on a phone: the app swallows nothing.
  await expect.poll(async () => (await tabHistory(page)).currentIndex).toBe(0);
  expect(await page.goBack()).toBeNull();
  expect(await topRoute(page)).toBe(dashboard);
});

test("opened from another page, one back press on the start screen returns to that page", async ({ page }) => {
  await page.goto(standinUrls.website);
  await page.goto("/?adsFill=none");
  const dashboard = await toDashboard(page);
  await aboutAndBack(page, dashboard);
  await page.goBack();
  await expect.poll(() => page.url()).toBe(standinUrls.website);
});
