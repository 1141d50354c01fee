import type { Subscription } from "rxjs";
import { ContentSourceResponse, type GalleryPicture, type PhotoGalleryContent } from "../definition/model";
import { log } from "../platform/log/log";
import { isNetworkError, SocketError, type Connectivity, type ConnectivityMonitor, type HostLookup } from "../platform/network";
import { Cubit, ValueObject } from "../state";

/** The states of a gallery screen; each compares by its kind and its fields. */
export class GalleryInitial extends ValueObject {
  readonly kind = "initial";
  get props(): readonly unknown[] {
    return [];
  }
}

export class GalleryLoading extends ValueObject {
  readonly kind = "loading";
  get props(): readonly unknown[] {
    return [];
  }
}

export class GalleryFailure extends ValueObject {
  readonly kind = "failure";
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.title, this.message];
  }
}

abstract class WithPictures extends ValueObject {
  constructor(readonly pictures: readonly GalleryPicture[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.pictures];
  }
}

abstract class FailureWithPictures extends ValueObject {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly pictures: readonly GalleryPicture[],
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.pictures, this.title, this.message];
  }
}

export class GalleryLoaded extends WithPictures {
  readonly kind = "loaded";
}
export class GalleryRefreshing extends WithPictures {
  readonly kind = "refreshing";
}
export class GalleryRefreshFailure extends FailureWithPictures {
  readonly kind = "refreshFailure";
}
export class GalleryNextPageLoading extends WithPictures {
  readonly kind = "nextPageLoading";
}
export class GalleryNextPageLoaded extends WithPictures {
  readonly kind = "nextPageLoaded";
}
export class GalleryNextPageFailure extends FailureWithPictures {
  readonly kind = "nextPageFailure";
}
export class GalleryConnectionRestored extends WithPictures {
  readonly kind = "connectionRestored";
}

export type GalleryState =
  | GalleryInitial
  | GalleryLoading
  | GalleryLoaded
  | GalleryFailure
  | GalleryRefreshing
  | GalleryRefreshFailure
  | GalleryNextPageLoading
  | GalleryNextPageLoaded
  | GalleryNextPageFailure
  | GalleryConnectionRestored;

/** The pictures a state carries; none before the first load and on a failed one. */
export function picturesOf(state: GalleryState): readonly GalleryPicture[] {
  return "pictures" in state ? state.pictures : [];
}

export const noPicturesTitle = "No pictures found";
export const noPicturesMessage = "No pictures have been added yet. Please, contact the developer.";
export const networkErrorTitle = "Network error";
export const networkErrorMessage = "Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.";
export const otherErrorTitle = "Error";
export const otherErrorMessage = "There was an error while trying to display pictures.";

/** Where a gallery's pictures come from. */
export interface PhotoSource {
  fetchPictures(): Promise<ContentSourceResponse<GalleryPicture>>;
}

/** The pictures of a gallery's configuration, all at once (one page, never failing). */
export class GalleryPhotoSource implements PhotoSource {
  constructor(readonly content: PhotoGalleryContent) {}

  fetchPictures(): Promise<ContentSourceResponse<GalleryPicture>> {
    return Promise.resolve(new ContentSourceResponse<GalleryPicture>(this.content.pictures));
  }
}

export interface GalleryCubitDeps {
  readonly connectivity: ConnectivityMonitor;
  readonly hostLookup: HostLookup;
  /** A well-known public host whose look-up tells that the internet is back. */
  readonly probeHost: string;
  /** Where a probe's failure that is not a socket error goes (the guarded zone). */
  readonly reportError: (error: unknown) => void;
}

/**
 * The gallery screen's state: the first load, refreshes, further pages of a paging source, and
 * after a network failure of a refresh or a page, a watch on connectivity that announces the
 * connection's return once a probe gets through. Loads are not serialised: overlapping ones each
 * emit, the later winning, and an equal state is dropped.
 */
