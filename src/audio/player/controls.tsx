import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { combineLatest, map } from "rxjs";
import { argbToCss, useTheme, withOpacity } from "../../definition/theme";
import type { MediaItem, PlaybackStateRecord, RepeatMode } from "../../platform/audio-service";
import { Icon, materialIcons, materialIconsFamily, standardIcons } from "../../platform/icons";
import type { Timers } from "../../platform/time";
import { IconButton, useSnackBar, type SnackBarController } from "../../shell/frame";
import { AnimationController, type AnimationStatus } from "./AnimationController";
import type { AudioTracksCubit } from "./AudioTracksCubit";
import { TracksCubitProvider, usePlayerClient, usePlayerTimers, type PlayerClient } from "./services";
import { useObservable } from "./useObservable";
import { fireAndForget } from "../../platform/errors/errorSink";

const PLAY_AFTER_RELOAD_MS = 500;

export interface PlayerControlsSnapshot {
  readonly queue: readonly MediaItem[] | undefined;
  readonly currentItem: MediaItem | undefined;
  readonly playing: boolean | undefined;
}

/** Repeat, previous, play/pause, next and the playlist toggle, over the service's streams. */
export function PlayerControlsRow({ animation }: { animation: AnimationController }) {
  const client = usePlayerClient();
  const tracksCubit = TracksCubitProvider.use();
  const snackBar = useSnackBar();
  const timers = usePlayerTimers();
  const snapshots = useMemo(
    () =>
      combineLatest([client.queue$, client.currentMediaItem$, client.playbackState$.pipe(map((s) => s.playing))]).pipe(
        map(([queue, currentItem, playing]): PlayerControlsSnapshot => ({ queue: queue ?? undefined, currentItem: currentItem ?? undefined, playing })),
      ),
    [client],
  );
  const snapshot = useObservable(snapshots).value;
  return (
    <div className="kv-player__controls">
      <RepeatModeButton />
      <PreviousTrackButton currentItem={snapshot?.currentItem} queue={snapshot?.queue} iconSize={26} />
      <PlayPauseButton onPlay={() => playFromControls(client, tracksCubit, snackBar, timers)} />
      <NextTrackButton currentItem={snapshot?.currentItem} queue={snapshot?.queue} iconSize={26} />
      <PlaylistToggleButton animation={animation} iconSize={22} />
    </div>
  );
}

/**
 * Where the current item stands in the queue (by id), or -1. An item outside the queue (or an
 * empty queue) has no neighbour to skip to, so both skip buttons are off then.
 */
function queueIndex(currentItem: MediaItem | undefined, queue: readonly MediaItem[] | undefined): number {
  if (!currentItem || !queue) return -1;
  return queue.findIndex((q) => q.id === currentItem.id);
}

interface SkipProps {
  currentItem: MediaItem | undefined;
  queue: readonly MediaItem[] | undefined;
  iconSize: number;
}

export function PreviousTrackButton({ currentItem, queue, iconSize }: SkipProps) {
  const client = usePlayerClient();
  const i = queueIndex(currentItem, queue);
  return (
    <IconButton
      icon={{ fontFamily: materialIconsFamily, codePoint: materialIcons.previous }}
      label="Previous track"
      size={iconSize}
      disabled={i <= 0}
      onClick={() => fireAndForget(client.skipToPrevious())}
    />
  );
}

export function NextTrackButton({ currentItem, queue, iconSize }: SkipProps) {
  const client = usePlayerClient();
  const i = queueIndex(currentItem, queue);
  return (
    <IconButton
      icon={{ fontFamily: materialIconsFamily, codePoint: materialIcons.next }}
      label="Next track"
      size={iconSize}
      disabled={i < 0 || !queue || i >= queue.length - 1}
      onClick={() => fireAndForget(client.skipToNext())}
    />
  );
}

/**
 * Play when the service is not running reloads the tracks (which makes the screen start it),
 * then plays half a second later; otherwise it plays at once and says so when that fails.
 */
export async function playFromControls(client: PlayerClient, tracksCubit: AudioTracksCubit, snackBar: SnackBarController, timers: Timers): Promise<void> {
  if (client.playbackState.processingState === "none") {
    await tracksCubit.loadTracks();
    await new Promise<void>((resolve) => timers.after(PLAY_AFTER_RELOAD_MS, resolve));
    // A failure here is nobody's to show: it goes to the error sink.
    fireAndForget(client.play());
    return;
  }
  try {
    await client.play();
  } catch {
    snackBar.show({ message: "An error has occurred while loading audio", durationMs: 2000 });
  }
}

/** The play/pause button: it follows the service's playing flag, whoever changed it. */
export function PlayPauseButton({ onPlay }: { onPlay: () => Promise<void> | void }) {
  const client = usePlayerClient();
  const [iconAnimation] = useState(() => new AnimationController(200));
  const playing = useRef(false);
  useEffect(() => {
    const playingSubscription = client.playbackState$.pipe(map((s) => s.playing)).subscribe((p) => {
      playing.current = p;
      if (p) iconAnimation.forward();
      else iconAnimation.reverse();
    });
    return () => playingSubscription.unsubscribe();
  }, [client, iconAnimation]);
  useEffect(() => () => iconAnimation.dispose(), [iconAnimation]);
  return (
    <PlayPauseIconButton
      animation={iconAnimation}
      playing={playing.current}
      onPressed={() => {
        if (playing.current) fireAndForget(client.pause());
        else fireAndForget(onPlay());
      }}
    />
  );
}

