/*
 * Runs the gallery cubit against a source whose fetches stay open until the test answers or fails
 * them, so that every step between request and answer can be looked at. The connectivity monitor
 * and the host look-up are fakes too: a test sends a change, answers the probe it started and
 * flushes the promises before it looks. The states are recorded from the cubit's stream in the
 * order they come, and compared by value. The cases go from the configured source through failures
 * and paging to the connectivity watch and its end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PhotoGalleryContent } from "../definition/model";
import { captureLog } from "../platform/log/log";
import { FakeConnectivityMonitor, FakeHostLookup, SocketError, TimeoutError } from "../platform/network";
import {
  GalleryConnectionRestored,
  GalleryCubit,
  GalleryFailure,
  GalleryInitial,
  GalleryLoaded,
  GalleryLoading,
  GalleryNextPageFailure,
  GalleryNextPageLoaded,
  GalleryNextPageLoading,
  GalleryPhotoSource,
  GalleryRefreshFailure,
  GalleryRefreshing,
  networkErrorMessage,
  networkErrorTitle,
  otherErrorMessage,
  otherErrorTitle,
  picturesOf,
  type GalleryState,
} from "./GalleryCubit";
import { DeferredSource, flush, pictures } from "./testing/fakes";

/**
 * These are made anew for each test, so that the subscriber counts, the probed hosts and the
 * reported errors start from nothing.
 */
let connectivity: FakeConnectivityMonitor;
let lookup: FakeHostLookup;
let reported: unknown[];
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  connectivity = new FakeConnectivityMonitor();
  lookup = new FakeHostLookup();
  reported = [];
  logs = captureLog();
});
afterEach(() => logs.restore());

/**
 * Subscribes before it hands out the cubit, so that `states` holds each state emitted from the
 * first call on; the initial state is not among them, as the stream does not replay it.
 */
function make(source = new DeferredSource()) {
  const cubit = new GalleryCubit(source, { connectivity, hostLookup: lookup, probeHost: "example.com", reportError: (e) => reported.push(e) });
  const states: GalleryState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, source, states };
}

/** A cubit that has loaded `first` from a paging source. */
async function loaded(first = pictures(8)) {
  const m = make();
  const p = m.cubit.loadPictures();
  m.source.answer(first);
  await p;
  // Emptied in place, since the subscription goes on pushing into this very array; a new array
  // would stay empty.
  m.states.length = 0;
  return m;
}

describe("GalleryCubit with the configured pictures", () => {
  it("loads them all in one page and never fetches a next page", async () => {
    const content = new PhotoGalleryContent(pictures(100));
    // The cast only satisfies the parameter type taken from the default. The source has to be a
    // real `GalleryPhotoSource`, because `loadNextPage` tells it by `instanceof`.
    const { cubit, states } = make(new GalleryPhotoSource(content) as unknown as DeferredSource);
    expect(cubit.state).toEqual(new GalleryInitial());
    await cubit.loadPictures();
    expect(states).toEqual([new GalleryLoading(), new GalleryLoaded(content.pictures)]);
    // The very list of the definition, not a copy.
    expect(cubit.pictures).toBe(content.pictures);
    // The two pairs end at different guards: 0 with more to come passes the paging check and is
    // stopped by the kind of the source, while 3 with no more is stopped by the paging check
    // already.
    for (const [pageIndex, hasMore] of [
      [0, true],
      [3, false],
    ] as const) {
      cubit.pageIndex = pageIndex;
      cubit.hasMore = hasMore;
      await cubit.loadNextPage();
    }
    expect(states).toHaveLength(2);
  });

  // An empty answer is no exception: `fetchFirstPage` emits this failure itself, so neither the
  // network texts nor the other ones apply. The literals pin the wording.
  it("an empty list is a failure with its own texts", async () => {
    const { cubit, states } = make(new GalleryPhotoSource(new PhotoGalleryContent([])) as unknown as DeferredSource);
    await cubit.loadPictures();
    expect(states).toEqual([new GalleryLoading(), new GalleryFailure("No pictures found", "No pictures have been added yet. Please, contact the developer.")]);
  });
});

