/*
 * Covers the Navigator's stack rules and the RouteObserver that listens to them, without rendering
 * anything. Most navigator tests compare route names after some pushes and pops, or a log of
 * observer calls, which also fixes the order of notifications. The guarded pop, maybePop, is
 * asynchronous and must be awaited before the stack is read, whereas push, pop and removeRoute
 * take effect at once. The observer tests subscribe elements to routes and compare the events they
 * receive.
 */
import { describe, expect, it } from "vitest";
import { Navigator, type NavigatorObserver } from "./Navigator";
import { popupRoute, pageRoute, type Route } from "./Route";
import { RouteObserver } from "./RouteObserver";

const page = () => null;

function table(...names: string[]) {
  return new Map(names.map((n) => [n, page] as const));
}

/** Records observer calls as "push a<-b", "pop a->b", "remove a over b". */
function recorder(log: string[], tag = ""): NavigatorObserver {
  // A route without a name is shown by its kind, such as "#popup", and a missing neighbour as "-".
  const n = (r: Route | undefined) => r?.name ?? (r ? `#${r.kind}` : "-");
  return {
    didPush: (r, p) => log.push(`${tag}push ${n(r)}<-${n(p)}`),
    didPop: (r, p) => log.push(`${tag}pop ${n(r)}->${n(p)}`),
    didRemove: (r, p) => log.push(`${tag}remove ${n(r)} over ${n(p)}`),
  };
}

function names(nav: Navigator): (string | undefined)[] {
  return nav.stack.map((r) => r.name ?? `#${r.kind}`);
}

