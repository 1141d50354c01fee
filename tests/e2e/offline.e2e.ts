/*
 * Switches the browser context's network off at different moments and checks what the app still
 * shows. Small helpers each open one screen from the dashboard, check it and come back, and one
 * walk strings them together for the tests that cover every screen. Most of it rests on a first
 * visit that waits until the service worker controls the page; one test keeps the worker out to
 * show the other case. Two further tests check that the content policy and the isolation of web
 * pages hold when the worker gives the answers.
 */
import { expect, test, withoutAppWorker, type BrowserContext, type FrameLocator, type Page } from "./fixtures";
import { pollRoute, topRoute } from "./routes";
import { standinUrls } from "../../tools/ports.mjs";
import { expectAppUntouched, TAMPERED_PAGE } from "./tampered";

// The app's own files come with it, as a phone app's do: after one visit they are the app's
// service worker's, and a start, every screen and every picture work with the network gone.

const archiveRoute = "/htmlarchive_1631965243_cf7af33a19";
const websiteRoute = "/website_1631965668_a42c6c9304";
const audioMessage = "An error has occurred while trying to load audio.";

test.use({ hasTouch: true });

/** A first visit, to the dashboard, until the worker holds the app's files and runs the page. */
async function firstVisit(page: Page) {
  await page.goto("/?adsFill=none");
  await pollRoute(page, /^\/dashboard_/);
  // Callers cut the network only after this wait. While the controller is null, the page's
  // requests still go to the network, and going offline would test something else.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** Every snack bar shown on the page, with its text, from its start. */
async function recordSnackBars(context: BrowserContext) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation. Each document starts with an empty list.
  await context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __snackBars: string[] }).__snackBars = shown;
    // Recording at insertion catches a snack bar that is gone again before a test looks. The added
    // node is tested along with its descendants because querySelectorAll leaves out the node it is
    // called on; the matches check then drops that node if it is only a wrapper.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement)
            for (const el of [n, ...n.querySelectorAll<HTMLElement>(".kv-snackbar")]) if (el.matches(".kv-snackbar")) shown.push(el.textContent ?? "");
    }).observe(document, { childList: true, subtree: true });
  });
}
const snackBars = (page: Page) => page.evaluate(() => (window as unknown as { __snackBars: string[] }).__snackBars);

const webView = (page: Page, route: string): FrameLocator => page.locator(`[data-route="${route}"] iframe.kv-webview`).contentFrame();
const header = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).getByRole("banner");

/**
 * Playwright matches a string name as a case-insensitive part of the accessible name, so a card's
 * name need not be its whole label.
 */
async function openCard(page: Page, name: string | RegExp, route: string | RegExp) {
  await page.getByRole("button", { name }).click();
  await pollRoute(page, route);
}

async function backToDashboard(page: Page) {
  await page.goBack();
  await pollRoute(page, /^\/dashboard_/);
}

