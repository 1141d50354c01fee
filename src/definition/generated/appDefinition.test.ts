/*
 * Pins down the app definition that the generated builder makes: its activities, dashboard items,
 * drawer, content, ad units and settings. One definition is built for the main group and read by
 * nearly all its cases, so none of them may change it. Many checks are about identity, not just
 * equal values, because parts of the graph point at the same objects. Others tie the definition to
 * its surroundings: the asset generator's planned files, the moment the ads SDK is asked to start,
 * and audio tracks named in the page's address.
 */
import { describe, expect, it } from "vitest";
import { plannedAssets } from "../../../tools/gen-assets.mjs";
import {
  AudioSourceType,
  findActivityByRoute,
  itemExtent,
  type ActivityTile,
  type AppDefinition,
  type AppDefinitionFields,
  type DashboardConfig,
  type DashboardItem,
  type GalleryTile,
  type LinkTile,
  type NativeAdCard,
  type PhotoGalleryConfig,
  type AudioPlayerConfig,
  type WebPageConfig,
} from "../model";
import { createGeneratedDefinition, fillAppDefinition, ids, routes } from "./appDefinition";
import { assetTracksFromQuery } from "./tracks";

/**
 * Anchored at both ends, so a leading slash or any extra suffix fails the match.
 */
const idShape = /^[a-z]+_\d{10}_[0-9a-f]{10}$/;

/**
 * Follows each dashboard entry in two steps: its route finds the activity, and its key finds the
 * item in that activity's map. Items thus come back in entry order, whichever activity owns them.
 * The `!` marks check nothing at run time: an unknown route throws here, while an unknown key
 * gives undefined in the list.
 */
function resolveEntries(def: AppDefinition): DashboardItem[] {
  const dashboard = findActivityByRoute(def.activities, routes.dashboard)!.config as DashboardConfig;
  return dashboard.entries.map((e) => findActivityByRoute(def.activities, e.activityRoute)!.items.get(e.itemKey)!);
}

/** Every asset path the definition names: pictures anywhere in the graph and local pages. */
function assetPaths(def: AppDefinition): Set<string> {
  const found = new Set<string>();
  // Objects are shared across the graph; remembering them visits each once and stops the walk from
  // looping should references form a circle.
  const seen = new Set<object>();
  const walk = (v: unknown) => {
    if (typeof v !== "object" || v === null || seen.has(v)) return;
    seen.add(v);
    const rec = v as Record<string, unknown>;
    if (rec.kind === "asset" && typeof rec.src === "string") found.add(rec.src);
    // A web page's `url` counts only when it is a local file; a remote address is no asset.
    if (rec.kind === "webPage" && rec.isLocalFile === true) found.add(rec.url as string);
    // A Map's entries are not own properties, so `Object.values` would return nothing for it and
    // the items held in maps would be missed.
    const values = v instanceof Map ? [...v.values()] : Array.isArray(v) ? v : Object.values(rec);
    values.forEach(walk);
  };
  walk(def);
  return found;
}

