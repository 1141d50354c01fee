/*
 * Drives the interstitial manager and its AdMob unit through a fake ads SDK, a fake clock and a
 * scripted random source, so loads, failures, shows and dismissals happen just when a test asks
 * for them. A typical test completes a load, asks the manager to decide on a navigation, then ends
 * the shown ad and checks that the held continuation ran and the next load started. The later
 * groups repeat this with a real navigator and a real launcher around the manager. The SDK and the
 * consent service are module-wide state, so both are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newInterstitialAdUnit, type ActivityConfig } from "../../definition/model";
import { FakeAdsSdk, type FakeInterstitialAd } from "../../platform/ads";
import { FakePermissions } from "../../platform/permissions";
import { FakeClock, scriptedRandom } from "../../platform/time";
import { ActivityLauncher } from "../../shell/launcher";
import { aboutConfig, webConfig } from "../../shell/frame/testing/fixtures";
import { setAdsSdk } from "./adsSdk";
import { adConsentService, resetAdConsentServiceForTests } from "./consent";
import { AdMobInterstitialAdUnit, InterstitialAdManager, interstitialUnitOf } from "./interstitial";
import { captureLog } from "../../platform/log/log";
import { Navigator } from "../../shell/navigation";

/**
 * The placement string has to equal interstitialPlacementName, because wantsInterstitial looks for
 * it with includes; otherPlacement is the near miss that has a placement but not this one.
 */
const withAds = webConfig({ route: "/web", interstitialPlacements: ["adMobInterstitial"] });
const otherPlacement = webConfig({ route: "/other", interstitialPlacements: ["somethingElse"] });
const about = aboutConfig();

/**
 * Returns with each unit loading, not loaded, because prepareInterstitialUnits sends the requests
 * and the fake answers only when told to. A test must therefore call completeLoad or failLoad
 * before a decision can go beyond "still loading". The fake SDK is installed before the units are
 * built, since their constructor already runs initializeAdsSdkOnce.
 */
function setup(unitCount = 1) {
  const sdk = new FakeAdsSdk();
  setAdsSdk(sdk);
  const clock = new FakeClock();
  // One mutable object that the manager gets again at each loaded candidate, so a test can flip a
  // switch between two decisions without building a new manager.
  const switches = { serverEnabled: true, networkEnabled: new Map<string, boolean>() };
  const reportAdImpression = vi.fn(() => Promise.resolve());
  const manager = new InterstitialAdManager({ clock, random: scriptedRandom(0), analytics: () => switches });
  const units = Array.from(
    { length: unitCount },
    (_, i) =>
      new AdMobInterstitialAdUnit(newInterstitialAdUnit(`ca-app-pub-1234567890123456/${1000000000 + i}`), {
        sdk,
        // The unit's analytics only receives impressions, while the manager's analytics above only
        // supplies switches; they are separate dependencies even though both default to the same
        // client.
        analytics: () => ({ reportAdImpression }),
      }),
  );
  manager.units.push(...units);
  manager.setMinIntervalMs(45000);
  manager.disableOpenCounting();
  adConsentService().startConsent();
  manager.prepareInterstitialUnits();
  // Each call makes its own continuation spy, so a test holding two decisions can tell whose
  // navigation was held or run.
  const decide = (config: ActivityConfig = withAds) => {
    const continuation = vi.fn();
    return { taken: manager.interceptNavigation(config, continuation), continuation };
  };
  /** The ad on screen after a decision that took the navigation. */
  const lastShown = (): FakeInterstitialAd => sdk.shown[sdk.shown.length - 1];
  return { sdk, clock, switches, manager, units, decide, lastShown, reportAdImpression };
}

beforeEach(() => resetAdConsentServiceForTests());
// Takes the fake away again, so that a later test cannot send loads to the SDK of an earlier one.
afterEach(() => setAdsSdk(undefined));

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => (quiet = captureLog()));
afterEach(() => quiet.restore());

