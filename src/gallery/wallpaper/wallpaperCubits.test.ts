/*
 * Runs the wallpaper crop flow, the setting of the wallpaper and the reading of the screen size
 * against in-memory platform pieces. A helper subscribes to a cubit before the test calls it and
 * turns the emitted states into strings such as `WallpaperCropReady([1,2])`, so one array
 * comparison checks class, payload and order together. Where a failure is expected, the log is
 * captured first and restored before the assertions. The screen-size tests go through a handler
 * registered under a channel name, which has to be set before the reader asks.
 */
import { describe, expect, it } from "vitest";
import { assetImage, networkImage, type ImageSource } from "../../definition/model";
import { MethodChannel, PlatformException, screenSizeHandler, setChannelHandler, SCREEN_SIZE_CHANNEL, type ChannelHandler } from "../../platform/channels";
import { captureLog } from "../../platform/log/log";
import { SocketError, TimeoutError } from "../../platform/network";
import { MemoryTempFiles, type ObjectUrls } from "../../platform/temp-files";
import { FakeWallpaperSetter } from "../../platform/wallpaper";
import { readScreenSize } from "./screenSize";
import { CROPPED_IMAGE_NAME, WALLPAPER_DOWNLOAD_FAILED, WALLPAPER_FAILED, WallpaperCubit } from "./WallpaperCubit";
import { WallpaperServiceCubit } from "./WallpaperServiceCubit";
import type { WallpaperLocation, WallpaperServiceState, WallpaperState } from "./states";

/**
 * Object URLs are stubbed, so the temporary files need nothing from the environment's own `URL`.
 */
const urls: ObjectUrls = { create: () => "blob:x", revoke: () => {} };
const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * Returns the live array, which goes on filling as the cubit emits; compare it only after the
 * calls have been awaited. The expected lists do not begin with an initial state, so the stream is
 * relied on to send changes only.
 */
function states<S>(cubit: { stream: { subscribe(f: (s: S) => void): unknown } }): string[] {
  const seen: string[] = [];
  cubit.stream.subscribe((s) => seen.push(nameOf(s)));
  return seen;
}
/**
 * Shows the first payload present: message, then bytes, then file path. A state with bytes 1 and 2
 * becomes `WallpaperCropReady([1,2])`, and one with no payload stays a bare class name such as
 * `WallpaperCropping`. Renaming a state class therefore changes the expected strings.
 */
function nameOf(s: unknown): string {
  const o = s as { constructor: { name: string }; message?: string; bytes?: Uint8Array; file?: { path: string } };
  const detail = o.message ?? (o.bytes ? `[${[...o.bytes].join(",")}]` : o.file?.path);
  return detail === undefined ? o.constructor.name : `${o.constructor.name}(${detail})`;
}

/**
 * The default sources answer different bytes, 7 for a download and 1, 2 for an asset, so the final
 * state tells which one was read. Pass `files` when a test has to alter the store before the cubit
 * uses it.
 */
function wallpaperCubit({
  asset,
  download,
  files = new MemoryTempFiles(urls),
}: { asset?: () => Promise<Uint8Array>; download?: () => Promise<Uint8Array>; files?: MemoryTempFiles } = {}) {
  const cubit = new WallpaperCubit({ downloads: { getSingleFile: download ?? (() => Promise.resolve(bytes(7))) }, files });
  const bundle = { load: asset ?? (() => Promise.resolve(bytes(1, 2))) };
  return { cubit, bundle, files, seen: states<WallpaperState>(cubit) };
}

