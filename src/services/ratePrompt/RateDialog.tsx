import "@fontsource/noto-sans-arabic/arabic-400.css";
import { useContext } from "react";
import { AppDefinitionContext } from "../../definition/model/context";
import type { Color } from "../../definition/theme/styles";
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
  const primary = useContext(AppDefinitionContext)?.theme.colorSet.c1;
  const buttonStyle = primary === undefined ? undefined : { color: readableOnWhite(primary) };
  return (
    <AlertDialog
      title={content.title}
      contentStyle={{ padding: 24 }}
      actions={
        <div className="kv-rate-dialog__buttons" style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 8 }}>
          <TextButton style={buttonStyle} onClick={() => close("rate")}>
            {content.rateButton}
          </TextButton>
          <TextButton style={buttonStyle} onClick={() => close("later")}>
            {content.laterButton}
          </TextButton>
          <TextButton style={buttonStyle} onClick={() => close("noThanks")}>
            {content.noButton}
          </TextButton>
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

function luminance(r: number, g: number, b: number): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The theme's colour for text on the dialog's white panel, darkened as far as the buttons'
 * texts need to stay readable (a contrast of 4.5:1).
 */
export function readableOnWhite(color: Color): string {
  let [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  for (let i = 0; i < 20 && 1.05 / (luminance(r, g, b) + 0.05) < 4.5; i++) {
    [r, g, b] = [r, g, b].map((v) => Math.round(v * 0.9));
  }
  return `rgb(${r}, ${g}, ${b})`;
}
