/*
 * Presses the wallpaper flow's buttons and dialog rows as a user would and checks what comes out.
 * The dialog tests open the question on a `DialogStack` that `DialogHost` draws, then read the
 * choice from the promise. The button tests give the buttons one cubit and a crop controller whose
 * crop function is a recorder, so the states and the crop call can be followed without an editor
 * on screen.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { assetImage } from "../../definition/model";
import { getAppTheme, ThemeContext } from "../../definition/theme";
import { captureLog } from "../../platform/log/log";
import { MemoryTempFiles } from "../../platform/temp-files";
import { DialogStack, DialogHost } from "../../shell/frame";
import { CropController } from "./CropEditor";
import { CancelCropButton, CropAndSetWallpaperButton, SetAsWallpaperButton } from "./WallpaperButtons";
import { WallpaperCubit } from "./WallpaperCubit";
import { askWallpaperLocation } from "./WallpaperLocationDialog";
import { WallpaperCropReady, WallpaperInitial, type WallpaperState } from "./states";

/**
 * The pictures in these tests are assets, so their bytes come from the `load` given with them; the
 * download only fills a required slot.
 */
const cubit = () =>
  new WallpaperCubit({
    downloads: { getSingleFile: () => Promise.resolve(new Uint8Array([5])) },
    files: new MemoryTempFiles({ create: () => "blob:x", revoke: () => {} }),
  });

describe("the location dialog", () => {
  it.each([
    ["Home screen", "homeScreen"],
    ["Lock screen", "lockScreen"],
    ["Both", "both"],
  ])("answers %s", async (row, answer) => {
    const stack = new DialogStack();
    render(<DialogHost stack={stack} />);
    let asked!: Promise<unknown>;
    // `void` keeps the callback from returning the promise. `act` would take a returned promise as
    // asynchronous work to wait for, and this one settles only after the click below.
    act(() => void (asked = askWallpaperLocation(stack, getAppTheme())));
    expect(screen.getByRole("dialog", { name: "Set wallpaper" })).toHaveTextContent("Set wallpaper");
    await userEvent.click(screen.getByRole("button", { name: row }));
    await expect(asked).resolves.toBe(answer);
    // The answer alone is not enough: the dialog must also have left the screen.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("answers nothing when closed without a choice", async () => {
    const stack = new DialogStack();
    render(<DialogHost stack={stack} />);
    let asked!: Promise<unknown>;
    act(() => void (asked = askWallpaperLocation(stack, getAppTheme())));
    // Closing resolves with undefined and does not reject, so the caller can pass the answer
    // straight to `setWallpaper`, which then does nothing.
    await userEvent.keyboard("{Escape}");
    await expect(asked).resolves.toBeUndefined();
  });
});

describe("the flow's buttons", () => {
  function record(c: WallpaperCubit) {
    const seen: string[] = [];
    c.stream.subscribe((s: WallpaperState) => seen.push(s.constructor.name));
    return seen;
  }

  it("set loads the picture, crop says cropping before it crops, cancel goes back", async () => {
    const c = cubit();
    const seen = record(c);
    const controller = new CropController();
    // The crop call goes into the same array as the states, so the final comparison also proves
    // that `WallpaperCropping` was emitted before the crop began.
    controller.attach(() => seen.push("crop()"));
    render(
      <ThemeContext.Provider value={getAppTheme()}>
        <SetAsWallpaperButton image={assetImage("a.jpg")} cubit={c} assets={{ load: () => Promise.resolve(new Uint8Array([1])) }} />
        <CropAndSetWallpaperButton cropController={controller} cubit={c} />
        <CancelCropButton cubit={c} />
      </ThemeContext.Provider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "SET AS WALLPAPER" }));
    expect(c.state).toBeInstanceOf(WallpaperCropReady);
    await userEvent.click(screen.getByRole("button", { name: "Crop and set as wallpaper" }));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Nothing here saves the crop, so Cancel is pressed while the cubit is still cropping, and it
    // returns to the initial state from there.
    expect(seen).toEqual(["WallpaperPreparing", "WallpaperCropReady", "WallpaperCropping", "crop()", "WallpaperInitial"]);
    expect(c.state).toBeInstanceOf(WallpaperInitial);
  });

  it("a crop that cannot start ends in the failure, not in a spinner", async () => {
    const c = cubit();
    await c.prepareForCrop(assetImage("a.jpg"), { load: () => Promise.resolve(new Uint8Array([1])) });
    const log = captureLog();
    // Nothing is attached to this controller, so asking it to crop fails. The failure has to reach
    // the cubit, or it would stay in `WallpaperCropping` with nothing left to end it.
    render(<CropAndSetWallpaperButton cropController={new CropController()} cubit={c} />);
    await userEvent.click(screen.getByRole("button", { name: "Crop and set as wallpaper" }));
    log.restore();
    expect(c.state.constructor.name).toBe("WallpaperFailure");
    expect(log.debugs).toEqual(["Error: The crop editor is not on screen"]);
  });

  it("a double press of crop crops once", async () => {
    const c = cubit();
    await c.prepareForCrop(assetImage("a.jpg"), { load: () => Promise.resolve(new Uint8Array([1])) });
    const controller = new CropController();
    let crops = 0;
    controller.attach(() => crops++);
    render(<CropAndSetWallpaperButton cropController={controller} cubit={c} />);
    // The first click moves the cubit to cropping, and `startCropping` answers false to the
    // second.
    await userEvent.dblClick(screen.getByRole("button", { name: "Crop and set as wallpaper" }));
    expect(crops).toBe(1);
    // The attached function only counts and never reports back, so the state stays at cropping.
    expect(c.state.constructor.name).toBe("WallpaperCropping");
  });
});
