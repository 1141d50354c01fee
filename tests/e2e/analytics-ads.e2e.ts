/*
 * Checks the pings and ad events the app sends, and when an interstitial may stand in front of a
 * screen. `watchAnalytics` records requests as the page issues them, answered or not;
 * `receivedMatching` then looks up the same query at the local service, to confirm its arrival and
 * the service's verdict. The watcher has to be attached before `page.goto`, or the start ping
 * could be missed. The two timing tests replace the page's clock and count from stamps inside the
 * recorded requests, so minutes pass in moments. The `adsFill` query chooses whether ads appear,
 * stay away or fail.
 */
import { standinUrls } from "../../tools/ports.mjs";
import { expect, test, type Page, type Request } from "./fixtures";
import { topRoute } from "./routes";

// The local analytics service (tools/standins/analytics.mjs) is shared by every test running at
// the same time, so each test finds its own requests there by their exact query.
const service = standinUrls.analytics;

interface Received {
  path: string;
  keys: string[];
  query: Record<string, string>;
  valid?: boolean;
}

/** Every analytics request the page sends, as query objects, by path. */
function watchAnalytics(page: Page) {
  const sent: { path: string; query: Record<string, string> }[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (url.origin === service) sent.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
  });
  return {
    pings: () => sent.filter((s) => s.path === "/v3/ping/").map((s) => s.query),
    events: () => sent.filter((s) => s.path === "/v3/event/").map((s) => s.query),
  };
}

/**
 * Matches on a subset: the entry may hold further keys, but each given pair must be equal. The
 * result is undefined until the service has recorded the request, so callers poll first.
 */
async function receivedMatching(page: Page, query: Record<string, string>): Promise<Received | undefined> {
  const all = (await (await page.request.get(`${service}/_received`)).json()) as Received[];
  return all.find((r) => Object.entries(query).every(([k, v]) => r.query[k] === v));
}

async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((s) => {
    // An own property hides the prototype's getter. It must be configurable, since the second
    // call, back to `visible`, redefines it and would otherwise throw. `document.hidden` keeps its
    // real value.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.beforeEach(async ({ page }) => {
  // Nothing leaves the machine.
  await page.context().route(/^https:\/\//, (r) => r.fulfill({ status: 200, body: "outside" }));
});

test("the start ping says first-of-run; hiding and showing the page pings with returned-from-background", async ({ page }) => {
  const seen = watchAnalytics(page);
  await page.goto("/?adsFill=none");
  await expect.poll(() => seen.pings().length).toBe(1);
  expect(seen.pings()[0]).toMatchObject({ _v: "3", l: "1", f: "0" });
  await expect.poll(() => receivedMatching(page, seen.pings()[0])).toBeDefined();
  const start = (await receivedMatching(page, seen.pings()[0]))!;
  // Compared as an array, so the order of the parameters is checked along with their names.
  expect(start.keys).toEqual(["_v", "a", "l", "f", "_cb"]);

  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await expect.poll(() => seen.pings().length).toBe(2);
  // Against the start ping both flags swap: `l` goes from 1 to 0 and `f` from 0 to 1.
  expect(seen.pings()[1]).toMatchObject({ l: "0", f: "1" });
  await expect.poll(() => receivedMatching(page, seen.pings()[1])).toBeDefined();
});

test("with test fill the interstitial comes first, closing it lands on the activity, and its impression is a verified event", async ({ page }) => {
  const seen = watchAnalytics(page);
  await page.goto("/");
  // The splash opens the start activity through the launcher: the ad stands in front of it.
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  await expect(ad).toBeVisible({ timeout: 15_000 });
  expect(await topRoute(page)).toBe("/");
  await expect(ad).toContainText("TEST AD");
  await page.screenshot({ path: test.info().outputPath("interstitial.png") });
  await expect.poll(() => seen.events().length).toBe(1);
  expect(seen.events()[0]).toMatchObject({ _v: "3", n: "admob", e: "i" });
  expect(seen.events()[0]._s).toMatch(/^[a-z0-9_-]{27}$/);

  await page.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toHaveCount(0);
  await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
  await expect.poll(async () => (await receivedMatching(page, seen.events()[0]))?.valid).toBe(true);

  // Within the 45 s interval the next opening goes straight through.
  const dashboard = (await topRoute(page))!;
  // The dashboard's screen stays in the document beneath the one opened here, so the locators
  // built on its route go on working.
  await page.locator(`[data-route="${dashboard}"]`).getByRole("button", { name: "Alkahf" }).click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/htmlarchive_/);
  await expect(ad).toHaveCount(0);
  // Screens that carry a banner show the test banner in their slot.
  await expect(page.locator(`[data-route="${dashboard}"] [data-testid="banner-ad"]`)).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(dashboard);
  await page.locator(`[data-route="${dashboard}"] [data-testid="native-ad"]`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("dashboard-ads.png") });
});

