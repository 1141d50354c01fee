import { settingsFormErrors } from "../model/appDefinition.ts";

/**
 * The publisher's values of this app (names, hosts, ids, account numbers, keys). Each one may
 * be overridden at build time by an environment setting (VITE_...); nothing else changes them.
 * Never log the keys.
 */
type Env = Record<string, string | undefined>;
// Read by the build's own configuration too, where there is no `import.meta.env`.
const buildEnv: Env = (import.meta as { env?: Env }).env ?? {};

function settingFrom(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

export function setting(name: string, fallback: string): string {
  return settingFrom(buildEnv, name, fallback);
}

/** The publisher values with the settings of `env` over their defaults. */
export function publisherValuesFrom(env: Env) {
  const setting = (name: string, fallback: string) => settingFrom(env, name, fallback);
  return {
    /** Base address of the platform analytics service ("https://" + host). */
    analyticsEndpoint: setting("VITE_ANALYTICS_ENDPOINT", "https://analytics.korvel.dev"),
    /** Application key of the analytics service (lower-case UUID); goes on the wire. */
    analyticsAppKey: setting("VITE_ANALYTICS_APP_KEY", "7d3f9a2c-4b1e-4c8d-9f60-2a5e8b1c7d43"),
    /** Signing key of analytics events (8 lower-case hex digits). Never log it. */
    analyticsSigningKey: setting("VITE_ANALYTICS_SIGNING_KEY", "c4e1a97b"),
    /** Publisher account number inside every ad unit id ("ca-app-pub-<account>/<unit>"). */
    adsPublisherAccount: setting("VITE_ADS_PUBLISHER_ACCOUNT", "5081726394851623"),
    /** The app's title as the platform shows it (the definition ends it with U+200E). */
    appTitle: setting("VITE_APP_TITLE", "Alkahf Recitation"),
    /** The publisher's account number with the builder, inside the application id. */
    builderAccountNumber: setting("VITE_BUILDER_ACCOUNT_NUMBER", "84217"),
    /** The app's number in that account, inside the application id. */
    appNumber: setting("VITE_APP_NUMBER", "3"),
    /** The reciter: the audio player's and the dashboard's title, every track's artist. */
    reciterName: setting("VITE_RECITER_NAME", "Yusuf Hamdan"),
    /** The publisher's name on the About page. */
    developerName: setting("VITE_DEVELOPER_NAME", "Nour Studio"),
    /** The app builder's site host, for the publisher's hub page. */
    builderHost: setting("VITE_BUILDER_HOST", "korvel.dev"),
    /** The publisher's hub id on the builder's site (32 lower-case hex digits). */
    builderHubId: setting("VITE_BUILDER_HUB_ID", "3f6a0c9e51b24d87a1e5c0f9b7d2468a"),
    /** The publisher's developer id in the app store (the link card's page). */
    storeDeveloperId: setting("VITE_STORE_DEVELOPER_ID", "Nour+Studio"),
    /** The app store's web origin. */
    storeOrigin: setting("VITE_STORE_ORIGIN", "https://play.google.com"),
    /** The website activity's address (an http site of the publisher). */
    websiteUrl: setting("VITE_WEBSITE_URL", "http://quran.nour-studio.example/"),
    /** Origin of the recitation's track files ("https://" + the content host). */
    trackHost: setting("VITE_TRACK_HOST", "https://media.nour-studio.example"),
    /** The recitation's folder on the track host. */
    trackFolder: setting("VITE_TRACK_FOLDER", "yusuf_hamdan_murattal"),
    /** Title of the drawer's header. */
    drawerHeaderTitle: setting("VITE_DRAWER_HEADER_TITLE", "Alkahf Recitation"),
    /** The crash-report scope's user id (a decimal number as text). */
    crashReportUserId: setting("VITE_CRASH_REPORT_USER_ID", "84217"),
    /**
     * A well-known public site: the gallery asks whether it answers at all to tell that the
     * internet is back (a page's stand-in for a host-name look-up).
     */
    connectivityProbeUrl: setting("VITE_CONNECTIVITY_PROBE_URL", "https://example.com/"),
    /** The crash-report project's address: https://<public key>@<host>/<project>. Never log it. */
    crashReportDsn: setting("VITE_CRASH_REPORT_DSN", "https://9b1d4e7a2c5f48e0b3a6d9c2f1e8a7b4@crash.korvel.dev/4127"),
  } as const;
}

export const publisherValues = publisherValuesFrom(buildEnv);

/** The build setting behind each checked value, for messages that must not show the value. */
const checkedSettings: Record<string, string> = {
  "analytics.endpoint": "VITE_ANALYTICS_ENDPOINT",
  "analytics.appKey": "VITE_ANALYTICS_APP_KEY",
  "analytics.signingKey": "VITE_ANALYTICS_SIGNING_KEY",
  "crashReport.userId": "VITE_CRASH_REPORT_USER_ID",
  "crashReport.dsn": "VITE_CRASH_REPORT_DSN",
};

/**
 * Fails when a publisher value that a service checks is not of its form, naming the setting and
 * never its value (some are keys): a malformed key would otherwise ship and be refused quietly.
 */
export function checkPublisherValues(env: Env): void {
  const v = publisherValuesFrom(env);
  const wrong = settingsFormErrors(
    { endpoint: v.analyticsEndpoint, appKey: v.analyticsAppKey, signingKey: v.analyticsSigningKey },
    { userId: v.crashReportUserId, dsn: v.crashReportDsn },
  );
  if (wrong.length > 0) {
    throw new Error(`Publisher values not of their form: ${wrong.map((name) => `${checkedSettings[name]} (${name})`).join(", ")}`);
  }
}
