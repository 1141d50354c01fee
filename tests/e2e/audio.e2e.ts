import { standinUrls } from "../../tools/ports.mjs";
import { expect, test, withoutAppWorker, type Page } from "./fixtures";

// The page's audio service as the preview build exposes it (src/audio/previewProbe.ts).
interface Probe {
  service: {
    client: {
      play(): Promise<void>;
      pause(): Promise<void>;
      stop(): Promise<void>;
      skipToNext(): Promise<void>;
      playbackState: { playing: boolean; position: number; processingState: string; updateTime: number; speed: number };
      setSpeed(s: number): Promise<void>;
    };
    host: {
      view: {
        running: boolean;
        item?: { id: string; title: string };
        queue?: { id: string; title: string }[];
        state: { playing: boolean; position: number; processingState: string };
      };
    };
  };
  events: unknown[];
  trackHost: string;
  start(items: unknown[]): Promise<boolean>;
}
declare global {
  interface Window {
    __korvelAudio: Probe;
    __mediaHandlers: Record<string, (details: object) => void>;
  }
}

const trackHost = standinUrls.tracks;

async function openPage(page: Page, path = "/") {
  await page.addInitScript(() => {
    // Keep the Media Session's handlers where the test can call them, as a lock screen would.
    window.__mediaHandlers = {};
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) window.__mediaHandlers[action] = handler as (d: object) => void;
      else delete window.__mediaHandlers[action];
      set(action, handler);
    };
  });
  await page.goto(path);
  await page.waitForFunction(() => window.__korvelAudio !== undefined);
}

/** Tracks in a folder of their own, so parallel tests never share a failure switch. */
function tracks(folder: string, numbers: number[], failing: number[] = []) {
  return numbers.map((n) => {
    const file = `${String(n).padStart(3, "0")}.mp3`;
    return {
      id: `${trackHost}/${folder}/${file}${failing.includes(n) ? "?fail" : ""}`,
      album: "",
      title: `Chapter ${n}`,
      artist: "Test Reciter",
      playable: true,
    };
  });
}

const view = (page: Page) => page.evaluate(() => window.__korvelAudio.service.host.view);
/** The status of the track's copy in the page's track cache, if it holds one. */
const cachedStatus = (page: Page, uri: string) =>
  page.evaluate(
    (uri) =>
      caches
        .open("korvel-tracks-v1")
        .then((c) => c.match(uri))
        .then((r) => r?.status),
    uri,
  );
const position = (page: Page) =>
  page.evaluate(() => {
    const s = window.__korvelAudio.service.host.view.state;
    return s.position;
  });

test("plays a track, advances to the next at its end, and shows it in the Media Session", async ({ page }) => {
  await openPage(page);
  const items = tracks(`e2e-play-${Date.now()}`, [1, 2, 3]);
  expect(await page.evaluate((i) => window.__korvelAudio.start(i), items)).toBe(true);
  expect(await page.evaluate((i) => window.__korvelAudio.start(i), items)).toBe(false);
  await page.evaluate(() => window.__korvelAudio.service.client.play());

  await expect.poll(async () => (await view(page)).state.playing).toBe(true);
  await expect.poll(() => page.evaluate(() => (document.querySelector("audio[data-korvel-audio]") as HTMLAudioElement).currentTime)).toBeGreaterThan(0.5);
  await expect
    .poll(() => page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, artist: navigator.mediaSession.metadata?.artist })))
    .toEqual({ title: "Chapter 1", artist: "Test Reciter" });
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("playing");

  // Each generated track lasts 3 s: the playlist goes on to the next by itself.
  await expect.poll(async () => (await view(page)).item?.title, { timeout: 8000 }).toBe("Chapter 2");
  await expect.poll(() => position(page)).toBeLessThan(2500);

  // The lock screen's "next track" button.
  await page.evaluate(() => window.__mediaHandlers["nexttrack"]({ action: "nexttrack" }));
  await expect.poll(async () => (await view(page)).item?.title).toBe("Chapter 3");
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe("Chapter 3");
  await expect.poll(async () => (await view(page)).state.processingState).toBe("ready");
  expect((await view(page)).state.playing).toBe(true);

  // The last track's end ends the run and clears the system controls.
  await expect.poll(async () => (await view(page)).running, { timeout: 8000 }).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("none");
  expect(await page.evaluate(() => Object.keys(window.__mediaHandlers))).toEqual([]);
});

test("a failing track is dropped, reported, and playback goes on from the next one", async ({ page }) => {
  await openPage(page);
  const items = tracks(`e2e-fail-${Date.now()}`, [4, 5, 6], [5]);
  await page.evaluate((i) => window.__korvelAudio.start(i), items);
  await page.evaluate(() => window.__korvelAudio.service.client.play());

  // Track 4 ends, track 5 fails to load: it is dropped, the queue reloads at the same index
  // (now track 6), the event is sent and playback pauses.
  await expect.poll(() => page.evaluate(() => window.__korvelAudio.events), { timeout: 8000 }).toEqual(["TrackErrorEvent"]);
  await expect.poll(async () => (await view(page)).queue?.map((q) => q.title)).toEqual(["Chapter 4", "Chapter 6"]);
  await expect.poll(async () => (await view(page)).item?.title).toBe("Chapter 6");
  await expect.poll(async () => (await view(page)).state.playing).toBe(false);

  await page.evaluate(() => window.__korvelAudio.service.client.play());
  await expect.poll(() => page.evaluate(() => (document.querySelector("audio[data-korvel-audio]") as HTMLAudioElement).currentTime)).toBeGreaterThan(0.5);
  expect(await page.evaluate(() => window.__korvelAudio.events)).toEqual(["TrackErrorEvent"]);
});

