/**
 * The ads SDK the units talk to, and its one-time initialisation. Start-up may hand in another
 * SDK before the first unit is built; by default it is our browser stand-in with the build's
 * fill setting.
 */
import { fireAndForget } from "../../platform/errors/errorSink";
import { adsFillFromEnv, WebAdsSdk, type AdsSdk, type InitializationStatus } from "../../platform/ads";
import { log } from "../../platform/log/log";

let sdk: AdsSdk | undefined;
let adsSdkInitStarted = false;

export function currentAdsSdk(): AdsSdk {
  return (sdk ??= new WebAdsSdk({ fill: adsFillFromEnv() }));
}

/** Start-up and tests: use this SDK from now on (undefined: the default on next use). */
export function setAdsSdk(next: AdsSdk | undefined): void {
  sdk = next;
  adsSdkInitStarted = false;
}

/**
 * Starts the SDK's initialisation the first time it is called; the adapters' statuses are
 * printed when it succeeds. A failure is not handled here: it reaches the error sink.
 */
export function initializeAdsSdkOnce(): void {
  if (adsSdkInitStarted) return;
  fireAndForget(currentAdsSdk().initialize().then(logAdapterStatuses));
  adsSdkInitStarted = true;
}

/** The header line comes once per adapter, followed by that adapter's line. */
export function logAdapterStatuses(status: InitializationStatus): void {
  for (const [name, s] of status) {
    log.print("Admob adapters:");
    log.print(`${name}::${s.description}`);
  }
}