describe("GalleryCubit failures", () => {
  const network = [networkErrorTitle, networkErrorMessage] as const;
  const other = [otherErrorTitle, otherErrorMessage] as const;
  // Each row gives the operation, the error, the last state, whether a watch starts and whether
  // the error is logged. A first load that the network fails starts no watch, unlike a refresh or
  // a page. A `TypeError` starts none either but is the one that gets logged.
  it.each([
    ["load", "TimeoutError", new GalleryFailure(...network), false, false],
    ["load", "SocketError", new GalleryFailure(...network), false, false],
    ["load", "TypeError", new GalleryFailure(...other), false, true],
    ["refresh", "TimeoutError", new GalleryRefreshFailure(...network, pictures(8)), true, false],
    ["refresh", "SocketError", new GalleryRefreshFailure(...network, pictures(8)), true, false],
    ["refresh", "TypeError", new GalleryRefreshFailure(...other, pictures(8)), false, true],
    ["nextPage", "TimeoutError", new GalleryNextPageFailure(...network, pictures(8)), true, false],
    ["nextPage", "SocketError", new GalleryNextPageFailure(...network, pictures(8)), true, false],
    ["nextPage", "TypeError", new GalleryNextPageFailure(...other, pictures(8)), false, true],
  ] as const)("%s failing with a %s ends in %o (watch: %s, printed: %s)", async (op, errorKind, expected, watches, printed) => {
    const error = errorKind === "TimeoutError" ? new TimeoutError() : errorKind === "SocketError" ? new SocketError() : new TypeError("a bug");
    const m = op === "load" ? make() : await loaded();
    // Only what the operation under test prints shall count.
    logs.debugs.length = 0;
    // Each operation runs up to its fetch before it returns the promise, so the request is already
    // waiting when the next line fails it.
    const run = op === "load" ? m.cubit.loadPictures() : op === "refresh" ? m.cubit.refreshPictures() : m.cubit.loadNextPage();
    m.source.fail(error);
    await run;
    expect(m.states.at(-1)).toEqual(expected);
    // The progress state and the failure, with nothing in between.
    expect(m.states).toHaveLength(2);
    expect(connectivity.subscribers).toBe(watches ? 1 : 0);
    expect(logs.debugs).toEqual(printed ? ["TypeError: a bug"] : []);
  });
});

describe("GalleryCubit paging", () => {
  it("appends a short page as the last one, without touching the old list", async () => {
    const { cubit, source, states } = await loaded();
    const first = cubit.pictures;
    const p = cubit.loadNextPage();
    // A second call while the page is on its way asks nothing more.
    await cubit.loadNextPage();
    // One call for the first load and one for this page; the call in between returned at the
    // `GalleryNextPageLoading` check.
    expect(source.calls).toBe(2);
    // Seven pictures numbered from 8 on are fewer than the page size of 8, so `hasMore` turns
    // false. Together with the first eight they make the fifteen below.
    source.answer(pictures(7, 8));
    await p;
    expect(states).toEqual([new GalleryNextPageLoading(pictures(8)), new GalleryNextPageLoaded(pictures(15))]);
    // The page is joined into a new array. Appending in place would also change the list that
    // earlier states hold.
    expect(first).toEqual(pictures(8));
    expect([cubit.pageIndex, cubit.hasMore]).toEqual([1, false]);
    await cubit.loadNextPage();
    expect(source.calls).toBe(2);
  });

  it("a full page keeps asking; a first-page fetch starts over", async () => {
    const { cubit, source } = await loaded();
    const p = cubit.loadNextPage();
    // Eight is not below the page size, so more may follow, and the list grows to 16.
    source.answer(pictures(8, 8));
    await p;
    expect([cubit.pageIndex, cubit.hasMore, cubit.pictures.length]).toEqual([1, true, 16]);
    const r = cubit.refreshPictures();
    expect(cubit.state).toEqual(new GalleryRefreshing(pictures(16)));
    // The paging is reset before the fetch is awaited, while the 16 old pictures stay in the state
    // until the answer comes.
    expect([cubit.pageIndex, cubit.hasMore]).toEqual([0, true]);
    source.answer(pictures(8));
    await r;
    expect(cubit.state).toEqual(new GalleryLoaded(pictures(8)));
  });

  // The result is a `GalleryFailure` and not a `GalleryRefreshFailure`, because the fetch itself
  // succeeded; that kind carries no pictures.
  it("a refresh answering nothing replaces the grid by the failure", async () => {
    const { cubit, source } = await loaded();
    const r = cubit.refreshPictures();
    source.answer([]);
    await r;
    expect(cubit.state).toBeInstanceOf(GalleryFailure);
    expect(picturesOf(cubit.state)).toEqual([]);
  });

  // Four emits leave two states: the second loading state equals the first, and so does the second
  // loaded one.
  it("overlapping loads both fetch; the later answer wins and an equal one is dropped", async () => {
    const { cubit, source, states } = make();
    const a = cubit.loadPictures();
    const b = cubit.loadPictures();
    expect(source.calls).toBe(2);
    source.answer(pictures(3));
    source.answer(pictures(3));
    await Promise.all([a, b]);
    expect(states).toEqual([new GalleryLoading(), new GalleryLoaded(pictures(3))]);
  });
});

