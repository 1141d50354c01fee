import type { AppDefinition } from "../../definition/model";
import type { CrashEvent, CrashReportOptions, CrashReporter, CrashScope } from "../../platform/crash-reports";
import type { NavigatorObserver, Route } from "../../shell/navigation";

/** The release every report names: application id, version, version code and builder version. */
export function releaseName(definition: AppDefinition): string {
  return `${definition.applicationId}+${definition.appVersion}+${definition.versionCode}@${definition.builderVersion}`;
}

/** The options callback of the client's initialisation. */
export function configureCrashReportOptions(options: CrashReportOptions, definition: AppDefinition): void {
  options.dsn = definition.crashReport.dsn;
  options.release = releaseName(definition);
  options.beforeSend = tagActivityBeforeSend;
}

/**
 * The hook before each event: a text hint becomes the event's "activity" tag. The app's own
 * captures pass none, so their events go through unchanged.
 */
export function tagActivityBeforeSend(event: CrashEvent, hint?: unknown): CrashEvent {
  if (typeof hint !== "string") return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

export function setScopeTag(scope: CrashScope, key: string, value: string): void {
  scope.setTag(key, value);
}

/** The user and the four tags, in their order. */
export function configureCrashReportScope(scope: CrashScope, definition: AppDefinition): void {
  scope.setUser({ id: definition.crashReport.userId });
  setScopeTag(scope, "builderVersion", definition.builderVersion);
  setScopeTag(scope, "appId", definition.applicationId);
  setScopeTag(scope, "appVersion", definition.appVersion);
  setScopeTag(scope, "versionCode", String(definition.versionCode));
}

export function applyCrashReportScope(client: CrashReporter, definition: AppDefinition): void {
  client.configureScope((scope) => configureCrashReportScope(scope, definition));
}

/**
 * The guarded zone's handler. A capture that fails (no network, a broken client) is printed
 * here and goes no further: handed back to the zone it would be captured, fail, and come back.
 */
export async function reportZoneError(client: CrashReporter, error: unknown, stack?: string): Promise<void> {
  try {
    await client.captureException(error, stack);
  } catch (failure) {
    console.error("The crash report could not be made:", failure);
  }
}

const pageName = (route: Route | undefined) => (route?.kind === "page" ? route.name : undefined);

/**
 * Records each change of the page shown as a navigation breadcrumb. Dialogs and menus are no
 * pages, and a route taken out from under the top (the splash after its push) shows no change.
 */
export function crashBreadcrumbObserver(client: CrashReporter): NavigatorObserver {
  const record = (from: Route | undefined, to: Route | undefined, changed: Route) => {
    if (changed.kind !== "page") return;
    client.addBreadcrumb({ category: "navigation", data: { from: pageName(from), to: pageName(to) } });
  };
  return {
    didPush: (route, previous) => record(previous, route, route),
    didPop: (route, previous) => record(route, previous, route),
  };
}

/** The crash reports in the shape start-up drives them. */
export function crashReportsFor(client: CrashReporter) {
  return {
    initialize: (appRunner: () => void | Promise<void>, definition: AppDefinition) =>
      client.initialise((options) => configureCrashReportOptions(options, definition), appRunner),
    applyScope: (definition: AppDefinition) => applyCrashReportScope(client, definition),
    reportError: (error: unknown, stack?: string) => reportZoneError(client, error, stack),
    navigatorObserver: () => crashBreadcrumbObserver(client),
  };
}
