/*
 * Checks the hooks in rendered components: how often they subscribe, which changes a listener
 * hears, and when an owned cubit is closed. The components are declared inside the tests so that
 * they can record into local sets, arrays and counters. Two of the tests run under StrictMode,
 * whose extra unmount and remount must neither close a cubit in use nor repeat a state.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useEffect, useLayoutEffect, useState } from "react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Cubit, type StateSource } from "./Cubit";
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
    // Collects each distinct cubit that a render received; a single entry at the end means the
    // renders shared one instance.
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
    // The close waits for a microtask after the unmount, so the test has to yield before it can
    // see the cubit closed.
    await act(async () => {});
    expect([...used][0].isClosed).toBe(true);
  });

  it("subscribes once per source however often the element renders", () => {
    const changes = new Subject<number>();
    let subscriptions = 0;
    const source: StateSource<number> = {
      state: 0,
      isClosed: false,
      // The hook reads this getter each time it subscribes, so counting reads counts
      // subscriptions. There is no StrictMode here, as its remount would add one.
      get stream() {
        subscriptions++;
        return changes.asObservable();
      },
    };
    function View({ tick }: { tick: number }) {
      const n = useBlocState(source);
      return (
        <span>
          {n}/{tick}
        </span>
      );
    }
    const { rerender } = render(<View tick={0} />);
    rerender(<View tick={1} />);
    rerender(<View tick={2} />);
    expect(screen.getByText("0/2")).toBeInTheDocument();
    expect(subscriptions).toBe(1);
  });

  // A child's effects run before its parent's in the same phase. In the layout case, 7 is
  // therefore set before Parent subscribes, and the listener gets it from the state check made on
  // subscribing. In the passive case the subscription already exists.
  it.each([
    ["a child's mount effect", "passive"],
    ["a child's layout effect", "layout"],
  ] as const)("a listener hears a change made in the same commit by %s", (_name, phase) => {
    const c = new Num();
    const heard: number[] = [];
    function Child() {
      const useMountEffect = phase === "layout" ? useLayoutEffect : useEffect;
      // StrictMode runs this effect twice, but the second 7 equals the current state and is
      // dropped, so it is heard once.
      useMountEffect(() => c.set(7), []);
      return null;
    }
    function Parent() {
      useBlocListener(c, (s) => heard.push(s));
      return <Child />;
    }
    render(
      <StrictMode>
        <Parent />
      </StrictMode>,
    );
    act(() => c.set(8));
    expect(heard).toEqual([7, 8]);
  });
});
