import type { PreferencesStore } from "../../platform/preferences/preferences";

/** A day of the conditions: 24 hours, not a calendar day. */
export const dayMs = 24 * 60 * 60 * 1000;

export const ratePreferencePrefix = "rateApp_";
export const rateKeys = {
  minimumDate: `${ratePreferencePrefix}minimumDate`,
  launches: `${ratePreferencePrefix}launches`,
  doNotOpenAgain: `${ratePreferencePrefix}doNotOpenAgain`,
} as const;

/** The stored conditions of the rate dialog. */
export interface RateConditions {
  /** Milliseconds since the epoch; the dialog may open only after it. */
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

export interface RateConditionSettings {
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
}

/** The stored conditions, each absent (or of the wrong type) one at its default. */
export function readConditions(store: PreferencesStore, now: number, settings: RateConditionSettings): RateConditions {
  return {
    minimumDate: store.getInt(rateKeys.minimumDate) ?? now + settings.minDays * dayMs,
    launches: store.getInt(rateKeys.launches) ?? 0,
    doNotOpenAgain: store.getBool(rateKeys.doNotOpenAgain) ?? false,
  };
}

export function saveConditions(store: PreferencesStore, c: RateConditions): void {
  store.setInt(rateKeys.minimumDate, c.minimumDate);
  store.setInt(rateKeys.launches, c.launches);
  store.setBool(rateKeys.doNotOpenAgain, c.doNotOpenAgain);
}

export function conditionsMet(c: RateConditions, now: number, settings: RateConditionSettings): boolean {
  return now > c.minimumDate && c.launches >= settings.minLaunches && !c.doNotOpenAgain;
}

/** "MAYBE LATER" (and a dismissal): ask again `remindDays` after now. */
export function later(c: RateConditions, now: number, settings: RateConditionSettings): RateConditions {
  return { ...c, minimumDate: now + settings.remindDays * dayMs, launches: c.launches - settings.remindLaunches };
}

/** "RATE" and "NO THANKS": never ask again. */
export function doNotOpenAgain(c: RateConditions): RateConditions {
  return { ...c, doNotOpenAgain: true };
}
