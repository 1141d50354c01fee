import { BehaviorSubject, Observable, Subject } from "rxjs";
import { valueEquals } from "./valueEquals";

export interface StateSource<S> {
  readonly state: S;
  /** Changes only: a subscriber is not told of the state it finds when subscribing. */
  readonly stream: Observable<S>;
  readonly isClosed: boolean;
}

/**
 * A holder of one immutable state. Once it has emitted, an emit equal (by value) to the
 * current state has no effect; an emit after `close` is dropped without error.
 */
export class Cubit<S> implements StateSource<S> {
  private readonly current: BehaviorSubject<S>;
  private readonly changes = new Subject<S>();
  private emitted = false;
  private closed = false;
  // A listener may emit from inside its callback; states wait here so that every listener
  // hears them in the order they were made and ends on the current one.
  private readonly pending: S[] = [];
  private delivering = false;

  constructor(initialState: S) {
    this.current = new BehaviorSubject(initialState);
  }

  get state(): S {
    return this.current.value;
  }

  get stream(): Observable<S> {
    return this.changes.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && valueEquals(state, this.current.value)) return;
    this.emitted = true;
    this.current.next(state);
    this.pending.push(state);
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.pending.length > 0) this.changes.next(this.pending.shift() as S);
    } finally {
      this.delivering = false;
      // A close from inside a listener waits until the states made before it are delivered.
      if (this.closed) this.complete();
    }
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      if (!this.delivering) this.complete();
    }
    return Promise.resolve();
  }

  private complete(): void {
    this.pending.length = 0;
    this.changes.complete();
    this.current.complete();
  }
}
