import { expect, test, type Page, withoutAppWorker } from "./fixtures";
import { standinUrls } from "../../tools/ports.mjs";
import { topRoute } from "./routes";
import { expectAppUntouched, TAMPERED_PAGE } from "./tampered";

const archiveRoute = "/htmlarchive_1631965243_cf7af33a19";
const websiteRoute = "/website_1631965668_a42c6c9304";
const outside = "http://scripts.example.net";

/** Outside addresses answer here: a script that marks the page if it ever runs, a page, the store. */
async function outsideWorld(page: Page) {
  await page
    .context()
    .route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (r) =>
      r.request().url().endsWith(".js")
        ? r.fulfill({ contentType: "text/javascript", body: "window.__outsideRan = true;" })
        : r.fulfill({ contentType: "text/html", body: "<!doctype html><title>outside</title><h1>Outside</h1>" }),
    );
}

const view = (page: Page, route: string) => page.locator(`[data-route="${route}"] iframe.kv-webview`).contentFrame();

test("every screen comes up under the policy with no breach of it: splash, interstitial, dashboard, archive, error page, About, website", async ({
  page,
  policyViolations,
}) => {
  await withoutAppWorker(page.context());
  await outsideWorld(page);
  await page.route(/\/018-2\.html$/, (r) => r.fulfill({ status: 404, body: "Not found" }));
  const answer = await page.goto("/");
  // The page is held to the policy both ways: the header and its own copy in index.html.
  const header = answer!.headers()["content-security-policy"];
  expect(header).toContain("script-src 'self'");
  expect(header).toContain("frame-ancestors 'none'");
  expect(answer!.headers()["x-content-type-options"]).toBe("nosniff");
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")).toContain("object-src 'none'");

  await expect(page.locator(".kv-splash")).toBeVisible();
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  await expect(ad).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Close ad" }).click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
  const dashboard = (await topRoute(page))!;
  await expect(page.locator(".kv-grid__cell")).toHaveCount(6);
  await expect(page.locator(`[data-route="${dashboard}"] [data-testid="native-ad"]`)).toBeVisible();

  await page.getByRole("button", { name: "Alkahf" }).click();
  await expect.poll(() => topRoute(page)).toBe(archiveRoute);
  const archive = view(page, archiveRoute);
  await expect(archive.getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
  await archive.getByRole("link", { name: /Part two/ }).click();
  await expect(archive.getByRole("heading", { name: "This page could not be loaded" })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(dashboard);

  await page.locator(`[data-route="${dashboard}"]`).getByRole("button", { name: "About" }).click();
  await expect.poll(() => topRoute(page)).toBe("/about");
  await expect(page.getByText("VERSION 2.0.10 / 1.0.0")).toBeVisible();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(dashboard);

  await page.getByRole("button", { name: "Quran" }).click();
  await expect.poll(() => topRoute(page)).toBe(websiteRoute);
  const site = view(page, websiteRoute);
  await expect(site.getByRole("heading", { name: "The Quran" })).toBeVisible();
  await site.getByRole("link", { name: "All chapters" }).click();
  await expect(site.getByRole("heading", { name: "Chapters" })).toBeVisible();
  // Fonts, pictures and lazy screens are all in by now; a late report would still be caught.
  await page.waitForTimeout(500);
  expect(policyViolations).toEqual([]);
});

test("a script from another origin, or written inline, is refused and never runs", async ({ page, policyViolations }) => {
  await outsideWorld(page);
  await page.goto("/?adsFill=none");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await page.evaluate((src) => {
    const fromOutside = document.createElement("script");
    fromOutside.src = `${src}/inject.js`;
    document.head.append(fromOutside);
    const inline = document.createElement("script");
    inline.textContent = "window.__inlineRan = true;";
    document.head.append(inline);
  }, outside);
  // Each is reported once per copy of the policy (the header's and the page's).
  const reported = () => [...new Set(policyViolations.filter((v) => v.directive !== "(console)").map((v) => `${v.directive} ${v.blocked}`))];
  await expect.poll(reported).toEqual([`script-src-elem ${outside}/inject.js`, "script-src-elem inline"]);
  expect(await page.evaluate(() => ["__outsideRan", "__inlineRan"].map((name) => name in window))).toEqual([false, false]);
  policyViolations.splice(0);
});

test("another site cannot frame the app", async ({ page, baseURL, request, policyViolations }) => {
  // Another origin on this machine (the website stand-in's), so that nothing but the policy stands in the way.
  const framer = `${standinUrls.website}frames-the-app`;
  await page
    .context()
    .route(framer, (r) =>
      r.fulfill({ contentType: "text/html", body: `<!doctype html><title>framer</title><iframe src="${baseURL}/?adsFill=none"></iframe>` }),
    );
  const app = await request.get(`${baseURL}/?adsFill=none`);
  expect(app.status()).toBe(200);
  expect(app.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  await page.goto(framer);
  // The app is up and answers, and the browser refuses to show it inside another site.
  const framed = page.frames().find((f) => f !== page.mainFrame())!;
  await expect.poll(() => framed.url()).toMatch(/^chrome-error:/);
  expect(await framed.locator("#root").count()).toBe(0);
  policyViolations.splice(0);
});

test("inside the web view the website's link to another site loads there, in its frame; the app stays as it was", async ({ page, baseURL }) => {
  await outsideWorld(page);
  await page.goto("/?adsFill=none");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await page.getByRole("button", { name: "Quran" }).click();
  await expect.poll(() => topRoute(page)).toBe(websiteRoute);
  const site = view(page, websiteRoute);
  await site.getByRole("link", { name: "A friend's site" }).click();
  await expect(site.getByRole("heading", { name: "Outside" })).toBeVisible();
  expect(await topRoute(page)).toBe(websiteRoute);
  expect(page.url().startsWith(`${baseURL}/`)).toBe(true);
  await expect(page.getByRole("heading", { name: "Quran", level: 1 })).toBeVisible();
});

test("an asset page of the app that a website links to runs apart from the app, even in the website's frame", async ({ page, baseURL }) => {
  await withoutAppWorker(page.context());
  await outsideWorld(page);
  const tampered = `${baseURL}/downloaded_assets${archiveRoute}/018.html`;
  // The website links straight to one of the app's own pages, and that page has been tampered
  // with: its script reaches for the app. It comes with the headers the server really sends.
  await page.route(standinUrls.website, (r) =>
    r.fulfill({ contentType: "text/html", body: `<!doctype html><title>Site</title><h1>Site</h1><a href="${tampered}">Archive</a>` }),
  );
  await page.route(tampered, async (r) => {
    const response = await r.fetch();
    await r.fulfill({ response, body: TAMPERED_PAGE });
  });
  await page.goto("/?adsFill=none");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await page.getByRole("button", { name: "Quran" }).click();
  await expect.poll(() => topRoute(page)).toBe(websiteRoute);
  const site = view(page, websiteRoute);
  await site.getByRole("link", { name: "Archive" }).click();
  // The page ran, and got to none of the app's window, storage or cookies.
  await expect(site.getByRole("heading", { name: "Reached: nothing" })).toBeVisible();
  await expectAppUntouched(page);
  expect(await topRoute(page)).toBe(websiteRoute);
});
