/*
 * Renders the dashboard screen inside the app harness and checks its cards, header, tiles and
 * search through what a user can find on the page. Taps go to a real launcher and a recording URL
 * launcher, both installed as module-level singletons before each test and removed after it. The
 * search tests also watch the search bars being made, so that they can send events to a bar
 * directly and wait for it to settle before reading the header.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aboutAction, type ActivityConfigFields } from "../../definition/model";
import { FakeUrlLauncher } from "../../platform/url-launcher";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { ActivityLauncher, setActivityLauncherSingleton, setUrlLauncher } from "../launcher";
import { CloseSearchBar, observeSearchBars, OpenSearchBar, type SearchBarBloc } from "../frame/search/SearchBarBloc";
import { setFrameSlots } from "../frame/slots";
import { testTheme } from "../frame/testing/fixtures";
import { renderApp } from "../frame/testing/harness";
import { DashboardScreen } from "./DashboardPage";
import { dashboardFixture, dashboardRoute, linkUrl } from "./testing";

let launcher: ActivityLauncher;
let urls: FakeUrlLauncher;
beforeEach(() => {
  // Permission status resolves to "granted", so launches are not held up by a refusal. The cast to
  // never fits any parameter type, so the compiler does not check this object's shape.
  launcher = new ActivityLauncher({ status: () => Promise.resolve("granted"), request: () => Promise.resolve() } as never);
  setActivityLauncherSingleton(launcher);
  urls = new FakeUrlLauncher();
  setUrlLauncher(urls);
});
// These settings outlive a rendered page. Left in place, a banner slot or launcher from one test
// would reach the next.
afterEach(() => {
  setActivityLauncherSingleton(undefined);
  setUrlLauncher(undefined);
  setFrameSlots({ bannerSlot: undefined, rateCheck: undefined, nativeAdCardBody: undefined });
  setZoneErrorHandler(undefined);
});

/**
 * The stack runs from bottom to top, so its last name is the page shown. The fixture is made anew
 * on each call, and its parts are returned together with the harness's, so a test can compare by
 * identity.
 */
function show(over: Partial<ActivityConfigFields> = {}, stack = [dashboardRoute], pictures = 100) {
  const f = dashboardFixture(over, pictures);
  const routes = {
    [dashboardRoute]: () => <DashboardScreen config={f.dashboard} />,
    "/home": () => <p>home</p>,
    "/about": () => <p>about page</p>,
    "/audio": () => <p>audio page</p>,
  };
  const app = renderApp(f.definition, routes, stack);
  return { ...f, ...app };
}

const cells = () => Array.from(document.querySelectorAll<HTMLElement>(".kv-grid__cell"));

