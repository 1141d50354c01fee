/*
 * Assembles the definition of one app (activities, dashboard tiles, drawer, ad units, splash and
 * reporting settings) from fixed settings and the publisher values. `createGeneratedDefinition`
 * hands an empty object to `fillAppDefinition`, which makes one `GeneratedObjects` and assigns its
 * results field by field. The getters there pull what they need from one another, from themes
 * through configurations and tiles to activities, and a map keyed by name keeps each result. That
 * dependency chain must stay free of cycles. Route and id strings tie the dashboard's entries to
 * the items of the activities, so both sides have to match.
 */
import {
  AboutConfig,
  AudioPlayerConfig,
  AudioPlayerContent,
  DashboardConfig,
  GridTileStyle,
  PhotoGalleryConfig,
  PhotoGalleryContent,
  TileExtent,
  WebPageConfig,
  aboutAction,
  assetImage,
  definitionIcon,
  edgeInsets,
  edgeInsetsAll,
  newActivity,
  newActivityTile,
  newBannerAdUnit,
  newGalleryTile,
  newInterstitialAdUnit,
  newLinkTile,
  newNativeAdCard,
  newNativeAdUnit,
  type Activity,
  type ActivityConfigFields,
  type AudioTrackConfig,
  type AppDefinition,
  type AppDefinitionFields,
  type AppDrawer,
  type DashboardTileSettings,
  type DrawerEntry,
} from "../model";
import {
  buildActivityTheme,
  buildDashboardTheme,
  generatedColorSet,
  initAppTheme,
  noBorder,
  type Color,
  type RoundedRectangleShape,
  type TextStyle,
  type Theme,
} from "../theme";
import { fontService } from "../../platform/fonts";
import { buildPictures } from "./pictures";
import { publisherValues } from "./publisherValues";
import { buildTracks } from "./tracks";

/** The ids of this app's activities and dashboard cards (opaque: compared whole, never parsed). */
export const ids = Object.freeze({
  audio: "audioplayeronline_1630911713_af79d3a396",
  htmlArchive: "htmlarchive_1631965243_cf7af33a19",
  website: "website_1631965668_a42c6c9304",
  gallery: "photogallery_1631965018_875d81be00",
  dashboard: "dashboard_1613493872_c51bb1308a",
  nativeAdCard: "nativeadcard_1631965767_51e8cda5d6",
  linkCard: "linkcard_1613500227_e14e27c361",
});

/**
 * Each route is "/" plus the activity's id, except the about page, which has no id. Routes also
 * serve as item keys and as the start route, and `findActivityByRoute` compares them whole, so use
 * these constants instead of typing a path again.
 */
export const routes = Object.freeze({
  audio: `/${ids.audio}`,
  htmlArchive: `/${ids.htmlArchive}`,
  website: `/${ids.website}`,
  gallery: `/${ids.gallery}`,
  dashboard: `/${ids.dashboard}`,
  about: "/about",
});

/**
 * The id doubles as the folder name, so changing an id in `ids` also moves where its files are
 * looked up. `galleryFolder` in pictures.ts repeats the gallery's id as plain text and has to
 * change with it.
 */
const asset = (id: string, file: string) => assetImage(`downloaded_assets/${id}/${file}`);

/**
 * Arabic text asking people who enjoy the app to spend a minute rating it. `fillAppDefinition`
 * labels it "ar", so a translation must change that label too.
 */
export const ratePromptMessage = "إذا كنت تستمتع بهذا التطبيق ، فهل تمانع في قضاء بعض الوقت لتقييمه؟ لن يستغرق الأمر أكثر من دقيقة. شكرا لدعمك! ";

/**
 * The keys follow `publisherValues`, so a setting added there becomes required in a replacement
 * set as well.
 */
export type PublisherValues = { readonly [K in keyof typeof publisherValues]: string };

/**
 * An option left out falls back to the app's own value through `??`. An empty string or empty list
 * therefore counts as given: `audioTracks: []` yields a player without tracks. `values` replaces
 * the whole set and is not merged with the defaults.
 */
export interface GeneratedDefinitionOptions {
  /**
   * The ads SDK's one-time start (`initializeAdsSdkOnce` of the ads services), called when each
   * banner or interstitial unit has been built: the first call comes while `bannerUnits` is filled.
   */
  readonly initializeAdsSdk?: () => void;
  /** Tests: other publisher values. */
  readonly values?: PublisherValues;
  /** Preview and tests: the dashboard's navigation mode in place of its own ("none"). */
  readonly dashboardNavigationMode?: string;
  /** Preview and tests: the audio activity's tracks in place of its own. */
  readonly audioTracks?: readonly AudioTrackConfig[];
}

