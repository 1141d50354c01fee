/*
 * Drives a real Navigator through NavigatorView and checks what ends up in the DOM after pushes,
 * pops and routes made ahead. mount builds the navigator, shares one RouteObserver between it and
 * the React tree and hands the navigator back; the tests then change the stack inside act and read
 * the result from the screen, from routeBox or from the navigator's own lists. It all renders in
 * StrictMode, so renders and effects are doubled on mount and the expectations have to hold
 * despite that.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { Navigator, type PageBuilder } from "./Navigator";
import { popupRoute } from "./Route";
import { RouteObserver } from "./RouteObserver";
import { NavigatorView, PopScope, RouteObserverProvider, layOutAhead, useLocalHistoryEntry, useRouteAware } from "./react";

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * The same observer goes to the navigator, which reports to it, and to the provider, where
 * useRouteAware finds it. With two different ones a page would subscribe and hear nothing.
 */
function mount(routes: Record<string, PageBuilder>, initialRoute: string, observer = new RouteObserver()) {
  const nav = new Navigator({ routes: new Map(Object.entries(routes)), initialRoute, observers: [observer] });
  render(
    <StrictMode>
      <RouteObserverProvider value={observer}>
        <NavigatorView navigator={nav} />
      </RouteObserverProvider>
    </StrictMode>,
    // As the app's root has it: a route's boundary reports what it caught itself.
    { onCaughtError: () => {} },
  );
  return nav;
}

/**
 * Finds a route's box while the route is on the stack. A route made ahead carries no data-route
 * and a popped one is gone, so both give null despite the cast.
 */
const routeBox = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

