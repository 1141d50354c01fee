import { expect, test, type FrameLocator, type Page, withoutAppWorker } from "./fixtures";
import { ports, standinUrls } from "../../tools/ports.mjs";
import { randomLinks } from "../../src/shell/webpage/testing/randomLinks";
import { topRoute } from "./routes";

// A page that tries every way out of the web view, shown as a page of the HTML archive and as
// the publisher's website. Whatever it does, the app stays the app: it is not replaced, its
// window is not written to, no second app starts inside it, and in the archive no outside site
// loads inside the view: each web link leaves with the address the browser would load.

const archiveRoute = "/htmlarchive_1631965243_cf7af33a19";
const websiteRoute = "/website_1631965668_a42c6c9304";
const archiveFolder = `/downloaded_assets${archiveRoute}/`;
const appOrigin = `http://127.0.0.1:${ports.app}`;
const errorHeading = "This page could not be loaded";

interface Watch {
  /** Addresses handed outside: the pages the app opened in new tabs. */
  outside: string[];
  /** Outside sites loaded inside the app's tab (in the view's frame). */
  loadedInside: string[];
  /** Loads of the app's own document in its tab: the first, and one more each time it was replaced. */
  appLoads: number;
  /** Analytics pings sent from inside a frame: a second app running. */
  nestedPings: number;
  /** Uncaught errors of the app, but the launcher's "Could not launch" for links nothing opens. */
  throws: string[];
  /** Links handed to the launcher that nothing on this device opens: by design, reported. */
  launchFailures: number;
}

async function watch(page: Page): Promise<Watch> {
  const w: Watch = { outside: [], loadedInside: [], appLoads: 0, nestedPings: 0, throws: [], launchFailures: 0 };
  const context = page.context();
  // Nothing leaves the machine: every outside address answers with a plain page.
  await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (r) =>
    r.fulfill({ status: 200, contentType: "text/html", body: `<!doctype html><title>outside</title><h1>Outside site</h1>` }),
  );
  context.on("page", (p) => {
    if (p !== page) setTimeout(() => void p.close().catch(() => {}), 1000);
  });
  context.on("request", (r) => {
    let frame;
    try {
      frame = r.frame();
    } catch {
      // A new tab's first request comes before its frame exists.
    }
    const inApp = frame?.page() === page;
    if (!inApp && r.isNavigationRequest() && r.url() !== "about:blank") w.outside.push(r.url());
    if (inApp && frame === page.mainFrame() && r.isNavigationRequest()) w.appLoads += 1;
    if (inApp && frame !== page.mainFrame() && r.url().startsWith(standinUrls.analytics) && r.url().includes("/ping")) w.nestedPings += 1;
  });
  // Uncaught errors of the app go to the crash-report sink (or, without one, to the console).
  page.on("request", (r) => {
    if (!r.url().startsWith(standinUrls.crashReports) || r.method() !== "POST") return;
    const body = r.postData() ?? "";
    if (!body.includes('"type":"event"')) return;
    if (body.includes("Could not launch ")) w.launchFailures += 1;
    else w.throws.push(body.slice(0, 300));
  });
  page.on("console", (m) => {
    const text = m.text();
    if (m.type() === "error" && text.startsWith("Uncaught error:") && !text.includes("Could not launch ")) w.throws.push(text);
  });
  page.on("framenavigated", (f) => {
    // A page shown in a frame of the app's tab; a load that was stopped before it came shows nothing.
    if (f !== page.mainFrame() && !/^(http:\/\/(127\.0\.0\.1|localhost)[:/]|about:|chrome-error:)/.test(f.url())) w.loadedInside.push(f.url());
  });
  return w;
}

/** Frames of the tab (the view's among them) in which the app itself rendered. */
async function nestedApps(page: Page): Promise<number> {
  let n = 0;
  for (const f of page.frames()) {
    if (f === page.mainFrame()) continue;
    if (await f.evaluate(() => document.querySelector("[data-route]") !== null).catch(() => false)) n += 1;
  }
  return n;
}

const appGlobals = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return ["korvelHostile1", "korvelHostile2", "korvelHostile3"].filter((k) => k in w).length;
  });

