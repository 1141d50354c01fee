/*
 * Throws real errors inside the running app and reads back, over HTTP, what reached the
 * crash-report sink. The tests share that sink, so each puts its own test id into the error text,
 * and the reader picks out events by that text. A test adds a button that throws, clicks it, polls
 * until the event arrives, then checks its contents, or cuts the network or holds a script back
 * first to see how reporting copes.
 */
import { expect, test, type Page, type Route } from "./fixtures";
import { standinUrls } from "../../tools/ports.mjs";
import { pollRoute, topRoute } from "./routes";

const sink = standinUrls.crashReports;

interface Recorded {
  items: { type: string; payload: Record<string, unknown> }[];
}

/** The events at the sink whose exception carries `text`. */
async function eventsWith(text: string) {
  // This fetch runs in the test process, not in the page, so the page's request listeners never
  // see it and its offline switch does not affect it.
  const envelopes = (await (await fetch(`${sink}/_envelopes`)).json()) as Recorded[];
  // The exception is searched as serialised JSON, so the text may sit at any depth. It is a
  // substring match: a text that begins another one also finds the other's events.
  return envelopes
    .flatMap((e) => e.items)
    .filter((i) => i.type === "event" && JSON.stringify(i.payload.exception ?? "").includes(text))
    .map((i) => i.payload);
}

/** A button of the page whose click handler throws `text`, as a faulty handler of the app would. */
async function addFailingButton(page: Page, text: string, label = "Fail") {
  // The function is serialised into the page and cannot see the test's variables, so both strings
  // go in as arguments.
  await page.evaluate(
    ([message, name]) => {
      const b = document.createElement("button");
      b.textContent = name;
      b.style.cssText = "position:fixed;left:0;bottom:0;z-index:2000";
      // The throw happens on the later click, after evaluate has returned, so it surfaces as an
      // uncaught error of the page and does not reject the test's call.
      b.addEventListener("click", () => {
        throw new Error(message);
      });
      document.body.append(b);
    },
    [text, label],
  );
  // Without exact, names match by substring, and "Fail" would also find "Fail again".
  return page.getByRole("button", { name: label, exact: true });
}

async function openAbout(page: Page) {
  const start = await topRoute(page);
  // The search stays within the top route's element, so an About button elsewhere in the page
  // cannot make the locator ambiguous.
  await page.locator(`[data-route="${start}"]`).getByRole("button", { name: "About" }).click();
  await expect.poll(() => topRoute(page)).toBe("/about");
  return start!;
}

type Exception = { values: { mechanism?: { handled?: boolean } }[] };
type Breadcrumb = { category?: string; data?: unknown };

test("an error thrown in a click handler arrives at the crash-report sink once, as not handled, with the release, the user, the tags and the navigation before it, and no other breadcrumbs", async ({
  page,
}) => {
  const text = `tap failed ${test.info().testId}`;
  const logged: string[] = [];
  page.on("console", (m) => logged.push(m.text()));
  await page.goto("/");
  await pollRoute(page, /^\/dashboard_/);
  const dashboard = await openAbout(page);
  await (await addFailingButton(page, text)).click();

  await expect.poll(() => eventsWith(text).then((e) => e.length), { timeout: 10_000 }).toBe(1);
  // Nothing more comes for it: the app's sink is the one capture path.
  await page.waitForTimeout(1500);
  // Read again after the wait: the poll passes on the first arrival, so only this second count can
  // show a late duplicate.
  const events = await eventsWith(text);
  expect(events).toHaveLength(1);
  const [event] = events;
  expect(event.release).toMatch(/^[a-z0-9_.]+\+1\.0\.0\+1016@2\.0\.10$/);
  expect(event.user).toEqual({ id: "84217" });
  expect(event.tags).toEqual({ builderVersion: "2.0.10", appId: expect.stringMatching(/^[a-z0-9_.]+$/), appVersion: "1.0.0", versionCode: "1016" });
  expect((event.tags as { appId: string }).appId).toBe((event.release as string).split("+")[0]);
  const navigation = (event.breadcrumbs as { category?: string; data?: unknown }[]).filter((b) => b.category === "navigation").map((b) => b.data);
  expect(navigation).toEqual(
    expect.arrayContaining([
      { from: "/", to: dashboard },
      { from: dashboard, to: "/about" },
    ]),
  );
  // arrayContaining ignores order and extra entries, so the last step before the error is checked
  // separately.
  expect(navigation.at(-1)).toEqual({ from: dashboard, to: "/about" });
  // Nothing caught it: a crash, not an error the app handled.
  expect((event.exception as Exception).values.map((v) => v.mechanism?.handled)).toEqual([false]);
  // The app logged its analytics addresses and was tapped and fetched from; none of it goes along.
  expect(logged.some((l) => l.startsWith("Ping url -> "))).toBe(true);
  expect((event.breadcrumbs as Breadcrumb[]).filter((b) => b.category !== "navigation")).toEqual([]);
  expect(JSON.stringify(event)).not.toContain("/v3/ping/");
});

