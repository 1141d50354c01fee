import { ValueObject } from "../../state";
import type { Theme } from "../theme/types";
import type { AppBarAction } from "./appBarActions";
import type { IconData, ImageSource } from "./common";
import type { AudioPlayerContent, PhotoGalleryContent } from "./content";
import type { DashboardItem } from "./dashboardItems";

/** Placement names that switch each ad kind on for an activity. */
export const bannerPlacement = "adMobBanner";
export const interstitialPlacement = "adMobInterstitial";
export const nativePlacementName = "adMobNative";

/** A runtime permission's name (the launcher asks for the listed ones before opening). */
export type RuntimePermission = string;

/** Native-ad settings of an activity. */
export interface NativeAdPlacement {
  readonly placements: readonly string[];
}

/** The effective navigation behaviour of a screen. */
export type NavigationBehaviour = "drawer" | "none" | "backButton";

/**
 * "drawer" gives the app's drawer and "none" no leading control; every other text (the About
 * activity carries "null") behaves as "backButton".
 */
export function navigationBehaviour(mode: string): NavigationBehaviour {
  return mode === "drawer" || mode === "none" ? mode : "backButton";
}

/** The settings every activity has. */
export interface ActivityConfigFields {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly keywords: readonly string[];
  readonly navigationMode: string;
  readonly appBarActions: readonly AppBarAction[];
  /** Absent: the screen uses the app theme. */
  readonly theme?: Theme;
  readonly background?: ImageSource;
  readonly showBanner: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly permissions: readonly RuntimePermission[];
  readonly nativePlacement?: NativeAdPlacement;
}

export type ActivityConfigKind = "dashboard" | "audioPlayer" | "photoGallery" | "webPage" | "about";

/**
 * An activity's configuration: the common settings plus one kind's own. Configurations are
 * values: equal when of one kind with equal property lists (lists deep, content by identity).
 */
export abstract class ActivityConfig extends ValueObject {
  abstract readonly kind: ActivityConfigKind;
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly keywords: readonly string[];
  readonly navigationMode: string;
  readonly theme?: Theme;
  readonly background?: ImageSource;
  readonly showBanner: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly permissions: readonly RuntimePermission[];
  readonly nativePlacement?: NativeAdPlacement;
  /** The common action list; read it through `appBarActions`, which a kind may override. */
  protected readonly commonAppBarActions: readonly AppBarAction[];

  protected constructor(f: ActivityConfigFields) {
    super();
    this.route = f.route;
    this.icon = f.icon;
    this.title = f.title;
    this.keywords = f.keywords;
    this.navigationMode = f.navigationMode;
    this.commonAppBarActions = f.appBarActions;
    this.theme = f.theme;
    this.background = f.background;
    this.showBanner = f.showBanner;
    this.bannerPlacements = f.bannerPlacements;
    this.interstitialPlacements = f.interstitialPlacements;
    this.permissions = f.permissions;
    this.nativePlacement = f.nativePlacement;
  }

  /** The actions the header shows (absent: none). */
  get appBarActions(): readonly AppBarAction[] | undefined {
    return this.commonAppBarActions;
  }

  /** The common settings, in the order they are compared. */
  protected get commonProps(): readonly unknown[] {
    return [
      this.route,
      this.icon,
      this.title,
      this.keywords,
      this.navigationMode,
      this.appBarActions,
      this.theme,
      this.background,
      this.showBanner,
      this.bannerPlacements,
      this.interstitialPlacements,
      this.permissions,
      this.nativePlacement,
    ];
  }

  /** The common settings as given, e.g. to build a changed copy. */
  commonFields(): ActivityConfigFields {
    return {
      route: this.route,
      icon: this.icon,
      title: this.title,
      keywords: this.keywords,
      navigationMode: this.navigationMode,
      appBarActions: this.commonAppBarActions,
      theme: this.theme,
      background: this.background,
      showBanner: this.showBanner,
      bannerPlacements: this.bannerPlacements,
      interstitialPlacements: this.interstitialPlacements,
      permissions: this.permissions,
      nativePlacement: this.nativePlacement,
    };
  }
}

/** One item of a dashboard: the activity whose items map holds it and its key there. */
export interface DashboardEntryRef {
  readonly activityRoute: string;
  readonly itemKey: string;
}

export interface DashboardConfigFields extends ActivityConfigFields {
  /** Expanded height of the collapsing header, which shrinks to the 56 px toolbar. */
  readonly headerHeight: number;
  readonly entries: readonly DashboardEntryRef[];
  readonly columns: number;
}

export class DashboardConfig extends ActivityConfig {
  readonly kind = "dashboard";
  readonly headerHeight: number;
  readonly entries: readonly DashboardEntryRef[];
  readonly columns: number;
  private cache: readonly DashboardItem[] | undefined;

  constructor(f: DashboardConfigFields) {
    super(f);
    this.headerHeight = f.headerHeight;
    this.entries = f.entries;
    this.columns = f.columns;
  }

