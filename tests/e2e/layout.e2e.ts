/*
 * Compares boxes and computed styles, as a real browser lays them out, with fixed pixel values for
 * the banner slot, the drawer, the cards and the retry panel. Where a test needs the dashboard,
 * one helper sets any safe-area insets, loads the app and hands back a locator for the dashboard's
 * route; parts are then found inside that locator and measured. The retry-panel test loads the app
 * itself, since there the dashboard's code must fail to arrive. The tests share constants only, so
 * they can run in any order.
 */
import { expect, test, type Page, withoutAppWorker } from "./fixtures";
import { pollRoute, topRoute } from "./routes";

// Measured boxes of the dashboard's frame parts, on a plain screen and on a notched phone
// (status bar 47 px, home indicator 34 px).
const notch = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * The insets go in through a CDP session, which needs a Chromium browser, and before the
 * navigation, so that the first layout already has them. The route is read once and built into the
 * locator, which therefore keeps naming this dashboard.
 */
async function openDashboard(page: Page, { insets, query = "" }: { insets?: typeof notch; query?: string } = {}) {
  if (insets) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  }
  await page.goto(`/${query}`);
  await pollRoute(page, /^\/dashboard_/);
  const route = (await topRoute(page))!;
  return page.locator(`[data-route="${route}"]`);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Playwright gives null for an element that is not visible; throwing here stops a test before it
 * calculates with a missing box.
 */
const box = async (locator: ReturnType<Page["locator"]>): Promise<Box> => {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
};

test("the banner slot keeps the same room above its banner on a notched phone, and the home indicator's inset below it", async ({ page, browser }) => {
  const measure = async (p: Page, insets?: typeof notch) => {
    const dashboard = await openDashboard(p, { insets });
    const slot = dashboard.getByTestId("banner-slot");
    const banner = slot.locator(":scope > div > div").first();
    const [s, b] = [await box(slot), await box(banner)];
    // The slot's box includes its top border, so the border's width is taken off to leave only the
    // free room: with a 1 px border and a banner 17 px below the slot's top, "above" is 16.
    const hairline = await slot.evaluate((e) => parseFloat(getComputedStyle(e).borderTopWidth));
    return { above: Math.round(b.y - s.y - hairline), below: Math.round(s.y + s.height - (b.y + b.height)) };
  };
  const plain = await measure(page);
  // A page made by the browser itself gets a context of its own, so it needs its viewport stated,
  // and the inset override stays away from the plain page.
  const other = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const notched = await measure(other, notch);
  await other.close();
  expect(plain).toEqual({ above: 16, below: 0 });
  expect(notched).toEqual({ above: plain.above, below: notch.bottom });
});

test("the drawer lies at elevation 16 and its header starts below the status bar", async ({ page }) => {
  const dashboard = await openDashboard(page, { insets: notch, query: "?dashboardNavigation=drawer" });
  await dashboard.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = dashboard.getByRole("dialog", { name: "Navigation menu" });
  await expect(drawer).toBeVisible();
  const shadow = await drawer.evaluate((e) => getComputedStyle(e).boxShadow);
  // Elevation 16: the umbra's 16 px offset and 24 px blur, the penumbra's 30 px blur.
  expect(shadow).toContain("0px 16px 24px 2px");
  expect(shadow).toContain("0px 6px 30px 5px");
  const header = drawer.locator(".kv-drawer__header");
  const title = header.locator("> div").first();
  const [h, t] = [await box(header), await box(title)];
  expect(h.y).toBe(0);
  // The header's own padding (16 px) starts below the status bar; its texts sit at its bottom.
  expect(await header.evaluate((e) => getComputedStyle(e).paddingTop)).toBe(`${16 + notch.top}px`);
  expect(t.y).toBeGreaterThan(notch.top + 16);
  // With the 47 px notch this is 207: the status bar adds to the header's height instead of eating
  // into its 160 px.
  expect(h.height).toBe(160 + notch.top);
  await page.screenshot({ path: test.info().outputPath("drawer.png") });
});

test("cards give their picture the whole card, the border drawn over it; the gallery count sits 15 px inside its tile", async ({ page }) => {
  const dashboard = await openDashboard(page);
  for (const kind of ["linkTile", "nativeAdCard"]) {
    const card = dashboard.locator(`[data-kind="${kind}"] .kv-tile__card`);
    const content = card.locator(":scope > :first-child");
    const [c, p] = [await box(card), await box(content)];
    // All four numbers must be equal, without rounding; the kind is put on both sides only so that
    // a failure says which card it was.
    expect({ kind, ...p }).toEqual({ kind, ...c });
  }
  const tile = dashboard.locator('[data-kind="galleryTile"] .kv-tile__card');
  const count = dashboard.getByTestId("gallery-count");
  const text = await count.evaluate((e) => {
    // A range around the contents measures the drawn text itself, without the padding of the
    // element that holds it.
    const range = document.createRange();
    range.selectNodeContents(e.firstElementChild!);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y };
  });
  const t = await box(tile);
  expect(Math.round(text.x - t.x)).toBe(15);
  expect(Math.round(text.y - t.y)).toBe(15);
});

test('the retry panel stands in the middle of its area, 40 px from the sides, its button reading "Try again"', async ({ page }) => {
  // Requests that a service worker answers do not reach page.route, so the abort below needs a
  // page without the worker.
  await withoutAppWorker(page.context());
  await page.context().route(/^https:\/\//, (r) => r.fulfill({ status: 200, body: "outside" }));
  // The dashboard's code does not come: its route shows the retry panel in its place.
  await page.route(/\/_app\/DashboardPage-[^/]*\.js$/, (r) => r.abort("internetdisconnected"));
  await page.goto("/?adsFill=none");
  const panel = page.getByRole("alertdialog", { name: "Network error" });
  await expect(panel).toBeVisible({ timeout: 15_000 });
  const p = await box(panel);
  const viewport = page.viewportSize()!;
  expect(Math.round(p.x)).toBe(40);
  expect(Math.round(viewport.width - (p.x + p.width))).toBe(40);
  expect(Math.abs(p.y + p.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
  // The text as it is drawn, after any CSS transform of its case.
  expect(await panel.getByRole("button").evaluate((b) => (b as HTMLElement).innerText)).toBe("Try again");
});