/** The archive's start page with its own stylesheet, and a page it links to. */
async function archiveWorks(page: Page) {
  await openCard(page, "Alkahf", archiveRoute);
  const archive = webView(page, archiveRoute);
  await expect(archive.getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
  await expect(archive.locator("body")).toHaveCSS("background-color", "rgb(246, 243, 234)");
  await archive.getByRole("link", { name: /Part one/ }).click();
  await expect(archive.getByRole("heading", { name: "Part one" })).toBeVisible();
  // The first back step stays inside the web view and returns from the linked page to the start
  // page; only the second, in backToDashboard, leaves the archive.
  await page.goBack();
  await expect(archive.getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
  await backToDashboard(page);
}

/** The website, out of reach: the app's error page, never a blank view. */
async function websiteShowsErrorPage(page: Page) {
  await openCard(page, "Quran", websiteRoute);
  await expect(webView(page, websiteRoute).getByRole("heading", { name: "This page could not be loaded" })).toBeVisible();
  await backToDashboard(page);
}

/** The gallery's pictures decoded in the grid and in the viewer. */
async function galleryWorks(page: Page) {
  await openCard(page, /BackGrounds/, /^\/photogallery_/);
  const tiles = page.locator(".kv-gallery__tile");
  await expect(tiles).toHaveCount(100);
  for (const i of [0, 1, 2, 3]) await expect(page.locator(`[data-hero="${i}"] .kv-piv`)).toHaveAttribute("data-load", "loaded");
  await tiles.nth(2).click();
  await expect(page.locator(".kv-zoom-gallery__page[data-active] .kv-piv")).toHaveAttribute("data-load", "loaded");
  // Back is needed twice here as well: once to close the viewer, then once to leave the gallery.
  await page.goBack();
  await backToDashboard(page);
}

/** The player, which needs the track host: its one message. */
async function playerShowsItsMessage(page: Page) {
  await openCard(page, "Yusuf Hamdan", /^\/audioplayeronline_/);
  await expect.poll(() => snackBars(page), { timeout: 20_000 }).toContain(audioMessage);
  // The poll above proves that the message came, this that it came once. The list covers the whole
  // life of the document, so a second visit to the player in the same document would make it two;
  // call this helper once per page load.
  expect((await snackBars(page)).filter((s) => s === audioMessage)).toHaveLength(1);
  await backToDashboard(page);
}

async function aboutWorks(page: Page) {
  await page.locator(`[data-route^="/dashboard_"]`).getByRole("button", { name: "About" }).first().click();
  await expect.poll(() => topRoute(page)).toBe("/about");
  await expect(page.locator('[data-route="/about"]').getByText("VERSION 2.0.10 / 1.0.0")).toBeVisible();
  await page.goBack();
  await pollRoute(page, /^\/dashboard_/);
}

/** Walks every screen as a user would with no network, from the dashboard. */
async function walkOffline(page: Page) {
  // Each step starts and ends on the dashboard, which is what lets them follow one another.
  await archiveWorks(page);
  await galleryWorks(page);
  await websiteShowsErrorPage(page);
  await playerShowsItsMessage(page);
  await aboutWorks(page);
}

test("after one visit, offline: a new start reaches the dashboard and every screen works; back online, everything loads as before", async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  await recordSnackBars(context);
  await firstVisit(page);
  // The page is closed so that the next one has to start from nothing, with no running app left to
  // lean on.
  await page.close();

  // The setting belongs to the context, so the page opened next is offline from its first request.
  await context.setOffline(true);
  const again = await context.newPage();
  await again.goto("/?adsFill=none");
  await expect(again.locator("#kv-launch")).toBeAttached();
  await pollRoute(again, /^\/dashboard_/);
  await expect(header(again, (await topRoute(again))!).getByRole("heading")).toBeVisible();
  await walkOffline(again);

  await context.setOffline(false);
  await openCard(again, "Quran", websiteRoute);
  await expect(webView(again, websiteRoute).getByRole("heading", { name: "The Quran" })).toBeVisible();
  await backToDashboard(again);
  await openCard(again, "Alkahf", archiveRoute);
  await expect(webView(again, archiveRoute).getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
});

test("in the running app, the moment the network goes, every screen works the same", async ({ context, page }) => {
  test.setTimeout(120_000);
  await recordSnackBars(context);
  await firstVisit(page);
  await context.setOffline(true);
  await walkOffline(page);
  await context.setOffline(false);
});

test("served by its worker, the app is held to its policy as before: the header and the page's copy, inline scripts refused, no other site frames it", async ({
  baseURL,
  context,
  page,
  policyViolations,
}) => {
  await firstVisit(page);
  // Another site's page that frames the app, now that the app's worker answers for it.
  const framer = `${standinUrls.website}frames-the-app`;
  await context.route(framer, (r) =>
    r.fulfill({ contentType: "text/html", body: `<!doctype html><title>framer</title><iframe src="${baseURL}/?adsFill=none"></iframe>` }),
  );
  const other = await context.newPage();
  await other.goto(framer);
  const framed = other.frames().find((f) => f !== other.mainFrame())!;
  // Chromium puts a frame whose document was refused on a chrome-error: address, so this address
  // is the sign that the framing was blocked.
  await expect.poll(() => framed.url()).toMatch(/^chrome-error:/);
  await other.close();
  await page.close();
  // Emptied in place, because the fixture's array is the one being read: what was recorded so far
  // must not mix with the inline script's report below.
  policyViolations.splice(0);

  await context.setOffline(true);
  const again = await context.newPage();
  const answer = (await again.goto("/?adsFill=none"))!;
  expect(answer.fromServiceWorker()).toBe(true);
  // Inside this test the name hides the module's header helper.
  const header = answer.headers()["content-security-policy"];
  expect(header).toContain("script-src 'self'");
  expect(header).toContain("frame-ancestors 'none'");
  // Browsers ignore frame-ancestors in a meta element, so that directive is looked for in the
  // response header, and another one in the page's copy.
  expect(await again.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")).toContain("object-src 'none'");
  await pollRoute(again, /^\/dashboard_/);
  // A permitted inline script would run during the append itself, so the flag would already be set
  // when it is looked for further down.
  await again.evaluate(() => {
    const inline = document.createElement("script");
    inline.textContent = "window.__inlineRan = true;";
    document.head.append(inline);
  });
  // Console entries are left out and repeats folded into one, so the list must come to exactly one
  // kind of report, however often it was made.
  const reported = () => [...new Set(policyViolations.filter((v) => v.directive !== "(console)").map((v) => `${v.directive} ${v.blocked}`))];
  await expect.poll(reported).toEqual(["script-src-elem inline"]);
  expect(await again.evaluate(() => "__inlineRan" in window)).toBe(false);
  policyViolations.splice(0);
});

test("before the worker holds the files, the network going away shows the app's error page in both web pages, never a blank view", async ({
  context,
  page,
}) => {
  await withoutAppWorker(context);
  await page.goto("/?adsFill=none");
  await pollRoute(page, /^\/dashboard_/);
  await context.setOffline(true);
  await websiteShowsErrorPage(page);
  await openCard(page, "Alkahf", archiveRoute);
  await expect(webView(page, archiveRoute).getByRole("heading", { name: "This page could not be loaded" })).toBeVisible();
  await backToDashboard(page);
  await context.setOffline(false);
  // The card is opened afresh, so the archive is loaded anew with the network back.
  await openCard(page, "Alkahf", archiveRoute);
  await expect(webView(page, archiveRoute).getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
});

test("an archive page the worker holds still runs apart from the app: a tampered one reaches nothing of it", async ({ context, page }) => {
  // The archive's start page tampered with where the files come from: the worker stores it so.
  await context.route(/\/downloaded_assets\/htmlarchive_1631965243_cf7af33a19\/018\.html$/, async (r) => {
    // The real answer is fetched and only its body replaced, so status and headers stay as the
    // server sent them.
    const response = await r.fetch();
    await r.fulfill({ response, body: TAMPERED_PAGE });
  });
  // The route must be in place before this visit, because the worker fetches its files during it.
  // It is set on the context, since a worker's requests do not belong to the page.
  await firstVisit(page);
  const hosts: boolean[] = [];
  // Listening starts after the first visit, so the list holds only the host documents loaded from
  // here on; the check below wants exactly one, answered by the worker.
  page.on("response", (r) => {
    if (r.url().endsWith("/webview.html")) hosts.push(r.fromServiceWorker());
  });
  await openCard(page, "Alkahf", archiveRoute);
  const archive = webView(page, archiveRoute);
  await expect(archive.getByRole("heading", { name: "Reached: nothing" })).toBeVisible();
  // The view's host document came from the worker, sandboxed all the same.
  expect(hosts).toEqual([true]);
  // A document sandboxed without its own origin reports "null", which is what keeps it from the
  // app's storage and DOM.
  await expect(archive.getByText("Origin: null")).toBeVisible();
  await expectAppUntouched(page);
  expect(await topRoute(page)).toBe(archiveRoute);
});
