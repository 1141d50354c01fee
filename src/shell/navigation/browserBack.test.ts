import { beforeEach, describe, expect, it, vi } from "vitest";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { attachBrowserBack, type BrowserHistoryHost, type HistoryNavigation } from "./browserBack";
import { Navigator } from "./Navigator";
import { popupRoute } from "./Route";

interface Entry {
  /** "app": an entry of the app's own document; anything else is another site. */
  readonly doc: string;
  state: unknown;
}

/**
 * A tab's session history as a browser keeps it: pushState drops the entries ahead, a
 * traversal is a task of its own, a step out of range does nothing, and reaching another
 * site's entry leaves the page. The user's back key at the first entry is the browser's:
 * the tab is closed (what a phone does).
 *
 * `entries` are the history's steps: a frame's own step (a page in the web view pushing state)
 * keeps the top document's entry, so going through it tells the top document nothing. The
 * Navigation API, unless left out, steps between the top document's entries over those.
 */
class FakeTab implements BrowserHistoryHost {
  entries: Entry[];
  index: number;
  /** Where the page went: still here, to another site, or the tab closed. */
  outcome: "here" | "left" | "closed" = "here";
  readonly navigation?: HistoryNavigation;
  private listeners: ((e: PopStateEvent) => void)[] = [];

  constructor(before: string[] = [], { navigationApi = true } = {}) {
    this.entries = [...before.map((doc) => ({ doc, state: null })), { doc: "app", state: null }];
    this.index = this.entries.length - 1;
    if (navigationApi) this.navigation = FakeTab.navigationOf(this);
  }

  private static navigationOf(tab: FakeTab): HistoryNavigation {
    return {
      get canGoBack() {
        return tab.previousEntryStep() !== undefined;
      },
      back() {
        const to = tab.previousEntryStep();
        setTimeout(() => to !== undefined && tab.traverse(to - tab.index), 0);
        return { committed: Promise.resolve(), finished: Promise.resolve() };
      },
    };
  }

  readonly history = ((tab: FakeTab) => ({
    state: null as unknown,
    get length(): number {
      return tab.entries.length;
    },
    pushState: (state: unknown) => {
      tab.entries = [...tab.entries.slice(0, tab.index + 1), { doc: "app", state }];
      tab.index++;
      tab.history.state = state;
    },
    replaceState: (state: unknown) => {
      tab.entries[tab.index].state = state;
      tab.history.state = state;
    },
    go: (delta: number) => {
      setTimeout(() => tab.traverse(delta), 0);
    },
  }))(this);

  /** A page in the web view adds a step of its own (`history.pushState` in the frame). */
  frameStep(): void {
    this.entries = [...this.entries.slice(0, this.index + 1), this.entries[this.index]];
    this.index++;
  }

  /** The user's back key (or the browser's back button). */
  pressBack(): void {
    if (this.outcome !== "here") return;
    if (this.index === 0) this.outcome = "closed";
    else setTimeout(() => this.traverse(-1), 0);
  }

  get guardEntries(): number {
    return new Set(this.entries.filter((e) => e.state !== null)).size;
  }

  /** Steps behind the current one that leave the top document where it is: a page's own, in the web view. */
  get pageStepsBehind(): number {
    let n = 0;
    for (let i = this.index; i > 0 && this.entries[i - 1] === this.entries[this.index]; i--) n++;
    return n;
  }

  /** The first step of the app's entry before the current one, as the Navigation API goes there. */
  previousEntryStep(): number | undefined {
    const current = this.entries[this.index];
    let i = this.index;
    while (i > 0 && this.entries[i - 1] === current) i--;
    if (i === 0 || this.entries[i - 1].doc !== "app") return undefined;
    const previous = this.entries[i - 1];
    while (i > 1 && this.entries[i - 2] === previous) i--;
    return i - 1;
  }

  traverse(delta: number): void {
    const to = this.index + delta;
    if (this.outcome !== "here" || to < 0 || to >= this.entries.length) return;
    const from = this.entries[this.index];
    this.index = to;
    this.history.state = this.entries[to].state;
    if (this.entries[to].doc !== "app") {
      this.outcome = "left";
      return;
    }
    if (this.entries[to] === from) return;
    const e = { state: this.entries[to].state } as PopStateEvent;
    for (const l of [...this.listeners]) l(e);
  }

