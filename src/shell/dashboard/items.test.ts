/*
 * Checks how dashboard entries become items: the lookup by route and key, the array kept in the
 * configuration, and the skipping of entries that lead nowhere.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../platform/log/log";
import { itemsFor, resolveEntry } from "./items";
import { dashboardFixture, dashboardRoute } from "./testing";

describe("itemsFor", () => {
  it("resolves the entries once, in order, and hands out the same array afterwards", () => {
    const { definition, dashboard, galleryTile, adCard, linkCard } = dashboardFixture();
    expect(dashboard.itemsCache).toBeUndefined();
    const items = itemsFor(dashboard, definition);
    expect(items.map((i) => i.kind)).toEqual(["activityTile", "activityTile", "activityTile", "galleryTile", "nativeAdCard", "linkTile"]);
    expect(items.slice(3)).toEqual([galleryTile, adCard, linkCard]);
    expect(dashboard.itemsCache).toBe(items);
    // Identity matters here, not just equal contents: effects and memos that depend on the array
    // would run again for a new one.
    expect(itemsFor(dashboard, definition)).toBe(items);
  });

  it("takes the first activity with the entry's route", () => {
    const { definition } = dashboardFixture();
    const [audio, archive] = definition.activities;
    // A second activity on the audio route, earlier in the list, holding the archive's tile.
    const twin = { ...audio, items: archive.items };
    const ref = { activityRoute: "/audio", itemKey: dashboardRoute };
    // Both orders are tried, so that neither the richer nor the original activity can win by
    // anything but its position.
    expect(resolveEntry(ref, { activities: [twin, audio] })).toBe(archive.items.get(dashboardRoute));
    expect(resolveEntry(ref, { activities: [audio, twin] })).toBe(audio.items.get(dashboardRoute));
  });

  it("skips an entry that resolves to nothing and notes it in the developer log", () => {
    const { definition, dashboard } = dashboardFixture();
    // Without this activity one of the six entries has no target. The configuration must not hold
    // cached items yet, or the full list would come back without a lookup.
    const broken = { ...definition, activities: definition.activities.filter((a) => a.config.route !== "/website") };
    const logged = captureLog();
    try {
      const items = itemsFor(dashboard, broken);
      expect(items).toHaveLength(5);
      expect(logged.prints.join("\n")).toContain('"/website"');
    } finally {
      // Restored even when an expectation throws, so the capture does not leak into later tests.
      logged.restore();
    }
  });
});
