import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/**
 * The title drawn in the publisher's own colours (white on the theme's header colour, 3.2:1),
 * which the definition fixes: the one part of a page that axe leaves out.
 */
export const publisherTitle = ".kv-publisher-title";

/**
 * Whole-page axe, frames included: WCAG 2.2 A and AA and axe's best practices. Each violation
 * as its rule and the elements it found.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"])
    .exclude(publisherTitle)
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}
