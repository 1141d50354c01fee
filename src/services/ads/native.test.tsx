/*
 * Renders native ad slots and cards against a fake SDK whose controllers emit load states on
 * demand. The manager picks a unit for a dashboard and the unit builds a host; the host creates
 * the SDK controller and passes its load states up to the slot, which swaps spinner, ad and
 * placeholder. A failure before loading travels one step further, to the callback that removes the
 * card. The manager is module-wide, so setup installs a new one and it is cleared after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { edgeInsetsAll, newNativeAdCard, newNativeAdUnit, TileExtent, type ActivityConfig } from "../../definition/model";
import { contrastRatio, generatedColorSet, noBorder } from "../../definition/theme";
import { FakeAdsSdk } from "../../platform/ads";
import { dashboardConfig, webConfig } from "../../shell/frame/testing/fixtures";
import { setAdsSdk } from "./adsSdk";
import { AdMobNativeAdUnit, buildNativeAdCard, NativeAdManager, nativeAdColors, nativeAdOptions, resetNativeAdManagerForTests } from "./native";
import { captureLog } from "../../platform/log/log";

const withNative = webConfig({ nativePlacement: { placements: ["adMobNative"] } });
const otherNative = webConfig({ nativePlacement: { placements: ["other"] } });
const noNative = webConfig();

/**
 * With one unit the manager's random pick is always index 0, so the real random source does no
 * harm here.
 */
function setup(units = 1) {
  const sdk = new FakeAdsSdk();
  setAdsSdk(sdk);
  const manager = new NativeAdManager();
  for (let i = 0; i < units; i++) manager.units.push(new AdMobNativeAdUnit(newNativeAdUnit(`ca-app-pub-1/112185654${i}`), { sdk }));
  // The card body takes no manager from buildNativeAdCard and falls back to the module-wide one,
  // so the card tests reach this manager only through this call.
  resetNativeAdManagerForTests(manager);
  const onFailed = vi.fn();
  const mount = (config: ActivityConfig = withNative) => render(<StrictMode>{manager.slotFor(config, onFailed)}</StrictMode>);
  // StrictMode runs effects twice on mount in development, so the first controller is created and
  // disposed at once. The last one not disposed is the one on screen.
  const controller = () => sdk.nativeControllers.filter((c) => !c.disposed).at(-1)!;
  return { sdk, manager, onFailed, mount, controller };
}

afterEach(() => {
  setAdsSdk(undefined);
  resetNativeAdManagerForTests();
});

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => (quiet = captureLog()));
afterEach(() => quiet.restore());

describe("NativeAdManager.slotFor", () => {
  // Each of the first three rows fails one condition: no native placement at all, the wrong name
  // in it, or no unit to choose from.
  it.each<[string, ActivityConfig, number, boolean]>([
    ["no native placement", noNative, 1, false],
    ["a placement without adMobNative", otherNative, 1, false],
    ["no units", withNative, 0, false],
    ["a unit and the placement", withNative, 1, true],
  ])("%s", (_name, config, units, slot) => {
    const { manager } = setup(units);
    expect(manager.slotFor(config, () => undefined) !== null).toBe(slot);
  });
});

describe("the native ad's texts", () => {
  it("each text drawn on a fill of its own reads on it at 4.5:1 or more", () => {
    const options = nativeAdOptions(nativeAdColors(generatedColorSet));
    const texts = ["adLabel", "headline", "advertiser", "body", "store", "price", "callToAction"] as const;
    const onFills = texts.flatMap((name) => {
      const { color, backgroundColor } = options[name];
      // A text without a fill lies on whatever is behind the ad, so there is no pair of colours to
      // measure here.
      return backgroundColor === undefined ? [] : [[name, Number(contrastRatio(color, backgroundColor).toFixed(1))] as const];
    });
    // Pins which texts have a fill, so that the loop below cannot pass merely because the list is
    // empty.
    expect(onFills.map(([name]) => name)).toEqual(["adLabel", "callToAction"]);
    for (const [name, ratio] of onFills) expect(ratio, name).toBeGreaterThanOrEqual(4.5);
  });
});

