import type { ReactNode } from "react";
import type { ActivityConfig, NativeAdCard } from "../../definition/model";
import type { Navigator } from "../navigation";
import type { DialogController } from "./dialogs";

/** What the rate check gets after a frame has rendered: the dialogs to show it in and the navigator. */
export interface FrameHandle {
  readonly navigator: Navigator;
  readonly dialogs: DialogController;
}

/**
 * Places in the shared frame that features below the composition fill in: the banner slot
 * and the native-ad card body (ads) and the rate check (rate prompt). The composition sets
 * them at start-up; until then the frame renders without them.
 */
export interface FrameSlots {
  /** The banner at the bottom of a screen whose configuration shows one (or none). */
  bannerSlot?: (config: ActivityConfig) => ReactNode;
  /**
   * The body of a native-ad card on the dashboard grid. Call `removeFailedNativeAdCard` when
   * the ad fails before it has loaded: the grid then drops the card and closes the gap.
   */
  nativeAdCardBody?: (card: NativeAdCard, removeFailedNativeAdCard: () => void) => ReactNode;
  /** Called after every render of a frame; must be idempotent. */
  rateCheck?: (handle: FrameHandle) => void;
}

export const frameSlots: FrameSlots = {};

export function setFrameSlots(slots: FrameSlots): void {
  Object.assign(frameSlots, slots);
}
