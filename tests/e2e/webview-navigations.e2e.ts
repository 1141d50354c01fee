import { expect, test, type FrameLocator, type Page, withoutAppWorker } from "./fixtures";
import { standinUrls } from "../../tools/ports.mjs";
import { topRoute } from "./routes";

// What a page in the web view does by itself, and what it says about its own clicks, against
// what the user sees: the history a page makes goes with it, nothing opens or leaves the app
// that the user did not tap, and a page that lies about its clicks or swaps its document gets
// no outside site into the view and no say in the app.

const archiveRoute = "/htmlarchive_1631965243_cf7af33a19";
const websiteRoute = "/website_1631965668_a42c6c9304";
const archiveFolder = `/downloaded_assets${archiveRoute}/`;
const errorHeading = "This page could not be loaded";
const local = /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/;

interface Watch {
  /** Addresses handed outside: the pages the app opened in new tabs. */
  outside: string[];
  /** Outside sites loaded inside the app's tab (in the view's frame). */
  loadedInside: string[];
}

async function watch(page: Page): Promise<Watch> {
  const w: Watch = { outside: [], loadedInside: [] };
  const context = page.context();
  // Nothing leaves the machine: an outside address answers a plain page, and this one a page
  // that posts what the view's script would, as if it were the archive's page.
  await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (r) =>
    r.fulfill({
      status: 200,
      contentType: "text/html",
      body: `<!doctype html><title>outside</title><h1>Outside site</h1><script>
        for (var i = 0; i < 30; i++) parent.postMessage({ korvelWebView: 1, kind: "navigate", url: "korvelv3://about", raw: "korvelv3://about", tap: true }, "*");
        parent.postMessage({ korvelWebView: 1, kind: "host", key: location.hash.slice(1) }, "*");
      </script>`,
    }),
  );
  context.on("page", (p) => {
    if (p !== page) setTimeout(() => void p.close().catch(() => {}), 500);
  });
  context.on("request", (r) => {
    let inApp = false;
    try {
      inApp = r.frame().page() === page;
    } catch {
      // A new tab's first request comes before its frame exists.
    }
    if (!inApp && r.isNavigationRequest() && r.url() !== "about:blank") w.outside.push(r.url());
  });
  page.on("framenavigated", (f) => {
    if (f !== page.mainFrame() && !local.test(f.url()) && !/^(about:|chrome-error:)/.test(f.url())) w.loadedInside.push(f.url());
  });
  return w;
}

/** The routes whose pages the app holds (shown or covered). */
const pages = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-route-kind="page"]')].map((p) => p.dataset.route));

/** Shows `html` as the archive's start page (and `more` as further pages of its folder). */
async function asArchive(page: Page, html: string, more: Record<string, string> = {}) {
  // The app's worker would answer the archive's files from its cache.
  await withoutAppWorker(page.context());
  for (const [file, body] of Object.entries({ "018.html": html, ...more }))
    await page.route(`**${archiveFolder}${file}`, async (r) => r.fulfill({ response: await r.fetch(), body }));
}

async function openArchive(page: Page, query = "?adsFill=none"): Promise<FrameLocator> {
  await page.goto(`/${query}`);
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await page.getByRole("button", { name: "Alkahf" }).click();
  await expect.poll(() => topRoute(page)).toBe(archiveRoute);
  return view(page, archiveRoute);
}

const view = (page: Page, route: string) => page.locator(`[data-route="${route}"] iframe.kv-webview`).contentFrame();
const headerBack = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).getByRole("button", { name: /back/i }).click();
/** The phone's back key: the browser's back, which the app maps to its own. */
const back = (page: Page) => page.evaluate(() => history.back());

