/**
 * The frame's light pieces, safe for the start-up path: dialogs, snack bars, slots, the theme
 * scope and its colour picks, buttons, menus. The screens' frame (scaffold, header, drawer,
 * search) is imported from its own modules, so that it loads with the screens and not before
 * the splash.
 */
export { RetryDialog } from "./RetryDialog";
export { backgroundDecoration, cssUrl } from "./backgroundDecoration";
export { IconButton, OutlinedButton, type IconGlyph } from "./buttons";
export { PopupMenu, PopupMenuButton, type PopupMenuEntry, type MenuOffset } from "./PopupMenu";
export { CrossFade, CROSS_FADE_MS, FRAME_EASING } from "./CrossFade";
export {
  ThemeScope,
  screenBackgroundColor,
  headerColor,
  headerElevation,
  headerTitleStyle,
  pageTextColor,
  primaryOnLight,
  emptyResultsStyle,
  PUBLISHER_TITLE_CLASS,
} from "./theme";
export { SnackBarHost, SnackBarQueue, useSnackBar, DEFAULT_SNACK_BAR_MS } from "./snackBar";
export type { SnackBarAction, SnackBarRequest, SnackBarHandle, SnackBarController, SnackBarClosedReason } from "./snackBar";
export { DialogHost, DialogStack, DialogContext, useDialogs, AlertDialog, TextButton, Spinner, trapTab, TAP_GUARD_MS } from "./dialogs";
export type { DialogController, DialogOptions, CloseDialog, AlertDialogProps } from "./dialogs";
export { frameSlots, setFrameSlots, type FrameSlots, type FrameHandle } from "./slots";
