import type { ActivityConfig } from "../../../definition/model";
import { fuseSearcher, type FuzzySearcher } from "./FuzzySearcher";

/** What the search reads of the definition: its activities in order. */
export interface SearchableDefinition {
  readonly activities: readonly { readonly config: ActivityConfig }[];
}

/**
 * The configurations whose keyword text (keywords joined by single spaces) matches `query`,
 * best match first. Activities with identical texts are matched once and come together, in
 * definition order; each configuration appears once. An empty keyword list is never found.
 */
export function searchActivities(query: string, definition: SearchableDefinition, searcher: FuzzySearcher = fuseSearcher): ActivityConfig[] {
  if (query.length === 0) return [];
  const byText = new Map<string, ActivityConfig[]>();
  for (const { config } of definition.activities) {
    if (config.keywords.length === 0) continue;
    const text = config.keywords.join(" ");
    const list = byText.get(text);
    if (list) list.push(config);
    else byText.set(text, [config]);
  }
  if (byText.size === 0) return [];
  const texts = [...byText.keys()];
  const found = new Set<ActivityConfig>();
  for (const r of searcher.search(query, texts)) {
    for (const config of byText.get(texts[r.index]) ?? []) found.add(config);
  }
  return [...found];
}