describe("Navigator", () => {
  it("tells its observers of every change, in their order", () => {
    const log: string[] = [];
    const nav = new Navigator({ routes: table("/a", "/b", "/c"), initialRoute: "/a", observers: [recorder(log, "1:"), recorder(log, "2:")] });
    void nav.pushNamed("/b");
    nav.pop();
    void nav.pushNamed("/c");
    // The initial route is announced too: "/a<--" is the arrow followed by "-", as nothing lies
    // below it. Both observers hear of one change before either hears of the next.
    expect(log).toEqual(["1:push /a<--", "2:push /a<--", "1:push /b<-/a", "2:push /b<-/a", "1:pop /b->/a", "2:pop /b->/a", "1:push /c<-/a", "2:push /c<-/a"]);
  });

  it("push-and-remove-all leaves the new route alone, removed routes told top down", async () => {
    const log: string[] = [];
    const nav = new Navigator({ routes: table("/", "/a", "/d"), initialRoute: "/", observers: [recorder(log)] });
    void nav.pushNamed("/a");
    // Copied before the stack is emptied, so that the removed routes can still be asked for their
    // popped promises.
    const below = [...nav.stack];
    void nav.pushNamedAndRemoveAll("/d");
    expect(names(nav)).toEqual(["/d"]);
    expect(nav.canPop()).toBe(false);
    // The slice skips the pushes of "/" and "/a". The new route is announced first, over the old
    // top, and then the old ones from the top down, each with the route that lay beneath it.
    expect(log.slice(2)).toEqual(["push /d<-/a", "remove /a over /", "remove / over -"]);
    // Removal must settle these promises as well, with undefined, or code waiting for a removed
    // page's result would hang.
    await expect(Promise.all(below.map((r) => r.popped))).resolves.toEqual([undefined, undefined]);
  });

  it("pop completes the route with the result and never pops the last route", async () => {
    const nav = new Navigator({ routes: table("/a", "/b"), initialRoute: "/a" });
    const result = nav.pushNamed<string>("/b");
    expect(nav.canPop()).toBe(true);
    expect(nav.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(["/a"]);
  });

  it("a name that is not in the route table fails the push, and the stack stays as it was", () => {
    const nav = new Navigator({ routes: table("/a", "/b"), initialRoute: "/a" });
    void nav.pushNamed("/b");
    const pushes = [() => nav.pushNamed("/nowhere"), () => nav.pushNamedAndRemoveAll("/nowhere"), () => nav.prepareNamed("/nowhere")];
    // The error is thrown synchronously rather than given as a rejected promise, which is why each
    // call is wrapped in a function.
    for (const push of pushes) expect(push).toThrow('Could not find a generator for route "/nowhere" in the route table');
    expect(names(nav)).toEqual(["/a", "/b"]);
    expect(nav.prepared).toEqual([]);
  });

  it("a local history entry is popped before the route, also by the guarded pop", async () => {
    const nav = new Navigator({ routes: table("/a", "/b"), initialRoute: "/a" });
    void nav.pushNamed("/b");
    const closed: string[] = [];
    let guardAsked = false;
    // The comma expression records the call and then answers true, which would let the route go.
    nav.top!.addPopGuard(() => ((guardAsked = true), true));
    nav.top!.addLocalHistoryEntry(() => closed.push("drawer"));
    // True means that the request was dealt with, not that a route left: here only the local entry
    // was closed. The second maybePop finds no entry and pops "/b".
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(closed).toEqual(["drawer"]);
    expect(guardAsked).toBe(false);
    expect(names(nav)).toEqual(["/a", "/b"]);
    await nav.maybePop();
    expect(names(nav)).toEqual(["/a"]);
  });

  it("canPop on the first route holds only while it has a local history entry", () => {
    const nav = new Navigator({ routes: table("/a"), initialRoute: "/a" });
    expect(nav.canPop()).toBe(false);
    const entry = nav.top!.addLocalHistoryEntry(() => {});
    expect(nav.canPop()).toBe(true);
    entry.remove();
    expect(nav.canPop()).toBe(false);
  });

  it("asks guards outer first; the first that says stay wins and the rest are not asked", async () => {
    const nav = new Navigator({ routes: table("/a", "/b"), initialRoute: "/a" });
    void nav.pushNamed("/b");
    const asked: string[] = [];
    const top = nav.top!;
    // Registered inner first, as child effects run before their parents'.
    top.addPopGuard(() => (asked.push("inner"), true), 2);
    // The third argument of addPopGuard is the depth, and the lowest is asked first whatever the
    // order of registration. This guard answers through a promise, and its false ends the round
    // before the inner one at depth 2 is asked.
    top.addPopGuard(() => Promise.resolve((asked.push("middle"), false)), 1);
    top.addPopGuard(() => (asked.push("outer"), true), 0);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(asked).toEqual(["outer", "middle"]);
    expect(names(nav)).toEqual(["/a", "/b"]);
  });

  it("pops when every guard lets go; a removed guard is not asked", async () => {
    const nav = new Navigator({ routes: table("/a", "/b"), initialRoute: "/a" });
    void nav.pushNamed("/b");
    const remove = nav.top!.addPopGuard(() => false);
    nav.top!.addPopGuard(() => Promise.resolve(true));
    remove();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(["/a"]);
  });

  it("the guarded pop answers false on the last route when nothing stays", async () => {
    const nav = new Navigator({ routes: table("/a"), initialRoute: "/a" });
    nav.top!.addPopGuard(() => true);
    await expect(nav.maybePop()).resolves.toBe(false);
    // The first guard still allows the pop, but one refusal is enough. The answer turns from false
    // to true because a guard kept the page, although the stack is the same in both cases.
    nav.top!.addPopGuard(() => false);
    await expect(nav.maybePop()).resolves.toBe(true);
  });

  it("a push while the guards are asked wins over the pop", async () => {
    const nav = new Navigator({ routes: table("/a", "/b", "/c"), initialRoute: "/a" });
    void nav.pushNamed("/b");
    let release!: (v: boolean) => void;
    // Keeps the guard's promise open so that the push of "/c" falls between asking and answering.
    nav.top!.addPopGuard(() => new Promise<boolean>((r) => (release = r)));
    const popping = nav.maybePop();
    void nav.pushNamed("/c");
    release(true);
    await popping;
    // Although the guard agreed, neither "/b" nor the newly pushed "/c" is popped, since the top
    // changed during the wait.
    expect(names(nav)).toEqual(["/a", "/b", "/c"]);
  });

  it("removeRoute takes a route below the top without a pop", () => {
    const log: string[] = [];
    const nav = new Navigator({ routes: table("/a", "/b"), initialRoute: "/a", observers: [recorder(log)] });
    const dialog = popupRoute(page);
    void nav.push(dialog);
    void nav.pushNamed("/b");
    nav.removeRoute(dialog);
    expect(names(nav)).toEqual(["/a", "/b"]);
    // The neighbour reported is the route beneath the removed one, "/a", not "/b", which lay on
    // top of it.
    expect(log.at(-1)).toBe("remove #popup over /a");
  });
});

describe("RouteObserver", () => {
  function setup() {
    const observer = new RouteObserver();
    const nav = new Navigator({ routes: table("/a", "/b"), initialRoute: "/a", observers: [observer] });
    const events: string[] = [];
    const aware = (tag: string) => ({
      onRoutePushed: () => events.push(`${tag} pushed`),
      onRoutePopped: () => events.push(`${tag} popped`),
      onRouteCovered: () => events.push(`${tag} covered`),
      onRouteUncovered: () => events.push(`${tag} uncovered`),
    });
    return { observer, nav, events, aware };
  }

  it("tells a page when a page covers and uncovers it", () => {
    const { observer, nav, events, aware } = setup();
    // Subscribing reports "pushed" at once, even though "/a" has been on the stack since the
    // navigator was made.
    observer.subscribe(aware("a"), nav.top!);
    void nav.pushNamed("/b");
    observer.subscribe(aware("b"), nav.top!);
    nav.pop();
    // On a pop the page beneath hears that it is uncovered before the leaving page hears that it
    // was popped.
    expect(events).toEqual(["a pushed", "a covered", "b pushed", "a uncovered", "b popped"]);
  });

  it("says nothing when a popup comes and goes over a page, nor to a popup", () => {
    const { observer, nav, events, aware } = setup();
    observer.subscribe(aware("a"), nav.top!);
    const menu = popupRoute(page);
    void nav.push(menu);
    // Subscribing to a popup route gives no "pushed", so this element adds nothing to the events.
    observer.subscribe(aware("menu"), menu);
    nav.pop();
    // This page, unlike the popups, covers the first one. Of the two pops below, the first takes
    // the popup silently and the second takes this page and uncovers "/a".
    void nav.push(pageRoute(page));
    void nav.push(popupRoute(page));
    nav.pop();
    nav.pop();
    expect(events).toEqual(["a pushed", "a covered", "a uncovered"]);
  });

  it("forgets an unsubscribed element", () => {
    const { observer, nav, events, aware } = setup();
    const a = aware("a");
    const off = observer.subscribe(a, nav.top!);
    off();
    void nav.pushNamed("/b");
    // The "pushed" came from subscribing; without the call to off, the push of "/b" would have
    // added "a covered".
    expect(events).toEqual(["a pushed"]);
  });
});
