/*
 * Exercises activity configurations as values: how they compare, which action list they report,
 * how an audio one is copied and how they are recognised. The small builders below start from one
 * set of common settings and let a test override single fields, so two configurations differ only
 * where a test says so. Equality goes through each class's `props`, which mixes its own settings
 * with the common ones; what a class leaves out of that list cannot make two configurations
 * unequal, and several cases depend on this.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "../../state";
import {
  AboutConfig,
  AudioPlayerConfig,
  DashboardConfig,
  PhotoGalleryConfig,
  WebPageConfig,
  aboutAction,
  copyWithActions,
  definitionIcon,
  isActivityConfig,
  navigationBehaviour,
  newNativeAdCard,
  TileExtent,
  edgeInsetsAll,
  AudioPlayerContent,
  PhotoGalleryContent,
  GridTileStyle,
  gridTileStyleText,
  assetImage,
  type ActivityConfigFields,
} from "./index";
import { getActivityTheme } from "../theme";

/**
 * Each call builds new keyword, action and placement arrays, so two results share no list and can
 * only match by content. `over` is spread last: a key given as undefined still replaces the
 * default, which is how `about` removes the theme.
 */
function common(over: Partial<ActivityConfigFields> = {}): ActivityConfigFields {
  return {
    route: "/audioplayeronline_1630911713_af79d3a396",
    icon: definitionIcon(0xf001),
    title: "Reciter",
    keywords: ["audio", "player", "online"],
    navigationMode: "backButton",
    appBarActions: [aboutAction],
    theme: getActivityTheme(),
    background: assetImage("downloaded_assets/a/file_1632071064677.png"),
    showBanner: true,
    bannerPlacements: ["adMobBanner"],
    interstitialPlacements: ["adMobInterstitial"],
    permissions: [],
    nativePlacement: undefined,
    ...over,
  };
}

/**
 * Shared by the builders because content is compared by identity. If `audio()` made its own
 * content on each call, two calls with the same settings would never be equal.
 */
const tracks = new AudioPlayerContent([]);
const pictures = new PhotoGalleryContent([]);
const audio = (over: Partial<ActivityConfigFields> = {}, content = tracks) => new AudioPlayerConfig({ ...common(over), content });
const gallery = (over: Partial<ActivityConfigFields> = {}, columns = 2) =>
  new PhotoGalleryConfig({
    ...common(over),
    content: pictures,
    columns,
    tileStyle: GridTileStyle.imageOnly,
  });
const web = (url = "https://example.test/", openHttpOutside = false) => new WebPageConfig({ ...common(), url, isLocalFile: false, openHttpOutside });
/**
 * `over` is merged after the "none" navigation mode, so a test can still replace that mode.
 */
const dashboard = (over: Partial<ActivityConfigFields> = {}, headerHeight = 64.0) =>
  new DashboardConfig({
    ...common({ navigationMode: "none", ...over }),
    headerHeight,
    entries: [{ activityRoute: "/a", itemKey: "/d" }],
    columns: 2,
  });
/**
 * The navigation mode here is the four-letter text "null", not a null value. Neither builder
 * argument sets `ownAppBarActions`, so the common action list passed in is held but not reported.
 */
const about = (developerPageUrl = "https://builder.test/hub/1/", developerName = "Publisher") =>
  new AboutConfig({
    ...common({ route: "/about", navigationMode: "null", theme: undefined }),
    developerName,
    developerPageUrl,
  });

describe("configuration equality", () => {
  // Rows are case name, left side, right side and expected answer. An undefined argument, as in
  // `web(undefined, true)`, picks the builder's default, so that row changes `openHttpOutside`
  // alone. The two About rows show the asymmetry in its `props`: the developer name is listed
  // there, the page address is not.
  it.each([
    ["same settings, distinct objects and lists", audio(), audio(), true],
    ["different kind, same common part", audio(), gallery(), false],
    ["a different title", audio(), audio({ title: "Other" }), false],
    ["keywords compared element by element", audio(), audio({ keywords: ["audio", "online", "player"] }), false],
    ["an equal keyword list in a new array", audio(), audio({ keywords: ["audio", "player", "online"] }), true],
    ["an equal icon record", audio(), audio({ icon: definitionIcon(0xf001) }), true],
    ["another icon", audio(), audio({ icon: definitionIcon(0xf1c6) }), false],
    ["permissions differ", audio(), audio({ permissions: ["camera"] }), false],
    ["native placement differs", audio(), audio({ nativePlacement: { placements: ["adMobNative"] } }), false],
    ["content is compared by identity", audio(), audio({}, new AudioPlayerContent([])), false],
    ["gallery columns", gallery(), gallery({}, 3), false],
    ["web page url", web(), web("https://other.test/"), false],
    ["web page openHttpOutside", web(), web(undefined, true), false],
    ["dashboard header height", dashboard(), dashboard({}, 80), false],
    ["About: only the developer page differs", about(), about("https://elsewhere.test/"), true],
    ["About: developer name differs", about(), about(undefined, "Someone"), false],
  ])("%s", (_case, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // The free function and the method are both asked, so neither can drift from the other.
    expect(a.equals(b)).toBe(equal);
  });

  // The cache is written after construction, so counting it would change a configuration's
  // equality once its dashboard had resolved its items. The item stored here also points back to
  // `a`, which would make a comparison through the cache circular.
  it("leaves the dashboard's items cache out", () => {
    const a = dashboard();
    const b = dashboard();
    a.setItemsCache([
      newNativeAdCard({
        dashboardConfig: a,
        extent: new TileExtent(5, 1),
        color: 0,
        shape: {
          kind: "roundedRectangle",
          radius: 15,
          side: { color: 0xff000000, width: 0, style: "none" },
        },
        padding: edgeInsetsAll(10),
      }),
    ]);
    expect(a.itemsCache).toHaveLength(1);
    expect(b.itemsCache).toBeUndefined();
    expect(a.equals(b)).toBe(true);
  });

  it("finds equal configurations once in a linear dedupe", () => {
    const found = [audio(), gallery(), audio(), gallery()];
    // Keeps an element only when the first one equal to it is itself. The four elements find first
    // matches at 0, 1, 0 and 1, so only indexes 0 and 1 stay.
    const unique = found.filter((c, i) => found.findIndex((d) => d.equals(c)) === i);
    expect(unique.map((c) => c.kind)).toEqual(["audioPlayer", "photoGallery"]);
  });
});

