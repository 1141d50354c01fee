import { lazy, type ComponentType } from "react";
import type {
  AboutConfig,
  AudioPlayerConfig,
  DashboardConfig,
  PhotoGalleryConfig,
  SplashConfig,
  ActivityConfig,
  WebPageConfig,
} from "../../definition/model";
import { UnavailableScreen } from "./UnavailableScreen";

/**
 * The activity screens, each its own chunk, loaded when its route is first built. A screen
 * that this build does not hold is replaced by a plain screen saying so.
 */
type Loader = () => Promise<Record<string, unknown>>;

const found = import.meta.glob<Record<string, unknown>>([
  "../dashboard/DashboardPage.tsx",
  "../about/AboutPage.tsx",
  "../splash/SplashPage.tsx",
  "../webpage/WebPage.tsx",
]);

function screen<P extends object>(path: string, name: string): ComponentType<P & { config?: ActivityConfig }> {
  const load = found[path] as Loader | undefined;
  if (!load) return UnavailableScreen;
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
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
