/*
 * Builds a complete app definition in plain objects for the shell's tests. Each activity builder
 * spreads the shared fields first, so properties written after the spread win. The definition
 * lists the web page before the dashboard but starts on the dashboard, so code that took the first
 * activity as the start would show up. It has no splash by default, which makes initialRoute
 * return the start route.
 */
import {
  AboutConfig,
  DashboardConfig,
  WebPageConfig,
  aboutAction,
  definitionIcon,
  newActivity,
  newBannerAdUnit,
  newInterstitialAdUnit,
  newNativeAdUnit,
  assetImage,
  type Activity,
  type ActivityConfigFields,
  type AppDefinition,
  type AppDefinitionFields,
  type SplashConfig,
} from "../../../definition/model";
import { getAppTheme } from "../../../definition/theme/themes";

/** Small definitions for the shell's tests: a dashboard, a web page and the About page. */
export function commonFields(route: string, title: string): ActivityConfigFields {
  // The object and its empty lists are new on each call, so one activity's lists are not shared
  // with another's.
  return {
    route,
    icon: definitionIcon(0xf015),
    title,
    keywords: [],
    navigationMode: "backButton",
    appBarActions: [],
    showBanner: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    permissions: [],
  };
}

/** This app's splash: 3 to 5 s, the loader at the centre of a 1080 x 1920 design. */
export const splashFixture: SplashConfig = {
  minDelayMs: 3000,
  maxDelayMs: 5000,
  backgroundImage: assetImage("downloaded_assets/file_1632071042519.png"),
  loaderColor: 0xff3976f6,
  loaderSize: 80,
  loaderX: 540,
  loaderY: 960,
  designWidth: 1080,
  designHeight: 1920,
};

/**
 * Used both as the dashboard's route and as startRoute. SplashRoute throws when no activity has
 * the start route, so change the two together.
 */
export const dashboardRoute = "/dashboard_1613493872_c51bb1308a";
export const webRoute = "/webPage_1613493900_0123456789";

/**
 * "none" replaces the shared "backButton" because it follows the spread. With no entries the
 * dashboard has no cards of its own.
 */
export function dashboardActivity(route = dashboardRoute, title = "Home"): Activity {
  return newActivity(
    new DashboardConfig({ ...commonFields(route, title), navigationMode: "none", appBarActions: [aboutAction], headerHeight: 64, entries: [], columns: 2 }),
  );
}

export function webActivity(route = webRoute, title = "Website"): Activity {
  return newActivity(new WebPageConfig({ ...commonFields(route, title), url: "https://example.org/", isLocalFile: false, openHttpOutside: false }));
}

/**
 * The mode here is the string "null", not the null value.
 */
export function aboutActivity(): Activity {
  return newActivity(
    new AboutConfig({ ...commonFields("/about", "About"), navigationMode: "null", developerName: "Developer", developerPageUrl: "https://example.org/dev" }),
  );
}

/**
 * Overrides replace whole top-level values and are not merged deeper: a ratePrompt override must
 * carry all its fields. Passing { splash: splashFixture } moves the initial route to "/".
 */
export function fixtureDefinition(overrides: Partial<AppDefinitionFields> = {}): AppDefinition {
  // Ends in an invisible left-to-right mark, so an exact comparison with "Sample app" fails.
  return {
    title: "Sample app\u200E",
    appVersion: "1.0.0",
    versionCode: 1016,
    applicationId: "com.example.app",
    builderVersion: "2.0.10",
    activities: [webActivity(), dashboardActivity(), aboutActivity()],
    theme: getAppTheme(),
    drawer: { entries: [], headerTitle: "", headerSubtitle: "" },
    interstitialUnits: [newInterstitialAdUnit("ca-app-pub-0000000000000000/0000000001")],
    bannerUnits: [newBannerAdUnit("ca-app-pub-0000000000000000/0000000002")],
    nativeUnits: [newNativeAdUnit("ca-app-pub-0000000000000000/0000000003")],
    interstitialIntervalMs: 45000,
    startRoute: dashboardRoute,
    analytics: { endpoint: "https://analytics.invalid", appKey: "00000000-0000-4000-8000-000000000000", signingKey: "00000000" },
    analyticsUserId: "123",
    ratePrompt: { minDays: 5, remindDays: 3, storeId: "com.example.app", message: "" },
    crashReport: { userId: "1", dsn: "" },
    ...overrides,
  };
}
