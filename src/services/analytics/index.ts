/**
 * The platform analytics client.
 *
 * Start-up (in `startServices`, right after creating the interstitial manager and before any
 * ad unit is registered):
 *   new AnalyticsClient().initialize(interstitialManager, definition.analytics)
 * From then on it is `AnalyticsClient.analyticsClientInstance`. The splash page subscribes once
 * to `AnalyticsClient.analyticsClientInstance.splashDelays` (delays in ms) and unsubscribes when
 * it goes; the interstitial manager reads `serverEnabled` / `networkEnabled` and calls
 * `reportAdImpression`.
 */
export {
  AnalyticsClient,
  pingIntervalMs,
  requestTimeoutMs,
  type AnalyticsPlatform,
  type AnalyticsSettings,
  type InterstitialIntervalTarget,
} from "./AnalyticsClient";
