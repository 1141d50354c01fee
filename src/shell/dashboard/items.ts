import type { AppDefinition, DashboardConfig, DashboardEntryRef, DashboardItem } from "../../definition/model";
import { log } from "../../platform/log/log";

/** The item an entry names: the first activity with its route, then its item under the key. */
export function resolveEntry(entry: DashboardEntryRef, definition: Pick<AppDefinition, "activities">): DashboardItem | undefined {
  const activity = definition.activities.find((a) => a.config.route === entry.activityRoute);
  return activity?.items.get(entry.itemKey);
}

/**
 * The dashboard's items in entry order, resolved once per process and kept in the
 * configuration: every later call (another render, another dashboard route) gets the same
 * array. An entry that resolves to nothing is skipped and noted in the developer log.
 */
export function itemsFor(config: DashboardConfig, definition: Pick<AppDefinition, "activities">): readonly DashboardItem[] {
  const cached = config.itemsCache;
  if (cached) return cached;
  const items: DashboardItem[] = [];
  for (const entry of config.entries) {
    const item = resolveEntry(entry, definition);
    if (item) items.push(item);
    else log.print(`Dashboard ${config.route}: no item "${entry.itemKey}" in activity "${entry.activityRoute}"; skipped`);
  }
  config.setItemsCache(items);
  return items;
}
