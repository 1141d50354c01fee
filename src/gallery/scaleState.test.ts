/*
 * Pins the pure scale functions, the rounding of a pager position to a page, and the streams of
 * the controller that the viewer and its pages share. The maths is checked with tables of inputs
 * and results. The controller is driven through both its setter and `report`, because they feed
 * the streams differently.
 */
import { describe, expect, it } from "vitest";
import { nearestPage } from "./PageController";
import { nextScaleState, scaleBases, scaleStateOf, ScaleStateController, type ScaleState } from "./scaleState";

describe("the viewer's scale maths", () => {
  it.each<[ScaleState, ScaleState]>([
    ["initial", "covering"],
    ["covering", "initial"],
    ["zoomedIn", "initial"],
    ["zoomedOut", "initial"],
    ["originalSize", "initial"],
  ])("the double tap takes %s to %s", (from, to) => expect(nextScaleState(from)).toBe(to));

  it.each([
    ["a tall picture in a phone screen", { width: 412, height: 915 }, { width: 540, height: 960 }, 412 / 540, 915 / 960],
    ["a wide picture", { width: 412, height: 915 }, { width: 800, height: 400 }, 412 / 800, 915 / 400],
    ["a picture of the screen's shape", { width: 400, height: 800 }, { width: 200, height: 400 }, 2, 2],
  ])("scale bases of %s", (_name, viewport, picture, contained, covered) => {
    const b = scaleBases(viewport, picture);
    expect(b.contained).toBeCloseTo(contained, 9);
    expect(b.covered).toBeCloseTo(covered, 9);
  });

  // Ratio 1 is a picture of the page's own shape: contained and covering coincide, and scale 1
  // counts as "initial" because that check runs first.
  it.each<[number, number, ScaleState]>([
    [1, 1.25, "initial"],
    [0.7, 1.25, "zoomedOut"],
    [1.25, 1.25, "covering"],
    [1.1, 1.25, "zoomedIn"],
    [2.5, 1.25, "zoomedIn"],
    [1, 1, "initial"],
  ])("a relative scale of %s with a cover ratio of %s is %s", (scale, ratio, state) => expect(scaleStateOf(scale, ratio)).toBe(state));

  // A half rounds up. `toBe` tells -0 from 0, so -0.3 must give a plain 0.
  it.each([
    [5, 5],
    [5.49, 5],
    [5.5, 6],
    [5.51, 6],
    [0.2, 0],
    [-0.3, 0],
  ])("page %s is nearest to page %s", (page, nearest) => expect(nearestPage(page)).toBe(nearest));
});

describe("ScaleStateController", () => {
  it("streams every change once, sets and reports alike, and not the state found on subscribing", () => {
    const c = new ScaleStateController();
    // Set before anyone subscribes: both streams replay it on subscribing and skip it, so it
    // appears in neither list.
    c.scaleState = "covering";
    const seen: ScaleState[] = [];
    const requests: ScaleState[] = [];
    c.outputScaleStateStream.subscribe((s) => seen.push(s));
    c.requests.subscribe((r) => requests.push(r.state));
    // A report reaches the state stream alone, where the repeat is dropped; `requests` carries
    // only what the setter was given.
    c.report("zoomedIn");
    c.report("zoomedIn");
    c.scaleState = "initial";
    c.scaleState = "initial";
    c.report("zoomedOut");
    expect(seen).toEqual(["zoomedIn", "initial", "zoomedOut"]);
    // A state set twice is asked for twice: the page may have moved in between.
    expect(requests).toEqual(["initial", "initial"]);
  });
});
