/*
 * Drives the bloc through a fake audio client and a repository over in-memory assets, and records
 * every state it emits. A test sets the current item and the processing state, adds a request,
 * waits with `settle`, then compares the states, the asset reads, the files written and the
 * actions sent to the task. The order of those steps matters: the request looks at the item
 * current at that moment, and a read starts when the state is "ready". Several tests hold a read
 * open or change the track midway to check that a late result is dropped.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setStateErrorHandler } from "../../state";
import { BackgroundImageBloc } from "./BackgroundImageBloc";
import {
  BackgroundImageCleared,
  BackgroundImageInitial,
  BackgroundImageLoaded,
  BackgroundImageNone,
  BackgroundImageRequested,
  type BackgroundImageState,
} from "./backgroundImageState";
import { fakeJpeg, id3Tag } from "./testing/id3Fixtures";
import { FakeArtworkClient, fakeRepository, track } from "./testing/fakes";

const picA = fakeJpeg(1, 200);
const picB = fakeJpeg(2, 120);
const audio = new Uint8Array(500).fill(0x11);
const assets = () =>
  new Map<string, Uint8Array | Error>([
    ["tracks/a.mp3", id3Tag(3, [{ kind: "picture", data: picA }], audio)],
    [
      "tracks/b.mp3",
      id3Tag(
        4,
        [
          { kind: "text", id: "TIT2", text: "B" },
          { kind: "picture", data: picB },
        ],
        audio,
      ),
    ],
    ["tracks/plain.mp3", id3Tag(4, [{ kind: "text", id: "TIT2", text: "Plain" }], audio)],
    ["tracks/none.mp3", audio],
    ["tracks/broken.mp3", Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 2, 0, 0x41, 0x50, 0x49, 0x43, 0x7f, 0xff, 0xff, 0xff)],
  ]);

/**
 * The subscription is made before anything is played, so `states` holds the full sequence of
 * emitted states. The initial state is not among them.
 */
