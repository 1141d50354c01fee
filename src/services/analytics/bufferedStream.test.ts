/*
 * Checks when published values reach the single listener by collecting them in an array and
 * comparing it before and after the event loop turns, with a fresh stream in each test.
 */
import { describe, expect, it } from "vitest";
import { BufferedSingleListenerStream } from "./bufferedStream";

/**
 * A zero timeout is a macrotask, so microtasks queued before it, the stream's flush included, have
 * run once this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe("BufferedSingleListenerStream", () => {
  it("keeps values published before the listener and delivers them in order, later", async () => {
    const s = new BufferedSingleListenerStream<number>();
    s.add(1);
    s.add(2);
    const got: number[] = [];
    s.stream.subscribe((v) => got.push(v));
    expect(got).toEqual([]);
    // The flush queued by subscribing is still pending, so 3 joins 1 and 2 in the buffer and one
    // flush delivers all three.
    s.add(3);
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual([1, 2, 3]);
  });

  it("refuses a second listener, even after the first has gone", () => {
    const s = new BufferedSingleListenerStream<number>();
    s.stream.subscribe(() => undefined).unsubscribe();
    const errors: unknown[] = [];
    s.stream.subscribe({ error: (e) => errors.push(e) });
    expect(errors).toEqual([new Error("Stream has already been listened to.")]);
  });

  it("drops values once the listener has unsubscribed, also ones not yet delivered", async () => {
    const s = new BufferedSingleListenerStream<number>();
    const got: number[] = [];
    const sub = s.stream.subscribe((v) => got.push(v));
    s.add(1);
    // The flush for 1 is already queued; unsubscribing clears both listener and buffer, so it
    // finds nobody to deliver to.
    sub.unsubscribe();
    s.add(2);
    await tick();
    expect(got).toEqual([]);
  });

  it("completes after the buffered values on close and then refuses values", async () => {
    const s = new BufferedSingleListenerStream<number>();
    const events: string[] = [];
    s.add(7);
    // Closing with no listener queues nothing; the later subscribe schedules the flush that
    // delivers 7 and then completes.
    s.close();
    s.stream.subscribe({ next: (v) => events.push(`v${v}`), complete: () => events.push("done") });
    await tick();
    expect(events).toEqual(["v7", "done"]);
    expect(() => s.add(8)).toThrow("Cannot add event after closing");
  });
});
