import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView, RouteObserver, attachBrowserBack, type NavigatorObserver } from "../navigation";
import { AlertDialog, DialogHost, DialogStack, TAP_GUARD_MS, TextButton } from "./dialogs";

/** From now on the page's clock reads past the dialogs' tap guard. */
function pastTapGuard(): void {
  const now = performance.now.bind(performance);
  vi.spyOn(performance, "now").mockImplementation(() => now() + TAP_GUARD_MS + 1);
}

/** The app's layout: the dialog host around the navigator, the host handed the navigator. */
function setup() {
  const routeObserver = new RouteObserver();
  const watcher: Required<NavigatorObserver> = { didPush: vi.fn(), didPop: vi.fn(), didRemove: vi.fn() };
  const navigator = new Navigator({
    routes: new Map([
      ["/home", () => <p>Home page</p>],
      ["/about", () => <p>About page</p>],
    ]),
    initialRoute: "/home",
    observers: [watcher, routeObserver],
  });
  const stack = new DialogStack(navigator);
  render(
    <DialogHost stack={stack}>
      <NavigatorView navigator={navigator} />
    </DialogHost>,
  );
  act(() => void navigator.pushNamed("/about"));
  const covered = vi.fn();
  const uncovered = vi.fn();
  routeObserver.subscribe({ onRouteCovered: covered, onRouteUncovered: uncovered }, navigator.top!);
  const open = (title: string, dismissible = true) => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = stack.show<string>((close) => <AlertDialog title={title} actions={<TextButton onClick={() => close("ok")}>OK</TextButton>} />, {
        dismissible,
        label: title,
      });
    });
    return result;
  };
  /** What the browser's back button does once its history entry is left. */
  const back = () => act(async () => void (await navigator.maybePop()));
  const pageNames = () => navigator.stack.filter((r) => r.kind === "page").map((r) => r.name);
  return { navigator, stack, watcher, covered, uncovered, open, back, pageNames };
}

const dialogNamed = (name: string) => screen.queryByRole("dialog", { name });

