import { lazy, useState, type ComponentType } from "react";
import type {
  AboutConfig,
  ActivityConfig,
  AudioPlayerConfig,
  DashboardConfig,
  PhotoGalleryConfig,
  SplashConfig,
  WebPageConfig,
} from "../../definition/model";
import { UnavailableScreen } from "./UnavailableScreen";

/**
 * The activity screens, each its own chunk. A screen renders at once when its chunk is already
 * here (prefetched while the splash waits) and suspends only otherwise. A screen that this
 * build does not hold is replaced by a plain screen saying so.
 */
type Module = Record<string, unknown>;

const found = import.meta.glob<Module>([
  "../dashboard/DashboardPage.tsx",
  "../about/AboutPage.tsx",
  "../splash/SplashPage.tsx",
  "../webpage/WebPage.tsx",
]);

const preloads: (() => Promise<unknown>)[] = [];

function screen<P extends object>(path: string, name: string): ComponentType<P & { config?: ActivityConfig }> {
  const loader = found[path] as (() => Promise<Module>) | undefined;
  if (!loader) return UnavailableScreen;
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (pending ??= loader().then(
      (m) => (loaded = m[name] as ComponentType<P>),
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

/** Starts loading every screen's chunk; nothing waits for it. */
export function prefetchScreens(): void {
  for (const p of preloads) p().catch(() => {
    // A chunk that fails now is loaded (and reported) again when its route is built.
  });
}

export const DashboardPage = screen<{ config: DashboardConfig }>("../dashboard/DashboardPage.tsx", "DashboardPage");
export const AboutPage = screen<{ config: AboutConfig }>("../about/AboutPage.tsx", "AboutPage");
export const SplashPage = screen<{ splash: SplashConfig; startActivity: ActivityConfig }>(
  "../splash/SplashPage.tsx",
  "SplashPage",
);
export const WebPage = screen<{ config: WebPageConfig }>("../webpage/WebPage.tsx", "WebPage");
export const AudioPlayerScreen: ComponentType<{ config: AudioPlayerConfig }> = UnavailableScreen;
export const PhotoGalleryPage: ComponentType<{ config: PhotoGalleryConfig }> = UnavailableScreen;
