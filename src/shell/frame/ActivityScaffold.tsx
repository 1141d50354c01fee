import type { ReactNode } from "react";
import type { ActivityConfig } from "../../definition/model";

/**
 * The frame of an activity screen: theme, background, drawer (mode "drawer" only), header with
 * search overlay, content (kept mounted while search results cover it), banner slot, and the
 * rate check after every render.
 */
export interface ActivityScaffoldProps {
  config: ActivityConfig;
  /** The screen's content (also accepted as `children`). */
  child?: ReactNode;
  children?: ReactNode;
}
