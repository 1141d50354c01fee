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

const withAds = webConfig({ route: "/web", interstitialPlacements: ["adMobInterstitial"] });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  resetAdConsentServiceForTests();
});
afterEach(() => {
  vi.useRealTimers();
  setAdsSdk(undefined);
  document.body.replaceChildren();
});

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => (quiet = captureLog()));
afterEach(() => quiet.restore());

describe("with the browser ads stand-in", () => {
  it.each<AdsFill>(["test", "none", "fail-to-show"])("fill %s: 20 openings, the user closing every ad: each navigation runs once, in order", async (fill) => {
    const sdk = new WebAdsSdk({ fill, loadDelayMs: 100 });
    setAdsSdk(sdk);
    const manager = new InterstitialAdManager({
      analytics: () => ({ serverEnabled: true, networkEnabled: new Map() }),
    });
    manager.units.push(
      new AdMobInterstitialAdUnit(newInterstitialAdUnit("ca-app-pub-1/1233537180"), {
        sdk,
        analytics: () => ({ reportAdImpression: () => Promise.resolve() }),
      }),
    );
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
      if (close) {
        shown++;
        expect(ran).not.toContain(n);
        close.click();
      }
      expect(ran).toEqual(Array.from({ length: n + 1 }, (_, i) => i));
    }
    if (fill === "test") expect(shown).toBeGreaterThan(5);
    else expect(shown).toBe(0);
  });
});
