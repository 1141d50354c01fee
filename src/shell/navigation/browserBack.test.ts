import { describe, expect, it, vi } from "vitest";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { attachBrowserBack, type BrowserHistoryHost } from "./browserBack";
import { Navigator } from "./Navigator";

/** A session history: entries with states, a cursor, and popstate on back. */
class FakeHistoryHost implements BrowserHistoryHost {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    go: (delta: number) => {
      const to = this.index + delta;
      if (to < 0) this.left = true;
      else this.moveTo(to);
    },
  };
  back(): void {
    this.history.go(-1);
  }
  private moveTo(to: number): void {
    this.index = to;
    this.history.state = this.entries[to];
    const e = { state: this.entries[to] } as PopStateEvent;
    for (const l of this.listeners) l(e);
  }
  addEventListener(_t: "popstate", l: (e: PopStateEvent) => void): void {
    this.listeners.push(l);
  }
  removeEventListener(_t: "popstate", l: (e: PopStateEvent) => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const nav = new Navigator({
    routes: new Map([
      ["/a", () => null],
      ["/b", () => null],
    ]),
    initialRoute: "/a",
  });
  const h = new FakeHistoryHost();
  const detach = attachBrowserBack(nav, h);
  return { nav, h, detach };
}

describe("attachBrowserBack", () => {
  it("back pops the pushed route and keeps the app's guard entry in place", async () => {
    const { nav, h } = setup();
    void nav.pushNamed("/b");
    h.back();
    await flush();
    expect(nav.stack.map((r) => r.name)).toEqual(["/a"]);
    expect(h.entries.length).toBe(2);
    expect(h.index).toBe(1);
    expect(h.left).toBe(false);
  });

  it("back goes through the guards; a guard that says stay keeps the route", async () => {
    const { nav, h } = setup();
    void nav.pushNamed("/b");
    nav.top!.addPopGuard(() => false);
    h.back();
    await flush();
    expect(nav.stack.map((r) => r.name)).toEqual(["/a", "/b"]);
    expect(h.left).toBe(false);
  });

  it("back on the first route with nothing to pop leaves the app", async () => {
    const { h } = setup();
    h.back();
    await flush();
    expect(h.left).toBe(true);
  });

  it("a reload reuses its guard entry instead of stacking another", () => {
    const h = new FakeHistoryHost();
    const nav = new Navigator({ routes: new Map([["/a", () => null]]), initialRoute: "/a" });
    attachBrowserBack(nav, h)();
    attachBrowserBack(nav, h);
    expect(h.entries.length).toBe(2);
  });

  it("a failing guard reaches the error sink", async () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    try {
      const { nav, h } = setup();
      void nav.pushNamed("/b");
      const boom = new Error("guard failed");
      nav.top!.addPopGuard(() => Promise.reject(boom));
      h.back();
      await flush();
      expect(seen).toEqual([boom]);
    } finally {
      setZoneErrorHandler(undefined);
    }
  });

  it("detaching stops listening", async () => {
    const { nav, h, detach } = setup();
    void nav.pushNamed("/b");
    detach();
    const spy = vi.spyOn(nav, "maybePop");
    h.back();
    await flush();
    expect(spy).not.toHaveBeenCalled();
  });
});
