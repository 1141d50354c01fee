import { BehaviorSubject, type Observable } from "rxjs";
import { fireAndForget } from "../../platform/errors/errorSink";
import { browserTimers, monotonicClock, type Clock, type TimerHandle, type Timers } from "../../platform/time";

export const SLEEP_TICK_MS = 1000;

export interface SleepTimerState {
  /** True from "Ok" until the countdown is cancelled or has paused playback. */
  readonly running: boolean;
  /** What is left, in milliseconds; also the duration being picked. */
  readonly remaining: number;
}

/**
 * The sleep timer's countdown. It lives as long as the page, not the player screen: a
 * countdown started on one screen goes on after it is left, pauses playback at zero, and shows
 * (and can be cancelled) on the next player screen.
 *
 * A tick comes every second; what it shows is worked out from a monotonic clock, not from the
 * number of ticks, so ticks that a busy or hidden page delays do not stretch the countdown, and
 * a device clock set forward or back neither cuts it short nor stretches it. A countdown of R
 * seconds shows R - 1 ... 0 on its first R ticks and pauses on the next one, R + 1 seconds
 * after the start.
 */
export class SleepTimer {
  private readonly subject = new BehaviorSubject<SleepTimerState>({ running: false, remaining: 0 });
  private countdown: TimerHandle | undefined;
  private startedAt = 0;
  private startRemaining = 0;
  private ticks = 0;
  private pause: () => Promise<void> = () => Promise.resolve();

  constructor(
    private readonly clock: Clock = monotonicClock,
    private readonly timers: Timers = browserTimers,
  ) {}

  get state(): SleepTimerState {
    return this.subject.value;
  }

  get state$(): Observable<SleepTimerState> {
    return this.subject.asObservable();
  }

  /** The picker's value: kept as what is left, whether or not a countdown follows. */
  setRemaining(ms: number): void {
    this.subject.next({ ...this.state, remaining: Math.max(0, ms) });
  }

  /** Counts down from what is left; `pause` is called (not awaited) when it has run out. */
  startSleepCountdown(pause: () => Promise<void>): void {
    this.countdown?.cancel();
    this.pause = pause;
    this.startedAt = this.clock.now();
    this.startRemaining = this.state.remaining;
    this.ticks = 0;
    this.countdown = this.timers.every(SLEEP_TICK_MS, () => this.sleepCountdownTick());
    this.subject.next({ running: true, remaining: this.startRemaining });
  }

  /** Stops the countdown; what is left is kept. */
  cancelSleepTimer(): void {
    this.countdown?.cancel();
    this.countdown = undefined;
    if (this.state.running) this.subject.next({ ...this.state, running: false });
  }

  private sleepCountdownTick(): void {
    this.ticks++;
    const elapsed = Math.max(this.ticks, Math.floor((this.clock.now() - this.startedAt) / SLEEP_TICK_MS)) * SLEEP_TICK_MS;
    if (elapsed > this.startRemaining) {
      this.countdown?.cancel();
      this.countdown = undefined;
      this.subject.next({ running: false, remaining: 0 });
      // A failed pause reaches the error sink; the timer is idle either way.
      fireAndForget(this.pause());
      return;
    }
    this.subject.next({ running: true, remaining: this.startRemaining - elapsed });
  }
}

/** "1 hours : 2 min : 3 sec", "0 min : 45 sec": the hours only from one hour on. */
export function sleepTimerLabel(remainingMs: number): string {
  const total = Math.floor(remainingMs / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return `${h >= 1 ? `${h} hours : ` : ""}${m} min : ${s} sec`;
}

let page: SleepTimer | undefined;

/** The page's one sleep timer, made on first use. */
export function pageSleepTimer(): SleepTimer {
  page ??= new SleepTimer();
  return page;
}

/** Tests: forget the page's timer (cancelling a countdown it runs). */
export function resetPageSleepTimer(): void {
  page?.cancelSleepTimer();
  page = undefined;
}
