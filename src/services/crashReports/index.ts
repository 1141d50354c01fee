/**
 * Crash reports: the options of the crash-report client (endpoint, release, the hook before
 * each event), the scope every event carries (user and four tags), the guarded zone's handler
 * and the navigation breadcrumbs. `crashReportsFor(client)` is start-up's crash-reports port.
 */
export * from "./crashReports";
