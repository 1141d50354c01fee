/*
 * Checks that the API level setting alone decides between the web and Android answers, and which
 * address queries yield such a setting.
 */
import { describe, expect, it } from "vitest";
import { createDeviceInfo, deviceSettingFromQuery } from "./deviceInfo";

describe("device information stand-in", () => {
  it("is not Android by default and has no level to read", async () => {
    const d = createDeviceInfo();
    expect(d.platform).toBe("web");
    await expect(d.androidApiLevel()).rejects.toThrow("Not an Android device");
  });

  it("reports Android with the level it is set to", async () => {
    const d = createDeviceInfo({ androidApiLevel: 19 });
    expect(d.platform).toBe("android");
    await expect(d.androidApiLevel()).resolves.toBe(19);
  });

  // One to three digits are accepted; letters, a minus sign or a missing parameter give an empty
  // setting, which createDeviceInfo treats as web.
  it.each([
    ["?androidApiLevel=19", { androidApiLevel: 19 }],
    ["?x=1&androidApiLevel=20", { androidApiLevel: 20 }],
    ["?androidApiLevel=abc", {}],
    ["?androidApiLevel=-1", {}],
    ["", {}],
  ])("reads %j as %j", (query, setting) => {
    expect(deviceSettingFromQuery(query)).toEqual(setting);
  });
});