const ringBusy = (s: PlaybackStateRecord | undefined) => !s || s.processingState === "none" || s.processingState === "connecting";

/** The play symbol morphing into pause along `animation`, inside a ring that spins while the service connects. */
export function PlayPauseIconButton({ animation, playing, onPressed }: { animation: AnimationController; playing: boolean; onPressed: () => void }) {
  const client = usePlayerClient();
  const theme = useTheme();
  const state = useObservable(client.playbackState$).value;
  const busy = ringBusy(state);
  const playIcon = useRef<HTMLSpanElement>(null);
  const pauseIcon = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const paint = (v: number) => {
      if (playIcon.current) playIcon.current.style.opacity = String(1 - v);
      if (pauseIcon.current) pauseIcon.current.style.opacity = String(v);
    };
    paint(animation.value);
    return animation.onValue(paint);
  }, [animation]);
  const ring = argbToCss(theme.colorSet.c1);
  return (
    <div className="kv-player__play">
      <svg className={`kv-player__ring${busy ? " kv-player__ring--busy" : ""}`} width={50} height={50} viewBox="0 0 50 50" aria-hidden="true">
        <circle cx={25} cy={25} r={24} fill="none" stroke={ring} strokeWidth={2} strokeDasharray={busy ? "113 38" : undefined} />
      </svg>
      <button
        type="button"
        className="kv-icon-button kv-player__play-button"
        aria-label={playing ? "Pause" : "Play"}
        title={playing ? "Pause" : "Play"}
        onClick={onPressed}
      >
        <span className="kv-player__morph" style={{ width: 30, height: 30 }}>
          <span ref={playIcon} className="kv-player__morph-icon">
            <Icon fontFamily={standardIcons.play.fontFamily} codePoint={standardIcons.play.codePoint} size={30} />
          </span>
          <span ref={pauseIcon} className="kv-player__morph-icon">
            <Icon fontFamily={standardIcons.pause.fontFamily} codePoint={standardIcons.pause.codePoint} size={30} />
          </span>
        </span>
      </button>
    </div>
  );
}

/** Repeat one or none. The mode lives only here: every new screen starts at none. */
export function RepeatModeButton() {
  const client = usePlayerClient();
  const theme = useTheme();
  const [repeatMode, setRepeatMode] = useState<RepeatMode>("none");
  const color = repeatMode === "none" ? argbToCss(withOpacity(theme.primaryIconTheme.color, 0.7)) : argbToCss(theme.colorSet.c1);
  return (
    <IconButton
      icon={{ fontFamily: materialIconsFamily, codePoint: materialIcons.repeat }}
      label="Repeat"
      size={24}
      color={color}
      onClick={() => {
        const next: RepeatMode = repeatMode === "none" ? "one" : "none";
        setRepeatMode(next);
        fireAndForget(client.setRepeatMode(next));
      }}
      pressed={repeatMode === "one"}
    />
  );
}

/**
 * Opens and closes the playlist panel; its highlight shows while the panel is not closed. Like
 * previous and next, it is off while there is no queue to show (but closes a panel left open).
 */
export function PlaylistToggleButton({ animation, iconSize }: { animation: AnimationController; iconSize: number }) {
  const client = usePlayerClient();
  const theme = useTheme();
  const queue = useObservable(client.queue$);
  const [status, setStatus] = useState<AnimationStatus>(animation.status);
  useEffect(
    () =>
      animation.onStatus((s) => {
        // The highlight changes only when the panel starts to open and once it is closed.
        if (s === "forward" || s === "dismissed") setStatus(s);
      }),
    [animation],
  );
  const togglePanel = () => {
    if (animation.status === "completed") animation.reverse();
    else animation.forward();
  };
  const highlight = status === "dismissed" ? "transparent" : argbToCss(withOpacity(theme.colorSet.c3, 0.45));
  return (
    <div className="kv-player__toggle" style={{ width: iconSize + 16, height: iconSize + 16 }}>
      <button
        type="button"
        className="kv-icon-button kv-player__toggle-button"
        aria-label="Playlist"
        title="Playlist"
        aria-expanded={status !== "dismissed"}
        aria-controls="kv-playlist"
        // Nothing to list: before the service has told its queue, and once a run has ended. An
        // open panel can still be closed.
        disabled={!queue.value?.length && status === "dismissed"}
        onClick={togglePanel}
      >
        <span className="kv-player__toggle-highlight" style={{ background: highlight }} />
        <Icon fontFamily={materialIconsFamily} codePoint={materialIcons.playlist} size={iconSize} matchTextDirection />
      </button>
    </div>
  );
}
