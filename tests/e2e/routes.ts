import { expect, type Page } from "@playwright/test";

/** The route shown on top: the last page route that is not hidden. */
export const topRoute = (page: Page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route-kind="page"]')];
    return pages.filter((p) => p.style.visibility !== "hidden").at(-1)?.dataset.route;
  });

/** Polls for the top route, closing an interstitial that stands in the way. */
export async function pollRoute(page: Page, expected: RegExp | string, timeout = 15_000) {
  const closeAd = page.getByRole("button", { name: "Close ad" });
  await expect
    .poll(
      async () => {
        if (await closeAd.isVisible()) await closeAd.click();
        return topRoute(page);
      },
      { timeout },
    )
    .toMatch(expected);
}
