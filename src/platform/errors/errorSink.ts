/**
 * The app's one guarded zone. Every error nobody awaits ends here: window "error" and
 * "unhandledrejection", React's root error hooks, route error boundaries and `fireAndForget`.
 * Each error object is captured once; a failure inside the handler is printed, never fed back.
 */
export type ZoneErrorHandler = (error: unknown, stack?: string) => void;

const printToConsole: ZoneErrorHandler = (error, stack) => {
  console.error("Uncaught error:", error, stack ?? "");
};

let handler: ZoneErrorHandler = printToConsole;
const seen = new WeakSet<object>();
let inHandler = false;

export function setZoneErrorHandler(h: ZoneErrorHandler | undefined): void {
  handler = h ?? printToConsole;
}

export function reportZoneError(error: unknown, stack?: string): void {
  if (typeof error === "object" && error !== null) {
    if (seen.has(error)) return;
    seen.add(error);
  }
  if (inHandler) {
    console.error("Error while reporting an error:", error);
    return;
  }
  inHandler = true;
  try {
    handler(error, stack ?? (error instanceof Error ? error.stack : undefined));
  } catch (e) {
    console.error("Error handler failed:", e, "while reporting:", error);
  } finally {
    inHandler = false;
  }
}

/** Starts a promise nobody waits for; its failure reaches the zone. */
export function fireAndForget(p: Promise<unknown> | undefined | void): void {
  if (p && typeof p.then === "function") {
    p.then(undefined, (e: unknown) => reportZoneError(e));
  }
}
