/*
 * Mounts the whole activity frame in a routed test app and checks what a configuration turns into:
 * leading control, drawer, colours, background, banner and header actions. Further tests follow a
 * search from the header's field or the cubit to the results that cover the content, and count how
 * often the rate check runs. Banner and rate check are plugged in through shared frame slots,
 * which tests fill before rendering and which are cleared after each test. The retry dialog is
 * tested by itself at the end.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AnyActivityConfig as ActivityConfig } from "../../definition/model";
import { ActivityScaffold } from "./ActivityScaffold";
import { RetryDialog } from "./RetryDialog";
import { useSearchCubit } from "./search/context";
import type { SearchCubit } from "./search/SearchCubit";
import { setFrameSlots } from "./slots";
import { aboutConfig, activityOf, testDefinition, testTheme, webConfig } from "./testing/fixtures";
import { renderApp } from "./testing/harness";

// The slots are shared between tests, so a stub left behind would show up in the next frame
// rendered. Each key is reset explicitly.
afterEach(() => setFrameSlots({ bannerSlot: undefined, rateCheck: undefined, nativeAdCardBody: undefined }));

const home = webConfig({ route: "/home", title: "Home" });

/**
 * Returns the definition and routes without rendering, so a test can add routes or choose its own
 * starting stack. The drawer is defined for every mode, which means its absence from the page
 * comes from the mode and not from missing data.
 */
function frame(config: ActivityConfig = webConfig({ route: "/page", title: "Page" }), content = <p>content</p>) {
  const definition = testDefinition([activityOf(home), activityOf(config)], {
    drawer: { entries: [], headerTitle: "Menu", headerSubtitle: "" },
  });
  return { definition, routes: { "/home": () => <p>home</p>, [config.route]: () => <ActivityScaffold config={config}>{content}</ActivityScaffold> } };
}

describe("ActivityScaffold navigation modes", () => {
  // "drawer" wins whether or not a route lies below. "backButton" and the string "null" show Back
  // when there is something to return to, and "none" shows nothing in either case.
  it.each<[string, boolean, "drawer" | "back" | "none"]>([
    ["drawer", false, "drawer"],
    ["drawer", true, "drawer"],
    ["backButton", false, "none"],
    ["backButton", true, "back"],
    ["none", false, "none"],
    ["none", true, "none"],
    ["null", false, "none"],
    ["null", true, "back"],
  ])("mode %s, route below: %s → %s", (navigationMode, canPop, leading) => {
    const config = webConfig({ route: "/page", navigationMode });
    const { definition, routes } = frame(config);
    renderApp(definition, routes, canPop ? ["/home", "/page"] : ["/page"]);
    const header = screen.getByRole("banner");
    expect(within(header).queryByRole("button", { name: "Open navigation menu" }) !== null).toBe(leading === "drawer");
    expect(within(header).queryByRole("button", { name: "Back" }) !== null).toBe(leading === "back");
    // Checks the drawer itself apart from its button: in the other modes it must not be mounted at
    // all, not merely lack a control to open it.
    expect(document.querySelector(".kv-drawer") !== null).toBe(navigationMode === "drawer");
  });

  it("goes back through the guarded pop", async () => {
    const { definition, routes } = frame();
    const { navigator } = renderApp(definition, routes, ["/home", "/page"]);
    const maybePop = vi.spyOn(navigator, "maybePop");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(maybePop).toHaveBeenCalledTimes(1);
    // The pop finishes after the click has returned, so the stack is polled until `/page` is gone.
    await vi.waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual(["/home"]));
  });
});

