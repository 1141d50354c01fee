import { reportZoneError } from "../../platform/errors/errorSink";
import type { Navigator } from "./Navigator";

/** The parts of `window` the back-button sync uses (tests hand in a fake). */
export interface BrowserHistoryHost {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  addEventListener(type: "popstate", listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (e: PopStateEvent) => void): void;
}

const MARK = "korvelBackGuard";

function isGuardEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && MARK in state;
}

/**
 * Maps the browser's back button to the navigator's guarded pop, the way a phone's back key
 * works. One extra history entry sits above the page's own entry; leaving it (back) is caught,
 * the entry is put back at once (so a second press while a guard thinks is caught too) and the
 * navigator's `maybePop` decides. When there is nothing left to pop, the browser goes back past
 * both entries: the app is left, as the back key closes an app on its first screen.
 * The address bar keeps the page's own address; routes are not part of the URL.
 */
export function attachBrowserBack(navigator: Navigator, host: BrowserHistoryHost = window): () => void {
  const history = host.history;
  if (isGuardEntry(history.state)) history.replaceState({ [MARK]: true }, "");
  else history.pushState({ [MARK]: true }, "");

  const onPopState = (e: PopStateEvent) => {
    if (isGuardEntry(e.state)) return;
    history.pushState({ [MARK]: true }, "");
    navigator.maybePop().then(
      (handled) => {
        if (!handled) history.go(-2);
      },
      (error: unknown) => reportZoneError(error),
    );
  };
  host.addEventListener("popstate", onPopState);
  return () => host.removeEventListener("popstate", onPopState);
}
