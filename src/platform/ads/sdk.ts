/**
 * The mobile ads SDK as the app uses it. There is no browser form of it; `web.ts` holds our own
 * stand-in and `fake.ts` a fake that tests drive by hand. Both keep the native SDK's async shape:
 *
 * - `initialize` runs once per app and answers the mediation adapters' statuses.
 * - Every load answers later, never inside the call, with exactly one of loaded or failed.
 * - A shown interstitial always ends in exactly one of dismissed or failed-to-show, so whoever
 *   waits for it (a held navigation) is never left waiting; impression comes before dismissed.
 * - Requests carry only the non-personalised flag.
 * - A full-screen ad owns the screen until it goes: the page below takes no input, and the
 *   system back key is the ad's (the app hands it over with `handleBack`).
 */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface AdapterStatus {
  readonly state: "ready" | "notReady";
  readonly description: string;
}

/** Adapter name → status, in the SDK's order. */
export type InitializationStatus = ReadonlyMap<string, AdapterStatus>;

export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "AdError";
  }
}

/** A loaded interstitial; the SDK's handle, owned by whoever loaded it until disposed. */
export interface InterstitialAd {
  readonly unitId: string;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallbacks {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdImpression?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const standardBanner: AdSize = { width: 320, height: 50 };

export interface BannerAdListener {
  onAdLoaded?(): void;
  onAdFailedToLoad?(error: AdError): void;
  onAdImpression?(): void;
}

export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  /** The banner's view: a box of `size`, empty until an ad has loaded. */
  readonly element: HTMLElement;
  /** Starts loading; resolves when the request is under way (not when the ad arrives). */
  load(): Promise<void>;
  /** Releases the banner; its element is emptied and it never loads again. */
  dispose(): void;
}

export type NativeAdLoadState = "loading" | "loadError" | "loadCompleted";

export interface NativeTextStyle {
  readonly size: number;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly backgroundColor?: number;
  readonly visible: boolean;
}

export interface NativeAdOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: number;
  readonly backgroundColor?: number;
  readonly adLabel: NativeTextStyle;
  readonly headline: NativeTextStyle;
  readonly advertiser: NativeTextStyle;
  readonly body: NativeTextStyle;
  readonly store: NativeTextStyle;
  readonly price: NativeTextStyle;
  readonly callToAction: NativeTextStyle;
}

/** One native-ads view and its controller. */
export interface NativeAdController {
  readonly nonPersonalizedAds: boolean;
  /** The view: lays the ad out itself once it has loaded; empty while loading or failed. */
  readonly element: HTMLElement;
  /** Load states, each delivered later than the call that caused it. Answers the stop function. */
  onLoadState(listener: (state: NativeAdLoadState) => void): () => void;
  /** Starts loading an ad of the unit into the view, laid out with the "full" layout. */
  load(unitId: string, options: NativeAdOptions): void;
  dispose(): void;
}

export interface AdsSdk {
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void;
  showInterstitial(ad: InterstitialAd): void;
  /**
   * The system back key while `ad` is on screen: once the ad may be closed, it closes as its
   * close button does (dismissed); before that, and for an ad not on screen, nothing happens.
   */
  handleBack(ad: InterstitialAd): void;
  disposeInterstitial(ad: InterstitialAd): void;
  createBanner(unitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd;
  createNativeAdController(request: AdRequest): NativeAdController;
}
