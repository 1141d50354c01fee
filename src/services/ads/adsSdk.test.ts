/*
 * Checks that building ad units starts the SDK at most once, and that adapter statuses are printed
 * in order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newBannerAdUnit, newInterstitialAdUnit } from "../../definition/model";
import { FakeAdsSdk } from "../../platform/ads";
import { captureLog } from "../../platform/log/log";
import { initializeAdsSdkOnce, logAdapterStatuses, setAdsSdk } from "./adsSdk";
import { AdMobBannerAdUnit } from "./banner";
import { AdMobInterstitialAdUnit } from "./interstitial";
import { AdMobNativeAdUnit } from "./native";
import { newNativeAdUnit } from "../../definition/model";

// Clears the started flag along with the SDK, so one test's initialisation does not count as done
// for the next.
afterEach(() => setAdsSdk(undefined));

describe("ads SDK start", () => {
  it("initialises once, from the first interstitial or banner unit, never from a native unit", () => {
    const sdk = new FakeAdsSdk();
    // Comes before the first unit, since a banner unit reads the current SDK in its constructor.
    setAdsSdk(sdk);
    new AdMobNativeAdUnit(newNativeAdUnit("n"));
    expect(sdk.initializeCalls).toBe(0);
    new AdMobBannerAdUnit(newBannerAdUnit("b"));
    new AdMobInterstitialAdUnit(newInterstitialAdUnit("i"));
    // The flag is already set by the banner unit above, so this direct call returns at once and
    // the count stays at 1.
    initializeAdsSdkOnce();
    expect(sdk.initializeCalls).toBe(1);
  });

  it("prints the header line before every adapter's line", () => {
    const log = captureLog();
    logAdapterStatuses(
      new Map([
        ["a.Adapter", { state: "ready", description: "Ready" }],
        ["b.Adapter", { state: "notReady", description: "Timeout" }],
      ] as const),
    );
    log.restore();
    expect(log.prints).toEqual(["Admob adapters:", "a.Adapter::Ready", "Admob adapters:", "b.Adapter::Timeout"]);
  });
});
