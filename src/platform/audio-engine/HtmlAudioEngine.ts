/**
 * The playback engine over the page's `<audio>` elements. Every engine plays through the same
 * page-wide pair (`sharedAudioElements`, pageAudioElements.ts). One element plays; the
 * other loads the next track ahead (`LoadAhead`), so that at a track's end, or on a skip to the
 * next track, the two swap and the next track starts without waiting for its host, the way a
 * concatenated playlist plays on a phone.
 *
 * How the element's events become engine state:
 * - processing: idle without a source (and after stop or a failure); loading from a load's
 *   start until its metadata; buffering on waiting and seeking (not on stalled: the browser
 *   says it is waiting for data while it may still have plenty); ready on canplay, playing and
 *   seeked (seeked always re-reports ready, so a skip's "skipping" mark is cleared); completed
 *   when the last track ends with loop off. Another track's end loads the next one.
 * - playing is the engine's own intent, not the element's `paused`: the element pauses at the
 *   end of every track while the playlist goes on. A pause or play the engine did not ask for
 *   (the system taking audio focus, a control of the browser) becomes the intent. Play while a
 *   track loads records the intent and answers at once: the track starts when its header is in.
 * - an element left at its end while paused (a seek to the end) has ended without an `ended`
 *   event: play goes on to the next track, or completes the playlist on the last.
 * - the duration is absent while the element reports NaN or Infinity.
 * - a load that `setAudioSource` waits for reports its failure only by rejecting; failures of
 *   loads nobody waits for (the next track, a seek into another track) and failures while
 *   playing go to `playbackError$`. So one broken track is reported exactly once.
 * - a load that goes `loadTimeoutMs` without a byte arriving and without its metadata (a host
 *   that never answers, a transfer cut short that the browser keeps retrying) fails with code
 *   "timeout"; every `progress` of the element (every part of a caching track's download)
 *   starts the count again, so a slow link that keeps sending is waited for. A download that
 *   fails or times out is aborted, so that it holds none of the host's connections.
 * - a failure that comes from the network being gone (a network media error, the browser
 *   offline, or a host that gives no answer at all, asked after any failure, a time-out too)
 *   is reported with code 2, so that the task can tell it from a bad track; play after it loads
 *   the track again where it stopped.
 * - `load()` resets the element's rate, so every load sets `playbackRate` and
 *   `defaultPlaybackRate` to the engine's speed again.
 * Tracks play without CORS (no `crossOrigin`, no Web Audio): any host that serves audio works.
 * Caching sources resolve through the download cache; HLS and DASH through their libraries
 * (those are not loaded ahead: their adapter holds the element).
 */
import { BehaviorSubject, Subject, type Observable } from "rxjs";
import type { CorsHosts } from "./corsHosts";
import type { DownloadCache, ResolvedTrack } from "./downloadCache";
import { LoadAhead } from "./LoadAhead";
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
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Loaded in CORS mode (its bytes show before its header). */
  cors: boolean;
  /** A second, plain load after a CORS one failed: its host answered just before. */
  readonly plainAgain: boolean;
  /** When its request began (`Date.now()`): a host found silent since then failed it. */
  readonly startedAt: number;
  resolve(duration: number | undefined): void;
  reject(error: EnginePlatformError): void;
}

export interface HtmlAudioEngineOptions {
  readonly cache?: DownloadCache;
  readonly attachStream?: AttachStream;
  /** Prints a line (play refusals are printed, not thrown, where nobody waits). */
  readonly print?: (line: string) => void;
  /** A second element, on which the next track is loaded ahead. Without it, nothing is. */
  readonly spareElement?: HTMLMediaElement;
  /** Told which element plays after the two swap. */
  readonly onSwap?: (playing: HTMLMediaElement, spare: HTMLMediaElement) => void;
  /** How long a load may go without its metadata and without a byte arriving. */
  readonly loadTimeoutMs?: number;
  /** Whether the browser believes it is online. */
  readonly online?: () => boolean;
  /**
   * Whether the track's host answers at all (any answer counts) and was not found silent since
   * `since` (the failed load's start); asked after a failed load.
   */
  readonly reachable?: (uri: string, since: number) => Promise<boolean>;
  /** Which hosts' tracks load in CORS mode; without it, every track loads plainly. */
  readonly cors?: CorsHosts;
  /**
   * The app's worker's address for a caching track while a worker runs the page (it caches the
   * track as it plays); undefined sends the track through `cache` instead.
   */
  readonly workerTrack?: (uri: string) => string | undefined;
}

