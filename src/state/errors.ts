/** Where errors thrown inside event handlers go. Start-up points it at the app's error sink. */
export type StateErrorHandler = (error: unknown, source: string) => void;

let handler: StateErrorHandler = (error, source) => {
  console.error(`Unhandled error in ${source}:`, error);
};

export function setStateErrorHandler(h: StateErrorHandler): void {
  handler = h;
}

export function reportStateError(error: unknown, source: string): void {
  try {
    handler(error, source);
  } catch (e) {
    console.error("State error handler failed:", e);
  }
}
