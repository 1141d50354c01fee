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
 */
export function useObservable<T>(source: Observable<T>): ObservedValue<T> {
  const latest = useRef<{ source: Observable<T>; seen: ObservedValue<T> }>({ source, seen: none });
  if (latest.current.source !== source) latest.current = { source, seen: none };
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = source.subscribe((value) => {
        if (latest.current.source !== source) return;
        latest.current = { source, seen: { hasValue: true, value } };
        onChange();
      });
      return () => sub.unsubscribe();
    },
    [source],
  );
  const read = useCallback(() => (latest.current.source === source ? latest.current.seen : none), [source]);
  return useSyncExternalStore(subscribe, read, read);
}
