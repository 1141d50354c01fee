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
export async function reportZoneError(client: CrashReporter, error: unknown, stack?: string, handled = true): Promise<void> {
  try {
    await client.captureException(error, { stack, handled });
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

/**
 * Holds the captures made while the client starts (its code still loading, the scope not yet
 * given), so that they too carry the user and the tags. A start that fails lets them through:
 * they fail on their own and are printed, as any capture that cannot be made.
 */
class ScopeGate {
  private held: (() => void)[] | undefined;

  close(): void {
    this.held ??= [];
  }

  open(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const run of held) run();
  }

  after<T>(run: () => Promise<T>): Promise<T> {
    const held = this.held;
    if (!held) return run();
    return new Promise<T>((resolve, reject) => held.push(() => void run().then(resolve, reject)));
  }
}

/** The crash reports in the shape start-up drives them. */
export function crashReportsFor(client: CrashReporter) {
  const gate = new ScopeGate();
  return {
    initialize: (appRunner: () => void | Promise<void>, definition: AppDefinition) => {
      gate.close();
      return client
        .initialise((options) => configureCrashReportOptions(options, definition), appRunner)
        .catch((failure: unknown) => {
          gate.open();
          throw failure;
        });
    },
    applyScope: (definition: AppDefinition) => {
      try {
        applyCrashReportScope(client, definition);
      } finally {
        gate.open();
      }
    },
    reportError: (error: unknown, stack?: string, handled?: boolean) => gate.after(() => reportZoneError(client, error, stack, handled)),
    navigatorObserver: () => crashBreadcrumbObserver(client),
  };
}
