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
} as const;
