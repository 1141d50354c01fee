/**
 * The rate-the-app prompt: started by the app root, checked after every render of the activity
 * frame and the dashboard (through the frame's rate-check slot, `fillRateFrameSlot`).
 */
import { setFrameSlots } from "../../shell/frame";
import { ratePromptService } from "./ratePrompt";

export * from "./conditions";
export * from "./ratePrompt";
export { RateDialog, type RateChoice, type RateDialogContent } from "./RateDialog";

export function fillRateFrameSlot(): void {
  setFrameSlots({ rateCheck: (handle) => ratePromptService().maybeShowRateDialog(handle) });
}
