import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AppDefinition } from "../../definition/model";
import { AppDefinitionProvider } from "../../definition/model";
import { DialogHost } from "../frame/dialogs";
import { SnackBarHost } from "../frame/snackBar";
import { ThemeRoot } from "../../definition/theme";
import { Navigator, NavigatorView, RouteObserver, RouteObserverProvider, appNavigatorKey, attachBrowserBack, type NavigatorObserver } from "../navigation";
import { prefetchScreens } from "../activities";
import { whenIdle } from "../../platform/time";
import { buildRouteTable, initialRoute } from "./routeTable";

export interface AppRootProps {
  readonly definition: AppDefinition;
  /** Placed before the route observer (the crash reports' breadcrumbs). */
  readonly navigatorObservers?: readonly NavigatorObserver[];
  /** Run once when the root starts (the rate prompt). */
  readonly onStart?: () => void;
  /** The app's navigator and route observer, when made outside (else made here, once). */
  readonly shell?: AppShell;
}

/** The navigator and the route observer: made once, never replaced. */
export interface AppShell {
  readonly navigator: Navigator;
  readonly routeObserver: RouteObserver;
}

export function createAppShell(definition: AppDefinition, observers: readonly NavigatorObserver[] = []): AppShell {
  const routeObserver = new RouteObserver();
  const navigator = new Navigator({
    routes: buildRouteTable(definition),
    initialRoute: initialRoute(definition),
    observers: [...observers, routeObserver],
  });
  return { navigator, routeObserver };
}

const appLocale = "en-US";

/**
 * The app's root: the definition and the route observer for everything below, the app theme,
 * the dialog and snack-bar hosts and the navigator. Title and language go to the document.
 */
export function AppRoot({ definition, navigatorObservers, onStart, shell }: AppRootProps) {
  const [{ navigator, routeObserver }] = useState(() => shell ?? createAppShell(definition, navigatorObservers));
  const started = useRef(false);

  useEffect(() => {
    // Once per root, also when StrictMode runs effects twice.
    if (started.current) return;
    started.current = true;
    onStart?.();
    // The end-user agreement check of older definitions ends at once: nothing is read or shown.
  }, [onStart]);

  // Before the first paint, so the document's own title never shows.
  useLayoutEffect(() => {
    document.title = definition.title;
    document.documentElement.lang = appLocale;
  }, [definition.title]);

  useEffect(() => attachBrowserBack(navigator), [navigator]);
  useEffect(() => appNavigatorKey.attach(navigator), [navigator]);

  useEffect(() => {
    // The screens' chunks load while the first screen (the splash) is shown.
    return whenIdle(() => prefetchScreens(), 1000, 200);
  }, []);

  return (
    <AppDefinitionProvider definition={definition}>
      <RouteObserverProvider value={routeObserver}>
        <ThemeRoot theme={definition.theme}>
          <DialogHost navigator={navigator}>
            <SnackBarHost>
              <NavigatorView navigator={navigator} />
            </SnackBarHost>
          </DialogHost>
        </ThemeRoot>
      </RouteObserverProvider>
    </AppDefinitionProvider>
  );
}
