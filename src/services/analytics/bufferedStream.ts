import { Observable, type Subscriber } from "rxjs";

/**
 * A stream with exactly one listener that never misses what was published before it listened:
 * values wait in a buffer until the listener comes, then arrive in order, each delivery in a
 * later microtask (never inside `add` or `subscribe`). Once the listener unsubscribes, later
 * values are dropped. A second listener gets an error at once. After `close`, the listener
 * completes once the buffer is delivered, and `add` throws.
 *
 * (A Subject would lose the early values; a ReplaySubject would hand them to every listener.)
 */
export class BufferedSingleListenerStream<T> {
  private buffer: T[] = [];
  private listener?: Subscriber<T>;
  private listened = false;
  private closed = false;
  private flushQueued = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error("Stream has already been listened to."));
      return;
    }
    this.listened = true;
    this.listener = subscriber;
    this.scheduleFlush();
    return () => {
      this.listener = undefined;
      this.buffer = [];
    };
  });

  add(value: T): void {
    if (this.closed) throw new Error("Cannot add event after closing");
    if (this.listened && !this.listener) return;
    this.buffer.push(value);
    if (this.listener) this.scheduleFlush();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.listener) this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      const listener = this.listener;
      if (!listener) return;
      const values = this.buffer;
      this.buffer = [];
      for (const v of values) {
        if (this.listener !== listener) return;
        listener.next(v);
      }
      if (this.closed && this.listener === listener) listener.complete();
    });
  }
}
