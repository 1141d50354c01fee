import type { Subscription } from "rxjs";
import { reportZoneError } from "../../platform/errors/errorSink";
import type { Navigator } from "./Navigator";
import type { Route } from "./Route";

/** The part of the Navigation API the sync uses: it steps between the app's own entries. */
export interface HistoryNavigation {
  readonly canGoBack: boolean;
  back(): { readonly committed?: Promise<unknown>; readonly finished?: Promise<unknown> };
}

/** The parts of `window` the back-button sync uses (tests hand in a fake). */
export interface BrowserHistoryHost {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go" | "length">;
  /** Where the browser has the Navigation API. */
  readonly navigation?: HistoryNavigation;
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
 *
 * A page in the web view adds entries of its own to the tab's history (`history.pushState`, a
 * site following its links), above the app's. While that page is shown the browser's back goes
 * through them, as a phone's web view does. Once another page is shown (the web page popped,
 * or covered), entries of a page that is not shown would only make back presses that do
 * nothing: so the app then steps back to its own entry below them, over all of them at once,
 * and puts its guard entry back, which drops them. Stepping off the guard entry steps over them
 * the same way.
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
  // The history's length after the app's own last entry: more means entries of a page's own.
  let ownLength = history.length;
  // The route shown at the last sync.
  let shown: Route | undefined;

  const pushGuard = () => {
    history.pushState({ [MARK]: true }, "");
    onGuard = true;
    ownLength = history.length;
  };
  /** Back to the app's entry below the guard, over whatever a page put between them. */
  const stepOff = () => {
    stepping++;
    const navigation = host.navigation;
    if (navigation?.canGoBack) {
      // The Navigation API steps between the app's own entries only.
      const { committed, finished } = navigation.back();
      // An interrupted step (another one came first) is no error: its popstate never comes.
      const lost = () => {
        stepping = Math.max(0, stepping - 1);
        queueSync();
      };
      committed?.catch(lost);
      finished?.catch(() => {});
    } else {
      history.go(-1);
    }
  };

  const sync = () => {
    syncQueued = false;
    if (detached || stepping > 0) return;
    const needed = holdsBack();
    const top = navigator.top;
    const turned = top !== shown;
    shown = top;
    if (needed && !onGuard) {
      pushGuard();
    } else if (!needed && onGuard) {
      stepOff();
    } else if (needed && turned && history.length > ownLength && host.navigation?.canGoBack) {
      // Another page is shown and the history holds entries of a page: off the guard entry
      // and onto a new one, which drops them.
      stepOff();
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
    if (holdsBack()) pushGuard();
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
