/**
 * Tests' playback engine: the `PlaybackEngine` contract without media. It logs every call,
 * "loads" instantly (or when `holdLoads` is released), fails the URIs in `failingUris` the way
 * the browser engine does (an awaited load rejects, any other load reports on
 * `playbackError$`), fails every load with a network error (code 2) while `offline`, and as
 * a stall (code 2, `stalled`: the browser engine's report of a time-out its host did not
 * answer) while `hostSilent`, leaves
 * every load loading for good while `stalled` (until a new load replaces it), plays a
 * track to its end on `finishTrack`, and, as the browser engine does, loads a track that
 * failed again on the next play. A load held by `holdLoads` is replaced, as the browser
 * engine's is, by a seek into another track that comes meanwhile.
 */
import { BehaviorSubject, Subject } from "rxjs";
import {
  ConcatenatingAudioSource,
  EnginePlatformError,
  indexAfterMove,
  type AudioSource,
  type EngineProcessingState,
  type LoopMode,
  type PlaybackEngine,
  type PlaybackEvent,
} from "./types";

export class FakeEngine implements PlaybackEngine {
  /** `calls` may be a log shared with other fakes, to check the order across them. */
  constructor(readonly calls: string[] = []) {}

  readonly failingUris = new Set<string>();
  offline = false;
  hostSilent = false;
  stalled = false;
  private unloaded = false;
  durationOf: (uri: string) => number | undefined = () => 180_000;
  /** Makes `play` reject with this error (an autoplay refusal, say). */
  playError: Error | undefined;
  playlist: ConcatenatingAudioSource | undefined;
  position = 0;
  bufferedPosition = 0;
  loopMode: LoopMode = "off";
  disposed = false;
  private gate: { promise: Promise<void>; release(): void } | undefined;
  /** Counts the loads asked for, so that a held one knows when another has replaced it. */
  private loads = 0;
  /** Loads held by the gate; a stop lets them go without loading, as the browser engine does. */
  private readonly held = new Set<() => void>();

  readonly currentIndex$ = new BehaviorSubject<number | undefined>(undefined);
  readonly processingState$ = new BehaviorSubject<EngineProcessingState>("idle");
  readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  readonly playing$ = new BehaviorSubject<boolean>(false);
  readonly speed$ = new BehaviorSubject<number>(1.0);
  readonly position$ = new BehaviorSubject<number>(0);
  readonly playbackEvent$ = new Subject<PlaybackEvent>();
  readonly playbackError$ = new Subject<EnginePlatformError>();

  get currentIndex(): number | undefined {
    return this.currentIndex$.value;
  }
  get playing(): boolean {
    return this.playing$.value;
  }
  get speed(): number {
    return this.speed$.value;
  }
  get duration(): number | undefined {
    return this.duration$.value;
  }
  get processingState(): EngineProcessingState {
    return this.processingState$.value;
  }

  private cancelHeld(): void {
    for (const cancel of [...this.held]) cancel();
    this.held.clear();
  }

  /** Loads wait until the returned function is called. */
  holdLoads(): () => void {
    let release!: () => void;
    const promise = new Promise<void>((r) => (release = r));
    this.gate = { promise, release };
    return () => {
      this.gate = undefined;
      release();
    };
  }

  async setAudioSource(source: AudioSource, initialIndex = 0): Promise<number | undefined> {
    const playlist = source.kind === "concatenating" ? source : new ConcatenatingAudioSource([source]);
    this.calls.push(`setAudioSource(${playlist.length}@${initialIndex})`);
    this.playlist = playlist;
    const load = ++this.loads;
    playlist.observe((c) => {
      const i = this.currentIndex;
      if (c.kind === "move" && i !== undefined) this.currentIndex$.next(indexAfterMove(i, c.from, c.to));
    });
    if (this.gate) {
      const gate = this.gate.promise;
      const cancelled = await new Promise<boolean>((resolve) => {
        const cancel = () => resolve(true);
        this.held.add(cancel);
        void gate.then(() => {
          this.held.delete(cancel);
          resolve(false);
        });
      });
      if (cancelled) return undefined;
    }
    if (this.playlist !== playlist || this.loads !== load) return undefined;
    if (playlist.length === 0) {
      this.currentIndex$.next(undefined);
      this.setState("idle");
      return undefined;
    }
    return this.load(initialIndex, 0, true);
  }

