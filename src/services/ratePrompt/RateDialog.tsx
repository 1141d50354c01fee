import "@fontsource/noto-sans-arabic/arabic-400.css";
import { AlertDialog, TextButton, type CloseDialog } from "../../shell/frame";
import "./rateDialog.css";

export type RateChoice = "rate" | "later" | "noThanks";

export interface RateDialogContent {
  readonly title: string;
  readonly message: string;
  /** The message's language, for a screen reader's voice; none when the definition gives none. */
  readonly messageLanguage?: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

/**
 * The rate dialog's panel. The message is the definition's text as it stands (its closing
 * space included), in its own language and direction, with a font that has its glyphs, and
 * scrolls when it is taller than the room left.
 */
export function RateDialog({ content, close }: { content: RateDialogContent; close: CloseDialog<RateChoice> }) {
  return (
    <AlertDialog
      title={content.title}
      contentStyle={{ padding: 24 }}
      actions={
        <div className="kv-rate-dialog__buttons">
          <TextButton onClick={() => close("rate")}>{content.rateButton}</TextButton>
          <TextButton onClick={() => close("later")}>{content.laterButton}</TextButton>
          <TextButton onClick={() => close("noThanks")}>{content.noButton}</TextButton>
        </div>
      }
    >
      <div className="kv-rate-dialog__message" dir="auto" lang={content.messageLanguage}>
        {content.message}
      </div>
    </AlertDialog>
  );
}
