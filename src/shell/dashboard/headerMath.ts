/** The collapsing dashboard header's geometry, as pure functions of the scroll position. */
export const TOOLBAR_HEIGHT = 56;
export const DEFAULT_ELEVATION = 4;

export interface HeaderExtents {
  readonly minExtent: number;
  readonly maxExtent: number;
}

export function headerExtents(topInset: number, expandedHeight: number | undefined): HeaderExtents {
  const minExtent = TOOLBAR_HEIGHT + topInset;
  return { minExtent, maxExtent: Math.max(topInset + (expandedHeight ?? TOOLBAR_HEIGHT), minExtent) };
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** The toolbar's opacity when `shrink` pixels of the header have scrolled away. */
export function toolbarOpacity(shrink: number, topInset: number, expandedHeight: number | undefined): number {
  const { minExtent, maxExtent } = headerExtents(topInset, expandedHeight);
  const extraToolbarHeight = Math.max(minExtent - topInset - TOOLBAR_HEIGHT, 0);
  return clamp01((maxExtent - shrink - topInset - extraToolbarHeight) / TOOLBAR_HEIGHT);
}

export function currentExtent(shrink: number, topInset: number, expandedHeight: number | undefined): number {
  const { minExtent, maxExtent } = headerExtents(topInset, expandedHeight);
  return Math.max(minExtent, maxExtent - shrink);
}

/** A shadow only while content is scrolled under the header. */
export function toolbarElevation(scrolledUnder: boolean, overlaps: boolean, elevation: number | undefined): number {
  return scrolledUnder || overlaps ? (elevation ?? DEFAULT_ELEVATION) : 0;
}

/**
 * The header is not pinned: content is under it only once it has scrolled away entirely.
 */
export function isScrolledUnder(scrollTop: number, maxExtent: number): boolean {
  return scrollTop > maxExtent;
}
