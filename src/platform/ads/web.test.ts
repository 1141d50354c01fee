/*
 * Checks the browser's own ads SDK under fake timers, for fills that serve an ad, serve none or
 * fail on showing. Loads are started, the clock is moved past their delay, and the callbacks are
 * read from recorded lists. The central rule is that each attempt to show an interstitial ends in
 * one dismissal or one failure, whichever way it is closed. The other interstitial tests cover
 * what happens to the page around the ad: inert siblings, focus, the Tab key and the back gesture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adsFillFromEnv, parseAdsFill, WebAdsSdk, type AdsFill } from "./web";
import type { FullScreenContentCallbacks, InterstitialAd, NativeAdLoadState, NativeAdOptions } from "./sdk";
import { standardBanner } from "./sdk";

const request = { nonPersonalizedAds: true };
const style = { size: 12, color: 0xff000000, visible: true };
const options: NativeAdOptions = {
  showMediaContent: true,
  ratingColor: 0xffffeb3b,
  adLabel: { ...style, color: 0xffffffff, backgroundColor: 0xffffcc66 },
  headline: { ...style, size: 16 },
  advertiser: { ...style, size: 14 },
  body: style,
  store: style,
  price: style,
  callToAction: { ...style, size: 15, backgroundColor: 0xff6cb1ff },
};

/**
 * Checks right after the call that neither callback has run, then moves the clock 150 ms and
 * returns what arrived. A served load fills `ad` and a refused one `error`, so callers can tell
 * the two apart by the field.
 */
async function loadInterstitial(sdk: WebAdsSdk) {
  const outcome: { ad?: InterstitialAd; error?: Error } = {};
  sdk.loadInterstitial("u1", request, {
    onAdLoaded: (ad) => (outcome.ad = ad),
    onAdFailedToLoad: (error) => (outcome.error = error),
  });
  expect(outcome).toEqual({});
  await vi.advanceTimersByTimeAsync(150);
  return outcome;
}

/**
 * Call it before showing the ad, or the first events may go unrecorded. The failure message is
 * kept in the entry, so tests that compare only the kind of ending cut it off.
 */
function record(sdk: WebAdsSdk, ad: InterstitialAd) {
  const events: string[] = [];
  const cb: FullScreenContentCallbacks = {
    onAdImpression: () => events.push("impression"),
    onAdDismissedFullScreenContent: () => events.push("dismissed"),
    onAdFailedToShowFullScreenContent: (_a, e) => events.push(`failed: ${e.message}`),
  };
  sdk.setFullScreenContentCallbacks(ad, cb);
  return events;
}

/**
 * Looked up again on each call, as the overlay comes and goes; null means that no ad is on screen.
 */
const overlay = () => document.querySelector('[data-testid="interstitial-ad"]');

