/*
 * Drives the snack-bar queue and the dialog stack through their own methods, as code outside React
 * would, and checks what the hosts draw and how the returned promises settle. Each test makes its
 * own queue or stack, so nothing queued or open carries over. Direct calls that change a mounted
 * host are wrapped in act, so the screen is redrawn before the next check. The queue's durations
 * are stepped through with fake timers, while the dialogs' tap guard is passed by shifting
 * performance.now.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlertDialog, DialogHost, DialogStack, TAP_GUARD_MS, TextButton } from "./dialogs";
import { SnackBarHost, SnackBarQueue, type SnackBarHandle } from "./snackBar";

describe("SnackBarQueue", () => {
  // The fake clock is in place before a queue is made, so a snack bar's stay runs out when a test
  // advances the time, not while it waits.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it("shows one at a time, each for its duration, in the order asked", async () => {
    const q = new SnackBarQueue();
    render(<SnackBarHost queue={q} />);
    let a!: SnackBarHandle;
    let b!: SnackBarHandle;
    act(() => {
      // Nothing is on screen yet, so this one comes up at once. The second waits in the queue, and
      // its timer is not set until its turn.
      a = q.show({ message: "first" });
      b = q.show({ message: "second", durationMs: 1000 });
    });
    expect(screen.getByRole("status")).toHaveTextContent("first");
    act(() => {
      // The default stay is 4000 ms: at 3999 the first message still shows, and the 1 ms below
      // ends it. The second then gets its full 1000 ms from that point, not from when it was asked
      // for.
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByRole("status")).toHaveTextContent("first");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole("status")).toHaveTextContent("second");
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole("status")).toBeNull();
    await expect(a.closed).resolves.toBe("timeout");
    await expect(b.closed).resolves.toBe("timeout");
  });

  it("closes on its action, runs it once, and goes on with the next", async () => {
    // userEvent waits on a timer between its steps, and under the fake clock that wait would not
    // end.
    vi.useRealTimers();
    const q = new SnackBarQueue();
    render(<SnackBarHost queue={q} />);
    const onPress = vi.fn();
    let a!: SnackBarHandle;
    act(() => {
      a = q.show({ message: "Track failed", action: { label: "Retry", onPress } });
      q.show({ message: "next" });
    });
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The queue closes the entry before it calls onPress, so the next message is already current
    // when the callback runs.
    expect(onPress).toHaveBeenCalledTimes(1);
    await expect(a.closed).resolves.toBe("action");
    expect(screen.getByRole("status")).toHaveTextContent("next");
  });

  it("drops a queued one that is dismissed, and everything on removeAll", async () => {
    const q = new SnackBarQueue();
    const a = q.show({ message: "a" });
    const b = q.show({ message: "b" });
    const c = q.show({ message: "c" });
    // Dismissing a queued entry just takes it out of the list; "a" stays current and its timer
    // runs on.
    b.dismiss();
    await expect(b.closed).resolves.toBe("dismiss");
    // The list is emptied before the current entry is hidden, otherwise "c" would come up in the
    // place of "a". That order is why "a" reports hide and "c" reports remove.
    q.removeAll();
    await expect(a.closed).resolves.toBe("hide");
    await expect(c.closed).resolves.toBe("remove");
    expect(q.showing).toBeUndefined();
  });
});

/** From now on the page's clock reads past the dialogs' tap guard. */
function pastTapGuard(): void {
  // Bound before the spy goes in, because a call to performance.now inside the mock would reach
  // the mock itself. The clock keeps running, only TAP_GUARD_MS + 1 ahead.
  const now = performance.now.bind(performance);
  vi.spyOn(performance, "now").mockImplementation(() => now() + TAP_GUARD_MS + 1);
}