describe("ActivityScaffold look", () => {
  const frameStyle = () => (document.querySelector(".kv-frame") as HTMLElement).style;

  // The colour is ARGB, so 0xff2e90ff reads as alpha ff, then 2e = 46, 90 = 144 and ff = 255,
  // giving the expected `rgb(46, 144, 255)`.
  it("uses its own theme, else the app theme", () => {
    const own = webConfig({ route: "/page", theme: testTheme(0xff2e90ff) });
    renderApp(frame(own).definition, frame(own).routes, ["/page"]);
    expect(frameStyle().getPropertyValue("--kv-header-bg")).toBe("rgb(46, 144, 255)");
  });

  // The expected header colour is that of the definition's theme, which the frame falls back to
  // when a configuration has none.
  it("shows the About page in the app theme", () => {
    const about = aboutConfig();
    const { definition, routes } = frame(about);
    renderApp(definition, routes, ["/about"]);
    expect(frameStyle().getPropertyValue("--kv-header-bg")).toBe("rgb(8, 95, 99)");
    expect(screen.getByRole("heading", { name: "About" })).toBeInTheDocument();
    // Its own action list is absent: no About button in its header.
    expect(within(screen.getByRole("banner")).queryByRole("button", { name: "About" })).toBeNull();
  });

  // Both rows expect the same background colour: a picture is laid over the theme colour and does
  // not replace it.
  it.each([
    ["a picture over the theme colour", { kind: "asset" as const, src: "bg.png" }, 'url("bg.png")'],
    ["a plain theme colour", undefined, ""],
  ])("paints %s", (_name, background, image) => {
    const config = webConfig({ route: "/page", background });
    renderApp(frame(config).definition, frame(config).routes, ["/page"]);
    expect(frameStyle().backgroundColor).toBe("rgb(247, 246, 244)");
    expect(frameStyle().backgroundImage).toBe(image);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("showBanner %s gives %d banner slots", (showBanner, count) => {
    // The slot is filled in both rows, so a count of 0 can only come from `showBanner`.
    setFrameSlots({ bannerSlot: (c) => <div data-testid="banner">{c.title}</div> });
    const config = webConfig({ route: "/page", showBanner });
    renderApp(frame(config).definition, frame(config).routes, ["/page"]);
    expect(screen.queryAllByTestId("banner")).toHaveLength(count);
  });

  it("shows the header's actions: one About button for this app's configurations", async () => {
    const { definition, routes } = frame();
    // The `/about` route is added here because `frame` supplies just the home page and the page
    // under test.
    const { navigator } = renderApp(definition, { ...routes, "/about": () => <p>about page</p> }, ["/page"]);
    await userEvent.click(within(screen.getByRole("banner")).getByRole("button", { name: "About" }));
    expect(navigator.stack.map((r) => r.name)).toEqual(["/page", "/about"]);
  });
});

describe("ActivityScaffold search results", () => {
  let cubit: SearchCubit | undefined;
  // Does two jobs: it hands the frame's cubit out to the test on each render, and its local
  // counter reveals whether the content was remounted.
  function Probe() {
    cubit = useSearchCubit();
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>count {n}</button>;
  }

  it("covers the content, which stays mounted, and uncovers it when idle again", async () => {
    const searchable = webConfig({ route: "/page", title: "Page", keywords: ["page", "words"] });
    const { definition, routes } = frame(searchable, <Probe />);
    renderApp(definition, routes, ["/page"]);
    // Raising the count to 1 first matters, as a remount would put it back to 0.
    await userEvent.click(screen.getByRole("button", { name: "count 0" }));

    // A query that matches nothing still counts as results, so the panel covers the content with
    // its message.
    act(() => cubit!.search("qqqq"));
    expect(screen.getByText("No matches found")).toBeInTheDocument();
    // Role queries skip elements hidden from assistive technology while text queries do not, so
    // this pair of checks tells hidden content from removed content.
    expect(screen.queryByRole("button", { name: "count 1" })).toBeNull(); // hidden from the user…
    expect(screen.getByText("count 1", { selector: "button" })).toBeInTheDocument(); // …but still there

    act(() => cubit!.search("page"));
    expect(screen.getByRole("button", { name: "Page" })).toBeInTheDocument();

    // An empty query returns the search to idle, and the count of 1 proves the same instance was
    // kept throughout.
    act(() => cubit!.search(""));
    expect(screen.getByRole("button", { name: "count 1" })).toBeInTheDocument();
  });

  // Covers the path from the header's field through `onSearch` to the cubit. The search is
  // synchronous, so the state can be read straight after the change. The field is in the document
  // even though the bar was not opened.
  it("searches as the header's field changes", () => {
    const searchable = webConfig({ route: "/page", title: "Page", keywords: ["page"] });
    const { definition, routes } = frame(searchable, <Probe />);
    renderApp(definition, routes, ["/page"]);
    fireEvent.change(screen.getByPlaceholderText("Search"), { target: { value: "page" } });
    expect(cubit!.state.matches).toEqual([searchable]);
  });
});

describe("ActivityScaffold rate check", () => {
  it("runs after every render of the frame", async () => {
    const rateCheck = vi.fn();
    setFrameSlots({ rateCheck });
    // The counter lives above the scaffold so that a click re-renders the frame itself; state held
    // inside the content would leave the frame's effect alone.
    function Rerendering() {
      const [n, setN] = useState(0);
      return (
        <ActivityScaffold config={webConfig({ route: "/page" })}>
          <button onClick={() => setN(n + 1)}>again {n}</button>
        </ActivityScaffold>
      );
    }
    const definition = testDefinition([activityOf(webConfig({ route: "/page" }))]);
    renderApp(definition, { "/page": () => <Rerendering /> }, ["/page"]);
    // Taken as a baseline because the number of renders during mounting is not fixed; the click
    // must then add exactly one call.
    const before = rateCheck.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole("button", { name: "again 0" }));
    expect(rateCheck.mock.calls.length).toBe(before + 1);
    // The check is skipped when no dialog context exists, so these calls also show that the
    // harness provides one.
    expect(rateCheck.mock.calls[0][0]).toHaveProperty("dialogs");
    expect(rateCheck.mock.calls[0][0]).toHaveProperty("navigator");
  });
});

describe("RetryDialog", () => {
  // Rendered without the app harness, so the dialog must work with no navigator or definition
  // around it. Pressing the button leaves it mounted, and removing it is up to whoever renders it.
  it("calls onRetry once per press and stays", async () => {
    const onRetry = vi.fn();
    const { render } = await import("@testing-library/react");
    render(<RetryDialog title="Loading failed" message="Check the connection" onRetry={onRetry} />);
    expect(screen.getByRole("alertdialog", { name: "Loading failed" })).toHaveTextContent("Check the connection");
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
  });
});
