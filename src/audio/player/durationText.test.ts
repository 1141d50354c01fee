/*
 * Checks duration and speed texts by table, with each duration run through both the full and the
 * trimmed form.
 */
import { describe, expect, it } from "vitest";
import { durationText, speedText, trimDurationText } from "./durationText";

describe("duration texts", () => {
  // Fractions are cut, not rounded: 1.2345 ms is 1234.5 microseconds and reads .001234. The
  // trimmed form drops the minus sign.
  it.each<[string, number, string, string]>([
    ["zero", 0, "0:00:00.000000", "00:00"],
    ["3 min 25.123 s", 205_123, "0:03:25.123000", "03:25"],
    ["1 h 2 min 3 s", 3_723_000, "1:02:03.000000", "1:02:03"],
    ["10 h", 36_000_000, "10:00:00.000000", "10:00:00"],
    ["minus 1.5 s", -1_500, "-0:00:01.500000", "00:01"],
    ["a fraction of a millisecond", 1.2345, "0:00:00.001234", "00:00"],
  ])("%s", (_name, ms, standard, trimmedText) => {
    expect(durationText(ms)).toBe(standard);
    expect(trimDurationText(ms)).toBe(trimmedText);
  });

  it.each([
    [1, "1.0x"],
    [1.5, "1.5x"],
    [2, "2.0x"],
    [0.25, "0.25x"],
    [1.75, "1.75x"],
  ])("speed %s reads %s", (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});
