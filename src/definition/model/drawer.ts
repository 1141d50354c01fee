import type { Color } from "../theme/styles";
import type { AnyActivityConfig } from "./activityConfig";

/** A drawer entry that shows an activity's icon and title and opens it through the launcher. */
export interface DrawerActivityEntry {
  readonly kind: "activity";
  readonly config: AnyActivityConfig;
}

/** A divider between drawer entries; without a colour of its own it takes the theme's. */
export interface DrawerDivider {
  readonly kind: "divider";
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly color?: Color;
}

export type DrawerEntry = DrawerActivityEntry | DrawerDivider;

/** The app's navigation drawer: a header and the entries; the shell adds the "About" entry. */
export interface AppDrawer {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}
