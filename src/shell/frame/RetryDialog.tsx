import { AlertDialog, TextButton } from "./dialogs";

/**
 * The panel a screen shows in place of content that failed to load. It is inline, not a modal:
 * it never goes by itself; each press of "Try again" calls `onRetry` once, and the screen
 * replaces the panel when its state changes.
 */
export function RetryDialog({ title, message, onRetry }: { title: string; message: string; onRetry: () => void }) {
  return (
    <div className="kv-retry-area">
      <AlertDialog
        className="kv-retry"
        title={title}
        contentStyle={{ padding: "20px 24px 24px 24px" }}
        style={{ overflow: "visible" }}
        actions={<TextButton onClick={onRetry}>Try again</TextButton>}
      >
        {message}
      </AlertDialog>
    </div>
  );
}
