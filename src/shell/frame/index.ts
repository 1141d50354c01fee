export { SnackBarHost, SnackBarQueue, useSnackBar, DEFAULT_SNACK_BAR_MS } from "./snackBar";
export type { SnackBarAction, SnackBarRequest, SnackBarHandle, SnackBarController, SnackBarClosedReason } from "./snackBar";
export { DialogHost, DialogStack, useDialogs, AlertDialog, TextButton, Spinner } from "./dialogs";
export type { DialogController, DialogOptions, CloseDialog, AlertDialogProps } from "./dialogs";
export type { ActivityScaffoldProps } from "./ActivityScaffold";
export { frameSlots, setFrameSlots, type FrameSlots, type FrameHandle } from "./slots";
