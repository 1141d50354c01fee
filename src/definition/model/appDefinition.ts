import type { Theme } from "../theme/types";
import type { Color, ImageSource } from "./common";
import type { Activity } from "./activity";
import type { AdMobBannerAdUnit, AdMobInterstitialAdUnit, AdMobNativeAdUnit } from "./adUnits";
import type { AppDrawer } from "./drawer";

/** Settings of the splash page. */
export interface SplashConfig {
  readonly minDelayMs: number;
  /** Inclusive; equal to `minDelayMs` gives a fixed delay. */
  readonly maxDelayMs: number;
  readonly backgroundImage: ImageSource;
  readonly loaderColor: Color;
  readonly loaderSize: number;
  /** The loader's centre on the design, in design pixels. */
  readonly loaderX: number;
  readonly loaderY: number;
  readonly designWidth: number;
  readonly designHeight: number;
}

/** Settings of the platform analytics client. Never log `signingKey`. */
export interface AnalyticsSettings {
  /** "https://" + host; only the host is used. */
  readonly endpoint: string;
  /** A lower-case RFC 4122 UUID. */
  readonly appKey: string;
  /** Eight lower-case hexadecimal digits. */
  readonly signingKey: string;
}

/** Settings of the rate-the-app prompt. */
export interface RatePromptSettings {
  readonly minDays: number;
  readonly remindDays: number;
  /** The same text as `AppDefinition.applicationId`. */
  readonly storeId: string;
  readonly message: string;
  /** The language of `message` (a BCP 47 tag), which a screen reader reads it in. */
  readonly messageLanguage?: string;
}

/** Settings of the crash-report client. */
export interface CrashReportSettings {
  /** A decimal number as text. */
  readonly userId: string;
  /** https://<32 hex>@<host>/<project number> */
  readonly dsn: string;
}

/**
 * The app definition's root: built once at start-up, then read by every screen and service.
 * Nothing in it changes afterwards except the dashboard's items cache and the ad units'
 * run-time flags.
 */
export interface AppDefinition {
  /** Ends with U+200E; never trimmed. */
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly Activity[];
  readonly theme: Theme;
  readonly drawer: AppDrawer;
  readonly interstitialUnits: readonly AdMobInterstitialAdUnit[];
  readonly bannerUnits: readonly AdMobBannerAdUnit[];
  readonly nativeUnits: readonly AdMobNativeAdUnit[];
  readonly interstitialIntervalMs: number;
  /** Absent: the app has no splash page and no "/" route. */
  readonly splash?: SplashConfig;
  readonly startRoute: string;
  readonly analytics: AnalyticsSettings;
  /** Absent: nothing is sent. */
  readonly analyticsUserId?: string;
  readonly ratePrompt: RatePromptSettings;
  readonly crashReport: CrashReportSettings;
}

/** The definition while it is being filled. */
export type AppDefinitionFields = { -readonly [K in keyof AppDefinition]: AppDefinition[K] };

/** The forms the settings' publisher values must have. */
export const settingsForms = Object.freeze({
  /** "https://" + host (a port is allowed, for a local stand-in of the service). */
  endpoint: /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i,
  /** A lower-case UUID text: 8-4-4-4-12 hexadecimal digits joined by "-". */
  appKey: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  signingKey: /^[0-9a-f]{8}$/,
  userId: /^\d+$/,
  /** https://<32 hex public key>@<host>/<project number> */
  dsn: /^https?:\/\/[0-9a-f]{32}@[A-Za-z0-9.-]+(:\d{1,5})?\/\d+$/,
});

/**
 * The names of the settings whose value is not of its form (none: all good), so that a wrong
 * build setting fails at once instead of as a silent rejection by the service. Values are
 * never part of the answer, since some are keys.
 */
export function settingsFormErrors(analytics: AnalyticsSettings, crashReport: CrashReportSettings): string[] {
  const checks: [string, string, RegExp][] = [
    ["analytics.endpoint", analytics.endpoint, settingsForms.endpoint],
    ["analytics.appKey", analytics.appKey, settingsForms.appKey],
    ["analytics.signingKey", analytics.signingKey, settingsForms.signingKey],
    ["crashReport.userId", crashReport.userId, settingsForms.userId],
    ["crashReport.dsn", crashReport.dsn, settingsForms.dsn],
  ];
  return checks.filter(([, value, form]) => !form.test(value)).map(([name]) => name);
}
