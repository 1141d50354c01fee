/**
 * Whether a track's host answers at all: what tells a failure of the network (offline, or a
 * stalled network that takes requests and answers none, the browser still online) from a
 * failure of the track (a 404, a file that cannot be decoded). Any answer counts, an error
 * status too, so the question is a plain `HEAD` that needs no CORS.
 *
 * `TrackHostChecks` is the page's one place that asks, so that what one question learnt serves
 * the next: a load whose time ran out while its host was found silent is the network's, even
 * when the host answers again by the time it is asked (the request was made into the stall
 * and died with it).
 *
 * `watch` asks again until the host answers, for a track that stopped because its host went
 * silent: the browser's `online` event never fires for a stall. It asks gently: at most one
 * question a second (the first a second after the watch begins), never more than two
 * unanswered at once (each gives up after 2 s, so that a question sent just before the host
 * came back does not hold up the next), and after a minute only every 5 s; nothing while the
 * browser says it is offline.
 */
import { browserTimers, type TimerHandle, type Timers } from "../time";
import { httpUrl } from "./httpUrl";

/** How long the question after a failed load waits for an answer. */
export const HOST_QUESTION_TIMEOUT_MS = 3000;
export const WATCH_INTERVAL_MS = 1000;
export const WATCH_QUESTION_TIMEOUT_MS = 2000;
export const WATCH_MAX_UNANSWERED = 2;
/** After this long without an answer, the host is asked less often. */
export const WATCH_GENTLE_AFTER_MS = 60_000;
export const WATCH_LATER_INTERVAL_MS = 5000;

export function hostAnswers(uri: string, timeoutMs = HOST_QUESTION_TIMEOUT_MS): Promise<boolean> {
  return fetch(uri, { method: "HEAD", mode: "no-cors", cache: "no-store", credentials: "omit", signal: AbortSignal.timeout(timeoutMs) }).then(
    () => true,
    () => false,
  );
}

export interface TrackHostChecksOptions {
  /** Asks the host once; answers whether it answered. */
  readonly ask?: (uri: string, timeoutMs: number) => Promise<boolean>;
  readonly timers?: Timers;
  readonly online?: () => boolean;
  readonly now?: () => number;
}

export class TrackHostChecks {
  private readonly ask: (uri: string, timeoutMs: number) => Promise<boolean>;
  private readonly timers: Timers;
  private readonly online: () => boolean;
  private readonly now: () => number;
  /** When each host (by origin) last gave no answer. */
  private readonly silentAt = new Map<string, number>();

  constructor(options: TrackHostChecksOptions = {}) {
    this.ask = options.ask ?? hostAnswers;
    this.timers = options.timers ?? browserTimers;
    this.online = options.online ?? (() => navigator.onLine);
    this.now = options.now ?? (() => Date.now());
  }

  /**
   * Whether the host of `uri` answers now and was not found silent since `since` (a load's
   * start: a request made into a stall died with it, even when the host is back by now).
   */
  async answers(uri: string, since?: number, timeoutMs = HOST_QUESTION_TIMEOUT_MS): Promise<boolean> {
    // Found silent since then: no answer now changes that, and none is waited for.
    if (since !== undefined && (this.silentAt.get(originOf(uri)) ?? -Infinity) >= since) return false;
    const answered = await this.question(uri, timeoutMs);
    const silent = this.silentAt.get(originOf(uri));
    return answered && (since === undefined || silent === undefined || silent < since);
  }

  /** Calls `listener` once, when the host of `uri` first answers again. Answers the cancel. */
  watch(uri: string, listener: () => void): () => void {
    let done = false;
    let unanswered = 0;
    let elapsed = WATCH_INTERVAL_MS;
    let timer: TimerHandle | undefined;
    const cancel = () => {
      done = true;
      timer?.cancel();
    };
    const tick = () => {
      if (done) return;
      if (this.online() && unanswered < WATCH_MAX_UNANSWERED) {
        unanswered++;
        void this.question(uri, WATCH_QUESTION_TIMEOUT_MS).then((answered) => {
          unanswered--;
          if (done || !answered) return;
          cancel();
          listener();
        });
      }
      const wait = elapsed < WATCH_GENTLE_AFTER_MS ? WATCH_INTERVAL_MS : WATCH_LATER_INTERVAL_MS;
      elapsed += wait;
      timer = this.timers.after(wait, tick);
    };
    // The failure that starts a watch has just asked the host: the first question waits a turn.
    timer = this.timers.after(WATCH_INTERVAL_MS, tick);
    return cancel;
  }

  private async question(uri: string, timeoutMs: number): Promise<boolean> {
    const answered = await this.ask(uri, timeoutMs).catch(() => false);
    if (!answered) this.silentAt.set(originOf(uri), this.now());
    return answered;
  }
}

/** The key a track's host is known by; an address that is not a web one stands for itself. */
const originOf = (uri: string) => httpUrl(uri)?.origin ?? uri;
