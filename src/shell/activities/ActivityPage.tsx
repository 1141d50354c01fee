import type { Activity, AppDefinition } from "../../definition/model";
import { useAppDefinition } from "../../definition/model";
import { AboutPage, AudioPlayerScreen, DashboardPage, PhotoGalleryPage, WebPage } from "./screens";

/**
 * The configuration an activity's page shows: that of the first activity of the provided
 * definition with the same route, else the activity's own. It must be of the activity's kind;
 * a mismatch is a type error while the page builds (the route's error element shows).
 */
export function resolvePageActivity(activity: Activity, definition: AppDefinition): Activity {
  const found = definition.activities.find((a) => a.config.route === activity.config.route) ?? activity;
  if (found.config.kind !== activity.kind) {
    throw new TypeError(`The configuration of route "${activity.config.route}" is of kind "${found.config.kind}", not "${activity.kind}"`);
  }
  return found;
}

/** The page builder of an activity's route. */
export function ActivityPage({ activity }: { activity: Activity }) {
  const definition = useAppDefinition();
  const a = resolvePageActivity(activity, definition);
  switch (a.kind) {
    case "about":
      return <AboutPage config={a.config} />;
    case "audioPlayer":
      return <AudioPlayerScreen config={a.config} />;
    case "dashboard":
      return <DashboardPage config={a.config} />;
    case "photoGallery":
      return <PhotoGalleryPage config={a.config} />;
    case "webPage":
      return <WebPage config={a.config} />;
  }
}

/** `buildPage`: the element of an activity's route. */
export function buildPage(activity: Activity) {
  return <ActivityPage activity={activity} />;
}
