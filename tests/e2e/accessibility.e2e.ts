/*
 * Brings the app to a screen or state, waits until its route or content shows, then runs axe over
 * the whole page and expects no violations. Tests that go past the splash start with
 * `openDashboard`, which first keeps outside requests local, and move on with `openTile` or a
 * click in the top route. Screens are found by their `data-route`, so a locator is good only while
 * that route exists. The sleep-timer, wallpaper and rate dialogs also go through
 * `expectOneDialog`, which checks that the app behind them is inert.
 */
import { expect, test, type Page, withoutAppWorker } from "./fixtures";
import { ports, standinUrls } from "../../tools/ports.mjs";
import { axeViolations } from "./axe";
import { pollRoute, topRoute } from "./routes";

/** Whole-page axe on every screen and state a user meets (`axeViolations`: the header's title in the publisher's colours aside). */
async function expectClean(page: Page, state: string) {
  // Fades and slides settle first: axe reads colours as they are painted.
  await page.waitForTimeout(400);
  // The state doubles as the file name: "speed menu" becomes speed-menu.png. Taken before the
  // assertion, so a failing state leaves its picture too.
  await page.screenshot({ path: test.info().outputPath(`${state.replace(/\W+/g, "-")}.png`) });
  expect(await axeViolations(page), state).toEqual([]);
}

/** A dialog is announced once: one element of a dialog role, and the app behind it inert. */
async function expectOneDialog(page: Page) {
  await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(1);
  expect(await page.locator("#root").evaluate((el: HTMLElement) => el.inert)).toBe(true);
}

/**
 * `URL.origin` is scheme, host and port without a path or trailing slash, the form `keepLocal`
 * compares against. A service on a new port must be added here, or its requests get the dummy
 * page.
 */
const ownOrigins = new Set([
  ...[ports.app, ports.analytics, ports.tracks, ports.crashReports].map((p) => `http://127.0.0.1:${p}`),
  new URL(standinUrls.website).origin,
]);

/** Outside pages (the store, the publisher's site) are answered here: nothing leaves the machine. */
async function keepLocal(page: Page) {
  // Set on the context, so frames and popups are covered too. The test on `http` takes in https as
  // well, while `data:` and `blob:` URLs are left alone.
  await page.context().route(
    (url) => url.protocol.startsWith("http") && !ownOrigins.has(url.origin),
    (r) => r.fulfill({ status: 200, contentType: "text/html", body: `<!doctype html><html lang="en"><title>site</title><main><h1>Site</h1></main></html>` }),
  );
}

/**
 * Waits for the first grid cell, not just the route, so a caller may click a tile at once. Returns
 * the dashboard's route, whose text after `/dashboard_` is not fixed.
 */
async function openDashboard(page: Page, query = "?adsFill=none") {
  await keepLocal(page);
  await page.goto(`/${query}`);
  await pollRoute(page, /^\/dashboard_/);
  const route = (await topRoute(page))!;
  await expect(page.locator(`[data-route="${route}"] .kv-grid__cell`).first()).toBeVisible();
  return route;
}

/**
 * The route is resolved at the call, and the locator stays tied to it: after a navigation, call
 * `top` again, or the old screen is still the one searched.
 */
const top = async (page: Page) => page.locator(`[data-route="${await topRoute(page)}"]`);

async function openTile(page: Page, name: string | RegExp, route: RegExp) {
  await (await top(page)).getByRole("button", { name }).first().click();
  await pollRoute(page, route);
}

test("the splash page", async ({ page }) => {
  await page.goto("/?adsFill=none");
  await expect(page.locator('[data-route="/"] .kv-splash')).toBeVisible();
  await expectClean(page, "splash");
  // Checked after the scan: the splash moves on by itself, so this shows that axe saw the splash
  // and not its successor.
  expect(await topRoute(page)).toBe("/");
});

test("an interstitial ad over the splash", async ({ page }) => {
  await page.goto("/?adsFill=test");
  await expect(page.getByRole("dialog", { name: "Advertisement" })).toBeVisible({ timeout: 15_000 });
  await expectClean(page, "interstitial");
});

test("the dashboard, and the drawer open over it", async ({ page }) => {
  // With test fill: the native ad and the banner are drawn.
  await openDashboard(page, "?adsFill=test");
  await expect(page.getByTestId("native-ad")).toBeVisible();
  await expect(page.getByTestId("banner-ad")).toBeVisible();
  await expectClean(page, "dashboard");

  await openDashboard(page, "?adsFill=none&dashboardNavigation=drawer");
  await (await top(page)).getByRole("button", { name: "Open navigation menu" }).click();
  await expect(page.getByRole("navigation")).toBeVisible();
  await expectClean(page, "drawer");
});

