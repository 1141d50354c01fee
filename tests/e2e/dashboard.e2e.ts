/*
 * Drives the dashboard in a real browser and checks its layout, its cards' taps, the header's fade
 * and the search bar. Tests start with `openDashboard`, which answers outside pages locally, loads
 * the root and returns the route string on top. That string then scopes later lookups through
 * `dashboard`, and comparing it with `topRoute` shows whether a step left the page. `test` comes
 * from the fixtures, so a content policy violation fails these tests too.
 */
import { expect, test, type Page } from "./fixtures";
import { topRoute, pollRoute } from "./routes";

/**
 * The outside answers are registered before `goto`, so they are in place for the first request.
 * The wait for six cells comes before the route is read, so callers get a laid-out page.
 */
async function openDashboard(page: Page): Promise<string> {
  // Nothing leaves the machine: outside pages (the store) are answered here.
  await page.context().route(/^https:\/\/(play\.google\.com|korvel\.dev)\//, (r) => r.fulfill({ status: 200, body: "outside" }));
  await page.goto("/");
  await pollRoute(page, /^\/dashboard_/);
  await expect(page.locator(".kv-grid__cell")).toHaveCount(6);
  return (await topRoute(page))!;
}

const dashboard = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test("the dashboard lays its six cards out in four rows of half the screen's width", async ({ page }) => {
  const route = await openDashboard(page);
  const boxes = await dashboard(page, route)
    .locator(".kv-grid__cell")
    .evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        return [(c as HTMLElement).dataset.kind, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
      }),
    );
  const header = await dashboard(page, route).getByRole("banner").boundingBox();
  expect(header?.height).toBe(64);
  // Half of 412 is 206, so the rows start at 64, 270, 476 and 682. The last two cards span both
  // columns, 412 px.
  const w = 412 / 2;
  const top = 64;
  expect(boxes).toEqual([
    ["activityTile", 0, top, w, w],
    ["activityTile", w, top, w, w],
    ["activityTile", 0, top + w, w, w],
    ["galleryTile", w, top + w, w, w],
    ["nativeAdCard", 0, top + 2 * w, 2 * w, w],
    ["linkTile", 0, top + 3 * w, 2 * w, w],
  ]);
  await page.screenshot({ path: test.info().outputPath("dashboard.png") });
});

test("a tap on a card opens its activity through the launcher, and back returns", async ({ page }) => {
  const route = await openDashboard(page);
  await dashboard(page, route).getByRole("button", { name: "Alkahf" }).click();
  await pollRoute(page, /^\/htmlarchive_/);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(route);
  await expect(dashboard(page, route).locator(".kv-grid__cell")).toHaveCount(6);
});

test("the link card hands the store page to the device, in a new window", async ({ page }) => {
  const route = await openDashboard(page);
  // The wait starts before the click; a popup that opened before the listener existed would be
  // missed.
  const popup = page.waitForEvent("popup");
  await dashboard(page, route).getByRole("button", { name: "Us on Google Play" }).click();
  const opened = await popup;
  expect(opened.url()).toMatch(/\/store\/apps\/developer\?id=/);
  expect(await topRoute(page)).toBe(route);
});

test("the header fades as it scrolls away and comes back at the top", async ({ page }) => {
  // The cards end at 64 + 4 * 206 = 888 px, so a height of 600 leaves room for the scroll to 100
  // below.
  await page.setViewportSize({ width: 412, height: 600 });
  const route = await openDashboard(page);
  const scroller = dashboard(page, route).getByTestId("dashboard-scroll");
  const opacity = () =>
    dashboard(page, route)
      .getByTestId("toolbar-content")
      .evaluate((e) => Number(getComputedStyle(e).opacity));
  expect(await opacity()).toBe(1);
  await scroller.evaluate((e) => e.scrollTo(0, 36));
  // A precision of 2 accepts a difference below 0.005. Polling gives the header time to follow the
  // scroll.
  await expect.poll(opacity).toBeCloseTo(0.5, 2);
  await scroller.evaluate((e) => e.scrollTo(0, 100));
  await expect.poll(opacity).toBe(0);
  const header = await dashboard(page, route).getByRole("banner").boundingBox();
  expect(header!.y + header!.height).toBeLessThanOrEqual(0);
  await scroller.evaluate((e) => e.scrollTo(0, 0));
  await expect.poll(opacity).toBe(1);
});

test("an opened search bar shrinks the header and finds the audio player", async ({ page }) => {
  const route = await openDashboard(page);
  // The bar is opened through a function the app puts on `window`, so no tap is involved.
  await page.evaluate(() => (window as unknown as { __korvelOpenSearchBar(): void }).__korvelOpenSearchBar());
  const header = dashboard(page, route).getByRole("banner");
  await expect.poll(async () => (await header.boundingBox())?.height).toBe(56);
  const field = dashboard(page, route).getByPlaceholder("Search");
  await expect(field).toBeFocused();
  await field.fill("audio");
  const results = dashboard(page, route).getByRole("list", { name: "Search results" });
  await expect(results.getByRole("button")).toHaveCount(1);
  await field.fill("qqqq");
  await expect(dashboard(page, route).getByText("No matches found")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("dashboard-search.png") });
  // Back closes the bar first and keeps the dashboard.
  await page.goBack();
  await expect.poll(async () => (await header.boundingBox())?.height).toBe(64);
  expect(await topRoute(page)).toBe(route);
  // Closing the bar also has to drop the query "qqqq".
  await expect(field).toHaveValue("");
});
