/**
 * What a screen's navigation mode gives it. Modes are texts compared as written: only "drawer"
 * gives the app's drawer, only "none" takes the leading control away; every other text
 * ("backButton", the About activity's "null") shows back when there is a page to go back to.
 */
export type LeadingControl = "drawer" | "back" | "none";

export interface FrameNavigation {
  readonly hasDrawer: boolean;
  readonly implyLeading: boolean;
}

export function frameNavigation(navigationMode: string): FrameNavigation {
  return { hasDrawer: navigationMode === "drawer", implyLeading: navigationMode !== "none" };
}

/** The header's leading control: the drawer button, else back when the route has one below it. */
export function leadingControl(implyLeading: boolean, hasDrawer: boolean, canPop: boolean): LeadingControl {
  if (!implyLeading) return "none";
  if (hasDrawer) return "drawer";
  return canPop ? "back" : "none";
}
