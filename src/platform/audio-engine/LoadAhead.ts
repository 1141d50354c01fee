/**
 * The next track, loaded ahead on the spare of the page's two `<audio>` elements while the
 * current one plays, so that at the current track's end (or on a skip to the next) the two
 * elements swap and the next track starts without waiting for its host.
 *
 * When: only while the playlist plays (a start leaves its first track paused, and that load has
 * the page and the network to itself), never while a track repeats, and only once the current
 * track is within `LOAD_AHEAD_SECONDS` of its end or fully buffered, so that a long track's
 * own download is not slowed by the next one's. HLS and DASH tracks are not loaded ahead: their
 * adapter holds the element. A caching track loads from the app's worker where one runs the
 * page (its download then goes on into the track's own play), else through the download cache.
 *
 * A track loaded ahead is usable when it is still the child at that index of the playlist asked
 * for, it has a source and its element reported no error; anything else is let go (its request
 * and its download aborted) and the engine loads the track plainly.
 */
import type { CrossOriginMode } from "./corsHosts";
import type { DownloadCache, ResolvedTrack } from "./downloadCache";
import type { ConcatenatingAudioSource, IndexedAudioSource } from "./types";

/** The next track is loaded ahead once the current one is this close to its end (or fully buffered). */
export const LOAD_AHEAD_SECONDS = 30;

interface Standby {
  readonly index: number;
  readonly child: IndexedAudioSource;
  readonly startedAt: number;
  resolved: ResolvedTrack | undefined;
  abort: AbortController | undefined;
  failed: boolean;
}

/** Where the playlist stands, as the engine sees it when the playing element reports. */
export interface PlayingTrack {
  readonly playlist: ConcatenatingAudioSource;
  readonly index: number;
  readonly element: HTMLMediaElement;
  /** The end of the buffered range the element plays in, in milliseconds. */
  readonly bufferedMs: number;
}

/** A track that was loaded ahead and is now handed to the engine to play. */
export interface TakenTrack {
  readonly element: HTMLMediaElement;
  readonly resolved: ResolvedTrack | undefined;
  /** When its load began (`Date.now()`). */
  readonly startedAt: number;
}

export interface LoadAheadOptions {
  readonly cache?: DownloadCache;
  /** The `crossOrigin` a plain track's load takes (the engine's rule). */
  readonly crossOriginFor?: (uri: string) => CrossOriginMode;
  /** The app's worker's address for a caching track, while a worker runs the page. */
  readonly workerTrack?: (uri: string) => string | undefined;
}

export class LoadAhead {
  private standby: Standby | undefined;

  constructor(
    private spareElement: HTMLMediaElement,
    private readonly options: LoadAheadOptions = {},
  ) {}

  /** The element that is not playing. */
  get spare(): HTMLMediaElement {
    return this.spareElement;
  }

  /** Whether a track is loading (or has loaded) ahead: the index it has. */
  get index(): number | undefined {
    return this.standby?.index;
  }

  /** Starts loading the track after `now`'s once the rules above allow it; nothing when it already does. */
  update(now: PlayingTrack): void {
    const { playlist, index, element } = now;
    if (index + 1 >= playlist.length) return;
    const child = playlist.child(index + 1)!;
    if (this.standby && this.standby.index === index + 1 && this.standby.child === child) return;
    if (child.kind === "uri" && child.format !== "progressive") return;
    const d = element.duration;
    if (!Number.isFinite(d)) return;
    if (d - element.currentTime > LOAD_AHEAD_SECONDS && now.bufferedMs < d * 1000 - 500) return;
    this.clear();
    const standby: Standby = { index: index + 1, child, startedAt: Date.now(), resolved: undefined, abort: undefined, failed: false };
    this.standby = standby;
    const spare = this.spareElement;
    const { cache, crossOriginFor = () => null } = this.options;
    const viaWorker = child.kind === "caching" ? this.options.workerTrack?.(child.uri) : undefined;
    if (viaWorker) {
      // The worker's download starts now and goes on into the track's own play.
      spare.crossOrigin = null;
      spare.src = viaWorker;
    } else if (child.kind === "caching" && cache) {
      standby.abort = new AbortController();
      cache.resolve(child.uri, { signal: standby.abort.signal }).then(
        (resolved) => {
          if (this.standby !== standby) return resolved.release();
          standby.resolved = resolved;
          spare.crossOrigin = resolved.fromCache ? null : crossOriginFor(child.uri);
          spare.src = resolved.url;
        },
        () => (standby.failed = true),
      );
    } else {
      spare.crossOrigin = crossOriginFor(child.uri);
      spare.src = child.uri;
    }
  }

  /** An error on the spare element: the track loaded ahead is not usable. */
  noteError(element: HTMLMediaElement): void {
    if (element === this.spareElement && this.standby && element.error) this.standby.failed = true;
  }

  /**
   * The track loaded ahead, when it is track `index` of `playlist` and usable; `playing` (the
   * element that played until now) becomes the spare. Any other track loaded ahead is let go.
   */
  take(playlist: ConcatenatingAudioSource | undefined, index: number, playing: HTMLMediaElement): TakenTrack | undefined {
    const s = this.standby;
    const usable = s && s.index === index && s.child === playlist?.child(index) && !s.failed && !!this.spareElement.src;
    if (!usable) {
      this.clear();
      return undefined;
    }
    this.standby = undefined;
    const element = this.spareElement;
    this.spareElement = playing;
    return { element, resolved: s.resolved, startedAt: s.startedAt };
  }

  /** Lets the track loaded ahead go: its download aborted, its blob freed, the element emptied. */
  clear(): void {
    const s = this.standby;
    if (!s) return;
    this.standby = undefined;
    s.abort?.abort();
    s.resolved?.release();
    if (this.spareElement.src) {
      this.spareElement.removeAttribute("src");
      this.spareElement.load();
    }
  }
}
