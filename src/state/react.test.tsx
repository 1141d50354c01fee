import { act, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { describe, expect, it } from "vitest";
import { Cubit } from "./Cubit";
import { useBlocListener, useBlocState, useOwned } from "./react";

class Num extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}

describe("React bindings", () => {
  it("renders the state, tells the listener of changes only, and survives StrictMode", async () => {
    const used = new Set<Num>();
    const heard: number[] = [];
    function View() {
      const c = useOwned(() => new Num());
      used.add(c);
      const n = useBlocState(c);
      useBlocListener(c, (s) => heard.push(s));
      return <button onClick={() => c.set(n + 1)}>n={n}</button>;
    }
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <View />}
          <button onClick={() => setShown(false)}>hide</button>
        </>
      );
    }
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    // StrictMode's trial unmount must not have closed the cubit in use.
    await act(async () => {});
    expect(used.size).toBe(1);
    expect([...used][0].isClosed).toBe(false);
    act(() => screen.getByText("n=0").click());
    expect(screen.getByText("n=1")).toBeInTheDocument();
    expect(heard).toEqual([1]);
    act(() => screen.getByText("hide").click());
    await act(async () => {});
    expect([...used][0].isClosed).toBe(true);
  });
});