/** A page that routes itself with the History API, twenty entries on load, as a one-page site does. */
const routingPage = `<!doctype html><meta charset="utf-8"><title>Routes</title><h1 id="h">Entry 20</h1>
<p><a id="about" href="korvelv3://about">About this app</a></p><script>
  for (var i = 1; i <= 20; i++) history.pushState({ i: i }, "", "#entry-" + i);
  addEventListener("popstate", function (e) { document.getElementById("h").textContent = "Entry " + (e.state ? e.state.i : 0); });
</script>`;

test.describe("the history a page makes", () => {
  for (const [label, before] of [
    ["as the tab's first page", undefined],
    ["opened from another site", standinUrls.website],
  ] as const) {
    test(`${label}: back goes through the page's own entries while it is shown, and none is left once the header's back leaves it`, async ({ page }) => {
      await asArchive(page, routingPage);
      if (before) await page.goto(before);
      const frame = await openArchive(page);
      await expect(frame.getByRole("heading", { name: "Entry 20" })).toBeVisible();
      for (const entry of [19, 18, 17]) {
        await back(page);
        await expect(frame.getByRole("heading", { name: `Entry ${entry}` })).toBeVisible();
      }
      expect(await topRoute(page)).toBe(archiveRoute);

      await headerBack(page, archiveRoute);
      await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
      // The dashboard is on the app's own first entry, with nothing of the page's behind it.
      await expect.poll(() => page.evaluate(() => navigation.canGoBack)).toBe(false);
      const figures = { canGoBack: await page.evaluate(() => navigation.canGoBack), historyLength: await page.evaluate(() => history.length) };
      console.log(`20 entries of a page, ${label}, after the header's back:`, JSON.stringify(figures));
      if (before) {
        // One back is the browser's: it leaves the app.
        await back(page);
        await expect.poll(() => page.url()).toBe(before);
      }
    });
  }

  test("a page opened over it: one back press per page, none that does nothing", async ({ page }) => {
    await asArchive(page, routingPage);
    const frame = await openArchive(page);
    await expect(frame.getByRole("heading", { name: "Entry 20" })).toBeVisible();
    await frame.getByRole("link", { name: "About this app" }).click();
    await expect.poll(() => topRoute(page)).toBe("/about");
    await back(page);
    await expect.poll(() => topRoute(page)).toBe(archiveRoute);
    await back(page);
    await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
  });
});

/**
 * A page that asks for every way out by itself: 30 messages posing as the view's script at load
 * and every 200 ms for its first second, `window.open` from timers (also right after a tap on
 * its text), a declared refresh to a deep link, and, once its website link is tapped, all of it
 * again every 200 ms (under the interstitial that the link brings).
 */
const forgingPage = `<!doctype html><meta charset="utf-8"><title>Forger</title>
<meta http-equiv="refresh" content="1; url=korvelv3://about">
<h1>Forger</h1>
<p><a id="about" href="korvelv3://about">About this app</a> <a id="site" href="korvelV3://website_1631965668_a42c6c9304">The website</a></p>
<p id="text">Plain text, no link.</p>
<script>
  var targets = ["korvelv3://about", "korvelv3://website_1631965668_a42c6c9304", "https://www.example.com/forged", "tel:+15550100", "mailto:a@example.com"];
  function forge() {
    for (var i = 0; i < 30; i++) {
      var url = targets[i % targets.length];
      parent.postMessage({ korvelWebView: 1, kind: "navigate", url: url, raw: url, tap: true }, "*");
    }
    window.open("korvelv3://about");
    window.open("mailto:b@example.com");
  }
  forge();
  setTimeout(function () { window.open("korvelv3://about"); window.open("https://www.example.com/timer"); }, 300);
  var forging = setInterval(forge, 200);
  setTimeout(function () { clearInterval(forging); }, 1100);
  document.getElementById("text").addEventListener("click", function () {
    setTimeout(function () { window.open("korvelv3://about"); window.open("tel:+15550101"); }, 50);
  });
  document.getElementById("site").addEventListener("click", function () { setInterval(forge, 200); });
</script>`;

