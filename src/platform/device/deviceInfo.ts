/**
 * Device information. A browser is not Android and has no API level, so the browser
 * implementation reports the platform "web" and never reads a level. For tests and the
 * preview build, a setting can make it report Android with a given API level (the start-up's
 * below-20 branch must be reachable): `createDeviceInfo({ androidApiLevel: 19 })`, or in the
 * preview the address query `?androidApiLevel=19` read by `deviceSettingFromQuery`.
 * The level answers asynchronously, as a native bridge would.
 */
export type DevicePlatform = "android" | "ios" | "web";

export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** Android only; rejects on other platforms. */
  androidApiLevel(): Promise<number>;
}

export interface DeviceSetting {
  /** Report Android with this API level. */
  readonly androidApiLevel?: number;
}

export function createDeviceInfo(setting: DeviceSetting = {}): DeviceInfo {
  const level = setting.androidApiLevel;
  if (level === undefined) {
    return {
      platform: "web",
      androidApiLevel: () => Promise.reject(new Error("Not an Android device")),
    };
  }
  return { platform: "android", androidApiLevel: () => Promise.resolve(level) };
}

/** Reads `androidApiLevel` from an address query ("?androidApiLevel=19"); whole numbers only. */
export function deviceSettingFromQuery(search: string): DeviceSetting {
  const raw = new URLSearchParams(search).get("androidApiLevel");
  if (raw === null || !/^\d{1,3}$/.test(raw)) return {};
  return { androidApiLevel: Number(raw) };
}

/** Tests: a device whose level answers when the test says so (or fails). */
export class FakeDeviceInfo implements DeviceInfo {
  readonly platform: DevicePlatform;
  reads = 0;
  private pending: { resolve(level: number): void; reject(e: unknown): void }[] = [];

  constructor(platform: DevicePlatform) {
    this.platform = platform;
  }

  androidApiLevel(): Promise<number> {
    this.reads++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(level: number): void {
    for (const p of this.pending.splice(0)) p.resolve(level);
  }

  fail(error: unknown): void {
    for (const p of this.pending.splice(0)) p.reject(error);
  }
}