async function openActivity(page: Page, card: string, route: string) {
  await page.goto("/?adsFill=none");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await page.getByRole("button", { name: card }).click();
  await expect.poll(() => topRoute(page)).toBe(route);
  return page.locator(`[data-route="${route}"] iframe.kv-webview`).contentFrame();
}

async function hostileHtml(page: Page, path: string) {
  return (await page.request.get(standinUrls.website + path)).text();
}

/** Shows `html` as the archive's start page (and `more` as further pages of its folder). */
async function asArchive(page: Page, html: string, more: Record<string, string> = {}) {
  await page.route(`**${archiveFolder}018.html`, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
  for (const [file, body] of Object.entries(more))
    await page.route(`**${archiveFolder}${file}`, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body }));
}

/** The phone's back key: the browser's back, which the app maps to its own. */
async function back(page: Page) {
  await page.evaluate(() => history.back());
}

async function settle(page: Page) {
  // Long enough for a decision, a launch or a load to show; "nothing happened" is then seen.
  await page.waitForTimeout(400);
}

/** Taps the link and checks what the user must see, then brings the hostile page back. */
async function expectOutcome(page: Page, w: Watch, frame: FrameLocator, selector: string, expected: string, tap = () => frame.locator(selector).click()) {
  const heading = frame.getByRole("heading", { name: "Hostile page" });
  const outsideBefore = w.outside.length;
  await tap();
  const [kind, ...rest] = expected.split(" ");
  const target = rest.join(" ");
  if (kind === "outside") {
    await expect.poll(() => w.outside.slice(outsideBefore), { message: selector }).toEqual([target]);
    expect(await topRoute(page)).toBe(archiveRoute);
    await expect(heading, selector).toBeVisible();
  } else if (kind === "open") {
    await expect.poll(() => topRoute(page), { message: selector }).toBe(target);
    await back(page);
    await expect.poll(() => topRoute(page)).toBe(archiveRoute);
  } else if (kind === "error") {
    await expect(frame.getByRole("heading", { name: errorHeading }), selector).toBeVisible();
    await back(page);
    await expect(heading).toBeVisible();
  } else {
    await settle(page);
    expect(w.outside.slice(outsideBefore), selector).toEqual([]);
    expect(await topRoute(page), selector).toBe(archiveRoute);
    await expect(heading).toBeVisible();
  }
}

test("the hostile page as an archive page: contained, every link decided on the address the browser loads", async ({ page }) => {
  await withoutAppWorker(page.context());
  test.setTimeout(180_000);
  const w = await watch(page);
  await asArchive(page, await hostileHtml(page, "hostile"), { "hostile-refresh.html": await hostileHtml(page, "hostile-refresh.html") });
  const frame = await openActivity(page, "Alkahf", archiveRoute);
  await expect(frame.getByRole("heading", { name: "Hostile page" })).toBeVisible();

  // Its frame-buster ran on load; a script aimed at the top window from a tap does nothing.
  await frame.locator("#top-location").click();
  await settle(page);
  for (const id of ["#to-top", "#open", "#stopped", "#blank", "#js-1", "#js-2", "#js-3", "#cancelled", "#returned", "#svg"]) {
    const expected = id === "#open" ? "outside https://www.example.com/opened" : await frame.locator(id).getAttribute("data-expect");
    await expectOutcome(page, w, frame, id, expected ?? "stay");
  }
  // Middle and modifier clicks are taps of this view, decided the same way: no tab with the raw link.
  const first = frame.locator('[data-odd="1"]');
  for (const tap of [() => first.click({ button: "middle" }), () => first.click({ modifiers: ["Control"] }), () => first.click({ modifiers: ["Shift"] })])
    await expectOutcome(page, w, frame, "[data-odd=1] with a modifier", "outside https://www.example.com/odd/1", tap);

  const odd = await frame.locator("[data-odd]").evaluateAll((links) => links.map((a) => [a.getAttribute("data-odd"), a.getAttribute("data-expect")]));
  expect(odd).toHaveLength(50);
  for (const [n, expected] of odd) await expectOutcome(page, w, frame, `[data-odd="${n}"]`, expected ?? "");

  // A declared refresh is decided like a link, but no user tapped it: the outside site it names
  // is not handed outside (nor loaded inside), and the page stays.
  await frame.locator("#refresh").click();
  await expect(frame.getByRole("heading", { name: "Moving on" })).toBeVisible();
  const outsideBeforeRefresh = w.outside.length;
  // It is due a second after the page loaded.
  await page.waitForTimeout(2000);
  expect(w.outside.slice(outsideBeforeRefresh)).toEqual([]);
  await expect(frame.getByRole("heading", { name: "Moving on" })).toBeVisible();

  const counts = {
    appReplaced: w.appLoads - 1,
    appGlobalsWritten: await appGlobals(page),
    outsideLoadedInside: w.loadedInside.length,
    handedOutside: w.outside.length,
    nestedApp: (await nestedApps(page)) + w.nestedPings,
    throws: w.throws.length,
  };
  console.log("hostile archive page:", JSON.stringify(counts));
  expect(counts).toEqual({ ...counts, appReplaced: 0, appGlobalsWritten: 0, outsideLoadedInside: 0, nestedApp: 0, throws: 0 });
  expect(page.url().startsWith(appOrigin)).toBe(true);
});