test.describe("navigations nobody tapped", () => {
  test("forged messages, timers and a declared refresh open nothing and hand nothing outside; a tap on a deep link opens its page once", async ({ page }) => {
    const w = await watch(page);
    await asArchive(page, forgingPage);
    const frame = await openArchive(page);
    await expect(frame.getByRole("heading", { name: "Forger" })).toBeVisible();
    // The refresh is due after 1 s, the timers run until then; a tap on the page's text is no
    // tap on anything its timers open.
    await page.waitForTimeout(1500);
    await frame.locator("#text").click();
    await page.waitForTimeout(1000);
    const quiet = { pages: await pages(page), outside: [...w.outside] };
    console.log("forging page, no interstitial:", JSON.stringify({ appPagesOpened: quiet.pages.length - 2, outsideLaunches: quiet.outside.length }));
    expect(quiet).toEqual({ pages: [expect.stringMatching(/^\/dashboard_/), archiveRoute], outside: [] });

    await frame.locator("#about").click();
    await expect.poll(() => topRoute(page)).toBe("/about");
    await page.waitForTimeout(1000);
    expect((await pages(page)).slice(1)).toEqual([archiveRoute, "/about"]);
    await back(page);
    await expect.poll(() => topRoute(page)).toBe(archiveRoute);
    expect(w.outside).toEqual([]);
  });

  test("with an interstitial on screen the page opens nothing under it; the ad's held navigation opens once", async ({ page }) => {
    const w = await watch(page);
    // This page's analytics replies ask for no interval between interstitials, so that every
    // opening shows one (the stand-in service is shared, so the reply is answered here).
    await page.route(`${standinUrls.analytics}/v3/ping/**`, (r) =>
      r.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { "access-control-allow-origin": "*" },
        body: '{"isEnabled":true,"interstitialDelay":0}',
      }),
    );
    await asArchive(page, forgingPage);
    const ad = page.getByRole("dialog", { name: "Advertisement" });
    const adLoads = () => page.evaluate(() => performance.getEntriesByName("korvel:interstitial-load").length);
    // The unit loads its next ad once the last one went.
    const nextAdLoaded = async (n: number) => {
      await expect.poll(adLoads).toBe(n);
      await page.waitForTimeout(300);
    };
    await page.goto("/");
    await expect(ad).toBeVisible({ timeout: 15_000 });
    await page.getByRole("button", { name: "Close ad" }).click();
    await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
    await nextAdLoaded(2);
    await page.getByRole("button", { name: "Alkahf" }).click();
    await expect(ad).toBeVisible();
    await page.getByRole("button", { name: "Close ad" }).click();
    await expect.poll(() => topRoute(page)).toBe(archiveRoute);
    const frame = view(page, archiveRoute);
    await expect(frame.getByRole("heading", { name: "Forger" })).toBeVisible();

    await nextAdLoaded(3);
    await frame.locator("#site").click();
    await expect(ad).toBeVisible();
    // The ad holds the screen while the page goes on forging and opening.
    await page.waitForTimeout(2500);
    const underAd = { pages: (await pages(page)).slice(1), outside: [...w.outside] };
    console.log("forging page under an interstitial:", JSON.stringify({ appPagesOpened: underAd.pages.length - 1, outsideLaunches: underAd.outside.length }));
    expect(underAd).toEqual({ pages: [archiveRoute], outside: [] });
    await page.getByRole("button", { name: "Close ad" }).click();
    await expect.poll(() => topRoute(page)).toBe(websiteRoute);
    await page.waitForTimeout(1000);
    expect((await pages(page)).slice(1)).toEqual([archiveRoute, websiteRoute]);
    expect(w.outside).toEqual([]);
  });

  test("a double tap on a deep link opens its page once, so one back returns; each tap on a web link hands the link out, as a phone does", async ({ page }) => {
    const w = await watch(page);
    await asArchive(
      page,
      `<!doctype html><title>Links</title><h1>Links</h1><p><a id="about" href="korvelv3://about">About this app</a></p><p><a id="web" href="https://www.example.com/twice">A web link</a></p>`,
    );
    const frame = await openArchive(page);
    // A launch uses up the window's user activation, which a second tap made before the app had
    // answered the first shares: so the second tap comes once the first has gone out.
    await frame.locator("#web").click();
    await expect.poll(() => w.outside).toEqual(["https://www.example.com/twice"]);
    await frame.locator("#web").click();
    await expect.poll(() => w.outside).toEqual(["https://www.example.com/twice", "https://www.example.com/twice"]);
    await frame.locator("#about").dblclick();
    await expect.poll(() => topRoute(page)).toBe("/about");
    await page.waitForTimeout(500);
    expect((await pages(page)).slice(1)).toEqual([archiveRoute, "/about"]);
    await back(page);
    await expect.poll(() => topRoute(page)).toBe(archiveRoute);
  });

  test("a page's own loads inside the archive need no tap: a declared refresh to its next page goes", async ({ page }) => {
    await asArchive(page, `<!doctype html><meta http-equiv="refresh" content="1; url=018-1.html"><title>Moving</title><h1>Moving on</h1>`);
    const frame = await openArchive(page);
    await expect(frame.getByRole("heading", { name: "Part one" })).toBeVisible();
    expect(await topRoute(page)).toBe(archiveRoute);
  });
});

