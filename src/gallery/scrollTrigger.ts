/** Fractional device pixels leave a scroll position a hair short of (or past) its end. */
const END_TOLERANCE_PX = 1;

/**
 * Whether a scroll position asks for the next page: at the end of the content, not past it
 * (an overscroll), reached by the user scrolling towards the end. Content that fits the
 * viewport has no end to reach.
 */
export function shouldTriggerPagination(offset: number, max: number, previousOffset: number, userInitiated: boolean): boolean {
  if (!userInitiated || max <= 0) return false;
  if (offset > max + END_TOLERANCE_PX) return false;
  return offset >= max - END_TOLERANCE_PX && offset > previousOffset;
}
