/*
 * Drives the banner manager and the slot components against a fake SDK that records the banners
 * asked of it, so that ad requests can be counted and inspected. The manager tests go from a
 * screen's config to a unit and its banner; the slot tests render into jsdom and read styles and
 * live banners. The SDK, the manager and the consent service are shared module state, which is why
 * setup installs its own and the teardown clears all three.
 */
import { render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newBannerAdUnit, type ActivityConfig } from "../../definition/model";
import { FakeAdsSdk } from "../../platform/ads";
import { captureLog } from "../../platform/log/log";
import { scriptedRandom } from "../../platform/time";
import { webConfig } from "../../shell/frame/testing/fixtures";
import { setAdsSdk } from "./adsSdk";
import { AdMobBannerAdUnit, BannerAdManager, BannerSlot, buildBannerSlot, resetBannerAdManagerForTests } from "./banner";
import { adConsentService, resetAdConsentServiceForTests } from "./consent";

const withBanner = webConfig({ showBanner: true, bannerPlacements: ["adMobBanner"] });
const noPlacement = webConfig({ showBanner: true, bannerPlacements: [] });
const noBanner = webConfig({ showBanner: false, bannerPlacements: ["adMobBanner"] });

function setup(unitIds: string[] = ["ca-app-pub-1/2546618850"], random = scriptedRandom(0)) {
  const sdk = new FakeAdsSdk();
  // Needed even though the units are handed `sdk`: their constructor also calls
  // `initializeAdsSdkOnce`, which goes to the current SDK and would otherwise create the default
  // one.
  setAdsSdk(sdk);
  const manager = new BannerAdManager(random);
  manager.units.push(...unitIds.map((id) => new AdMobBannerAdUnit(newBannerAdUnit(id), { sdk })));
  // `buildBannerSlot` passes no manager, so its slot falls back to the shared one; this puts the
  // test's units there.
  resetBannerAdManagerForTests(manager);
  return { sdk, manager };
}

afterEach(() => {
  setAdsSdk(undefined);
  resetBannerAdManagerForTests();
  resetAdConsentServiceForTests();
});

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => (quiet = captureLog()));
afterEach(() => quiet.restore());

describe("BannerAdManager", () => {
  it("never takes a navigation", () => {
    const { manager } = setup();
    expect(manager.interceptNavigation(withBanner, () => undefined)).toBe(false);
  });

  it.each<[string, ActivityConfig, string[], string | undefined]>([
    ["showBanner false", noBanner, ["u1"], undefined],
    ["no placement", noPlacement, ["u1"], undefined],
    ["no units", withBanner, [], undefined],
    ["a unit and the placement", withBanner, ["u1"], "u1"],
  ])("bannerFor with %s", (_name, config, units, expected) => {
    const { sdk, manager } = setup(units);
    const banner = manager.bannerFor(config);
    expect(banner?.unitId).toBe(expected);
    // No consent answer has been copied in, so `personalized` is still false and the request goes
    // out non-personalised, loaded once.
    expect(sdk.banners.map((b) => [b.unitId, b.size, b.request, b.loads])).toEqual(
      expected ? [[expected, { width: 320, height: 50 }, { nonPersonalizedAds: true }, 1]] : [],
    );
  });

  it("picks among the units at random", () => {
    // The draw is scaled by the three units and floored: 0.99 gives 2.97, index 2, "c"; 0.4 gives
    // 1.2, index 1, "b".
    const { manager } = setup(["a", "b", "c"], scriptedRandom(0.99, 0.4));
    expect(manager.bannerUnitFor(withBanner)?.unitId).toBe("c");
    expect(manager.bannerUnitFor(withBanner)?.unitId).toBe("b");
  });

  it("attaching copies the consent answer into the unit later", async () => {
    const sdk = new FakeAdsSdk();
    const data = newBannerAdUnit("u");
    const manager = new BannerAdManager();
    manager.units.push(data); // start-up appends the definition's records as they are
    // Set before attaching, because `copyConsentInto` reads this field once; were it still
    // undefined, nothing would be copied later.
    adConsentService().personalizedAdsAllowed = Promise.resolve(true);
    setAdsSdk(sdk);
    manager.attachBannerUnit(data);
    expect(data.personalized).toBe(false);
    // The promise is already resolved, so the copying callback was queued during the attach and
    // runs before this await resumes.
    await Promise.resolve();
    expect(data.personalized).toBe(true);
    // The same record must give the same unit each time; with a single candidate, every draw lands
    // on index 0.
    expect(manager.bannerUnitFor(withBanner)).toBe(manager.bannerUnitFor(withBanner));
  });

  it("prints the personalisation debug line", () => {
    const log = captureLog();
    const { manager } = setup();
    manager.bannerFor(withBanner);
    log.restore();
    expect(log.debugs).toEqual(["AdmobBanner _personalizedAds is false"]);
  });
});

describe("banner slot", () => {
  it("gives no slot at all when the screen shows no banner", () => {
    setup();
    expect(buildBannerSlot(noBanner)).toBeNull();
  });

  it.each([
    ["no placement", noPlacement, ["u1"]],
    ["no units (e.g. Android below API 20)", withBanner, []],
  ])("gives an empty 0×0 box with %s", (_name, config, units) => {
    const { sdk } = setup(units);
    render(<>{buildBannerSlot(config)}</>);
    const box = screen.getByTestId("banner-slot-empty");
    expect(box.style.width).toBe("0px");
    expect(box.style.height).toBe("0px");
    expect(sdk.banners).toHaveLength(0);
  });

  it("frames the banner: top hairline, 16 px above the box, safe area, 640×100 box capped by the width", () => {
    const { sdk } = setup();
    render(<>{buildBannerSlot(withBanner)}</>);
    const frame = screen.getByTestId("banner-slot");
    expect(frame.style.borderTop).toBe("0.5px solid rgb(0, 0, 0)");
    expect(frame.style.paddingTop).toBe("16px");
    const safe = frame.firstElementChild as HTMLElement;
    expect(safe.style.justifyContent).toBe("center"); // jsdom drops the env() insets themselves
    const box = safe.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.maxWidth, box.style.height]).toEqual(["640px", "100%", "100px"]);
    expect(box.firstElementChild).toBe(sdk.banners[0].element);
  });

  it("makes one banner per mounted slot, not per render, and releases it when the slot goes", () => {
    const { sdk, manager } = setup();
    // In development StrictMode runs the effect, its cleanup and the effect again, so more than
    // one banner may be created; the test therefore counts those not disposed.
    const { rerender, unmount } = render(
      <StrictMode>
        <BannerSlot config={withBanner} manager={manager} />
      </StrictMode>,
    );
    // The same config and manager objects keep the memoised unit, so the effect does not run
    // again.
    rerender(
      <StrictMode>
        <BannerSlot config={withBanner} manager={manager} />
      </StrictMode>,
    );
    const live = () => sdk.banners.filter((b) => !b.disposed);
    expect(live()).toHaveLength(1);
    unmount();
    expect(live()).toHaveLength(0);
    render(<BannerSlot config={withBanner} manager={manager} />);
    expect(live()).toHaveLength(1); // a remount is a new slot, with a new banner
  });
});
