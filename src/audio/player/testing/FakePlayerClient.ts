/** A stand-in for the service client in component tests: streams the test drives, commands it records. */
import { ReplaySubject, Subject } from "rxjs";
import { vi } from "vitest";
import {
  initialPlaybackState,
  mediaItem,
  type MediaItem,
  type PlaybackStateRecord,
  type RunEndReason,
  type StartSettings,
} from "../../../platform/audio-service";
import type { AudioPlayerServices, PlayerClient } from "../services";

export const item = (n: number, fields: Partial<MediaItem> = {}) => mediaItem({ id: `https://h/${n}.mp3`, album: "", title: `Track ${n}`, ...fields });

/**
 * Commands are recorded but change no stream: after play() the state stays as it was until the
 * test publishes a new one.
 */
export class FakePlayerClient implements PlayerClient {
  /**
   * A buffer of one hands late subscribers the latest value at once, and nothing before the first
   * publish, so a test can also show the screen before the service has spoken.
   */
  readonly running = new ReplaySubject<boolean>(1);
  readonly state = new ReplaySubject<PlaybackStateRecord>(1);
  readonly item = new ReplaySubject<MediaItem | null>(1);
  readonly queue = new ReplaySubject<readonly MediaItem[] | null>(1);
  readonly position = new ReplaySubject<number>(1);
  /**
   * Events are not replayed: one sent before anybody subscribes is lost.
   */
  readonly events = new Subject<unknown>();
  /**
   * Backs the synchronous playbackState getter. Pushing into the state subject directly leaves it
   * unchanged, so the getter and the stream would then disagree.
   */
  latestState: PlaybackStateRecord | undefined;
  /** What the next starts answer; true while nothing else is said. */
  startAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  readonly starts: StartSettings[] = [];
  /** Every command but start, in order. */
  readonly calls: string[] = [];

  readonly running$ = this.running.asObservable();
  readonly playbackState$ = this.state.asObservable();
  readonly currentMediaItem$ = this.item.asObservable();
  readonly queue$ = this.queue.asObservable();
  readonly position$ = this.position.asObservable();
  readonly customEvent$ = this.events.asObservable();

  constructor() {
    this.running.subscribe((r) => (this.runningNow = r));
  }

  get playbackState(): PlaybackStateRecord {
    return this.latestState ?? initialPlaybackState();
  }

  private runningNow: boolean | undefined;
  connected = false;
  /** As the real client: each connect brings a snapshot, which repeats the running flag. */
  connect = vi.fn(() => {
    this.connected = true;
    // Settles in a later timer task, with the repeated running flag sent before the promise
    // resolves. Under faked timers a test has to advance them for connect to finish.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        if (this.runningNow !== undefined) this.running.next(this.runningNow);
        resolve();
      }, 0),
    );
  });
  disconnect = vi.fn(() => {
    this.connected = false;
  });
  start = vi.fn((settings: StartSettings) => {
    this.starts.push(settings);
    // Read at call time, so a test can swap the answer between two starts.
    return this.startAnswer();
  });
  stop = vi.fn(() => this.record("stop"));
  play = vi.fn(() => this.record("play"));
  pause = vi.fn(() => this.record("pause"));
  seekTo = vi.fn((ms: number) => this.record(`seekTo ${ms}`));
  skipToNext = vi.fn(() => this.record("skipToNext"));
  skipToPrevious = vi.fn(() => this.record("skipToPrevious"));
  setSpeed = vi.fn((s: number) => this.record(`setSpeed ${s}`));
  setRepeatMode = vi.fn((m: string) => this.record(`setRepeatMode ${m}`));
  /**
   * The argument is always written out, so a call without one is recorded as "shuffle undefined".
   */
  customAction = vi.fn((name: string, arg?: unknown): Promise<unknown> => this.record(`${name} ${String(arg)}`));

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  /** Publishes a playback state (the rest from the initial one). */
  publishState(fields: Partial<PlaybackStateRecord>): void {
    // Builds on a fresh initial state, not on the previous one: fields published earlier fall back
    // unless they are given again. The field is set before the emission, so a subscriber that
    // reads the getter sees the same record.
    this.latestState = { ...initialPlaybackState(), ...fields };
    this.state.next(this.latestState);
  }

  /** A running service with this queue, at `current`. */
  publishRun(queue: readonly MediaItem[], current = 0, state: Partial<PlaybackStateRecord> = { processingState: "ready", playing: true }): void {
    // These emissions are synchronous and separate, so subscribers pass through in-between
    // combinations such as a new queue with the old item. An index outside the queue publishes
    // null as the item.
    this.running.next(true);
    this.queue.next(queue);
    this.item.next(queue[current] ?? null);
    this.publishState(state);
    this.position.next(0);
  }

  /** The started playlist's ids, per start. */
  startedIds(): string[][] {
    return this.starts.map((s) => (s.params as { data: { id: string }[] }).data.map((d) => d.id));
  }
}

export function fakeServices(
  client = new FakePlayerClient(),
  end: { reason?: RunEndReason } = {},
): AudioPlayerServices & { client: FakePlayerClient; end: { reason?: RunEndReason } } {
  // The end object is shared, not copied: setting its reason later changes what lastRunEnd
  // answers.
  return { client, lastRunEnd: () => end.reason, end };
}