describe("preparing the units", () => {
  it("starts with counting off, zero counts and nothing held", () => {
    const m = new InterstitialAdManager();
    // lastShownAtMs 0 doubles as "never shown", which is what lets the first show skip the
    // interval check.
    expect([m.countOpens, m.openCount, m.openThreshold, m.minIntervalMs, m.lastShownAtMs, m.pendingContinuation]).toEqual([false, 0, 0, 0, 0, undefined]);
  });

  it("loads every unit at once, non-personalised, and draws the threshold from 2 to 5", () => {
    const { sdk, manager } = setup(2);
    expect(sdk.interstitialLoads.map((l) => [l.unitId, l.request.nonPersonalizedAds])).toEqual([
      ["ca-app-pub-1234567890123456/1000000000", true],
      ["ca-app-pub-1234567890123456/1000000001", true],
    ]);
    // A scripted draw of 0 lands on the lower bound of the range, hence 2.
    expect(manager.openThreshold).toBe(2);
  });

  it("sends the first request before the consent answer is copied", async () => {
    const sdk = new FakeAdsSdk();
    setAdsSdk(sdk);
    const data = newInterstitialAdUnit("ca-app-pub-1234567890123456/1233537180");
    const unit = new AdMobInterstitialAdUnit(data, { sdk });
    const manager = new InterstitialAdManager({ analytics: () => ({ serverEnabled: true, networkEnabled: new Map() }) });
    manager.units.push(unit);
    // Must be replaced before the units are prepared, because attaching a unit is what starts
    // copying the answer.
    adConsentService().personalizedAdsAllowed = Promise.resolve(true); // what a consenting answer would do
    manager.prepareInterstitialUnits();
    expect(sdk.interstitialLoads[0].request.nonPersonalizedAds).toBe(true);
    // The answer arrives through a promise, so it cannot reach the record until the current
    // synchronous run is over; this await gives it that turn.
    await Promise.resolve();
    expect(data.personalized).toBe(true);
    // load() returns early while a request is out, so the first one has to fail before a second
    // can carry the new consent value. The failed request has then left the list, which is why
    // index 0 is the new one.
    sdk.failLoad();
    unit.load();
    expect(sdk.interstitialLoads[0].request.nonPersonalizedAds).toBe(false);
  });

  it("takes the definition's records as start-up appends them, one unit per record", () => {
    const sdk = new FakeAdsSdk();
    // A unit made from a bare record gets no dependencies and takes its SDK from currentAdsSdk(),
    // so the fake has to be in place before the record is first turned into a unit.
    setAdsSdk(sdk);
    const record = newInterstitialAdUnit("ca-app-pub-1234567890123456/1233537180");
    const m = new InterstitialAdManager({ analytics: () => ({ serverEnabled: true, networkEnabled: new Map() }) });
    m.units.push(record);
    m.prepareInterstitialUnits();
    expect(record.loading).toBe(true);
    sdk.completeLoad();
    expect(record).toMatchObject({ loaded: true, loading: false });
    expect(m.interceptNavigation(withAds, () => undefined)).toBe(true);
    // The same record must give the same unit object each time: the manager compares units with
    // lastShownUnit by identity, and a fresh wrapper would also have lost its loaded ad.
    expect(interstitialUnitOf(record)).toBe(m.lastShownUnit);
  });

  it("rejects a minimum interval that is not an integer and keeps the old one", () => {
    const m = new InterstitialAdManager();
    m.setMinIntervalMs(45000);
    // Number.isSafeInteger does not convert strings, and the throw comes before the assignment, so
    // the 45000 set earlier survives both bad calls.
    expect(() => m.setMinIntervalMs("60s" as unknown as number)).toThrow(TypeError);
    expect(() => m.setMinIntervalMs(1.5)).toThrow(TypeError);
    expect(m.minIntervalMs).toBe(45000);
  });
});

