import Fuse from "fuse.js";

/**
 * Fuzzy matching of a pattern against whole texts: the bit-parallel (Bitap) match with match
 * location 0, distance 100 and threshold 0.6, case-insensitive, so a text matches when
 * errors / pattern length + |position| / 100 <= 0.6. Results are sorted by score, best (lowest)
 * first; equal scores keep the texts' order.
 *
 * fuse.js does the matching. Two rules are ours, where fuse.js differs:
 * - A pattern longer than 32 characters is split at runs of spaces into words; a text that
 *   contains one of the words matches with score 0.5. Empty words (from leading, trailing or
 *   doubled spaces) are dropped, or every text would match. (fuse.js would cut the pattern into
 *   32-character chunks instead.)
 * - A pattern of spaces only is matched like any other pattern. (fuse.js answers every text
 *   for it, without scores.)
 */
export interface FuzzyResult {
  /** The text as given. */
  readonly text: string;
  /** Its index in the list given. */
  readonly index: number;
  readonly score: number;
}

export interface FuzzySearcher {
  search(pattern: string, texts: readonly string[]): FuzzyResult[];
}

export const MAX_PATTERN_LENGTH = 32;
export const LONG_PATTERN_SCORE = 0.5;

const options = {
  includeScore: true,
  shouldSort: true,
  location: 0,
  distance: 100,
  threshold: 0.6,
  minMatchCharLength: 1,
  ignoreFieldNorm: true,
  isCaseSensitive: false,
} as const;

function byScore(a: FuzzyResult, b: FuzzyResult): number {
  return a.score - b.score || a.index - b.index;
}

function searchLongPattern(pattern: string, texts: readonly string[]): FuzzyResult[] {
  const words = pattern
    .toLowerCase()
    .split(/ +/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return [];
  const results: FuzzyResult[] = [];
  texts.forEach((text, index) => {
    const lower = text.toLowerCase();
    if (words.some((w) => lower.includes(w))) results.push({ text, index, score: LONG_PATTERN_SCORE });
  });
  return results;
}

export const fuseSearcher: FuzzySearcher = {
  search(pattern, texts) {
    if (pattern.length === 0 || texts.length === 0) return [];
    if (pattern.length > MAX_PATTERN_LENGTH) return searchLongPattern(pattern, texts);
    if (pattern.trim().length === 0) {
      const results: FuzzyResult[] = [];
      texts.forEach((text, index) => {
        const m = Fuse.match(pattern, text, options);
        if (m.isMatch) results.push({ text, index, score: m.score ?? 1 });
      });
      return results.sort(byScore);
    }
    const fuse = new Fuse(texts, options);
    return fuse
      .search(pattern)
      .map((r) => ({ text: r.item, index: r.refIndex, score: r.score ?? 0 }))
      .sort(byScore);
  },
};
