/**
 * Interstitials between activity openings. The manager is a navigation hook: when an ad is due
 * it takes the navigation, shows the ad and runs the held continuation once the ad is dismissed
 * or fails to show. Its rules, in order: the open-count gate (off in this app), the activity's
 * placements, the minimum interval since the last show, the analytics service's switches, and a
 * preference for another unit than the last one shown.
 */
import type { ActivityConfig, InterstitialAdUnitData } from "../../definition/model";
import type { AdsSdk, FullScreenContentCallbacks, InterstitialAd } from "../../platform/ads";
import { mathRandom, randomIntInRange, systemClock, type Clock, type Random } from "../../platform/time";
import type { NavigationHook } from "../../shell/launcher";
import { appNavigatorKey, popupRoute, type Navigator, type Route } from "../../shell/navigation";
import { AnalyticsClient, type InterstitialIntervalTarget } from "../analytics";
import { RecordUnit, unitOfRecord } from "./unitOf";
import { currentAdsSdk, initializeAdsSdkOnce } from "./adsSdk";
import { copyConsentInto } from "./consent";

export const interstitialPlacementName = "adMobInterstitial";
export const adNetworkName = "admob";

export interface InterstitialAdUnit {
  readonly loaded: boolean;
  readonly loading: boolean;
  /** Its ad is on screen; the unit is not idle then. */
  readonly showing: boolean;
  manager: InterstitialAdManager | undefined;
  personalized: boolean;
  load(): void;
  show(): void;
}

/** What a decision reads of the analytics client. */
export interface AdSwitches {
  readonly serverEnabled: boolean;
  readonly networkEnabled: ReadonlyMap<string, boolean>;
}

export interface InterstitialManagerDeps {
  clock?: Clock;
  random?: Random;
  /** The analytics singleton; throws "No initialized" when there is none. */
  analytics?: () => AdSwitches;
}

/** A unit, or the definition's record of one (start-up appends the records as they are). */
export type InterstitialAdUnitEntry = InterstitialAdUnit | InterstitialAdUnitData;

/** The one unit object behind a definition record (made on first use), or the unit itself. */
export const interstitialUnitOf = unitOfRecord<InterstitialAdUnitData, InterstitialAdUnit>(
  (entry): entry is InterstitialAdUnit => "load" in entry,
  (record) => new AdMobInterstitialAdUnit(record),
);

export class InterstitialAdManager implements NavigationHook, InterstitialIntervalTarget {
  /** In registration order (the definition's). */
  readonly units: InterstitialAdUnitEntry[] = [];
  minIntervalMs = 0;
  pendingContinuation: (() => void) | undefined;
  /** 0: never shown. Set when a show is asked for, not when the ad goes away. */
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  openCount = 0;
  openThreshold = 0;
  countOpens = false;

  private readonly clock: Clock;
  private readonly random: Random;
  private readonly analytics: () => AdSwitches;

  constructor(deps: InterstitialManagerDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.random = deps.random ?? mathRandom;
    this.analytics = deps.analytics ?? (() => AnalyticsClient.analyticsClientInstance);
  }

  interceptNavigation(config: ActivityConfig, continuation: () => void): boolean {
    if (this.countOpens && this.openCount < this.openThreshold) return false;
    if (this.units.length === 0 || config.interstitialPlacements.length === 0) return false;
    const candidates = this.units.map(interstitialUnitOf).filter((u) => this.wantsInterstitial(u, config));
    if (candidates.length === 0) return false;
    const now = Math.trunc(this.clock.now());
    // A continuation still held here belongs to an ad that can no longer run it, unless that ad
    // is still on screen: it runs the continuation when it goes.
    if (!this.units.map(interstitialUnitOf).some((u) => u.showing)) this.pendingContinuation = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;
    let fallback: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded && !unit.showing) unit.load();
      if (!unit.loaded) continue;
      const { serverEnabled, networkEnabled } = this.analytics();
      if (!serverEnabled || networkEnabled.get(adNetworkName) === false) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = continuation;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        unit.show();
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingContinuation = continuation;
      this.lastShownAtMs = now;
      fallback.show();
      return true;
    }
    return false;
  }

  onActivityOpening(_config: ActivityConfig): void {
    this.openCount++;
  }

  setMinIntervalMs(ms: number): void {
    if (!Number.isSafeInteger(ms)) throw new TypeError(`The minimum interval must be an integer, not ${JSON.stringify(ms)}`);
    this.minIntervalMs = ms;
  }

  disableOpenCounting(): void {
    this.countOpens = false;
  }

  /** Attaches and loads every unit in order, then draws the open threshold. */
  prepareInterstitialUnits(): void {
    for (const unit of this.units.map(interstitialUnitOf)) attachInterstitialUnit(unit, this);
    this.openThreshold = randomIntInRange(2, 5, this.random);
  }

  wantsInterstitial(_unit: InterstitialAdUnit, config: ActivityConfig): boolean {
    return config.interstitialPlacements.includes(interstitialPlacementName);
  }

  /** The held navigation, cleared before anyone runs it so that it runs once at most. */
  takePendingContinuation(): (() => void) | undefined {
    const c = this.pendingContinuation;
    this.pendingContinuation = undefined;
    return c;
  }
}

