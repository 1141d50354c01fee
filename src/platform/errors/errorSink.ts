/**
 * The app's one guarded zone. Every error nobody awaits ends here: window "error" and
 * "unhandledrejection", React's root error hooks, route error boundaries and `fireAndForget`
 * (`reportUncaughtError`), and errors the app catches and hands on itself (`reportZoneError`).
 * The handler is told which: the crash service counts only the first kind as crashes. Each
 * error is captured once; a failure of the handler itself (thrown, or a rejected capture) is
 * printed, never fed back, so a crash client that cannot send never loops.
 */
// A promise it answers is the capture under way: its failure is printed, not reported.
export type ZoneErrorHandler = (error: unknown, stack: string | undefined, handled: boolean) => unknown;

const printToConsole: ZoneErrorHandler = (error, stack) => {
  console.error("Uncaught error:", error, stack ?? "");
};

let handler: ZoneErrorHandler = printToConsole;
const seen = new WeakSet<object>();
let inHandler = false;

export function setZoneErrorHandler(h: ZoneErrorHandler | undefined): void {
  handler = h ?? printToConsole;
}

/** An object is reported once however many paths it takes; a thrown text has no identity to tell. */
function firstReport(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return true;
  if (seen.has(error)) return false;
  seen.add(error);
  return true;
}

function printHandlerFailure(failure: unknown, error: unknown): void {
  console.error("Error handler failed:", failure, "while reporting:", error);
}

/** An error the app caught and reports itself: the page went on as the app meant it to. */
export function reportZoneError(error: unknown, stack?: string): void {
  report(error, stack, true);
}

/** An error nothing in the app caught: it reached the zone through the window, React or an unawaited promise. */
export function reportUncaughtError(error: unknown, stack?: string): void {
  report(error, stack, false);
}

function report(error: unknown, stack: string | undefined, handled: boolean): void {
  if (!firstReport(error)) return;
  if (inHandler) {
    console.error("Error while reporting an error:", error);
    return;
  }
  inHandler = true;
  try {
    const done = handler(error, stack ?? (error instanceof Error ? error.stack : undefined), handled);
    if (done instanceof Promise) done.then(undefined, (failure: unknown) => printHandlerFailure(failure, error));
  } catch (e) {
    printHandlerFailure(e, error);
  } finally {
    inHandler = false;
  }
}

/** Starts a promise nobody waits for; its failure reaches the zone as an uncaught one. */
export function fireAndForget(p: Promise<unknown> | undefined | void): void {
  if (p && typeof p.then === "function") {
    p.then(undefined, (e: unknown) => reportUncaughtError(e));
  }
}
