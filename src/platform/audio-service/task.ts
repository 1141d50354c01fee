/**
 * What the background audio service asks of a task and offers it. The host (host.ts) creates
 * one task per start through a registered entry point and calls its handlers for the commands
 * of the screen and of the system media controls; the task publishes back through its
 * `BackgroundSide`.
 */
import type { MediaItem } from "./mediaItem";
import type { NamedPorts } from "./namedPorts";
import type { PlaybackStateRecord, RepeatMode } from "./playbackState";

/**
 * The settings of a start. The entry point is named, not passed: only data crosses the
 * boundary, and the host runs the entry point registered under that name. The notification
 * settings have no web equivalent; they are carried and ignored (the system media controls
 * come from the Media Session instead).
 */
export interface StartSettings {
  readonly backgroundTaskEntrypoint: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly notificationChannelName?: string;
  readonly notificationChannelDescription?: string | null;
  readonly notificationColor?: number;
  readonly notificationIcon?: string;
  readonly showNotificationBadge?: boolean;
  readonly notificationClickStartsActivity?: boolean;
  readonly notificationOngoing?: boolean;
  readonly resumeOnClick?: boolean;
  readonly stopForegroundOnPause?: boolean;
  readonly enableQueue?: boolean;
  readonly artDownscaleSize?: { width: number; height: number } | null;
  /** Milliseconds. */
  readonly fastForwardInterval?: number;
  /** Milliseconds. */
  readonly rewindInterval?: number;
}

/** Why a run ended, kept by the host for a screen that restarts the task. */
export type RunEndReason = "completed" | "stopCommand" | "startFailed";

/** The service's side that a running task talks to. Calls after its run has ended are ignored. */
export interface BackgroundSide {
  publishQueue(items: readonly MediaItem[]): Promise<void>;
  publishMediaItem(item: MediaItem | undefined): Promise<void>;
  /** `updateTime` is filled in with the host's clock when absent. */
  publishState(state: Omit<PlaybackStateRecord, "updateTime"> & { updateTime?: number }): Promise<void>;
  /** The base stop: ends the run (and with it the system controls). */
  stop(reason?: RunEndReason): Promise<void>;
  /** The service client's operations, as the task may use them; they reach the task's handlers. */
  readonly client: {
    pause(): Promise<void>;
    updateQueue(items: readonly MediaItem[]): Promise<void>;
  };
  readonly ports: NamedPorts;
}

/** The task base: handler defaults and the intervals the start settings give. */
export abstract class BackgroundAudioTask {
  fastForwardInterval = 10000;
  rewindInterval = 10000;
  private sideOrUndefined: BackgroundSide | undefined;
  private openToCommands: (() => void) | undefined;
  /**
   * Settles when the task takes commands while its start still runs (`takeCommands`); the host
   * holds the commands that arrive during a start until then, or until the start settles.
   */
  readonly takingCommands: Promise<void> = new Promise((resolve) => (this.openToCommands = resolve));

  /** From here on, during `handleStart`, commands reach the handlers and interleave with it. */
  protected takeCommands(): void {
    this.openToCommands?.();
  }

  protected get side(): BackgroundSide {
    if (!this.sideOrUndefined) throw new Error("The task has not been initialised by the service");
    return this.sideOrUndefined;
  }

  /** The base's own part of creating a task. */
  initTask(side: BackgroundSide, settings: StartSettings): void {
    this.sideOrUndefined = side;
    if (settings.fastForwardInterval !== undefined) this.fastForwardInterval = settings.fastForwardInterval;
    if (settings.rewindInterval !== undefined) this.rewindInterval = settings.rewindInterval;
  }

  abstract handleStart(params: Readonly<Record<string, unknown>>): Promise<void>;

  handleStop(): Promise<void> {
    return this.side.stop();
  }
  handlePlay(): Promise<void> {
    return Promise.resolve();
  }
  handlePause(): Promise<void> {
    return Promise.resolve();
  }
  handleSeek(_position: number): Promise<void> {
    return Promise.resolve();
  }
  handleSkipToQueueItem(_mediaId: string): Promise<void> {
    return Promise.resolve();
  }
  handleFastForward(): Promise<void> {
    return Promise.resolve();
  }
  handleRewind(): Promise<void> {
    return Promise.resolve();
  }
  handleSetSpeed(_speed: number): Promise<void> {
    return Promise.resolve();
  }
  handleSetRepeatMode(_mode: RepeatMode): Promise<void> {
    return Promise.resolve();
  }
  handleCustomAction(_name: string, _argument: unknown): Promise<unknown> {
    return Promise.resolve();
  }
  handleUpdateQueue(_items: readonly MediaItem[]): Promise<void> {
    return Promise.resolve();
  }
  handleAddQueueItem(_item: MediaItem): Promise<void> {
    return Promise.resolve();
  }
  handleRemoveQueueItem(_item: MediaItem): Promise<void> {
    return Promise.resolve();
  }
}

/** Handed to an entry point: it runs the background loop with a factory for its one task. */
export interface BackgroundLoop<Env> {
  readonly environment: Env;
  run(factory: (environment: Env) => BackgroundAudioTask): void;
}

export type BackgroundEntrypoint<Env> = (loop: BackgroundLoop<Env>) => void;
