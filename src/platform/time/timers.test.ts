/*
 * Checks one-shot and periodic timers around the longest delay `setTimeout` can hold, where a
 * longer one passed straight through would overflow and fire far too early. Faked time lets a year
 * pass at once, and real timers return after each test. Most tests stop 1 ms short of the due
 * time, then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers, maxTimeoutMs } from "./timers";

beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe("browser timers", () => {
  it.each([
    ["the longest setTimeout delay", maxTimeoutMs],
    ["2^31 ms", 2 ** 31],
    ["twice the longest delay and a bit", 2 * maxTimeoutMs + 5],
    ["a year", 365 * 24 * 3600 * 1000],
  ])("a one-shot of %s fires once, at its time and not before", (_what, ms) => {
    const fn = vi.fn();
    browserTimers.after(ms, fn);
    vi.advanceTimersByTime(ms - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // Three more spans go by to show that a long one-shot does not arm itself again after firing.
    vi.advanceTimersByTime(3 * ms);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("a long one-shot cancelled in its second step never fires", () => {
    const fn = vi.fn();
    const t = browserTimers.after(2 ** 32, fn);
    vi.advanceTimersByTime(maxTimeoutMs + 10);
    t.cancel();
    vi.advanceTimersByTime(2 ** 33);
    expect(fn).not.toHaveBeenCalled();
  });

  it("an infinite delay never fires; a negative one fires on the next turn", () => {
    const never = vi.fn();
    const soon = vi.fn();
    browserTimers.after(Infinity, never);
    browserTimers.after(-5, soon);
    // Advancing by 0 runs only what is already due, so -5 must count as no delay at all.
    vi.advanceTimersByTime(0);
    expect(soon).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 ** 40);
    expect(never).not.toHaveBeenCalled();
  });

  it("a periodic timer longer than setTimeout keeps fires once per period", () => {
    const fn = vi.fn();
    const t = browserTimers.every(2 ** 31, fn);
    vi.advanceTimersByTime(2 ** 31 - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2 ** 31);
    expect(fn).toHaveBeenCalledTimes(2);
    t.cancel();
    vi.advanceTimersByTime(2 ** 33);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
