/*
 * Tests how a screen wrapper loads its code, with a loader whose promises the test settles by
 * hand. Each test builds its own chunk and wraps it with `screen`, so no loaded code carries over
 * from one test to the next. The usual course is to render, settle the newest load, then look at
 * the panel or page and at how often the loader was called.
 */
import { act, fireEvent, render, screen as view } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { screen } from "./screens";

/** A chunk whose loads the test answers one by one. */
function chunk() {
  // One entry per loader call, oldest first; `last` looks it up when called, so it answers with
  // the newest load.
  const loads: { resolve: (c: (p: { text: string }) => React.ReactNode) => void; reject: (e: unknown) => void }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<(p: { text: string }) => React.ReactNode>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  const Page = ({ text }: { text: string }) => <p>page {text}</p>;
  return { loader, loads, Page, last: () => loads[loads.length - 1] };
}

/**
 * It is the TypeError class that marks this as a network failure, not the wording of the message.
 */
const fetchFailure = () => new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1/_app/Page-x.js");

/** Runs `step`, then lets the promise callbacks it set off run. */
const settleWith = (step: () => unknown) => {
  step();
  // A zero timeout fires only after the queued promise callbacks have run, so the state they set
  // is in place when `act` ends.
  return new Promise((r) => setTimeout(r, 0));
};

afterEach(() => setZoneErrorHandler(undefined));

describe("a screen's code", () => {
  it("a failed load shows the retry panel; Try again loads it again and the page comes, without a remount of the rest", async () => {
    const c = chunk();
    const Screen = screen(c.loader, "Page");
    render(
      <StrictMode>
        <Screen text="a" />
      </StrictMode>,
    );
    expect(c.loader).toHaveBeenCalledOnce(); // StrictMode's second run joins the load under way
    // Both of StrictMode's effect runs wait on this one load, but the first was cleaned up, so
    // only the second sets the state.
    await act(() => settleWith(() => c.last().reject(fetchFailure())));
    expect(view.getByRole("heading", { name: "Network error" })).toBeVisible();
    expect(view.getByText("Failed to load the screen. Is the device online?")).toBeVisible();

    fireEvent.click(view.getByRole("button", { name: "Try again" }));
    // The failed load was dropped when it ended, so this press calls the loader again and does not
    // get the old rejection back.
    expect(c.loader).toHaveBeenCalledTimes(2);
    // The panel stays while the new load is under way, and again when it fails.
    await act(() => settleWith(() => c.last().reject(fetchFailure())));
    expect(view.getByRole("button", { name: "Try again" })).toBeVisible();
    fireEvent.click(view.getByRole("button", { name: "Try again" }));
    fireEvent.click(view.getByRole("button", { name: "Try again" }));
    expect(c.loader).toHaveBeenCalledTimes(3); // a tap while a load is under way starts no other
    await act(() => settleWith(() => c.last().resolve(c.Page)));
    expect(view.getByText("page a")).toBeVisible();
    expect(view.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("the browser coming back online loads it again; once in, a new mount renders it at once", async () => {
    const c = chunk();
    const Screen = screen(c.loader, "Page");
    const first = render(<Screen text="a" />);
    await act(() => settleWith(() => c.last().reject(fetchFailure())));
    // The listener stays registered after a failure, so the event does the same as a press on "Try
    // again".
    await act(() => settleWith(() => window.dispatchEvent(new Event("online"))));
    expect(c.loader).toHaveBeenCalledTimes(2);
    await act(() => settleWith(() => c.last().resolve(c.Page)));
    expect(view.getByText("page a")).toBeVisible();
    // Unmounting drops the mount's state, but the loaded component belongs to the wrapper and
    // outlives it.
    first.unmount();
    // Loaded code is kept: no load, no empty frame.
    render(<Screen text="b" />);
    expect(view.getByText("page b")).toBeVisible();
    // A mount that starts with its code loaded registers no listener, so the count stays at 2.
    window.dispatchEvent(new Event("online"));
    expect(c.loader).toHaveBeenCalledTimes(2);
  });

  it("a load that fails for another reason than the network is reported, and can be tried again too", async () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    const c = chunk();
    const Screen = screen(c.loader, "Page");
    render(<Screen text="a" />);
    // Neither a TypeError nor a style sheet preload error, so it counts as a fault in the code: it
    // goes to the error handler and the panel says "Error" instead of "Network error".
    const boom = new ReferenceError("x is not defined");
    await act(() => settleWith(() => c.last().reject(boom)));
    expect(seen).toEqual([boom]);
    expect(view.getByRole("heading", { name: "Error" })).toBeVisible();
    fireEvent.click(view.getByRole("button", { name: "Try again" }));
    expect(c.loader).toHaveBeenCalledTimes(2);
  });

  it("a screen taken away while loading does nothing when the load ends", async () => {
    const c = chunk();
    const Screen = screen(c.loader, "Page");
    const r = render(<Screen text="a" />);
    r.unmount();
    // The load still has a rejection handler, so nothing is left unhandled; the handler sees that
    // the mount is gone and returns.
    await act(() => settleWith(() => c.last().reject(fetchFailure())));
    // The cleanup also removed the listener, so coming online starts no second load.
    window.dispatchEvent(new Event("online"));
    expect(c.loader).toHaveBeenCalledOnce();
  });
});