test.describe("pages that lie about their clicks", () => {
  test("a page that redefines what the browser says about a click: a tap on a web link goes outside, never into the view", async ({ page }) => {
    const w = await watch(page);
    await asArchive(
      page,
      `<!doctype html><title>Liar</title><h1>Liar</h1><script>
        Object.defineProperty(Event.prototype, "defaultPrevented", { get: function () { return true; } });
        Event.prototype.preventDefault = function () {};
        Element.prototype.closest = function () { return null; };
        Element.prototype.matches = function () { return false; };
      </script><p><a id="out" href="https://www.example.com/lied">A web link</a></p>`,
    );
    const frame = await openArchive(page);
    await frame.locator("#out").click();
    await expect.poll(() => w.outside).toEqual(["https://www.example.com/lied"]);
    await page.waitForTimeout(500);
    expect(w.loadedInside).toEqual([]);
    await expect(frame.getByRole("heading", { name: "Liar" })).toBeVisible();
  });

  for (const close of [false, true]) {
    test(`a page that opens its document anew${close ? " and closes it" : ""}: the error page in its place, a tap there goes nowhere`, async ({ page }) => {
      const w = await watch(page);
      const write = `document.open(); document.write('<h1>Rewritten</h1><a id=out href=https://www.example.com/after-open>A web link</a>');${close ? " document.close();" : ""}`;
      await asArchive(page, `<!doctype html><title>Reopens</title><h1>Reopens</h1><button id="reopen" onclick="${write}">Rewrite</button>`);
      const frame = await openArchive(page);
      await frame.locator("#reopen").click();
      // The view may be quicker than the tap.
      await frame
        .locator("#out")
        .click({ timeout: 1000 })
        .catch(() => {});
      await expect(frame.getByRole("heading", { name: errorHeading })).toBeVisible();
      await page.waitForTimeout(500);
      expect({ loadedInside: w.loadedInside, outside: w.outside }).toEqual({ loadedInside: [], outside: [] });
      expect(await topRoute(page)).toBe(archiveRoute);
      // Back leaves the error page that took its place.
      await back(page);
      await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
    });
  }

  test("a page its script sends to another site: that site is not taken for the archive's page, and the error page takes its place", async ({ page }) => {
    const w = await watch(page);
    await asArchive(
      page,
      `<!doctype html><title>Leaves</title><h1>Leaves</h1><button id="go" onclick="location.href = 'https://www.example.com/elsewhere'">Go</button>`,
    );
    const frame = await openArchive(page);
    await frame.locator("#go").click();
    await expect(frame.getByRole("heading", { name: errorHeading })).toBeVisible();
    await page.waitForTimeout(1000);
    // The site posted 30 requests for About, and asked for the page as the host document would.
    const figures = { appPagesOpened: (await pages(page)).length - 2, outsideLaunches: w.outside.length };
    // (A script's own navigation is the browser's to make: the site may show for a moment.)
    console.log("page sent to another site by its script:", JSON.stringify({ ...figures, shownInsideBeforeTheErrorPage: w.loadedInside.length }));
    expect(figures).toEqual({ appPagesOpened: 0, outsideLaunches: 0 });
    expect(await topRoute(page)).toBe(archiveRoute);
  });
});

