/*
 * Follows audio tracks from their configuration to the states a screen reads, then track errors
 * from the event stream to an error state. AudioTrackSource maps configured tracks to media items,
 * AudioTracksCubit turns that fetch into a loading state followed by a loaded or message state,
 * and AudioErrorCubit reacts to one event. Failing fetches come from plain objects with a
 * rejecting fetchTracks, or from a source type outside the known ones. The cubit tests that
 * compare emitted states subscribe before they act, since the order of states is what they check.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { AudioMetadata, AudioPlayerContent, AudioSourceType, AudioTrackConfig } from "../../definition/model";
import { captureLog } from "../../platform/log/log";
import { AudioErrorCubit, AudioErrorInitial, AudioSourceErrorState } from "./AudioErrorCubit";
import { AudioTrackSource } from "./AudioTrackSource";
import { AudioTracksCubit, AudioTracksLoaded, AudioTracksLoading, AudioTracksMessage, type AudioTracksState } from "./AudioTracksCubit";

/**
 * The type is a plain number and is cast, so a case can pass values such as 7 or 9 that the source
 * must reject. Here 0 stands for an asset and 1 for a network track.
 */
const track = (type: number, path: string, meta: { title?: string; artist?: string } = {}) =>
  new AudioTrackConfig(type as AudioSourceType, path, new AudioMetadata(meta));
const content = (...tracks: AudioTrackConfig[]) => new AudioPlayerContent(tracks);

describe("AudioTrackSource.fetchTracks", () => {
  it.each([
    ["an asset track", track(AudioSourceType.assets, "audio/a.mp3", { title: "A", artist: "R" }), { id: "asset:///audio/a.mp3", title: "A", artist: "R" }],
    [
      "a network track without title",
      track(AudioSourceType.network, "https://h/x/001.mp3"),
      { id: "https://h/x/001.mp3", title: "001.mp3", artist: undefined },
    ],
    ["a path without a slash", track(AudioSourceType.network, "plain.mp3"), { id: "plain.mp3", title: "plain.mp3", artist: undefined }],
    [
      "white space around the path",
      track(AudioSourceType.network, "  https://h/002.mp3  "),
      { id: "https://h/002.mp3", title: "002.mp3  ", artist: undefined },
    ],
    ["white space around an asset path", track(AudioSourceType.assets, " a.mp3 ", { title: "T" }), { id: "asset:///a.mp3", title: "T", artist: undefined }],
  ])("%s", async (_name, t, expected) => {
    const response = await new AudioTrackSource(content(t)).fetchTracks();
    expect(response.meta).toBeUndefined();
    expect(response.data).toHaveLength(1);
    const item = response.data[0];
    // Picking three fields keeps the rows short. toEqual treats an undefined artist like an absent
    // one.
    expect({ id: item.id, title: item.title, artist: item.artist }).toEqual(expected);
    expect(item.album).toBe("");
    expect(item.playable).toBe(true);
  });

  it("keeps the configured order and fails the whole fetch on an unknown source type", async () => {
    const ok = await new AudioTrackSource(content(track(1, "https://h/1.mp3"), track(0, "a.mp3"))).fetchTracks();
    expect(ok.data.map((i) => i.id)).toEqual(["https://h/1.mp3", "asset:///a.mp3"]);
    // A good track stands before the bad one, which shows that the fetch rejects as a whole
    // instead of returning the tracks it could map.
    await expect(new AudioTrackSource(content(track(1, "https://h/1.mp3"), track(7, "x"))).fetchTracks()).rejects.toThrow("Wrong audio type");
  });
});

/**
 * Reduces each state to a short string, so a whole run compares as one list. The returned array
 * keeps filling after the return, and "other" makes an unexpected state class fail the comparison
 * instead of passing unseen.
 */
