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

/** What is stored now; an absent key (or one of the wrong type) is left out. */
export function storedConditions(store: PreferencesStore): Partial<RateConditions> {
  return {
    minimumDate: store.getInt(rateKeys.minimumDate),
    launches: store.getInt(rateKeys.launches),
    doNotOpenAgain: store.getBool(rateKeys.doNotOpenAgain),
  };
}

/** The stored conditions, each absent one at its default. */
export function withDefaults(stored: Partial<RateConditions>, now: number, settings: RateConditionSettings): RateConditions {
  return {
    minimumDate: stored.minimumDate ?? now + settings.minDays * dayMs,
    launches: stored.launches ?? 0,
    doNotOpenAgain: stored.doNotOpenAgain ?? false,
  };
}

export function readConditions(store: PreferencesStore, now: number, settings: RateConditionSettings): RateConditions {
  return withDefaults(storedConditions(store), now, settings);
}

/**
 * Writes only the keys whose value `next` changes from what is stored (`stored`, read just
 * before): the app may run in two tabs, and a key this one has no reason to touch may hold the
 * other's answer.
 */
export function saveChanges(store: PreferencesStore, stored: Partial<RateConditions>, next: RateConditions): void {
  if (stored.minimumDate !== next.minimumDate) store.setInt(rateKeys.minimumDate, next.minimumDate);
  if (stored.launches !== next.launches) store.setInt(rateKeys.launches, next.launches);
  if (stored.doNotOpenAgain !== next.doNotOpenAgain) store.setBool(rateKeys.doNotOpenAgain, next.doNotOpenAgain);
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