  play(): Promise<void> {
    this.calls.push("play");
    if (this.playError) return Promise.reject(this.playError);
    this.setPlaying(true);
    const i = this.currentIndex;
    if (this.unloaded && i !== undefined && this.playlist) this.load(i, this.position, false);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push("pause");
    this.setPlaying(false);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push("stop");
    this.cancelHeld();
    this.setPlaying(false);
    this.setState("idle");
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push("dispose");
    this.cancelHeld();
    this.disposed = true;
    this.setPlaying(false);
    this.setState("idle");
    return Promise.resolve();
  }

  seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position},${index})`);
    if (index !== undefined && index !== this.currentIndex) {
      if (!this.playlist || index < 0 || index >= this.playlist.length) {
        return Promise.reject(new RangeError(`No track at index ${index}`));
      }
      this.loads++;
      this.load(index, position, false);
      return Promise.resolve();
    }
    this.position = position;
    this.setState("ready", true);
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.calls.push("reload");
    const i = this.currentIndex;
    if (i !== undefined && this.playlist) {
      this.loads++;
      this.load(i, this.position, false);
    }
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed(${speed})`);
    this.speed$.next(speed);
    this.emitEvent();
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    this.loopMode = mode;
    return Promise.resolve();
  }

  /** The current track plays to its end: the next one loads, or the playlist completes. */
  finishTrack(): void {
    const i = this.currentIndex;
    if (i === undefined || !this.playlist) return;
    if (this.loopMode === "one") {
      this.position = 0;
      return;
    }
    if (i + 1 < this.playlist.length) this.load(i + 1, 0, false);
    else this.setState("completed");
  }

  /** A failure while playing (a track that breaks unless told otherwise). */
  failNow(error = new EnginePlatformError(3, "undecodable")): void {
    this.unloaded = true;
    this.setState("idle");
    this.playbackError$.next(error);
  }

  private load(index: number, position: number, awaited: true): Promise<number | undefined>;
  private load(index: number, position: number, awaited: false): void;
  private load(index: number, position: number, awaited: boolean): Promise<number | undefined> | void {
    const uri = this.playlist!.child(index)!.uri;
    this.currentIndex$.next(index);
    this.position = position;
    this.setState("loading");
    this.duration$.next(undefined);
    this.unloaded = false;
    if (this.stalled) return awaited ? new Promise<number | undefined>(() => {}) : undefined;
    if (this.failingUris.has(uri) || this.offline || this.hostSilent) {
      const error = this.offline
        ? new EnginePlatformError(2, `No network for ${uri}`, uri)
        : this.hostSilent
          ? new EnginePlatformError(2, `No answer from the host of ${uri}`, uri, true)
          : new EnginePlatformError(4, `Cannot load ${uri}`, uri);
      this.unloaded = true;
      this.setState("idle");
      if (awaited) return Promise.reject(error);
      this.playbackError$.next(error);
      return;
    }
    const d = this.durationOf(uri);
    this.duration$.next(d);
    this.setState("ready");
    if (awaited) return Promise.resolve(d);
  }

  private setPlaying(p: boolean): void {
    if (p === this.playing$.value) return;
    this.playing$.next(p);
    this.emitEvent();
  }

  private setState(s: EngineProcessingState, always = false): void {
    if (s === this.processingState$.value && !always) return;
    this.processingState$.next(s);
    this.emitEvent();
  }

  private emitEvent(): void {
    this.playbackEvent$.next({
      processingState: this.processingState$.value,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration$.value,
      currentIndex: this.currentIndex$.value,
    });
  }
}
