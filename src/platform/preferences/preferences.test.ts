import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences, StoragePreferences } from "./preferences";

describe("StoragePreferences", () => {
  it("keeps booleans and integers apart: a wrong-typed value reads as absent", () => {
    const p = new StoragePreferences(localStorage);
    p.setBool("flag", false);
    p.setInt("count", 3);
    expect(p.getBool("flag")).toBe(false);
    expect(p.getInt("flag")).toBeUndefined();
    expect(p.getInt("count")).toBe(3);
    expect(p.getBool("count")).toBeUndefined();
    expect(p.getBool("missing")).toBeUndefined();
  });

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
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe("the in-memory fake refuses what the real store refuses", () => {
  it.each([[1.5], [Number.NaN], [Infinity], [2 ** 53]])("an int of %s", (value) => {
    for (const p of [new MemoryPreferences(), new StoragePreferences(localStorage)]) {
      expect(() => p.setInt("k", value)).toThrow(RangeError);
      expect(p.getInt("k")).toBeUndefined();
    }
  });
});