function setUp(items = assets()) {
  const client = new FakeArtworkClient();
  const repo = fakeRepository(items);
  const bloc = new BackgroundImageBloc(client, repo.repository);
  const states: BackgroundImageState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // Lets every event that can finish finish; a read held by the test does not hold this up.
  const settle = async () => {
    // Each round waits for the bloc or 20 ms, whichever comes first, so a read that is held open
    // costs about 200 ms in all instead of hanging the test. The zero timer then gives unawaited
    // work, such as the file write, a turn before the next round.
    for (let i = 0; i < 10; i++) {
      await Promise.race([bloc.settled(), new Promise((r) => setTimeout(r, 20))]);
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { client, bloc, states, settle, ...repo };
}

const A = track("asset:///tracks/a.mp3", "Chapter A");
const B = track("asset:///tracks/b.mp3", "Chapter B");

// The reader loads its code on first use; loaded here, it keeps the steps below short.
beforeAll(() => import("music-metadata"));

// Puts back a handler that logs, since one test redirects the bloc's errors into an array of its
// own.
afterEach(() => setStateErrorHandler((e, source) => console.error(source, e)));

describe("BackgroundImageBloc", () => {
  it.each([
    ["ID3v2.3 with a picture", "asset:///tracks/a.mp3", picA],
    ["ID3v2.4 with a picture", "asset:///tracks/b.mp3", picB],
  ])("%s: cleared, then loaded; the file is written and handed to the task", async (_, id, picture) => {
    const { client, bloc, states, settle, tempFiles, printed, loads } = setUp();
    client.play(track(id, "My Title"));
    // With the state still "connecting" the request only starts the watch, so nothing may be
    // emitted or read until "ready" arrives.
    client.processing("connecting");
    bloc.add(new BackgroundImageRequested());
    await settle();
    expect(states).toEqual([]);
    client.processing("ready");
    // The first read loads the tag reader's code, which a busy machine can take a while over.
    await vi.waitFor(() => expect(states).toEqual([new BackgroundImageCleared(id), new BackgroundImageLoaded(id, picture)]), { timeout: 5000 });
    expect(loads).toEqual([id.slice("asset:///".length)]);
    // The space of "My Title" is escaped as %20, and the name gets "image" in front and ".jpg"
    // behind.
    expect(await tempFiles.read("imageMy%20Title.jpg")).toEqual(picture);
    expect(printed).toContain("PTH: /tmp/imageMy%20Title.jpg");
    // The bloc itself sends just the load. Withdrawing the old artwork from the task is done by
    // the view's listener, which is not part of this test.
    expect(client.actions).toEqual(['loadBackgroundImage "file:///tmp/imageMy%20Title.jpg"']);
  });

  // A reader that finds nothing and a reader that fails end the same way here, because
  // `readAssetArtwork` turns a failure into undefined.
  it.each([
    ["a tag without a picture", "asset:///tracks/plain.mp3"],
    ["no tag at all", "asset:///tracks/none.mp3"],
    ["a malformed tag", "asset:///tracks/broken.mp3"],
  ])("%s: cleared, then none; no file and nothing sent", async (_, id) => {
    const { client, bloc, states, settle, printed } = setUp();
    client.play(track(id));
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    await settle();
    expect(states).toEqual([new BackgroundImageCleared(id), new BackgroundImageNone()]);
    expect(client.actions).toEqual([]);
    // Filtered by "PTH", as a failed read may print a line of its own.
    expect(printed.filter((l) => l.startsWith("PTH"))).toEqual([]);
  });

  // The request decides these cases before it subscribes to the playback state, so no cleared
  // state comes first and the "ready" already set has no effect.
  it.each([
    ["a network track", track("https://host/001.mp3")],
    ["an http track", track("http://host/001.mp3")],
    ["no current item", null],
  ])("%s: none at once, with no watch and nothing read", async (_, item) => {
    const { client, bloc, states, settle, loads } = setUp();
    client.play(item);
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    await settle();
    expect(states).toEqual([new BackgroundImageNone()]);
    expect(client.watched).toBe(false);
    expect(loads).toEqual([]);
  });

  it("reads a track once while it pauses and plays, and again after none on every ready", async () => {
    const { client, bloc, settle, loads } = setUp();
    client.play(A);
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    await settle();
    // Each "ready" here does reach the watch, but the state already carries A's id, so no new read
    // is queued.
    for (const s of ["buffering", "ready", "buffering", "ready"] as const) client.processing(s);
    await settle();
    expect(loads).toEqual(["tracks/a.mp3"]);

    client.play(track("asset:///tracks/plain.mp3"));
    client.processing("buffering");
    client.processing("ready");
    await settle();
    expect(bloc.state).toEqual(new BackgroundImageNone());
    // None carries no id, so it differs from the current track's id and the next "ready" reads the
    // same file once more.
    client.processing("buffering");
    client.processing("ready");
    await settle();
    expect(loads).toEqual(["tracks/a.mp3", "tracks/plain.mp3", "tracks/plain.mp3"]);
  });

  it("never puts one track's picture on the next when the track changes during the read", async () => {
    let releaseA!: (b: Uint8Array) => void;
    const items = assets() as Map<string, Uint8Array | Error | Promise<Uint8Array>>;
    const bytesA = items.get("tracks/a.mp3") as Uint8Array;
    // A promise in place of the bytes keeps A's read pending until the test calls `releaseA`,
    // which fixes the order of the skip and the end of the read.
    items.set("tracks/a.mp3", new Promise<Uint8Array>((r) => (releaseA = r)));
    const { client, bloc, states, settle, tempFiles } = setUp(items as Map<string, Uint8Array>);
    client.play(A);
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    await settle();
    expect(states).toEqual([new BackgroundImageCleared(A.id)]);
    // A skip: B becomes current and ready while A's bytes are still on their way.
    client.play(B);
    client.processing("skippingToNext");
    // Both this "ready" and the abandoned read of A can ask for B. Once B's cleared state is in
    // place its id matches the current item, so a further request for it returns early and B is
    // cleared just once.
    client.processing("ready");
    releaseA(bytesA);
    await settle();
    expect(states).toEqual([new BackgroundImageCleared(A.id), new BackgroundImageCleared(B.id), new BackgroundImageLoaded(B.id, picB)]);
    expect(client.actions).toEqual(['loadBackgroundImage "file:///tmp/imageChapter%20B.jpg"']);
    // A's read is checked against the current track before the file is written, so not even the
    // file appears.
    expect(await tempFiles.read("imageChapter%20A.jpg")).toBeUndefined();
  });

  it("reads the current track when a skip ends before the old read does, without a further ready", async () => {
    let releaseA!: (b: Uint8Array) => void;
    const items = assets() as Map<string, Uint8Array | Error | Promise<Uint8Array>>;
    const bytesA = items.get("tracks/a.mp3") as Uint8Array;
    items.set("tracks/a.mp3", new Promise<Uint8Array>((r) => (releaseA = r)));
    const { client, bloc, states, settle } = setUp(items as Map<string, Uint8Array>);
    client.play(A);
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    await settle();
    // The item changes but the state stays ready: no new ready arrives for B.
    client.play(B);
    // The end of A's read is what starts B's: the bloc sees that A is no longer current and runs
    // the last known state, still "ready", through the watch again.
    releaseA(bytesA);
    await settle();
    expect(states.at(-1)).toEqual(new BackgroundImageLoaded(B.id, picB));
    expect(client.actions).toEqual(['loadBackgroundImage "file:///tmp/imageChapter%20B.jpg"']);
  });

  it("stays cleared when the asset does not load, and reads the next track", async () => {
    const errors: unknown[] = [];
    setStateErrorHandler((e) => errors.push(e));
    const { client, bloc, states, settle } = setUp();
    // No asset has this path. The load sits outside the repository's `try`, so its failure reaches
    // the bloc's error handler instead of becoming none.
    client.play(track("asset:///tracks/missing.mp3"));
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    await settle();
    // The state keeps the missing track's id, so unlike after none, another "ready" for the same
    // track would not read it again.
    expect(states).toEqual([new BackgroundImageCleared("asset:///tracks/missing.mp3")]);
    expect(errors).toHaveLength(1);
    client.play(B);
    client.processing("buffering");
    client.processing("ready");
    await settle();
    expect(states.at(-1)).toEqual(new BackgroundImageLoaded(B.id, picB));
  });

  it("shows the picture but sends nothing when the file cannot be written", async () => {
    const { client, bloc, states, settle, tempFiles, errors } = setUp();
    // The write is not awaited by the bloc, so its failure cannot hold back the loaded state. It
    // goes to the repository's `reportError`, and the callback that would send the URI is not run.
    tempFiles.write = () => Promise.reject(new Error("disk full"));
    client.play(A);
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    await settle();
    expect(states.at(-1)).toEqual(new BackgroundImageLoaded(A.id, picA));
    expect(client.actions).toEqual([]);
    expect(errors).toEqual([new Error("disk full")]);
  });

  it("names the file after the title without letting it leave the directory or meet another title's file", async () => {
    const { client, bloc, settle, tempFiles } = setUp();
    // The slashes become %2F, which keeps the name a single segment: "../a/b" gives
    // "image..%2Fa%2Fb.jpg".
    client.play(track(A.id, "../a/b"));
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    await settle();
    // This title is the escaped form of the first one. Its percent signs are escaped too, giving
    // %252F; if they were kept, both titles would share one file and B's picture would overwrite
    // A's.
    client.play(track(B.id, "..%2Fa%2Fb"));
    client.processing("buffering");
    client.processing("ready");
    await settle();
    expect(client.actions).toEqual(['loadBackgroundImage "file:///tmp/image..%2Fa%2Fb.jpg"', 'loadBackgroundImage "file:///tmp/image..%252Fa%252Fb.jpg"']);
    expect(await tempFiles.read("image..%2Fa%2Fb.jpg")).toEqual(picA);
    expect(await tempFiles.read("image..%252Fa%252Fb.jpg")).toEqual(picB);
  });

  it("a new run of the same first track hands the task its artwork again", async () => {
    const { client, bloc, states, settle, loads } = setUp();
    client.play(A);
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    await settle();
    // The service is stopped and started again with the same playlist.
    client.play(null);
    client.processing("none");
    client.play(A);
    client.processing("connecting");
    bloc.add(new BackgroundImageRequested());
    client.processing("ready");
    await settle();
    // The request sets `readAgain`, which overrides the matching id for one read.
    expect(loads).toEqual(["tracks/a.mp3", "tracks/a.mp3"]);
    expect(states).toEqual([
      new BackgroundImageCleared(A.id),
      new BackgroundImageLoaded(A.id, picA),
      new BackgroundImageCleared(A.id),
      new BackgroundImageLoaded(A.id, picA),
    ]);
    expect(client.actions).toHaveLength(2);
  });

  it("a second request replaces the watch, and closing ends it", async () => {
    const { client, bloc, settle } = setUp();
    client.play(A);
    client.processing("connecting");
    bloc.add(new BackgroundImageRequested());
    bloc.add(new BackgroundImageRequested());
    await settle();
    // Two observers here would mean that the first watch survived the second request, and each
    // "ready" would then be handled twice.
    expect(client.state$.observers).toHaveLength(1);
    // "connecting" starts no read, so the state is untouched.
    expect(bloc.state).toEqual(new BackgroundImageInitial());
    await bloc.close();
    expect(client.watched).toBe(false);
  });
});
