import type { Subscription } from "rxjs";
import { reportZoneError } from "../../platform/errors/errorSink";
import type { Navigator } from "./Navigator";
import type { Route } from "./Route";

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
 * works. While the navigator has something to pop (a route above the first, a local history
 * entry, an overlay's popup route) or its top route has a guard to ask, one extra history
 * entry sits above the page's own entry;
 * leaving it (back) is caught and the navigator's `maybePop` decides. When nothing is left to
 * pop, the extra entry is stepped off again, so that on the first screen the back button is the
 * browser's own: it leaves the page, or, when the app is the tab's first page, the platform
 * does what it does there (a phone closes the tab). A browser gives a page no way to do either
 * itself: a step back past the first entry does nothing. So a guard is registered only while
 * it may keep the route (`usePopGuard`'s `active`).
 * The address bar keeps the page's own address; routes are not part of the URL.
 */
export function attachBrowserBack(navigator: Navigator, host: BrowserHistoryHost = window): () => void {
  const history = host.history;
  // Whether a back press is the app's: something to pop, or a route that asks first (an open
  // search bar on the first screen).
  const holdsBack = () => navigator.canPop() || (navigator.top?.hasPopGuards ?? false);
  // A reload keeps the session's entries: the app may start on the guard entry it left.
  let onGuard = isGuardEntry(history.state);
  // Steps back that this sync made itself and whose popstate is still to come.
  let stepping = 0;
  let syncQueued = false;
  let detached = false;

  const sync = () => {
    syncQueued = false;
    if (detached || stepping > 0) return;
    const needed = holdsBack();
    if (needed && !onGuard) {
      history.pushState({ [MARK]: true }, "");
      onGuard = true;
    } else if (!needed && onGuard) {
      stepping++;
      history.go(-1);
    }
  };
  // Changes that come together (an ad's route going as the page it held is pushed) are
  // settled once, after the task that made them.
  const queueSync = () => {
    if (syncQueued) return;
    syncQueued = true;
    queueMicrotask(sync);
  };

  const onPopState = (e: PopStateEvent) => {
    if (stepping > 0) {
      stepping--;
      onGuard = isGuardEntry(e.state);
      queueSync();
      return;
    }
    if (isGuardEntry(e.state)) {
      // Forward onto the guard entry.
      onGuard = true;
      queueSync();
      return;
    }
    onGuard = false;
    // Back from the guard entry. When there is something to pop, the entry is put back before
    // the decision, so that a second press while a guard thinks is caught too.
    if (holdsBack()) {
      history.pushState({ [MARK]: true }, "");
      onGuard = true;
    }
    navigator.maybePop().then(
      (handled) => {
        if (!handled) {
          // Nothing was left to pop (a first route whose guard let it go): go on back, out of
          // the app, past the entry put back above. As the tab's first page this is out of
          // range and does nothing, so a first route that should leave with one press holds
          // no guard then.
          history.go(onGuard ? -2 : -1);
          return;
        }
        queueSync();
      },
      (error: unknown) => {
        reportZoneError(error);
        queueSync();
      },
    );
  };

  let top: Route | undefined;
  let stopLocal: (() => void) | undefined;
  const stackSub: Subscription = navigator.stack$.subscribe((stack) => {
    const next = stack[stack.length - 1];
    if (next !== top) {
      stopLocal?.();
      top = next;
      stopLocal = next?.onBackHandlingChange(queueSync);
    }
    queueSync();
  });

  host.addEventListener("popstate", onPopState);
  return () => {
    detached = true;
    stackSub.unsubscribe();
    stopLocal?.();
    host.removeEventListener("popstate", onPopState);
  };
}
