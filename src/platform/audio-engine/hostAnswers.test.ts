import { afterEach, describe, expect, it, vi } from "vitest";
import { TrackHostChecks } from "./hostAnswers";

afterEach(() => vi.useRealTimers());

/** A host that gives no answer until `back()`; questions asked before stay unanswered until their time-out. */
function silentHost() {
  let answering = false;
  const asked: number[] = [];
  const ask = (_uri: string, timeoutMs: number) => {
    asked.push(Date.now());
    if (answering) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeoutMs));
  };
  return { ask, asked, back: () => (answering = true) };
}

describe("watchHost", () => {
  it("asks once a second, two questions at most unanswered, and tells the host's return within a second and a half", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const host = silentHost();
    const told: number[] = [];
    new TrackHostChecks({ ask: host.ask, online: () => true }).watch("https://h/a.mp3", () => told.push(Date.now()));
    await vi.advanceTimersByTimeAsync(40_000);
    const t0 = Date.now();
    expect(told).toEqual([]);
    // Gentle: about one question a second over 40 s, never a burst.
    expect(host.asked.length).toBeGreaterThanOrEqual(35);
    expect(host.asked.length).toBeLessThanOrEqual(40);
    const gaps = host.asked.slice(1).map((t, k) => t - host.asked[k]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1000);
    host.back();
    await vi.advanceTimersByTimeAsync(3000);
    expect(told).toHaveLength(1);
    expect(told[0] - t0).toBeLessThanOrEqual(1500);
    // Told once; then it asks no more.
    const asked = host.asked.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([told.length, host.asked.length]).toEqual([1, asked]);
  });

  it("after a minute asks only every 5 s; asks nothing while offline; nothing after it is cancelled", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const host = silentHost();
    let online = true;
    const told: unknown[] = [];
    const cancel = new TrackHostChecks({ ask: host.ask, online: () => online }).watch("https://h/a.mp3", () => told.push(1));
    await vi.advanceTimersByTimeAsync(60_000);
    const inFirstMinute = host.asked.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.asked.length - inFirstMinute).toBe(12);
    online = false;
    const before = host.asked.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(host.asked.length).toBe(before);
    online = true;
    cancel();
    host.back();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([host.asked.length, told]).toEqual([before, []]);
  });

  it("a host found silent since a load began is the network's for that load, though it answers again by now", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const host = silentHost();
    const checks = new TrackHostChecks({ ask: host.ask, online: () => true });
    const loadBegan = Date.now();
    const watched = new Promise<void>((resolve) => checks.watch("https://h/a.mp3", resolve));
    await vi.advanceTimersByTimeAsync(10_000);
    host.back();
    await vi.advanceTimersByTimeAsync(1500);
    await watched;
    // Same host, another track: the load that began before the silence died in it, which
    // the checks know without asking the host again.
    const asked = host.asked.length;
    await expect(checks.answers("https://h/b.mp3", loadBegan)).resolves.toBe(false);
    expect(host.asked).toHaveLength(asked);
    // A load begun after the host came back is judged by the answer alone.
    await expect(checks.answers("https://h/b.mp3", Date.now())).resolves.toBe(true);
    await expect(checks.answers("https://elsewhere/x.mp3", loadBegan)).resolves.toBe(true);
  });
});