export const DEFAULT_LOAD_TIMEOUT_MS = 15_000;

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
  private attachment: StreamAttachment | undefined;
  private resolved: ResolvedTrack | undefined;
  private downloading: AbortController | undefined;
  private disposed = false;
  private hasMedia = false;
  /** The load whose failure is being told from the network's (its question under way). */
  private failing: number | undefined;
  /** Where a track that failed stopped, so that play loads it again there. */
  private resumeAt: { index: number; position: number } | undefined;
  private el: HTMLMediaElement;
  private readonly ahead: LoadAhead | undefined;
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
  private readonly loadTimeoutMs: number;
  private readonly online: () => boolean;

  constructor(
    el: HTMLMediaElement,
    private readonly options: HtmlAudioEngineOptions = {},
  ) {
    this.el = el;
    const spare = options.spareElement;
    this.ahead = spare
      ? new LoadAhead(spare, { cache: options.cache, crossOriginFor: (uri) => this.crossOriginFor(uri), workerTrack: options.workerTrack })
      : undefined;
    this.attachStream = options.attachStream ?? defaultAttachStream;
    this.print = options.print ?? ((l) => console.log(l));
    this.loadTimeoutMs = options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    this.online = options.online ?? (() => true);
    const elements = spare ? [el, spare] : [el];
    for (const e of elements) {
      e.loop = false;
      e.playbackRate = 1;
      e.defaultPlaybackRate = 1;
    }
    const on = (type: string, fn: () => void) => {
      for (const target of elements) {
        const listener = () => {
          if (this.disposed) return;
          if (target === this.el) fn();
          else if (type === "error") this.ahead?.noteError(target);
        };
        target.addEventListener(type, listener);
        this.removers.push(() => target.removeEventListener(type, listener));
      }
    };
    on("loadstart", () => this.hasMedia && !this.loading && this.setState("loading"));
    on("loadedmetadata", () => this.onMetadata());
    on("durationchange", () => this.hasMedia && !this.loading && this.setDuration());
    for (const t of ["waiting", "seeking"]) on(t, () => this.onBuffering());
    on("canplay", () => this.onReady(false));
    on("playing", () => {
      this.onReady(false);
      this.loadAhead();
    });
    on("seeked", () => this.onReady(true));
    on("timeupdate", () => {
      this.positionSubject.next(this.position);
      this.loadAhead();
    });
    on("progress", () => {
      // Bytes are arriving: the load is not stuck, however slow the link.
      if (this.loading) this.armTimeout();
      this.loadAhead();
    });
    on("ended", () => this.onEnded());
    on("error", () => this.onElementError());
    on("emptied", () => !this.hasMedia && this.setState("idle"));
    on("pause", () => this.onElementPause());
    on("play", () => this.onElementPlay());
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
    if (!this.hasMedia) return this.resumeAt?.index === this.currentIndex ? (this.resumeAt?.position ?? 0) : 0;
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
    this.ahead?.clear();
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
    const i = this.currentIndex;
    // While a failure is still being told apart, its report decides what follows (the start's
    // next position, the recovery); a play then only says playing is meant.
    if (!this.loading && !this.hasMedia && i !== undefined && this.stateSubject.value === "idle" && this.failing !== this.token) {
      // A track that failed (or a playlist after stop): load it again where it stopped.
      void this.load(i, this.resumeAt?.index === i ? this.resumeAt.position : 0, false);
    } else if (this.hasMedia && !this.loading && this.loop === "off" && this.el.ended) {
      // Left at its end while paused: the browser sends no `ended` then.
      this.advance();
    }
    // A track still loading starts when its header is in (`onMetadata`); the answer does not
    // wait for it, so a play press is never held behind a slow or silent host.
    if (this.loading || !this.playing || !this.hasMedia) return;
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
    this.ahead?.clear();
    this.teardownMedia();
    this.resumeAt = undefined;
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
    if (!this.hasMedia) {
      if (this.resumeAt) this.resumeAt.position = pos;
      return;
    }
    this.el.currentTime = pos / 1000;
    this.positionSubject.next(pos);
  }

  reload(): Promise<void> {
    const i = this.currentIndex;
    if (!this.disposed && this.playlist && i !== undefined && i < this.playlist.length) void this.load(i, this.position, false);
    return Promise.resolve();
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

  private crossOriginFor(uri: string): "anonymous" | null {
    return this.options.cors?.modeFor(uri) ?? null;
  }

  private load(index: number, position: number, awaited: boolean, plainAgain = false): Promise<number | undefined> {
    const token = ++this.token;
    this.cancelLoading();
    this.resumeAt = undefined;
    const ahead = this.ahead?.take(this.playlist, index, this.el);
    if (ahead) {
      const old = this.el;
      this.teardownMedia();
      this.el = ahead.element;
      this.resolved = ahead.resolved;
      this.hasMedia = true;
      old.loop = false;
      this.el.loop = this.loop === "one";
      this.options.onSwap?.(this.el, old);
    } else {
      this.teardownMedia(false);
    }
    this.setIndex(index);
    this.setState("loading");
    this.durationSubject.next(undefined);
    this.positionSubject.next(position);
    const done = new Promise<number | undefined>((resolve, reject) => {
      this.loading = {
        token,
        awaited,
        position,
        timer: undefined,
        cors: ahead?.element.crossOrigin === "anonymous",
        plainAgain,
        startedAt: ahead?.startedAt ?? Date.now(),
        resolve,
        reject,
      };
    });
    this.armTimeout();
    if (ahead) {
      // Its events are past: what it has read already counts now.
      if (this.el.error) this.onElementError();
      else if (this.el.readyState >= 1) this.onMetadata();
      if (this.el.readyState >= 3) this.onReady(false);
    } else {
      void this.assign(index, token, plainAgain).catch((e: unknown) => this.fail(token, toPlatformError(e)));
    }
    return done;
  }

  /** (Re)starts the current load's time-out. */
  private armTimeout(): void {
    const l = this.loading;
    if (!l) return;
    clearTimeout(l.timer);
    l.timer = setTimeout(() => {
      const uri = this.playlist?.child(this.currentIndex ?? -1)?.uri;
      this.fail(l.token, new EnginePlatformError("timeout", `The track's load got nothing for ${Math.round(this.loadTimeoutMs / 1000)} s`, uri));
    }, this.loadTimeoutMs);
  }

  private async assign(index: number, token: number, plain: boolean): Promise<void> {
    const child = this.playlist?.child(index);
    if (!child) throw new EnginePlatformError(4, `No track at index ${index}`);
    this.hasMedia = true;
    // The page's two elements serve every track: each load says its own mode.
    this.el.crossOrigin = null;
    const viaWorker = child.kind === "caching" ? this.options.workerTrack?.(child.uri) : undefined;
    if (viaWorker) {
      // The worker fetches it once and answers the element from that download as it arrives.
      this.el.src = viaWorker;
    } else if (child.kind === "caching") {
      let resolved: ResolvedTrack | undefined;
      if (this.options.cache) {
        const abort = new AbortController();
        this.downloading = abort;
        try {
          resolved = await this.options.cache.resolve(child.uri, { signal: abort.signal, onProgress: () => token === this.token && this.armTimeout() });
        } catch (e) {
          // Aborted by a stop, another load, or this load's own failure (told already).
          if (token !== this.token || abort.signal.aborted) return;
          throw e;
        } finally {
          if (this.downloading === abort) this.downloading = undefined;
        }
        if (token !== this.token || abort.signal.aborted) {
          resolved.release();
          return;
        }
      }
      this.resolved = resolved;
      if (!resolved?.fromCache) this.useCors(token, child.uri, plain);
      this.el.src = resolved?.url ?? child.uri;
    } else if (child.format === "progressive") {
      this.useCors(token, child.uri, plain);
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

  private useCors(token: number, uri: string, plain: boolean): void {
    const mode = plain ? null : this.crossOriginFor(uri);
    this.el.crossOrigin = mode;
    if (this.loading?.token === token) this.loading.cors = mode !== null;
  }

  private onMetadata(): void {
    const l = this.loading;
    if (!l || l.token !== this.token) return;
    this.loading = undefined;
    clearTimeout(l.timer);
    if (l.cors) this.options.cors?.noteServed(this.el.currentSrc || this.el.src);
    if (l.position > 0) this.el.currentTime = l.position / 1000;
    this.el.playbackRate = this.speed;
    this.el.defaultPlaybackRate = this.speed;
    this.setDuration();
    l.resolve(this.duration);
    if (this.playing) void this.startElement(false);
    this.loadAhead();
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
    this.advance();
  }

  private advance(): void {
    const i = this.currentIndex ?? 0;
    if (this.playlist && i + 1 < this.playlist.length) void this.load(i + 1, 0, false);
    else this.setState("completed");
  }

  /** The element paused by someone else (not at a track's end, not by a load of ours). */
  private onElementPause(): void {
    if (!this.hasMedia || this.loading || !this.playing || !this.el.paused || this.el.ended) return;
    this.setPlaying(false);
  }

  private onElementPlay(): void {
    if (!this.hasMedia || this.loading || this.playing || this.el.paused) return;
    this.setPlaying(true);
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
    // One failure per load: a second report of the same one (the download's abort) is dropped.
    if (!l && !this.hasMedia) return;
    this.loading = undefined;
    clearTimeout(l?.timer);
    // A download still under way would keep one of the host's few connections busy.
    this.downloading?.abort();
    this.downloading = undefined;
    const index = this.currentIndex;
    if (index !== undefined) this.resumeAt = { index, position: this.position };
    this.teardownMedia();
    this.setState("idle");
    // Nobody waits for a load that is not awaited: it settles now, its report follows.
    if (l && !l.awaited) l.resolve(undefined);
    this.failing = token;
    void this.classify(error, l?.plainAgain ?? false, l?.startedAt ?? Date.now()).then((e) => {
      if (this.failing === token) this.failing = undefined;
      if (token !== this.token) {
        if (l?.awaited) l.resolve(undefined);
        return;
      }
      if (l?.cors && index !== undefined && e.code === 4 && e.uri && this.options.cors?.fallBackToPlain(e.uri)) {
        // Its host answers and may only refuse CORS: the same track once more, plainly.
        const again = this.load(index, l.position, l.awaited, true);
        if (l.awaited)
          again.then(
            (d) => l.resolve(d),
            (e: EnginePlatformError) => l.reject(e),
          );
        return;
      }
      if (l?.awaited) l.reject(e);
      else this.errorSubject.next(e);
    });
  }

  /** Code 2 for a failure of the network rather than of the track. */
  private async classify(error: EnginePlatformError, hostAnswered: boolean, since: number): Promise<EnginePlatformError> {
    if (error.code === 2) return error;
    const offline = (message: string) => new EnginePlatformError(2, message, error.uri);
    if (!this.online()) return offline(`The network is gone (${error.message})`);
    if (hostAnswered && error.code === 4) return error;
    // A time-out too: a host that takes the request and never answers (a stalled network, the
    // browser still online) is not the track's fault, and gives no answer to the question either.
    if (!this.options.reachable || !error.uri || !/^https?:/.test(error.uri)) return error;
    const reachable = await this.options.reachable(error.uri, since).catch(() => false);
    if (reachable) return error;
    const stalled = error.code === "timeout";
    return new EnginePlatformError(2, `The track's host ${stalled ? "gives no answer" : "cannot be reached"} (${error.message})`, error.uri, stalled);
  }

  private cancelLoading(): void {
    const l = this.loading;
    this.loading = undefined;
    clearTimeout(l?.timer);
    this.downloading?.abort();
    this.downloading = undefined;
    // A load replaced by another is not a track failure: it settles without a duration.
    l?.resolve(undefined);
  }

  /** The next track starts loading on the spare element once the current one nears its end. */
  private loadAhead(): void {
    const playlist = this.playlist;
    const index = this.currentIndex;
    if (!this.ahead || !playlist || index === undefined || !this.hasMedia || this.loading || !this.playing || this.loop === "one") return;
    this.ahead.update({ playlist, index, element: this.el, bufferedMs: this.bufferedPosition });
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