describe("WebAdsSdk", () => {
  // The clock starts at a fixed time and timers run only when a test advances them, so late
  // deliveries can be observed step by step.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => {
    vi.useRealTimers();
    // The "another ad on screen" case ends with an ad still up; without this its overlay would be
    // found by the next test.
    document.body.replaceChildren();
  });

  it.each([
    ["test", "test"],
    ["none", "none"],
    ["fail-to-show", "fail-to-show"],
    [undefined, "none"],
    ["bogus", "none"],
  ])("reads fill %s as %s", (v, fill) => {
    expect(parseAdsFill(v)).toBe(fill);
  });

  it("lets the address choose the fill outside production builds", () => {
    expect(adsFillFromEnv("?adsFill=fail-to-show")).toBe("fail-to-show");
    expect(adsFillFromEnv("?adsFill=none&x=1")).toBe("none");
    // With nothing in the address the choice falls to the build's setting, read here in the same
    // way so that the test holds whatever that setting is.
    expect(adsFillFromEnv("")).toBe(parseAdsFill(import.meta.env.VITE_ADS_FILL as string | undefined));
  });

  it("test fill: overlay, impression, then dismissed once on close", async () => {
    const sdk = new WebAdsSdk({ fill: "test" });
    const { ad } = await loadInterstitial(sdk);
    const events = record(sdk, ad!);
    sdk.showInterstitial(ad!);
    expect(overlay()).not.toBeNull();
    // Advancing by zero runs the timers already due, which is how the impression gets delivered
    // before the ad is closed.
    await vi.advanceTimersByTimeAsync(0);
    overlay()!.querySelector("button")!.click();
    // The first click may already have removed the overlay, hence the optional steps. A second
    // click and the disposal after it must not add another "dismissed".
    overlay()?.querySelector("button")?.click();
    sdk.disposeInterstitial(ad!);
    expect(overlay()).toBeNull();
    expect(events).toEqual(["impression", "dismissed"]);
  });

  it("Escape closes the ad; disposing while on screen dismisses it", async () => {
    const sdk = new WebAdsSdk({ fill: "test" });
    const a = (await loadInterstitial(sdk)).ad!;
    const b = (await loadInterstitial(sdk)).ad!;
    const ea = record(sdk, a);
    const eb = record(sdk, b);
    sdk.showInterstitial(a);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // Showing the second ad straight away works because closing the first one frees the screen
    // within the key event.
    sdk.showInterstitial(b);
    sdk.disposeInterstitial(b);
    // Gives anything still queued a chance to arrive. Both ads were closed before their impression
    // was due, so only the dismissals are recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(ea).toEqual(["dismissed"]);
    expect(eb).toEqual(["dismissed"]);
  });

  it("holds the screen while it shows: the page is inert, Tab stays inside, focus comes back after", async () => {
    const app = document.createElement("div");
    const card = document.createElement("button");
    const dialogLayer = document.createElement("div");
    const alreadyInert = document.createElement("div");
    // Inert before the ad came, so it must still be inert afterwards. It tells restoring the
    // earlier values from simply clearing the flag on every sibling.
    alreadyInert.inert = true;
    app.append(card);
    document.body.append(app, dialogLayer, alreadyInert);
    // Gives the page a focused element, so that the return of focus can be checked at the end.
    card.focus();
    const sdk = new WebAdsSdk({ fill: "test" });
    const ad = (await loadInterstitial(sdk)).ad!;
    const events = record(sdk, ad);
    sdk.showInterstitial(ad);
    const close = overlay()!.querySelector("button")!;
    expect([app.inert, dialogLayer.inert]).toEqual([true, true]);
    expect(document.activeElement).toBe(close);
    for (const shiftKey of [true, false, true]) {
      // `cancelable` is needed for the check below: without it `defaultPrevented` would stay false
      // even if the ad had called `preventDefault`.
      const tab = new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true });
      close.dispatchEvent(tab);
      expect(tab.defaultPrevented).toBe(true);
      // Tab keeps focus on the close button in both directions.
      expect(document.activeElement).toBe(close);
    }
    // Focus that lands outside by any other way is taken back.
    card.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(document.activeElement).toBe(close);

    sdk.handleBack(ad);
    expect(overlay()).toBeNull();
    expect(events).toEqual(["dismissed"]);
    // The two siblings that the ad made inert are released, while the third keeps its own earlier
    // value.
    expect([app.inert, dialogLayer.inert, alreadyInert.inert]).toEqual([false, false, true]);
    expect(document.activeElement).toBe(card);
    sdk.handleBack(ad); // not on screen any more: nothing
    expect(events).toEqual(["dismissed"]);
  });

  it("where the browser has close watchers, a phone's back gesture closes the ad as dismissed", async () => {
    const watchers: { onclose: (() => void) | null; destroyed: boolean; destroy(): void }[] = [];
    // Imitates the browser's `CloseWatcher` as far as needed here: a close handler to call and a
    // flag for `destroy`. Instances are collected because the SDK creates them itself.
    class FakeCloseWatcher {
      onclose: (() => void) | null = null;
      destroyed = false;
      constructor() {
        watchers.push(this);
      }
      destroy() {
        this.destroyed = true;
      }
    }
    vi.stubGlobal("CloseWatcher", FakeCloseWatcher);
    try {
      const sdk = new WebAdsSdk({ fill: "test" });
      const ad = (await loadInterstitial(sdk)).ad!;
      const events = record(sdk, ad);
      sdk.showInterstitial(ad);
      expect(watchers).toHaveLength(1);
      // Calls the handler as the browser would when the user makes the back gesture.
      watchers[0].onclose?.();
      expect(overlay()).toBeNull();
      expect(events).toEqual(["dismissed"]);
      // A watcher left alive could take the next back gesture, which by then belongs to the page.
      expect(watchers[0].destroyed).toBe(true);
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake global in place for the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });

  // The last column lists the endings expected for `ad` alone; the events of `other` are not
  // recorded. In "shown twice" the disposal ends the first show as dismissed and the second show
  // fails, two endings for two shows. In "disposed before show" the single failure belongs to the
  // show, as disposing an ad that is not on screen reports nothing.
  it.each<[string, AdsFill, (sdk: WebAdsSdk, ad: InterstitialAd, other: InterstitialAd) => void, string[]]>([
    ["fill fail-to-show", "fail-to-show", (sdk, ad) => sdk.showInterstitial(ad), ["failed"]],
    ["shown twice", "test", (sdk, ad) => (sdk.showInterstitial(ad), sdk.disposeInterstitial(ad), sdk.showInterstitial(ad)), ["dismissed", "failed"]],
    ["disposed before show", "test", (sdk, ad) => (sdk.disposeInterstitial(ad), sdk.showInterstitial(ad)), ["failed"]],
    ["another ad on screen", "test", (sdk, ad, other) => (sdk.showInterstitial(other), sdk.showInterstitial(ad)), ["failed"]],
  ])("%s: each show ends in exactly one of dismissed or failed-to-show", async (_name, fill, act, ends) => {
    const sdk = new WebAdsSdk({ fill });
    const ad = (await loadInterstitial(sdk)).ad!;
    const other = (await loadInterstitial(sdk)).ad!;
    const events = record(sdk, ad);
    act(sdk, ad, other);
    await vi.advanceTimersByTimeAsync(200);
    // Impressions are not endings, so they are filtered out, and the text from the colon on is
    // cut: "failed: some reason" becomes "failed".
    expect(events.filter((e) => e !== "impression").map((e) => e.replace(/:.*/, ""))).toEqual(ends);
  });

  it("fill none: interstitial, banner and native loads all fail", async () => {
    const sdk = new WebAdsSdk({ fill: "none" });
    expect((await loadInterstitial(sdk)).error?.message).toMatch(/No ad to show/);
    const bannerErrors: string[] = [];
    const banner = sdk.createBanner("b", standardBanner, request, { onAdFailedToLoad: (e) => bannerErrors.push(e.message) });
    // Resolves although no ad will come: the promise covers only the start of the request, and the
    // failure reaches the listener later.
    await banner.load();
    const native = sdk.createNativeAdController(request);
    const states: NativeAdLoadState[] = [];
    native.onLoadState((s) => states.push(s));
    native.load("n", options);
    await vi.advanceTimersByTimeAsync(150);
    expect(bannerErrors).toHaveLength(1);
    expect(banner.element.childElementCount).toBe(0);
    // A native load that fails still reports "loading" first, so a view can rely on that order.
    expect(states).toEqual(["loading", "loadError"]);
  });

  it("test fill: banner draws a 320×50 creative; native emits loading then completed and lays out", async () => {
    const sdk = new WebAdsSdk({ fill: "test" });
    const banner = sdk.createBanner("b", standardBanner, request, {});
    await banner.load();
    // The element stays empty after `load` has resolved; the creative appears once the delay has
    // passed.
    expect(banner.element.childElementCount).toBe(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(banner.element.textContent).toContain("Test ad");
    expect(banner.element.style.width).toBe("320px");
    banner.dispose();
    expect(banner.element.childElementCount).toBe(0);

    const native = sdk.createNativeAdController(request);
    const states: NativeAdLoadState[] = [];
    native.onLoadState((s) => states.push(s));
    native.load("n", options);
    // Even "loading" arrives after the call, so a listener is not called while the caller is still
    // inside `load`.
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    expect(states).toEqual(["loading", "loadCompleted"]);
    expect(native.element.textContent).toContain("Test native ad");
    native.dispose();
  });

  it("a disposed native controller emits nothing more", async () => {
    const sdk = new WebAdsSdk({ fill: "test" });
    const native = sdk.createNativeAdController(request);
    const states: NativeAdLoadState[] = [];
    native.onLoadState((s) => states.push(s));
    native.load("n", options);
    // Disposed before any timer has run, so the "loading" state already on its way must be dropped
    // together with the result.
    native.dispose();
    await vi.advanceTimersByTimeAsync(150);
    expect(states).toEqual([]);
  });
});
