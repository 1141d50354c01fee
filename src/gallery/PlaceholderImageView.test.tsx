/*
 * Drives the picture view through its load states by hand: image events are fired on the element
 * and the clock is faked, so no test depends on a real file or real waiting. Results are read from
 * the `data-load` attribute, the spinner's presence and the arguments of `onLoadChange`. Two tests
 * cover how a failure gets its cause, and the last covers what a changed `reload` does to failed
 * and loaded pictures.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetImage } from "../definition/model";
import { SocketError, TimeoutError } from "../platform/network";
import { PICTURE_TIMEOUT_MS, PlaceholderImageView } from "./PlaceholderImageView";

// Runs even when a test fails midway, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const view = () => document.querySelector<HTMLElement>(".kv-piv")!;
const img = () => view().querySelector("img")!;

describe("PlaceholderImageView", () => {
  it("a picture still not in a time-out after it came on screen shows the glyph without a spinner, and lets its request go", () => {
    vi.useFakeTimers();
    const changes: [string, Error | undefined][] = [];
    render(<PlaceholderImageView image={assetImage("a.jpg")} alt="A" fit="cover" onLoadChange={(l, _i, e) => changes.push([l, e])} />);
    expect(view()).toHaveAttribute("data-load", "loading");
    act(() => {
      // With the 15,000 ms limit this stops at 14,999 ms, still loading; the next single
      // millisecond fires the timer.
      vi.advanceTimersByTime(PICTURE_TIMEOUT_MS - 1);
    });
    expect(view().querySelector(".kv-spinner")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(view()).toHaveAttribute("data-load", "failed");
    expect(view().querySelector(".kv-spinner")).toBeNull();
    expect(img()).not.toHaveAttribute("src");
    // The initial loading state is not reported, so the failure is the sole entry.
    expect(changes).toHaveLength(1);
    expect(changes[0][1]).toBeInstanceOf(TimeoutError);
  });

  it("tells a failure offline as the network's, another as the file's", () => {
    const errors: (Error | undefined)[] = [];
    render(<PlaceholderImageView image={assetImage("a.jpg")} alt="A" fit="cover" onLoadChange={(_l, _i, e) => errors.push(e)} />);
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    fireEvent.error(img());
    // Connectivity is read when the error event fires, so one mounted picture can yield both
    // causes.
    onLine.mockReturnValue(true);
    fireEvent.error(img());
    expect(errors[0]).toBeInstanceOf(SocketError);
    expect(errors[1]).not.toBeInstanceOf(SocketError);
    expect(errors[1]).not.toBeInstanceOf(TimeoutError);
  });

  it("asks a failed picture again, as a new element, when told to reload; one that is in stays", () => {
    const { rerender } = render(
      <>
        <PlaceholderImageView image={assetImage("a.jpg")} alt="A" fit="cover" reload={0} />
        <PlaceholderImageView image={assetImage("b.jpg")} alt="B" fit="cover" reload={0} />
      </>,
    );
    const [a, b] = document.querySelectorAll<HTMLImageElement>(".kv-piv img");
    fireEvent.error(a);
    fireEvent.load(b);
    rerender(
      <>
        <PlaceholderImageView image={assetImage("a.jpg")} alt="A" fit="cover" reload={1} />
        <PlaceholderImageView image={assetImage("b.jpg")} alt="B" fit="cover" reload={1} />
      </>,
    );
    const [a2, b2] = document.querySelectorAll<HTMLImageElement>(".kv-piv img");
    // A failure raises the attempt count, which is the image's key, so React mounts a new element;
    // the loaded picture keeps its key.
    expect(a2).not.toBe(a);
    expect(a2).toHaveAttribute("src", "/a.jpg");
    expect(a2.parentElement).toHaveAttribute("data-load", "loading");
    expect(b2).toBe(b);
    expect(b2.parentElement).toHaveAttribute("data-load", "loaded");
  });
});
