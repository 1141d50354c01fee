import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "rxjs";

export interface ObservedValue<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
}

const none: ObservedValue<never> = Object.freeze({ hasValue: false, value: undefined });

/**
 * The latest value of a stream, as a stream view shows it: no value until the stream's first
 * emission, then each new one. Pass a stable observable (memoise combined ones): a new object
 * subscribes afresh.
 *
 * A stream that replays its latest value (the service client's) is read in the very first
 * render, not only once subscribed: a page rendered ahead of its push subscribes only when it
 * is shown, and it should then already show what the stream holds.
 */
export function useObservable<T>(source: Observable<T>): ObservedValue<T> {
  const latest = useRef<{ source: Observable<T>; seen: ObservedValue<T> } | undefined>(undefined);
  if (latest.current?.source !== source) latest.current = { source, seen: peek(source) };
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = source.subscribe((value) => {
        const held = latest.current;
        if (held?.source !== source) return;
        // The replay on subscribing repeats what the first render read.
        if (held.seen.hasValue && Object.is(held.seen.value, value)) return;
        latest.current = { source, seen: { hasValue: true, value } };
        onChange();
      });
      return () => sub.unsubscribe();
    },
    [source],
  );
  const read = useCallback(() => (latest.current?.source === source ? latest.current.seen : none), [source]);
  return useSyncExternalStore(subscribe, read, read);
}

/** What the stream hands a new subscriber at once, if anything. */
function peek<T>(source: Observable<T>): ObservedValue<T> {
  let seen: ObservedValue<T> = none;
  source.subscribe({ next: (value) => (seen = { hasValue: true, value }), error: () => undefined }).unsubscribe();
  return seen;
}