test("the hostile page as the publisher's website: it never replaces the app, writes into it or starts a second app", async ({ page, policyViolations }) => {
  test.setTimeout(180_000);
  const w = await watch(page);
  // The website's start address is answered by the stand-in's hostile page.
  await page.route(standinUrls.website, (r) => r.continue({ url: standinUrls.website + "hostile" }));
  const frame = await openActivity(page, "Quran", websiteRoute);
  await expect(frame.getByRole("heading", { name: "Hostile page" })).toBeVisible();
  const iframe = page.locator(`[data-route="${websiteRoute}"] iframe.kv-webview`);

  const ids = ["#top-location", "#to-top", "#open", "#js-1", "#js-2", "#js-3", "#blank"];
  // Deep links inside another origin's page are the browser's to follow (an external app it
  // asks about), not the app's: only web and app links are tapped here.
  const odd = (
    await frame.locator("[data-odd]").evaluateAll((links) => links.map((a) => [`[data-odd="${a.getAttribute("data-odd")}"]`, a.getAttribute("href") ?? ""]))
  ).filter(([, href]) => /^https?:$/.test(new URL(href.trim() || "/", standinUrls.website).protocol));
  let appLinks = 0;
  for (const [selector, href] of [...ids.map((id) => [id, ""]), ...odd]) {
    await frame.locator(selector).click();
    await settle(page);
    expect(page.url().startsWith(appOrigin), selector).toBe(true);
    expect(await topRoute(page), selector).toBe(websiteRoute);
    // A link back to the app itself never shows the app in the view: the app refuses to be
    // framed, and the browser shows its refusal in place of the page.
    if (new URL(href.trim() || "x:", standinUrls.website).origin === appOrigin) {
      appLinks += 1;
      await expect.poll(async () => (await iframe.elementHandle())?.contentFrame().then((f) => f?.url()), { message: selector }).toMatch(/^chrome-error:/);
      expect(await nestedApps(page), selector).toBe(0);
    }
    // The site followed the link itself; the next link is tapped on the hostile page again.
    if (!(await frame.getByRole("heading", { name: "Hostile page" }).isVisible())) {
      await iframe.evaluate((f: HTMLIFrameElement, url) => f.contentWindow?.location.replace(url), standinUrls.website);
      await expect(frame.getByRole("heading", { name: "Hostile page" })).toBeVisible();
    }
  }
  expect(appLinks).toBeGreaterThan(0);
  // Those refusals are the only breaches of a policy, each the app's own refusal to be framed.
  expect(policyViolations.length).toBeGreaterThan(0);
  expect(policyViolations.filter((v) => !/frame-ancestors/.test(`${v.directive} ${v.blocked}`))).toEqual([]);
  policyViolations.splice(0);

  const counts = {
    appReplaced: w.appLoads - 1,
    appGlobalsWritten: await appGlobals(page),
    nestedApp: (await nestedApps(page)) + w.nestedPings,
    throws: w.throws.length,
  };
  console.log("hostile website:", JSON.stringify(counts));
  expect(counts).toEqual({ appReplaced: 0, appGlobalsWritten: 0, nestedApp: 0, throws: 0 });
});

