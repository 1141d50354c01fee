/** Small definitions for the frame's and the dashboard's tests. */
import {
  AboutConfig,
  DashboardConfig,
  WebPageConfig,
  aboutAction,
  definitionIcon,
  newActivity,
  type Activity,
  type ActivityConfigFields,
  type AppDefinition,
  type DashboardEntryRef,
  type DashboardItem,
} from "../../../definition/model";
import { generatedColorSet, type Theme, type TextStyle, type TextStyleSet } from "../../../definition/theme";

/**
 * Colours are ARGB numbers with the alpha in the top byte, so 0xff000000 is opaque black. Roboto
 * at weight 300 holds unless a caller passes something else, as the header title in testTheme
 * does.
 */
const style = (fontSize: number, color: number, fontFamily = "Roboto", fontWeight = 300): TextStyle => ({
  fontFamily,
  fontSize,
  fontWeight,
  fontStyle: "normal",
  color,
});

const set = (color: number): TextStyleSet => ({
  h5: style(24, color),
  h6: style(20, color),
  subtitle1: style(16, color),
  subtitle2: style(14, color),
  body1: style(16, color),
  body2: style(14, color),
  caption: style(12, color),
  button: style(14, color),
});

/**
 * The header colour is the one part that varies. Its top byte matters: 0x80085f63 has alpha 128,
 * below 255, so headerElevation answers 0 for it, while the default is opaque and gives undefined.
 */
export function testTheme(headerColor = 0xff2e90ff): Theme {
  return {
    colorSet: generatedColorSet,
    isDark: false,
    header: {
      brightness: "light",
      color: headerColor,
      iconTheme: { color: 0xffffffff, size: 34, opacity: 1 },
      actionsIconTheme: { color: 0xffffffff, size: 34, opacity: 1 },
      textStyles: { h6: style(23, 0xffffffff, "Lato", 400) },
    },
    textStyles: set(0xff000000),
    primaryTextStyles: set(0xffffffff),
    accentTextStyles: set(0xff000000),
    iconTheme: { color: 0xff000000, size: 20, opacity: 1 },
    primaryIconTheme: { color: 0xffffffff, size: 20, opacity: 1 },
  };
}

/**
 * One object, shared by the definitions that testDefinition builds without a theme of their own,
 * so changing it in place in one test would show in the others.
 */
export const appTheme = testTheme(0xff085f63);

/**
 * The spread comes last, so a caller's field replaces the default whole: lists are not merged, and
 * a key passed as undefined also overwrites.
 */
function common(over: Partial<ActivityConfigFields>): ActivityConfigFields {
  return {
    route: "/page",
    icon: definitionIcon(0xf0ac),
    title: "Page",
    keywords: [],
    navigationMode: "backButton",
    appBarActions: [aboutAction],
    showBanner: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    permissions: [],
    ...over,
  };
}

export function webConfig(over: Partial<ActivityConfigFields> = {}): WebPageConfig {
  return new WebPageConfig({ ...common(over), url: "https://example.test/", isLocalFile: false, openHttpOutside: false });
}

/**
 * The route, title and mode set here stand between the defaults of common and the caller's fields:
 * aboutConfig({ title: "X" }) keeps "/about" but is titled X. The mode is the string "null", not a
 * null value.
 */
export function aboutConfig(over: Partial<ActivityConfigFields> = {}): AboutConfig {
  return new AboutConfig({
    ...common({ route: "/about", title: "About", navigationMode: "null", ...over }),
    developerName: "Test Developer",
    developerPageUrl: "https://builder.test/hub/0123456789abcdef0123456789abcdef/",
  });
}

export function dashboardConfig(entries: readonly DashboardEntryRef[], over: Partial<ActivityConfigFields> = {}): DashboardConfig {
  return new DashboardConfig({
    ...common({ route: "/dashboard_1", title: "Home", navigationMode: "none", ...over }),
    headerHeight: 64,
    entries,
    columns: 2,
  });
}

/**
 * The start route comes from the activities argument, or is "/" when that is empty; a list passed
 * through over replaces the activities but leaves this route as computed. The title ends in an
 * invisible left-to-right mark, so it does not equal "Test App".
 */
export function testDefinition(activities: readonly Activity[], over: Partial<AppDefinition> = {}): AppDefinition {
  return {
    title: "Test App\u200e",
    appVersion: "1.0.0",
    versionCode: 1016,
    applicationId: "com.korvel.dev1.app2",
    builderVersion: "2.0.10",
    activities,
    theme: appTheme,
    drawer: { entries: [], headerTitle: "Menu", headerSubtitle: "" },
    interstitialUnits: [],
    bannerUnits: [],
    nativeUnits: [],
    interstitialIntervalMs: 45000,
    startRoute: activities[0]?.config.route ?? "/",
    analytics: { endpoint: "https://analytics.test", appKey: "", signingKey: "" },
    ratePrompt: { minDays: 5, remindDays: 3, storeId: "", message: "" },
    crashReport: { userId: "1", dsn: "" },
    ...over,
  };
}

export function activityOf<C extends Activity["config"]>(config: C, items: Iterable<readonly [string, DashboardItem]> = []) {
  return newActivity(config, items) as Activity;
}
