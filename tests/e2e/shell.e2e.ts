import { expect, test } from "@playwright/test";

/** The route shown on top: the last page route that is not hidden. */
const topRoute = (page: import("@playwright/test").Page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route-kind="page"]')];
    return pages.filter((p) => p.style.visibility !== "hidden").at(-1)?.dataset.route;
  });

test("the app comes up on its start route with its title", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await expect(page).toHaveTitle(/\u200E$/);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
  // With a splash the app opens "/" and moves on to the start route by itself.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toMatch(/^\/dashboard_/);
  expect(errors).toEqual([]);
});

test("the browser's back button returns from a pushed route to the one below", async ({ page }) => {
  await page.goto("/");
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toMatch(/^\/dashboard_/);
  const start = await topRoute(page);
  await page.getByRole("button", { name: "About" }).first().click();
  await expect.poll(() => topRoute(page)).toBe("/about");
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(start);
  // The dashboard was kept while covered: it is shown again, not rebuilt from nothing.
  await expect(page.locator(`[data-route="${start}"]`)).toBeVisible();
});
