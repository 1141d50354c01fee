/**
 * Ads: interstitials between activity openings, banners at the bottom of screens and the
 * dashboard's native-ad card. Every request is non-personalised.
 *
 * Start-up (`startServices`), through `adServices` (the ad part of its services port):
 *   1. `newInterstitialAdManager()` — before the analytics client, which is handed the manager.
 *   2. (after the Android API-level gate) `startConsent()`, not awaited.
 *   3. `nativeAdManager()`: append the definition's native unit records, then `attachNativeUnit`.
 *   4. the interstitial manager: append the unit records, append the manager to the launcher's
 *      hooks, `setMinIntervalMs(definition.interstitialIntervalMs)`, `disableOpenCounting()`,
 *      `prepareInterstitialUnits()` (attach and load each unit, draw the open threshold).
 *   5. `bannerAdManager()`: append the banner unit records, append the manager to the hooks,
 *      then `attachBannerUnit` each.
 * Before the UI starts: `fillAdFrameSlots()` gives the frame its banner slot and the native-ad
 * card body. `initializeAdsSdkOnce()` may be called right after the definition is built so the
 * SDK starts early; building the first interstitial or banner unit calls it anyway.
 * The managers take the definition's unit records as they are and make one unit per record.
 */
import { setFrameSlots } from "../../shell/frame";
import { bannerAdManager, buildBannerSlot } from "./banner";
import { adConsentService } from "./consent";
import { InterstitialAdManager } from "./interstitial";
import { buildNativeAdCard, nativeAdManager } from "./native";

export * from "./adsSdk";
export * from "./consent";
export * from "./interstitial";
export * from "./banner";
export * from "./native";

/** The ad part of start-up's services port. */
export const adServices = {
  newInterstitialAdManager: () => new InterstitialAdManager(),
  startConsent: (): Promise<void> => {
    adConsentService().startConsent();
    return Promise.resolve();
  },
  nativeAdManager,
  bannerAdManager,
};

/** Gives the shared frame its banner slot and native-ad card body. */
export function fillAdFrameSlots(): void {
  setFrameSlots({ bannerSlot: buildBannerSlot, nativeAdCardBody: buildNativeAdCard });
}