test("an error thrown before the crash-report client's code has loaded arrives once, as not handled, with the user and the tags", async ({ page }) => {
  const text = `early ${test.info().testId}`;
  const held: Route[] = [];
  // The handler stores the route without answering it, which leaves the script request pending
  // until the test continues it.
  await page.route(/\/_app\/sentrySdk-[^/]*\.js$/, (r) => void held.push(r));
  await page.goto("/?adsFill=none");
  await expect.poll(() => held.length).toBe(1);
  await (await addFailingButton(page, text)).click();
  await page.waitForTimeout(500);
  // An empty result here shows the error was thrown while nothing could be sent, so the event that
  // arrives after the release must have been kept until then.
  expect(await eventsWith(text)).toEqual([]);

  await held[0].continue();
  await expect.poll(() => eventsWith(text).then((e) => e.length), { timeout: 10_000 }).toBe(1);
  await page.waitForTimeout(1000);
  const events = await eventsWith(text);
  expect(events).toHaveLength(1);
  expect(events[0].user).toEqual({ id: "84217" });
  expect(events[0].tags).toEqual({ builderVersion: "2.0.10", appId: expect.stringMatching(/^[a-z0-9_.]+$/), appVersion: "1.0.0", versionCode: "1016" });
  expect((events[0].exception as Exception).values.map((v) => v.mechanism?.handled)).toEqual([false]);
});

test("offline, a report that cannot be sent is tried once: no capture loop, the app goes on, and reports arrive again once online", async ({
  page,
  context,
}) => {
  const text = `offline tap ${test.info().testId}`;
  const sends: string[] = [];
  // The request event fires when a request is issued, even if it then fails, so attempts made
  // offline are counted too.
  page.on("request", (r) => {
    if (r.url().startsWith(`${sink}/api/`)) sends.push(r.url());
  });
  await page.goto("/");
  await pollRoute(page, /^\/dashboard_/);
  const button = await addFailingButton(page, text);
  // Let the start's own reports (if any) go first.
  await page.waitForTimeout(500);
  // Emptied in place because the listener holds this same array.
  sends.length = 0;
  await context.setOffline(true);
  await button.click();
  await page.waitForTimeout(1500);
  expect(sends.length).toBeLessThanOrEqual(1);
  // The page answers and navigates while offline.
  await expect(page.evaluate(() => 1 + 1)).resolves.toBe(2);
  await openAbout(page);

  await context.setOffline(false);
  // The longer text keeps a late copy of the offline report from satisfying the poll below.
  const later = `${text} online`;
  await (await addFailingButton(page, later, "Fail again")).click();
  await expect.poll(() => eventsWith(later).then((e) => e.length), { timeout: 10_000 }).toBe(1);
});
