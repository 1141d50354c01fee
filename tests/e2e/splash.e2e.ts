/*
 * Follows the start of the app from the launch screen in the page itself, through the splash, to
 * the dashboard. The first test times the splash and checks what replaces it. The other two hold
 * back scripts or the stylesheet, with the route handlers set before navigation, to show what is
 * painted without them.
 */
import { expect, test, type Page } from "./fixtures";
import { topRoute } from "./routes";

/**
 * Unlike topRoute this includes hidden routes, so a splash route left mounted under the dashboard
 * would show up.
 */
const routeNames = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>("[data-route]")].map((p) => p.dataset.route));

test("the splash shows its picture and loader, then gives way to the dashboard after 3 to 5 s", async ({ page }) => {
  await page.context().route(/^https:\/\/(play\.google\.com|korvel\.dev)\//, (r) => r.fulfill({ status: 200, body: "outside" }));
  // Waiting starts before the navigation, or the response could pass unnoticed.
  const picture = page.waitForResponse((r) => r.url().endsWith("/downloaded_assets/file_1632071042519.png"));
  await page.goto("/?adsFill=none");
  const splash = page.locator(".kv-splash");
  await expect(splash).toBeVisible();
  expect((await picture).status()).toBe(200);
  const shownAt = Date.now();
  const loader = splash.getByRole("progressbar");
  // The box must match exactly: x is 332 / 2 = 166 and y is 835 / 2 = 417.5.
  const box = await loader.boundingBox();
  // The design's centre is the loader's spot: the middle of the 412 x 915 screen.
  expect(box).toEqual({ x: (412 - 80) / 2, y: (915 - 80) / 2, width: 80, height: 80 });
  expect(await page.evaluate(() => document.documentElement.className)).toContain("kv-hide-status-bar");
  await page.screenshot({ path: test.info().outputPath("splash.png") });

  // A fixed 50 ms interval keeps the timing fine; the default steps grow to a second and would
  // blur the measured wait.
  await expect.poll(() => topRoute(page), { timeout: 8_000, intervals: [50] }).toMatch(/^\/dashboard_/);
  const waited = Date.now() - shownAt;
  // The clock starts only once the splash is seen and its picture is in, so the wait may read a
  // little under 3 s. The upper bound leaves 600 ms over the 5 s.
  expect(waited).toBeGreaterThanOrEqual(2_900);
  expect(waited).toBeLessThanOrEqual(5_600);
  await expect(page.locator(".kv-grid__cell")).toHaveCount(6);
  expect(await routeNames(page)).toEqual(["/dashboard_1613493872_c51bb1308a"]);
  expect(await page.evaluate(() => document.documentElement.className)).not.toContain("kv-hide-status-bar");
  expect(await page.locator(".kv-grid__cell").evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.kind))).toEqual([
    "activityTile",
    "activityTile",
    "activityTile",
    "galleryTile",
    "nativeAdCard",
    "linkTile",
  ]);

  // Back from the start activity leaves the app: the splash never comes back.
  await page.goBack();
  await page.waitForTimeout(300);
  // Going back may land outside the app, where there is nothing left to check.
  const stillHere = page.url().startsWith("http://127.0.0.1");
  if (stillHere) await expect(page.locator(".kv-splash")).toHaveCount(0);
});

test("the launch screen paints the splash picture before any script runs", async ({ page }) => {
  await page.route(/\.js$/, (r) => r.abort());
  await page.goto("/?adsFill=none");
  const launch = page.locator("#kv-launch");
  await expect(launch).toBeVisible();
  expect(await launch.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain("downloaded_assets/file_1632071042519.png");
  const painted = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Reports the element whose elementtiming is "splash"; buffered also delivers a paint from
        // before the observer existed. If none comes in 3 s the promise gives false.
        new PerformanceObserver((list) => {
          if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === "splash")) resolve(true);
        }).observe({ type: "element", buffered: true });
        setTimeout(() => resolve(false), 3000);
      }),
  );
  expect(painted).toBe(true);
});

test("the launch screen paints without waiting for the app's stylesheet; the app comes, styled, once the stylesheet is in", async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_app\/index-[^/]*\.css$/, async (r) => {
    await held;
    await r.continue();
  });
  // The default wait for the load event would never end here, as the stylesheet is held until
  // release is called further down.
  await page.goto("/?adsFill=none", { waitUntil: "commit" });
  // The page's first contentful paint, while the stylesheet is still on its way.
  const firstPaint = await page.evaluate(
    () =>
      new Promise<number | undefined>((resolve) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName("first-contentful-paint")[0];
          if (e) resolve(e.startTime);
        }).observe({ type: "paint", buffered: true });
        setTimeout(() => resolve(undefined), 3000);
      }),
  );
  expect(firstPaint).toBeGreaterThan(0);
  await expect(page.locator("#kv-launch")).toBeVisible();
  // Nothing of the app is drawn unstyled in the meantime.
  expect(await page.locator(".kv-splash, [data-route]").count()).toBe(0);
  release();
  await expect(page.locator(".kv-splash")).toBeVisible();
  await expect.poll(() => topRoute(page), { timeout: 8_000 }).toMatch(/^\/dashboard_/);
  // An unstyled element would compute to "static", so "absolute" shows that the stylesheet is
  // applied.
  expect(await page.locator('[data-route^="/dashboard_"] .kv-frame').evaluate((el) => getComputedStyle(el).position)).toBe("absolute");
});
