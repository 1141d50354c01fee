/**
 * The playback state the task publishes through the service: plain data, so it crosses the
 * message boundary as it is. Positions and durations are milliseconds; `updateTime` is the
 * wall-clock time the position was read, from which the client extrapolates while playing.
 */
export type AudioProcessingState =
  | "none"
  | "connecting"
  | "ready"
  | "buffering"
  | "fastForwarding"
  | "rewinding"
  | "skippingToPrevious"
  | "skippingToNext"
  | "skippingToQueueItem"
  | "completed"
  | "stopped"
  | "error";

export type RepeatMode = "none" | "one" | "all" | "group";

export type MediaAction = "stop" | "pause" | "play" | "rewind" | "skipToPrevious" | "skipToNext" | "fastForward" | "seekTo" | "seekForward" | "seekBackward";

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  readonly androidIcon: string;
}

export const MediaControls = {
  play: { action: "play", label: "Play", androidIcon: "drawable/audio_service_play_arrow" },
  pause: { action: "pause", label: "Pause", androidIcon: "drawable/audio_service_pause" },
  stop: { action: "stop", label: "Stop", androidIcon: "drawable/audio_service_stop" },
  skipToPrevious: { action: "skipToPrevious", label: "Previous", androidIcon: "drawable/audio_service_skip_previous" },
  skipToNext: { action: "skipToNext", label: "Next", androidIcon: "drawable/audio_service_skip_next" },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackStateRecord {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactActions: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
}

/** Before any publication and after a run has ended. */
export function initialPlaybackState(updateTime = 0): PlaybackStateRecord {
  return {
    controls: [],
    systemActions: [],
    compactActions: [],
    processingState: "none",
    playing: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1.0,
    updateTime,
  };
}

/** Where the position is now, read from the last record; never past `duration` when known. */
export function currentPosition(state: PlaybackStateRecord, now: number, duration?: number): number {
  let p = state.position;
  if (state.playing && state.processingState === "ready") p += Math.max(0, now - state.updateTime) * state.speed;
  if (duration !== undefined && p > duration) p = duration;
  return Math.max(0, p);
}