describe("NavigatorView", () => {
  it("keeps a covered page mounted with its state, hidden until it is uncovered", () => {
    const nav = mount({ "/a": () => <Counter label="a" />, "/b": () => <Counter label="b" /> }, "/a");
    act(() => screen.getByText("a 0").click());
    act(() => void nav.pushNamed("/b"));
    expect(routeBox("/a").style.visibility).toBe("hidden");
    expect(routeBox("/a")).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByText("a 1", { selector: "button" })).toBeInTheDocument();
    // The popup sits at index 2, but the topmost page is still /b at index 1. Covered means lying
    // below that index, so /b stays visible and /a stays hidden.
    act(() => void nav.push(popupRoute(() => <p>menu</p>)));
    expect(routeBox("/b").style.visibility).toBe("");
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(routeBox("/a").style.visibility).toBe("");
    expect(screen.getByText("a 1")).toBeVisible();
    expect(routeBox("/b")).toBeNull();
  });

  // React runs a child's effects before its parent's, so the inner guard registers first. The
  // depth passed with each guard, 0 for the outer scope and 1 for the inner, lets the route ask
  // from the outside in.
  it("asks the outer pop scope before the inner one", async () => {
    const asked: string[] = [];
    const nav = mount(
      {
        "/a": () => null,
        "/b": () => (
          <PopScope onPop={() => (asked.push("outer"), true)}>
            <PopScope onPop={() => (asked.push("inner"), false)}>
              <p>page</p>
            </PopScope>
          </PopScope>
        ),
      },
      "/a",
    );
    act(() => void nav.pushNamed("/b"));
    await act(() => nav.maybePop());
    // The outer guard's true lets the question go on to the inner one, whose false then keeps /b
    // on the stack.
    expect(asked).toEqual(["outer", "inner"]);
    expect(nav.stack).toHaveLength(2);
  });

  it("an open drawer is closed by the pop before the route goes", () => {
    function WithDrawer() {
      const [open, setOpen] = useState(false);
      useLocalHistoryEntry(open, () => setOpen(false));
      return (
        <button type="button" onClick={() => setOpen(true)}>
          {open ? "drawer open" : "drawer closed"}
        </button>
      );
    }
    const nav = mount({ "/a": () => null, "/b": () => <WithDrawer /> }, "/a");
    act(() => void nav.pushNamed("/b"));
    act(() => screen.getByText("drawer closed").click());
    expect(nav.canPop()).toBe(true);
    // This pop is spent on the drawer's history entry: it calls setOpen(false), the re-render
    // turns active off and the hook's cleanup removes the entry. The next pop finds none and
    // leaves the route.
    act(() => void nav.pop());
    expect(screen.getByText("drawer closed")).toBeInTheDocument();
    expect(nav.stack).toHaveLength(2);
    act(() => void nav.pop());
    expect(nav.stack).toHaveLength(1);
  });

  it("shows the route's error element in place of a failing page and reports the error once", () => {
    const seen: unknown[] = [];
    // The handler outlives the test, so the finally block has to clear it even when an expectation
    // fails.
    setZoneErrorHandler((e) => seen.push(e));
    try {
      const broken = new Error("The page /broken could not be built");
      const nav = mount(
        {
          "/a": () => <Counter label="a" />,
          "/broken": () => {
            throw broken;
          },
        },
        "/a",
      );
      act(() => void nav.pushNamed("/broken"));
      expect(screen.getByRole("alert")).toHaveTextContent("/broken could not be built");
      // React may call the failing builder more than once before giving up, but componentDidCatch
      // reports at commit, so the sink hears of it once.
      expect(seen).toHaveLength(1);
      act(() => void nav.pop());
      expect(screen.getByText("a 0")).toBeVisible();
    } finally {
      setZoneErrorHandler(undefined);
    }
  });

  it("tells a subscribed page when it is covered and uncovered", () => {
    const events: string[] = [];
    function Aware() {
      useRouteAware({ onRouteCovered: () => events.push("covered"), onRouteUncovered: () => events.push("uncovered") });
      return null;
    }
    const nav = mount({ "/a": () => <Aware />, "/b": () => null }, "/a");
    act(() => void nav.pushNamed("/b"));
    act(() => void nav.pop());
    // StrictMode subscribes, unsubscribes and subscribes again on mount; a subscription left
    // behind would show here as doubled events.
    expect(events).toEqual(["covered", "uncovered"]);
  });

  it("renders a route made ahead unseen, its effects held until its push, and keeps what it built", () => {
    const effects: string[] = [];
    function Page() {
      const [made] = useState(() => Math.random());
      useEffect(() => {
        effects.push("mounted");
        return () => void effects.push("unmounted");
      }, []);
      return <p data-made={made}>dashboard</p>;
    }
    const nav = mount({ "/": () => <p>splash</p>, "/d": () => <Page /> }, "/");
    act(() => void nav.prepareNamed("/d"));
    const early = screen.getByText("dashboard");
    expect(early).not.toBeVisible();
    // A hidden Activity renders its children but holds back their effects, so the page is in the
    // DOM while nothing in it has started.
    expect(effects).toEqual([]);
    expect(nav.stack.map((r) => r.name)).toEqual(["/"]);

    act(() => void nav.pushNamedAndRemoveAll("/d"));
    // Being the same DOM node shows that the push revealed the prepared page instead of building
    // another.
    expect(screen.getByText("dashboard")).toBe(early);
    expect(early).toBeVisible();
    expect(screen.queryByText("splash")).toBeNull();
    // StrictMode mounts effects twice on purpose: once for real, after one test unmount.
    expect(effects.filter((e) => e === "mounted").length - effects.filter((e) => e === "unmounted").length).toBe(1);
    expect(nav.prepared).toEqual([]);
  });

  it("drops a route made ahead when asked; a push with arguments makes its own route", () => {
    const nav = mount({ "/": () => <p>splash</p>, "/d": () => <p>dashboard</p> }, "/");
    let drop = () => {};
    act(() => void (drop = nav.prepareNamed("/d")));
    const [ahead] = nav.prepared;
    // The prepared route was made without arguments, so this push builds a second /d and leaves
    // the first waiting. Two dashboards are in the document until drop runs.
    act(() => void nav.pushNamed("/d", { from: "test" }));
    expect(nav.top).not.toBe(ahead);
    expect(nav.prepared).toEqual([ahead]);
    act(() => drop());
    expect(nav.prepared).toEqual([]);
    expect(screen.getAllByText("dashboard")).toHaveLength(1);
  });

  it("holds routes of several names made ahead at once; each push takes its own, and one made again replaces the earlier", () => {
    const nav = mount({ "/": () => <p>splash</p>, "/d": () => <p>dashboard</p>, "/p": () => <Counter label="player" /> }, "/");
    act(() => void nav.prepareNamed("/d"));
    act(() => void nav.prepareNamed("/p"));
    const [, player] = nav.prepared;
    act(() => void nav.prepareNamed("/p"));
    // Preparing /p again replaces the earlier route rather than adding a third; the single player
    // button found below shows that its page left the DOM too.
    expect(nav.prepared.map((r) => r.name)).toEqual(["/d", "/p"]);
    expect(nav.preparedFor("/p")).not.toBe(player);
    expect(screen.getAllByText("player 0", { selector: "button" })).toHaveLength(1);

    const playerAhead = nav.preparedFor("/p");
    act(() => void nav.pushNamedAndRemoveAll("/d"));
    expect(nav.prepared).toEqual([playerAhead]);
    expect(screen.getByText("player 0", { selector: "button" })).not.toBeVisible();
    act(() => void nav.pushNamed("/p"));
    expect(nav.top).toBe(playerAhead);
    expect(nav.prepared).toEqual([]);
    expect(screen.getByText("player 0", { selector: "button" })).toBeVisible();
  });

  it("lays a route made ahead out once, unseen, and leaves its box hidden as it was", () => {
    const nav = mount({ "/": () => <p>splash</p>, "/p": () => <p>player</p> }, "/");
    act(() => void nav.prepareNamed("/p"));
    const [ahead] = nav.prepared;
    const box = document.querySelector<HTMLElement>("[data-route-ahead]")!;
    // Taken whole, so the later comparison also covers the display value and its priority, which
    // layOutAhead must put back for the box to stay hidden.
    const before = box.getAttribute("style");
    let laidOutAs = "";
    // Reading offsetHeight is what forces the layout, so an own getter on the box records the
    // display and visibility in force at that moment. The 915 is discarded by layOutAhead.
    Object.defineProperty(box, "offsetHeight", { configurable: true, get: () => ((laidOutAs = `${box.style.display} ${box.style.visibility}`), 915) });
    expect(layOutAhead(ahead)).toBe(true);
    expect(laidOutAs).toBe("block hidden");
    expect(box.getAttribute("style")).toBe(before);
    expect(screen.getByText("player")).not.toBeVisible();
    // A route not made ahead (or gone) has nothing to lay out.
    act(() => void nav.pushNamed("/p"));
    // Once pushed, the box no longer carries data-route-ahead, so the lookup by route id finds
    // nothing.
    expect(layOutAhead(ahead)).toBe(false);
  });

  it("a push or pop renders no page below again", () => {
    let renders = 0;
    function Counted() {
      renders++;
      return <p>below</p>;
    }
    const nav = mount({ "/a": () => <Counted />, "/b": () => <p>above</p> }, "/a");
    // Taken after mounting because StrictMode renders twice. Push and pop re-render the view, but
    // RoutePage is memoised on its route, and that object stays the same.
    const before = renders;
    act(() => void nav.pushNamed("/b"));
    act(() => void nav.pop());
    expect(renders).toBe(before);
    expect(screen.getByText("below")).toBeVisible();
  });
});
