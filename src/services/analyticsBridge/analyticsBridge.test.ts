/*
 * Exercises the user id message to the native channel and the navigation hook that holds the
 * analytics switch. The hook and its preferences store are kept at module level after first use,
 * so the hook tests put their own store in place before asking for the hook, and the reset after
 * each test drops both.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ActivityConfig } from "../../definition/model";
import { flurryCalls } from "../../platform/channels";
import { MemoryPreferences, setPreferencesForTest } from "../../platform/preferences/preferences";
import { analyticsNavigationHook, resetAnalyticsBridgeForTests, sendAnalyticsUserId } from "./analyticsBridge";

afterEach(() => {
  resetAnalyticsBridgeForTests();
  setPreferencesForTest(undefined);
});

const tick = () => new Promise((r) => setTimeout(r, 0));

function withStored(value: unknown) {
  const p = new MemoryPreferences();
  // Written straight into the map, so a value of the wrong type such as 0 can be stored; undefined
  // leaves the key absent.
  if (value !== undefined) p.values.set("FIREBASE_ANALYTICS_ENABLED", value as boolean);
  setPreferencesForTest(p);
}

describe("analytics bridge", () => {
  it("hands the user id over the channel as one message, and the stand-in answers", async () => {
    // The call log is shared, so only entries added after this point are compared.
    const before = flurryCalls.length;
    await expect(sendAnalyticsUserId("123")).resolves.toBeUndefined();
    expect(flurryCalls.slice(before)).toEqual([{ channel: "flurry", method: "userId", args: { userId: "123" } }]);
  });

  it.each([
    ["absent", undefined, true],
    ["false", false, false],
    ["true", true, true],
    ["of another type", 0, true],
  ])("with the switch stored %s, the hook ends up enabled = %s; openings before the read see true", async (_case, stored, want) => {
    withStored(stored);
    const hook = analyticsNavigationHook();
    // The constructor only starts the read; the field keeps its initial true until that promise
    // settles.
    expect(hook.enabled).toBe(true);
    await tick();
    expect(hook.enabled).toBe(want);
  });

  it("never takes a navigation and is the same hook on every use", () => {
    withStored(undefined);
    const hook = analyticsNavigationHook();
    let continued = 0;
    expect(hook.interceptNavigation({} as ActivityConfig, () => continued++)).toBe(false);
    expect(continued).toBe(0);
    expect(() => hook.onActivityOpening({} as ActivityConfig)).not.toThrow();
    expect(analyticsNavigationHook()).toBe(hook);
  });
});
