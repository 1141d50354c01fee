/*
 * Runs twenty launches in a row through a launcher that has the interstitial manager as its hook,
 * once for each pairing of ad fill and way of closing, and checks that each launch's callback runs
 * exactly once and in order. The launches, the ad's close button or back key, and the navigator's
 * stack all meet in one loop. Fake timers drive it, so an ad's load delay passes only when the
 * loop moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newInterstitialAdUnit } from "../../definition/model";
import { WebAdsSdk, type AdsFill } from "../../platform/ads";
import { FakePermissions } from "../../platform/permissions";
import { ActivityLauncher } from "../../shell/launcher";
import { webConfig } from "../../shell/frame/testing/fixtures";
import { setAdsSdk } from "./adsSdk";
import { adConsentService, resetAdConsentServiceForTests } from "./consent";
import { AdMobInterstitialAdUnit, InterstitialAdManager } from "./interstitial";
import { captureLog } from "../../platform/log/log";
import { Navigator } from "../../shell/navigation";

const withAds = webConfig({ route: "/web", interstitialPlacements: ["adMobInterstitial"] });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  resetAdConsentServiceForTests();
});
afterEach(() => {
  vi.useRealTimers();
  // The SDK is set for the whole module, so it is cleared here to keep one case's SDK out of the
  // next.
  setAdsSdk(undefined);
  document.body.replaceChildren();
});

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => (quiet = captureLog()));
afterEach(() => quiet.restore());

const fills: AdsFill[] = ["test", "none", "fail-to-show"];

describe("with the browser ads stand-in", () => {
  it.each(fills.flatMap((fill) => (["close button", "back key"] as const).map((how) => [fill, how] as const)))(
    "fill %s: 20 openings, every ad closed with its %s: each navigation runs once, in order",
    async (fill, how) => {
      const sdk = new WebAdsSdk({ fill, loadDelayMs: 100 });
      setAdsSdk(sdk);
      const navigator = new Navigator({ routes: new Map([["/home", () => null]]), initialRoute: "/home" });
      let loads = 0;
      // Counts calls, not visible ads: with "fail-to-show" a show is counted here while `shown`
      // below stays 0.
      let shows = 0;
      // The bound originals are taken before the methods are replaced; a wrapper calling
      // `sdk.loadInterstitial` itself would recurse.
      const load = sdk.loadInterstitial.bind(sdk);
      const show = sdk.showInterstitial.bind(sdk);
      sdk.loadInterstitial = (...args) => (loads++, load(...args));
      sdk.showInterstitial = (ad) => (shows++, show(ad));
      const manager = new InterstitialAdManager({
        analytics: () => ({ serverEnabled: true, networkEnabled: new Map() }),
      });
      manager.units.push(
        new AdMobInterstitialAdUnit(newInterstitialAdUnit("ca-app-pub-1/1233537180"), {
          sdk,
          navigator: () => navigator,
          analytics: () => ({ reportAdImpression: () => Promise.resolve() }),
        }),
      );
      // The loop moves the clock only 13 times by 150 ms, 1950 ms in all, so a minimum interval of
      // some seconds would leave hardly an ad to close.
      manager.setMinIntervalMs(0);
      adConsentService().startConsent();
      manager.prepareInterstitialUnits();
      const launcher = new ActivityLauncher(new FakePermissions());
      launcher.hooks.push(manager);

      const ran: number[] = [];
      let shown = 0;
      for (let n = 0; n < 20; n++) {
        await launcher.launch(withAds, () => ran.push(n));
        // Openings come at once after the last one or after a while (the unit has reloaded).
        await vi.advanceTimersByTimeAsync(n % 3 === 0 ? 0 : 150);
        // The ad covers the app, so the next opening can only come once it has been closed.
        const close = document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]');
        // Without an ad there is nothing to close, and the navigation must already have run by the
        // check after this block.
        if (close) {
          shown++;
          expect(ran).not.toContain(n);
          if (how === "back key") expect(await navigator.maybePop()).toBe(true);
          else close.click();
        }
        expect(ran).toEqual(Array.from({ length: n + 1 }, (_, i) => i));
        // A closed ad must leave no route of its own on the stack.
        expect(navigator.stack.map((r) => r.kind)).toEqual(["page"]);
      }
      // The bound is well under 20 because some openings find no loaded ad: the first comes before
      // the 100 ms load can end.
      if (fill === "test") expect(shown).toBeGreaterThan(5);
      else expect(shown).toBe(0);
      // One request per ad that came and went, and the first: none was asked for while one was
      // loading or on screen.
      if (fill !== "none") expect(loads).toBe(shows + 1);
    },
  );
});
