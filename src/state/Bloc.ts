import { Cubit } from "./Cubit";
import { reportStateError } from "./errors";

export type Emitter<S> = (state: S) => void;

/**
 * A cubit driven by events. Events are handled one at a time, in the order they were added:
 * the next handler starts when the previous one (sync or async) has finished. An error in a
 * handler goes to the state error handler and does not stop later events.
 */
export abstract class Bloc<E, S> extends Cubit<S> {
  private queue: Promise<void> = Promise.resolve();

  protected abstract onEvent(event: E, emit: Emitter<S>): void | Promise<void>;

  add(event: E): void {
    if (this.isClosed) return;
    const emit: Emitter<S> = (s) => this.emit(s);
    this.queue = this.queue.then(async () => {
      if (this.isClosed) return;
      try {
        await this.onEvent(event, emit);
      } catch (e) {
        reportStateError(e, this.constructor.name);
      }
    });
  }

  /** Resolves when every event added so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
  }

  override async close(): Promise<void> {
    await super.close();
  }
}
