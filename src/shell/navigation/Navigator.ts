import { BehaviorSubject, type Observable } from "rxjs";
import type { ReactNode } from "react";
import { Route, type RouteSettings } from "./Route";

/** Builds the page of a named route. */
export type PageBuilder = (settings: RouteSettings) => ReactNode;

/** Told of every change of the stack, in the order the observers were given. */
export interface NavigatorObserver {
  /** `route` came on top of `previousRoute`. */
  didPush?(route: Route, previousRoute: Route | undefined): void;
  /** `route` was popped; `previousRoute` is on top now. */
  didPop?(route: Route, previousRoute: Route | undefined): void;
  /** `route` left the stack without a pop; `previousRoute` was the route below it. */
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export interface NavigatorOptions {
  /** The named routes; only these names can be pushed by name. */
  readonly routes: ReadonlyMap<string, PageBuilder>;
  readonly initialRoute: string;
  readonly observers?: readonly NavigatorObserver[];
}

/**
 * The app's one navigator: a stack of routes, every one of them mounted, only the top page
 * shown. It lives outside rendering, so continuations that run late (after an ad) always meet
 * the current stack.
 */
export class Navigator {
  readonly observers: readonly NavigatorObserver[];
  private readonly routes: ReadonlyMap<string, PageBuilder>;
  private readonly stackSubject: BehaviorSubject<readonly Route[]>;
  private readonly preparedSubject = new BehaviorSubject<readonly Route[]>([]);

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    this.observers = [...(options.observers ?? [])];
    const first = this.routes.has(options.initialRoute) ? this.routeNamed(options.initialRoute) : failingRoute(options.initialRoute);
    this.stackSubject = new BehaviorSubject<readonly Route[]>([first]);
    this.notify((o) => o.didPush?.(first, undefined));
  }

  /** The stack, bottom first; a new array on every change. */
  get stack(): readonly Route[] {
    return this.stackSubject.value;
  }

  get stack$(): Observable<readonly Route[]> {
    return this.stackSubject.asObservable();
  }

  get top(): Route | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  /**
   * A route made ahead of its push, so that its page can be rendered unseen (its effects held
   * back) while the screen before it still shows. The next push of `name` without arguments
   * takes this route instead of making a new one. Routes of several names may be made ahead at
   * once; one made again for the same name replaces the earlier one. Returns the function that
   * drops it again, unless it was taken by then.
   */
  prepareNamed(name: string): () => void {
    const route = this.routeNamed(name);
    this.preparedSubject.next([...this.prepared.filter((r) => r.name !== name), route]);
    return () => {
      if (this.prepared.includes(route)) this.preparedSubject.next(this.prepared.filter((r) => r !== route));
    };
  }

  /** The routes made ahead of their push, oldest first; none of them is on the stack. */
  get prepared(): readonly Route[] {
    return this.preparedSubject.value;
  }

  get prepared$(): Observable<readonly Route[]> {
    return this.preparedSubject.asObservable();
  }

  /** The route made ahead for `name`, if any. */
  preparedFor(name: string): Route | undefined {
    return this.prepared.find((r) => r.name === name);
  }

  /** Whether `pop` would do something: a route below the top, or a local history entry on it. */
  canPop(): boolean {
    return this.stack.length > 1 || (this.top?.hasLocalHistory ?? false);
  }

  /** Pushes the named route. A name that is not in the route table fails the push: it throws. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.takeOrMake<T>(name, args));
  }

  /** Pushes the named route and removes every route below it. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveAll(this.takeOrMake<T>(name, args));
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.stackSubject.next([...this.stack, route]);
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined> {
    const below = this.stack;
    const previous = this.top;
    this.stackSubject.next([route]);
    this.notify((o) => o.didPush?.(route, previous));
    for (let i = below.length - 1; i >= 0; i--) {
      const removed = below[i];
      this.notify((o) => o.didRemove?.(removed, below[i - 1]));
      removed.finish(undefined);
    }
    return route.popped;
  }

  /**
   * Pops without asking the guards: first the top route's newest local history entry (an open
   * drawer closes), else the top route with `result`. The last route is never popped.
   * Answers whether anything was popped.
   */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.popLocalHistory()) return true;
    if (this.stack.length <= 1) return false;
    const rest = this.stack.slice(0, -1);
    this.stackSubject.next(rest);
    this.notify((o) => o.didPop?.(top, rest[rest.length - 1]));
    top.finish(result);
    return true;
  }

  /**
   * The pop of the back button and the header's back control. A local history entry is popped
   * at once; otherwise the top route's guards are asked, outer first, and the first that says
   * stay keeps the route. Answers false only when there was nothing to pop (the back action
   * should leave the app), true when it was handled here.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.hasLocalHistory) return this.pop(result);
    for (const guard of top.popGuards()) {
      if ((await guard()) !== true) return true;
    }
    // The stack changed while the guards were asked: that change wins.
    if (this.top !== top) return true;
    return this.pop(result);
  }

  /**
   * Takes `route` off the stack wherever it is (a dialog closing itself). On top it counts as a
   * pop (its local history is dropped with it); below, as a removal. The last route stays.
   */
  removeRoute(route: Route, result?: unknown): void {
    const s = this.stack;
    const i = s.indexOf(route);
    if (i < 0 || s.length <= 1) return;
    const rest = s.filter((r) => r !== route);
    this.stackSubject.next(rest);
    if (i === s.length - 1) this.notify((o) => o.didPop?.(route, rest[rest.length - 1]));
    else this.notify((o) => o.didRemove?.(route, s[i - 1]));
    route.finish(result);
  }

  /** Pops routes until `predicate` holds for the top one (or one route is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      this.removeRoute(this.stack[this.stack.length - 1]);
    }
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  private takeOrMake<T>(name: string, args: unknown): Route<T> {
    const ready = args === undefined ? this.preparedFor(name) : undefined;
    if (!ready) return this.routeNamed<T>(name, args);
    // The push follows at once, in the same task: the view takes both changes in one render.
    this.preparedSubject.next(this.prepared.filter((r) => r !== ready));
    return ready as Route<T>;
  }

  private routeNamed<T>(name: string, args?: unknown): Route<T> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const builder = this.routes.get(name);
    // Only routes of the table exist: a push of any other name is the caller's error.
    if (!builder) throw new Error(`Could not find a generator for route "${name}" in the route table`);
    return new Route<T>(() => builder(settings), { settings });
  }

  private notify(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) call(o);
  }
}

/**
 * The first route when its name is not in the table: a page that fails to its error element
 * (there is no push to fail). Its error is made once, so that the error element and the error
 * sink see one error however often the page renders.
 */
function failingRoute(name: string): Route {
  const error = new Error(`Could not find a generator for route "${name}" in the route table`);
  return new Route(
    () => {
      throw error;
    },
    { settings: { name } },
  );
}