describe("the decision", () => {
  // The first two rows stop at the check for empty lists; the third passes it but leaves no
  // candidates after the placement filter. All three return before the loop that could start a
  // load.
  it.each([
    ["no units", 0, withAds],
    ["empty placements (About)", 1, about],
    ["placements without adMobInterstitial", 1, otherPlacement],
  ])("%s: leaves the navigation and starts nothing", (_name, count, config) => {
    const { sdk, decide } = setup(count);
    // With no units there is no request waiting to be completed.
    if (count) sdk.completeLoad();
    const before = sdk.pendingLoads;
    expect(decide(config).taken).toBe(false);
    expect(sdk.shown).toEqual([]);
    expect(sdk.pendingLoads).toBe(before);
  });

  it("the About page never clears a held continuation", () => {
    const { sdk, manager, decide } = setup();
    sdk.completeLoad();
    const first = decide();
    // An activity without placements returns before the step that may drop a stale continuation,
    // so opening About during an ad leaves the first navigation held.
    decide(about);
    expect(manager.pendingContinuation).toBe(first.continuation);
  });

  it("navigates at once while the unit is still loading, without a second load", () => {
    const { sdk, decide } = setup();
    // A false result means the caller navigates itself; the manager has neither kept nor run the
    // continuation.
    expect(decide().taken).toBe(false);
    expect(sdk.pendingLoads).toBe(1);
  });

  it("an idle unit (failed load) starts loading but is not shown in that decision", () => {
    const { sdk, units, decide } = setup();
    sdk.failLoad();
    expect(units[0].loading).toBe(false);
    // The decision calls load(), but loaded turns true only when the SDK reports back, so the same
    // pass skips the unit. A failed load is not retried on its own; this decision is the retry.
    expect(decide().taken).toBe(false);
    expect(units[0].loading).toBe(true);
    sdk.completeLoad();
    expect(decide().taken).toBe(true);
  });

  // The check is "elapsed < minimum": 44,999 < 45,000 blocks, while 45,000 < 45,000 is false and
  // lets the ad through.
  it.each([
    [44_999, false],
    [45_000, true],
    [60_000, true],
  ])("%s ms after the last show: taken %s", (gap, taken) => {
    const { sdk, clock, decide, lastShown } = setup();
    sdk.completeLoad();
    expect(decide().taken).toBe(true); // the first show of a run ignores the interval
    sdk.dismiss(lastShown());
    sdk.completeLoad();
    // The gap counts from the moment of the first show, as neither the dismissal nor the reload
    // moves the clock. The clock must not start at 0, or that show would be stored as 0 and read
    // as never shown.
    clock.advance(gap);
    expect(decide().taken).toBe(taken);
  });

  it("follows the analytics switches: server off blocks until on again; admob false blocks, absent allows", () => {
    const { sdk, switches, decide } = setup();
    sdk.completeLoad();
    switches.serverEnabled = false;
    // A blocked decision leaves the unit loaded and lastShownAtMs untouched, so the following ones
    // need no new load and no clock advance.
    expect(decide().taken).toBe(false);
    switches.serverEnabled = true;
    // Only an explicit false blocks the network; a missing key gives undefined, as in the
    // decisions before this line, and does not.
    switches.networkEnabled.set("admob", false);
    expect(decide().taken).toBe(false);
    switches.networkEnabled.set("admob", true);
    expect(decide().taken).toBe(true);
  });

  it("throws No initialized at a loaded unit when there is no analytics client", () => {
    const sdk = new FakeAdsSdk();
    const m = new InterstitialAdManager();
    m.units.push(new AdMobInterstitialAdUnit(newInterstitialAdUnit("u"), { sdk }));
    m.prepareInterstitialUnits();
    // The analytics client is read only after a unit proves loaded, so its absence goes unnoticed
    // until the load completes.
    expect(m.interceptNavigation(withAds, () => undefined)).toBe(false); // still loading: fine
    sdk.completeLoad();
    expect(() => m.interceptNavigation(withAds, () => undefined)).toThrow(new Error("No initialized"));
  });

  it("alternates two units and falls back to the last one when only it is loaded", () => {
    const { sdk, clock, manager, units, decide, lastShown } = setup(2);
    const [a, b] = units;
    // Only a is ready while b is still loading, so the first decision has no choice and records a
    // as the last shown.
    sdk.completeLoad(a.unitId);
    decide();
    expect(manager.lastShownUnit).toBe(a);
    sdk.dismiss(lastShown());
    sdk.completeLoad(a.unitId);
    sdk.completeLoad(b.unitId);
    clock.advance(45_000);
    // Now both are loaded. The loop meets a first, but as the last shown it is only kept as the
    // fallback, and b is shown.
    decide();
    expect([lastShown().unitId, manager.lastShownUnit]).toEqual([b.unitId, b]);
    sdk.dismiss(lastShown());
    // b's reload fails and leaves it idle. The next decision shows a and returns before the loop
    // reaches b, so b is asked to load only in the decision after that.
    sdk.failLoad(b.unitId);
    clock.advance(45_000);
    expect(decide().taken).toBe(true); // b idle: a, the last but one, is preferred anyway
    expect(lastShown().unitId).toBe(a.unitId);
    sdk.dismiss(lastShown());
    sdk.completeLoad(a.unitId);
    clock.advance(45_000);
    expect(decide().taken).toBe(true); // only a loaded, and a was shown last: the fallback
    expect(lastShown().unitId).toBe(a.unitId);
    expect(manager.lastShownUnit).toBe(a);
    expect(units[1].loading).toBe(true); // the idle b was asked to load on the way
  });
});

