/*
 * Renders the activity header inside a small routed app and checks how its actions, leading
 * control, shadow and search bar behave. Each test gets a fresh launcher, installed as the shared
 * singleton, so a spy on it sees what the header would call. The action tests work through
 * accessible roles and compare the toolbar with `splitActions`. The search tests drive the bloc
 * directly, then through a mounted header, and wait for the bloc to settle before reading its
 * state, since events are handled asynchronously.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aboutAction, type AppBarAction } from "../../definition/model";
import { ActivityLauncher, setActivityLauncherSingleton } from "../launcher";
import { ActivityHeader } from "./ActivityHeader";
import { splitActions } from "./appBarActions";
import { handleSearchBack } from "./search/SearchOverlay";
import { CloseSearchBar, observeSearchBars, OpenSearchBar, SearchBarBloc, SearchBarClosed, SearchBarOpened } from "./search/SearchBarBloc";
import { headerElevation, ThemeScope } from "./theme";
import { activityOf, testDefinition, testTheme, webConfig } from "./testing/fixtures";
import { renderApp } from "./testing/harness";

let launcher: ActivityLauncher;
// The launcher must be in place before anything renders. Its stub answers "granted" at once, so no
// test waits on a real permission prompt.
beforeEach(() => {
  launcher = new ActivityLauncher({ status: () => Promise.resolve("granted"), request: () => Promise.resolve() } as never);
  setActivityLauncherSingleton(launcher);
});
afterEach(() => setActivityLauncherSingleton(undefined));

/**
 * Starts with `/home` below `/page`, so going back is possible and a missing Back button can be
 * put down to `implyLeading`.
 */
function header(actions: readonly AppBarAction[] | undefined, implyLeading = true) {
  const definition = testDefinition([activityOf(webConfig({ route: "/page" }))]);
  return renderApp(
    definition,
    {
      "/home": () => <p>home</p>,
      "/page": () => (
        <ThemeScope theme={testTheme()}>
          <ActivityHeader implyLeading={implyLeading} actions={actions} title="Page" onSearch={() => {}} />
        </ThemeScope>
      ),
      "/about": () => <p>about page</p>,
    },
    ["/home", "/page"],
  );
}

const about = (n: number) => Array.from({ length: n }, () => aboutAction);
/**
 * Keeps just the two action labels, because the banner can hold other buttons such as Back.
 * Document order is preserved, so the table also checks that "More options" comes last.
 */
const toolbarButtons = () =>
  within(screen.getByRole("banner"))
    .queryAllByRole("button")
    .filter((b) => ["About", "More options"].includes(b.getAttribute("aria-label") ?? ""))
    .map((b) => b.getAttribute("aria-label"));

describe("app-bar actions", () => {
  // Up to three actions are all buttons. From four on, the first two stay and the rest move to the
  // menu: 5 actions give 2 buttons and a menu of 3.
  it.each<[number | undefined, string[], number]>([
    [undefined, [], 0],
    [0, [], 0],
    [1, ["About"], 0],
    [2, ["About", "About"], 0],
    [3, ["About", "About", "About"], 0],
    [4, ["About", "About", "More options"], 2],
    [5, ["About", "About", "More options"], 3],
  ])("%s actions: buttons %j, a menu of %d", async (n, buttons, menu) => {
    header(n === undefined ? undefined : about(n));
    expect(toolbarButtons()).toEqual(buttons);
    expect(splitActions(n ?? 0).menu).toBe(menu);
    if (menu > 0) {
      await userEvent.click(screen.getByRole("button", { name: "More options" }));
      expect(within(screen.getByRole("menu")).getAllByRole("menuitem")).toHaveLength(menu);
    }
  });

  // One action yields a plain button; four push two of them into the menu.
  it.each(["button", "menu"])("About by %s pushes /about once, without the launcher", async (way) => {
    const launch = vi.spyOn(launcher, "launch");
    const { navigator } = header(about(way === "button" ? 1 : 4));
    // Spied on after rendering, so the pushes counted come from the click and not from building
    // the initial stack.
    const push = vi.spyOn(navigator, "pushNamed");
    if (way === "button") {
      await userEvent.click(screen.getByRole("button", { name: "About" }));
    } else {
      await userEvent.click(screen.getByRole("button", { name: "More options" }));
      // With four actions the menu holds two identical About items, so the first is picked by
      // index; a single-match query would throw.
      await userEvent.click(screen.getAllByRole("menuitem", { name: "About" })[0]);
      expect(screen.queryByRole("menu")).toBeNull();
    }
    expect(push.mock.calls).toEqual([["/about"]]);
    expect(launch).not.toHaveBeenCalled();
  });

  // `/page` still being on top shows that no About item was chosen as the menu closed.
  it("closes the menu on Escape without choosing", async () => {
    const { navigator } = header(about(4));
    await userEvent.click(screen.getByRole("button", { name: "More options" }));
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(navigator.top?.name).toBe("/page");
  });

  it("shows no leading control when told not to, even with a route below", () => {
    header(undefined, false);
    expect(within(screen.getByRole("banner")).queryByRole("button", { name: "Back" })).toBeNull();
  });

  // The two colours differ only in alpha, ff against 80. For the second, `headerElevation` has to
  // yield 0 and not undefined, because an absent elevation falls back to the standard 4 and would
  // draw a shadow.
  it.each([
    [0xff2e90ff, true],
    [0x802e90ff, false],
  ])("header colour %s: shadow %s", (color, shadow) => {
    const theme = testTheme(color);
    renderApp(
      testDefinition([]),
      {
        "/page": () => (
          <ThemeScope theme={theme}>
            <ActivityHeader implyLeading elevation={headerElevation(theme)} actions={undefined} title="Page" onSearch={() => {}} />
          </ThemeScope>
        ),
      },
      ["/page"],
    );
    expect(screen.getByRole("banner").style.boxShadow !== "").toBe(shadow);
  });
});

