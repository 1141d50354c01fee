import type { NavigatorObserver } from "./Navigator";
import type { Route } from "./Route";

/** What a subscriber of the route observer may be told about its own route. */
export interface RouteAware {
  /** Told once, when subscribing: the route has been pushed and is shown. */
  onRoutePushed?(): void;
  /** The route itself was popped. */
  onRoutePopped?(): void;
  /** A page route was pushed on top of this one. */
  onRouteCovered?(): void;
  /** The page route above this one was popped. */
  onRouteUncovered?(): void;
}

/**
 * A navigator observer that tells page routes when another page covers or uncovers them.
 * Only steps between two page routes count: a dialog or menu over a page reaches no one.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): () => void {
    if (route.kind !== "page") return () => {};
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    if (!set.has(aware)) {
      set.add(aware);
      aware.onRoutePushed?.();
    }
    return () => this.unsubscribe(aware, route);
  }

  /** Takes `aware` off one route, or off every route when none is given. */
  unsubscribe(aware: RouteAware, route?: Route): void {
    const routes = route ? [route] : [...this.subscribers.keys()];
    for (const r of routes) {
      const set = this.subscribers.get(r);
      if (!set) continue;
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(r);
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (route.kind === "page" && previousRoute?.kind === "page") {
      this.tell(previousRoute, (a) => a.onRouteCovered?.());
    }
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.kind === "page" && previousRoute?.kind === "page") {
      this.tell(previousRoute, (a) => a.onRouteUncovered?.());
      this.tell(route, (a) => a.onRoutePopped?.());
    }
  }

  private tell(route: Route, call: (a: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (set) for (const a of [...set]) call(a);
  }
}
