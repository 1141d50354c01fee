import jpeg from "jpeg-js";
import { expect, test, type Page } from "./fixtures";
import { fakeJpeg, id3Tag } from "../../src/audio/artwork/testing/id3Fixtures";
// @ts-expect-error plain JS module of the tools
import * as gen from "../../tools/gen-audio.mjs";
import { pollRoute } from "./routes";

const { trackMp3 } = gen as { trackMp3: (n: number) => Buffer };

/** Track n's MP3 frames, without the tag the generator puts in front (a big tag of the test's own goes there). */
function mp3Frames(n: number): Uint8Array {
  const mp3 = trackMp3(n);
  const size = (mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9];
  return new Uint8Array(mp3.subarray(10 + size));
}

// The artwork reader as the preview build exposes it (src/audio/previewProbe.ts).
type ArtworkProbe = Record<"readArtwork" | "readArtworkInThread", (track: Blob) => Promise<number | undefined>>;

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

/**
 * Reads the track in the page and answers the picture's length and the page's longest task
 * meanwhile. With `control`, the page also runs a task of its own of about 120 ms in the
 * middle of it, which the observer must see: a watch that sees no long tasks proves nothing.
 */
async function readWhileWatching(page: Page, how: "readArtwork" | "readArtworkInThread", control = false) {
  return page.evaluate(
    async ({ how, control }) => {
      const track = await (await fetch("/downloaded_assets/fixture-big/track.mp3")).blob();
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
      observer.observe({ type: "longtask" });
      const started = performance.now();
      const probe = (window as unknown as { __korvelAudio: ArtworkProbe }).__korvelAudio;
      if (control)
        setTimeout(() => {
          const until = performance.now() + 120;
          while (performance.now() < until);
        }, 0);
      const length = await probe[how](track);
      const took = performance.now() - started;
      // Long tasks are reported after they end: give the observer a frame.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
      observer.disconnect();
      return { length, took, longest: Math.max(0, ...tasks), count: tasks.length };
    },
    { how, control },
  );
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

  // The control: the same watch, during the same read, sees a task of the page's own.
  const withControl = await readWhileWatching(page, "readArtwork", true);
  expect(withControl.length).toBe(4.5 * MB);
  expect(withControl.count).toBe(1);
  expect(withControl.longest).toBeGreaterThanOrEqual(100);
  const inThread = await readWhileWatching(page, "readArtworkInThread");
  expect(inThread.length).toBe(4.5 * MB);
  console.log(
    `5 MB tagged track at 4x CPU: in the Worker ${inWorker.took.toFixed(0)} ms, longest page task ${inWorker.longest.toFixed(0)} ms; ` +
      `in this thread ${inThread.took.toFixed(0)} ms, longest page task ${inThread.longest.toFixed(0)} ms`,
  );
});

/** A real JPEG of noise (which compresses badly) of about `mb` megabytes, and its side. */
function noiseJpeg(mb: number): { bytes: Buffer; side: number } {
  const side = Math.round(Math.sqrt((mb * MB) / 2.4));
  const data = Buffer.alloc(side * side * 4);
  let x = 12345;
  for (let i = 0; i < data.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    data[i] = i % 4 === 3 ? 255 : (x >> 16) & 255;
  }
  return { bytes: Buffer.from(jpeg.encode({ data, width: side, height: side }, 95).data), side };
}

test("the whole flow of a 5 MB picture, from the track's bytes to the screen and the media controls, makes no page task of 50 ms or more (4x CPU)", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const { bytes: picture, side } = noiseJpeg(5);
  expect(picture.length).toBeGreaterThan(5 * MB);
  const track = Buffer.from(id3Tag(3, [{ kind: "picture", data: new Uint8Array(picture) }], mp3Frames(1)));
  // The player's own read of the track (not the <audio> element's) waits until the page has settled.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let readAsked = false;
  await page.route("**/downloaded_assets/e2e-big/001.mp3", async (route) => {
    if (route.request().resourceType() === "fetch" && route.request().method() === "GET") {
      readAsked = true;
      await held;
    }
    return route.fulfill({ body: track, contentType: "audio/mpeg" });
  });
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = seen;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: "longtask" });
  });
  await page.goto(`/?adsFill=none&audioAsset=${encodeURIComponent("downloaded_assets/e2e-big/001.mp3|Big")}`);
  await pollRoute(page, /^\/dashboard_/);
  await page.getByRole("button", { name: "Yusuf Hamdan" }).first().click();
  await pollRoute(page, /^\/audioplayeronline_/);
  await expect.poll(() => readAsked, { timeout: 15_000 }).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.waitForTimeout(1000);
  const longTasks = () => page.evaluate(() => [...(window as unknown as { __longTasks: number[] }).__longTasks]);
  const before = (await longTasks()).length;

  const started = Date.now();
  release();
  const artwork = page.locator('[data-slot="artwork"] img');
  await expect.poll(() => artwork.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20_000 }).toBe(side);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src.slice(0, 5)), { timeout: 10_000 }).toBe("blob:");
  const took = Date.now() - started;
  // Long tasks are reported after they end: give the observer a moment.
  await page.waitForTimeout(300);
  const during = (await longTasks()).slice(before);
  console.log(
    `${(picture.length / MB).toFixed(1)} MB picture at 4x CPU, read, written, shown and handed to the media controls in ${took} ms; page tasks of 50 ms or more: ${during.length ? during.map((d) => d.toFixed(0)).join(", ") + " ms" : "none"}`,
  );
  expect(during).toEqual([]);
});