describe("handleSearchBack", () => {
  // The answer tells whether the back step may go on to the page: false when it was used up by
  // closing an open bar, true when the bar was already closed.
  it.each([
    ["open", true, false],
    ["closed", false, true],
  ])("with the bar %s: sends the close first, then answers %s", async (_name, open, answer) => {
    const bloc = new SearchBarBloc();
    if (open) {
      bloc.add(OpenSearchBar);
      await bloc.settled();
    }
    // The state is captured before the call because the answer depends on what was drawn, not on
    // the state after the close.
    const drawn = bloc.state;
    expect(drawn instanceof SearchBarOpened).toBe(open);
    const add = vi.spyOn(bloc, "add");
    const pending = handleSearchBack(bloc, drawn);
    // Checked before `pending` is awaited, so the close must be added in the synchronous part of
    // the call.
    expect(add.mock.calls).toEqual([[CloseSearchBar]]);
    expect(await pending).toBe(answer);
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(SearchBarClosed);
  });

  it("lets back close the header's open bar first, then leave the page", async () => {
    const bars: SearchBarBloc[] = [];
    // The header creates its own bloc, so the test catches it through this observer, which has to
    // be registered before rendering.
    const stop = observeSearchBars((b) => bars.push(b));
    const onSearch = vi.fn();
    try {
      const definition = testDefinition([]);
      const { navigator } = renderApp(
        definition,
        {
          "/home": () => <p>home</p>,
          "/page": () => (
            <ThemeScope theme={testTheme()}>
              <ActivityHeader implyLeading actions={undefined} title="Page" onSearch={onSearch} />
            </ThemeScope>
          ),
        },
        ["/home", "/page"],
      );
      // `isClosed` concerns the bloc's lifetime, not whether the bar is showing. Taking the last
      // live one skips blocs already disposed of.
      const bar = bars.filter((b) => !b.isClosed).at(-1)!;
      await act(async () => {
        bar.add(OpenSearchBar);
        await bar.settled();
      });
      await userEvent.type(screen.getByPlaceholderText("Search"), "ab");
      expect(onSearch.mock.calls).toEqual([["a"], ["ab"]]);
      // The first back is spent on the bar: the route stays, the field empties and `onSearch` gets
      // "" so that results are cleared too.
      await act(async () => {
        await navigator.maybePop();
        await bar.settled();
      });
      expect(navigator.top?.name).toBe("/page");
      expect(bar.state).toBeInstanceOf(SearchBarClosed);
      expect(onSearch).toHaveBeenLastCalledWith("");
      expect(screen.getByPlaceholderText("Search")).toHaveValue("");
      await act(() => navigator.maybePop());
      expect(navigator.top?.name).toBe("/home");
    } finally {
      // Runs even when an assertion fails, so the observer does not outlive this test.
      stop();
    }
  });
});