/** The first load goes out at once, before the consent answer has been copied. */
export function attachInterstitialUnit(unit: InterstitialAdUnit, manager: InterstitialAdManager): void {
  unit.manager = manager;
  copyConsentInto(unit);
  unit.load();
}

export interface InterstitialUnitDeps {
  sdk?: AdsSdk;
  /** The app's navigator, which a shown ad holds the back key on. */
  navigator?: () => Navigator | undefined;
  /** The analytics singleton that impressions are reported to. */
  analytics?: () => { reportAdImpression(): Promise<void> };
}

/** One interstitial unit of the mobile ads SDK; its load flags live in the record too. */
export class AdMobInterstitialAdUnit extends RecordUnit<InterstitialAdUnitData> implements InterstitialAdUnit {
  manager: InterstitialAdManager | undefined;
  ad: InterstitialAd | undefined;
  showing = false;
  private readonly sdk: AdsSdk;
  private readonly navigator: () => Navigator | undefined;
  private readonly analytics: () => { reportAdImpression(): Promise<void> };
  /** The route a shown ad holds on the navigator. */
  private held: Route | undefined;

  constructor(data: InterstitialAdUnitData, deps: InterstitialUnitDeps = {}) {
    super(data);
    this.sdk = deps.sdk ?? currentAdsSdk();
    this.navigator = deps.navigator ?? (() => appNavigatorKey.current);
    this.analytics = deps.analytics ?? (() => AnalyticsClient.analyticsClientInstance);
    initializeAdsSdkOnce();
  }

  get loaded(): boolean {
    return this.data.loaded;
  }
  get loading(): boolean {
    return this.data.loading;
  }

  load(): void {
    this.loadInterstitial();
  }

  show(): void {
    this.showInterstitial();
  }

  /**
   * One load at a time, and none while the ad shows (its end loads the next): a second request
   * would replace an ad that was never shown or disposed. No retry on failure: the next
   * decision that finds the unit idle loads it again.
   */
  loadInterstitial(): void {
    if (this.loading || this.loaded || this.showing) return;
    this.data.loading = true;
    this.data.loaded = false;
    this.sdk.loadInterstitial(
      this.unitId,
      { nonPersonalizedAds: !this.personalized },
      {
        onAdLoaded: (ad) => this.onInterstitialLoaded(ad),
        onAdFailedToLoad: () => {
          this.data.loaded = false;
          this.data.loading = false;
        },
      },
    );
  }

  onInterstitialLoaded(ad: InterstitialAd): void {
    this.data.loaded = true;
    this.data.loading = false;
    this.ad = ad;
    this.sdk.setFullScreenContentCallbacks(ad, this.buildFullScreenCallbacks());
  }

  /**
   * While it shows, the unit is neither loaded nor loading, but showing. The ad sits on the
   * navigator as a popup route over the page, so the back key reaches the ad first and closes
   * it as its close button does.
   */
  showInterstitial(): void {
    const ad = this.ad;
    if (!this.loaded || !ad) return;
    this.data.loaded = false;
    this.showing = true;
    const navigator = this.navigator();
    if (navigator) {
      const route = popupRoute(() => null);
      route.addPopGuard(() => {
        this.sdk.handleBack(ad);
        return false;
      });
      this.held = route;
      void navigator.push(route);
    }
    this.sdk.showInterstitial(ad);
  }

  buildFullScreenCallbacks(): FullScreenContentCallbacks {
    // The continuation is taken before it runs and the ad is replaced in `finally`, so a
    // navigation that throws cannot leave the unit without its next ad.
    const finish = (ad: InterstitialAd) => {
      this.showing = false;
      // The ad's route goes before the held navigation runs, which then starts from the page.
      const held = this.held;
      this.held = undefined;
      if (held && !held.isFinished) this.navigator()?.removeRoute(held);
      const continuation = this.manager?.takePendingContinuation();
      try {
        continuation?.();
      } finally {
        this.sdk.disposeInterstitial(ad);
        if (this.ad === ad) this.ad = undefined;
        this.load();
      }
    };
    return {
      onAdImpression: () => void this.analytics().reportAdImpression(),
      onAdDismissedFullScreenContent: finish,
      onAdFailedToShowFullScreenContent: finish,
    };
  }
}
