/*
 * Drives the navigation drawer through a rendered app, from the header's button to the resulting
 * route stack. `show` starts with "/page" on top of "/home", `openDrawer` opens the panel, and the
 * tests then leave it by back, scrim, an activity entry or About. Activity entries go through the
 * shared launcher, which may delay the navigation, while About pushes its route at once. Each test
 * therefore checks two things that can drift apart: whether the drawer is open and which pages are
 * on the stack.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppDrawer, DrawerEntry } from "../../../definition/model";
import { ActivityLauncher, setActivityLauncherSingleton, type NavigationHook } from "../../launcher";
import { ActivityScaffold } from "../ActivityScaffold";
import { activityOf, testDefinition, webConfig } from "../testing/fixtures";
import { renderApp } from "../testing/harness";

let launcher: ActivityLauncher;
beforeEach(() => {
  launcher = new ActivityLauncher({ status: () => Promise.resolve("granted"), request: () => Promise.resolve() } as never);
  // Entries look the launcher up at the moment of the tap, so it has to be in place before a test
  // clicks one. A new instance per test also keeps spies and pushed hooks from reaching the next
  // test.
  setActivityLauncherSingleton(launcher);
});
afterEach(() => setActivityLauncherSingleton(undefined));

/**
 * `frameNavigation` gives a drawer for exactly this text, and `leadingControl` ranks the drawer
 * above back, so the drawer is offered even though "/home" lies below.
 */
const page = webConfig({ route: "/page", title: "Page", navigationMode: "drawer" });
const audio = webConfig({ route: "/audio", title: "Audio" });
/**
 * The divider sets no colour, so it takes the theme's line colour at 24 % opacity.
 */
const entries: DrawerEntry[] = [
  { kind: "activity", config: page },
  { kind: "divider", height: 10, thickness: 1, indent: 15 },
  { kind: "activity", config: audio },
];

/**
 * Two pages are stacked from the start so that a pop too many shows up as a missing "/page".
 */
function show(drawerEntries: readonly DrawerEntry[] = entries) {
  const drawer: AppDrawer = { entries: drawerEntries, headerTitle: "Menu title", headerSubtitle: "" };
  const definition = testDefinition([activityOf(page), activityOf(audio)], { drawer });
  return renderApp(
    definition,
    {
      "/home": () => <p>home</p>,
      "/page": () => <ActivityScaffold config={page}>content</ActivityScaffold>,
      "/audio": () => <p>audio page</p>,
      "/about": () => <p>about page</p>,
    },
    ["/home", "/page"],
  );
}

/**
 * The layer stays in the document while closed, merely inert and hidden, so openness is read from
 * `data-open` and not from the element's presence. It is queried anew on each call because every
 * test renders its own app.
 */
const layer = () => document.querySelector(".kv-drawer-layer") as HTMLElement;
const isOpen = () => layer().dataset.open === "true";

/**
 * Returns the panel so that tests can search inside it with `within`, apart from buttons of the
 * page behind.
 */
async function openDrawer() {
  await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
  expect(isOpen()).toBe(true);
  return screen.getByRole("dialog", { name: "Navigation menu" });
}

describe("AppDrawer", () => {
  it("opens from the header's button and closes on back, keeping the page", async () => {
    const { navigator } = show();
    await openDrawer();
    // The open drawer holds a local history entry on the route; back consumes that entry first,
    // which leaves "/page" on top.
    await act(() => navigator.maybePop());
    expect(isOpen()).toBe(false);
    expect(navigator.top?.name).toBe("/page");
  });

  it("closes on a tap on the scrim", async () => {
    show();
    await openDrawer();
    await userEvent.click(screen.getByTestId("drawer-scrim"));
    expect(isOpen()).toBe(false);
  });

  it("opens an entry's activity through the launcher: the drawer closes, then the route is pushed", async () => {
    const launch = vi.spyOn(launcher, "launch");
    const { navigator } = show();
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole("button", { name: "Audio" }));
    // The launcher must receive the very config object of the entry, hence identity and not
    // equality.
    expect(launch.mock.calls[0][0]).toBe(audio);
    // The launcher runs the navigation asynchronously, so the stack is polled.
    // `closeDrawerAndPush` closes before it pushes, so once "/audio" is there the drawer can be
    // checked without another wait.
    await vi.waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual(["/home", "/page", "/audio"]));
    expect(isOpen()).toBe(false);
  });

  it("stays open while a hook holds the navigation, and pops no page when back closed it first", async () => {
    let held: (() => void) | undefined;
    const hook: NavigationHook = {
      // Returning true holds the navigation; the test keeps the continuation and decides when it
      // runs.
      interceptNavigation: (_c, continuation) => {
        held = continuation;
        return true;
      },
      onActivityOpening: () => {},
    };
    launcher.hooks.push(hook);
    const { navigator } = show();
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole("button", { name: "Audio" }));
    await vi.waitFor(() => expect(held).toBeDefined());
    expect(isOpen()).toBe(true);
    // Back shuts the drawer while the ad is up; the late navigation must not pop "/page".
    await act(() => navigator.maybePop());
    expect(isOpen()).toBe(false);
    // By now `isOpen()` is false, so `closeDrawerAndPush` skips the close and only pushes. A pop
    // here would have left "/home", "/audio".
    act(() => held!());
    expect(navigator.stack.map((r) => r.name)).toEqual(["/home", "/page", "/audio"]);
  });

  it("opens About directly, without the launcher", async () => {
    const launch = vi.spyOn(launcher, "launch");
    const { navigator } = show();
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole("button", { name: "About" }));
    // No polling is needed: the click handler itself closes the drawer and pushes the route.
    expect(navigator.stack.map((r) => r.name)).toEqual(["/home", "/page", "/about"]);
    expect(launch).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  it("shows its header, the divider and About with an empty list", async () => {
    show([]);
    const drawer = await openDrawer();
    expect(within(drawer).getByText("Menu title")).toBeInTheDocument();
    // Comparing the whole list of buttons proves that About is the sole one, so no activity entry
    // slipped in.
    expect(within(drawer).getAllByRole("button")).toEqual([within(drawer).getByRole("button", { name: "About" })]);
  });

  it("draws the entries in order, with the divider between them", async () => {
    show();
    const drawer = await openDrawer();
    // The list holds the configured entries alone; About is rendered after it and so is not
    // counted among its children.
    const list = drawer.querySelector("ul")!;
    // Every child of the list is a list item; the divider is drawn inside its own.
    expect(Array.from(list.children).map((li) => [li.tagName, li.getAttribute("role")])).toEqual([
      ["LI", null],
      ["LI", null],
      ["LI", null],
    ]);
    // Characters outside printable ASCII are stripped, so an icon glyph rendered as text does not
    // spoil the comparison with the titles.
    expect(
      Array.from(list.children).map((li) => (li.querySelector('[role="separator"]') ? "separator" : li.textContent?.replace(/[^\x20-\x7e]/g, ""))),
    ).toEqual(["Page", "separator", "Audio"]);
  });
});
