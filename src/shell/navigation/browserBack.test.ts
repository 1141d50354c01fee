import { describe, expect, it, vi } from "vitest";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { attachBrowserBack, type BrowserHistoryHost } from "./browserBack";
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
 */
class FakeTab implements BrowserHistoryHost {
  entries: Entry[];
  index: number;
  /** Where the page went: still here, to another site, or the tab closed. */
  outcome: "here" | "left" | "closed" = "here";
  private listeners: ((e: PopStateEvent) => void)[] = [];

  constructor(before: string[] = []) {
    this.entries = [...before.map((doc) => ({ doc, state: null })), { doc: "app", state: null }];
    this.index = this.entries.length - 1;
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { doc: "app", state }];
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index].state = state;
      this.history.state = state;
    },
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  /** The user's back key (or the browser's back button). */
  pressBack(): void {
    if (this.outcome !== "here") return;
    if (this.index === 0) this.outcome = "closed";
    else setTimeout(() => this.traverse(-1), 0);
  }

  get guardEntries(): number {
    return this.entries.filter((e) => e.state !== null).length;
  }

  private traverse(delta: number): void {
    const to = this.index + delta;
    if (this.outcome !== "here" || to < 0 || to >= this.entries.length) return;
    this.index = to;
    this.history.state = this.entries[to].state;
    if (this.entries[to].doc !== "app") {
      this.outcome = "left";
      return;
    }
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

function setup(before: string[] = []) {
  const nav = new Navigator({
    routes: new Map([
      ["/a", () => null],
      ["/b", () => null],
      ["/c", () => null],
    ]),
    initialRoute: "/a",
  });
  const h = new FakeTab(before);
  const detach = attachBrowserBack(nav, h);
  const names = () => nav.stack.map((r) => r.name);
  return { nav, h, detach, names };
}

describe("attachBrowserBack", () => {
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
