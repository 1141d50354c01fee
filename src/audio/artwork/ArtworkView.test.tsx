/*
 * Renders the artwork view on a real bloc, with a fake audio client, in-memory tracks and counted
 * object URLs, then `CoverImage` alone with pictures that cannot be shown. A played track and a
 * "ready" state drive the bloc, its states drive the view, and the checks read back the bytes
 * behind the image's `src`. Processing states must change between tracks, because the bloc ignores
 * a repeated one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ArtworkView, CoverImage } from "./ArtworkView";
import { BackgroundImageBloc } from "./BackgroundImageBloc";
import { BackgroundImageNone, BackgroundImageRequested } from "./backgroundImageState";
import { fakeJpeg, id3Tag } from "./testing/id3Fixtures";
import { FakeArtworkClient, fakeObjectUrls, fakeRepository, track } from "./testing/fakes";

const picA = fakeJpeg(1, 90);
const picB = fakeJpeg(2, 90);

/**
 * Lets 100 ms or so pass inside `act`, so promise results and the React updates they cause are
 * applied before a check that something is absent.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await act(() => new Promise((r) => setTimeout(r, 10)));
}

// The reader loads its code on first use, which a busy machine can take a while for.
const eventually = (check: () => unknown) => waitFor(check, { timeout: 5000 });

describe("ArtworkView", () => {
  it("shows each track's picture, nothing without one, and withdraws the artwork from the task once per change", async () => {
    const client = new FakeArtworkClient();
    const { repository } = fakeRepository(
      new Map([
        ["a.mp3", id3Tag(3, [{ kind: "picture", data: picA }])],
        ["b.mp3", id3Tag(4, [{ kind: "picture", data: picB }])],
        ["plain.mp3", id3Tag(4, [{ kind: "text", id: "TIT2", text: "x" }])],
      ]),
    );
    const bloc = new BackgroundImageBloc(client, repository);
    const urls = fakeObjectUrls();
    render(<ArtworkView bloc={bloc} client={client} objectUrls={urls} />);
    expect(screen.queryByRole("img")).toBeNull();

    client.play(track("asset:///a.mp3"));
    client.processing("ready");
    bloc.add(new BackgroundImageRequested());
    // Throws while no image is rendered or its URL is already revoked, so it has to be retried
    // through `eventually`.
    const shown = async () =>
      new Uint8Array(await urls.live.get(screen.getByRole<HTMLImageElement>("img", { name: "Track artwork" }).getAttribute("src")!)!.arrayBuffer());
    await eventually(async () => expect(await shown()).toEqual(picA));

    client.play(track("asset:///b.mp3"));
    // The bloc's `distinctUntilChanged` would swallow a second "ready" in a row, so "buffering"
    // has to come between.
    client.processing("buffering");
    client.processing("ready");
    await eventually(async () => expect(await shown()).toEqual(picB));
    // The picture on screen is the only one held.
    expect(urls.live.size).toBe(1);

    client.play(track("asset:///plain.mp3"));
    client.processing("buffering");
    client.processing("ready");
    await eventually(() => expect(bloc.state).toBeInstanceOf(BackgroundImageNone));
    // The bloc reaches none before the view has necessarily rendered it.
    await flush();
    expect(screen.queryByRole("img")).toBeNull();
    expect(urls.live.size).toBe(0);
    // One withdrawal for each cleared state (a, b, plain); the none that follows plain adds no
    // fourth.
    expect(client.actions.filter((a) => a === "setBackgroundImageToNull")).toHaveLength(3);
    expect(client.actions.filter((a) => a.startsWith("loadBackgroundImage"))).toHaveLength(2);
    await bloc.close();
  });
});

describe("CoverImage", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["its decode fails", () => vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(new DOMException("bad", "EncodingError")), () => {}],
    [
      "it fails to load",
      () => vi.spyOn(HTMLImageElement.prototype, "decode").mockReturnValue(new Promise(() => {})),
      (img: HTMLElement) => fireEvent.error(img),
    ],
  ])("leaves no image named Track artwork when %s, and shows the next picture", async (_, arrange, fail) => {
    // `vi.spyOn` needs an existing method, and `CoverImage` would skip decoding without one.
    if (!("decode" in HTMLImageElement.prototype))
      Object.defineProperty(HTMLImageElement.prototype, "decode", { value: () => Promise.resolve(), configurable: true, writable: true });
    arrange();
    const urls = fakeObjectUrls();
    const { rerender } = render(<CoverImage picture={new Blob([picA as Uint8Array<ArrayBuffer>])} objectUrls={urls} />);
    // Runs before the first `await`, so a rejected decode has not removed the image yet.
    fail(screen.getByRole("img", { name: "Track artwork", hidden: true }));
    await flush();
    expect(screen.queryByRole("img", { hidden: true })).toBeNull();
    vi.restoreAllMocks();
    vi.spyOn(HTMLImageElement.prototype, "decode").mockResolvedValue(undefined);
    rerender(<CoverImage picture={new Blob([picB as Uint8Array<ArrayBuffer>])} objectUrls={urls} />);
    // `toBeVisible` fails at opacity 0, so this waits for the decode and not just for the element.
    await eventually(() => expect(screen.getByRole("img", { name: "Track artwork" })).toBeVisible());
  });
});
