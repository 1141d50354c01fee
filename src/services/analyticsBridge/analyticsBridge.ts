import type { ActivityConfig } from "../../definition/model";
import { MethodChannel } from "../../platform/channels";
import { fireAndForget } from "../../platform/errors/errorSink";
import { preferences, type PreferencesStore } from "../../platform/preferences/preferences";
import type { NavigationHook } from "../../shell/launcher";

/** The channel to the native analytics service. */
export const AnalyticsBridgeChannel = new MethodChannel("flurry");

/** Hands the analytics user id to the native side; fails when the call fails (nobody catches it). */
export function sendAnalyticsUserId(id: string): Promise<unknown> {
  return AnalyticsBridgeChannel.invokeMethod("userId", { userId: id });
}

/** The preferences store of the analytics switch, taken on first use and kept. */
export const AnalyticsPreferences = {
  cached: undefined as PreferencesStore | undefined,
  instance(): PreferencesStore {
    return (this.cached ??= preferences());
  },
};

const enabledKey = "FIREBASE_ANALYTICS_ENABLED";

/** The analytics switch: true unless a boolean false is stored (a value of another type counts as absent). */
export function isAnalyticsEnabled(): Promise<boolean> {
  return Promise.resolve().then(() => AnalyticsPreferences.instance().getBool(enabledKey) ?? true);
}

/** Sends the app's analytics events; this app sends none. */
export class AnalyticsEventSender {}

/** Told of every activity opening; keeps the analytics switch and never takes a navigation. */
export class AnalyticsNavigationHook implements NavigationHook {
  readonly sender = new AnalyticsEventSender();
  enabled = true;

  constructor(readEnabled: () => Promise<boolean> = isAnalyticsEnabled) {
    fireAndForget(
      readEnabled().then((enabled) => {
        this.enabled = enabled;
      }),
    );
  }

  interceptNavigation(_config: ActivityConfig, _continuation: () => void): boolean {
    return false;
  }

  onActivityOpening(config: ActivityConfig): void {
    if (!config) throw new TypeError("An activity opening needs its configuration");
    // The switch is read here; nothing is sent in this app.
    void this.enabled;
  }
}

let hook: AnalyticsNavigationHook | undefined;

/** The hook, made on first use. */
export function analyticsNavigationHook(): AnalyticsNavigationHook {
  return (hook ??= new AnalyticsNavigationHook());
}

export function resetAnalyticsBridgeForTests(): void {
  hook = undefined;
  AnalyticsPreferences.cached = undefined;
}