describe("WallpaperCubit", () => {
  // Only the socket error ends in the download message; a time-out, a failed asset and an unknown
  // kind share the general one. The double cast on the last picture gets a kind past the type
  // check, to reach the run-time handling of a source that is neither asset nor network.
  it.each<[string, ImageSource, Partial<Parameters<typeof wallpaperCubit>[0]>, string]>([
    ["an asset picture", assetImage("downloaded_assets/a.jpg"), {}, "WallpaperCropReady([1,2])"],
    ["a network picture", networkImage("https://h/a.jpg"), {}, "WallpaperCropReady([7])"],
    [
      "a lost connection",
      networkImage("https://h/a.jpg"),
      { download: () => Promise.reject(new SocketError("down")) },
      `WallpaperFailure(${WALLPAPER_DOWNLOAD_FAILED})`,
    ],
    ["a time-out", networkImage("https://h/a.jpg"), { download: () => Promise.reject(new TimeoutError("slow")) }, `WallpaperFailure(${WALLPAPER_FAILED})`],
    ["a missing asset", assetImage("x"), { asset: () => Promise.reject(new Error("404")) }, `WallpaperFailure(${WALLPAPER_FAILED})`],
    ["an image of another kind", { kind: "memory", src: "" } as unknown as ImageSource, {}, `WallpaperFailure(${WALLPAPER_FAILED})`],
  ])("prepares %s for the crop page", async (_name, image, deps, last) => {
    const log = captureLog();
    const { cubit, bundle, seen } = wallpaperCubit(deps);
    // There is no catch here: a rejected load has to come out as a failure state, since a
    // rejection that escaped `prepareForCrop` would fail the test on this line.
    await cubit.prepareForCrop(image, bundle);
    log.restore();
    expect(seen).toEqual(["WallpaperPreparing", last]);
    // A failure leaves one debug line and a success none, so an error turned into a state can
    // still be found in the log.
    expect(log.debugs.length).toBe(last.startsWith("WallpaperFailure") ? 1 : 0);
  });

  it("saves each crop over the same file in the temporary directory", async () => {
    const { cubit, files, seen } = wallpaperCubit();
    // No picture was prepared, so saving does not depend on the cubit being in the cropping state.
    await cubit.saveCroppedImage(bytes(1, 2, 3));
    await cubit.saveCroppedImage(bytes(9));
    // Both saves give the same path, yet two states are expected: the second must not be dropped
    // as a repeat, or listeners would miss the new picture.
    expect(seen).toEqual(["WallpaperCropSaved(/tmp/cropped_image.jpg)", "WallpaperCropSaved(/tmp/cropped_image.jpg)"]);
    // One byte after three: the second write replaces the content and leaves no tail of the first.
    expect(await files.read(CROPPED_IMAGE_NAME)).toEqual(bytes(9));
  });

  it("ends a failed save or crop in the general failure, back to the zoom gallery", async () => {
    const files = new MemoryTempFiles(urls);
    // Replaced on this instance only. Loading still works, so the first round gets as far as the
    // save before it fails.
    files.write = () => Promise.reject(new Error("disk full"));
    const { cubit, bundle, seen } = wallpaperCubit({ files });
    const log = captureLog();
    const picture = assetImage("downloaded_assets/a.jpg");
    await cubit.prepareForCrop(picture, bundle);
    cubit.startCropping();
    await cubit.saveCroppedImage(bytes(1));
    // The second round starts from the failure state, which shows that a failed attempt does not
    // block a new one. This time the crop itself reports the error through `cropFailed`, and no
    // save is tried.
    await cubit.prepareForCrop(picture, bundle);
    cubit.startCropping();
    cubit.cropFailed(new Error("no canvas"));
    cubit.cancelCrop();
    log.restore();
    expect(seen).toEqual([
      "WallpaperPreparing",
      "WallpaperCropReady([1,2])",
      "WallpaperCropping",
      `WallpaperFailure(${WALLPAPER_FAILED})`,
      "WallpaperPreparing",
      "WallpaperCropReady([1,2])",
      "WallpaperCropping",
      `WallpaperFailure(${WALLPAPER_FAILED})`,
      "WallpaperInitial",
    ]);
  });

  it("starts one crop per crop page: a second press while it runs, or a press elsewhere, starts none", async () => {
    const { cubit, bundle, seen } = wallpaperCubit();
    // Nothing has been prepared yet, so there is nothing to crop and the call answers false.
    expect(cubit.startCropping()).toBe(false);
    await cubit.prepareForCrop(assetImage("downloaded_assets/a.jpg"), bundle);
    // Array items are evaluated left to right: the first call moves the cubit to cropping, and the
    // second finds it there and is refused.
    expect([cubit.startCropping(), cubit.startCropping()]).toEqual([true, false]);
    await cubit.saveCroppedImage(bytes(4));
    // A saved crop is not a ready one; another crop needs a new `prepareForCrop`.
    expect(cubit.startCropping()).toBe(false);
    // Four calls to `startCropping` give one `WallpaperCropping`, as refused calls emit nothing.
    expect(seen).toEqual(["WallpaperPreparing", "WallpaperCropReady([1,2])", "WallpaperCropping", "WallpaperCropSaved(/tmp/cropped_image.jpg)"]);
  });
});

