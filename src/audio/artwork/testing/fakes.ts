/*
 * Stands in for the artwork's surroundings in tests. The fake client replays the item and
 * processing state a test sets and records actions as strings; the fake repository is a real
 * BackgroundImageRepository over in-memory assets and files, with its loads, prints and errors
 * kept in arrays the test can inspect.
 */
import { ReplaySubject } from "rxjs";
import { initialPlaybackState, mediaItem, type AudioProcessingState, type MediaItem, type PlaybackStateRecord } from "../../../platform/audio-service";
import { MemoryTempFiles, type ObjectUrls } from "../../../platform/temp-files";
import type { ArtworkServiceClient } from "../BackgroundImageBloc";
import { BackgroundImageRepository } from "../BackgroundImageRepository";
import { readArtwork } from "../readArtwork";

/** The service client as the artwork sees it: settable item and processing state, recorded actions. */
export class FakeArtworkClient implements ArtworkServiceClient {
  /**
   * Holds one value for late subscribers, and nothing at all until `play` is first called, so a
   * subscriber can also be tested while no item is known.
   */
  readonly item$ = new ReplaySubject<MediaItem | null>(1);
  readonly state$ = new ReplaySubject<PlaybackStateRecord>(1);
  readonly currentMediaItem$ = this.item$.asObservable();
  readonly playbackState$ = this.state$.asObservable();
  readonly actions: string[] = [];

  /** Whether anything watches the playback state. */
  get watched(): boolean {
    return this.state$.observed;
  }

  customAction(name: string, argument?: unknown): Promise<unknown> {
    // The argument is written as JSON: `customAction("load", "a")` is recorded as `load "a"`, with
    // the quotes.
    this.actions.push(argument === undefined ? name : `${name} ${JSON.stringify(argument)}`);
    return Promise.resolve();
  }

  play(item: MediaItem | null): void {
    this.item$.next(item);
  }

  processing(state: AudioProcessingState): void {
    this.state$.next({ ...initialPlaybackState(1_700_000_000_000), processingState: state });
  }
}

export function track(id: string, title = id.replace(/^.*\//, "")): MediaItem {
  return mediaItem({ id, album: "", title });
}

export function fakeObjectUrls(): ObjectUrls & { live: Map<string, Blob> } {
  let n = 0;
  const live = new Map<string, Blob>();
  return {
    live,
    create(blob) {
      // The counter only goes up, so a revoked URL is not handed out again and a stale one cannot
      // pass for a live one.
      const url = `blob:fake/${++n}`;
      live.set(url, blob);
      return url;
    },
    revoke: (url) => void live.delete(url),
  };
}

/** A repository over asset bytes by path, the reader in this thread and a temporary directory in memory. */
export function fakeRepository(assets: Map<string, Uint8Array | Error | Promise<Uint8Array>>) {
  const tempFiles = new MemoryTempFiles(fakeObjectUrls());
  const printed: string[] = [];
  const errors: unknown[] = [];
  const loads: string[] = [];
  const repository = new BackgroundImageRepository({
    loadAsset: async (path) => {
      // Recorded before the lookup, so failed loads are listed too.
      loads.push(path);
      const a = assets.get(path);
      if (a === undefined) throw new Error(`No asset ${path}`);
      if (a instanceof Error) throw a;
      // An asset given as a promise keeps the load pending until the test settles it.
      return new Blob([(await a) as Uint8Array<ArrayBuffer>]);
    },
    extractInBackground: readArtwork,
    tempFiles,
    print: (l) => printed.push(l),
    reportError: (e) => errors.push(e),
  });
  return { repository, tempFiles, printed, errors, loads };
}
