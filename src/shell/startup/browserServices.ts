import { adServices, fillAdFrameSlots } from "../../services/ads";
import { AnalyticsClient } from "../../services/analytics";
import { analyticsNavigationHook, sendAnalyticsUserId } from "../../services/analyticsBridge";
import { fillRateFrameSlot, ratePromptService } from "../../services/ratePrompt";
import type { ServicesPort } from "./ports";

/** The services as they run in the browser, in the shape start-up drives them. */
export function browserServices(): ServicesPort {
  // The frame's banner slot and native-ad card body come from the ads, its rate check from the rate prompt.
  fillAdFrameSlots();
  fillRateFrameSlot();
  return {
    ...adServices,
    initializeAnalytics: (interstitialManager, definition) => new AnalyticsClient().initialize(interstitialManager, definition.analytics),
    analyticsNavigationHook,
    sendAnalyticsUserId,
    startRatePrompt: (definition) => ratePromptService().startRatePrompt(definition),
  };
}