describe("native slot", () => {
  it("spinner while loading, then the ad; the view is non-personalised and themed", () => {
    const { mount, controller } = setup();
    mount();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    const c = controller();
    // The unit was never attached to the consent service, so its record still has the value it was
    // created with.
    expect(c.nonPersonalizedAds).toBe(true);
    // No theme surrounds the slot, so the three colours are the fallbacks of nativeAdColors.
    expect(c.loadedWith).toEqual({
      unitId: "ca-app-pub-1/1121856540",
      options: nativeAdOptions({ text: 0xff000000, callToAction: 0xff000000, callToActionBackground: 0xff6cb1ff }),
    });
    // The host reacts only to loadCompleted and loadError; other states leave the spinner as it
    // is.
    act(() => c.emit("loading"));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    act(() => c.emit("loadCompleted"));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("native-ad-slot")).toContainElement(c.element);
  });

  it("an error before loading shows the placeholder and reports each error once", () => {
    const { mount, controller, onFailed } = setup();
    mount();
    act(() => controller().emit("loadError"));
    expect(screen.getByText("Ad failed to load")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(document.querySelector('[data-icon="MaterialIcons:e139"]')).not.toBeNull();
    expect(onFailed).toHaveBeenCalledTimes(1);
    // Errors are not merged: as long as nothing has loaded, each one calls onFailed again.
    act(() => controller().emit("loadError"));
    expect(onFailed).toHaveBeenCalledTimes(2);
  });

  it("an error after the ad has loaded keeps the ad and reports nothing", () => {
    const { mount, controller, onFailed } = setup();
    mount();
    act(() => controller().emit("loadCompleted"));
    // The slot keeps "loaded" in a ref as well as in state. The ref stops the callback, and the
    // state keeps the placeholder hidden even though failed is now true.
    act(() => controller().emit("loadError"));
    expect(screen.queryByText("Ad failed to load")).toBeNull();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it("releases the controller and its subscription when it goes", () => {
    const { sdk, mount } = setup();
    const { unmount } = mount();
    unmount();
    // Checks all controllers, including the one StrictMode discarded on mount, so a cleanup that
    // skips either step fails here.
    expect(sdk.nativeControllers.every((c) => c.disposed && c.listeners.size === 0)).toBe(true);
  });
});

describe("native-ad card body", () => {
  // The card body reads only dashboardConfig; the other fields just complete the card.
  const card = (config = dashboardConfig([], { nativePlacement: { placements: ["adMobNative"] } })) =>
    newNativeAdCard({
      dashboardConfig: config,
      extent: new TileExtent(2, 1),
      color: 0x00b5daea,
      shape: { kind: "roundedRectangle", radius: 8, side: noBorder },
      padding: edgeInsetsAll(4),
    });

  it("is empty for a dashboard without a native placement", () => {
    // Installs a manager that does have a unit, so the empty body can come only from the missing
    // placement.
    setup();
    render(<>{buildNativeAdCard(card(dashboardConfig([])), () => undefined)}</>);
    expect(screen.getByTestId("native-ad-card-body")).toBeEmptyDOMElement();
  });

  it("asks the grid to drop the card when the ad fails, keeping one ad across re-renders", () => {
    const { sdk, controller } = setup();
    const remove = vi.fn();
    // The same card is used for both renders because the slot is memoised on its dashboardConfig.
    const c = card();
    const { rerender } = render(<>{buildNativeAdCard(c, remove)}</>);
    rerender(<>{buildNativeAdCard(c, remove)}</>);
    // Rendered without StrictMode, so exactly one controller is expected; a second would mean the
    // re-render had requested another ad.
    expect(sdk.nativeControllers).toHaveLength(1);
    act(() => controller().emit("loadError"));
    expect(remove).toHaveBeenCalledOnce();
  });
});
