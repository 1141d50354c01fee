/**
 * Ad units as the definition holds them. The ads services own their behaviour (loading,
 * showing) and set the run-time flags; the definition only fixes the ids.
 * A unit id is "ca-app-pub-" + the publisher's account number + "/" + a ten-digit unit number.
 */
export interface AdMobInterstitialAdUnit {
  readonly kind: "adMobInterstitial";
  readonly unitId: string;
  loaded: boolean;
  loading: boolean;
  personalized: boolean;
}

export interface AdMobBannerAdUnit {
  readonly kind: "adMobBanner";
  readonly unitId: string;
  personalized: boolean;
}

export interface AdMobNativeAdUnit {
  readonly kind: "adMobNative";
  readonly unitId: string;
  personalized: boolean;
}

export type InterstitialAdUnitData = AdMobInterstitialAdUnit;
export type BannerAdUnitData = AdMobBannerAdUnit;
export type NativeAdUnitData = AdMobNativeAdUnit;

export function newInterstitialAdUnit(unitId: string): AdMobInterstitialAdUnit {
  return { kind: "adMobInterstitial", unitId, loaded: false, loading: false, personalized: false };
}

export function newBannerAdUnit(unitId: string): AdMobBannerAdUnit {
  return { kind: "adMobBanner", unitId, personalized: false };
}

export function newNativeAdUnit(unitId: string): AdMobNativeAdUnit {
  return { kind: "adMobNative", unitId, personalized: false };
}
