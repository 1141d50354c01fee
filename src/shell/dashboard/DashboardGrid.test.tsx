/*
 * Checks that a failed native ad removes its card from the grid's own copy of the items and leaves
 * the given list whole. The test ad body passes its failure callback to the module variable fail,
 * which a test calls inside act so that the removal is rendered before the cells are read.
 */
import { act, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setFrameSlots } from "../frame/slots";
import { renderApp } from "../frame/testing/harness";
import { DashboardScreen } from "./DashboardPage";
import { dashboardFixture, dashboardRoute } from "./testing";

afterEach(() => setFrameSlots({ nativeAdCardBody: undefined }));

const cells = () => Array.from(document.querySelectorAll<HTMLElement>(".kv-grid__cell")).map((c) => [c.dataset.kind, c.dataset.cell]);

let fail: () => void = () => {};
/** Stands in for the ads' native-ad body: hands out its failure callback. */
function FailingAd({ onFailed }: { onFailed: () => void }) {
  // Without a dependency list this runs after each render, because the grid passes a new callback
  // every time.
  useEffect(() => {
    fail = onFailed;
  });
  return <span>ad</span>;
}

function showDashboard() {
  setFrameSlots({ nativeAdCardBody: (_card, onFailed) => <FailingAd onFailed={onFailed} /> });
  const f = dashboardFixture();
  const app = renderApp(f.definition, { [dashboardRoute]: () => <DashboardScreen config={f.dashboard} />, "/other": () => <p>other</p> }, [dashboardRoute]);
  return { ...f, ...app };
}

describe("DashboardGrid", () => {
  it("drops a card whose ad failed; the link card moves up, the cache keeps all six", () => {
    const { dashboard } = showDashboard();
    expect(screen.getByText("ad")).toBeInTheDocument();
    act(() => fail());
    expect(cells()).toEqual([
      ["activityTile", "0,0,1,1"],
      ["activityTile", "1,0,1,1"],
      ["activityTile", "0,1,1,1"],
      ["galleryTile", "1,1,1,1"],
      ["linkTile", "0,2,2,1"],
    ]);
    expect(dashboard.itemsCache).toHaveLength(6);
    // The ad is unmounted, but fail still holds its last callback. removeItem finds no match and
    // the five cards stay.
    act(() => fail());
    expect(cells()).toHaveLength(5);
  });

  it("keeps its removals while the page stays, and shows six again on a new dashboard route", async () => {
    const { navigator } = showDashboard();
    act(() => fail());
    act(() => void navigator.pushNamed("/other"));
    await act(async () => {
      await navigator.maybePop();
    });
    expect(cells()).toHaveLength(5);
    // Both routes render the same config, but the newly mounted grid starts its own copy from the
    // full list.
    act(() => void navigator.pushNamed(dashboardRoute));
    // The new route's grid: six cards (the covered one keeps its five).
    const grids = document.querySelectorAll('[data-testid="dashboard-grid"]');
    expect(grids).toHaveLength(2);
    expect(grids[1].querySelectorAll(".kv-grid__cell")).toHaveLength(6);
    expect(grids[0].querySelectorAll(".kv-grid__cell")).toHaveLength(5);
  });
});