test("with fill none every activity opens at once and the native-ad card leaves the grid", async ({ page }) => {
  await page.goto("/?adsFill=none");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  const dashboard = page.locator(`[data-route="${(await topRoute(page))!}"]`);
  await expect(dashboard.locator('[data-kind="nativeAdCard"]')).toHaveCount(0);
  await expect(dashboard.locator(".kv-grid__cell")).toHaveCount(5);
  await dashboard.getByRole("button", { name: "Alkahf" }).click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/htmlarchive_/);
  await expect(page.getByRole("dialog", { name: "Advertisement" })).toHaveCount(0);
});

test("when an interstitial fails to show, the activity opens anyway", async ({ page }) => {
  await page.goto("/?adsFill=fail-to-show");
  // No step closes an ad here, so reaching the dashboard shows that the failure itself lets the
  // opening go on.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await expect(page.getByRole("dialog", { name: "Advertisement" })).toHaveCount(0);
});

// The last answer neither fulfils nor aborts, which leaves the request pending. The handlers stand
// in at the browser's side, so other tests sharing the service are untouched.
for (const [name, answer] of [
  ["down", (r: import("@playwright/test").Route) => r.abort("connectionrefused")],
  ["answering garbage", (r: import("@playwright/test").Route) => r.fulfill({ status: 200, contentType: "application/json", body: "\u0000{[garbage" })],
  ["answering an error page", (r: import("@playwright/test").Route) => r.fulfill({ status: 502, contentType: "text/html", body: "<h1>Bad Gateway</h1>" })],
  ["never answering", () => undefined],
] as const) {
  test(`with the analytics service ${name} the app still reaches its dashboard`, async ({ page }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions, so a failure handled nowhere is seen even when the dashboard
    // opens.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.route(`${service}/**`, answer);
    await page.goto("/?adsFill=none");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
    expect(errors).toEqual([]);
  });
}

test("a ping slower than its time-out is given up, and the 30-minute chain goes on", async ({ page }) => {
  const seen = watchAnalytics(page);
  // Installed before the load, so the app's timers and dates are fake from its first script on.
  await page.clock.install({ time: new Date("2026-12-31T08:00:00Z") });
  await page.route(`${service}/v3/ping/**`, () => undefined); // never answers
  await page.goto("/?adsFill=none");
  await expect.poll(() => seen.pings().length).toBe(1);
  // The fake clock also flows on its own, so aim at times counted from the ping's own stamp.
  const sentAt = Number(seen.pings()[0]._cb);
  // With a ping stamped 0, the next is due at 1,830,000 ms: one request is still expected at
  // 1,829,000 and two at 1,831,000. A chain counted from the sending would ping at 1,800,000 and
  // fail the first check.
  const nextDue = sentAt + 30_000 + 30 * 60_000; // the time-out, then the 30-minute timer
  // `runFor` takes a span, so the target is turned into one from the page's present time; if that
  // time has already passed the target, the span is 0 and not negative.
  const runUntil = async (at: number) => page.clock.runFor(Math.max(0, at - (await page.evaluate(() => Date.now()))));
  await runUntil(sentAt + 31_000); // past the splash and the request's 30 s time-out
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await runUntil(nextDue - 1_000);
  expect(seen.pings()).toHaveLength(1);
  await runUntil(nextDue + 1_000);
  await expect.poll(() => seen.pings().length).toBe(2);
  // Neither flag is set: this ping is not the run's first and follows no return from the
  // background.
  expect(seen.pings()[1]).toMatchObject({ l: "0", f: "0" });
});

test("the next interstitial waits 45 s after the last one", async ({ page }) => {
  const seen = watchAnalytics(page);
  await page.clock.install({ time: new Date("2026-12-31T08:00:00Z") });
  await page.goto("/");
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  const close = page.getByRole("button", { name: "Close ad" });
  // The splash's 3 to 5 s, in steps: its timer is armed only once the page has started, which
  // a single jump of the fake clock right after the load could pass by.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return ad.isVisible();
    })
    .toBe(true);
  await expect.poll(() => seen.events().length).toBe(1);
  // The impression's time, a moment after the show was asked for.
  const shownAt = Number(seen.events()[0].t);
  const runUntil = async (at: number) => page.clock.runFor(at - (await page.evaluate(() => Date.now())));
  await close.click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard_/);
  const dashboard = page.locator(`[data-route="${(await topRoute(page))!}"]`);
  const openAlkahf = () => dashboard.getByRole("button", { name: "Alkahf" }).click();

  // One second short of the interval: time flowing on its own between this jump and the click must
  // not reach 45 s.
  await runUntil(shownAt + 44_000);
  await openAlkahf();
  await expect.poll(() => topRoute(page)).toMatch(/^\/htmlarchive_/);
  await expect(ad).toHaveCount(0);
  await page.goBack();
  await expect(dashboard).toBeVisible();

  // Half a second past the interval, still counted from the first ad, as the opening at 44 s
  // showed none.
  await runUntil(shownAt + 45_500);
  await openAlkahf();
  await expect(ad).toBeVisible();
  // The opening is held back while the ad stands: the route changes only after the close.
  expect(await topRoute(page)).toMatch(/^\/dashboard_/);
  await close.click();
  await expect.poll(() => topRoute(page)).toMatch(/^\/htmlarchive_/);
});
