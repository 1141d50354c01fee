import type { ReactNode } from "react";
import type { AppDefinition } from "../../definition/model";
import type { DeviceInfo } from "../../platform/device";
import type { ActivityLauncher, NavigationHook } from "../launcher";
import type { NavigatorObserver } from "../navigation";
import type { AppRootProps } from "../app/AppRoot";

/**
 * What start-up needs of the services. Each service plugs in its own piece; a piece that is
 * not there leaves its step out, and the rest of the order runs as before.
 */
export interface InterstitialAdManagerPort extends NavigationHook {
  /** The manager's unit list; start-up appends the definition's units. */
  readonly units: unknown[];
  setMinIntervalMs(ms: number): void;
  disableOpenCounting(): void;
  prepareInterstitialUnits(): void;
}

export interface NativeAdManagerPort {
  readonly units: unknown[];
  attachNativeUnit(unit: unknown): void;
}

export interface BannerAdManagerPort extends NavigationHook {
  readonly units: unknown[];
  attachBannerUnit(unit: unknown): void;
}

/** The crash-report client as start-up drives it. */
export interface CrashReportsPort {
  /** Applies the options, runs `appRunner`, waits for its (empty) result, then resolves. */
  initialize(appRunner: () => void | Promise<void>, definition: AppDefinition): Promise<void>;
  /** Gives the scope its user and tags. */
  applyScope(definition: AppDefinition): void;
  /**
   * Handler of the guarded zone: hands an error to the client; settles when it is handed over.
   * `handled` is false for an error nothing in the app caught.
   */
  reportError?(error: unknown, stack?: string, handled?: boolean): void | Promise<void>;
  /** Records navigation breadcrumbs; placed before the route observer. */
  navigatorObserver?(): NavigatorObserver;
}

export interface ServicesPort {
  /** A new manager: no units, minimum interval 0, last shown 0, open count 0. */
  newInterstitialAdManager?(): InterstitialAdManagerPort;
  /** Makes the analytics singleton; needed before the splash shows. */
  initializeAnalytics?(interstitialManager: InterstitialAdManagerPort | undefined, definition: AppDefinition): void;
  startConsent?(): Promise<unknown>;
  nativeAdManager?(): NativeAdManagerPort;
  bannerAdManager?(): BannerAdManagerPort;
  analyticsNavigationHook?(): NavigationHook;
  sendAnalyticsUserId?(userId: string): Promise<unknown>;
  startRatePrompt?(definition: AppDefinition): void;
}

/** Everything start-up runs with; `main.tsx` hands in the real pieces, tests fakes. */
export interface StartupDeps {
  /** Builds the definition (the generated one fills it). */
  readonly buildDefinition: () => AppDefinition;
  readonly device: DeviceInfo;
  readonly launcher: ActivityLauncher;
  readonly services: ServicesPort;
  readonly crashReports: CrashReportsPort;
  /** Mounts the app element (React's root in the browser). */
  readonly runApp: (app: ReactNode) => void;
  /** Makes the app element. */
  readonly appRoot: (props: AppRootProps) => ReactNode;
  /** The window whose "error" and "unhandledrejection" reach the error sink; none in tests. */
  readonly errorEvents?: Pick<Window, "addEventListener">;
}
