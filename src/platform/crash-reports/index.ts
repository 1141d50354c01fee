/**
 * The crash-report client: an interface, the client over the crash-report SDK (its code loads
 * on initialisation), and a recording fake for tests.
 */
export type { CaptureDetails, CrashEvent, CrashReportOptions, CrashReporter, CrashScope, NavigationBreadcrumb, BeforeSend } from "./types";
export { SentryCrashReporter, sentryOptions, droppedIntegrations } from "./sentry";
export { FakeCrashReporter, type FakeCapture } from "./fake";
