/**
 * Header actions are data: the frame draws each kind as a toolbar button or a popup-menu entry.
 * The one kind here opens the About page ("/about") directly, not through the launcher.
 */
export interface AboutAction {
  readonly kind: "about";
}

export type AppBarAction = AboutAction;

/** The one About action, shared by every configuration. */
export const aboutAction: AboutAction = Object.freeze({ kind: "about" });