function record(cubit: AudioTracksCubit): string[] {
  const seen: string[] = [];
  cubit.stream.subscribe((s: AudioTracksState) => {
    if (s instanceof AudioTracksLoading) seen.push("loading");
    else if (s instanceof AudioTracksLoaded) seen.push(`loaded ${s.tracks.length}`);
    else if (s instanceof AudioTracksMessage) seen.push(`message ${s.title}`);
    else seen.push("other");
  });
  return seen;
}

describe("AudioTracksCubit.loadTracks", () => {
  let restore: (() => void) | undefined;
  // Runs even when an assertion throws, so captured logging does not leak into a later test. Tests
  // that capture nothing leave it undefined.
  afterEach(() => restore?.());

  // Each row holds a factory, so a source is built only when its own test runs. An error named
  // TimeoutError and a TypeError both end as "Network error", a wrong source type ends as "Error",
  // and an empty playlist gives a message instead of a loaded state with 0 tracks.
  it.each<[string, () => AudioTrackSource, string[]]>([
    ["tracks", () => new AudioTrackSource(content(track(1, "https://h/1.mp3"), track(1, "https://h/2.mp3"))), ["loading", "loaded 2"]],
    ["no tracks, twice", () => new AudioTrackSource(content()), ["loading", "message No audio tracks found", "loading", "message No audio tracks found"]],
    ["a bad source type, twice", () => new AudioTrackSource(content(track(9, "x"))), ["loading", "message Error", "loading", "message Error"]],
    [
      "a time-out",
      () => ({ content: content(), fetchTracks: () => Promise.reject(Object.assign(new Error("late"), { name: "TimeoutError" })) }),
      ["loading", "message Network error", "loading", "message Network error"],
    ],
    [
      "a socket error",
      () => ({ content: content(), fetchTracks: () => Promise.reject(new TypeError("Failed to fetch")) }),
      ["loading", "message Network error", "loading", "message Network error"],
    ],
  ])("%s", async (name, source, expected) => {
    const cubit = new AudioTracksCubit(source());
    const seen = record(cubit);
    await cubit.loadTracks();
    // The second load shows that a message state does not block a retry, and that the same message
    // is emitted again after a new loading state.
    if (name !== "tracks") await cubit.loadTracks();
    expect(seen).toEqual(expected);
  });

  it("hands the text of an unexpected error to the debug print, and writes the network text on two lines", async () => {
    // Capturing has to start before loadTracks, because the debug line is written during the load.
    const logged = captureLog();
    restore = () => logged.restore();
    const cubit = new AudioTracksCubit(new AudioTrackSource(content(track(9, "x"))));
    await cubit.loadTracks();
    expect(logged.debugs).toEqual(["FormatError: Wrong audio type"]);
    const network = new AudioTracksCubit({ content: content(), fetchTracks: () => Promise.reject(new TypeError("Failed to fetch")) });
    await network.loadTracks();
    // Two parts after the split mean exactly one line break in the text.
    expect((network.state as AudioTracksMessage).text.split("\n")).toHaveLength(2);
  });
});

describe("AudioErrorCubit", () => {
  it("turns the first track error into a state, ignores other events and repeats, and stops listening on close", async () => {
    const events = new Subject<unknown>();
    const cubit = new AudioErrorCubit(events);
    const seen: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    expect(cubit.state).toBeInstanceOf(AudioErrorInitial);
    events.next("SomethingElse");
    events.next({ type: "TrackErrorEvent" });
    // Still empty for two reasons: subscribing does not deliver the initial state, and neither
    // event matched. An object whose type is "TrackErrorEvent" does not count, only the bare
    // string does.
    expect(seen).toEqual([]);
    events.next("TrackErrorEvent");
    events.next("TrackErrorEvent");
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(AudioSourceErrorState);
    expect(cubit.state).toMatchObject({ title: "Audio Source Error", text: "An error has occurred while trying to load audio." });
    await cubit.close();
    // A Subject reports observed as false once its last subscriber is gone, so this proves that
    // close ended the cubit's own subscription.
    expect(events.observed).toBe(false);
  });
});