describe("DashboardScreen", () => {
  // The four single cells fill rows 0 and 1. Each card two cells wide then needs a row of its own,
  // at y = 2 and y = 3.
  it("shows the six cards in four rows, the native-ad card and the link card full width", () => {
    show();
    // x, y, width, height in cells of half the grid's width
    expect(cells().map((c) => [c.dataset.kind, c.dataset.cell])).toEqual([
      ["activityTile", "0,0,1,1"],
      ["activityTile", "1,0,1,1"],
      ["activityTile", "0,1,1,1"],
      ["galleryTile", "1,1,1,1"],
      ["nativeAdCard", "0,2,2,1"],
      ["linkTile", "0,3,2,1"],
    ]);
  });

  // The back button needs both the "backButton" mode and a route below to return to; with the
  // dashboard alone on the stack there is no leading button.
  it.each<[string, boolean, "drawer" | "back" | "none", boolean]>([
    ["none", true, "none", false],
    ["drawer", false, "drawer", true],
    ["backButton", true, "back", false],
    ["backButton", false, "none", false],
  ])("mode %s, route below %s: leading %s, drawer %s", (navigationMode, below, leading, drawer) => {
    show({ navigationMode }, below ? ["/home", dashboardRoute] : [dashboardRoute]);
    const header = screen.getByRole("banner");
    // The query gives null when nothing matches, so comparing with null turns presence into a
    // boolean and one assertion serves every row.
    expect(within(header).queryByRole("button", { name: "Open navigation menu" }) !== null).toBe(leading === "drawer");
    expect(within(header).queryByRole("button", { name: "Back" }) !== null).toBe(leading === "back");
    expect(document.querySelector(".kv-drawer") !== null).toBe(drawer);
  });

  it("takes the definition's theme when it has none, else its own", () => {
    show();
    const style = () => (document.querySelector(".kv-dashboard") as HTMLElement).style;
    expect(style().getPropertyValue("--kv-header-bg")).toBe("rgb(8, 95, 99)");
    // querySelector returns the first match, so the first page has to leave the document before
    // the second is read.
    document.body.innerHTML = "";
    show({ theme: testTheme(0xff2e90ff) });
    // From 0xff2e90ff: 0x2e is 46, 0x90 is 144 and 0xff is 255.
    expect(style().getPropertyValue("--kv-header-bg")).toBe("rgb(46, 144, 255)");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("showBanner %s: %d banner slot", (showBanner, count) => {
    // The slot is filled in both cases, so a count of 0 comes from showBanner and not from an
    // empty slot.
    setFrameSlots({ bannerSlot: () => <div data-testid="banner" /> });
    show({ showBanner });
    expect(screen.queryAllByTestId("banner")).toHaveLength(count);
  });

  it("runs the rate check after its renders", () => {
    const rateCheck = vi.fn();
    setFrameSlots({ rateCheck });
    show();
    expect(rateCheck).toHaveBeenCalled();
  });

  it("opens an activity through the launcher when its tile is tapped", async () => {
    // The spy still runs the real method, which is why the route can be checked as well as the
    // call.
    const launch = vi.spyOn(launcher, "launch");
    const { audio, navigator } = show();
    await userEvent.click(screen.getByRole("button", { name: "Audio" }));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch.mock.calls[0][0]).toBe(audio);
    await vi.waitFor(() => expect(navigator.top?.name).toBe("/audio"));
  });

  it("hands the link card's address to the device, unchanged", async () => {
    show();
    await userEvent.click(screen.getByRole("button", { name: "Us on Google Play" }));
    // The exact list fixes the order too: the launcher asks whether the address can be opened
    // before opening it.
    await vi.waitFor(() => expect(urls.calls).toEqual([`canOpen ${linkUrl}`, `open ${linkUrl}`]));
  });

  it.each([
    [1, ["About"]],
    [4, ["About", "About", "More options"]],
  ])("lays out %d header actions by the overflow rule", (n, labels) => {
    show({ appBarActions: Array.from({ length: n }, () => aboutAction) });
    const buttons = within(screen.getByRole("banner"))
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
    // The search overlay sits in the same header, so its two buttons are left out. Of four
    // actions, two remain as buttons and the overflow button follows.
    expect(buttons.filter((l) => l !== "Close search" && l !== "Search")).toEqual(labels);
  });

  it("opens About from the header's button without the launcher", async () => {
    const launch = vi.spyOn(launcher, "launch");
    const { navigator } = show();
    await userEvent.click(within(screen.getByRole("banner")).getByRole("button", { name: "About" }));
    // Read right after the click, without polling: the header action pushes onto the navigator,
    // whereas a tile goes through the launcher first.
    expect(navigator.stack.map((r) => r.name)).toEqual([dashboardRoute, "/about"]);
    expect(launch).not.toHaveBeenCalled();
  });
});

describe("DashboardScreen tiles", () => {
  // Zero is a case of its own: the count is still drawn as "0".
  it.each([
    [100, "100"],
    [0, "0"],
  ])("shows a gallery of %d pictures as %s, letting taps through to the tile", (pictures, text) => {
    show({}, [dashboardRoute], pictures);
    const count = screen.getByTestId("gallery-count");
    expect(count).toHaveTextContent(text);
    expect(count.style.pointerEvents).toBe("none");
  });

  it("draws the titles in their own transparent styles, which still take their space", () => {
    show();
    const title = screen.getByText("Audio");
    expect(title.style.color).toBe("rgba(0, 0, 0, 0)");
    expect(title.style.fontFamily).toContain("Lato");
  });
});

describe("DashboardScreen search", () => {
  let bars: SearchBarBloc[] = [];
  let stop: () => void = () => {};
  beforeEach(() => {
    bars = [];
    // Observing has to begin before show(), since the bar is made during rendering.
    stop = observeSearchBars((b) => bars.push(b));
  });
  afterEach(() => stop());
  // Picks the newest bar not yet closed. Call it only after show(): before that the list is empty,
  // and the assertion merely hides undefined from the compiler.
  const bar = () => bars.filter((b) => !b.isClosed).at(-1)!;

  it("covers the grid with the results, keeping the grid mounted", () => {
    show();
    const input = screen.getByPlaceholderText("Search");
    fireEvent.change(input, { target: { value: "qqqq" } });
    expect(screen.getByText("No matches found")).toBeInTheDocument();
    expect(cells()).toHaveLength(6);
    // Role queries skip content hidden from assistive technology, so the covered tile is not
    // found, although cells() still counts it in the document.
    expect(screen.queryByRole("button", { name: "Audio" })).toBeNull();
    fireEvent.change(input, { target: { value: "audio" } });
    expect(screen.getByRole("button", { name: "Audio" }).closest(".kv-search-results")).not.toBeNull();
    fireEvent.change(input, { target: { value: "" } });
    // Text queries ignore aria-hidden, so this finds the old result, still mounted in a hidden
    // layer. The role query below finds the grid's tile instead.
    expect(screen.getByText("Audio", { selector: "button" }).closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByRole("button", { name: "Audio" }).closest(".kv-grid")).not.toBeNull();
  });

  it("shrinks the header to 56 while the bar is open and grows it back on close", async () => {
    show();
    const header = () => screen.getByRole("banner");
    expect(header().dataset.expandedHeight).toBe("64");
    // Waiting for the bar inside act lets React render the resulting state before the header is
    // read.
    await act(async () => {
      bar().add(OpenSearchBar);
      await bar().settled();
    });
    // The attribute follows the prop at once, so there is no need to wait for the 400 ms height
    // transition.
    expect(header().dataset.expandedHeight).toBe("56");
    expect(screen.getByPlaceholderText("Search")).toHaveFocus();
    await act(async () => {
      // Both events are queued before the wait, so the check sees the state after the second
      // close.
      bar().add(CloseSearchBar);
      bar().add(CloseSearchBar);
      await bar().settled();
    });
    expect(header().dataset.expandedHeight).toBe("64");
  });

  it("ends either button with the bar closed, the field empty and the search idle", async () => {
    show();
    // Both turns use the same page, so the second also shows that the bar can be opened again
    // after being closed.
    for (const name of ["Search", "Close search"]) {
      await act(async () => {
        bar().add(OpenSearchBar);
        await bar().settled();
      });
      const input = screen.getByPlaceholderText("Search");
      await userEvent.type(input, "audio");
      expect(screen.getByRole("button", { name: "Audio" }).closest(".kv-search-results")).not.toBeNull();
      // A string name must match in full, so "Search" does not also pick "Close search".
      await userEvent.click(within(screen.getByRole("banner")).getByRole("button", { name }));
      await act(() => bar().settled());
      expect(input).toHaveValue("");
      expect(screen.getByRole("button", { name: "Audio" }).closest(".kv-grid")).not.toBeNull();
      expect(screen.getByRole("banner").dataset.expandedHeight).toBe("64");
    }
  });

  it("lets back close an open bar, and leave the page when it is closed", async () => {
    // "/home" lies below so that the second back has a page to return to.
    const { navigator } = show({}, ["/home", dashboardRoute]);
    await act(async () => {
      bar().add(OpenSearchBar);
      await bar().settled();
    });
    // The open bar uses up this first back, so the route stays; only the next one pops it.
    await act(async () => {
      await navigator.maybePop();
      await bar().settled();
    });
    expect(navigator.top?.name).toBe(dashboardRoute);
    expect(screen.getByRole("banner").dataset.expandedHeight).toBe("64");
    await act(() => navigator.maybePop());
    expect(navigator.top?.name).toBe("/home");
  });
});