export class GalleryCubit extends Cubit<GalleryState> {
  pictures: readonly GalleryPicture[] = [];
  readonly pageSize = 8;
  pageIndex = 0;
  hasMore = true;
  connectivitySubscription: Subscription | undefined;

  constructor(
    readonly source: PhotoSource,
    private readonly deps: GalleryCubitDeps,
  ) {
    super(new GalleryInitial());
  }

  async loadPictures(): Promise<void> {
    try {
      this.emit(new GalleryLoading());
      await this.fetchFirstPage();
    } catch (e) {
      if (isNetworkError(e)) {
        this.emit(new GalleryFailure(networkErrorTitle, networkErrorMessage));
      } else {
        log.debug(String(e));
        this.emit(new GalleryFailure(otherErrorTitle, otherErrorMessage));
      }
    }
  }

  async refreshPictures(): Promise<void> {
    try {
      this.emit(new GalleryRefreshing(this.pictures));
      await this.fetchFirstPage();
    } catch (e) {
      if (isNetworkError(e)) {
        this.emit(new GalleryRefreshFailure(networkErrorTitle, networkErrorMessage, this.pictures));
        this.watchConnectivity();
      } else {
        log.debug(String(e));
        this.emit(new GalleryRefreshFailure(otherErrorTitle, otherErrorMessage, this.pictures));
      }
    }
  }

  async loadNextPage(): Promise<void> {
    if (this.state instanceof GalleryNextPageLoading) return;
    if (this.pageIndex !== 0 && !this.hasMore) return;
    if (this.source instanceof GalleryPhotoSource) return;
    const before = this.pictures;
    try {
      this.emit(new GalleryNextPageLoading(before));
      const page = (await this.source.fetchPictures()).data;
      if (page.length < this.pageSize) this.hasMore = false;
      this.pictures = [...before, ...page];
      this.pageIndex++;
      this.emit(new GalleryNextPageLoaded(this.pictures));
    } catch (e) {
      if (isNetworkError(e)) {
        this.emit(new GalleryNextPageFailure(networkErrorTitle, networkErrorMessage, before));
        this.watchConnectivity();
      } else {
        log.debug(String(e));
        this.emit(new GalleryNextPageFailure(otherErrorTitle, otherErrorMessage, before));
      }
    }
  }

  /**
   * A picture of the grid did not load. One the network failed (offline, or no answer in time)
   * has the gallery watch the connection as a failed page does, so that its return is told and
   * the pictures can come back; one missing from its host changes nothing. One watch serves
   * every picture that fails while it runs.
   */
  pictureFailed(error: unknown): void {
    if (!isNetworkError(error)) return;
    if (this.connectivitySubscription && !this.connectivitySubscription.closed) return;
    this.watchConnectivity();
  }

  private async fetchFirstPage(): Promise<void> {
    this.pageIndex = 0;
    this.hasMore = true;
    const response = await this.source.fetchPictures();
    this.pictures = response.data;
    if (this.pictures.length === 0) this.emit(new GalleryFailure(noPicturesTitle, noPicturesMessage));
    else this.emit(new GalleryLoaded(this.pictures));
  }

  private watchConnectivity(): void {
    // A closed cubit never watches: its subscription would outlive it.
    if (this.isClosed) return;
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = this.deps.connectivity.subscribe((change) => {
      this.onConnectivityChanged(change).catch(this.deps.reportError);
    });
  }

  private async onConnectivityChanged(change: Connectivity): Promise<void> {
    if (change !== "wifi" && change !== "mobile") return;
    try {
      const addresses = await this.probeInternet();
      if (addresses.length > 0 && addresses[0].raw.length > 0) {
        this.emit(new GalleryConnectionRestored(picturesOf(this.state)));
        this.connectivitySubscription?.unsubscribe();
      }
    } catch (e) {
      if (!(e instanceof SocketError)) throw e;
    }
  }

  private probeInternet() {
    return this.deps.hostLookup.lookupHost(this.deps.probeHost);
  }

  override close(): Promise<void> {
    this.connectivitySubscription?.unsubscribe();
    return super.close();
  }
}