describe("dialogs and the back key", () => {
  it("back closes a dismissible dialog and keeps the page under it, which is never told it was covered", async () => {
    const { navigator, open, back, pageNames, covered, uncovered } = setup();
    const result = open("Rate this app");
    expect(navigator.stack).toHaveLength(3);
    await back();
    await expect(result).resolves.toBeUndefined();
    expect(dialogNamed("Rate this app")).toBeNull();
    expect(navigator.stack.map((r) => r.name)).toEqual(["/home", "/about"]);
    expect(screen.getByText("About page")).toBeVisible();
    await back();
    expect(pageNames()).toEqual(["/home"]);
    expect(covered).not.toHaveBeenCalled();
    expect(uncovered).not.toHaveBeenCalled();
  });

  it("back under a dialog that may not be dismissed keeps both the dialog and the page", async () => {
    const { navigator, stack, open, back, pageNames } = setup();
    const settled = vi.fn();
    void open("Try again", false).then(settled);
    await back();
    await back();
    expect(dialogNamed("Try again")).toBeInTheDocument();
    expect(pageNames()).toEqual(["/home", "/about"]);
    expect(settled).not.toHaveBeenCalled();

    let progress!: { close(): void };
    act(() => void (progress = stack.showProgress("Sharing")));
    await back();
    expect(dialogNamed("Sharing")).toBeInTheDocument();
    act(() => progress.close());
    expect(dialogNamed("Sharing")).toBeNull();
    expect(dialogNamed("Try again")).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(3);
  });

  it.each<[string, (s: DialogStack) => unknown]>([
    ["its button", () => userEvent.click(screen.getByRole("button", { name: "OK" }))],
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["a tap on the scrim", () => (pastTapGuard(), userEvent.click(screen.getByTestId("dialog-scrim")))],
    ["closeAll", (s) => act(() => s.closeAll())],
  ])("a dialog closed by %s takes only its own route away: the next back leaves the page", async (_way, closeIt) => {
    const { navigator, stack, open, back, pageNames, watcher } = setup();
    const before = navigator.stack;
    const result = open("Question");
    await closeIt(stack);
    await result;
    expect(dialogNamed("Question")).toBeNull();
    expect(navigator.stack).toEqual(before);
    expect(watcher.didRemove).not.toHaveBeenCalled();
    await back();
    expect(pageNames()).toEqual(["/home"]);
    expect(screen.getByText("Home page")).toBeVisible();
  });

  it("two stacked dialogs close top first, one per back", async () => {
    const { navigator, open, back, pageNames } = setup();
    const first = open("First");
    const second = open("Second");
    expect(screen.getByRole("dialog", { name: "Second" })).toBeInTheDocument();
    await back();
    await expect(second).resolves.toBeUndefined();
    expect(dialogNamed("Second")).toBeNull();
    expect(dialogNamed("First")).toBeInTheDocument();
    await back();
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pageNames()).toEqual(["/home", "/about"]);
    expect(navigator.stack).toHaveLength(2);
  });

  it("closes a dialog whose route goes with the whole stack, and a page pushed over it pops first", async () => {
    const { navigator, open, back } = setup();
    const first = open("Question");
    act(() => void navigator.pushNamed("/home"));
    await back();
    expect(dialogNamed("Question")).toBeInTheDocument();
    expect(navigator.top?.kind).toBe("popup");
    act(() => void navigator.pushNamedAndRemoveAll("/home"));
    await expect(first).resolves.toBeUndefined();
    expect(dialogNamed("Question")).toBeNull();
    expect(navigator.stack.map((r) => r.name)).toEqual(["/home"]);
  });

  it("the browser's back button closes the dialog, not the page", async () => {
    const { navigator, open, pageNames } = setup();
    const detach = attachBrowserBack(navigator);
    try {
      const result = open("Rate this app");
      // The history entry that catches back is set once the task that opened the dialog is done.
      await act(() => Promise.resolve());
      act(() => window.history.back());
      await act(() => result);
      expect(dialogNamed("Rate this app")).toBeNull();
      expect(pageNames()).toEqual(["/home", "/about"]);
      act(() => window.history.back());
      await waitFor(() => expect(pageNames()).toEqual(["/home"]));
    } finally {
      detach();
    }
  });
});

describe("what assistive technology is told of an open dialog", () => {
  it.each([
    ["an alert panel with a title and a message", <AlertDialog title="Rate app">Would you rate it?</AlertDialog>, "Rate app", "Would you rate it?"],
    ["an alert panel with a title alone", <AlertDialog title="Network error" />, "Network error", ""],
    ["content of its own, named by the label", <p>Pick a time</p>, "Sleep timer", ""],
  ])("%s: one dialog, named and described once", (_case, content, name, description) => {
    const stack = new DialogStack();
    render(<DialogHost stack={stack} />);
    act(() => void stack.show(() => content, { label: name === "Sleep timer" ? "Sleep timer" : "other label" }));
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
    expect(dialogs).toHaveLength(1);
    expect(screen.getByRole("dialog", { name })).toBe(dialogs[0]);
    expect(screen.getByRole("dialog", { description: description || undefined })).toHaveAccessibleDescription(description);
  });

  it("the app behind an open dialog is inert until the last dialog has gone", () => {
    const stack = new DialogStack();
    render(
      <DialogHost stack={stack}>
        <button type="button">Behind</button>
      </DialogHost>,
    );
    const app = screen.getByRole("button", { name: "Behind" }).closest("body > *") as HTMLElement;
    const opened = [0, 1].map((i) => {
      let close!: () => void;
      act(() => void stack.show<void>((c) => ((close = () => c()), (<AlertDialog title={`Dialog ${i}`} />))));
      return () => act(() => close());
    });
    const inert = (e: Element) => e.hasAttribute("inert");
    expect(inert(app)).toBe(true);
    const [lower, upper] = [...document.querySelectorAll("[data-kv-modal]")];
    expect([inert(lower), inert(upper)]).toEqual([true, false]);
    opened[1]();
    expect(inert(app)).toBe(true);
    expect(inert(lower)).toBe(false);
    opened[0]();
    expect(inert(app)).toBe(false);
  });
});