describe("after the ad", () => {
  // Both endings go through the same finish callback, so they must leave the same state behind.
  it.each([
    ["dismissed", (sdk: FakeAdsSdk, ad: FakeInterstitialAd) => sdk.dismiss(ad)],
    ["failed to show", (sdk: FakeAdsSdk, ad: FakeInterstitialAd) => sdk.failToShow(ad)],
  ])("%s: runs the held navigation once, disposes the ad and loads the next", (_name, end) => {
    const { sdk, manager, units, decide, lastShown } = setup();
    sdk.completeLoad();
    const { taken, continuation } = decide();
    expect(taken).toBe(true);
    // A showing unit is neither loaded nor loading; a caller that tested just these two flags
    // would take it for idle.
    expect(units[0].loaded).toBe(false);
    expect(units[0].loading).toBe(false);
    const ad = lastShown();
    end(sdk, ad);
    expect(continuation).toHaveBeenCalledOnce();
    expect(ad.disposed).toBe(true);
    expect(manager.pendingContinuation).toBeUndefined();
    expect(units[0].loading).toBe(true);
    expect(sdk.pendingLoads).toBe(1);
    // The continuation was already taken, so nothing runs again, and the unit is already loading,
    // so no second request goes out.
    end(sdk, ad); // a stray second report has nothing left to run
    expect(continuation).toHaveBeenCalledOnce();
  });

  it("a navigation that throws still leaves the unit reloading", () => {
    const { sdk, manager, units, lastShown } = setup();
    sdk.completeLoad();
    manager.interceptNavigation(withAds, () => {
      throw new Error("route missing");
    });
    const ad = lastShown();
    // The error still reaches whoever reported the dismissal: finish uses try/finally without a
    // catch, disposing the ad and reloading on the way out.
    expect(() => sdk.dismiss(ad)).toThrow("route missing");
    expect(ad.disposed).toBe(true);
    expect(manager.pendingContinuation).toBeUndefined();
    expect(units[0].loading).toBe(true);
  });

  it("reports every impression to the analytics client", () => {
    const { sdk, decide, lastShown, reportAdImpression } = setup();
    sdk.completeLoad();
    decide();
    sdk.impression(lastShown());
    expect(reportAdImpression).toHaveBeenCalledOnce();
  });
});

describe("one load at a time", () => {
  // Pending loads go 1, 0, 0, 1: the request from setup, its completion, none during the show, and
  // the one that the dismissal starts.
  it("a unit that is loading, loaded or showing asks for no second ad", () => {
    const { sdk, units, lastShown, decide } = setup();
    units[0].load();
    expect(sdk.pendingLoads).toBe(1);
    sdk.completeLoad();
    units[0].load();
    expect(sdk.pendingLoads).toBe(0);
    decide();
    expect(units[0]).toMatchObject({ showing: true, loaded: false, loading: false });
    units[0].load();
    expect(sdk.pendingLoads).toBe(0);
    sdk.dismiss(lastShown());
    expect(units[0].showing).toBe(false);
    expect(sdk.pendingLoads).toBe(1);
  });

  it("a decision while the ad shows starts no load and keeps the held navigation", () => {
    const { sdk, manager, decide, lastShown } = setup();
    // With a minimum of 0 the interval never blocks (0 < 0 is false), so the second decision gets
    // as far as the loop, where only the showing flag prevents a load.
    manager.setMinIntervalMs(0);
    sdk.completeLoad();
    const first = decide();
    expect(first.taken).toBe(true);
    const during = decide();
    // The second navigation proceeds at once under the ad, while the first stays held because its
    // unit is still showing.
    expect(during.taken).toBe(false);
    expect(sdk.pendingLoads).toBe(0);
    sdk.dismiss(lastShown());
    expect(first.continuation).toHaveBeenCalledOnce();
    // Exactly one load follows the dismissal, and it is the ad shown next.
    expect(sdk.pendingLoads).toBe(1);
    const next = sdk.completeLoad();
    expect(decide().taken).toBe(true);
    expect(lastShown()).toBe(next);
    expect(sdk.shown).toHaveLength(2);
  });
});

