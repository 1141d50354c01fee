/*
 * Checks the activity search at two levels: the plain function, which joins a configuration's
 * keywords into one text and matches the query against it, and the cubit, which turns the answers
 * into states. Most expected routes rest on the keywords and the order of one shared definition,
 * while a few cases build their own. No searcher is passed in, so the default one does the
 * matching and its limits show in the results.
 */
import { describe, expect, it } from "vitest";
import { activityOf, testDefinition, webConfig } from "../testing/fixtures";
import { searchActivities } from "./searchActivities";
import { SearchCubit, SearchIdle, SearchResults, type SearchState } from "./SearchCubit";

/**
 * Joined by single spaces, Al-Kahf starts at character 39 of this text: deep, but still within
 * reach.
 */
const audio = webConfig({ route: "/audio", title: "Audio", keywords: ["audio", "player", "online", "Al-Fatihah", "Reciter", "Al-Kahf", "Reciter"] });
const gallery = webConfig({ route: "/gallery", title: "Gallery", keywords: ["photo", "gallery", "hearer", "hearer"] });
const twinA = webConfig({ route: "/twin-a", title: "Twin A", keywords: ["twin", "words"] });
const twinB = webConfig({ route: "/twin-b", title: "Twin B", keywords: ["twin", "words"] });
const website = webConfig({ route: "/web", title: "Website", keywords: [] });
/**
 * The twins stand apart here, so their coming together in a result is the work of the grouping by
 * text, not of this order.
 */
const definition = testDefinition([audio, twinA, website, gallery, twinB].map((c) => activityOf(c)));

describe("searchActivities", () => {
  it.each<[string, string, string[]]>([
    ["an empty query finds nothing", "", []],
    ["a word at the start of a text", "audio", ["/audio"]],
    ["letter case is ignored", "PHOTO", ["/gallery"]],
    ["identical keyword texts come together, in definition order, once each", "twin", ["/twin-a", "/twin-b"]],
    ["no match", "qqqq", []],
    ["a word deep in a short text is still near enough", "al-kahf", ["/audio"]],
  ])("%s", (_name, query, routes) => {
    expect(searchActivities(query, definition).map((c) => c.route)).toEqual(routes);
  });

  it("never finds an activity without keywords", () => {
    expect(searchActivities("web", definition).map((c) => c.route)).not.toContain("/web");
    // With its one activity skipped there are no texts, and the function returns before it asks
    // the searcher.
    expect(searchActivities("website", testDefinition([activityOf(website)]))).toEqual([]);
  });

  it("does not find a word that lies more than 60 characters into the text", () => {
    // The 70 letters and the joining space put the word at character 71.
    const far = webConfig({ route: "/far", keywords: ["x".repeat(70), "Al-Kahf"] });
    expect(searchActivities("Al-Kahf", testDefinition([activityOf(far)]))).toEqual([]);
  });

  it("orders the configurations by score, best first", () => {
    const near = webConfig({ route: "/near", keywords: ["maryam"] });
    const later = webConfig({ route: "/later", keywords: ["x".repeat(30), "maryam"] });
    // The weaker match is listed first, its word 31 characters in against 0, so definition order
    // alone would fail.
    const def = testDefinition([activityOf(later), activityOf(near)]);
    expect(searchActivities("maryam", def).map((c) => c.route)).toEqual(["/near", "/later"]);
  });

  it("matches a query over 32 characters by any of its words, anywhere", () => {
    // This is 45 characters long, and of its words just "hearer" occurs in a keyword text.
    const q = "looking for something like the hearer picture";
    expect(searchActivities(q, definition).map((c) => c.route)).toEqual(["/gallery"]);
  });
});

describe("SearchCubit", () => {
  function run(queries: string[]): SearchState[] {
    const cubit = new SearchCubit(() => definition);
    const seen: SearchState[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    queries.forEach((q) => cubit.search(q));
    return seen;
  }

  it("starts idle with no matches", () => {
    expect(new SearchCubit(() => definition).state).toEqual(new SearchIdle([]));
  });

  // Repeated audio searches each build a new array, so the repeats are dropped by comparing the
  // matches, not the array's identity.
  it.each<[string, string[], SearchState[]]>([
    ["a query gives its results", ["audio"], [new SearchResults([audio])]],
    // The first space lies at 4 in "twin words" and at 5 in the others: nearest first.
    ["one space is a query of its own", [" "], [new SearchResults([twinA, twinB, audio, gallery])]],
    ["a query with no match gives empty results", ["qqqq"], [new SearchResults([])]],
    ["an empty query goes back to idle", ["audio", ""], [new SearchResults([audio]), new SearchIdle([])]],
    ["an equal result is not emitted again", ["audio", "audio", "Audio"], [new SearchResults([audio])]],
  ])("%s", (_name, queries, expected) => {
    expect(run(queries)).toEqual(expected);
  });
});