  /** The resolved items; absent until the dashboard first resolves its entries. */
  get itemsCache(): readonly DashboardItem[] | undefined {
    return this.cache;
  }

  /** The definition's one late write: the dashboard keeps its resolved items here, once. */
  setItemsCache(items: readonly DashboardItem[]): void {
    this.cache = items;
  }

  get props(): readonly unknown[] {
    return [this.headerHeight, this.entries, this.columns, ...this.commonProps];
  }
}

export interface AudioPlayerConfigFields extends ActivityConfigFields {
  readonly content: AudioPlayerContent;
}

export class AudioPlayerConfig extends ActivityConfig {
  readonly kind = "audioPlayer";
  readonly content: AudioPlayerContent;

  constructor(f: AudioPlayerConfigFields) {
    super(f);
    this.content = f.content;
  }

  get props(): readonly unknown[] {
    return [this.content, ...this.commonProps];
  }
}

/**
 * A new audio configuration with the given actions and no permissions; every other setting is
 * the source's. The source is left as it is.
 */
export function copyWithActions(source: AudioPlayerConfig, actions: readonly AppBarAction[]): AudioPlayerConfig {
  return new AudioPlayerConfig({
    ...source.commonFields(),
    appBarActions: actions,
    permissions: [],
    content: source.content,
  });
}

export const GridTileStyle = { imageOnly: "imageOnly" } as const;
export type GridTileStyle = (typeof GridTileStyle)[keyof typeof GridTileStyle];

/** "GridTileStyle.imageOnly". */
export function gridTileStyleText(style: GridTileStyle): string {
  return `GridTileStyle.${style}`;
}

export interface PhotoGalleryConfigFields extends ActivityConfigFields {
  readonly content: PhotoGalleryContent;
  readonly columns: number;
  readonly tileStyle: GridTileStyle;
}

export class PhotoGalleryConfig extends ActivityConfig {
  readonly kind = "photoGallery";
  readonly content: PhotoGalleryContent;
  readonly columns: number;
  readonly tileStyle: GridTileStyle;

  constructor(f: PhotoGalleryConfigFields) {
    super(f);
    this.content = f.content;
    this.columns = f.columns;
    this.tileStyle = f.tileStyle;
  }

  get props(): readonly unknown[] {
    return [this.content, this.columns, this.tileStyle, ...this.commonProps];
  }
}

export interface WebPageConfigFields extends ActivityConfigFields {
  /** A web address, or the asset path of an HTML file when `isLocalFile`. */
  readonly url: string;
  readonly isLocalFile: boolean;
  /** Links starting with "http" open outside the app. */
  readonly openHttpOutside: boolean;
}

export class WebPageConfig extends ActivityConfig {
  readonly kind = "webPage";
  readonly url: string;
  readonly isLocalFile: boolean;
  readonly openHttpOutside: boolean;

  constructor(f: WebPageConfigFields) {
    super(f);
    this.url = f.url;
    this.isLocalFile = f.isLocalFile;
    this.openHttpOutside = f.openHttpOutside;
  }

  get props(): readonly unknown[] {
    return [this.url, this.isLocalFile, ...this.commonProps, this.openHttpOutside];
  }
}

export interface AboutConfigFields extends ActivityConfigFields {
  readonly developerName: string;
  readonly developerPageUrl: string;
  /** The About page's own actions, which stand in for the common list; absent: none. */
  readonly ownAppBarActions?: readonly AppBarAction[];
}

export class AboutConfig extends ActivityConfig {
  readonly kind = "about";
  readonly developerName: string;
  /** Not compared: two Abouts that differ only here are equal. */
  readonly developerPageUrl: string;
  private readonly ownAppBarActions?: readonly AppBarAction[];

  constructor(f: AboutConfigFields) {
    super(f);
    this.developerName = f.developerName;
    this.developerPageUrl = f.developerPageUrl;
    this.ownAppBarActions = f.ownAppBarActions;
  }

  override get appBarActions(): readonly AppBarAction[] | undefined {
    return this.ownAppBarActions;
  }

  get props(): readonly unknown[] {
    return [this.developerName, ...this.commonProps];
  }
}

export type AnyActivityConfig = DashboardConfig | AudioPlayerConfig | PhotoGalleryConfig | WebPageConfig | AboutConfig;

/** A value is an activity configuration exactly when it is one of the five kinds. */
export function isActivityConfig(value: unknown): value is AnyActivityConfig {
  return (
    value instanceof DashboardConfig ||
    value instanceof AudioPlayerConfig ||
    value instanceof PhotoGalleryConfig ||
    value instanceof WebPageConfig ||
    value instanceof AboutConfig
  );
}

/** The activity search's text of a configuration: its keywords joined by single spaces. */
export function keywordText(config: ActivityConfig): string {
  return config.keywords.join(" ");
}
