/**
 * The playback engine over one `<audio>` element. Every engine plays through the same
 * page-wide element (`sharedAudioElement`): a browser that unlocks audio on a user gesture
 * unlocks that element, and the next task's engine inherits it.
 *
 * How the element's events become engine state:
 * - processing: idle without a source (and after stop); loading from a load's start until its
 *   metadata; buffering on waiting, stalled and seeking; ready on canplay, playing and seeked
 *   (seeked always re-reports ready, so a skip's "skipping" mark is cleared); completed when the
 *   last track ends with loop off. Another track's end loads the next one.
 * - playing is the engine's own intent, not the element's `paused`: the element pauses at the
 *   end of every track while the playlist goes on.
 * - the duration is absent while the element reports NaN or Infinity.
 * - a load that `setAudioSource` waits for reports its failure only by rejecting; failures of
 *   loads nobody waits for (the next track, a seek into another track) and failures while
 *   playing go to `playbackError$`. So one broken track is reported exactly once.
 * - `load()` resets the element's rate, so every load sets `playbackRate` and
 *   `defaultPlaybackRate` to the engine's speed again.
 * Tracks play without CORS (no `crossOrigin`, no Web Audio): any host that serves audio works.
 * Caching sources resolve through the download cache; HLS and DASH through their libraries.
 */
import { BehaviorSubject, Subject, type Observable } from "rxjs";
import type { DownloadCache, ResolvedTrack } from "./downloadCache";
import { attachStream as defaultAttachStream, type AttachStream, type StreamAttachment } from "./streaming";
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

interface Loading {
  readonly token: number;
  readonly awaited: boolean;
  position: number;
  resolve(duration: number | undefined): void;
  reject(error: EnginePlatformError): void;
}

export interface HtmlAudioEngineOptions {
  readonly cache?: DownloadCache;
  readonly attachStream?: AttachStream;
  /** Prints a line (play refusals are printed, not thrown, where nobody waits). */
  readonly print?: (line: string) => void;
}

const mediaErrorText: Record<number, string> = {
  1: "The track's loading was aborted",
  2: "A network error stopped the track",
  3: "The track could not be decoded",
  4: "The track's source is not supported or not found",
};

export class HtmlAudioEngine implements PlaybackEngine {
  private playlist: ConcatenatingAudioSource | undefined;
  private stopObserving: (() => void) | undefined;
  private token = 0;
  private loading: Loading | undefined;
  private loaded: Promise<void> = Promise.resolve();
  private attachment: StreamAttachment | undefined;
  private resolved: ResolvedTrack | undefined;
  private disposed = false;
  private hasMedia = false;
  private readonly removers: (() => void)[] = [];

  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<EngineProcessingState>("idle");
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly playingSubject = new BehaviorSubject<boolean>(false);
  private readonly speedSubject = new BehaviorSubject<number>(1.0);
  private readonly positionSubject = new BehaviorSubject<number>(0);
  private readonly eventSubject = new Subject<PlaybackEvent>();
  private readonly errorSubject = new Subject<EnginePlatformError>();
  private loop: LoopMode = "off";

  readonly currentIndex$: Observable<number | undefined> = this.indexSubject.asObservable();
  readonly processingState$: Observable<EngineProcessingState> = this.stateSubject.asObservable();
  readonly duration$: Observable<number | undefined> = this.durationSubject.asObservable();
  readonly playing$: Observable<boolean> = this.playingSubject.asObservable();
  readonly speed$: Observable<number> = this.speedSubject.asObservable();
  readonly position$: Observable<number> = this.positionSubject.asObservable();
  readonly playbackEvent$: Observable<PlaybackEvent> = this.eventSubject.asObservable();
  readonly playbackError$: Observable<EnginePlatformError> = this.errorSubject.asObservable();

  private readonly attachStream: AttachStream;
  private readonly print: (line: string) => void;

  constructor(
    private readonly el: HTMLMediaElement,
    private readonly options: HtmlAudioEngineOptions = {},
  ) {
    this.attachStream = options.attachStream ?? defaultAttachStream;
    this.print = options.print ?? ((l) => console.log(l));
    el.loop = false;
    el.playbackRate = 1;
    el.defaultPlaybackRate = 1;
    const on = (type: string, fn: () => void) => {
      const listener = () => {
        if (!this.disposed) fn();
      };
      el.addEventListener(type, listener);
      this.removers.push(() => el.removeEventListener(type, listener));
    };
    on("loadstart", () => this.hasMedia && !this.loading && this.setState("loading"));
    on("loadedmetadata", () => this.onMetadata());
    on("durationchange", () => this.hasMedia && !this.loading && this.setDuration());
    for (const t of ["waiting", "stalled", "seeking"]) on(t, () => this.onBuffering());
    for (const t of ["canplay", "playing"]) on(t, () => this.onReady(false));
    on("seeked", () => this.onReady(true));
    on("timeupdate", () => this.positionSubject.next(this.position));
    on("ended", () => this.onEnded());
    on("error", () => this.onElementError());
    on("emptied", () => !this.hasMedia && this.setState("idle"));
  }

