/*
 * Checks that components using the inset share a single computed-style read, and that a resize
 * causes just one more.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useTopInset } from "./topInset";

function Shown() {
  return <p>{useTopInset()}</p>;
}

describe("useTopInset", () => {
  afterEach(() => vi.restoreAllMocks());

  it("reads the computed inset once across renders and again only when the window resizes", () => {
    let inset = "24px";
    const read = vi.spyOn(window, "getComputedStyle").mockImplementation(() => ({ paddingTop: inset }) as CSSStyleDeclaration);
    const view = render(<Shown />);
    view.rerender(<Shown />);
    // A second, separate mount: the value is kept at module level, so this adds no read.
    render(<Shown />);
    expect(view.container.textContent).toBe("24");
    expect(read).toHaveBeenCalledTimes(1);

    inset = "48px";
    // The resize listener notifies React's subscribers synchronously, hence act around the
    // dispatch.
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(view.container.textContent).toBe("48");
    expect(read).toHaveBeenCalledTimes(2);
  });
});
