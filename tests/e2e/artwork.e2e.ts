import { expect, test, type Page } from "./fixtures";
import { fakeJpeg, id3Tag } from "../../src/audio/artwork/testing/id3Fixtures";
import { pollRoute } from "./routes";

// The artwork reader as the preview build exposes it (src/audio/previewProbe.ts).
type ArtworkProbe = Record<"readArtwork" | "readArtworkInThread", (bytes: Uint8Array) => Promise<number | undefined>>;

const MB = 1024 * 1024;

/** A 5 MB track whose tag holds a 4.5 MB picture. */
function bigTaggedTrack(): Buffer {
  const picture = fakeJpeg(3, 4.5 * MB);
  const audio = new Uint8Array(5 * MB - picture.length - 64).fill(0x55);
  return Buffer.from(
    id3Tag(
      3,
      [
        { kind: "text", id: "TIT2", text: "Long" },
        { kind: "picture", data: picture },
      ],
      audio,
    ),
  );
}

/** Reads the track in the page and answers the picture's length and the page's longest task meanwhile. */
async function readWhileWatching(page: Page, how: "readArtwork" | "readArtworkInThread") {
  return page.evaluate(async (how) => {
    const bytes = new Uint8Array(await (await fetch("/downloaded_assets/fixture-big/track.mp3")).arrayBuffer());
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: "longtask" });
    const started = performance.now();
    const probe = (window as unknown as { __korvelAudio: ArtworkProbe }).__korvelAudio;
    const length = await probe[how](bytes);
    const took = performance.now() - started;
    // Long tasks are reported after they end: give the observer a frame.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    observer.disconnect();
    return { length, took, longest: Math.max(0, ...tasks) };
  }, how);
}

test("reading the picture of a 5 MB tagged track blocks the page for no task of 50 ms or more (4x CPU)", async ({ page }) => {
  const track = bigTaggedTrack();
  await page.route("**/downloaded_assets/fixture-big/track.mp3", (r) => r.fulfill({ body: track, contentType: "audio/mpeg" }));
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(w.url()));
  // Measured on the settled dashboard, so that the splash's own work is not counted.
  await page.goto("/?adsFill=none");
  await pollRoute(page, /^\/dashboard_/);
  await page.waitForFunction(() => "__korvelAudio" in window);
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  // The first read loads the reader's code; the figure is the second.
  await readWhileWatching(page, "readArtwork");
  const inWorker = await readWhileWatching(page, "readArtwork");
  expect(inWorker.length).toBe(4.5 * MB);
  // Only tasks of 50 ms or more are reported at all: none came.
  expect(inWorker.longest).toBe(0);
  // Each read ran in a worker of its own.
  expect(workers.filter((u) => /id3\.worker/.test(u))).toHaveLength(2);

  const inThread = await readWhileWatching(page, "readArtworkInThread");
  expect(inThread.length).toBe(4.5 * MB);
  console.log(
    `5 MB tagged track at 4x CPU: in the Worker ${inWorker.took.toFixed(0)} ms, longest page task ${inWorker.longest.toFixed(0)} ms; ` +
      `in this thread ${inThread.took.toFixed(0)} ms, longest page task ${inThread.longest.toFixed(0)} ms`,
  );
});
