/*
 * Drives the app's web view in a browser and checks, after link taps and back presses, which route
 * is on top and which heading the view's iframe shows. The archive tests enter through
 * `openArchive`; the website test makes the same start itself, by way of another dashboard button.
 * Outside requests are stubbed before the first navigation, so later steps can follow outside
 * links. The last test needs no page and asks the server for files directly.
 */
import { expect, test, type Page, withoutAppWorker } from "./fixtures";
import { topRoute } from "./routes";
import { ports, standinUrls } from "../../tools/ports.mjs";

const ownOrigins = new Set([
  ...[ports.app, ports.analytics, ports.tracks, ports.crashReports].map((p) => `http://127.0.0.1:${p}`),
  new URL(standinUrls.website).origin,
]);

const archiveRoute = "/htmlarchive_1631965243_cf7af33a19";
const websiteRoute = "/website_1631965668_a42c6c9304";

/** The website and every outside page are answered here: nothing leaves the machine. */
async function offline(page: Page) {
  // Routed on the context rather than the page, so that a tab opened by an outside link is
  // answered too.
  await page.context().route(
    (url) => url.protocol.startsWith("http") && !ownOrigins.has(url.origin),
    (r) => r.fulfill({ status: 200, contentType: "text/html", body: `<!doctype html><title>site</title><h1>Publisher site</h1><a href="/two">two</a>` }),
  );
}

/**
 * Any route override or worker setting a test needs must be in place before this call, since it
 * loads the app and the archive's start page.
 */
async function openArchive(page: Page) {
  await offline(page);
  await page.goto("/?adsFill=none");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await page.getByRole("button", { name: "Alkahf" }).click();
  await expect.poll(() => topRoute(page)).toBe(archiveRoute);
  // Scoped to the route because a covered activity can keep its own web view in the document. The
  // returned locator is resolved anew on each use, so it stays valid as the frame changes pages.
  const frame = page.locator(`[data-route="${archiveRoute}"] iframe.kv-webview`).contentFrame();
  await expect(frame.getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
  return frame;
}

test("the archive opens on its start page; its own links stay inside, back goes through them first", async ({ page }) => {
  const frame = await openArchive(page);
  await page.screenshot({ path: test.info().outputPath("webpage.png") });
  await frame.getByRole("link", { name: /Part one/ }).click();
  await expect(frame.getByRole("heading", { name: "Part one" })).toBeVisible();
  await frame.getByRole("link", { name: /Next: Part two/ }).click();
  await expect(frame.getByRole("heading", { name: "Part two" })).toBeVisible();
  // The heading changed but the route did not: the links moved the frame and opened no new
  // activity.
  expect(await topRoute(page)).toBe(archiveRoute);

  // Two links were followed, so two presses step back inside the view (Part two, Part one, start
  // page) and the third leaves it. Waiting for each heading keeps a press from overtaking the one
  // before.
  await page.goBack();
  await expect(frame.getByRole("heading", { name: "Part one" })).toBeVisible();
  await page.goBack();
  await expect(frame.getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
  expect(await topRoute(page)).toBe(archiveRoute);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
});

test("a deep link in the archive opens the website activity; an outside link goes to the device", async ({ page }) => {
  const frame = await openArchive(page);
  // The wait starts before the click, because a popup that opened sooner would be missed.
  const popup = page.waitForEvent("popup");
  await frame.getByRole("link", { name: /More about this chapter/ }).click();
  expect((await popup).url()).toBe("https://www.example.com/al-kahf");
  await expect(frame.getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
  expect(await topRoute(page)).toBe(archiveRoute);

  await frame.getByRole("link", { name: "Read the whole Quran" }).click();
  await expect.poll(() => topRoute(page)).toBe(websiteRoute);
  const site = page.locator(`[data-route="${websiteRoute}"] iframe.kv-webview`).contentFrame();
  await expect(site.getByRole("heading", { name: "The Quran" })).toBeVisible();
  // The website was opened over the archive, so one press uncovers it.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(archiveRoute);
});

test("the website, another origin, follows its own links inside the view; back returns through them", async ({ page }) => {
  await offline(page);
  await page.goto("/?adsFill=none");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await page.getByRole("button", { name: "Quran" }).click();
  await expect.poll(() => topRoute(page)).toBe(websiteRoute);
  const site = page.locator(`[data-route="${websiteRoute}"] iframe.kv-webview`).contentFrame();
  await expect(site.getByRole("heading", { name: "The Quran" })).toBeVisible();
  await site.getByRole("link", { name: "All chapters" }).click();
  await expect(site.getByRole("heading", { name: "Chapters" })).toBeVisible();
  // The header's back button asks the view first.
  await page.locator(`[data-route="${websiteRoute}"]`).getByRole("button", { name: /back/i }).click();
  await expect(site.getByRole("heading", { name: "The Quran" })).toBeVisible();
  expect(await topRoute(page)).toBe(websiteRoute);
  // The first press used up the one link followed; with no earlier page left in the view, this one
  // closes the activity.
  await page.locator(`[data-route="${websiteRoute}"]`).getByRole("button", { name: /back/i }).click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
});

test("a missing page shows the error page in its place, and back leaves the error page", async ({ page }) => {
  // The app's worker could answer archive files from its cache, and the 404 below would then never
  // be seen.
  await withoutAppWorker(page.context());
  await page.route(/\/018-2\.html$/, (r) => r.fulfill({ status: 404, body: "Not found" }));
  const frame = await openArchive(page);
  await frame.getByRole("link", { name: /Part two/ }).click();
  await expect(frame.getByRole("heading", { name: "This page could not be loaded" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("error-page.png") });
  // The failed load counts as one step: the first press returns to the start page, the second
  // leaves the archive.
  await page.goBack();
  await expect(frame.getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
});

test("missing asset files answer 404, never the app's page", async ({ request }) => {
  // The third path names a missing file in a folder that exists, so both cases are covered.
  for (const path of ["/downloaded_assets/nothing.html", "/assets/nothing.html", "/downloaded_assets/htmlarchive_1631965243_cf7af33a19/999.html"]) {
    expect((await request.get(path)).status()).toBe(404);
  }
  // A file that does exist answers 200, which shows the 404s above are not a refusal of the whole
  // folder.
  expect((await request.get("/assets/error_page.html")).status()).toBe(200);
});