  get currentIndex(): number | undefined {
    return this.indexSubject.value;
  }
  get playing(): boolean {
    return this.playingSubject.value;
  }
  get speed(): number {
    return this.speedSubject.value;
  }
  get processingState(): EngineProcessingState {
    return this.stateSubject.value;
  }
  get duration(): number | undefined {
    return this.durationSubject.value;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get position(): number {
    if (this.loading) return this.loading.position;
    if (!this.hasMedia) return 0;
    const t = this.el.currentTime;
    return Number.isFinite(t) ? t * 1000 : 0;
  }
  get bufferedPosition(): number {
    if (!this.hasMedia || this.loading) return 0;
    const b = this.el.buffered;
    const t = this.el.currentTime;
    for (let i = 0; b && i < b.length; i++) if (b.start(i) <= t + 0.001 && t <= b.end(i)) return b.end(i) * 1000;
    return 0;
  }

  setAudioSource(source: AudioSource, initialIndex = 0): Promise<number | undefined> {
    if (this.disposed) return Promise.reject(new Error("The engine has been released"));
    const playlist = source.kind === "concatenating" ? source : new ConcatenatingAudioSource([source]);
    this.stopObserving?.();
    this.playlist = playlist;
    this.stopObserving = playlist.observe((change) => {
      const i = this.currentIndex;
      if (change.kind === "move" && i !== undefined) this.setIndex(indexAfterMove(i, change.from, change.to));
    });
    if (playlist.length === 0) {
      this.token++;
      this.cancelLoading();
      this.teardownMedia();
      this.setIndex(undefined);
      this.setState("idle");
      return Promise.resolve(undefined);
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= playlist.length) {
      return Promise.reject(new RangeError(`No track at index ${initialIndex}`));
    }
    return this.load(initialIndex, 0, true);
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(true);
    if (!this.playlist || this.playlist.length === 0) return;
    if (this.stateSubject.value === "idle" && !this.loading && this.currentIndex !== undefined && !this.hasMedia) {
      void this.load(this.currentIndex, 0, false);
    }
    await this.loaded;
    if (!this.playing || !this.hasMedia) return;
    await this.startElement(true);
  }

  pause(): Promise<void> {
    this.setPlaying(false);
    if (this.hasMedia) this.el.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.setPlaying(false);
    this.token++;
    this.cancelLoading();
    this.teardownMedia();
    this.setState("idle");
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.stopObserving?.();
    for (const r of this.removers.splice(0)) r();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed || !this.playlist) return;
    const pos = Math.max(0, position);
    if (index !== undefined && (index !== this.currentIndex || !this.hasMedia)) {
      if (index < 0 || index >= this.playlist.length) throw new RangeError(`No track at index ${index}`);
      await this.load(index, pos, false);
      return;
    }
    if (this.loading) {
      this.loading.position = pos;
      return;
    }
    if (!this.hasMedia) return;
    this.el.currentTime = pos / 1000;
    this.positionSubject.next(pos);
  }

  setSpeed(speed: number): Promise<void> {
    this.el.playbackRate = speed;
    this.el.defaultPlaybackRate = speed;
    this.speedSubject.next(speed);
    this.emitEvent();
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    this.el.loop = mode === "one";
    return Promise.resolve();
  }

  private load(index: number, position: number, awaited: boolean): Promise<number | undefined> {
    const token = ++this.token;
    this.cancelLoading();
    this.teardownMedia(false);
    this.setIndex(index);
    this.setState("loading");
    this.durationSubject.next(undefined);
    this.positionSubject.next(position);
    let settle!: () => void;
    this.loaded = new Promise((r) => (settle = r));
    const done = new Promise<number | undefined>((resolve, reject) => {
      this.loading = {
        token,
        awaited,
        position,
        resolve: (d) => {
          settle();
          resolve(d);
        },
        reject: (e) => {
          settle();
          reject(e);
        },
      };
    });
    void this.assign(index, token).catch((e: unknown) => this.fail(token, toPlatformError(e)));
    return done;
  }

