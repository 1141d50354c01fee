import { describe, expect, it } from "vitest";
import { StoragePreferences } from "./preferences";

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
