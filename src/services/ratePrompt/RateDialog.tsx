import "@fontsource/noto-sans-arabic/arabic-400.css";
import { AlertDialog, TextButton, type CloseDialog } from "../../shell/frame";

export type RateChoice = "rate" | "later" | "noThanks";

export interface RateDialogContent {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

/**
 * The rate dialog's panel. The message is the definition's text as it stands (its closing
 * space included), set in its own direction with a font that has its glyphs, and scrolls when
 * it is taller than the room left.
 */
export function RateDialog({ content, close }: { content: RateDialogContent; close: CloseDialog<RateChoice> }) {
  return (
    <AlertDialog
      title={content.title}
      contentStyle={{ padding: 24 }}
      actions={
        <div className="kv-rate-dialog__buttons" style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 8 }}>
          <TextButton onClick={() => close("rate")}>{content.rateButton}</TextButton>
          <TextButton onClick={() => close("later")}>{content.laterButton}</TextButton>
          <TextButton onClick={() => close("noThanks")}>{content.noButton}</TextButton>
        </div>
      }
    >
      <div
        dir="auto"
        style={{
          fontFamily: '"Noto Sans Arabic", "Roboto", system-ui, sans-serif',
          maxHeight: "40vh",
          overflowY: "auto",
          whiteSpace: "pre-wrap",
        }}
      >
        {content.message}
      </div>
    </AlertDialog>
  );
}
