import type { AppDefinition } from "../../definition/model";
import { fireAndForget, reportUncaughtError, reportZoneError, setZoneErrorHandler } from "../../platform/errors/errorSink";
import { silenceDebugPrint } from "../../platform/log/log";
import { setStateErrorHandler } from "../../state";
import { createAppShell } from "../app/AppRoot";
import type { NavigatorObserver } from "../navigation";
import type { InterstitialAdManagerPort, StartupDeps } from "./ports";

/**
 * The entry point. Returns as soon as the guarded start-up runs; everything after it reports
 * its uncaught errors to the error sink.
 */
export function main(deps: StartupDeps): Promise<void> {
  // From here on the developer log's debug lines go nowhere; plain prints stay.
  silenceDebugPrint();
  // The browser's binding needs no preparation.
  // The listeners go in before the definition is built: building it already starts the ads SDK.
  installZone(deps);
  const definition = deps.buildDefinition();
  const started = guardedStartup(deps, definition);
  fireAndForget(started);
  return started;
}

function installZone(deps: StartupDeps): void {
  const crash = deps.crashReports;
  // The sink prints a capture that fails; handing it back through `fireAndForget` would feed it in again.
  if (crash.reportError) setZoneErrorHandler((error, stack, handled) => crash.reportError?.(error, stack, handled));
  // Errors of bloc event handlers are uncaught errors of the app like any other.
  setStateErrorHandler((error) => reportUncaughtError(error));
  const events = deps.errorEvents;
  if (!events) return;
  events.addEventListener("error", (e: ErrorEvent) => {
    e.preventDefault();
    reportUncaughtError(e.error ?? e.message);
  });
  events.addEventListener("unhandledrejection", (e: PromiseRejectionEvent) => {
    e.preventDefault();
    reportUncaughtError(e.reason);
  });
}

/** Waits for the crash-report client (which runs the app), then gives its scope the user and tags. */
export async function guardedStartup(deps: StartupDeps, definition: AppDefinition): Promise<void> {
  await deps.crashReports.initialize(() => runApplication(deps, definition), definition);
  deps.crashReports.applyScope(definition);
}

/**
 * Starts the services and the UI after them, and returns at once: the crash-report set-up does
 * not wait for either. When the services fail, the failure is reported and the UI starts all the
 * same: a blank app helps no one.
 */
export function runApplication(deps: StartupDeps, definition: AppDefinition): void {
  fireAndForget(
    startServices(deps, definition).then(
      () => startUi(deps, definition),
      (error: unknown) => {
        reportZoneError(error);
        startUi(deps, definition);
      },
    ),
  );
}

/** The services in their fixed order; the only wait is the Android device-information read. */
export async function startServices(deps: StartupDeps, definition: AppDefinition): Promise<void> {
  const { services, launcher } = deps;
  const interstitials: InterstitialAdManagerPort | undefined = services.newInterstitialAdManager?.();
  services.initializeAnalytics?.(interstitials, definition);

  if (deps.device.platform === "android") {
    const level = await deps.device.androidApiLevel();
    if (level < 20) return;
  }

  if (services.startConsent) {
    // Not awaited, so a consent start that throws at once must not take the ad steps with it.
    try {
      fireAndForget(services.startConsent());
    } catch (error) {
      reportZoneError(error);
    }
  }

  const native = definition.nativeUnits.length > 0 ? services.nativeAdManager?.() : undefined;
  if (native) {
    native.units.push(...definition.nativeUnits);
    for (const unit of native.units) native.attachNativeUnit(unit);
  }

  if (interstitials && definition.interstitialUnits.length > 0) {
    interstitials.units.push(...definition.interstitialUnits);
    launcher.hooks.push(interstitials);
    interstitials.setMinIntervalMs(definition.interstitialIntervalMs);
    interstitials.disableOpenCounting();
    interstitials.prepareInterstitialUnits();
  }

  const banners = definition.bannerUnits.length > 0 ? services.bannerAdManager?.() : undefined;
  if (banners) {
    banners.units.push(...definition.bannerUnits);
    launcher.hooks.push(banners);
    for (const unit of banners.units) banners.attachBannerUnit(unit);
  }
}

/** Appends the analytics hook (always last), mounts the app, hands over the analytics user id. */
export function startUi(deps: StartupDeps, definition: AppDefinition): void {
  const hook = deps.services.analyticsNavigationHook?.();
  if (hook) deps.launcher.hooks.push(hook);
  const observers: NavigatorObserver[] = [];
  const breadcrumbs = deps.crashReports.navigatorObserver?.();
  if (breadcrumbs) observers.push(breadcrumbs);
  const services = deps.services;
  deps.runApp(
    deps.appRoot({
      definition,
      // Made here, outside rendering: the navigator's first route is pushed (and observed) once.
      shell: createAppShell(definition, observers),
      onStart: services.startRatePrompt ? () => services.startRatePrompt?.(definition) : undefined,
    }),
  );
  fireAndForget(applyAnalyticsUserId(deps, definition));
}

/** Hands the configured analytics user id to the native analytics service, without waiting. */
export async function applyAnalyticsUserId(deps: StartupDeps, definition: AppDefinition): Promise<void> {
  const id = definition.analyticsUserId;
  if (id !== undefined) fireAndForget(deps.services.sendAnalyticsUserId?.(id));
  return Promise.resolve();
}

/** Stands in for the crash-report client until it is attached: runs the app, keeps no scope. */
export const noCrashReports = {
  async initialize(appRunner: () => void | Promise<void>): Promise<void> {
    await appRunner();
  },
  applyScope(): void {},
};
