import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from "react";
import { combineLatest, map } from "rxjs";
import { argbToCss, textStyleCss, useTheme } from "../../definition/theme";
import type { MediaItem } from "../../platform/audio-service";
import { trimDurationText } from "./durationText";
import { usePlayerClient } from "./services";
import { useObservable } from "./useObservable";
import { fireAndForget } from "../../platform/errors/errorSink";

export interface SeekBarSnapshot {
  readonly currentItem: MediaItem | null;
  readonly position: number | null;
}

/** The position of the current item as a slider, with the elapsed and the remaining time. */
export function SeekBar() {
  const client = usePlayerClient();
  const snapshots = useMemo(
    () => combineLatest([client.currentMediaItem$, client.position$]).pipe(map(([currentItem, position]): SeekBarSnapshot => ({ currentItem, position }))),
    [client],
  );
  const snapshot = useObservable(snapshots).value;
  return <SeekSlider duration={snapshot?.currentItem?.duration ?? 0} position={snapshot?.position ?? 0} onSeekEnd={(ms) => fireAndForget(client.seekTo(ms))} />;
}

/**
 * `duration` and `position` in milliseconds. While the thumb is dragged the slider follows it;
 * the seek goes out once, on release (also of a drag that ended where it began); the first
 * render after the release still shows the released value, later ones the position again. The
 * labels always tell the position.
 */
export function SeekSlider({ duration, position, onSeekEnd }: { duration: number; position: number; onSeekEnd?: (ms: number) => void }) {
  const theme = useTheme();
  const dragValue = useRef<number | undefined>(undefined);
  const dragging = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement>(null);
  const latestEnd = useRef(onSeekEnd);
  useLayoutEffect(() => {
    latestEnd.current = onSeekEnd;
  });

  const durationMs = Math.trunc(duration);
  const shownDrag = dragValue.current;
  const value = Math.min(shownDrag ?? Math.trunc(position), durationMs);

  useLayoutEffect(() => {
    // The value of a finished drag is shown by one render only.
    if (shownDrag !== undefined && !dragging.current && dragValue.current === shownDrag) dragValue.current = undefined;
  });

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // React's onChange is the input event. A drag ends when the pointer is let go (or the
    // browser takes it away), whatever the value: a drag that comes back to where it began
    // fires no change event. Keys end theirs with the change event. Each drag seeks once.
    const endDrag = () => {
      if (!dragging.current) return;
      dragging.current = false;
      latestEnd.current?.(Math.round(Number(el.value)));
    };
    let stopWatching = () => {};
    const onPointerDown = () => {
      stopWatching();
      const release = () => {
        stopWatching();
        endDrag();
      };
      // On the window: the finger may be let go anywhere.
      window.addEventListener("pointerup", release, true);
      window.addEventListener("pointercancel", release, true);
      stopWatching = () => {
        window.removeEventListener("pointerup", release, true);
        window.removeEventListener("pointercancel", release, true);
      };
    };
    el.addEventListener("change", endDrag);
    el.addEventListener("pointerdown", onPointerDown);
    return () => {
      stopWatching();
      el.removeEventListener("change", endDrag);
      el.removeEventListener("pointerdown", onPointerDown);
    };
  }, []);

  const labelStyle = textStyleCss(theme.primaryTextStyles.caption ?? theme.primaryTextStyles.body2);
  const elapsed = trimDurationText(position);
  const total = trimDurationText(duration);
  return (
    <div className="kv-player__seek">
      <input
        ref={input}
        type="range"
        className="kv-player__slider"
        aria-label="Seek"
        aria-valuetext={`${elapsed} of ${total}`}
        min={0}
        max={durationMs}
        step="any"
        value={value}
        style={{ accentColor: argbToCss(theme.colorSet.c1) }}
        onChange={(e) => {
          dragging.current = true;
          dragValue.current = Number(e.currentTarget.value);
          rebuild();
        }}
      />
      <span className="kv-player__time kv-player__time--remaining" style={labelStyle}>
        {trimDurationText(duration - position)}
      </span>
      <span className="kv-player__time kv-player__time--elapsed" style={labelStyle}>
        {elapsed}
      </span>
    </div>
  );
}
