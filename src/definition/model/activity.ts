import type { AboutConfig, AnyActivityConfig, AudioPlayerConfig, DashboardConfig, PhotoGalleryConfig, WebPageConfig } from "./activityConfig";
import type { DashboardItem } from "./dashboardItems";

/**
 * One activity of the app: its configuration and the dashboard items it contributes, keyed
 * as dashboard entries refer to them. The shell builds each kind's screen; the kind is the
 * configuration's kind.
 */
interface ActivityOf<C extends AnyActivityConfig> {
  readonly kind: C["kind"];
  readonly config: C;
  readonly items: ReadonlyMap<string, DashboardItem>;
}

export type AboutActivity = ActivityOf<AboutConfig>;
export type AudioPlayerActivity = ActivityOf<AudioPlayerConfig>;
export type DashboardActivity = ActivityOf<DashboardConfig>;
export type PhotoGalleryActivity = ActivityOf<PhotoGalleryConfig>;
export type WebPageActivity = ActivityOf<WebPageConfig>;

export type Activity = AboutActivity | AudioPlayerActivity | DashboardActivity | PhotoGalleryActivity | WebPageActivity;

/** An activity of the configuration's kind; the items are copied, so later changes to the map given do not reach it. */
export function newActivity<C extends AnyActivityConfig>(config: C, items: Iterable<readonly [string, DashboardItem]> = []): ActivityOf<C> {
  return Object.freeze({ kind: config.kind, config, items: new Map(items) });
}

/** The first activity whose route is `route`, if any (routes are compared whole). */
export function findActivityByRoute(activities: readonly Activity[], route: string): Activity | undefined {
  return activities.find((a) => a.config.route === route);
}
