/*
 * Pins how a mode text turns into two flags, and how those flags and a route below pick the
 * leading control.
 */
import { describe, expect, it } from "vitest";
import { frameNavigation, leadingControl, type LeadingControl } from "./navigationMode";

describe("navigation modes", () => {
  // Texts compare exactly: "Drawer" with a capital gets no drawer but keeps its leading control.
  it.each<[string, boolean, boolean]>([
    ["drawer", true, true],
    ["backButton", false, true],
    ["none", false, false],
    ["null", false, true],
    ["Drawer", false, true],
    ["", false, true],
  ])("%j: drawer %s, leading %s", (mode, hasDrawer, implyLeading) => {
    expect(frameNavigation(mode)).toEqual({ hasDrawer, implyLeading });
  });

  // Precedence shows in the rows: a false `imply` beats everything, then the drawer beats back.
  it.each<[boolean, boolean, boolean, LeadingControl]>([
    [true, true, false, "drawer"],
    [true, true, true, "drawer"],
    [true, false, true, "back"],
    [true, false, false, "none"],
    [false, true, true, "none"],
    [false, false, true, "none"],
  ])("imply %s, drawer %s, route below %s: %s", (imply, drawer, canPop, expected) => {
    expect(leadingControl(imply, drawer, canPop)).toBe(expected);
  });
});
