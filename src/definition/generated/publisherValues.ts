/**
 * The publisher's values of this app (names, hosts, ids, account numbers, keys). Each one may
 * be overridden at build time by an environment setting (VITE_...); nothing else changes them.
 * Never log the keys.
 */
const env = import.meta.env as Record<string, string | undefined>;

export function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

export const publisherValues = {
  // Filled in by the definition and services: e.g.
  // analyticsEndpoint: setting("VITE_ANALYTICS_ENDPOINT", "https://..."),
  /** Base address of the platform analytics service ("https://" + host). */
  analyticsEndpoint: setting("VITE_ANALYTICS_ENDPOINT", "https://analytics.korvel.dev"),
  /** Application key of the analytics service (lower-case UUID); goes on the wire. */
  analyticsAppKey: setting("VITE_ANALYTICS_APP_KEY", "7d3f9a2c-4b1e-4c8d-9f60-2a5e8b1c7d43"),
  /** Signing key of analytics events (8 lower-case hex digits). Never log it. */
  analyticsSigningKey: setting("VITE_ANALYTICS_SIGNING_KEY", "c4e1a97b"),
  /** Publisher account number inside every ad unit id ("ca-app-pub-<account>/<unit>"). */
  adsPublisherAccount: setting("VITE_ADS_PUBLISHER_ACCOUNT", "5081726394851623"),
} as const;
