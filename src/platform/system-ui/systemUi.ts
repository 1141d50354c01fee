/**
 * System UI overlays: the status bar at the top and the navigation bar at the bottom.
 *
 * A web page cannot hide the phone's own bars (the Fullscreen API wants a user gesture, and an
 * app must not ask for one just to show a splash). The browser stand-in therefore records the
 * requested overlays and mirrors them on the document element as the classes
 * "kv-hide-status-bar" and "kv-hide-navigation-bar", so that styles can react (e.g. drop the
 * top inset while the status bar is "hidden"). On a device a status-bar plugin of the native
 * shell would take the same calls.
 */
export type SystemUiOverlay = "top" | "bottom";

export const allOverlays: readonly SystemUiOverlay[] = Object.freeze(["top", "bottom"]);

export interface SystemUi {
  /** Shows exactly these overlays and hides the others. */
  setEnabledOverlays(overlays: readonly SystemUiOverlay[]): void;
  /** The overlays last asked for (both before any call). */
  readonly enabledOverlays: readonly SystemUiOverlay[];
}

const classOf: Record<SystemUiOverlay, string> = {
  top: "kv-hide-status-bar",
  bottom: "kv-hide-navigation-bar",
};

export function createBrowserSystemUi(root: HTMLElement = document.documentElement): SystemUi {
  let enabled: readonly SystemUiOverlay[] = allOverlays;
  return {
    get enabledOverlays() {
      return enabled;
    },
    setEnabledOverlays(overlays) {
      enabled = Object.freeze([...overlays]);
      for (const o of allOverlays) root.classList.toggle(classOf[o], !enabled.includes(o));
    },
  };
}

/** Tests: keeps every request in order. */
export class FakeSystemUi implements SystemUi {
  readonly requests: SystemUiOverlay[][] = [];
  enabledOverlays: readonly SystemUiOverlay[] = allOverlays;

  setEnabledOverlays(overlays: readonly SystemUiOverlay[]): void {
    this.requests.push([...overlays]);
    this.enabledOverlays = [...overlays];
  }
}

let shared: SystemUi | undefined;

/** The app's system UI (the browser stand-in unless start-up or a test set another). */
export function systemUi(): SystemUi {
  return (shared ??= createBrowserSystemUi());
}

export function setSystemUi(ui: SystemUi | undefined): void {
  shared = ui;
}