describe("WallpaperServiceCubit", () => {
  const file = { path: "/tmp/cropped_image.jpg" };
  const image = assetImage("downloaded_assets/a.jpg");
  const boom = new Error("setter crashed");

  // Columns: the choice, the setter's answers in call order, the calls expected and the final
  // state. Home is location 1 and lock is 2; "both" makes two calls, home first. In the `[1, 1]`
  // row the lock screen answers 1 and still counts as set, so the status need not equal the
  // location. The NaN row guards the comparison: NaN is not above zero, but a test for `<= 0`
  // would let it through.
  it.each<[WallpaperLocation, (number | Error)[], { location: number }[], string]>([
    ["homeScreen", [1], [{ location: 1 }], "WallpaperServiceDone(Wallpaper set)"],
    ["homeScreen", [0], [{ location: 1 }], "WallpaperServiceFailure(There was an error.)"],
    ["lockScreen", [2], [{ location: 2 }], "WallpaperServiceDone(Wallpaper set)"],
    ["lockScreen", [boom], [{ location: 2 }], "WallpaperServiceFailure(There was an error.)"],
    ["both", [1, 1], [{ location: 1 }, { location: 2 }], "WallpaperServiceDone(Wallpaper set)"],
    // A failed home screen is never reported as set, and the lock screen is still tried.
    ["both", [0, 1], [{ location: 1 }, { location: 2 }], "WallpaperServiceFailure(There was an error.)"],
    ["both", [boom, 1], [{ location: 1 }, { location: 2 }], "WallpaperServiceFailure(There was an error.)"],
    ["both", [1, 0], [{ location: 1 }, { location: 2 }], "WallpaperServiceFailure(There was an error.)"],
    ["homeScreen", [NaN], [{ location: 1 }], "WallpaperServiceFailure(There was an error.)"],
  ])("%s with statuses %j", async (location, answers, calls, last) => {
    const setter = new FakeWallpaperSetter(answers);
    const cubit = new WallpaperServiceCubit(setter);
    const seen = states<WallpaperServiceState>(cubit);
    const log = captureLog();
    await cubit.setWallpaper(file, image, location);
    log.restore();
    expect(setter.calls).toEqual(calls.map((c) => ({ path: file.path, ...c })));
    // Two setter calls for "both" still end in a single outcome state.
    expect(seen).toEqual(["WallpaperServiceSetting", last]);
  });

  it("does nothing without a location, and each new choice runs again", async () => {
    const setter = new FakeWallpaperSetter([0]);
    const cubit = new WallpaperServiceCubit(setter);
    const seen = states<WallpaperServiceState>(cubit);
    await cubit.setWallpaper(file, image, undefined);
    // An undefined location, which is what a dialog closed without a choice answers, causes
    // neither a state nor a setter call.
    expect([seen, setter.calls]).toEqual([[], []]);
    const log = captureLog();
    await cubit.setWallpaper(file, image, "homeScreen");
    await cubit.setWallpaper(file, image, "homeScreen");
    await cubit.setWallpaper(file, { kind: "memory", src: "" } as unknown as ImageSource, "homeScreen");
    log.restore();
    // Three failures against two setter calls: repeating the same choice runs again, while the
    // picture of an unknown kind fails before the setter is reached.
    expect(seen.filter((s) => s.startsWith("WallpaperServiceFailure"))).toHaveLength(3);
    expect(setter.calls).toHaveLength(2);
  });
});

describe("readScreenSize", () => {
  // Differs from the 2340 by 1080 that the channel answers below, so a result shows which source
  // it came from.
  const media = () => ({ height: 915, width: 412 });
  // The handler is registered by channel name, outside the returned object, so it stays in place
  // until it is set again; undefined leaves the channel without one.
  const channel = (handler: ChannelHandler | undefined) => {
    setChannelHandler(SCREEN_SIZE_CHANNEL, handler);
    return new MethodChannel(SCREEN_SIZE_CHANNEL);
  };

  it("asks the height, then the width", async () => {
    const asked: string[] = [];
    const size = await readScreenSize(
      channel((m) => {
        asked.push(m);
        // Passes the question on to the real handler after noting it, so the order is recorded
        // without changing the answers.
        return screenSizeHandler({ height: 2340, width: 1080 })(m, undefined);
      }),
      media,
    );
    expect([size, asked]).toEqual([{ height: 2340, width: 1080 }, ["getHeight", "getWidth"]]);
  });

  it.each<[string, ChannelHandler | undefined]>([
    ["a platform exception", () => Promise.reject(new PlatformException("error", "no screen"))],
    ["a device without the channel", undefined],
    ["an answer that is not a size", (m) => Promise.resolve(m === "getHeight" ? 0 : 1080)],
    ["any other failure", () => Promise.reject(new TypeError("broken"))],
  ])("falls back to the media query on %s", async (_name, handler) => {
    // The fallback replaces the size as a whole. With a height of 0 and a width of 1080 from the
    // channel the result is 915 by 412, not 915 by 1080.
    expect(await readScreenSize(channel(handler), media)).toEqual(media());
    // Clears the shared registration, so the handler of this row does not answer a later test.
    setChannelHandler(SCREEN_SIZE_CHANNEL, undefined);
  });
});
