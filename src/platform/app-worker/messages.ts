// What the app's pages and its service worker say to each other. Both sides import this one
// module, so neither can drift from the other.

/** A page of the build asks the worker that has just installed to take it over (the first visit). */
export interface ClaimMessage {
  readonly korvelWorker: 1;
  readonly kind: "claim";
  /** The address of the page's own start-up script: the worker takes only a page of its own build. */
  readonly entry: string;
}

/** A page starting on an older build asks the new build's waiting worker to take over now. */
export interface TakeOverMessage {
  readonly korvelWorker: 1;
  readonly kind: "take-over";
  /** Milliseconds since the epoch after which the worker declines: the page may have gone on. */
  readonly decideBy: number;
}

export type WorkerMessage = ClaimMessage | TakeOverMessage;

export function readWorkerMessage(data: unknown): WorkerMessage | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.korvelWorker !== 1) return undefined;
  if (m.kind === "claim" && typeof m.entry === "string") return { korvelWorker: 1, kind: "claim", entry: m.entry };
  if (m.kind === "take-over" && typeof m.decideBy === "number") return { korvelWorker: 1, kind: "take-over", decideBy: m.decideBy };
  return undefined;
}
