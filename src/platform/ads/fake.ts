/**
 * An ads SDK that tests drive by hand: loads wait until the test answers them, a shown
 * interstitial waits until the test dismisses it or fails it, native controllers emit what
 * they are told to. Everything it is asked is recorded.
 */
import {
  AdError,
  type AdRequest,
  type AdSize,
  type AdsSdk,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallbacks,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
  type NativeAdController,
  type NativeAdLoadState,
  type NativeAdOptions,
} from "./sdk";

/**
 * One load waiting for its answer; the callbacks are kept so that the test can call them later.
 */
export interface FakeInterstitialLoad {
  readonly unitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
}

/**
 * `callbacks` stays undefined until `setFullScreenContentCallbacks` is called, and events fired
 * before that are dropped silently.
 */
export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenContentCallbacks | undefined;
  disposed = false;
  constructor(readonly unitId: string) {}
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  readonly element: HTMLElement = document.createElement("div");
  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {
    this.element.dataset.fakeBanner = unitId;
  }
  /**
   * Counts the call and resolves at once without touching the listener; a test reports the outcome
   * itself through `listener`.
   */
  load(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeNativeAdController implements NativeAdController {
  readonly element: HTMLElement = document.createElement("div");
  readonly listeners = new Set<(s: NativeAdLoadState) => void>();
  loadedWith: { unitId: string; options: NativeAdOptions } | undefined;
  disposed = false;
  constructor(readonly nonPersonalizedAds: boolean) {
    this.element.dataset.fakeNative = "true";
  }
  /**
   * Listeners are held in a set, so the same function added twice is called once, and a single
   * stop removes it.
   */
  onLoadState(listener: (s: NativeAdLoadState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Keeps the latest call only and emits nothing, not even "loading"; states come from `emit`.
   */
  load(unitId: string, options: NativeAdOptions): void {
    this.loadedWith = { unitId, options };
  }
  dispose(): void {
    this.disposed = true;
  }
  emit(state: NativeAdLoadState): void {
    // Goes through a copy, so a listener that stops itself or adds another during the round does
    // not change who is called in it.
    for (const l of [...this.listeners]) l(state);
  }
}

/**
 * An interstitial goes from `loadInterstitial` into the queue, out of it by `completeLoad` or
 * `failLoad`, and then through `showInterstitial` to `dismiss` or `failToShow`. The last two steps
 * are separate, so a test can look at the app while the ad is up.
 */
export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  /**
   * Can be replaced before `initialize` to give other adapter statuses.
   */
  status: InitializationStatus = new Map([["fake.Adapter", { state: "ready", description: "Ready" }]]);
  /**
   * A queue of unanswered loads, not a history: an answered load leaves it.
   */
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly shown: FakeInterstitialAd[] = [];
  /** The ads the back key was handed to, in order. */
  readonly backPresses: FakeInterstitialAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly nativeControllers: FakeNativeAdController[] = [];

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    return Promise.resolve(this.status);
  }

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialLoads.push({ unitId, request, callbacks });
  }

  /** Answers the oldest unanswered load of `unitId` (any unit when absent) with a loaded ad. */
  completeLoad(unitId?: string): FakeInterstitialAd {
    // The load leaves the queue before its callback runs, so a callback that asks for the next ad
    // at once adds a new entry and `pendingLoads` counts only that one.
    const load = this.takeLoad(unitId);
    const ad = new FakeInterstitialAd(load.unitId);
    load.callbacks.onAdLoaded(ad);
    return ad;
  }

  /**
   * With u1, u2 and u1 waiting, `failLoad("u2")` takes the middle one and leaves both u1 loads in
   * order.
   */
  failLoad(unitId?: string): void {
    this.takeLoad(unitId).callbacks.onAdFailedToLoad(new AdError(3, "No fill."));
  }

  get pendingLoads(): number {
    return this.interstitialLoads.length;
  }

  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void {
    // The cast holds for ads handed out by `completeLoad`, which makes them of this class.
    (ad as FakeInterstitialAd).callbacks = callbacks;
  }

  /**
   * Only records the ad. No callback fires until the test calls `impression`, `dismiss` or
   * `failToShow`.
   */
  showInterstitial(ad: InterstitialAd): void {
    this.shown.push(ad as FakeInterstitialAd);
  }

  handleBack(ad: InterstitialAd): void {
    this.backPresses.push(ad as FakeInterstitialAd);
  }

  disposeInterstitial(ad: InterstitialAd): void {
    (ad as FakeInterstitialAd).disposed = true;
  }

  impression(ad: FakeInterstitialAd): void {
    ad.callbacks?.onAdImpression?.(ad);
  }

  /**
   * Tells the app that the ad has gone but leaves `disposed` alone, so a test can check that the
   * app disposes it.
   */
  dismiss(ad: FakeInterstitialAd): void {
    ad.callbacks?.onAdDismissedFullScreenContent?.(ad);
  }

  failToShow(ad: FakeInterstitialAd): void {
    ad.callbacks?.onAdFailedToShowFullScreenContent?.(ad, new AdError(1, "Failed to show."));
  }

  /**
   * The banner is both returned and kept, which lets a test reach the listener of a banner that
   * the app created.
   */
  createBanner(unitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd {
    const b = new FakeBannerAd(unitId, size, request, listener);
    this.banners.push(b);
    return b;
  }

  createNativeAdController(request: AdRequest): NativeAdController {
    const c = new FakeNativeAdController(request.nonPersonalizedAds);
    this.nativeControllers.push(c);
    return c;
  }

  /**
   * New loads are pushed at the end, so the first match is the oldest. Answering a load that was
   * not asked for throws, which stops the test at the mistaken step.
   */
  private takeLoad(unitId?: string): FakeInterstitialLoad {
    const i = this.interstitialLoads.findIndex((l) => unitId === undefined || l.unitId === unitId);
    if (i < 0) throw new Error(`No pending interstitial load${unitId ? ` for ${unitId}` : ""}`);
    return this.interstitialLoads.splice(i, 1)[0];
  }
}