  private async assign(index: number, token: number): Promise<void> {
    const child = this.playlist?.child(index);
    if (!child) throw new EnginePlatformError(4, `No track at index ${index}`);
    this.hasMedia = true;
    if (child.kind === "caching") {
      const resolved = this.options.cache ? await this.options.cache.resolve(child.uri) : undefined;
      if (token !== this.token) {
        resolved?.release();
        return;
      }
      this.resolved = resolved;
      this.el.src = resolved?.url ?? child.uri;
    } else if (child.format === "progressive") {
      this.el.src = child.uri;
    } else {
      const attachment = await this.attachStream(child.format, this.el, child.uri, (e) => this.fail(token, e));
      if (token !== this.token) {
        attachment.destroy();
        return;
      }
      this.attachment = attachment;
    }
    this.el.playbackRate = this.speed;
    this.el.defaultPlaybackRate = this.speed;
  }

  private onMetadata(): void {
    const l = this.loading;
    if (!l || l.token !== this.token) return;
    this.loading = undefined;
    if (l.position > 0) this.el.currentTime = l.position / 1000;
    this.el.playbackRate = this.speed;
    this.setDuration();
    l.resolve(this.duration);
    if (this.playing) void this.startElement(false);
  }

  private onBuffering(): void {
    if (!this.hasMedia || this.loading) return;
    const s = this.stateSubject.value;
    if (s !== "idle" && s !== "completed") this.setState("buffering");
  }

  private onReady(always: boolean): void {
    if (!this.hasMedia || this.loading) return;
    if (this.stateSubject.value === "completed" && !always) return;
    this.setState("ready", always);
  }

  private onEnded(): void {
    if (!this.hasMedia || this.loading || this.loop === "one" || !this.playlist) return;
    const i = this.currentIndex ?? 0;
    const child = this.playlist.child(i);
    if (child?.kind === "caching" && this.options.cache && !this.resolved?.fromCache) {
      void this.options.cache.keep(child.uri);
    }
    if (i + 1 < this.playlist.length) void this.load(i + 1, 0, false);
    else this.setState("completed");
  }

  private onElementError(): void {
    if (!this.hasMedia) return;
    const err = this.el.error;
    const code = err?.code ?? 4;
    const uri = this.playlist?.child(this.currentIndex ?? -1)?.uri;
    this.fail(this.token, new EnginePlatformError(code, err?.message || mediaErrorText[code] || "Playback failed", uri));
  }

  private fail(token: number, error: EnginePlatformError): void {
    if (token !== this.token) return;
    const l = this.loading;
    this.loading = undefined;
    this.teardownMedia();
    this.setState("idle");
    if (l?.awaited) {
      l.reject(error);
      return;
    }
    l?.resolve(undefined);
    this.errorSubject.next(error);
  }

  private cancelLoading(): void {
    const l = this.loading;
    this.loading = undefined;
    // A load replaced by another is not a track failure: it settles without a duration.
    l?.resolve(undefined);
  }

  private async startElement(rethrow: boolean): Promise<void> {
    try {
      await this.el.play();
    } catch (e) {
      // AbortError: the source changed under the play call, which the next load answers.
      if (e instanceof Error && e.name === "AbortError") return;
      this.setPlaying(false);
      if (rethrow) throw e;
      this.print(`Playback did not start: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** `clear` empties the element too; a load that follows sets a new source instead. */
  private teardownMedia(clear = true): void {
    this.attachment?.destroy();
    this.attachment = undefined;
    this.resolved?.release();
    this.resolved = undefined;
    if (this.hasMedia) {
      this.hasMedia = false;
      this.el.pause();
      if (clear) {
        this.el.removeAttribute("src");
        this.el.load();
      }
    }
  }

  private setDuration(): void {
    const d = this.el.duration;
    this.durationSubject.next(Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : undefined);
    this.emitEvent();
  }

  private setIndex(i: number | undefined): void {
    if (i === this.indexSubject.value) return;
    this.indexSubject.next(i);
    this.emitEvent();
  }

  private setState(s: EngineProcessingState, always = false): void {
    if (s === this.stateSubject.value && !always) return;
    this.stateSubject.next(s);
    this.emitEvent();
  }

  private setPlaying(p: boolean): void {
    if (p === this.playingSubject.value) return;
    this.playingSubject.next(p);
    this.emitEvent();
  }

  private emitEvent(): void {
    this.eventSubject.next({
      processingState: this.stateSubject.value,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationSubject.value,
      currentIndex: this.indexSubject.value,
    });
  }
}

function toPlatformError(e: unknown): EnginePlatformError {
  if (e instanceof EnginePlatformError) return e;
  return new EnginePlatformError("load", e instanceof Error ? e.message : String(e));
}

let shared: HTMLAudioElement | undefined;

/** The page's one audio element, made on first use and kept in the document. */
export function sharedAudioElement(): HTMLAudioElement {
  if (!shared) {
    shared = document.createElement("audio");
    shared.preload = "auto";
    shared.setAttribute("data-korvel-audio", "");
    document.body.appendChild(shared);
  }
  return shared;
}
