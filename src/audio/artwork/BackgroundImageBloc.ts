import { distinctUntilChanged, map, type Observable, type Subscription } from "rxjs";
import type { AudioProcessingState, MediaItem, PlaybackStateRecord } from "../../platform/audio-service";
import { fireAndForget } from "../../platform/errors/errorSink";
import { Bloc, type Emitter } from "../../state";
import { CustomAction } from "../protocol";
import type { BackgroundImageRepository } from "./BackgroundImageRepository";
import {
  BackgroundImageCleared,
  BackgroundImageInitial,
  BackgroundImageLoaded,
  BackgroundImageNone,
  BackgroundImageRequested,
  TrackChanged,
  type BackgroundImageEvent,
  type BackgroundImageState,
} from "./backgroundImageState";

/** What the bloc reads from the audio service's client and sends to its task. */
export interface ArtworkServiceClient {
  readonly currentMediaItem$: Observable<MediaItem | null>;
  readonly playbackState$: Observable<PlaybackStateRecord>;
  customAction(name: string, argument?: unknown): Promise<unknown>;
}

const isNetworkId = (id: string) => id.startsWith("http://") || id.startsWith("https://");

/**
 * The artwork of the current track, read from the ID3 picture of an asset track once the track
 * is ready, shown by the artwork view and handed to the task as a file.
 *
 * Choices where the rules leave room:
 * - The track (id and title) is taken when its read starts. A result that comes back after the
 *   current track has changed is dropped, nothing is sent to the task, and when playback is
 *   ready the current track is read instead, so one track's picture never lands on another.
 * - A second request replaces the earlier watch.
 * - A network track that becomes current in a playlist that began with an asset track gets no
 *   artwork and is never downloaded for it.
 * - A read already made for the current track by an earlier queued change is not made again.
 * - A request (a new run of the service) reads the current track again even when the artwork
 *   shown is already its own: the new run's items carry no artwork until they are given it.
 */
export class BackgroundImageBloc extends Bloc<BackgroundImageEvent, BackgroundImageState> {
  processingStateSubscription: Subscription | undefined = undefined;
  private latestItem: MediaItem | null = null;
  private latestProcessingState: AudioProcessingState | undefined;
  private readAgain = false;
  private readonly itemSubscription: Subscription;

  constructor(
    private readonly client: ArtworkServiceClient,
    readonly repository: BackgroundImageRepository,
  ) {
    super(new BackgroundImageInitial());
    this.itemSubscription = client.currentMediaItem$.subscribe((item) => (this.latestItem = item));
  }

  protected onEvent(event: BackgroundImageEvent, emit: Emitter<BackgroundImageState>): void | Promise<void> {
    if (event instanceof BackgroundImageRequested) return this.onRequested(emit);
    if (event instanceof TrackChanged) return this.onTrackChanged(emit);
  }

  private onRequested(emit: Emitter<BackgroundImageState>): void {
    this.stopWatching();
    this.readAgain = true;
    const id = this.latestItem?.id;
    if (!id || isNetworkId(id)) {
      emit(new BackgroundImageNone());
      return;
    }
    this.processingStateSubscription = this.client.playbackState$
      .pipe(
        map((s) => s.processingState),
        distinctUntilChanged(),
      )
      .subscribe((s) => this.watchProcessingState(s));
  }

  watchProcessingState(state: AudioProcessingState): void {
    this.latestProcessingState = state;
    if (state === "ready" && (this.readAgain || this.state.id !== this.latestItem?.id)) this.add(new TrackChanged());
  }

  private async onTrackChanged(emit: Emitter<BackgroundImageState>): Promise<void> {
    const item = this.latestItem;
    if (!item?.id || (!this.readAgain && this.state.id === item.id)) return;
    this.readAgain = false;
    const { id, title } = item;
    emit(new BackgroundImageCleared(id));
    if (isNetworkId(id)) {
      emit(new BackgroundImageNone());
      return;
    }
    const artwork = await this.repository.readAssetArtwork(id);
    if (!this.isCurrent(id)) return this.readCurrentInstead();
    if (!artwork) {
      emit(new BackgroundImageNone());
      return;
    }
    await this.repository.saveArtworkFile(artwork.picture, title, (fileUri) => {
      if (this.isCurrent(id) && !this.isClosed) fireAndForget(this.client.customAction(CustomAction.loadBackgroundImage, fileUri));
    });
    if (!this.isCurrent(id)) return this.readCurrentInstead();
    emit(new BackgroundImageLoaded(id, artwork.bytes, artwork.picture));
  }

  private isCurrent(id: string): boolean {
    return this.latestItem?.id === id;
  }

  private readCurrentInstead(): void {
    if (this.latestProcessingState) this.watchProcessingState(this.latestProcessingState);
  }

  private stopWatching(): void {
    this.processingStateSubscription?.unsubscribe();
    this.processingStateSubscription = undefined;
  }

  override async close(): Promise<void> {
    this.stopWatching();
    this.itemSubscription.unsubscribe();
    await super.close();
  }
}
