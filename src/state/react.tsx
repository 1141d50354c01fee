import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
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
  return useSyncExternalStore(
    (onChange) => {
      const sub = source.stream.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    () => source.state,
    () => source.state,
  );
}

/** Calls `listener` on each change of state (never for the state found on subscribing). */
export function useBlocListener<S>(source: StateSource<S>, listener: (state: S) => void, when?: (previous: S, next: S) => boolean): void {
  const latest = useRef({ listener, when });
  useEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(() => {
    let previous = source.state;
    const sub = source.stream.subscribe((next) => {
      const { listener: l, when: w } = latest.current;
      const go = w ? w(previous, next) : true;
      previous = next;
      if (go) l(next);
    });
    return () => sub.unsubscribe();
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
