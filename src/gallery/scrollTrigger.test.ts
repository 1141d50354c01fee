/*
 * Checks when a scroll position asks for the next page, one row per condition.
 */
import { describe, expect, it } from "vitest";
import { shouldTriggerPagination } from "./scrollTrigger";

describe("shouldTriggerPagination", () => {
  // With an end of 900 and a tolerance of 1 px, 899.4 passes (at least 899), while 880 falls short
  // and 940 lies beyond 901. An end of 0 is refused before any offset is compared.
  it.each([
    ["a user scroll reaching the end", 900, 900, 850, true, true],
    ["a fractional position a hair short of the end", 899.4, 900, 850, true, true],
    ["short of the end", 880, 900, 850, true, false],
    ["an overscroll past the end", 940, 900, 900, true, false],
    ["a scroll back up from the end", 900, 900, 901, true, false],
    ["staying at the end", 900, 900, 900, true, false],
    ["a programmatic jump to the end", 900, 900, 0, false, false],
    ["content shorter than the viewport", 0, 0, 0, true, false],
    ["a pull past the top of short content", 2, 0, 0, true, false],
  ])("%s: %s of %s from %s (user %s) → %s", (_name, offset, max, previous, user, expected) => {
    expect(shouldTriggerPagination(offset, max, previous, user)).toBe(expected);
  });
});