describe("on the navigator", () => {
  // Returns with the unit already loaded, on a navigator whose stack is just the home page.
  function withNavigator() {
    const navigator = new Navigator({ routes: new Map([["/home", () => null]]), initialRoute: "/home" });
    const sdk = new FakeAdsSdk();
    setAdsSdk(sdk);
    const unit = new AdMobInterstitialAdUnit(newInterstitialAdUnit("ca-app-pub-1/1233537180"), {
      sdk,
      navigator: () => navigator,
      analytics: () => ({ reportAdImpression: () => Promise.resolve() }),
    });
    const manager = new InterstitialAdManager({ analytics: () => ({ serverEnabled: true, networkEnabled: new Map() }) });
    manager.units.push(unit);
    manager.prepareInterstitialUnits();
    sdk.completeLoad();
    return { navigator, sdk, manager };
  }

  it.each([
    ["dismissed", (sdk: FakeAdsSdk, ad: FakeInterstitialAd) => sdk.dismiss(ad)],
    ["failed to show", (sdk: FakeAdsSdk, ad: FakeInterstitialAd) => sdk.failToShow(ad)],
  ])("a shown ad holds the back key as a popup route; %s, its route goes before the held navigation runs", async (_name, end) => {
    const { navigator, sdk, manager } = withNavigator();
    const seen: string[][] = [];
    // Records the stack at the moment the held navigation runs, which proves the order and not
    // merely the final state.
    manager.interceptNavigation(withAds, () => seen.push(navigator.stack.map((r) => r.kind)));
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page", "popup"]);
    const ad = sdk.shown[0];
    // The popup's guard passes the key to the ad and returns false, so the key counts as handled
    // although no route is popped. The route leaves only when the SDK reports the ad's end.
    expect(await navigator.maybePop()).toBe(true);
    expect(sdk.backPresses).toEqual([ad]);
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page", "popup"]);
    end(sdk, ad);
    expect(seen).toEqual([["page"]]);
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page"]);
  });
});

describe("as the launcher's hook", () => {
  async function launcherWith(manager: InterstitialAdManager) {
    const launcher = new ActivityLauncher(new FakePermissions());
    launcher.hooks.push(manager);
    const navigation = vi.fn();
    // launch settles without waiting for the ad, so a held navigation can be seen as a spy that
    // has not been called yet.
    await launcher.launch(withAds, navigation);
    return navigation;
  }

  it("holds the navigation during the ad and counts every opening", async () => {
    const { sdk, manager, lastShown } = setup();
    expect(await launcherWith(manager)).toHaveBeenCalledOnce(); // still loading: at once
    sdk.completeLoad();
    const held = await launcherWith(manager);
    expect(held).not.toHaveBeenCalled();
    sdk.dismiss(lastShown());
    expect(held).toHaveBeenCalledOnce();
    // Openings are counted even with the gate off; countOpens only decides whether the count
    // matters. Each call makes a new launcher, but the count lives in the shared manager.
    expect(manager.openCount).toBe(2);
  });

  it("with counting on, holds ads back until the threshold is reached", () => {
    const { sdk, manager, decide } = setup();
    sdk.completeLoad();
    // Set after setup, which turns counting off.
    manager.countOpens = true;
    manager.openThreshold = 2;
    manager.onActivityOpening(withAds);
    // One opening: 1 < 2 blocks. After the second, 2 < 2 is false and the ad may show. Deciding
    // does not count by itself; only onActivityOpening does.
    expect(decide().taken).toBe(false);
    manager.onActivityOpening(withAds);
    expect(decide().taken).toBe(true);
  });
});