test("the About page", async ({ page }) => {
  await openDashboard(page);
  await (await top(page)).getByRole("button", { name: "About" }).click();
  await pollRoute(page, "/about");
  await expectClean(page, "about");
});

test("the archive and the website in the web view", async ({ page }) => {
  await openDashboard(page);
  await openTile(page, "Alkahf", /^\/htmlarchive_/);
  const archive = (await top(page)).locator("iframe.kv-webview").contentFrame();
  await expect(archive.getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
  await expectClean(page, "archive");

  await page.goBack();
  await pollRoute(page, /^\/dashboard_/);
  await openTile(page, "Quran", /^\/website_/);
  const site = (await top(page)).locator("iframe.kv-webview").contentFrame();
  await expect(site.getByRole("heading", { name: "The Quran" })).toBeVisible();
  await expectClean(page, "website");
});

test("the player, with its playlist, its speed menu and its sleep-timer picker", async ({ page }) => {
  await openDashboard(page);
  await openTile(page, "Yusuf Hamdan", /^\/audioplayeronline_/);
  const player = await top(page);
  await expect(player.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expectClean(page, "player");

  await player.getByRole("button", { name: "Playlist" }).click();
  await expect(player.getByRole("list", { name: "Playlist" })).toBeVisible();
  await expectClean(page, "playlist");

  await player.getByRole("button", { name: /^Change playback speed/ }).click();
  await expect(page.getByRole("menu", { name: "Change playback speed" })).toBeVisible();
  await expectClean(page, "speed menu");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);

  await player.getByRole("button", { name: "Sleep timer" }).click();
  await expect(page.getByRole("dialog", { name: "Sleep timer" })).toBeVisible();
  await expectClean(page, "sleep-timer picker");
  await expectOneDialog(page);
});

test("the gallery, the viewer, the crop page and the wallpaper location dialog", async ({ page }) => {
  await openDashboard(page);
  await openTile(page, /BackGrounds/, /^\/photogallery_/);
  await expect(page.locator('[data-hero="0"] img')).toBeVisible();
  await expectClean(page, "gallery");

  await page.locator('[data-hero="3"]').click();
  await expect(page.getByRole("button", { name: "SET AS WALLPAPER" })).toBeVisible();
  // The root matches this selector while a view transition runs; during one, the browser shows
  // snapshots in place of the live elements.
  await page.waitForFunction(() => !document.documentElement.matches(":active-view-transition"));
  await page.waitForTimeout(1200);
  await expectClean(page, "viewer");

  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await expect(page.getByLabel("Crop frame. Arrow keys move it")).toBeVisible();
  await expectClean(page, "crop page");

  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  await expect(page.getByRole("dialog", { name: "Set wallpaper" })).toBeVisible();
  await expectClean(page, "location dialog");
  await expectOneDialog(page);
});

test("the rate prompt", async ({ page }) => {
  const day = 24 * 60 * 60 * 1000;
  // Init scripts run before the page's own, so the app finds these values at its first read. The
  // due date is one day in the past: at noon on the 10th, it was due at noon on the 9th.
  await page.addInitScript((due) => {
    localStorage.setItem("korvel.rateApp_minimumDate", JSON.stringify({ t: "i", v: due }));
    localStorage.setItem("korvel.rateApp_launches", JSON.stringify({ t: "i", v: 1 }));
    localStorage.setItem("korvel.rateApp_doNotOpenAgain", JSON.stringify({ t: "b", v: false }));
  }, Date.now() - day);
  await openDashboard(page);
  await expect(page.getByRole("dialog", { name: "Rate app" })).toBeVisible();
  // An Arabic sample is passed so that the check covers the font faces for that script; `check` is
  // false while they are still to load.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Noto Sans Arabic"', "شكرا"))).toBe(true);
  await expectClean(page, "rate prompt");
  await expectOneDialog(page);
});

test("the retry panel of a screen whose code did not come", async ({ page }) => {
  // The app's worker would answer the screen's code from its cache: this is a visit before it has.
  await withoutAppWorker(page.context());
  // Only this one script is aborted, so the dashboard loads as usual; the route still becomes
  // `/about`, and the panel stands in for the screen.
  await page.route(/\/_app\/AboutPage-[^/]*\.js$/, (r) => r.abort("internetdisconnected"));
  await openDashboard(page);
  await (await top(page)).getByRole("button", { name: "About" }).click();
  await pollRoute(page, "/about");
  await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
  await expectClean(page, "retry panel");
});
