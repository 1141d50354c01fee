/**
 * The platform analytics client.
 *
 * Start-up (`startServices`, right after creating the interstitial manager and before any ad
 * unit is registered) calls `new AnalyticsClient().initialize(interstitialManager,
 * definition.analytics)`: the client becomes `AnalyticsClient.analyticsClientInstance`, observes
 * the page's lifecycle and sends its first ping without waiting. The splash page subscribes once
 * to `AnalyticsClient.analyticsClientInstance.splashDelays` (delays in ms, buffered until then)
 * and unsubscribes when it goes; the interstitial manager reads `serverEnabled` and
 * `networkEnabled` and reports impressions through `reportAdImpression`.
 */
export {
  AnalyticsClient,
  pingIntervalMs,
  requestTimeoutMs,
  type AnalyticsPlatform,
  type AnalyticsSettings,
  type InterstitialIntervalTarget,
} from "./AnalyticsClient";
