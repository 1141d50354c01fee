/*
 * Moves through the app's routes as a user would: start, open a route, go back. Each test first
 * waits for the dashboard to be the top route, and those that leave it keep its name to compare
 * with after the return. Route changes are polled, since a click or a step back may finish before
 * the new route is on top.
 */
import { expect, test } from "./fixtures";
import { topRoute, pollRoute } from "./routes";

test("the app comes up on its start route with its title", async ({ page }) => {
  // The listener goes on before the first load, so errors thrown during start-up are collected
  // too.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  // The title must end in U+200E, the left-to-right mark, which is invisible on screen.
  await expect(page).toHaveTitle(/\u200E$/);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
  // With a splash the app opens "/" and moves on to the start route by itself.
  expect(await topRoute(page)).toBe("/");
  await pollRoute(page, /^\/dashboard_/);
  expect(errors).toEqual([]);
});

test("the browser's back button returns from a pushed route to the one below", async ({ page }) => {
  await page.goto("/");
  await pollRoute(page, /^\/dashboard_/);
  const start = await topRoute(page);
  await page.getByRole("button", { name: "About" }).first().click();
  await expect.poll(() => topRoute(page)).toBe("/about");
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(start);
  // The dashboard was kept while covered: it is shown again, not rebuilt from nothing.
  await expect(page.locator(`[data-route="${start}"]`)).toBeVisible();
});

test("below Android API level 20 no ad starts: the start route opens without an interstitial", async ({ page }) => {
  await page.goto("/?androidApiLevel=19");
  // Polls the route directly: pollRoute would close an interstitial on the way and so hide the
  // very thing this test rules out.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  await expect(page.getByRole("dialog", { name: "Advertisement" })).toHaveCount(0);
});

test("a covered page stays mounted and keeps its scroll position", async ({ page }) => {
  await page.goto("/?androidApiLevel=19");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  const start = (await topRoute(page))!;
  // The dashboard's scroller, whichever element inside its route that is.
  // A remounted page would have lost both the mark and the offset.
  const scrolled = (arm: boolean) =>
    page.evaluate(
      ([route, arm]) => {
        const box = document.querySelector(`[data-route="${route}"]`)!;
        // The second call only looks for the mark left by the first; -1 means the marked element
        // is gone.
        if (!arm) return box.querySelector<HTMLElement>("[data-probe]")?.scrollTop ?? -1;
        const all = [box, ...box.querySelectorAll("*")];
        // Takes the first element, in document order, with more than 50 px of hidden height that
        // does not simply spill over.
        const s = all.find((e) => e.scrollHeight > e.clientHeight + 50 && getComputedStyle(e).overflowY !== "visible");
        if (!s) return -1;
        s.setAttribute("data-probe", "");
        s.scrollTop = 120;
        // Read back because the browser caps the offset: with 80 px to scroll, 120 becomes 80.
        return s.scrollTop;
      },
      [start, arm] as const,
    );
  const before = await scrolled(true);
  expect(before).toBeGreaterThan(0);
  await page.getByRole("button", { name: "About" }).first().click();
  await expect.poll(() => topRoute(page)).toBe("/about");
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(start);
  expect(await scrolled(false)).toBe(before);
});

test("a dashboard tile opens its activity through the launcher and back returns", async ({ page }) => {
  await page.goto("/?androidApiLevel=19");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^\/dashboard_/);
  const start = await topRoute(page);
  await page.locator(`[data-route="${start}"] button.kv-tile__tap`).first().click();
  await expect.poll(() => topRoute(page)).not.toBe(start);
  // The poll above only waits for a change; this checks the route's form, as in
  // "/dashboard_1613493872_c51bb1308a".
  expect(await topRoute(page)).toMatch(/^\/[a-zA-Z]+_\d{10}_[0-9a-f]{10}$/);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(start);
});