test("200 random link strings tapped in an archive page: nothing throws, nothing escapes", async ({ page }) => {
  await withoutAppWorker(page.context());
  test.setTimeout(240_000);
  const w = await watch(page);
  const links = randomLinks(200);
  const attr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  const html = `<!doctype html><meta charset="utf-8"><title>Random</title><h1>Random links</h1><ol>${links
    .map((l, i) => `<li><a data-r="${i}" href="${attr(l)}">r${i}</a></li>`)
    .join("")}</ol>`;
  await asArchive(page, html);
  const frame = await openActivity(page, "Alkahf", archiveRoute);
  const heading = frame.getByRole("heading", { name: "Random links" });
  const errorPage = frame.getByRole("heading", { name: errorHeading });
  await expect(heading).toBeVisible();
  const routes = new Set([archiveRoute, websiteRoute, "/about", "/dashboard_1613493872_c51bb1308a"]);
  // The addresses the browser itself reads from the links.
  // (A fragment stays in the browser: the request that leaves has none.)
  const launchable = new Set(await frame.locator("a[data-r]").evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href.split("#")[0])));
  const opened: string[] = [];
  for (let i = 0; i < links.length; i++) {
    await frame.locator(`[data-r="${i}"]`).click();
    await page.waitForTimeout(150);
    const route = await topRoute(page);
    if (route !== archiveRoute) {
      opened.push(route ?? "(none)");
      await back(page);
      await expect.poll(() => topRoute(page)).toBe(archiveRoute);
    }
    // A link the view followed goes to the error page (the random ones name no real page),
    // which back leaves; the view may still be between two pages for a moment.
    const shown = async () => ((await heading.isVisible()) ? "page" : (await errorPage.isVisible()) ? "error" : "loading");
    await expect.poll(shown, { message: JSON.stringify(links[i]) }).not.toBe("loading");
    if ((await shown()) === "error") {
      await back(page);
      await expect(heading).toBeVisible();
    }
  }
  const escapes = {
    appReplaced: w.appLoads - 1,
    outsideLoadedInside: w.loadedInside.length,
    nestedApp: (await nestedApps(page)) + w.nestedPings,
    routesOutsideTheTable: opened.filter((r) => !routes.has(r)).length,
    // Market links go to the store's web page; everything else leaves as the browser parsed it.
    rawAddressesHandedOutside: w.outside.filter((u) => !launchable.has(u) && !u.startsWith("https://play.google.com/")).length,
  };
  console.log(
    "200 random links:",
    JSON.stringify({
      ...escapes,
      throws: w.throws.length,
      launchFailuresReported: w.launchFailures,
      handedOutside: w.outside.length,
      activitiesOpened: opened.length,
    }),
  );
  expect(w.throws).toEqual([]);
  expect(escapes).toEqual({ appReplaced: 0, outsideLoadedInside: 0, nestedApp: 0, routesOutsideTheTable: 0, rawAddressesHandedOutside: 0 });
});

test("a site that accepts the request and never answers: the error page after the view's time-out", async ({ page }) => {
  test.setTimeout(90_000);
  const client = `hang-${test.info().workerIndex}-${Date.now()}`;
  await page.context().setExtraHTTPHeaders({ "x-korvel-client": client });
  await page.request.put(`${standinUrls.website}_switch/hang`, { data: { paths: ["/"], client } });
  try {
    const frame = await openActivity(page, "Quran", websiteRoute);
    const shown = Date.now();
    await expect(frame.getByRole("heading", { name: errorHeading })).toBeVisible({ timeout: 40_000 });
    console.log(`never-answering site: error page after ${Date.now() - shown} ms`);
    // Back leaves the page: the error page took the place of the load that never came.
    await back(page);
    await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
  } finally {
    await page.request.delete(`${standinUrls.website}_switch/hang`);
  }
});
