/*
 * Exercises the dashboard item factories, the lookup of activities by route and the definition
 * provider, all through the model's index. `settings` and `config` return a new object on each
 * call, so tests share no tile, only the constant `shape`. Generated keys come from a module-wide
 * counter that keeps running from test to test, so they are compared with each other and not with
 * a fixed text. Where a test uses `toBe` instead of `equals`, passing the same object along is
 * itself the rule being checked.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  AboutConfig,
  AppDefinitionProvider,
  TileExtent,
  aboutAction,
  assetImage,
  definitionIcon,
  edgeInsets,
  edgeInsetsAll,
  findActivityByRoute,
  itemExtent,
  newActivity,
  newActivityTile,
  newGalleryTile,
  newLinkTile,
  newNativeAdCard,
  useAppDefinition,
  type AppDefinition,
  type DashboardTileSettings,
} from "./index";
import { noBorder } from "../theme";

const shape = { kind: "roundedRectangle", radius: 15, side: noBorder } as const;
/**
 * `over` is spread last so that it wins over the defaults. No `key` is among them, so a tile gets
 * a generated one unless a test passes its own.
 */
const settings = (over: Partial<DashboardTileSettings> = {}): DashboardTileSettings => ({
  color: 0x00b5daea,
  crossAxisCells: 1,
  iconTheme: { color: 0xff000000, size: 20, opacity: 1 },
  image: assetImage("downloaded_assets/x/file_1632070225345.png"),
  padding: edgeInsetsAll(10),
  shape,
  title: "Alkahf",
  titleBackground: 0x00f1f7f5,
  ...over,
});
const config = (route = "/about") =>
  new AboutConfig({
    route,
    icon: definitionIcon(0xf129),
    title: "About",
    keywords: [],
    navigationMode: "null",
    appBarActions: [aboutAction],
    showBanner: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    permissions: [],
    developerName: "P",
    developerPageUrl: "u",
  });

describe("dashboard items", () => {
  it("a tile spans its columns by one cell, has an empty subtitle and a key of its own", () => {
    const a = newActivityTile(settings(), config());
    const b = newActivityTile(settings(), config());
    expect(a.extent.equals(new TileExtent(1, 1.0))).toBe(true);
    expect(a.subtitle).toBe("");
    // Both tiles come from equal settings, so only the counter behind `newUniqueKey` can tell them
    // apart.
    expect(a.key).not.toBe(b.key);
    expect(newActivityTile(settings({ key: "k" }), config()).key).toBe("k");
  });

  it("a link tile spans two columns; a gallery tile spans what it wraps and shares its insets", () => {
    const link = newLinkTile(settings({ crossAxisCells: 2, padding: edgeInsets(10, 30, 10, 20) }), "https://store.test/");
    expect(itemExtent(link).equals(new TileExtent(2, 1))).toBe(true);
    const tile = newActivityTile(settings(), config());
    const gallery = newGalleryTile(tile, 100);
    // A gallery tile has no extent field; `itemExtent` reads the one of the wrapped tile, hence
    // the same object.
    expect(itemExtent(gallery)).toBe(tile.extent);
    expect(gallery.padding).toBe(tile.padding);
    expect(gallery.countText).toBe("100");
    expect(newGalleryTile(tile, 0).countText).toBe("0");
    expect(newGalleryTile(tile, 12345).countText).toBe("12345");
  });

  it("a span wider than the grid is limited to its column count", () => {
    const card = newNativeAdCard({
      dashboardConfig: undefined as never,
      extent: new TileExtent(5, 1.0),
      color: 0x00b5daea,
      shape,
      padding: edgeInsetsAll(10),
    });
    // Five columns on a two-column grid become 2, with the height kept. A span that already fits
    // comes back as the same object, without a copy.
    expect(itemExtent(card).clampedTo(2).equals(new TileExtent(2, 1.0))).toBe(true);
    const narrow = new TileExtent(1, 1.0);
    expect(narrow.clampedTo(2)).toBe(narrow);
  });
});

describe("activities", () => {
  it("take their kind from the configuration and keep a copy of the items given", () => {
    const items = new Map([["/d", newActivityTile(settings(), config())]]);
    const activity = newActivity(config(), items);
    // Emptying the caller's map after construction must leave the activity's own items at size 1.
    items.clear();
    expect(activity.kind).toBe("about");
    expect(activity.items.size).toBe(1);
  });

  it("are found by the first whole matching route", () => {
    const first = newActivity(config("/a"));
    const second = newActivity(config("/a"));
    // "/ab" stands first so that a prefix match would pick the wrong activity, and the two "/a"
    // entries show that list order decides between duplicates.
    const list = [newActivity(config("/ab")), first, second];
    expect(findActivityByRoute(list, "/a")).toBe(first);
    expect(findActivityByRoute(list, "/")).toBeUndefined();
  });
});

describe("definition provider", () => {
  function Title() {
    return <p>{useAppDefinition().title}</p>;
  }

  it("hands the provided definition to screens below it", () => {
    const definition = { title: "App\u200e" } as AppDefinition;
    render(
      <AppDefinitionProvider definition={definition}>
        <Title />
      </AppDefinitionProvider>,
    );
    // U+200E is an invisible direction mark, so the raw text content is compared to show that it
    // survives rendering.
    expect(screen.getByText("App\u200e").textContent).toBe("App\u200e");
  });

  it("throws when no definition is provided", () => {
    // React reports errors thrown while rendering to `console.error`; the mock keeps the expected
    // one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow("No AppDefinition provided");
  });
});
