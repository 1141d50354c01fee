import {
  Activity,
  Component,
  Suspense,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from "react";
import { reportUncaughtError } from "../../platform/errors/errorSink";
import type { Navigator } from "./Navigator";
import type { PopGuard, Route } from "./Route";
import type { RouteAware, RouteObserver } from "./RouteObserver";

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<Route | undefined>(undefined);
const RouteObserverContext = createContext<RouteObserver | undefined>(undefined);
const GuardDepthContext = createContext(0);

/** The app's navigator; throws outside the app's navigator view. */
export function useNavigator(): Navigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error("No Navigator above this element");
  return n;
}

/** The route whose page holds this element; throws outside a route. */
export function useRoute(): Route {
  const r = useContext(RouteContext);
  if (!r) throw new Error("No Route above this element");
  return r;
}

export function RouteObserverProvider({ value, children }: { value: RouteObserver; children?: ReactNode }) {
  return <RouteObserverContext.Provider value={value}>{children}</RouteObserverContext.Provider>;
}

/** The app's route observer; throws when none is provided. */
export function useRouteObserver(): RouteObserver {
  const o = useContext(RouteObserverContext);
  if (!o) throw new Error("No RouteObserver provided above this element");
  return o;
}

/**
 * Subscribes the element to the events of its own route for as long as it is mounted.
 * The latest handlers are called; they need not be stable.
 */
export function useRouteAware(aware: RouteAware): void {
  const observer = useRouteObserver();
  const route = useRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const proxy: RouteAware = {
      onRoutePushed: () => latest.current.onRoutePushed?.(),
      onRoutePopped: () => latest.current.onRoutePopped?.(),
      onRouteCovered: () => latest.current.onRouteCovered?.(),
      onRouteUncovered: () => latest.current.onRouteUncovered?.(),
    };
    return observer.subscribe(proxy, route);
  }, [observer, route]);
}

/**
 * Asks `guard` before a guarded pop (back button, header back) leaves this element's route,
 * while `active`. Guards of enclosing `PopScope`s are asked first. A guard that can only say
 * stay at times (an open search bar) is active only then: on the first screen, a route with a
 * guard keeps the browser's back button for the app, where it would else leave the page.
 */
export function usePopGuard(guard: PopGuard, active = true): void {
  const route = useRoute();
  const depth = useContext(GuardDepthContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => (active ? route.addPopGuard(() => latest.current(), depth) : undefined), [route, depth, active]);
}

/** A wrapper whose `onPop` decides whether a guarded pop may leave the route. */
export function PopScope({ onPop, children }: { onPop: PopGuard; children?: ReactNode }) {
  usePopGuard(onPop);
  const depth = useContext(GuardDepthContext);
  return <GuardDepthContext.Provider value={depth + 1}>{children}</GuardDepthContext.Provider>;
}

/**
 * While `active`, the route holds a local history entry: the next pop calls `onRemove` (close
 * the drawer) instead of leaving the route. Turning `active` off takes the entry away quietly.
 */
export function useLocalHistoryEntry(active: boolean, onRemove: () => void): void {
  const route = useRoute();
  const latest = useRef(onRemove);
  useEffect(() => {
    latest.current = onRemove;
  });
  useEffect(() => {
    if (!active) return;
    const entry = route.addLocalHistoryEntry(() => latest.current());
    return () => entry.remove();
  }, [active, route]);
}

/**
 * The navigator's stack, and the routes made ahead of their push, as React state. A change made
 * outside an input event (the splash's timer, an ad's continuation) renders at default
 * priority: the new page is committed and painted before the passive effects of its elements
 * (ad loads, subscriptions) run, where an external store's forced synchronous render would run
 * them all before the first paint. Within an input event React renders it synchronously.
 */
function useRoutes(navigator: Navigator): HeldRoutes {
  const [held, setHeld] = useState(() => heldRoutes(navigator));
  useLayoutEffect(() => {
    // Both subjects replay their current value: a change between render and here is not lost.
    const update = () =>
      setHeld((h) => (h.navigator === navigator && h.stack === navigator.stack && h.prepared === navigator.prepared ? h : heldRoutes(navigator)));
    const subs = [navigator.stack$.subscribe(update), navigator.prepared$.subscribe(update)];
    return () => subs.forEach((s) => s.unsubscribe());
  }, [navigator]);
  return held.navigator === navigator ? held : heldRoutes(navigator);
}

