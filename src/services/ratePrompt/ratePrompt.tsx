import type { AppDefinition, RatePromptSettings } from "../../definition/model";
import type { DevicePlatform } from "../../platform/device";
import { fireAndForget } from "../../platform/errors/errorSink";
import { preferences, type PreferencesStore } from "../../platform/preferences/preferences";
import { systemClock, type Clock } from "../../platform/time";
import type { FrameHandle } from "../../shell/frame";
import { launchUrl } from "../../shell/launcher";
import {
  conditionsMet,
  doNotOpenAgain,
  later,
  saveChanges,
  storedConditions,
  withDefaults,
  type RateConditionSettings,
  type RateConditions,
} from "./conditions";
import { RateDialog, type RateChoice, type RateDialogContent } from "./RateDialog";

/** The device's platform; one the prompt knows no store of counts as "other". */
export type RatePlatform = DevicePlatform | "other";

/** The platform's own review dialog (iOS); a browser has none, so its stand-in says so. */
export interface SystemReviewDialog {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}

export const noSystemReviewDialog: SystemReviewDialog = {
  isAvailable: () => Promise.resolve(false),
  request: () => Promise.resolve(),
};

/**
 * The store id of the platform: iOS "", Android the application id. A browser counts as
 * Android here, so that "RATE" opens the app's store page instead of nothing.
 */
export function rateStoreId(platform: RatePlatform, settings: RatePromptSettings): string | undefined {
  if (platform === "ios") return "";
  if (platform === "android" || platform === "web") return settings.storeId;
  return undefined;
}

export function buildRateDialogContent(settings: RatePromptSettings): RateDialogContent {
  return {
    title: "Rate app",
    message: settings.message,
    messageLanguage: settings.messageLanguage,
    rateButton: "RATE",
    laterButton: "MAYBE LATER",
    noButton: "NO THANKS",
  };
}

export interface RatePromptDeps {
  readonly store: PreferencesStore;
  readonly clock: Clock;
  readonly platform: RatePlatform;
  readonly systemReview: SystemReviewDialog;
  /** Opens the store page; the app's is `launchUrl`. */
  readonly openLink: (url: string) => Promise<void>;
}

/**
 * The rate-the-app prompt: its conditions in the preferences, its dialog, its buttons. The
 * conditions are read where they are stored each time they count, never from a copy: another
 * tab of the app may have answered meanwhile.
 */
export class RatePrompt {
  private initialized = false;
  readonly conditionSettings: RateConditionSettings;

  constructor(
    readonly settings: RatePromptSettings,
    private readonly deps: RatePromptDeps,
  ) {
    this.conditionSettings = { minDays: settings.minDays, remindDays: settings.remindDays, minLaunches: 0, remindLaunches: 0 };
  }

  /** Reads the conditions, counts this launch, and stores the defaults of those not stored yet. */
  initialize(): Promise<void> {
    return Promise.resolve().then(() => {
      this.update((c) => ({ ...c, launches: c.launches + 1 }));
      this.initialized = true;
    });
  }

  conditionsMet(): boolean {
    if (!this.initialized) return false;
    const now = this.deps.clock.now();
    return conditionsMet(withDefaults(storedConditions(this.deps.store), now, this.conditionSettings), now, this.conditionSettings);
  }

  /** Shows the dialog (or the system's review dialog where there is one); settles when it has gone. */
  async showRateDialog(handle: FrameHandle, onDismissed: () => void): Promise<void> {
    if (this.deps.platform === "ios" && (await this.deps.systemReview.isAvailable())) {
      await this.deps.systemReview.request();
      this.reportLater();
      return;
    }
    const content = buildRateDialogContent(this.settings);
    const choice = await handle.dialogs.show<RateChoice>((close) => <RateDialog content={content} close={close} />, { label: content.title });
    if (choice === "rate") this.reportRate();
    else if (choice === "later") this.reportLater();
    else if (choice === "noThanks") this.reportNoThanks();
    else onDismissed();
  }

  reportLater(): void {
    if (this.initialized) this.update((c, now) => later(c, now, this.conditionSettings));
  }

  reportNoThanks(): void {
    if (this.initialized) this.update(doNotOpenAgain);
  }

  /** The flag first, so that a store page that fails to open still ends the asking. */
  reportRate(): void {
    this.reportNoThanks();
    const id = rateStoreId(this.deps.platform, this.settings);
    if (id) fireAndForget(this.deps.openLink(`market://details?id=${id}`));
  }

  /** Applies `change` to what is stored now and writes back only what it changed. */
  private update(change: (c: RateConditions, now: number) => RateConditions): void {
    const now = this.deps.clock.now();
    const stored = storedConditions(this.deps.store);
    saveChanges(this.deps.store, stored, change(withDefaults(stored, now, this.conditionSettings), now));
  }
}

export function configureRatePrompt(settings: RatePromptSettings, deps: RatePromptDeps): RatePrompt {
  return new RatePrompt(settings, deps);
}

/** What the service builds its prompt with; each piece may be replaced (tests). */
export interface RatePromptServiceDeps {
  readonly store: () => PreferencesStore;
  readonly clock: Clock;
  readonly platform: RatePlatform;
  readonly systemReview: SystemReviewDialog;
  readonly openLink: (url: string) => Promise<void>;
}

const browserDeps: RatePromptServiceDeps = {
  store: preferences,
  clock: systemClock,
  platform: "web",
  systemReview: noSystemReviewDialog,
  openLink: launchUrl,
};

/** Starts the prompt and shows its dialog from the frames' checks when its conditions are met. */
export class RatePromptService {
  prompt: RatePrompt | undefined;
  settings: RatePromptSettings | undefined;
  ready = false;
  // Checks run after every render: without this a render under an open dialog would stack another.
  private dialogOpen = false;

  constructor(private readonly deps: RatePromptServiceDeps = browserDeps) {}

  startRatePrompt(definition: AppDefinition): void {
    if (this.prompt) return;
    this.settings = definition.ratePrompt;
    const { store, ...rest } = this.deps;
    const prompt = configureRatePrompt(this.settings, { ...rest, store: store() });
    this.prompt = prompt;
    fireAndForget(prompt.initialize().then(() => this.markRatePromptReady()));
  }

  markRatePromptReady(): void {
    this.ready = true;
  }

  maybeShowRateDialog(handle: FrameHandle): void {
    const prompt = this.prompt;
    if (!prompt || !this.ready || this.dialogOpen) return;
    if (!prompt.conditionsMet()) return;
    this.dialogOpen = true;
    fireAndForget(
      prompt
        .showRateDialog(handle, () => this.reportRateLater())
        .finally(() => {
          this.dialogOpen = false;
        }),
    );
  }

  reportRateLater(): void {
    this.prompt?.reportLater();
  }
}

let service: RatePromptService | undefined;

export function ratePromptService(): RatePromptService {
  return (service ??= new RatePromptService());
}

/** Tests: a fresh service, optionally with other pieces. */
export function resetRatePromptServiceForTests(deps?: RatePromptServiceDeps): RatePromptService {
  service = deps ? new RatePromptService(deps) : undefined;
  return service ?? ratePromptService();
}
