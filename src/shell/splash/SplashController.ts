import type { Observable, Unsubscribable } from "rxjs";
import type { SplashConfig } from "../../definition/model";
import type { SystemUi } from "../../platform/system-ui";
import { randomIntInRange, type Clock, type Random, type TimerHandle, type Timers } from "../../platform/time";

export interface SplashControllerDeps {
  readonly splash: SplashConfig;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random?: Random;
  readonly systemUi: SystemUi;
  /**
   * The analytics client's splash delays. Throws "No initialized" when the client was never
   * made; the splash then keeps its own random delay.
   */
  readonly splashDelays: () => Observable<number>;
  /** Opens the start activity in place of the whole stack (through the launcher). */
  readonly openStartActivity: () => void;
  /** Where a failure that must not stop the splash goes (the error sink). */
  readonly reportError: (error: unknown) => void;
}

/**
 * The splash page's timing: a random delay from the settings, re-armed by every delay the
 * analytics replies publish, each counted from the previous arming. When the timer ends, the
 * subscription goes first (a late delay is ignored), then the start activity opens, once.
 */
export class SplashController {
  timer: TimerHandle | undefined;
  remoteDelaySubscription: Unsubscribable | undefined;
  /** Wall-clock ms of the last arming; 0 = never armed. */
  lastArmedAtMs = 0;
  private armed = false;
  private finished = false;
  private disposed = false;

  constructor(private readonly deps: SplashControllerDeps) {}

  /** The page's start: bars hidden, timer armed, listening for remote delays. */
  start(): void {
    const { splash, systemUi } = this.deps;
    systemUi.setEnabledOverlays([]);
    this.armTimer(randomIntInRange(splash.minDelayMs, splash.maxDelayMs, this.deps.random));
    let delays: Observable<number>;
    try {
      delays = this.deps.splashDelays();
    } catch (error) {
      // Start-up makes the client before the UI; when it could not, the splash still moves on.
      this.deps.reportError(error);
      return;
    }
    this.remoteDelaySubscription = delays.subscribe({
      next: (delay) => this.armTimer(delay),
      error: (error: unknown) => this.deps.reportError(error),
    });
  }

  /** (Re)starts the timer; a re-arm counts from the previous arming, not from now. */
  armTimer(delayMs: number): void {
    if (this.finished || this.disposed) return;
    const now = Math.trunc(this.deps.clock.now());
    let duration: number;
    // A separate flag, so that a clock standing at 0 does not look like "never armed".
    if (!this.armed) {
      this.armed = true;
      duration = delayMs;
    } else {
      duration = Math.max(0, delayMs - (now - this.lastArmedAtMs));
    }
    this.lastArmedAtMs = now;
    this.timer?.cancel();
    this.timer = this.deps.timers.after(Math.max(0, duration), () => this.openStartActivity());
  }

  openStartActivity(): void {
    if (this.finished || this.disposed) return;
    this.finished = true;
    this.timer = undefined;
    this.remoteDelaySubscription?.unsubscribe();
    this.remoteDelaySubscription = undefined;
    this.deps.openStartActivity();
  }

  /** The page goes: bars back, and nothing of it may fire later. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timer?.cancel();
    this.timer = undefined;
    this.remoteDelaySubscription?.unsubscribe();
    this.remoteDelaySubscription = undefined;
    this.deps.systemUi.setEnabledOverlays(["top", "bottom"]);
  }
}