describe("DialogStack", () => {
  it("settles with the value the dialog closed with and gives the focus back", async () => {
    const stack = new DialogStack();
    render(
      <DialogHost stack={stack}>
        <button>opener</button>
      </DialogHost>,
    );
    const opener = screen.getByRole("button", { name: "opener" });
    // The opener must hold the focus before the dialog comes, or there would be nothing to give
    // back at the end.
    opener.focus();
    let result!: Promise<string | undefined>;
    act(() => {
      result = stack.show<string>((close) => (
        <AlertDialog title="Rate this app" actions={<TextButton onClick={() => close("rate")}>RATE</TextButton>}>
          Body
        </AlertDialog>
      ));
    });
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "RATE" })).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "RATE" }));
    await expect(result).resolves.toBe("rate");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opener).toHaveFocus();
  });

  it.each<[boolean, "Escape" | "scrim", boolean]>([
    [true, "Escape", false],
    [true, "scrim", false],
    [false, "Escape", true],
    [false, "scrim", true],
  ])("dismissible %s, %s: still open %s", async (dismissible, way, stays) => {
    const stack = new DialogStack();
    render(<DialogHost stack={stack} />);
    let result!: Promise<unknown>;
    act(() => {
      result = stack.show(() => <TextButton onClick={() => {}}>ok</TextButton>, { dismissible, label: "Question" });
    });
    // Escape is pressed without shifting the clock; it is the tap on the scrim that has to wait
    // out the guard.
    if (way === "Escape") await userEvent.keyboard("{Escape}");
    else {
      pastTapGuard();
      await userEvent.click(screen.getByTestId("dialog-scrim"));
    }
    expect(screen.queryByRole("dialog", { name: "Question" }) !== null).toBe(stays);
    // A dialog that stays open leaves its promise pending, so awaiting it here would hang the
    // test.
    if (!stays) await expect(result).resolves.toBeUndefined();
  });

  it("takes no tap on its scrim in its first moments (the second touch of the double tap that opened it)", async () => {
    const stack = new DialogStack();
    render(<DialogHost stack={stack} />);
    let result!: Promise<unknown>;
    // Without void the callback would return the dialog's promise, and act would treat the call as
    // asynchronous work that ends only when the dialog closes.
    act(() => void (result = stack.show(() => <TextButton onClick={() => {}}>ok</TextButton>, { label: "Question" })));
    await userEvent.click(screen.getByTestId("dialog-scrim"));
    expect(screen.getByRole("dialog", { name: "Question" })).toBeInTheDocument();
    pastTapGuard();
    await userEvent.click(screen.getByTestId("dialog-scrim"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it("closed by a touch on it, lets no touch through to what lies under it for a moment; a key, or a later touch, goes through", () => {
    const stack = new DialogStack();
    // Receives the click's detail: browsers count pointer clicks from 1 and give 0 to a click made
    // with a key.
    const under = vi.fn();
    render(
      <DialogHost stack={stack}>
        <button onClick={(e) => void under(e.detail)}>picture</button>
      </DialogHost>,
    );
    const picture = screen.getByRole("button", { name: "picture" });
    const ask = () => act(() => void stack.show<string>((close) => <TextButton onClick={() => close("home")}>Home screen</TextButton>));
    ask();
    // The first touch of a double tap closes the dialog; the second lands where the row was.
    fireEvent.pointerDown(screen.getByRole("button", { name: "Home screen" }));
    fireEvent.click(screen.getByRole("button", { name: "Home screen" }), { detail: 1 });
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.pointerDown(picture);
    fireEvent.click(picture, { detail: 2 });
    expect(under).not.toHaveBeenCalled();
    // The guard time has not passed, yet this click goes through, because a detail of 0 marks it
    // as coming from a key.
    fireEvent.click(picture, { detail: 0 });
    expect(under).toHaveBeenCalledWith(0);
    pastTapGuard();
    fireEvent.click(picture, { detail: 1 });
    expect(under).toHaveBeenLastCalledWith(1);

    // Closed by its work (no touch on it), nothing is held back.
    ask();
    // The shifted clock applies to the closing and to the click after it, so it is the way the
    // dialog closed, not elapsed time, that lets the click through. With the earlier calls for 0
    // and 1, this makes three.
    act(() => stack.closeAll());
    fireEvent.click(picture, { detail: 1 });
    expect(under).toHaveBeenCalledTimes(3);
  });

  it("gives the focus to its stand-in when what had it before is gone", () => {
    const stack = new DialogStack();
    function Screen({ cropping }: { cropping: boolean }) {
      return <DialogHost stack={stack}>{cropping ? <button>Crop</button> : <button>Set as wallpaper</button>}</DialogHost>;
    }
    const { rerender } = render(<Screen cropping />);
    screen.getByRole("button", { name: "Crop" }).focus();
    // The screen swaps the pressed button for its spinner before the dialog comes.
    rerender(<Screen cropping={false} />);
    act(
      () =>
        void stack.show(() => <TextButton onClick={() => {}}>ok</TextButton>, { returnFocus: () => screen.getByRole("button", { name: "Set as wallpaper" }) }),
    );
    // The focus has to be inside the dialog at this point, or the last check could hold without
    // any focus being given back.
    expect(screen.getByRole("button", { name: "ok" })).toHaveFocus();
    act(() => stack.closeAll());
    expect(screen.getByRole("button", { name: "Set as wallpaper" })).toHaveFocus();
  });

  it("shows a modal progress indicator until closed", () => {
    const stack = new DialogStack();
    render(<DialogHost stack={stack} />);
    let progress!: { close(): void };
    act(() => {
      // What comes back is a handle rather than a promise of an answer: the code that started the
      // work ends the dialog through close.
      progress = stack.showProgress("Setting wallpaper");
    });
    expect(screen.getByRole("dialog", { name: "Setting wallpaper" })).toContainElement(screen.getByRole("progressbar"));
    act(() => progress.close());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
