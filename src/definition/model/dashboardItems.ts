import { ValueObject } from "../../state";
import type { Color, IconSettings, RoundedRectangleShape, TextStyle } from "../theme/styles";
import type { ActivityConfig, DashboardConfig } from "./activityConfig";
import type { EdgeInsets, ImageSource } from "./common";

/** The span of a dashboard item: whole columns by a number of square cell heights. */
export class TileExtent extends ValueObject {
  constructor(
    readonly crossAxisCells: number,
    readonly mainAxisCells: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.crossAxisCells, this.mainAxisCells];
  }

  /** This span with its columns limited to the grid's column count. */
  clampedTo(columns: number): TileExtent {
    return this.crossAxisCells <= columns ? this : new TileExtent(columns, this.mainAxisCells);
  }
}

let lastKey = 0;

/** A key no other item has, for items made without one. */
export function newUniqueKey(): string {
  lastKey += 1;
  return `item-${lastKey}`;
}

/** What every tile holds. The tap behaviour is the shell's: it depends on the kind. */
export interface DashboardTileFields {
  readonly key: string;
  readonly crossAxisCells: number;
  readonly extent: TileExtent;
  /** The card's outer margin inside its grid cell. */
  readonly padding: EdgeInsets;
  readonly shape: RoundedRectangleShape;
  readonly color: Color;
  readonly image: ImageSource;
  readonly title: string;
  /** Always "". */
  readonly subtitle: string;
  readonly titleStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly titleBackground: Color;
  /** Kept with the tile; drawing the tile does not use it. */
  readonly iconTheme: IconSettings;
}

export interface DashboardTile extends DashboardTileFields {
  readonly kind: "dashboardTile";
}

/** A tile that opens an activity of the app (through the launcher). */
export interface ActivityTile extends DashboardTileFields {
  readonly kind: "activityTile";
  readonly config: ActivityConfig;
}

/** A tile that opens an address outside the app. */
export interface LinkTile extends DashboardTileFields {
  readonly kind: "linkTile";
  readonly url: string;
}

/** The gallery's activity tile with the number of its pictures shown on it. */
export interface GalleryTile {
  readonly kind: "galleryTile";
  readonly tile: ActivityTile;
  /** Decimal, without grouping: "100". */
  readonly countText: string;
  /** The wrapped tile's own insets object. */
  readonly padding: EdgeInsets;
}

/** A dashboard card holding a native ad for its dashboard. */
export interface NativeAdCard {
  readonly kind: "nativeAdCard";
  readonly key: string;
  readonly dashboardConfig: DashboardConfig;
  readonly extent: TileExtent;
  readonly color: Color;
  readonly shape: RoundedRectangleShape;
  readonly padding: EdgeInsets;
}

export type DashboardItem = DashboardTile | ActivityTile | LinkTile | GalleryTile | NativeAdCard;

/** The span of an item; a gallery tile spans what its wrapped tile spans. */
export function itemExtent(item: DashboardItem): TileExtent {
  return item.kind === "galleryTile" ? item.tile.extent : item.extent;
}

/** The settings `newDashboardTile` takes; without a key the tile gets a new unique one. */
export interface DashboardTileSettings {
  readonly color: Color;
  readonly crossAxisCells: number;
  readonly iconTheme: IconSettings;
  readonly image: ImageSource;
  readonly key?: string;
  readonly padding: EdgeInsets;
  readonly shape: RoundedRectangleShape;
  readonly subtitleStyle?: TextStyle;
  readonly title: string;
  readonly titleBackground: Color;
  readonly titleStyle?: TextStyle;
}

/** A tile's fields from its settings: subtitle "", span (`crossAxisCells`, 1.0), a key. */
export function newDashboardTile(s: DashboardTileSettings): DashboardTile {
  return Object.freeze({
    kind: "dashboardTile",
    key: s.key ?? newUniqueKey(),
    crossAxisCells: s.crossAxisCells,
    extent: new TileExtent(s.crossAxisCells, 1.0),
    padding: s.padding,
    shape: s.shape,
    color: s.color,
    image: s.image,
    title: s.title,
    subtitle: "",
    titleStyle: s.titleStyle,
    subtitleStyle: s.subtitleStyle,
    titleBackground: s.titleBackground,
    iconTheme: s.iconTheme,
  });
}

export function newActivityTile(s: DashboardTileSettings, config: ActivityConfig): ActivityTile {
  return Object.freeze({ ...newDashboardTile(s), kind: "activityTile", config });
}

export function newLinkTile(s: DashboardTileSettings, url: string): LinkTile {
  return Object.freeze({ ...newDashboardTile(s), kind: "linkTile", url });
}

export function newGalleryTile(tile: ActivityTile, pictureCount: number): GalleryTile {
  return Object.freeze({
    kind: "galleryTile",
    tile,
    countText: String(Math.trunc(pictureCount)),
    padding: tile.padding,
  });
}

export function newNativeAdCard(s: {
  readonly dashboardConfig: DashboardConfig;
  readonly extent: TileExtent;
  readonly color: Color;
  readonly shape: RoundedRectangleShape;
  readonly padding: EdgeInsets;
}): NativeAdCard {
  return Object.freeze({ kind: "nativeAdCard", key: newUniqueKey(), ...s });
}
