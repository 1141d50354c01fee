/**
 * Consent for ad personalisation. No dialog is shown and nothing outside is asked: the answer
 * is always "not personalised", so every ad request of this app is non-personalised.
 */
export class AdConsentService {
  /** Unset until `startConsent`; then a promise of false. */
  personalizedAdsAllowed: Promise<boolean> | undefined;

  startConsent(): void {
    this.personalizedAdsAllowed = Promise.resolve(false);
  }
}

let consent: AdConsentService | undefined;

export function adConsentService(): AdConsentService {
  return (consent ??= new AdConsentService());
}

export function resetAdConsentServiceForTests(): void {
  consent = undefined;
}

/** Copies the consent answer into `unit.personalized` when it arrives (not before). */
export function copyConsentInto(unit: { personalized: boolean }): void {
  void adConsentService().personalizedAdsAllowed?.then((allowed) => {
    unit.personalized = allowed;
  });
}
