import type { ReactNode } from "react";

/**
 * Places in the shared frame that features below the composition fill in: the banner slot
 * and the native-ad card body (ads) and the rate check (rate prompt). The composition sets
 * them at start-up; until then the frame renders without them.
 */
export interface FrameSlots {
  /** The banner at the bottom of a screen, for an activity configuration (or none). */
  bannerSlot?: (config: unknown) => ReactNode;
  /** The body of a native-ad card on the dashboard grid. */
  nativeAdCardBody?: (card: unknown) => ReactNode;
  /** Called after every render of a frame; must be idempotent. */
  rateCheck?: (handle: unknown) => void;
}

export const frameSlots: FrameSlots = {};

export function setFrameSlots(slots: FrameSlots): void {
  Object.assign(frameSlots, slots);
}
