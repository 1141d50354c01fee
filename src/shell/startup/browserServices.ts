import { MethodChannel } from "../../platform/channels";
import { adServices, fillAdFrameSlots } from "../../services/ads";
import { AnalyticsClient } from "../../services/analytics";
import type { ServicesPort } from "./ports";

/** The services as they run in the browser, in the shape start-up drives them. */
export function browserServices(): ServicesPort {
  // The frame's banner slot and native-ad card body come from the ads.
  fillAdFrameSlots();
  return {
    ...adServices,
    initializeAnalytics: (interstitialManager, definition) => new AnalyticsClient().initialize(interstitialManager, definition.analytics),
    sendAnalyticsUserId: (userId) => new MethodChannel("flurry").invokeMethod("userId", { userId }),
  };
}
