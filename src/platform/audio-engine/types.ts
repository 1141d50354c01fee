/**
 * The audio playback engine: sources, a concatenated playlist, transport commands and streams.
 * Positions and durations are milliseconds. `HtmlAudioEngine` is the browser's, `FakeEngine`
 * the tests'.
 */
import type { Observable } from "rxjs";

export type EngineProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type LoopMode = "off" | "one";
export type StreamFormat = "progressive" | "hls" | "dash";

/** A failure the engine itself reports (a track that cannot be fetched or decoded). */
export class EnginePlatformError extends Error {
  constructor(
    /** The media error code (1 aborted, 2 network, 3 decode, 4 unsupported) or the adapter's. */
    readonly code: number | string,
    message: string,
    readonly uri?: string,
    /** A failure of the network (code 2) where the host took the request and gave no answer at all: a stall. */
    readonly stalled = false,
  ) {
    super(message);
    this.name = "EnginePlatformError";
  }
}

/** A plain source: played straight from its URI, by the format its URI names. */
export interface UriAudioSource {
  readonly kind: "uri";
  readonly uri: string;
  readonly format: StreamFormat;
}

/** A network track kept in the download cache once fully played, and played from there next time. */
export interface CachingAudioSource {
  readonly kind: "caching";
  readonly uri: string;
}

export type IndexedAudioSource = UriAudioSource | CachingAudioSource;

function formatOf(uri: string): StreamFormat {
  let path = uri;
  try {
    path = new URL(uri, "http://x/").pathname;
  } catch {
    /* a relative or odd URI: judge it by its text */
  }
  const p = path.toLowerCase();
  if (p.endsWith(".m3u8")) return "hls";
  if (p.endsWith(".mpd")) return "dash";
  return "progressive";
}

export function audioSourceForUri(uri: string): UriAudioSource {
  return Object.freeze({ kind: "uri", uri, format: formatOf(uri) });
}

export function cachingAudioSource(uri: string): CachingAudioSource {
  return Object.freeze({ kind: "caching", uri });
}

type PlaylistChange = { readonly kind: "add"; readonly index: number } | { readonly kind: "move"; readonly from: number; readonly to: number };

/** A playlist of sources played one after another; children can be appended and moved. */
export class ConcatenatingAudioSource {
  readonly kind = "concatenating";
  private readonly items: IndexedAudioSource[];
  private readonly listeners = new Set<(change: PlaylistChange) => void>();

  constructor(children: readonly IndexedAudioSource[]) {
    this.items = [...children];
  }

  get length(): number {
    return this.items.length;
  }

  get children(): readonly IndexedAudioSource[] {
    return this.items;
  }

  child(index: number): IndexedAudioSource | undefined {
    return this.items[index];
  }

  add(child: IndexedAudioSource): Promise<void> {
    this.items.push(child);
    this.notify({ kind: "add", index: this.items.length - 1 });
    return Promise.resolve();
  }

  move(from: number, to: number): Promise<void> {
    if (from < 0 || from >= this.items.length || to < 0 || to >= this.items.length) {
      return Promise.reject(new RangeError(`Cannot move child ${from} to ${to} of ${this.items.length}`));
    }
    const [c] = this.items.splice(from, 1);
    this.items.splice(to, 0, c);
    this.notify({ kind: "move", from, to });
    return Promise.resolve();
  }

  /** The engine follows the playlist it plays. */
  observe(listener: (change: PlaylistChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(change: PlaylistChange): void {
    for (const l of [...this.listeners]) l(change);
  }
}

export type AudioSource = IndexedAudioSource | ConcatenatingAudioSource;

/** Where the current index goes when a child moves. */
export function indexAfterMove(current: number, from: number, to: number): number {
  if (current === from) return to;
  if (from < current && to >= current) return current - 1;
  if (from > current && to <= current) return current + 1;
  return current;
}

export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

export interface PlaybackEngine {
  /**
   * Takes a source at a start index (0 when absent) and resolves with the track's duration once
   * it is loaded; a failed load rejects with `EnginePlatformError` and is not also reported on
   * `playbackError$`. Never starts playback by itself.
   */
  setAudioSource(source: AudioSource, initialIndex?: number): Promise<number | undefined>;
  /**
   * Resolves when playback has started, or at once while the track still loads (it starts when
   * loaded); rejects when the browser refuses it.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Releases the element; the engine still answers its (idle) state afterwards. */
  dispose(): Promise<void>;
  /**
   * Seeks in the current track, or at the start of track `index`. A track that fails to load
   * on the way is reported on `playbackError$`.
   */
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /**
   * Loads the current track again where it stands, with a new request: the one under way was
   * made into a stalled network and died with it. Nothing without a current track.
   */
  reload(): Promise<void>;

  readonly currentIndex: number | undefined;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | undefined;
  readonly processingState: EngineProcessingState;
  readonly loopMode: LoopMode;

  readonly currentIndex$: Observable<number | undefined>;
  readonly playbackEvent$: Observable<PlaybackEvent>;
  /** Failures while playing. They come apart from the events: an error would end a stream. */
  readonly playbackError$: Observable<EnginePlatformError>;
  /** Absent while unknown (NaN or infinite). */
  readonly duration$: Observable<number | undefined>;
  readonly processingState$: Observable<EngineProcessingState>;
  readonly playing$: Observable<boolean>;
  readonly position$: Observable<number>;
  readonly speed$: Observable<number>;
}
