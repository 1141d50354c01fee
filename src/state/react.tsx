import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { StateSource } from "./Cubit";

/** A typed provider and its lookup; the lookup throws when no provider stands above. */
export function createProvider<T>(name: string) {
  const Ctx = createContext<T | undefined>(undefined);
  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
  }
  function useValue(): T {
    const v = useContext(Ctx);
    if (v === undefined) throw new Error(`No ${name} provided above this element`);
    return v;
  }
  function useOptional(): T | undefined {
    return useContext(Ctx);
  }
  Provider.displayName = `${name}Provider`;
  return { Provider, use: useValue, useOptional, Context: Ctx };
}

/** The current state of a cubit or bloc; the element re-renders on each change. */
export function useBlocState<S>(source: StateSource<S>): S {
  // A new subscribe function makes React subscribe again, so it lives as long as its source.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = source.stream.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    [source],
  );
  const read = useCallback(() => source.state, [source]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Calls `listener` on each change of state after the one the element rendered with (never for
 * that state itself). It listens from the layout phase, before any passive effect of the same
 * commit can emit, and a change made even earlier (by a child's layout effect) is told on
 * subscribing.
 */
export function useBlocListener<S>(source: StateSource<S>, listener: (state: S) => void, when?: (previous: S, next: S) => boolean): void {
  const rendered = source.state;
  const latest = useRef({ listener, when });
  // The last state told per source, so that StrictMode's second subscription repeats nothing.
  const told = useRef<{ source: StateSource<S>; state: S } | null>(null);
  useLayoutEffect(() => {
    latest.current = { listener, when };
  });
  useLayoutEffect(() => {
    let previous = told.current?.source === source ? told.current.state : rendered;
    const hear = (next: S) => {
      const { listener: l, when: w } = latest.current;
      const go = w ? w(previous, next) : true;
      previous = next;
      told.current = { source, state: next };
      if (go) l(next);
    };
    const sub = source.stream.subscribe(hear);
    if (!source.isClosed && !Object.is(source.state, previous)) hear(source.state);
    return () => sub.unsubscribe();
    // `rendered` is the state of the render that made this subscription; later renders do not renew it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
}

interface Closable {
  close(): Promise<void> | void;
}

/**
 * A bloc or cubit owned by one element: made once, closed when the element goes. `create`
 * must have no side effects (StrictMode may call it twice and keep one); start work in effects.
 * StrictMode's trial unmount is followed at once by a remount, so the close waits a
 * microtask and is called off when the element has come back.
 */
export function useOwned<B extends Closable>(create: () => B): B {
  const [owned] = useState(create);
  useEffect(() => {
    mounts.set(owned, (mounts.get(owned) ?? 0) + 1);
    return () => {
      mounts.set(owned, (mounts.get(owned) ?? 1) - 1);
      queueMicrotask(() => {
        if ((mounts.get(owned) ?? 0) === 0) void owned.close();
      });
    };
  }, [owned]);
  return owned;
}

const mounts = new WeakMap<object, number>();
