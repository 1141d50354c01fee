import { createContext, useContext, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import "./frame.css";
import { browserTimers, type TimerHandle, type Timers } from "../../platform/time";

/**
 * Snack bars: short messages at the bottom of the screen, one at a time. Requests queue up in
 * the order they were made; each stays for its duration (4 s unless told) or until its action
 * is pressed or it is dismissed, then the next one comes.
 */
export interface SnackBarAction {
  label: string;
  onPress(): void;
}

export interface SnackBarRequest {
  message: ReactNode;
  /** How long it stays, in ms; 4000 when not given. */
  durationMs?: number;
  action?: SnackBarAction;
  /** Colours of a screen's own theme, over the standard ones. */
  style?: CSSProperties;
}

export type SnackBarClosedReason = "timeout" | "action" | "dismiss" | "hide" | "remove";

export interface SnackBarHandle {
  /** Settles when this snack bar has gone (or was dropped from the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  dismiss(): void;
}

export interface SnackBarController {
  show(request: SnackBarRequest): SnackBarHandle;
  /** Hides the snack bar on screen; the next queued one follows. */
  hideCurrent(): void;
  /** Hides the current one and drops the queue. */
  removeAll(): void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

interface Entry {
  id: number;
  request: SnackBarRequest;
  resolve(reason: SnackBarClosedReason): void;
}

/** The queue behind a snack-bar host; usable without React (tests, services). */
export class SnackBarQueue implements SnackBarController {
  private queue: Entry[] = [];
  private current: Entry | undefined;
  private timer: TimerHandle | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: Timers = browserTimers) {}

  get showing(): { id: number; request: SnackBarRequest } | undefined {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(request: SnackBarRequest): SnackBarHandle {
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const entry: Entry = { id: this.nextId++, request, resolve };
    this.queue.push(entry);
    if (!this.current) this.advance();
    return { closed, dismiss: () => this.close(entry, "dismiss") };
  }

  hideCurrent(): void {
    if (this.current) this.close(this.current, "hide");
  }

  removeAll(): void {
    const dropped = this.queue;
    this.queue = [];
    dropped.forEach((e) => e.resolve("remove"));
    this.hideCurrent();
  }

  /** Called by the host when the action button is pressed. */
  pressAction(id: number): void {
    const entry = this.current;
    if (!entry || entry.id !== id) return;
    this.close(entry, "action");
    entry.request.action?.onPress();
  }

  private close(entry: Entry, reason: SnackBarClosedReason): void {
    if (entry === this.current) {
      this.timer?.cancel();
      this.timer = undefined;
      this.current = undefined;
      entry.resolve(reason);
      this.advance();
      return;
    }
    const i = this.queue.indexOf(entry);
    if (i >= 0) {
      this.queue.splice(i, 1);
      entry.resolve(reason);
    }
  }

  private advance(): void {
    const next = this.queue.shift();
    this.current = next;
    if (next) {
      const ms = next.request.durationMs ?? DEFAULT_SNACK_BAR_MS;
      this.timer = this.timers.after(ms, () => this.close(next, "timeout"));
    }
    this.listeners.forEach((l) => l());
  }
}

const SnackBarContext = createContext<SnackBarQueue | undefined>(undefined);

/** The snack bars of the whole app; placed once near the root. */
export function SnackBarHost({ queue, children }: { queue?: SnackBarQueue; children?: ReactNode }) {
  const own = useMemo(() => queue ?? new SnackBarQueue(), [queue]);
  return (
    <SnackBarContext.Provider value={own}>
      {children}
      <SnackBarView queue={own} />
    </SnackBarContext.Provider>
  );
}

function SnackBarView({ queue }: { queue: SnackBarQueue }) {
  const showing = useSyncExternalStore(queue.subscribe, () => queue.showing);
  if (!showing) return null;
  const { id, request } = showing;
  return createPortal(
    <div className="kv-snackbar" role="status" aria-live="polite" key={id} style={request.style}>
      <div className="kv-snackbar__message">{request.message}</div>
      {request.action && (
        <button type="button" className="kv-snackbar__action" onClick={() => queue.pressAction(id)}>
          {request.action.label}
        </button>
      )}
    </div>,
    document.body,
  );
}

/** The snack bars of the nearest host. */
export function useSnackBar(): SnackBarController {
  const q = useContext(SnackBarContext);
  if (!q) throw new Error("No SnackBarHost above this element");
  return q;
}
