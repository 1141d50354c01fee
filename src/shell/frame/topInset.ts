import { useSyncExternalStore } from "react";

/**
 * The screen's top inset (the status bar on a phone that draws under it), in px: what
 * `env(safe-area-inset-top)` gives. Layout uses the CSS value itself; this number is for the
 * few rules that compute with it (the dashboard header's extents).
 */
let probe: HTMLDivElement | undefined;

function measure(): number {
  if (typeof document === "undefined") return 0;
  if (!probe) {
    probe = document.createElement("div");
    probe.style.cssText = "position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)";
    document.body.appendChild(probe);
  }
  const v = parseFloat(getComputedStyle(probe).paddingTop);
  return Number.isFinite(v) ? v : 0;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

export function useTopInset(): number {
  return useSyncExternalStore(subscribe, measure, () => 0);
}

/** The CSS form, for heights like "56px + inset". */
export const TOP_INSET_CSS = "env(safe-area-inset-top, 0px)";
