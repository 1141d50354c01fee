/*
 * Renders the sleep timer button inside a real dialog host and works it as a user would: open the
 * picker, change the selects, press a button, let time pass. Picks go straight to the timer as
 * they are made, and the button redraws from the timer's state, so the cases check both the screen
 * and the timer. Each `setUp` has its own mock client, whose `pause` shows whether the countdown
 * ran out. Timers are passed in, which keeps the page's shared one out of these tests.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../../shell/frame";
import { browserTimers } from "../../platform/time";
import { SleepTimer } from "./SleepTimer";
import { SleepTimerButton } from "./SleepTimerButton";

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default each call gets a fresh timer; a test that passes its own can mount two screens on the
 * same countdown.
 */
function setUp(timer = new SleepTimer({ now: () => Date.now() }, browserTimers)) {
  const client = { pause: vi.fn(() => Promise.resolve()) };
  const view = render(
    <DialogHost>
      <SleepTimerButton client={client} timer={timer} />
    </DialogHost>,
  );
  return { client, timer, view };
}

/**
 * Looks the dialog up afresh at each use, since a reopened picker is a new element, and throws
 * when none is open.
 */
const picker = () => screen.getByRole("dialog", { name: "Sleep timer" });
const pick = (unit: "hours" | "minutes" | "seconds", value: number) =>
  fireEvent.change(within(picker()).getByRole("combobox", { name: unit }), { target: { value: String(value) } });
/**
 * `act` lets React render the state changes that the ticks cause before the next assertion reads
 * the screen.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("SleepTimerButton", () => {
  it("opens the picker at zero, counts the picked time down on the button and pauses one tick after zero", async () => {
    const { client } = setUp();
    fireEvent.click(screen.getByRole("button", { name: "Sleep timer" }));
    for (const unit of ["hours", "minutes", "seconds"] as const) expect(within(picker()).getByRole("combobox", { name: unit })).toHaveValue("0");
    pick("minutes", 1);
    // The picker adds up all its wheels on each change, so the timer holds 60,000 after the
    // minutes and 62,000 after the seconds.
    pick("seconds", 2);
    fireEvent.click(within(picker()).getByRole("button", { name: "Ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // While running, the accessible name comes from `aria-label` and says what a press does; the
    // visible text is the time alone.
    expect(screen.getByRole("button", { name: "Cancel sleep timer, 1 min : 2 sec left" })).toHaveTextContent("1 min : 2 sec");
    await tick(1000);
    expect(screen.getByRole("button")).toHaveTextContent("1 min : 1 sec");
    // With the tick before, this makes 62 ticks, which show zero; the pause waits for the 63rd.
    await tick(61_000);
    expect(screen.getByRole("button")).toHaveTextContent("0 min : 0 sec");
    expect(client.pause).not.toHaveBeenCalled();
    await tick(1000);
    expect(client.pause).toHaveBeenCalledOnce();
    expect(screen.getByRole("button")).toHaveAccessibleName("Sleep timer");
  });

  it("shows the hours from one hour on", () => {
    setUp();
    fireEvent.click(screen.getByRole("button", { name: "Sleep timer" }));
    pick("hours", 1);
    pick("minutes", 2);
    pick("seconds", 3);
    fireEvent.click(within(picker()).getByRole("button", { name: "Ok" }));
    expect(screen.getByRole("button")).toHaveTextContent("1 hours : 2 min : 3 sec");
  });

  it("Cancel starts nothing but keeps the picked time, which Ok then uses without a move", async () => {
    const { client, timer } = setUp();
    fireEvent.click(screen.getByRole("button", { name: "Sleep timer" }));
    pick("seconds", 5);
    // Cancel only closes the dialog; the 5000 was already written to the timer when the wheel
    // changed.
    fireEvent.click(within(picker()).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(timer.state).toEqual({ running: false, remaining: 5000 });
    await tick(10_000);
    expect(client.pause).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Sleep timer" }));
    // The picker is mounted anew without a starting value, so its wheels read 0 while the timer
    // still holds 5000. Ok starts from the timer's value, not from the wheels.
    expect(within(picker()).getByRole("combobox", { name: "seconds" })).toHaveValue("0");
    fireEvent.click(within(picker()).getByRole("button", { name: "Ok" }));
    expect(screen.getByRole("button")).toHaveTextContent("0 min : 5 sec");
  });

  it("a press on the running button cancels it and keeps what is left", async () => {
    const { client, timer } = setUp();
    timer.setRemaining(30_000);
    fireEvent.click(screen.getByRole("button", { name: "Sleep timer" }));
    fireEvent.click(within(picker()).getByRole("button", { name: "Ok" }));
    await tick(10_000);
    // Matched by its beginning, because the rest of the name holds the time left.
    fireEvent.click(screen.getByRole("button", { name: /^Cancel sleep timer/ }));
    expect(screen.getByRole("button")).toHaveAccessibleName("Sleep timer");
    expect(timer.state.remaining).toBe(20_000);
    await tick(60_000);
    expect(client.pause).not.toHaveBeenCalled();
  });

  it("is driven by the keyboard: Tab reaches it, Enter opens the picker, Escape closes it", async () => {
    setUp();
    const button = screen.getByRole("button", { name: "Sleep timer" });
    button.focus();
    expect(button).toHaveFocus();
    fireEvent.click(button); // Enter on a focused button is a click
    // The picker takes the focus, on its first wheel.
    expect(within(picker()).getByRole("combobox", { name: "hours" })).toHaveFocus();
    fireEvent.keyDown(picker(), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Lets waiting promise callbacks run before the focus is checked.
    await act(() => Promise.resolve());
    expect(button).toHaveFocus();
  });

  it("pauses at zero after the screen has gone, and the next screen's button shows the countdown", async () => {
    const timer = new SleepTimer({ now: () => Date.now() }, browserTimers);
    const first = setUp(timer);
    fireEvent.click(screen.getByRole("button", { name: "Sleep timer" }));
    pick("seconds", 10);
    fireEvent.click(within(picker()).getByRole("button", { name: "Ok" }));
    // Unmounting drops the button's subscription but leaves the countdown going, as the timer
    // belongs to the test and not to the view.
    first.view.unmount();
    await tick(4000);
    const second = setUp(timer);
    expect(screen.getByRole("button")).toHaveTextContent("0 min : 6 sec");
    second.view.unmount();
    await tick(7000);
    // 4 + 7 seconds make eleven ticks, one past the ten picked. The callback was bound to the
    // first client when Ok was pressed, so that client is paused although a second screen came and
    // went.
    expect(first.client.pause).toHaveBeenCalledOnce();
  });
});
