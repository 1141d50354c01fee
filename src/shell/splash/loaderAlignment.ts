/** An alignment inside a box: -1 is the left or top edge, 1 the right or bottom edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Where the loader goes so that it sits over the same spot of the background picture on every
 * screen shape: the design (designW x designH) is drawn to cover the screen, and the design
 * point (pointX, pointY) is mapped through that fit. Note the argument order: height first.
 * A screen without size (before layout, a hidden tab) gives the centre instead of NaN.
 */
export function computeLoaderAlignment(designH: number, designW: number, pointX: number, pointY: number, screen: ScreenSize): Alignment {
  const sw = screen.width;
  const sh = screen.height;
  if (!(sw > 0) || !(sh > 0) || !(designH > 0) || !(designW > 0)) return { x: 0, y: 0 };
  const designAspect = designW / designH;
  const screenAspect = sw / sh;
  let drawnW: number;
  let drawnH: number;
  if (designAspect === screenAspect) [drawnW, drawnH] = [sw, sh];
  else if (designAspect > screenAspect) [drawnW, drawnH] = [designAspect * sh, sh];
  else [drawnW, drawnH] = [sw, sw / designAspect];
  const scale = drawnW / designW;
  let x = pointX * scale - (drawnW - sw) / 2;
  let y = pointY * scale - (drawnH - sh) / 2;
  if (x < 0) x = 0;
  if (y < 0) y = 0;
  if (x > sw) x = sw;
  if (y > sh) y = sh;
  return { x: (2 * x) / sw - 1, y: (2 * y) / sh - 1 };
}

/**
 * The top-left corner of a child of `size` placed at `alignment`: the child's own alignment
 * point meets the parent's (so (1, 1) puts it flush in the bottom-right corner).
 */
export function alignedOffset(alignment: Alignment, screen: ScreenSize, width: number, height: number): { left: number; top: number } {
  return {
    left: ((screen.width - width) * (alignment.x + 1)) / 2,
    top: ((screen.height - height) * (alignment.y + 1)) / 2,
  };
}
