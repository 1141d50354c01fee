import { useSyncExternalStore } from "react";

/**
 * The screen's top inset (the status bar on a phone that draws under it), in px: what
 * `env(safe-area-inset-top)` gives. Layout uses the CSS value itself; this number is for the
 * few rules that compute with it (the dashboard header's extents).
 *
 * Reading it means reading a computed style, which makes the browser recompute the page's
 * styles on the spot; so it is read once and again only when the window changes size (a
 * rotation changes the inset), never per render. `primeTopInset` lets a screen that is about to
 * appear take that read while the app is idle.
 */
let probe: HTMLDivElement | undefined;
let known: number | undefined;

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

function snapshot(): number {
  if (known === undefined) {
    known = measure();
    // Kept for the app's life, so that the value stays right while no screen listens.
    if (typeof window !== "undefined") window.addEventListener("resize", onResize);
  }
  return known;
}

/** Takes the first read now, so that the first render that needs the inset does not. */
export function primeTopInset(): void {
  snapshot();
}

const listeners = new Set<() => void>();

function onResize(): void {
  const next = measure();
  if (next === known) return;
  known = next;
  listeners.forEach((l) => l());
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => void listeners.delete(onChange);
}

export function useTopInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}

/** The CSS form, for heights like "56px + inset". */
export const TOP_INSET_CSS = "env(safe-area-inset-top, 0px)";
