/** A small dashboard definition for the dashboard's tests: four tiles, a native-ad card, a link card. */
import {
  edgeInsets,
  edgeInsetsAll,
  newActivityTile,
  newGalleryTile,
  newLinkTile,
  newNativeAdCard,
  noBorder,
  TileExtent,
  type ActivityConfigFields,
  type DashboardTileSettings,
} from "../../definition/model";
import { aboutConfig, activityOf, dashboardConfig, testDefinition, webConfig } from "../frame/testing/fixtures";

/**
 * Serves both as the dashboard's own route and as the item key of the four page tiles, so the
 * pairs listed in the configuration and the keys given to `activityOf` stay equal.
 */
export const dashboardRoute = "/dashboard_1";

/**
 * `over` is spread last and replaces whole fields without merging: an overriding `shape` must
 * restate kind, radius and side. The picture path follows the title, so "Audio" gives
 * `tiles/Audio.png`.
 */
const tileSettings = (title: string, over: Partial<DashboardTileSettings> = {}): DashboardTileSettings => ({
  color: 0x00b5daea,
  crossAxisCells: 1,
  iconTheme: { color: 0xff000000, size: 20, opacity: 1 },
  image: { kind: "asset", src: `tiles/${title}.png` },
  padding: edgeInsetsAll(10),
  shape: { kind: "roundedRectangle", radius: 15, side: noBorder },
  title,
  titleBackground: 0x00f1f7f5,
  titleStyle: { fontFamily: "Lato", fontSize: 20, fontWeight: 700, fontStyle: "normal", color: 0x00000000 },
  subtitleStyle: { fontFamily: "Lato", fontSize: 20, fontWeight: 700, fontStyle: "normal", color: 0x00000000 },
  ...over,
});

export const linkUrl = "https://play.example.test/store/apps/developer?id=Test+Dev";

/**
 * `over` lands after the dashboard's preset fields and wins over them, while `pictures` reaches
 * just the gallery tile. The configurations and tiles returned are the same objects that were
 * passed into the definition.
 */
export function dashboardFixture(over: Partial<ActivityConfigFields> = {}, pictures = 100) {
  const audio = webConfig({ route: "/audio", title: "Audio", keywords: ["audio", "player"] });
  const archive = webConfig({ route: "/archive", title: "Archive" });
  const website = webConfig({ route: "/website", title: "Website" });
  const gallery = webConfig({ route: "/gallery", title: "Gallery", keywords: ["photo", "gallery"] });
  // Each pair names the activity that holds an item and the key it is held under. The page tiles
  // sit with their own activities, the two cards with the dashboard itself.
  const dashboard = dashboardConfig(
    [
      { activityRoute: "/audio", itemKey: dashboardRoute },
      { activityRoute: "/archive", itemKey: dashboardRoute },
      { activityRoute: "/website", itemKey: dashboardRoute },
      { activityRoute: "/gallery", itemKey: dashboardRoute },
      { activityRoute: dashboardRoute, itemKey: "nativeadcard_1" },
      { activityRoute: dashboardRoute, itemKey: "linkcard_1" },
    ],
    { route: dashboardRoute, title: "Home", navigationMode: "none", showBanner: true, ...over },
  );
  const tile = (c: typeof audio) => [[dashboardRoute, newActivityTile(tileSettings(c.title), c)]] as const;
  const galleryTile = newGalleryTile(newActivityTile(tileSettings("Gallery"), gallery), pictures);
  // Built after `dashboard` because it takes that configuration; the dashboard refers back by key
  // alone, which avoids a cycle.
  const adCard = newNativeAdCard({
    dashboardConfig: dashboard,
    extent: new TileExtent(5, 1),
    color: 0x00b5daea,
    shape: { kind: "roundedRectangle", radius: 15, side: noBorder },
    padding: edgeInsetsAll(10),
  });
  // Unlike the tiles, it spans 2 cells and has a solid side of width 1, which meets both
  // conditions for drawing a border.
  const linkCard = newLinkTile(
    tileSettings("Us on Google Play", {
      crossAxisCells: 2,
      padding: edgeInsets(10, 30, 10, 20),
      shape: { kind: "roundedRectangle", radius: 10, side: { color: 0x0015473a, width: 1, style: "solid" } },
    }),
    linkUrl,
  );
  const definition = testDefinition(
    [
      activityOf(audio, tile(audio)),
      activityOf(archive, tile(archive)),
      activityOf(website, tile(website)),
      activityOf(gallery, [[dashboardRoute, galleryTile]]),
      activityOf(dashboard, [
        ["nativeadcard_1", adCard],
        ["linkcard_1", linkCard],
      ]),
      activityOf(aboutConfig()),
    ],
    { startRoute: dashboardRoute },
  );
  return { definition, dashboard, audio, gallery, galleryTile, adCard, linkCard };
}