describe("app-bar actions", () => {
  it("every kind but About reports its common list; About its own, absent one", () => {
    for (const c of [audio(), gallery(), web(), dashboard()]) expect(c.appBarActions).toEqual([aboutAction]);
    // `about()` was given a common list holding the About action, yet the overriding getter
    // answers with its own list, which is absent.
    expect(about().appBarActions).toBeUndefined();
  });

  // `commonProps` reads the actions through the `appBarActions` getter, so an About contributes
  // its own list to the comparison. The common lists here, one action against none, therefore make
  // no difference, nor does the page address "x".
  it("About's equality uses its own list, not the common field", () => {
    const withCommon = about();
    const withoutCommon = new AboutConfig({
      ...common({ route: "/about", navigationMode: "null", theme: undefined, appBarActions: [] }),
      developerName: "Publisher",
      developerPageUrl: "x",
    });
    expect(withCommon.equals(withoutCommon)).toBe(true);
    const withOwn = new AboutConfig({
      ...common({ route: "/about", navigationMode: "null", theme: undefined }),
      developerName: "Publisher",
      developerPageUrl: "x",
      ownAppBarActions: [aboutAction],
    });
    expect(withOwn.appBarActions).toEqual([aboutAction]);
    // Now the getter yields undefined on one side and a one-action list on the other, which is
    // enough to part them.
    expect(withCommon.equals(withOwn)).toBe(false);
  });
});

describe("navigation mode", () => {
  // Matching is exact and case-sensitive: "Drawer" is not "drawer" and falls back to "backButton",
  // as do the empty text and "null".
  it.each([
    ["drawer", "drawer"],
    ["none", "none"],
    ["backButton", "backButton"],
    ["null", "backButton"],
    ["", "backButton"],
    ["Drawer", "backButton"],
  ])("%j behaves as %s", (mode, behaviour) => {
    expect(navigationBehaviour(mode)).toBe(behaviour);
  });
});

describe("copyWithActions", () => {
  it("copies the source with the given actions and no permissions, leaving the source alone", () => {
    const source = audio({ permissions: ["microphone"] });
    // A new array with the same content, so the `toBe` below proves that the copy holds the very
    // list it was given, not the source's and not a duplicate.
    const actions = [...(source.appBarActions ?? [])];
    const copy = copyWithActions(source, actions);
    expect(copy).not.toBe(source);
    expect(copy).toBeInstanceOf(AudioPlayerConfig);
    expect(copy.appBarActions).toBe(actions);
    expect(copy.permissions).toEqual([]);
    expect(source.permissions).toEqual(["microphone"]);
    expect(copy.content).toBe(source.content);
    expect(copy.theme).toBe(source.theme);
    // Comparing the whole record catches a setting lost in copying; only the actions and the
    // permissions may differ from the source.
    expect(copy.commonFields()).toEqual({
      ...source.commonFields(),
      appBarActions: actions,
      permissions: [],
    });
  });

  // This holds because the default permissions are already empty. A source that lists a permission
  // would differ from its copy even with the same actions, since the copy's permissions are always
  // cleared.
  it("equals the original when the lists match", () => {
    const source = audio();
    expect(copyWithActions(source, [aboutAction]).equals(source)).toBe(true);
    expect(copyWithActions(source, []).equals(source)).toBe(false);
  });
});

describe("kinds", () => {
  it("recognises exactly the five kinds", () => {
    for (const c of [audio(), gallery(), web(), dashboard(), about()]) expect(isActivityConfig(c)).toBe(true);
    // The check is by class, so a plain object carrying a valid `kind` does not pass.
    expect(isActivityConfig({ ...common(), kind: "audioPlayer" })).toBe(false);
    expect(isActivityConfig(null)).toBe(false);
  });

  it("spells the grid tile style as the definition writes it", () => {
    expect(gridTileStyleText(GridTileStyle.imageOnly)).toBe("GridTileStyle.imageOnly");
  });
});