describe("GalleryCubit connectivity watch", () => {
  // A cubit with eight pictures whose refresh the network failed: one watch is running, and the
  // recorded states are emptied.
  async function watching() {
    const m = await loaded();
    const r = m.cubit.refreshPictures();
    m.source.fail(new SocketError());
    await r;
    m.states.length = 0;
    return m;
  }

  it("probes on every change but none, and announces the return once", async () => {
    const { cubit, states } = await watching();
    connectivity.change("none");
    // The handler runs as far as the look-up during `change`, so a probe would be waiting by now.
    expect(lookup.waiting).toBe(0);
    connectivity.change("wifi");
    expect(lookup.hosts).toEqual(["example.com"]);
    lookup.answer([]);
    await flush();
    connectivity.change("mobile");
    // An address without bytes counts as no answer, just like the empty list before it.
    lookup.answer([{ raw: new Uint8Array() }]);
    await flush();
    expect(states).toEqual([]);
    connectivity.change("wifi");
    // A socket error means still offline: it is swallowed, and the watch waits for the next
    // change.
    lookup.fail(new SocketError());
    await flush();
    expect(connectivity.subscribers).toBe(1);
    connectivity.change("wifi");
    // The first address with bytes in it: the return is announced and the watch ends itself.
    lookup.answer([{ raw: new Uint8Array([93, 184, 215, 14]) }]);
    await flush();
    expect(states).toEqual([new GalleryConnectionRestored(pictures(8))]);
    expect(connectivity.subscribers).toBe(0);
    expect(cubit.connectivitySubscription?.closed).toBe(true);
  });

  // The handler rethrows such an error, and the `catch` on its promise passes it to `reportError`.
  // The watch ends only after a probe that got through, so it is still there.
  it("a probe failing with anything but a socket error reaches the zone, and the watch stays", async () => {
    await watching();
    const bug = new RangeError("bug");
    connectivity.change("wifi");
    lookup.fail(bug);
    await flush();
    expect(reported).toEqual([bug]);
    expect(connectivity.subscribers).toBe(1);
  });

  it("a second network failure replaces the watch; a load in between does not end it", async () => {
    const { cubit, source, states } = await watching();
    const p = cubit.loadNextPage();
    source.fail(new TimeoutError());
    await p;
    // Two subscriptions were made and one is left: the old one is dropped before the new one
    // starts, or a single change would probe twice.
    expect(connectivity.subscribeCount).toBe(2);
    expect(connectivity.subscribers).toBe(1);
    const l = cubit.loadPictures();
    source.answer(pictures(9));
    await l;
    states.length = 0;
    connectivity.change("wifi");
    lookup.answer([{ raw: new Uint8Array([1, 2, 3, 4]) }]);
    await flush();
    // The announcement takes the pictures of the state at the time the probe answers, so it has
    // the nine of the later load and not the eight from when the watch began.
    expect(states).toEqual([new GalleryConnectionRestored(pictures(9))]);
  });

  // Both a probe and a refresh are under way when the cubit closes, so both answers arrive late.
  it("close ends the watch and drops the late answers of a fetch and a probe", async () => {
    const { cubit, source } = await watching();
    connectivity.change("wifi");
    const r = cubit.refreshPictures();
    await cubit.close();
    expect(connectivity.subscribers).toBe(0);
    const before = cubit.state;
    source.fail(new SocketError());
    lookup.answer([{ raw: new Uint8Array([1, 2, 3, 4]) }]);
    // The refresh still ends normally; its failure state is dropped instead of making the promise
    // reject.
    await expect(r).resolves.toBeUndefined();
    await flush();
    expect(cubit.state).toBe(before);
    // A late network failure does not start a watch that would outlive the cubit.
    expect(connectivity.subscribers).toBe(0);
  });
});

describe("GalleryCubit and the grid's failed pictures", () => {
  it.each<[string, Error, number]>([
    ["offline", new SocketError("No network"), 1],
    ["past its time-out", new TimeoutError("No answer"), 1],
    ["missing from its host", new Error("404"), 0],
  ])("a picture that failed %s watches the connection: %i watch", async (_name, error, watches) => {
    const { cubit } = await loaded();
    cubit.pictureFailed(error);
    // The second failure finds the watch open and leaves it alone. The count of 1 tells this from
    // a replaced watch, which would give 2.
    cubit.pictureFailed(error);
    expect(connectivity.subscribeCount).toBe(watches);
    expect(connectivity.subscribers).toBe(watches);
  });

  it("the connection's return is told once with the shown pictures; a picture failing after it watches again", async () => {
    const { cubit, states } = await loaded();
    cubit.pictureFailed(new SocketError());
    connectivity.change("wifi");
    lookup.answer([{ raw: new Uint8Array([1, 2, 3, 4]) }]);
    await flush();
    expect(states).toEqual([new GalleryConnectionRestored(pictures(8))]);
    expect(connectivity.subscribers).toBe(0);
    // The ended watch remains in its field but is closed, so it does not keep a new one from
    // starting.
    cubit.pictureFailed(new SocketError());
    expect(connectivity.subscribers).toBe(1);
    await cubit.close();
    // After the close the old subscription is closed as well, so the check in `pictureFailed` lets
    // the call through; it is the closed cubit that refuses the watch.
    cubit.pictureFailed(new SocketError());
    expect(connectivity.subscribers).toBe(0);
  });
});

describe("picturesOf", () => {
  it("is empty for the states without pictures", () => {
    // A failure gives pictures only if its kind has the field: a failed first load has none, a
    // failed next page keeps those already shown.
    expect([new GalleryInitial(), new GalleryLoading(), new GalleryFailure("a", "b")].map(picturesOf)).toEqual([[], [], []]);
    expect(picturesOf(new GalleryNextPageFailure("a", "b", pictures(2)))).toEqual(pictures(2));
  });
});
