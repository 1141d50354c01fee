/*
 * Checks that typed preferences survive foreign values and a storage area that refuses access.
 * Values lie in the area as JSON under a "korvel." prefix, with a type tag `t` and the value `v`,
 * so the tests can plant or inspect raw entries beside the public calls. The first and last groups
 * share the global `localStorage`, while the groups on refusal bring their own areas.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences, StoragePreferences } from "./preferences";

describe("StoragePreferences", () => {
  it("keeps booleans and integers apart: a wrong-typed value reads as absent", () => {
    const p = new StoragePreferences(localStorage);
    // `false` rather than `true`, so that a stored false is told apart from an absent value.
    p.setBool("flag", false);
    p.setInt("count", 3);
    expect(p.getBool("flag")).toBe(false);
    expect(p.getInt("flag")).toBeUndefined();
    expect(p.getInt("count")).toBe(3);
    expect(p.getBool("count")).toBeUndefined();
    expect(p.getBool("missing")).toBeUndefined();
  });

  // The rows fail at different points: text that is no JSON, an integer tag on a fraction, a
  // boolean tag on a string, and valid JSON that is no object.
  it.each([["not json"], ['{"t":"i","v":1.5}'], ['{"t":"b","v":"true"}'], ["null"]])("reads a foreign stored value %s as absent", (raw) => {
    localStorage.setItem("korvel.k", raw);
    const p = new StoragePreferences(localStorage);
    expect(p.getBool("k")).toBeUndefined();
    expect(p.getInt("k")).toBeUndefined();
  });

  it("refuses a non-integer and removes a key", () => {
    const p = new StoragePreferences(localStorage);
    expect(() => p.setInt("k", 1.5)).toThrow(RangeError);
    p.setInt("k", 7);
    p.remove("k");
    expect(p.getInt("k")).toBeUndefined();
  });
});

describe("a blocked store", () => {
  // Throws whatever it is called for, so it serves both as the function that supplies the area and
  // as each method of an area that was handed out.
  const refusing = (): Storage => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  };
  const throwingArea = {
    getItem: refusing,
    setItem: refusing,
    removeItem: refusing,
  } as unknown as Storage;

  it.each([
    ["the area itself is refused", refusing],
    ["every call on the area throws", () => throwingArea],
  ])("%s: preferences live in memory for the session, said once", (_case, area) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const p = new StoragePreferences(area);
    expect(p.getInt("launches")).toBeUndefined();
    p.setInt("launches", 2);
    p.setBool("doNotOpenAgain", true);
    expect(p.getInt("launches")).toBe(2);
    expect(p.getBool("doNotOpenAgain")).toBe(true);
    p.remove("launches");
    expect(p.getInt("launches")).toBeUndefined();
    // Several calls above hit the refusal, yet the warning comes once per instance, not once per
    // call.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe("a write the store refuses", () => {
  /** A storage area holding what was stored before, which then refuses every write (its quota full). */
  function fullArea(before: Record<string, string>) {
    // Handed to the test as `held`, so it can see what the area really contains and write to it as
    // another tab would.
    const held = new Map(Object.entries(before));
    let full = false;
    const area = {
      getItem: (k: string) => held.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Only writes and removals fail once full; `getItem` goes on answering, so old values
        // remain readable.
        if (full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        held.set(k, v);
      },
      removeItem: (k: string) => {
        if (full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        held.delete(k);
      },
    } as unknown as Storage;
    return { area, held, fill: () => (full = true), free: () => (full = false) };
  }
  const stored = {
    "korvel.FIREBASE_ANALYTICS_ENABLED": '{"t":"b","v":false}',
    "korvel.rateApp_launches": '{"t":"i","v":4}',
    "korvel.rateApp_doNotOpenAgain": '{"t":"b","v":true}',
  };

  it("keeps what was stored before it readable, with the session's own writes over it, said once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { area, held, fill } = fullArea(stored);
    const p = new StoragePreferences(area);
    fill();
    // Three cases on a full area: a key never stored, one stored with another value, and a removal
    // that the area does not carry out.
    p.setInt("rateApp_minimumDate", 1_700_000_000_000);
    p.setInt("rateApp_launches", 5);
    p.remove("rateApp_doNotOpenAgain");
    // Stored before and untouched: as stored (the analytics switch keeps its "off").
    expect(p.getBool("FIREBASE_ANALYTICS_ENABLED")).toBe(false);
    // Written or removed this session: as the session left it, though the area kept the old.
    expect(p.getInt("rateApp_minimumDate")).toBe(1_700_000_000_000);
    expect(p.getInt("rateApp_launches")).toBe(5);
    expect(p.getBool("rateApp_doNotOpenAgain")).toBeUndefined();
    // The area still has 4 while the preferences read 5, so the 5 came from memory.
    expect(held.get("korvel.rateApp_launches")).toBe('{"t":"i","v":4}');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it("a later write the store takes again is the one that counts", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { area, held, fill, free } = fullArea(stored);
    const p = new StoragePreferences(area);
    fill();
    p.setInt("rateApp_launches", 5);
    free();
    // This write succeeds, so the 5 held in memory since the refused write has to be dropped. Were
    // it kept, the read below would give 5 instead of the area's 9.
    p.setInt("rateApp_launches", 6);
    // Another tab writes the key meanwhile: the session no longer holds a value of its own.
    held.set("korvel.rateApp_launches", '{"t":"i","v":9}');
    expect(p.getInt("rateApp_launches")).toBe(9);
    vi.restoreAllMocks();
  });
});

describe("the in-memory fake refuses what the real store refuses", () => {
  // 2 ** 53 is a whole number but one above `Number.MAX_SAFE_INTEGER`, so a plain integer check
  // would let it through.
  it.each([[1.5], [Number.NaN], [Infinity], [2 ** 53]])("an int of %s", (value) => {
    for (const p of [new MemoryPreferences(), new StoragePreferences(localStorage)]) {
      expect(() => p.setInt("k", value)).toThrow(RangeError);
      // A refused value must leave nothing behind. For the real store this also needs "k" to be
      // absent beforehand, and the removal test above leaves it so.
      expect(p.getInt("k")).toBeUndefined();
    }
  });
});