/**
 * The generated objects of one definition. Each is made the first time something asks for it
 * and then handed out as the same object to every later user, so a configuration is one object
 * in its activity, its drawer entry and its tiles. A new instance makes a fresh graph.
 */
class GeneratedObjects {
  private readonly made = new Map<string, unknown>();

  constructor(
    private readonly values: PublisherValues,
    private readonly initializeAdsSdk: () => void,
    private readonly dashboardNavigationMode: string | undefined,
    private readonly audioTracks?: readonly AudioTrackConfig[],
  ) {}

  /**
   * Names are the identity here and the cast to T is unchecked, so two getters sharing a name
   * would hand out each other's object. `ownTheme` adds "Theme" to its argument:
   * `ownTheme("activity")` would collide with `activityTheme`.
   */
  private once<T>(name: string, make: () => T): T {
    // Testing with `has` keeps a made value of undefined from being made again. When `make`
    // throws, nothing is stored and the next request tries afresh. A `make` that asks for its own
    // name would recurse without end, since the entry is set after it returns.
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  // Themes: one colour set behind all of them.
  colorSet = () => this.once("colorSet", () => generatedColorSet);
  appTheme = () => this.once("appTheme", () => initAppTheme(this.colorSet()));
  /**
   * One theme for users that do not need their own; of the configurations here, the HTML archive
   * takes it. `ownTheme` runs the same builder but stores the result under a separate name, giving
   * a distinct object.
   */
  activityTheme = () => this.once("activityTheme", () => buildActivityTheme(this.appTheme(), this.colorSet()));
  dashboardTheme = () => this.once("dashboardTheme", () => buildDashboardTheme(this.appTheme(), this.colorSet()));
  /** The audio player, website and gallery each have a theme object of their own (same variant). */
  private ownTheme = (name: string): Theme => this.once(`${name}Theme`, () => buildActivityTheme(this.appTheme(), this.colorSet()));

  /**
   * With account 84217 and app number 3 the id ends in "dev84217.app3". The rating prompt uses the
   * same string as its store id.
   */
  applicationId = () => this.once("applicationId", () => `com.korvel.dev${this.values.builderAccountNumber}.app${this.values.appNumber}`);

  /**
   * Defaults shared by the activity configurations. `more` is spread last, so it wins over them,
   * and a key present with the value undefined would erase its default. Arrays are replaced, not
   * joined: the about page passes an empty `interstitialPlacements` to drop the default placement.
   */
  private common(route: string, codePoint: number, title: string, more: Partial<ActivityConfigFields> = {}): ActivityConfigFields {
    return {
      route,
      icon: definitionIcon(codePoint),
      title,
      keywords: [],
      navigationMode: "backButton",
      appBarActions: [aboutAction],
      showBanner: false,
      bannerPlacements: [],
      interstitialPlacements: ["adMobInterstitial"],
      permissions: [],
      ...more,
    };
  }

  /**
   * Keeps the flag and its placement together, so a screen that spreads this cannot get one
   * without the other.
   */
  private withBanner = { showBanner: true, bannerPlacements: ["adMobBanner"] } as const;

  /**
   * Replacement tracks are used as they are; otherwise the list comes from the host, folder and
   * reciter. For example, the 18th title gets a file named "018.mp3".
   */
  tracks = () => this.once("tracks", () => this.audioTracks ?? buildTracks(this.values.trackHost, this.values.trackFolder, this.values.reciterName));
  pictures = () => this.once("pictures", () => buildPictures());

  audioConfig = () =>
    this.once("audioConfig", () => {
      // The same list feeds the keywords and the content, so the search words follow replaced
      // tracks. Each track adds a title and an artist, with "" for a missing one: two tracks give
      // 3 + 4 = 7 keywords.
      const tracks = this.tracks();
      return new AudioPlayerConfig({
        ...this.common(routes.audio, 0xf001, this.values.reciterName, {
          ...this.withBanner,
          keywords: ["audio", "player", "online", ...tracks.flatMap((t) => [t.metadata.title ?? "", t.metadata.artist ?? ""])],
          theme: this.ownTheme("audio"),
          background: asset(ids.audio, "file_1632071064677.png"),
        }),
        content: new AudioPlayerContent(tracks),
      });
    });

  /**
   * The url is an asset path here and not a web address, which `isLocalFile` marks. It is put
   * together by hand because `asset` wraps its path with `assetImage`.
   */
  htmlArchiveConfig = () =>
    this.once(
      "htmlArchiveConfig",
      () =>
        new WebPageConfig({
          ...this.common(routes.htmlArchive, 0xf1c6, "Alkahf", { theme: this.activityTheme() }),
          url: `downloaded_assets/${ids.htmlArchive}/018.html`,
          isLocalFile: true,
          openHttpOutside: true,
        }),
    );

  websiteConfig = () =>
    this.once(
      "websiteConfig",
      () =>
        new WebPageConfig({
          ...this.common(routes.website, 0xf0ac, "Quran", { theme: this.ownTheme("website") }),
          url: this.values.websiteUrl,
          isLocalFile: false,
          openHttpOutside: false,
        }),
    );

  /**
   * Each picture's title enters the keywords twice, so n pictures give 2 + 2n of them.
   */
  galleryConfig = () =>
    this.once("galleryConfig", () => {
      const pictures = this.pictures();
      return new PhotoGalleryConfig({
        ...this.common(routes.gallery, 0xf302, "BackGrounds", {
          ...this.withBanner,
          keywords: ["photo", "gallery", ...pictures.flatMap((p) => [p.title, p.title])],
          theme: this.ownTheme("gallery"),
        }),
        content: new PhotoGalleryContent(pictures),
        columns: 2,
        tileStyle: GridTileStyle.imageOnly,
      });
    });

  /**
   * An entry names an activity by route and one of its items by key. Four activities file their
   * tile under the dashboard's route, while the ad card and link card belong to the dashboard
   * itself under their own ids. The pairs in `activities` must use the same keys. Entries hold
   * strings and not tiles, which lets `nativeAdCard` depend on this configuration without a cycle.
   */
  dashboardConfig = () =>
    this.once(
      "dashboardConfig",
      () =>
        new DashboardConfig({
          ...this.common(routes.dashboard, 0xf00a, this.values.reciterName, {
            ...this.withBanner,
            navigationMode: this.dashboardNavigationMode ?? "none",
            theme: this.dashboardTheme(),
            nativePlacement: { placements: ["adMobNative"] },
          }),
          headerHeight: 64.0,
          entries: [
            { activityRoute: routes.audio, itemKey: routes.dashboard },
            { activityRoute: routes.htmlArchive, itemKey: routes.dashboard },
            { activityRoute: routes.website, itemKey: routes.dashboard },
            { activityRoute: routes.gallery, itemKey: routes.dashboard },
            { activityRoute: routes.dashboard, itemKey: ids.nativeAdCard },
            { activityRoute: routes.dashboard, itemKey: ids.linkCard },
          ],
          columns: 2,
        }),
    );

  /**
   * Sets no theme, and its navigation mode is the text "null", not the null value.
   */
  aboutConfig = () =>
    this.once(
      "aboutConfig",
      () =>
        new AboutConfig({
          ...this.common(routes.about, 0xf129, "About", { navigationMode: "null", interstitialPlacements: [] }),
          developerName: this.values.developerName,
          developerPageUrl: `https://${this.values.builderHost}/hub/${this.values.builderHubId}/`,
        }),
    );

  // Tiles.
  private tileText = (color: Color): TextStyle => fontService.textStyle("Lato", { fontSize: 20.0, fontWeight: 700, color });
  private iconTheme = () => this.once("tileIconTheme", () => Object.freeze({ color: 0xff000000, size: 20.0, opacity: 1.0 }));
  /**
   * Shared by the activity tiles and the native ad card, and frozen because a change would show in
   * all of them. The link tile has a shape of its own.
   */
  activityTileShape = (): RoundedRectangleShape =>
    this.once("activityTileShape", () => Object.freeze({ kind: "roundedRectangle" as const, radius: 15.0, side: noBorder }));

  /**
   * Common look of the four activity tiles, which differ in title and image. Callers pass the
   * configuration's title, so renaming an activity renames its tile too.
   */
  private activityTileSettings(title: string, image: ReturnType<typeof assetImage>): DashboardTileSettings {
    return {
      color: 0x00b5daea,
      crossAxisCells: 1,
      iconTheme: this.iconTheme(),
      image,
      padding: edgeInsetsAll(10.0),
      shape: this.activityTileShape(),
      title,
      titleBackground: 0x00f1f7f5,
      titleStyle: this.tileText(0x00000000),
      subtitleStyle: this.tileText(0x00000000),
    };
  }

  audioTile = () =>
    this.once("audioTile", () =>
      newActivityTile(this.activityTileSettings(this.audioConfig().title, asset(ids.audio, "file_1632071058606.png")), this.audioConfig()),
    );
  htmlArchiveTile = () =>
    this.once("htmlArchiveTile", () =>
      newActivityTile(this.activityTileSettings(this.htmlArchiveConfig().title, asset(ids.htmlArchive, "file_1632070225345.png")), this.htmlArchiveConfig()),
    );
  websiteTile = () =>
    this.once("websiteTile", () =>
      newActivityTile(this.activityTileSettings(this.websiteConfig().title, asset(ids.website, "file_1632070225806.png")), this.websiteConfig()),
    );
  galleryActivityTile = () =>
    this.once("galleryActivityTile", () =>
      newActivityTile(this.activityTileSettings(this.galleryConfig().title, asset(ids.gallery, "file_1632070239842.png")), this.galleryConfig()),
    );
  /**
   * Wraps the plain gallery tile and adds the number of pictures, read from the same configuration
   * object the activity uses, so the count matches its content.
   */
  galleryTile = () => this.once("galleryTile", () => newGalleryTile(this.galleryActivityTile(), this.galleryConfig().content.pictures.length));

  /**
   * Takes two cells, as many as the dashboard has columns. The developer id goes into the query
   * unescaped, so the setting must already be URL-encoded, as the default is with "+" for a space.
   */
  linkTile = () =>
    this.once("linkTile", () =>
      newLinkTile(
        {
          color: 0x0000b1ff,
          crossAxisCells: 2,
          iconTheme: this.iconTheme(),
          image: asset(ids.linkCard, "file_1632070239995.png"),
          padding: edgeInsets(10.0, 30.0, 10.0, 20.0),
          shape: Object.freeze({
            kind: "roundedRectangle" as const,
            radius: 10.0,
            side: Object.freeze({ color: 0x0015473a, width: 1.0, style: "solid" as const }),
          }),
          title: "Us on Google Play",
          titleBackground: 0x05f1f7f5,
          titleStyle: this.tileText(0x03000000),
          subtitleStyle: this.tileText(0x00000000),
        },
        `${this.values.storeOrigin}/store/apps/developer?id=${this.values.storeDeveloperId}`,
      ),
    );

  nativeAdCard = () =>
    this.once("nativeAdCard", () =>
      newNativeAdCard({
        dashboardConfig: this.dashboardConfig(),
        extent: new TileExtent(5, 1.0),
        color: 0x00b5daea,
        shape: this.activityTileShape(),
        padding: edgeInsetsAll(10.0),
      }),
    );

  // Activities, in the definition's order.
  activities = (): readonly Activity[] =>
    this.once("activities", () =>
      Object.freeze([
        newActivity(this.audioConfig(), [[routes.dashboard, this.audioTile()]]),
        newActivity(this.htmlArchiveConfig(), [[routes.dashboard, this.htmlArchiveTile()]]),
        newActivity(this.websiteConfig(), [[routes.dashboard, this.websiteTile()]]),
        newActivity(this.galleryConfig(), [[routes.dashboard, this.galleryTile()]]),
        newActivity(this.dashboardConfig(), [
          [ids.nativeAdCard, this.nativeAdCard()],
          [ids.linkCard, this.linkTile()],
        ]),
        newActivity(this.aboutConfig()),
      ]),
    );

  /**
   * Reuses the activities' configuration objects, so titles and icons agree with the screens. The
   * dashboard comes first, set apart by a divider, and the about page has no entry.
   */
  drawer = (): AppDrawer =>
    this.once("drawer", () => {
      const entry = (config: DrawerEntry & { kind: "activity" }) => Object.freeze(config);
      return Object.freeze({
        entries: Object.freeze([
          entry({ kind: "activity", config: this.dashboardConfig() }),
          Object.freeze({ kind: "divider" as const, height: 10.0, thickness: 1.0, indent: 15.0 }),
          entry({ kind: "activity", config: this.audioConfig() }),
          entry({ kind: "activity", config: this.htmlArchiveConfig() }),
          entry({ kind: "activity", config: this.websiteConfig() }),
          entry({ kind: "activity", config: this.galleryConfig() }),
        ]),
        headerTitle: this.values.drawerHeaderTitle,
        headerSubtitle: "",
      });
    });

  private unitId = (unit: string) => `ca-app-pub-${this.values.adsPublisherAccount}/${unit}`;

  /**
   * Filling a definition calls the start function twice, here and in `interstitialUnits`, so it
   * must tolerate a repeat. If it throws, `once` stores nothing and the unit is built again on the
   * next request. Native units do not call it.
   */
  bannerUnits = () =>
    this.once("bannerUnits", () => {
      const unit = newBannerAdUnit(this.unitId("2546618850"));
      this.initializeAdsSdk();
      return Object.freeze([unit]);
    });

  interstitialUnits = () =>
    this.once("interstitialUnits", () => {
      const unit = newInterstitialAdUnit(this.unitId("1233537180"));
      this.initializeAdsSdk();
      return Object.freeze([unit]);
    });

  nativeUnits = () => this.once("nativeUnits", () => Object.freeze([newNativeAdUnit(this.unitId("1121856546"))]));

  /**
   * The loader position 540, 960 is the middle of the 1080 by 1920 design area, so changing the
   * design size means moving the loader as well.
   */
  splash = () =>
    this.once("splash", () =>
      Object.freeze({
        minDelayMs: 3000,
        maxDelayMs: 5000,
        backgroundImage: assetImage("downloaded_assets/file_1632071042519.png"),
        loaderColor: 0xff3976f6,
        loaderSize: 80.0,
        loaderX: 540,
        loaderY: 960,
        designWidth: 1080,
        designHeight: 1920,
      }),
    );

  /**
   * Carries the signing key in plain text, so a definition must not be logged whole; the same goes
   * for the address in `crashReport`.
   */
  analytics = () =>
    this.once("analytics", () =>
      Object.freeze({ endpoint: this.values.analyticsEndpoint, appKey: this.values.analyticsAppKey, signingKey: this.values.analyticsSigningKey }),
    );

  crashReport = () => this.once("crashReport", () => Object.freeze({ userId: this.values.crashReportUserId, dsn: this.values.crashReportDsn }));
}

/**
 * Appends the invisible left-to-right mark unless the title already ends with it, so applying it
 * twice changes nothing. The 17 characters of "Alkahf Recitation" become 18.
 */
function withTrailingMark(title: string): string {
  return title.endsWith("\u200E") ? title : `${title}\u200E`;
}

/**
 * Sets every field of `def`, in the builder's order. The ads SDK's start is asked for while the
 * banner units are built, before anything else of the ads. Fields that nothing reads are left out.
 */
export function fillAppDefinition(def: Partial<AppDefinitionFields>, options: GeneratedDefinitionOptions = {}): AppDefinition {
  const values = options.values ?? publisherValues;
  // Without a start function a no-op stands in, so the unit getters can call it unconditionally.
  const o = new GeneratedObjects(values, options.initializeAdsSdk ?? (() => {}), options.dashboardNavigationMode, options.audioTracks);
  def.title = withTrailingMark(values.appTitle);
  def.appVersion = "1.0.0";
  def.versionCode = 1016;
  def.applicationId = o.applicationId();
  def.builderVersion = "2.0.10";
  def.activities = o.activities();
  def.theme = o.appTheme();
  // The start function runs while the right-hand side is evaluated: by then `def` has its
  // activities and theme, but not yet `bannerUnits`.
  def.bannerUnits = o.bannerUnits();
  def.interstitialUnits = o.interstitialUnits();
  def.interstitialIntervalMs = 45000;
  def.drawer = o.drawer();
  def.nativeUnits = o.nativeUnits();
  def.splash = o.splash();
  def.analytics = o.analytics();
  def.startRoute = routes.dashboard;
  def.analyticsUserId = "123";
  def.ratePrompt = Object.freeze({ minDays: 5, remindDays: 3, storeId: o.applicationId(), message: ratePromptMessage, messageLanguage: "ar" });
  def.crashReport = o.crashReport();
  // The cast hides forgotten fields from the compiler, so a field added to `AppDefinitionFields`
  // has to be assigned above by hand. The result is the object passed in, not a copy.
  return def as AppDefinition;
}

/** A new definition of this app with a fresh object graph. */
export function createGeneratedDefinition(options: GeneratedDefinitionOptions = {}): AppDefinition {
  // Two definitions share no memoised results, though module constants such as `generatedColorSet`
  // remain common to both.
  return fillAppDefinition({}, options);
}
