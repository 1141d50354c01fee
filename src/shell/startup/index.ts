export { main, guardedStartup, runApplication, startServices, startUi, applyAnalyticsUserId, noCrashReports } from "./startup";
export { reactRunApp } from "./reactRoot";
export type { StartupDeps, ServicesPort, CrashReportsPort, InterstitialAdManagerPort, NativeAdManagerPort, BannerAdManagerPort } from "./ports";
export { applyDeferredStyles, renderAfter } from "./deferredStyles";
