/*
 * Pins the matching rules of `fuseSearcher` at their limits: the score threshold, the ranking, and
 * the separate path for patterns over 32 characters, which looks for words instead of scoring by
 * errors and position.
 */
import { describe, expect, it } from "vitest";
import { fuseSearcher, LONG_PATTERN_SCORE } from "./FuzzySearcher";

const filler = (n: number) => "x".repeat(n);

describe("fuseSearcher", () => {
  // The score is errors / pattern length + position / 100, with 0.6 still matching. Position 60
  // gives 0.60 and passes, 61 gives 0.61 and fails; "audeo" has one error in five letters, about
  // 0.2.
  it.each<[string, string, string[], boolean]>([
    ["exact at the start", "audio", ["audio player"], true],
    ["exact at position 60", "audio", [filler(60) + "audio"], true],
    ["exact at position 61", "audio", [filler(61) + "audio"], false],
    ["one error near the start", "audeo", ["audio player"], true],
    ["letter case ignored", "AUDIO", ["Audio Player"], true],
    ["nothing alike", "zzzz", ["audio player"], false],
    ["a space is searched as a pattern", " ", ["audio player"], true],
    ["a space in a text without one", " ", ["audio"], false],
  ])("%s", (_name, pattern, texts, matches) => {
    expect(fuseSearcher.search(pattern, texts).length > 0).toBe(matches);
  });

  it("ranks an exact match before one with an error, and nearer before farther", () => {
    // Scores come to about 0.23 (one error in five, position 3), 0 and 0.2 (position 20), hence
    // the order 1, 2, 0.
    const texts = ["xx audeo", "audio", filler(20) + "audio"];
    const r = fuseSearcher.search("audio", texts);
    expect(r.map((x) => x.index)).toEqual([1, 2, 0]);
    expect(r[0].score).toBeLessThan(r[1].score);
    expect(r[1].score).toBeLessThan(r[2].score);
  });

  it("keeps the texts' order among equal scores", () => {
    const r = fuseSearcher.search("photo", ["photo a", "photo b", "photo c"]);
    expect(r.map((x) => x.index)).toEqual([0, 1, 2]);
  });

  it("matches a pattern over 32 characters by its words, anywhere in the text, with score 0.5", () => {
    const pattern = "nothing here matches except the word Maryam";
    // Position 201 would fail the distance rule, but the word path only asks whether the text
    // contains a word.
    const texts = [filler(200) + " maryam", "al-fatihah al-baqarah", "MARYAM"];
    const r = fuseSearcher.search(pattern, texts);
    // "here" etc. do not occur in the second text; the first and third contain "maryam".
    expect(r).toEqual([
      { text: texts[0], index: 0, score: LONG_PATTERN_SCORE },
      { text: texts[2], index: 2, score: LONG_PATTERN_SCORE },
    ]);
  });

  it("drops the empty words of a long pattern with leading, trailing or doubled spaces", () => {
    // Splitting leaves an empty word at either end. Every text contains the empty string, so
    // keeping those would match both texts.
    const pattern = "  qqqqqqqqqq  wwwwwwwwww  zzzzzzzzzz  ";
    expect(pattern.length).toBeGreaterThan(32);
    expect(fuseSearcher.search(pattern, ["audio player", "photo gallery"])).toEqual([]);
  });

  it("answers nothing for an empty pattern or no texts", () => {
    expect(fuseSearcher.search("", ["audio"])).toEqual([]);
    expect(fuseSearcher.search("audio", [])).toEqual([]);
  });
});
