/**
 * Placement of the dashboard's staggered grid: square cells, zero spacing, whole-column spans.
 * Items go in list order; each takes the leftmost run of level columns at the lowest filled
 * offset when that run is wide enough, else the run is raised (in a scratch copy) to the next
 * level and the search repeats. Only the placed item's columns move down, so with three or more
 * columns a later narrow item can fill a hole left beside a wide one.
 */
export interface Span {
  readonly crossAxisCells: number;
  readonly mainAxisCells: number;
}

export interface PlacedRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The first column (left to right, before mirroring) and the span actually used. */
  readonly column: number;
  readonly columns: number;
}

export interface StaggeredLayout {
  readonly rects: readonly PlacedRect[];
  readonly height: number;
}

/** Columns whose offsets differ by less than this count as level. */
export const LEVEL_EPSILON = 0.0001;

function level(a: number, b: number): boolean {
  return Math.abs(a - b) < LEVEL_EPSILON;
}

/** Where the next item of `span` columns goes: its first column and its top offset. */
function findPlace(offsets: readonly number[], span: number): { column: number; top: number } {
  const scratch = [...offsets];
  for (;;) {
    const lowest = Math.min(...scratch);
    const start = scratch.findIndex((o) => level(o, lowest));
    let end = start;
    while (end < scratch.length && level(scratch[end], lowest)) end++;
    if (end - start >= span) return { column: start, top: lowest };
    const higher = scratch.filter((o) => o > lowest && !level(o, lowest));
    const next = Math.min(...higher);
    for (let i = start; i < end; i++) scratch[i] = next;
  }
}

/**
 * The columns an item spans: whole, at least none and at most the grid (an unbounded span fills
 * it); a span that is not a number takes one column.
 */
function columnsOf(cells: number, columns: number): number {
  if (Number.isNaN(cells)) return 1;
  return Math.min(Math.max(Math.floor(cells), 0), columns);
}

/** The rows an item spans; one that is not a finite, positive number takes no room, so the offsets stay comparable. */
function rowsOf(cells: number): number {
  return Number.isFinite(cells) && cells > 0 ? cells : 0;
}

export function placeStaggered(spans: readonly Span[], columns: number, width: number, rtl = false): StaggeredLayout {
  const c = Math.max(1, Math.floor(columns));
  const cell = width / c;
  const offsets = new Array<number>(c).fill(0);
  const rects = spans.map((s) => {
    const span = columnsOf(s.crossAxisCells, c);
    const height = rowsOf(s.mainAxisCells) * cell;
    const { column, top } = findPlace(offsets, span);
    for (let i = column; i < column + span; i++) offsets[i] = top + height;
    const drawn = rtl ? c - span - column : column;
    return { x: drawn * cell, y: top, width: span * cell, height, column, columns: span };
  });
  return { rects, height: Math.max(0, ...offsets) };
}
