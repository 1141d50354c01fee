import type { AppDefinition } from "../../definition/model";
import { useAppDefinition } from "../../definition/model";
import { buildPage } from "../activities";
import { SplashPage } from "../activities/screens";
import type { PageBuilder } from "../navigation";

/**
 * The named routes: each activity's route in list order (a later activity with the same route
 * replaces the earlier one), then "/" for the splash when the definition has one. Nothing
 * else: other names have no page.
 */
export function buildRouteTable(definition: AppDefinition): Map<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const activity of definition.activities) {
    table.set(activity.config.route, () => buildPage(activity));
  }
  if (definition.splash) table.set("/", () => <SplashRoute />);
  return table;
}

/** "/" with a splash, else the start route. */
export function initialRoute(definition: AppDefinition): string {
  return definition.splash ? "/" : definition.startRoute;
}

/** The splash page, moving on to the first activity of the start route (there must be one). */
export function SplashRoute() {
  const definition = useAppDefinition();
  const start = definition.activities.find((a) => a.config.route === definition.startRoute);
  if (!start) throw new Error(`Bad state: No element (no activity has the start route "${definition.startRoute}")`);
  if (!definition.splash) throw new Error("Bad state: the definition has no splash");
  return <SplashPage splash={definition.splash} startActivity={start.config} />;
}
