import { useCallback, useMemo, useState, type ReactNode } from "react";
import { itemExtent, type DashboardItem, type TileExtent } from "../../definition/model";
import { NativeAdCardView } from "./NativeAdCard";
import { placeStaggered } from "./staggered";
import { ActivityTileView, DashboardTileView, GalleryTileView, LinkTileView } from "./tiles/Tile";

interface GridState {
  readonly items: readonly DashboardItem[];
  readonly extents: readonly TileExtent[];
}

function stateOf(items: readonly DashboardItem[]): GridState {
  return { items, extents: items.map(itemExtent) };
}

/** Drops the first identical element; always a new list, so the grid redraws even when it was not there. */
export function removeItem(state: GridState, item: DashboardItem): GridState {
  const next = [...state.items];
  const i = next.indexOf(item);
  if (i >= 0) next.splice(i, 1);
  return stateOf(next);
}

function itemKey(item: DashboardItem): string {
  return item.kind === "galleryTile" ? `gallery-${item.tile.key}` : item.key;
}

/** Each kind of item as its card. */
function ItemView({ item, onFailed }: { item: DashboardItem; onFailed: () => void }): ReactNode {
  switch (item.kind) {
    case "activityTile":
      return <ActivityTileView tile={item} />;
    case "linkTile":
      return <LinkTileView tile={item} />;
    case "galleryTile":
      return <GalleryTileView tile={item} />;
    case "nativeAdCard":
      return <NativeAdCardView card={item} onFailed={onFailed} />;
    case "dashboardTile":
      return <DashboardTileView tile={item} />;
  }
}

/**
 * The dashboard's staggered grid over its own copy of the items: removals change the copy,
 * never the list it was given. Give it a key per item list, so a new list starts a new copy.
 * Cells are square; positions are in cell units, scaled by the grid's width in CSS.
 */
export function DashboardGrid({ columns, items }: { columns: number; items: readonly DashboardItem[] }) {
  const [state, setState] = useState(() => stateOf([...items]));
  const remove = useCallback((item: DashboardItem) => setState((s) => removeItem(s, item)), []);
  const c = Math.max(1, Math.floor(columns));
  const layout = useMemo(() => placeStaggered(state.extents, c, c), [state.extents, c]);
  const cell = `(100cqw / ${c})`;
  return (
    <div className="kv-grid">
      <ul className="kv-grid__box" style={{ height: `calc(${layout.height} * ${cell})` }} data-testid="dashboard-grid">
        {state.items.map((item, i) => {
          const r = layout.rects[i];
          return (
            <li
              key={itemKey(item)}
              className="kv-grid__cell"
              data-kind={item.kind}
              data-cell={`${r.x},${r.y},${r.width},${r.height}`}
              style={{
                insetInlineStart: `calc(${r.x} * ${cell})`,
                top: `calc(${r.y} * ${cell})`,
                width: `calc(${r.width} * ${cell})`,
                height: `calc(${r.height} * ${cell})`,
              }}
            >
              <ItemView item={item} onFailed={() => remove(item)} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

const gridIds = new WeakMap<readonly DashboardItem[], number>();
let lastGridId = 0;

/** A key per item list object: the grid keeps its state as long as it gets the same list. */
export function gridKey(items: readonly DashboardItem[]): string {
  let id = gridIds.get(items);
  if (id === undefined) {
    id = ++lastGridId;
    gridIds.set(items, id);
  }
  return `grid-${id}`;
}
