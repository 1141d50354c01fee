import { lazy, useState, type ComponentType } from "react";
import type { AudioPlayerConfig, PhotoGalleryConfig } from "../../definition/model";
import { UnavailableScreen } from "./UnavailableScreen";

/**
 * The activity screens, each its own chunk. A screen renders at once when its chunk is already
 * here (prefetched while the splash waits) and suspends only otherwise. Screens this build does
 * not hold (audio player, photo gallery) are replaced by a plain screen saying so.
 */
const preloads: (() => Promise<unknown>)[] = [];

function screen<P extends object>(loader: () => Promise<ComponentType<P>>, name: string): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (pending ??= loader().then(
      (c) => (loaded = c),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  preloads.push(load);
  const Lazy = lazy(async () => ({ default: await load() }));
  function Screen(props: P) {
    // Chosen once per mount: switching later would remount the page and lose its state.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  Screen.displayName = name;
  return Screen;
}

/**
 * Answers true once every screen's chunk is in, false when one failed to load (a load not under
 * way is started, a failed one tried again). A page rendered ahead waits for it: a chunk that
 * fails while no route needs it is loaded again when its route is built.
 */
export function screensLoaded(): Promise<boolean> {
  return Promise.all(preloads.map((p) => p())).then(
    () => true,
    () => false,
  );
}

/** Starts loading every screen's chunk; nothing waits for it. */
export function prefetchScreens(): void {
  // A chunk that fails now is loaded (and reported) again when its route is built.
  void screensLoaded();
}

export const DashboardPage = screen(() => import("../dashboard/DashboardPage").then((m) => m.DashboardPage), "DashboardPage");
export const AboutPage = screen(() => import("../about/AboutPage").then((m) => m.AboutPage), "AboutPage");
export const SplashPage = screen(() => import("../splash/SplashPage").then((m) => m.SplashPage), "SplashPage");
export const WebPage = screen(() => import("../webpage/WebPage").then((m) => m.WebPage), "WebPage");
export const AudioPlayerScreen: ComponentType<{ config: AudioPlayerConfig }> = UnavailableScreen;
export const PhotoGalleryPage: ComponentType<{ config: PhotoGalleryConfig }> = UnavailableScreen;
