/**
 * The system media controls (lock screen, notification, headset keys) through the Media
 * Session API. The bridge follows what the audio host last published and turns the controls'
 * actions into service commands:
 * - metadata: the current item's title and artist, album "", and its art URI as the only
 *   artwork when the browser can fetch it (http, https, blob, data; a "file:///" URI goes
 *   through `resolveArtwork`, without it the list stays empty);
 * - playback state "playing" while a task plays and its track is ready, "paused" while it is
 *   paused, loading, buffering or skipping (a lock screen moves the position on by itself while
 *   "playing", and the track does not move then), "none" without a task;
 * - position state in seconds, only with a known duration and the position clamped to it,
 *   else cleared;
 * - actions: play, pause, stop, previous and next track, seek to, and seek forward and
 *   backward by the task's own intervals (the browser's offset is ignored).
 * When the run ends, metadata, state and handlers are cleared. Browsers that lack an action
 * or refuse a value throw; each call is guarded so one refusal does not lose the rest.
 * Chrome shows the controls only for audible media of at least 5 seconds.
 */
import type { Observable, Subscription } from "rxjs";
import { currentPosition, type HostView, type MediaItem, type ServiceCommand } from "../audio-service";

export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionBridgeOptions {
  readonly session: MediaSessionLike;
  readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata;
  readonly view$: Observable<HostView>;
  readonly dispatch: (command: ServiceCommand, args?: readonly unknown[]) => Promise<unknown>;
  readonly resolveArtwork?: (uri: string) => string | undefined;
  readonly now?: () => number;
  readonly print?: (line: string) => void;
}

const actions: readonly [MediaSessionAction, (d: MediaSessionActionDetails) => [ServiceCommand, unknown[]]][] = [
  ["play", () => ["play", []]],
  ["pause", () => ["pause", []]],
  ["stop", () => ["stop", []]],
  ["previoustrack", () => ["skipToPrevious", []]],
  ["nexttrack", () => ["skipToNext", []]],
  ["seekto", (d) => ["seekTo", [Math.max(0, (d.seekTime ?? 0) * 1000)]]],
  ["seekforward", () => ["fastForward", []]],
  ["seekbackward", () => ["rewind", []]],
];

export class MediaSessionBridge {
  private readonly subscription: Subscription;
  private handlersSet = false;
  private shownItem: MediaItem | undefined;
  private readonly now: () => number;
  private readonly print: (line: string) => void;

  constructor(private readonly options: MediaSessionBridgeOptions) {
    this.now = options.now ?? (() => Date.now());
    this.print = options.print ?? ((l) => console.log(l));
    this.subscription = options.view$.subscribe((v) => this.follow(v));
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.clear();
  }

  private follow(view: HostView): void {
    if (!view.running) {
      this.clear();
      return;
    }
    const s = this.options.session;
    if (!this.handlersSet) this.setHandlers();
    if (!sameShown(view.item, this.shownItem)) {
      this.shownItem = view.item;
      this.guard(() => {
        s.metadata = view.item ? this.metadataFor(view.item) : null;
      });
    }
    this.guard(() => {
      s.playbackState = view.state.playing && view.state.processingState === "ready" ? "playing" : "paused";
    });
    const duration = view.item?.duration;
    this.guard(() => {
      if (duration !== undefined && Number.isFinite(duration) && duration > 0 && view.state.speed > 0) {
        const position = Math.min(currentPosition(view.state, this.now(), duration), duration);
        s.setPositionState?.({ duration: duration / 1000, position: position / 1000, playbackRate: view.state.speed });
      } else {
        s.setPositionState?.();
      }
    });
  }

  private metadataFor(item: MediaItem): MediaMetadata {
    const art = item.artUri ? this.artworkUrl(item.artUri) : undefined;
    return this.options.makeMetadata({
      title: item.title,
      artist: item.artist ?? "",
      album: "",
      artwork: art ? [{ src: art }] : [],
    });
  }

  private artworkUrl(uri: string): string | undefined {
    if (uri.startsWith("file:")) return this.options.resolveArtwork?.(uri);
    return /^(https?:|blob:|data:)/.test(uri) ? uri : undefined;
  }

  private setHandlers(): void {
    this.handlersSet = true;
    for (const [action, toCommand] of actions) {
      this.guard(() =>
        this.options.session.setActionHandler(action, (details) => {
          const [command, args] = toCommand(details);
          this.options.dispatch(command, args).catch((e: unknown) => this.print(`Media control "${action}" failed: ${String(e)}`));
        }),
      );
    }
  }

  private clear(): void {
    const s = this.options.session;
    this.shownItem = undefined;
    this.guard(() => {
      s.metadata = null;
    });
    this.guard(() => {
      s.playbackState = "none";
    });
    this.guard(() => s.setPositionState?.());
    if (this.handlersSet) {
      this.handlersSet = false;
      for (const [action] of actions) this.guard(() => this.options.session.setActionHandler(action, null));
    }
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch {
      /* an action or value this browser does not take */
    }
  }
}

function sameShown(a: MediaItem | undefined, b: MediaItem | undefined): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id && a.title === b.title && a.artist === b.artist && a.artUri === b.artUri;
}

/** The browser's session, or none where the API is missing. */
export function browserMediaSession(): { session: MediaSessionLike; makeMetadata: (i: MediaMetadataInit) => MediaMetadata } | undefined {
  if (typeof navigator === "undefined" || !("mediaSession" in navigator) || typeof MediaMetadata === "undefined") return undefined;
  return { session: navigator.mediaSession, makeMetadata: (init) => new MediaMetadata(init) };
}