interface HeldRoutes {
  readonly navigator: Navigator;
  readonly stack: readonly Route[];
  readonly prepared: readonly Route[];
}

const heldRoutes = (navigator: Navigator): HeldRoutes => ({ navigator, stack: navigator.stack, prepared: navigator.prepared });

const pageStyle: CSSProperties = { position: "fixed", inset: 0, overflow: "auto", overscrollBehavior: "contain" };
// Covered pages stay mounted with their scroll positions; they are neither painted nor reachable.
const coveredStyle: CSSProperties = { ...pageStyle, visibility: "hidden", contentVisibility: "hidden" };
const popupStyle: CSSProperties = { position: "fixed", inset: 0 };

/**
 * Renders every route of the navigator's stack. A page is hidden while a page lies above it;
 * popups leave the page below visible. Each route has its own error boundary and suspense
 * boundary, so that a failing or loading page does not take the others with it.
 * Routes made ahead of their push are rendered too, hidden and with their effects held back,
 * at idle priority; a push then only reveals what is already built.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const { stack, prepared } = useRoutes(navigator);
  let topPage = -1;
  stack.forEach((r, i) => {
    if (r.kind === "page") topPage = i;
  });
  const unpushed = prepared.filter((r) => !stack.includes(r));
  const routes = unpushed.length > 0 ? [...stack, ...unpushed] : stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => {
        const ahead = i >= stack.length;
        const covered = i < topPage;
        const style = route.kind === "popup" ? { ...popupStyle, zIndex: i } : covered ? coveredStyle : { ...pageStyle, zIndex: i };
        return (
          <Activity key={route.id} mode={ahead ? "hidden" : "visible"}>
            <div
              style={style}
              // Only the stack's routes carry their name and kind; those made ahead are not shown.
              data-route={ahead ? undefined : (route.name ?? "")}
              data-route-kind={ahead ? undefined : route.kind}
              data-route-ahead={ahead ? route.id : undefined}
              aria-hidden={covered || undefined}
              inert={covered || undefined}
            >
              <RouteContext.Provider value={route}>
                <RouteErrorBoundary>
                  <Suspense fallback={null}>
                    <RoutePage route={route} />
                  </Suspense>
                </RouteErrorBoundary>
              </RouteContext.Provider>
            </div>
          </Activity>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/**
 * Lays the page of a route made ahead out once, unseen, when it has been rendered: its push
 * then lays it out again, but finds the faces and sizes of its texts shaped, its controls'
 * inner parts styled, as a page met before. (A page rendered ahead is not laid out at all
 * until its push; its first layout is the dearest part of that frame.) Answers whether the
 * page was there to lay out.
 */
export function layOutAhead(route: Route): boolean {
  if (typeof document === "undefined") return false;
  const box = document.querySelector<HTMLElement>(`[data-route-ahead="${route.id}"]`);
  if (!box || box.childElementCount === 0) return false;
  // The hidden page's box is kept out of display; for one forced layout it takes the page's
  // place, invisible and out of reach, and goes back as it was in the same task (no frame sees it).
  const display = box.style.getPropertyValue("display");
  const priority = box.style.getPropertyPriority("display");
  const visibility = box.style.visibility;
  box.style.setProperty("display", "block", "important");
  box.style.visibility = "hidden";
  void box.offsetHeight;
  box.style.setProperty("display", display, priority);
  box.style.visibility = visibility;
  return true;
}

/**
 * A route's page renders again only when the page itself changes, never because the stack did:
 * a push or pop re-renders the navigator's view, and every page below would follow.
 */
const RoutePage = memo(function RoutePage({ route }: { route: Route }) {
  return <>{route.build()}</>;
});

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/**
 * The error element of a route: a page that fails to build is replaced by this, the error goes
 * to the error sink, and the rest of the app goes on (back still leaves the route).
 */
export class RouteErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A render error is a crash of the screen, though the boundary keeps the rest of the app going.
    reportUncaughtError(error, error instanceof Error ? error.stack : (info.componentStack ?? undefined));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const e = this.state.error;
    return (
      <div role="alert" data-route-error="" style={{ padding: 16, fontFamily: "sans-serif", color: "#b00020", background: "#fff", minHeight: "100%" }}>
        {e instanceof Error ? e.message : String(e)}
      </div>
    );
  }
}
