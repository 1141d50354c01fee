import { useEffect, useMemo } from "react";
import { AudioPlayerConfig, PhotoGalleryConfig, type DashboardItem } from "../../definition/model";
import { screensReady } from "../activities";
import { whenIdle } from "../../platform/time";
import { layOutAhead, useNavigator, useRoute, type Navigator, type Route } from "../navigation";

/**
 * The routes of the audio players and the galleries the dashboard's tiles open. These are the
 * screens whose first frame is dear (the player's controls, seek bar and playlist; the
 * gallery's frame and its first screen of tiles), and everything they show at first comes from
 * the definition and the page's own services, so they can be built before the tap as the
 * dashboard itself is built while the splash waits.
 */
export function routesReadyAhead(items: readonly DashboardItem[]): readonly string[] {
  const names = new Set<string>();
  for (const item of items) {
    const config = item.kind === "activityTile" ? item.config : item.kind === "galleryTile" ? item.tile.config : undefined;
    if (config instanceof AudioPlayerConfig || config instanceof PhotoGalleryConfig) names.add(config.route);
  }
  return [...names];
}

/**
 * While the dashboard is the top page and the page is idle, the routes of `routesReadyAhead`
 * that are neither on the stack nor made ahead yet are made ahead: rendered unseen (and laid
 * out once, unseen), their effects held back until their push, which then only reveals them.
 * Back on the dashboard (the player popped) they are made again. They are dropped when the
 * dashboard goes.
 */
export function useRoutesReadyAhead(items: readonly DashboardItem[]): void {
  const navigator = useNavigator();
  const route = useRoute();
  const names = useMemo(() => routesReadyAhead(items), [items]);
  useEffect(() => {
    if (names.length === 0) return;
    const drops: (() => void)[] = [];
    let cancel: (() => void) | undefined;
    let live = true;
    const onTop = () => navigator.top === route;
    const ready = (tries = 10) => {
      cancel?.();
      cancel = undefined;
      if (!onTop()) return;
      cancel = whenIdle(
        () => {
          if (!live || !onTop()) return;
          // Only with their code in (fetched ahead while the splash waited): a page rendered
          // ahead would keep a failed load for its push, and asking for a chunk here would
          // repeat a failed load at every idle moment.
          if (!screensReady()) {
            if (tries > 1) ready(tries - 1);
            return;
          }
          for (const name of names) {
            if (navigator.stack.some((r) => r.name === name) || navigator.preparedFor(name)) continue;
            drops.push(navigator.prepareNamed(name));
            const ahead = navigator.preparedFor(name);
            if (ahead) layOutOnceRendered(navigator, ahead, () => live);
          }
        },
        2000,
        300,
      );
    };
    const sub = navigator.stack$.subscribe(() => ready());
    return () => {
      live = false;
      sub.unsubscribe();
      cancel?.();
      drops.forEach((drop) => drop());
    };
  }, [navigator, route, names]);
}

/**
 * Lays the page made ahead out once it has been rendered (unseen, at idle priority), trying
 * again when the page is idle, a few times at most; not once it has been pushed or dropped.
 */
function layOutOnceRendered(navigator: Navigator, route: Route, live: () => boolean, tries = 10): void {
  whenIdle(
    () => {
      if (!live() || !navigator.prepared.includes(route)) return;
      if (!layOutAhead(route) && tries > 1) layOutOnceRendered(navigator, route, live, tries - 1);
    },
    2000,
    300,
  );
}