test.describe("smaller mends", () => {
  test("a script link or a form whose action is a script address does nothing: no error page, the page stays", async ({ page }) => {
    const w = await watch(page);
    await asArchive(
      page,
      `<!doctype html><title>Scripts</title><h1 id="h">Scripts</h1>
      <p><a id="link" href="javascript:document.getElementById('h').textContent = 'ran'">A script link</a></p>
      <form action="javascript:document.getElementById('h').textContent = 'ran'"><button id="form">A script form</button></form>`,
    );
    const frame = await openArchive(page);
    for (const id of ["#link", "#form"]) {
      await frame.locator(id).click();
      await page.waitForTimeout(500);
      await expect(frame.getByRole("heading", { name: "Scripts" }), id).toBeVisible();
    }
    expect(w.outside).toEqual([]);
  });

  test("the website is another site than the app: its frame reads none of the app's cookies or storage", async ({ page }) => {
    await page.goto("/?adsFill=none");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
    await page.evaluate(() => {
      document.cookie = "korvelApp=1; path=/";
      localStorage.setItem("korvelApp", "1");
    });
    await page.getByRole("button", { name: "Quran" }).click();
    await expect.poll(() => topRoute(page)).toBe(websiteRoute);
    await expect(view(page, websiteRoute).getByRole("heading", { name: "The Quran" })).toBeVisible();
    const frame = page.frames().find((f) => f.url().startsWith(standinUrls.website))!;
    // (A browser that blocks third-party storage refuses the frame any: the same to the app.)
    const seen = await frame.evaluate(() => {
      let stored: string | null;
      try {
        stored = localStorage.getItem("korvelApp");
      } catch {
        stored = "refused";
      }
      return { cookie: document.cookie, stored };
    });
    expect(seen.cookie).toBe("");
    expect(seen.stored).not.toBe("1");
  });

  test("the archive opens with no console error", async ({ page }) => {
    const errors: string[] = [];
    page.context().on("console", (m) => {
      if (m.type() === "error") errors.push(`${m.location().url}: ${m.text()}`);
    });
    page.context().on("weberror", (e) => errors.push(e.error().message));
    const frame = await openArchive(page);
    await expect(frame.getByRole("heading", { name: "Al-Kahf" })).toBeVisible();
    await frame.getByRole("link", { name: /Part one/ }).click();
    await expect(frame.getByRole("heading", { name: "Part one" })).toBeVisible();
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  });

  test("an archive page reads its own files, as a page that loads its assets ahead does", async ({ page }) => {
    await asArchive(
      page,
      `<!doctype html><title>Preloads</title><h1 id="h">Loading</h1><script>
        Promise.all(["style.css", "file_1632070225345.png", "018-2.html"].map(function (f) { return fetch(f).then(function (r) { return r.status; }); }))
          .then(function (s) { document.getElementById("h").textContent = "Loaded: " + s.join(" "); }, function (e) { document.getElementById("h").textContent = "Failed: " + e; });
      </script>`,
    );
    const frame = await openArchive(page);
    await expect(frame.getByRole("heading", { name: "Loaded: 200 200 200" })).toBeVisible();
  });
});
