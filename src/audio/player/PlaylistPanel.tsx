import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { combineLatest, map } from "rxjs";
import { argbToCss, textStyleCss, useTheme, withOpacity } from "../../definition/theme";
import type { MediaItem } from "../../platform/audio-service";
import { useSnackBar } from "../../shell/frame";
import { CustomAction } from "../protocol";
import { standardEasing, type AnimationController } from "./AnimationController";
import { usePlayerClient } from "./services";
import { useObservable } from "./useObservable";

// One tile's height (player.css): the list opens with the first tile scrolled away.
const INITIAL_SCROLL_OFFSET = 56;

export interface PlaylistSnapshot {
  readonly queue: readonly MediaItem[] | null;
  readonly currentItem: MediaItem | null;
}

/** The selected tile: the current item's first place in the queue; the first tile while no item is known. */
export function selectedIndex(snapshot: PlaylistSnapshot | undefined): number {
  if (!snapshot || !snapshot.currentItem) return 0;
  const id = snapshot.currentItem.id;
  return (snapshot.queue ?? []).findIndex((q) => q.id === id);
}

export function tileText(item: MediaItem): string {
  return item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;
}

/**
 * The playlist over the artwork, revealed from its vertical centre as `animation` runs. While
 * closed it is out of reach (hidden from pointer, keyboard and assistive technology).
 */
export function PlaylistPanel({ animation }: { animation: AnimationController }) {
  const client = usePlayerClient();
  const theme = useTheme();
  const snackBar = useSnackBar();
  const snapshots = useMemo(
    () => combineLatest([client.queue$, client.currentMediaItem$]).pipe(map(([queue, currentItem]): PlaylistSnapshot => ({ queue, currentItem }))),
    [client],
  );
  const snapshot = useObservable(snapshots).value;
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // The tiles are made when the panel first opens, not with the player: a hundred of them
  // would hold up the screen's first frames (and the start of playback behind them).
  const [opened, setOpened] = useState(animation.status !== "dismissed");
  useEffect(() => {
    if (opened) return;
    if (animation.status !== "dismissed") setOpened(true);
    return animation.onStatus((st) => {
      if (st !== "dismissed") setOpened(true);
    });
  }, [animation, opened]);

  useLayoutEffect(() => {
    const paint = (v: number) => {
      const el = panel.current;
      if (!el) return;
      // The panel and its surface each reveal along the curve, as two nested size transitions.
      const shown = standardEasing(v) ** 2;
      el.style.clipPath = `inset(${((1 - shown) * 50).toFixed(3)}% 0)`;
      el.style.visibility = v === 0 ? "hidden" : "visible";
    };
    paint(animation.value);
    return animation.onValue(paint);
  }, [animation]);

  // The list starts scrolled by its initial offset once it has something to scroll.
  const scrolled = useRef(false);
  const hasTiles = opened && (snapshot?.queue ?? []).length > 0;
  useLayoutEffect(() => {
    if (scrolled.current || !hasTiles || !list.current) return;
    list.current.scrollTop = INITIAL_SCROLL_OFFSET;
    scrolled.current = true;
  }, [hasTiles]);

  const selectTrack = (index: number) => {
    client.customAction(CustomAction.seekToTrack, index).catch(() => {
      snackBar.show({ message: "An error has occurred while trying to play audio", durationMs: 2000 });
    });
  };

  const queue = opened ? (snapshot?.queue ?? []) : [];
  const selected = selectedIndex(snapshot);
  const highlight = argbToCss(theme.colorSet.c4);
  const textStyle = textStyleCss(theme.textStyles.subtitle1);
  return (
    <div ref={panel} className="kv-player__panel" id="kv-playlist" style={{ visibility: "hidden" }}>
      <div
        className="kv-player__panel-surface"
        style={{ background: argbToCss(theme.colorSet.c12), ["--kv-divider" as string]: argbToCss(withOpacity(theme.colorSet.c11, 0.12)) }}
      >
        <ul ref={list} className="kv-player__playlist" aria-label="Playlist">
          {queue.map((item, i) => (
            <li key={`${i}:${item.id}`} className="kv-player__tile">
              <button
                type="button"
                className="kv-player__tile-button"
                aria-current={i === selected ? "true" : undefined}
                style={{ ...textStyle, ...(i === selected ? { color: highlight } : {}) }}
                onClick={() => selectTrack(i)}
              >
                <span className="kv-player__tile-text">{tileText(item)}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