  addEventListener(_t: "popstate", l: (e: PopStateEvent) => void): void {
    this.listeners.push(l);
  }
  removeEventListener(_t: "popstate", l: (e: PopStateEvent) => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
}

/** Lets queued traversals, popstates and the guards' decisions run. */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

let navigationApi = true;

function setup(before: string[] = []) {
  const nav = new Navigator({
    routes: new Map([
      ["/a", () => null],
      ["/b", () => null],
      ["/c", () => null],
    ]),
    initialRoute: "/a",
  });
  const h = new FakeTab(before, { navigationApi });
  const detach = attachBrowserBack(nav, h);
  const names = () => nav.stack.map((r) => r.name);
  return { nav, h, detach, names };
}

describe.each([
  ["with the Navigation API", true],
  ["without it", false],
])("attachBrowserBack, %s", (_label, api) => {
  beforeEach(() => {
    navigationApi = api;
  });

  it("back pops the pushed route, and the next back on the first route leaves the page", async () => {
    const { nav, h, names } = setup(["other"]);
    await settle();
    expect(h.guardEntries).toBe(0);
    void nav.pushNamed("/b");
    await settle();
    expect(h.index).toBe(2);
    h.pressBack();
    await settle();
    expect(names()).toEqual(["/a"]);
    expect(h.outcome).toBe("here");
    // Back on the first route needs one press, and it is the browser's.
    expect(h.index).toBe(1);
    h.pressBack();
    await settle();
    expect(h.outcome).toBe("left");
  });

  it("as the tab's first page, one back press on the first route hands back to the browser", async () => {
    const { nav, h, names } = setup();
    void nav.pushNamed("/b");
    await settle();
    h.pressBack();
    await settle();
    expect(names()).toEqual(["/a"]);
    expect(h.outcome).toBe("here");
    h.pressBack();
    expect(h.outcome).toBe("closed");
  });

  it("back goes through the guards; a guard that says stay keeps the route and the guard entry", async () => {
    const { nav, h, names } = setup(["other"]);
    void nav.pushNamed("/b");
    nav.top!.addPopGuard(() => false);
    await settle();
    h.pressBack();
    await settle();
    expect(names()).toEqual(["/a", "/b"]);
    expect(h.outcome).toBe("here");
    h.pressBack();
    await settle();
    expect(names()).toEqual(["/a", "/b"]);
    expect(h.outcome).toBe("here");
  });

  it("a second press while a guard thinks is caught, not taken as leaving", async () => {
    const { nav, h, names } = setup(["other"]);
    void nav.pushNamed("/b");
    void nav.pushNamed("/c");
    const waiting: ((go: boolean) => void)[] = [];
    nav.top!.addPopGuard(() => new Promise<boolean>((r) => waiting.push(r)));
    await settle();
    h.pressBack();
    await settle();
    h.pressBack(); // while the guard of "/c" has not answered
    await settle();
    waiting.forEach((go) => go(true));
    await settle();
    // Both presses met the same route: it goes once, and the app stays.
    expect(h.outcome).toBe("here");
    expect(names()).toEqual(["/a", "/b"]);
    h.pressBack();
    await settle();
    expect(names()).toEqual(["/a"]);
  });

  it("a route popped in the app (header back) steps off the guard entry, so the next back leaves", async () => {
    const { nav, h } = setup(["other"]);
    void nav.pushNamed("/b");
    await settle();
    await nav.maybePop();
    await settle();
    expect(h.index).toBe(1);
    h.pressBack();
    await settle();
    expect(h.outcome).toBe("left");
  });

  it("a popup route (an overlay) holds the back key on the first route", async () => {
    const { nav, h, names } = setup();
    const overlay = popupRoute(() => null);
    const closed = vi.fn(() => false);
    overlay.addPopGuard(closed);
    void nav.push(overlay);
    await settle();
    h.pressBack();
    await settle();
    expect(closed).toHaveBeenCalledOnce();
    expect(h.outcome).toBe("here");
    nav.removeRoute(overlay);
    await settle();
    expect(names()).toEqual(["/a"]);
    h.pressBack();
    expect(h.outcome).toBe("closed");
  });

  it("a guard on the first route (an open search bar) is asked; once it goes, back is the browser's again", async () => {
    const { nav, h } = setup(["other"]);
    const stay = vi.fn(() => false);
    const remove = nav.top!.addPopGuard(stay);
    await settle();
    h.pressBack();
    await settle();
    expect(stay).toHaveBeenCalledOnce();
    expect(h.outcome).toBe("here");
    remove();
    await settle();
    h.pressBack();
    await settle();
    expect(h.outcome).toBe("left");
  });

  it("a guard on the first route that lets it go: the same press goes on out of the app", async () => {
    const { nav, h } = setup(["other"]);
    nav.top!.addPopGuard(() => true);
    await settle();
    h.pressBack();
    await settle();
    expect(h.outcome).toBe("left");
  });

  it("a local history entry (an open drawer) takes one back press", async () => {
    const { nav, h } = setup(["other"]);
    const onRemove = vi.fn();
    nav.top!.addLocalHistoryEntry(onRemove);
    await settle();
    h.pressBack();
    await settle();
    expect(onRemove).toHaveBeenCalledOnce();
    expect(h.outcome).toBe("here");
    h.pressBack();
    await settle();
    expect(h.outcome).toBe("left");
  });

  it("a route replaced in the same task as another is pushed leaves one guard entry", async () => {
    const { nav, h } = setup(["other"]);
    const overlay = popupRoute(() => null);
    void nav.push(overlay);
    await settle();
    nav.removeRoute(overlay);
    void nav.pushNamed("/b");
    await settle();
    expect(h.guardEntries).toBe(1);
    expect(h.entries[h.index].state).not.toBeNull();
  });

  it("a reload on the guard entry reuses it instead of stacking another", async () => {
    const first = setup(["other"]);
    void first.nav.pushNamed("/b");
    await settle();
    first.detach();
    // The page loads again on the same entry, on its first route.
    const nav = new Navigator({
      routes: new Map([
        ["/a", () => null],
        ["/b", () => null],
      ]),
      initialRoute: "/a",
    });
    attachBrowserBack(nav, first.h);
    await settle();
    void nav.pushNamed("/b");
    await settle();
    expect(first.h.guardEntries).toBe(1);
    expect(first.h.entries).toHaveLength(3);
  });

  it("a failing guard reaches the error sink", async () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    try {
      const { nav, h } = setup(["other"]);
      void nav.pushNamed("/b");
      const boom = new Error("guard failed");
      nav.top!.addPopGuard(() => Promise.reject(boom));
      await settle();
      h.pressBack();
      await settle();
      expect(seen).toEqual([boom]);
      expect(h.outcome).toBe("here");
    } finally {
      setZoneErrorHandler(undefined);
    }
  });

  it("detaching stops listening", async () => {
    const { nav, h, detach } = setup(["other"]);
    void nav.pushNamed("/b");
    await settle();
    detach();
    const spy = vi.spyOn(nav, "maybePop");
    h.pressBack();
    await settle();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("attachBrowserBack and the entries a page in the web view adds", () => {
  beforeEach(() => {
    navigationApi = true;
  });

  it("while the page is shown back goes through them; once it is left by the header's back, none is left behind", async () => {
    const { nav, h, names } = setup(["other"]);
    void nav.pushNamed("/b");
    await settle();
    for (let i = 0; i < 20; i++) h.frameStep();
    h.pressBack();
    await settle();
    // The browser's own back, inside the page: the app sees nothing and stays.
    expect(names()).toEqual(["/a", "/b"]);
    expect(h.pageStepsBehind).toBe(19);
    await nav.maybePop();
    await settle();
    expect(names()).toEqual(["/a"]);
    expect(h.navigation?.canGoBack).toBe(false);
    h.pressBack();
    await settle();
    expect(h.outcome).toBe("left");
  });

  it.each([
    ["a page pushed over it", (nav: Navigator): void => void nav.pushNamed("/c"), ["/a", "/b", "/c"]],
    ["its route popped while another stays", (nav: Navigator): void => void nav.maybePop(), ["/a", "/b"]],
  ] as const)("once another page is shown (%s), every back press pops a route, none does nothing", async (_label, turn, after) => {
    const { nav, h, names } = setup(["other"]);
    void nav.pushNamed("/b");
    if (after.length === 2) void nav.pushNamed("/c");
    await settle();
    for (let i = 0; i < 5; i++) h.frameStep();
    turn(nav);
    await settle();
    expect(names()).toEqual(after);
    expect(h.pageStepsBehind).toBe(0);
    expect(h.guardEntries).toBe(1);
    for (let pops = after.length - 1; pops > 0; pops--) {
      h.pressBack();
      await settle();
      expect(names()).toHaveLength(pops);
    }
    h.pressBack();
    await settle();
    expect(h.outcome).toBe("left");
  });

  it("the shown page's own entries stay while a guard of its route comes and goes", async () => {
    const { nav, h, names } = setup(["other"]);
    void nav.pushNamed("/b");
    await settle();
    for (let i = 0; i < 3; i++) h.frameStep();
    const remove = nav.top!.addPopGuard(() => true);
    await settle();
    remove();
    await settle();
    expect(h.pageStepsBehind).toBe(3);
    expect(names()).toEqual(["/a", "/b"]);
  });
});
