/*
 * Checks the state holder and its event-driven subclass: which emits reach listeners, in what
 * order, and what a close does to states and events still under way. Two small subclasses make the
 * protected emit reachable, one through a setter and one through an event handler. The tests then
 * compare what subscribers heard with the state left at the end.
 */
import { describe, expect, it } from "vitest";
import { Bloc, type Emitter } from "./Bloc";
import { Cubit } from "./Cubit";
import { setStateErrorHandler } from "./errors";

class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number) {
    this.emit({ n });
  }
}

/**
 * Returns the live array, which keeps filling after the call. The stream does not replay, so only
 * states emitted from now on land in it.
 */
function record<S>(c: Cubit<S>): S[] {
  const seen: S[] = [];
  c.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe("Cubit", () => {
  // Each call passes a new object, so a dropped emit shows comparison by value. In the last row
  // the first 0 equals the initial state but is still delivered, because the comparison starts
  // only after a first emit; the second 0 is dropped.
  it.each<[string, number[], number[]]>([
    ["emits each change", [1, 2, 3], [1, 2, 3]],
    ["drops an emit equal to the current state", [1, 1, 2, 2, 1], [1, 2, 1]],
    ["emits a first state equal to the initial one", [0, 0, 1], [0, 1]],
  ])("%s", (_name, calls, expected) => {
    const c = new Counter();
    const seen = record(c);
    calls.forEach((n) => c.set(n));
    expect(seen.map((s) => s.n)).toEqual(expected);
    expect(c.state.n).toBe(expected[expected.length - 1]);
  });

  it("does not tell a new subscriber the state it finds", () => {
    const c = new Counter();
    c.set(5);
    const seen = record(c);
    expect(seen).toEqual([]);
    c.set(6);
    expect(seen).toEqual([{ n: 6 }]);
  });

  it("delivers in order when a listener emits from inside its callback", () => {
    const c = new Counter();
    const first: number[] = [];
    const later: number[] = [];
    // The nested set(2) runs while 1 is still being delivered, so 2 has to wait its turn. Sent at
    // once, it would reach the second listener before 1.
    c.stream.subscribe((s) => {
      first.push(s.n);
      if (s.n === 1) c.set(2);
    });
    c.stream.subscribe((s) => later.push(s.n));
    c.set(1);
    expect(first).toEqual([1, 2]);
    expect(later).toEqual([1, 2]);
    expect(c.state.n).toBe(2);
  });

  it("delivers the states made before a close from inside a listener", async () => {
    const c = new Counter();
    const later: number[] = [];
    let done = false;
    // When the close arrives, 2 is already waiting and is still delivered, while 3 comes after it
    // and is dropped. Completion follows once the waiting states are out.
    c.stream.subscribe((s) => {
      if (s.n === 1) {
        c.set(2);
        void c.close();
        c.set(3);
      }
    });
    c.stream.subscribe({ next: (s) => later.push(s.n), complete: () => (done = true) });
    c.set(1);
    await Promise.resolve();
    expect(later).toEqual([1, 2]);
    expect(done).toBe(true);
  });

  it("drops an emit after close without error", async () => {
    const c = new Counter();
    c.set(1);
    await c.close();
    expect(() => c.set(2)).not.toThrow();
    expect(c.state.n).toBe(1);
    expect(c.isClosed).toBe(true);
  });
});

type Ev = { kind: "slow"; n: number } | { kind: "fast"; n: number } | { kind: "boom" };

class Log extends Bloc<Ev, string[]> {
  constructor() {
    super([]);
  }
  /**
   * Being async, it turns the "boom" throw into a rejected promise. The state is read after the
   * wait, so each entry is appended to what earlier events left.
   */
  protected async onEvent(e: Ev, emit: Emitter<string[]>) {
    if (e.kind === "boom") throw new Error("boom");
    if (e.kind === "slow") await new Promise((r) => setTimeout(r, 10));
    emit([...this.state, `${e.kind}${e.n}`]);
  }
}

describe("Bloc", () => {
  // The fast event has no wait of its own, so it would finish before "slow1" if handlers
  // overlapped.
  it("handles events one at a time, in order", async () => {
    const b = new Log();
    b.add({ kind: "slow", n: 1 });
    b.add({ kind: "fast", n: 2 });
    b.add({ kind: "slow", n: 3 });
    await b.settled();
    expect(b.state).toEqual(["slow1", "fast2", "slow3"]);
  });

  it("reports a failing handler and goes on with the next event", async () => {
    const errors: unknown[] = [];
    // The handler is shared by the whole module, so this replaces it for the tests that follow as
    // well.
    setStateErrorHandler((e) => errors.push(e));
    const b = new Log();
    b.add({ kind: "boom" });
    b.add({ kind: "fast", n: 1 });
    await b.settled();
    expect(errors).toHaveLength(1);
    expect(b.state).toEqual(["fast1"]);
  });

  it("ignores events after close", async () => {
    const b = new Log();
    b.add({ kind: "slow", n: 1 });
    // Adding an event only schedules its handler in a microtask, and close marks the bloc closed
    // before that runs. So even the event added earlier is skipped, and the state stays empty.
    await b.close();
    b.add({ kind: "fast", n: 2 });
    await b.settled();
    expect(b.state).toEqual([]);
  });
});
