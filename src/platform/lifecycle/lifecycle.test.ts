/*
 * Drives the page-visibility lifecycle by hand and records the states it reports.
 */
import { describe, expect, it } from "vitest";
import { pageVisibilityLifecycle, type AppLifecycleState } from "./lifecycle";

function setVisibility(state: DocumentVisibilityState) {
  // Configurable, because each call defines the property again. The state must change before the
  // event is sent, since the listener reads it while handling the event.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("pageVisibilityLifecycle", () => {
  it("maps hidden to paused and visible to resumed, nothing on subscribing, nothing after stop", () => {
    const seen: AppLifecycleState[] = [];
    const stop = pageVisibilityLifecycle().observe((s) => seen.push(s));
    expect(seen).toEqual([]);
    setVisibility("hidden");
    setVisibility("visible");
    stop();
    setVisibility("hidden");
    expect(seen).toEqual(["paused", "resumed"]);
  });
});
