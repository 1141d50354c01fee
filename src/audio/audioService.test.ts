/*
 * Runs the whole service with a fake engine and loopback ports to follow artwork from a custom
 * action to the media session's metadata. The order matters: the track starts without artwork,
 * then the file is written, and only then is its URI handed to the task.
 */
import { describe, expect, it } from "vitest";
import { FakeEngine } from "../platform/audio-engine/FakeEngine";
import { fakeAudioFocus } from "../platform/audio-engine";
import { NamedPorts, loopbackPair, mediaItem } from "../platform/audio-service";
import type { MediaSessionLike } from "../platform/media-session";
import { MemoryTempFiles } from "../platform/temp-files";
import { seededRandom } from "../platform/time";
import { createAudioService } from "./audioService";
import { startAudioService } from "./startAudioService";

/**
 * A timer runs after the promise callbacks already queued, so pending work gets a turn before the
 * test looks at the session.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("createAudioService", () => {
  it("hands the media controls the blob: URL of the artwork file the task was given", async () => {
    let n = 0;
    const files = new MemoryTempFiles({ create: () => `blob:test/${++n}`, revoke: () => {} });
    const session: MediaSessionLike = { metadata: null, playbackState: "none", setActionHandler: () => {} };
    const service = createAudioService(
      {
        createEngine: () => new FakeEngine(),
        audioFocus: fakeAudioFocus([]),
        isAndroid: false,
        newRandom: () => seededRandom(1),
        assetUrl: (p) => `https://app.test/${p}`,
        print: () => {},
      },
      {
        portPairs: loopbackPair,
        ports: new NamedPorts(),
        mediaSession: { session, makeMetadata: (init) => init as MediaMetadata },
        // The same `files` that the test writes to, so a URI from `fileUriOf` can be turned into a
        // page URL.
        resolveArtwork: (uri) => files.resolveFileUri(uri),
      },
    );
    await startAudioService(service.client, [mediaItem({ id: "asset:///a.mp3", album: "", title: "Chapter 1" })]);
    await flush();
    expect(session.metadata).toMatchObject({ title: "Chapter 1", artwork: [] });

    // The name itself contains "%20", and its URI must still lead back to this file.
    await files.write("imageChapter%201.jpg", Uint8Array.of(0xff, 0xd8));
    await service.client.customAction("loadBackgroundImage", files.fileUriOf("imageChapter%201.jpg"));
    await flush();
    // The counter starts at 0, so "blob:test/1" is the first URL `files` created.
    expect(session.metadata).toMatchObject({ artwork: [{ src: "blob:test/1" }] });
    service.dispose();
  });
});