test("on a device that keeps tracks, before the app's worker runs the page: a track is fetched once, played from the cache, and plays from there again offline", async ({
  page,
  context,
}) => {
  // A first visit before the worker has taken the page: the page's own download cache keeps the track.
  await withoutAppWorker(context);
  // The preview's device setting makes the page an Android device: network tracks go through the download cache.
  await openPage(page, "/?androidApiLevel=30");
  const items = tracks(`e2e-cache-${Date.now()}`, [7]);
  const fetched: string[] = [];
  page.on("request", (r) => r.url() === items[0].id && fetched.push(r.method()));
  await page.evaluate((i) => window.__korvelAudio.start(i), items);
  await page.evaluate(() => window.__korvelAudio.service.client.play());
  await expect.poll(async () => (await view(page)).running, { timeout: 8000 }).toBe(false);
  await expect.poll(() => cachedStatus(page, items[0].id)).toBe(200);

  // Its bytes crossed the network once: the element played the downloaded copy.
  expect(fetched).toEqual(["GET"]);

  await context.setOffline(true);
  expect(await page.evaluate((i) => window.__korvelAudio.start(i), items)).toBe(true);
  await page.evaluate(() => window.__korvelAudio.service.client.play());
  const el = () =>
    page.evaluate(() => {
      const a = document.querySelector("audio[data-korvel-audio]") as HTMLAudioElement;
      return { src: a.src, time: a.currentTime };
    });
  await expect.poll(async () => (await el()).time).toBeGreaterThan(0.5);
  expect((await el()).src).toMatch(/^blob:/);
  expect(await page.evaluate(() => window.__korvelAudio.events)).toEqual([]);
});

interface HostRequest {
  method: string;
  path: string;
  range: string | null;
}
const hostRequests = (page: Page, folder: string) =>
  page.request.get(`${trackHost}/_requests?prefix=/${folder}/`).then((r) => r.json() as Promise<HostRequest[]>);

/** From the start of a run, play pressed as soon as it is loaded, to the element playing its first track, in ms. */
const firstSound = (page: Page, items: unknown[]) =>
  page.evaluate(async (items) => {
    const t0 = performance.now();
    const playing = new Promise<number>((resolve) =>
      document.addEventListener("playing", (e) => (e.target as HTMLElement).tagName === "AUDIO" && resolve(performance.now()), { capture: true, once: true }),
    );
    await window.__korvelAudio.start(items);
    await window.__korvelAudio.service.client.play();
    return Math.round((await playing) - t0);
  }, items);

test("on a device that keeps tracks, with the app's worker: a 1.4 MB track at 50 KB/s sounds as soon as from its host, from one download that the cache keeps, and plays from there offline", async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  const slow = "repeat=120&rate=50000";
  // The same track from its host, plainly, on a page that is not an Android device.
  const plainFolder = `e2e-plain-${Date.now()}`;
  const plainPage = await browser.newPage();
  await openPage(plainPage);
  const plain = tracks(plainFolder, [9]).map((t) => ({ ...t, id: `${t.id}?${slow}` }));
  const plainMs = await firstSound(plainPage, plain);
  await plainPage.close();

  await openPage(page, "/?androidApiLevel=30");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const folder = `e2e-worker-cache-${Date.now()}`;
  const items = tracks(folder, [9]).map((t) => ({ ...t, id: `${t.id}?${slow}` }));
  const cachedMs = await firstSound(page, items);
  const src = await page.evaluate(() => (document.querySelector("audio[data-korvel-audio]") as HTMLAudioElement).src);
  // The whole track arrives in about 29 s; the cache has it once it is whole.
  await expect.poll(() => cachedStatus(page, items[0].id), { timeout: 60_000 }).toBe(200);
  const requests = (await hostRequests(page, folder)).filter((r) => r.method === "GET");
  console.log(
    `download cache with the worker, 1.4 MB at 50 KB/s: first sound ${cachedMs} ms after the start (its host plainly: ${plainMs} ms); ` +
      `${requests.length} download(s) of the track (${requests.map((r) => r.range ?? "whole").join(", ")})`,
  );
  expect(cachedMs).toBeLessThan(plainMs + 1000);
  expect(src).toContain("/_app/cached-track.mp3?src=");
  // One download: the element played it as it arrived, the cache kept that same one.
  expect(requests).toHaveLength(1);

  await page.evaluate(() => window.__korvelAudio.service.client.stop());
  await context.setOffline(true);
  expect(await page.evaluate((i) => window.__korvelAudio.start(i), items)).toBe(true);
  await page.evaluate(() => window.__korvelAudio.service.client.play());
  await expect.poll(() => page.evaluate(() => (document.querySelector("audio[data-korvel-audio]") as HTMLAudioElement).currentTime)).toBeGreaterThan(0.5);
  expect(await page.evaluate(() => window.__korvelAudio.events)).toEqual([]);
  expect((await hostRequests(page, folder)).filter((r) => r.method === "GET")).toHaveLength(1);
});