describe("the generated definition", () => {
  const def = createGeneratedDefinition();

  it("holds six activities in order, with their routes and kinds; cards never become routes", () => {
    expect(def.activities.map((a) => [a.kind, a.config.route])).toEqual([
      ["audioPlayer", "/audioplayeronline_1630911713_af79d3a396"],
      ["webPage", "/htmlarchive_1631965243_cf7af33a19"],
      ["webPage", "/website_1631965668_a42c6c9304"],
      ["photoGallery", "/photogallery_1631965018_875d81be00"],
      ["dashboard", "/dashboard_1613493872_c51bb1308a"],
      ["about", "/about"],
    ]);
    expect(def.activities.map((a) => a.config.icon.codePoint)).toEqual([0xf001, 0xf1c6, 0xf0ac, 0xf302, 0xf00a, 0xf129]);
    // The last entry is the string "null", not a missing value.
    expect(def.activities.map((a) => a.config.navigationMode)).toEqual(["backButton", "backButton", "backButton", "backButton", "none", "null"]);
    expect(def.activities.map((a) => a.config.title).slice(1, 4)).toEqual(["Alkahf", "Quran", "BackGrounds"]);
    // Compared with each other, so the shared title need not be spelled out here.
    expect(def.activities[0].config.title).toBe(def.activities[4].config.title);
    expect(def.startRoute).toBe(routes.dashboard);
    expect(def.splash).toBeDefined();
    // Cards live among an activity's items; neither card id may turn up as a route.
    const routeNames = new Set(def.activities.map((a) => a.config.route));
    expect(routeNames.has(`/${ids.nativeAdCard}`) || routeNames.has(`/${ids.linkCard}`)).toBe(false);
  });

  it("gives every id the form kind word, '_', ten-digit seconds, '_', ten hex digits", () => {
    for (const id of Object.values(ids)) expect(id).toMatch(idShape);
    // The slice leaves out "/about", which has no generated id, and `slice(1)` drops the leading
    // slash before matching.
    for (const a of def.activities.slice(0, 5)) expect(a.config.route.slice(1)).toMatch(idShape);
  });

  it("resolves the dashboard's six items in entry order", () => {
    const items = resolveEntries(def);
    expect(items.map((i) => i.kind)).toEqual(["activityTile", "activityTile", "activityTile", "galleryTile", "nativeAdCard", "linkTile"]);
    const gallery = items[3] as GalleryTile;
    expect(gallery.countText).toBe("100");
    // The gallery tile wraps an inner tile; its padding must be that tile's own object, not an
    // equal copy.
    expect(gallery.padding).toBe(gallery.tile.padding);
    const native = items[4] as NativeAdCard;
    expect(itemExtent(native).crossAxisCells).toBe(5);
    // The card asks for five cells across; on a grid of two columns the clamp brings that down to
    // 2.
    expect(itemExtent(native).clampedTo(2).crossAxisCells).toBe(2);
    const link = items[5] as LinkTile;
    expect(link.padding).toEqual({ left: 10, top: 30, right: 10, bottom: 20 });
    expect(link.url).toMatch(/\/store\/apps\/developer\?id=.+$/);
    expect([link.color, link.titleBackground, link.titleStyle?.color, link.shape.side.color]).toEqual([0x0000b1ff, 0x05f1f7f5, 0x03000000, 0x0015473a]);
    const audio = items[0] as ActivityTile;
    expect([audio.color, audio.titleBackground, audio.titleStyle?.color, audio.shape.radius, audio.shape.side.style]).toEqual([
      0x00b5daea,
      0x00f1f7f5,
      0,
      15,
      "none",
    ]);
    expect(audio.titleStyle).toMatchObject({ fontFamily: "Lato", fontSize: 20, fontWeight: 700, fontStyle: "normal" });
    // A gallery tile keeps its key on the inner tile, so it is read from there. A set of six means
    // that no two items share a key.
    expect(new Set(items.map((i) => (i.kind === "galleryTile" ? i.tile.key : i.key))).size).toBe(6);
  });

  it("shares each generated object by reference", () => {
    // The sixth activity, the about page, is left out here: the drawer does not list it.
    const [audio, archive, website, gallery, dashboard] = def.activities;
    const items = resolveEntries(def);
    // `toEqual` fixes the order and the divider's place but would accept equal copies, so the loop
    // below compares the same entries by reference.
    expect(def.drawer.entries.map((e) => (e.kind === "activity" ? e.config : e.kind))).toEqual([
      dashboard.config,
      "divider",
      audio.config,
      archive.config,
      website.config,
      gallery.config,
    ]);
    def.drawer.entries.forEach((e, i) => {
      // The undefined at index 1 keeps the positions in step with the divider, which the `if`
      // skips.
      if (e.kind === "activity") expect(e.config).toBe([dashboard, undefined, audio, archive, website, gallery][i]!.config);
    });
    expect((items[4] as NativeAdCard).dashboardConfig).toBe(dashboard.config);
    expect((items[0] as ActivityTile).config).toBe(audio.config);
    expect((items[3] as GalleryTile).tile.config).toBe(gallery.config);
    expect((items[4] as NativeAdCard).shape).toBe((items[0] as ActivityTile).shape);
    // The app's own theme and those of five activities make six; the about page has none and is
    // filtered out.
    const themes = [def.theme, ...def.activities.map((a) => a.config.theme).filter((t) => t !== undefined)];
    expect(themes).toHaveLength(6);
    // Themes may be separate objects, but their colour set is one and the same.
    for (const t of themes) expect(t.colorSet).toBe(def.theme.colorSet);
    // The audio player, website and gallery each have a theme object of their own.
    expect(new Set([audio, website, gallery, archive].map((a) => a.config.theme)).size).toBe(4);
    expect(def.activities[5].config.theme).toBeUndefined();
    expect(def.ratePrompt.storeId).toBe(def.applicationId);
  });

  it("makes a fresh graph on every build", () => {
    const again = createGeneratedDefinition();
    // Nothing is cached between builds, so replacing the content of one definition does not reach
    // another.
    expect(again.activities[0]).not.toBe(def.activities[0]);
    // Equal as values, except where content objects count by identity.
    expect(again.activities[2].config.equals(def.activities[2].config)).toBe(true);
    // The audio content is a new object in each build, so these configs differ although they hold
    // the same tracks.
    expect(again.activities[0].config.equals(def.activities[0].config)).toBe(false);
  });

  it("composes the keywords from the content: 231 and 202 words", () => {
    const audio = def.activities[0].config as AudioPlayerConfig;
    const gallery = def.activities[3].config as PhotoGalleryConfig;
    // Three words of the activity's own, then a title and an artist for each of 114 tracks: 3 + 2
    // × 114 = 231.
    expect(audio.keywords).toHaveLength(231);
    expect(audio.keywords.slice(0, 5)).toEqual(["audio", "player", "online", "Al-Fatihah", audio.content.tracks[0].metadata.artist]);
    expect(gallery.keywords).toHaveLength(202);
    // The first two keywords are the gallery's own, and each picture then adds its title twice:
    // picture 0 at places 2 and 3, picture 1 at 4 and 5, up to 2 + 2 × 100 = 202.
    gallery.content.pictures.forEach((p, i) => expect(gallery.keywords.slice(2 + 2 * i, 4 + 2 * i)).toEqual([p.title, p.title]));
    expect(def.activities.filter((_, i) => i !== 0 && i !== 3).every((a) => a.config.keywords.length === 0)).toBe(true);
  });

  it("holds 114 network tracks 001 to 114, five of them with a soft hyphen", () => {
    const tracks = (def.activities[0].config as AudioPlayerConfig).content.tracks;
    expect(tracks).toHaveLength(114);
    expect(tracks.every((t) => t.sourceType === AudioSourceType.network)).toBe(true);
    // File numbers start at one and are padded to three digits, so index 0 must end in "/001.mp3"
    // and index 113 in "/114.mp3".
    tracks.forEach((t, i) => expect(t.path.endsWith(`/${String(i + 1).padStart(3, "0")}.mp3`)).toBe(true));
    // With the numbered file name cut off, one prefix must remain, so all tracks come from the
    // same folder.
    expect(new Set(tracks.map((t) => t.path.replace(/\d{3}\.mp3$/, ""))).size).toBe(1);
    expect(new Set(tracks.map((t) => t.metadata.artist)).size).toBe(1);
    // Takes the track number as counted from one, to match the file names.
    const title = (n: number) => tracks[n - 1].metadata.title;
    expect([1, 2, 18, 19, 113, 114].map(title)).toEqual(["Al-Fatihah", "Al-Baqarah", "Al-Kahf", "Maryam", "Al-Falaq", "An-Nas"]);
    // A soft hyphen (U+00AD) is normally invisible, so it is searched for by its escape; `flatMap`
    // turns each hit into a track number and drops the rest.
    const soft = tracks.flatMap((t, i) => (t.metadata.title?.includes("\u00AD") ? [i + 1] : []));
    expect(soft).toEqual([20, 30, 32, 33, 36]);
    // In these five titles it stands in place of the ordinary hyphen, so a search for "-" would
    // not find them.
    expect(soft.every((n) => !title(n)!.includes("-"))).toBe(true);
  });

  it("holds 100 pictures with strictly increasing times and their extensions", () => {
    const pictures = (def.activities[3].config as PhotoGalleryConfig).content.pictures;
    expect(pictures).toHaveLength(100);
    const parsed = pictures.map((p) => /^downloaded_assets\/photogallery_1631965018_875d81be00\/file_(\d{13})\.(jpg|gif|png)$/.exec(p.image.src)!);
    // `exec` gives null for a path of another shape. Checking this first makes such a path fail
    // here and not as a type error when the groups are read below.
    expect(parsed.every(Boolean)).toBe(true);
    const times = parsed.map((m) => Number(m[1]));
    // Strictly greater, so two pictures can share neither a time nor, with it, a path. Thirteen
    // digits fit a JavaScript number exactly.
    expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
    const count = (ext: string) => parsed.filter((m) => m[2] === ext).length;
    // 97 + 2 + 1 accounts for all 100 pictures.
    expect([count("jpg"), count("gif"), count("png")]).toEqual([97, 2, 1]);
    // The file name joins the title with the extension of the stored image, so both must change
    // together.
    pictures.forEach((p, i) => expect(p.fileName).toBe(`${p.title}.${parsed[i][2]}`));
    expect(pictures.filter((p) => /^[0-9a-f]{32}$/.test(p.title))).toHaveLength(89);
    expect(pictures.find((p) => p.title === "hearer")?.fileName).toBe("hearer.png");
    expect(pictures.every((p) => p.description === "")).toBe(true);
  });

  it("has one non-personalised unit of each ad kind under the publisher's account", () => {
    // The spread order sets the order expected below: interstitial, banner, native. Three ids in
    // all also means that no kind has a spare unit.
    const units = [...def.interstitialUnits, ...def.bannerUnits, ...def.nativeUnits];
    expect(units.map((u) => u.unitId.split("/")[1])).toEqual(["1233537180", "2546618850", "1121856546"]);
    for (const u of units) {
      expect(u.unitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
      expect(u.personalized).toBe(false);
    }
    // A newly built definition has started no ad request.
    expect([def.interstitialUnits[0].loaded, def.interstitialUnits[0].loading]).toEqual([false, false]);
  });

  it("asks for the ads SDK's start while the banner units are filled", () => {
    // Hides the group's finished definition behind an empty one, so that the fields can be watched
    // as they are filled in.
    const def: Partial<AppDefinitionFields> = {};
    const seen: string[] = [];
    fillAppDefinition(def, {
      // Each call notes which fields exist at that moment. The two notes show the order: theme,
      // first call, banner units, second call, and the interstitial units only after that. Moving
      // a field across a call changes the text.
      initializeAdsSdk: () =>
        seen.push(`theme:${def.theme ? "set" : "-"} banners:${def.bannerUnits ? "set" : "-"} interstitials:${def.interstitialUnits ? "set" : "-"}`),
    });
    expect(seen).toEqual(["theme:set banners:- interstitials:-", "theme:set banners:set interstitials:-"]);
  });

  it("has the settings of the app", () => {
    // The title ends in an invisible left-to-right mark (U+200E), which is easily lost when the
    // text is copied or trimmed.
    expect(def.title.endsWith("\u200E")).toBe(true);
    expect(def.applicationId).toMatch(/^com\.korvel\.dev\d+\.app\d+$/);
    expect([def.appVersion, def.versionCode, def.builderVersion, def.interstitialIntervalMs, def.analyticsUserId]).toEqual([
      "1.0.0",
      1016,
      "2.0.10",
      45000,
      "123",
    ]);
    expect(def.ratePrompt.message).toHaveLength(110);
    // The trailing space is part of the message and counts towards its 110 characters.
    expect(def.ratePrompt.message.endsWith("! ")).toBe(true);
    expect(def.ratePrompt.messageLanguage).toBe("ar");
    expect(def.splash).toMatchObject({ minDelayMs: 3000, maxDelayMs: 5000, loaderColor: 0xff3976f6, designWidth: 1080, designHeight: 1920 });
    const about = def.activities[5].config;
    expect(about.appBarActions).toBeUndefined();
    expect(def.activities.slice(0, 5).every((a) => a.config.appBarActions?.length === 1)).toBe(true);
    // The shared config type does not offer this field, hence the cast through `unknown`; the
    // pattern checks the address's form without writing out its host.
    expect((about as unknown as { developerPageUrl: string }).developerPageUrl).toMatch(/^https:\/\/[^/]+\/hub\/[0-9a-f]{32}\/$/);
    const [archive, website] = [def.activities[1].config as WebPageConfig, def.activities[2].config as WebPageConfig];
    expect([archive.url, archive.isLocalFile, archive.openHttpOutside]).toEqual(["downloaded_assets/htmlarchive_1631965243_cf7af33a19/018.html", true, true]);
    expect([website.url.startsWith("http"), website.isLocalFile, website.openHttpOutside]).toEqual([true, false, false]);
    expect(def.activities.map((a) => a.config.showBanner)).toEqual([true, false, false, true, true, false]);
    expect(def.activities.map((a) => a.config.interstitialPlacements.length)).toEqual([1, 1, 1, 1, 1, 0]);
    // Only the dashboard names a native placement; `?.` gives undefined for an activity without
    // one.
    expect(def.activities.map((a) => a.config.nativePlacement?.placements)).toEqual([undefined, undefined, undefined, undefined, ["adMobNative"], undefined]);
  });

  it("names only asset files that the asset generator makes", () => {
    const planned = new Set(plannedAssets().keys());
    const named = assetPaths(def);
    // 100 of these are the gallery's pictures and one is the archive's local page. The set holds a
    // path once however often the graph names it, so a picture used in two places adds one.
    expect(named.size).toBe(1 + 1 + 5 + 100 + 1);
    // Comparing the leftover paths with an empty list, and not just a yes or no, makes a failure
    // print the missing files.
    expect([...named].filter((p) => !planned.has(p))).toEqual([]);
  });
});

describe("asset tracks named by the address", () => {
  it("replace the audio activity's tracks, each with its path and title", () => {
    // The parameter may be repeated, and its order is kept. Once decoded, "|" parts the path from
    // an optional title: `%7CA%2FB` becomes the title "A/B", while the second track has none. The
    // other parameter adds no track.
    const tracks = assetTracksFromQuery("?audioAsset=downloaded_assets%2Fx%2Fa.mp3%7CA%2FB&audioAsset=downloaded_assets/x/b.mp3&dashboardNavigation=drawer");
    expect(tracks?.map((t) => [t.sourceType, t.path, t.metadata.title])).toEqual([
      [AudioSourceType.assets, "downloaded_assets/x/a.mp3", "A/B"],
      [AudioSourceType.assets, "downloaded_assets/x/b.mp3", undefined],
    ]);
    const def = createGeneratedDefinition({ audioTracks: tracks });
    const audio = findActivityByRoute(def.activities, routes.audio)!.config as AudioPlayerConfig;
    expect(audio.content.tracks).toEqual(tracks);
    // A query that names no track gives undefined and not an empty list, which keeps "no tracks
    // asked for" apart from "replace with none".
    expect(assetTracksFromQuery("?androidApiLevel=30")).toBeUndefined();
  });
});
