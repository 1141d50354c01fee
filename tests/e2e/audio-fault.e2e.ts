import { standinUrls } from "../../tools/ports.mjs";
import { expect, test, type Page } from "./fixtures";

// Real playback against the local track host as a phone's network would serve it: failing
// tracks, outages, a stalled network, a slow link, a host that never answers, a transfer cut
// short, outside pauses, a paused seek to the end, and the gap between tracks behind a slow
// host. The figures these print are kept in src/audio/README.md; their bounds are asserted.

const trackHost = standinUrls.tracks;

interface LogEntry {
  type: string;
  t: number;
  src: string;
  title: string | undefined;
}

type Win = Window & {
  __audioLog: LogEntry[];
  __mediaHandlers: Record<string, (details: object) => void>;
  __korvelAudio: {
    start(items: unknown[]): Promise<boolean>;
    events: unknown[];
    service: {
      client: {
        play(): Promise<void>;
        pause(): Promise<void>;
        stop(): Promise<void>;
        seekTo(ms: number): Promise<void>;
        fastForward(): Promise<void>;
        setSpeed(s: number): Promise<void>;
        skipToNext(): Promise<void>;
      };
      host: {
        lastEndReason?: string;
        view: {
          running: boolean;
          item?: { title: string; duration?: number };
          queue?: { title: string }[];
          state: { playing: boolean; processingState: string; position: number };
        };
      };
    };
  };
};

/** The same generator the unit fault test uses (mulberry32). */
function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Tracks 1..count in a folder of their own (no test shares another's cache or switches); `query` per track number. */
function queue(folder: string, count: number, query: (n: number) => string = () => "") {
  return Array.from({ length: count }, (_, k) => {
    const n = k + 1;
    const q = query(n);
    return {
      id: `${trackHost}/${folder}/${String(n).padStart(3, "0")}.mp3${q ? `?${q}` : ""}`,
      album: "",
      title: `Chapter ${n}`,
      artist: "Test Reciter",
      playable: true,
    };
  });
}

async function open(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Win;
    // The elements' own events, as the listener hears them: capture on the document sees both
    // elements (the one playing and the one loading ahead) before the engine reacts.
    w.__audioLog = [];
    for (const type of ["ended", "playing", "pause", "play"]) {
      document.addEventListener(
        type,
        (e) => {
          const el = e.target as HTMLMediaElement;
          if (el.tagName !== "AUDIO") return;
          w.__audioLog.push({ type, t: e.timeStamp, src: el.currentSrc, title: w.__korvelAudio?.service.host.view.item?.title });
        },
        true,
      );
    }
    w.__mediaHandlers = {};
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) w.__mediaHandlers[action] = handler as (d: object) => void;
      else delete w.__mediaHandlers[action];
      set(action, handler);
    };
  });
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as Win).__korvelAudio !== undefined);
}

const view = (page: Page) => page.evaluate(() => (window as unknown as Win).__korvelAudio.service.host.view);
const ended = (page: Page) => page.evaluate(() => (window as unknown as Win).__audioLog.filter((e) => e.type === "ended").map((e) => e.title));
/** Resolves the moment the next track ends. */
const nextEnd = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const log = (window as unknown as Win).__audioLog;
        const seen = log.length;
        const check = () => (log.slice(seen).some((e) => e.type === "ended") ? resolve() : setTimeout(check, 5));
        check();
      }),
  );
const events = (page: Page) => page.evaluate(() => (window as unknown as Win).__korvelAudio.events.length);

/** Plays until the run ends, pressing play whenever a failure left it paused at a ready track, as a listener does. */
function playToTheEnd(page: Page, limitMs: number) {
  return page.evaluate(async (limitMs) => {
    const { client, host } = (window as unknown as Win).__korvelAudio.service;
    const t0 = performance.now();
    await client.play();
    let presses = 0;
    while (host.view.running && performance.now() - t0 < limitMs) {
      await new Promise((r) => setTimeout(r, 50));
      const v = host.view;
      if (v.running && !v.state.playing && v.state.processingState !== "connecting") {
        presses++;
        await client.play();
      }
    }
    return { presses, ms: Math.round(performance.now() - t0), running: host.view.running, reason: host.lastEndReason };
  }, limitMs);
}

test("114 tracks with one in ten failing: every good track plays in order, each failure reported once", async ({ page }) => {
  test.setTimeout(150_000);
  await open(page);
  const random = seeded(99);
  const failing = new Set<number>();
  for (let n = 1; n <= 114; n++) if (random() < 0.1) failing.add(n);
  expect(failing.has(1) || failing.has(114)).toBe(false);
  const items = queue(`e2e-fault-${Date.now()}`, 114, (n) => (failing.has(n) ? "fail" : ""));
  await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), items);
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.setSpeed(16));
  const run = await playToTheEnd(page, 120_000);
  const good = items.filter((_, k) => !failing.has(k + 1)).map((i) => i.title);
  const played = await ended(page);
  console.log(
    `fault run: ${items.length} tracks, ${failing.size} failing (${[...failing].join(", ")}), ${played.length} played to the end, ` +
      `${await events(page)} reported, ${run.presses} play presses, ${run.ms} ms at 16x`,
  );
  expect(run).toMatchObject({ running: false, reason: "completed" });
  expect(played).toEqual(good);
  expect(await events(page)).toBe(failing.size);
});

/** Resolves with performance.now() once the run plays at a ready track. */
const playingAgain = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ t: number; title: string | undefined }>((resolve) => {
        const check = () => {
          const v = (window as unknown as Win).__korvelAudio.service.host.view;
          if (v.state.playing && v.state.processingState === "ready") resolve({ t: performance.now(), title: v.item?.title });
          else setTimeout(check, 10);
        };
        check();
      }),
  );

/** The playing element's transfer: how much of the track has arrived, against its length (seconds). */
const transfer = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector("audio[data-korvel-audio]") as HTMLAudioElement;
    const b = a.buffered;
    return { buffered: b.length ? b.end(b.length - 1) : 0, duration: a.duration, time: a.currentTime };
  });

test("114 tracks, 5 s offline in the middle of a track and at a track change: no track lost, playback goes on where it stopped", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(200_000);
  await open(page);
  const folder = `e2e-outage-${Date.now()}`;
  // The second track lasts a minute and arrives slowly (8.2 KB/s, a little more than it takes
  // at 2x), so that the outage in its middle meets its transfer under way.
  const items = queue(folder, 114, (n) => (n === 2 ? "repeat=20&rate=8200" : ""));
  const longTrack: string[] = [];
  page.on("request", (r) => r.url() === items[1].id && longTrack.push(r.headers()["range"] ?? ""));
  await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), items);
  // At 2x a short track lasts 1.5 s: an outage of 5 s outlasts the track loaded ahead and meets a load.
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.setSpeed(2));
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.play());

  const outage = async (when: () => Promise<unknown>) => {
    await when();
    const eventsBefore = await events(page);
    const inFlight = await transfer(page);
    const requestsBefore = longTrack.length;
    // The browser goes offline, and the connections under way die with the network (the host
    // drops them; the browser's offline switch alone lets an open transfer go on).
    await context.setOffline(true);
    await request.put(`${trackHost}/_switch/offline`, { data: { ms: 5000, prefix: `/${folder}/` } });
    const at = (await view(page)).item?.title;
    await page.waitForTimeout(5000);
    const during = await view(page);
    const stoppedTime = (await transfer(page)).time;
    const back = playingAgain(page);
    const t0 = await page.evaluate(() => performance.now());
    await request.delete(`${trackHost}/_switch/offline`, { data: { prefix: `/${folder}/` } });
    await context.setOffline(false);
    const resumed = await back;
    const { playing, processingState } = during.state;
    return {
      at,
      inFlight,
      retriedFrom: longTrack.slice(requestsBefore),
      stoppedTime,
      resumedTime: (await transfer(page)).time,
      stoppedAt: during.item?.title,
      during: `${playing ? "playing" : "paused"}, ${processingState}`,
      queue: during.queue?.length,
      resumeMs: Math.round(resumed.t - t0),
      resumedAt: resumed.title,
      reported: (await events(page)) - eventsBefore,
    };
  };

  // In the middle of the long second track, 4 s of it played.
  const middle = await outage(() =>
    expect.poll(async () => (await view(page)).item?.title === "Chapter 2" && (await transfer(page)).time > 4, { timeout: 20_000 }).toBe(true),
  );
  // At a track change: the moment a track ends.
  const change = await outage(() => nextEnd(page));
  for (const [name, o] of [
    ["in the middle of a track", middle],
    ["at a track change", change],
  ] as const) {
    console.log(
      `outage ${name}: offline at ${o.at}, stopped at ${o.stoppedAt} (${o.during}) with ${o.queue} tracks queued; ` +
        `played on at ${o.resumedAt} ${o.resumeMs} ms after the network returned; ${o.reported} reported`,
    );
    expect(o).toMatchObject({ queue: 114, resumedAt: o.stoppedAt });
  }
  console.log(
    `outage in the middle of the long track: ${middle.inFlight.buffered.toFixed(1)} s of ${middle.inFlight.duration.toFixed(1)} s had arrived; ` +
      `its transfer was taken up again from ${middle.retriedFrom.join(", ")}; it stood at ${middle.stoppedTime.toFixed(1)} s and went on from ${middle.resumedTime.toFixed(1)} s`,
  );
  // Its transfer was under way when the network went, and the outage broke it: the browser
  // asked for the rest again, from where it had got to.
  expect(middle.inFlight.buffered).toBeLessThan(middle.inFlight.duration - 10);
  expect(middle.retriedFrom.some((r) => /^bytes=[1-9]\d*-$/.test(r))).toBe(true);
  // The track waited where it stood (its buffer used up) and went on from there.
  expect(middle.stoppedAt).toBe("Chapter 2");
  expect(middle.stoppedTime).toBeGreaterThan(4);
  expect(Math.abs(middle.resumedTime - middle.stoppedTime)).toBeLessThan(1.5);
  expect(middle.reported).toBeLessThanOrEqual(1);
  // At the track change the outage met a load: that one is reported (the screen shows its
  // message), the track kept and paused, and the network's return plays it.
  expect(change).toMatchObject({ during: "paused, stopped", reported: 1 });
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.setSpeed(16));
  const run = await playToTheEnd(page, 100_000);
  expect(run).toMatchObject({ running: false, reason: "completed" });
  expect(await ended(page)).toEqual(items.map((i) => i.title));
  expect(await events(page)).toBe(middle.reported + change.reported);
});

test("a track host that refuses every request for a while: the track is kept, and play after its return goes on from it", async ({ page, request }) => {
  test.setTimeout(60_000);
  await open(page);
  const folder = `e2e-hostdown-${Date.now()}`;
  const items = queue(folder, 6);
  await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), items);
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.setSpeed(2));
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.play());
  await expect.poll(async () => (await view(page)).item?.title, { timeout: 10_000 }).toBe("Chapter 2");
  // The browser stays online: only the host is gone, which the engine finds out by asking it.
  await request.put(`${trackHost}/_switch/offline`, { data: { ms: 5000, prefix: `/${folder}/` } });
  await expect.poll(async () => (await view(page)).state.playing, { timeout: 10_000 }).toBe(false);
  const stopped = await view(page);
  await expect
    .poll(async () => ((await request.get(`${trackHost}/_switch/offline?prefix=/${folder}/`).then((r) => r.json())) as { ms: number }).ms, { timeout: 10_000 })
    .toBe(0);
  const run = await playToTheEnd(page, 30_000);
  console.log(`host refusing requests for 5 s: stopped at ${stopped.item?.title} with ${stopped.queue?.length} tracks queued; the run completed after play`);
  expect(stopped.queue).toHaveLength(6);
  expect(run).toMatchObject({ running: false, reason: "completed" });
  expect(await ended(page)).toEqual(items.map((i) => i.title));
  // The failed load at the host's refusal, once.
  expect(await events(page)).toBe(1);
});

test("a 40 s stall (the host takes requests and answers none, the browser online) mid-track and at a track change: no track lost, playback goes on within 2 s of the host's return", async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  await open(page);
  const folder = `e2e-stall-${Date.now()}`;
  const items = queue(folder, 10);
  await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), items);
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.setSpeed(2));
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.play());

  const stall = async (when: () => Promise<unknown>, pressPlayAtMs?: number) => {
    await when();
    const eventsBefore = await events(page);
    const at = (await view(page)).item?.title;
    await request.put(`${trackHost}/_switch/hang`, { data: { prefix: `/${folder}/` } });
    const t0 = Date.now();
    if (pressPlayAtMs !== undefined) {
      // A listener presses play while it lasts: the load it makes is held like every other.
      await page.waitForTimeout(pressPlayAtMs);
      await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.play());
    }
    await page.waitForTimeout(40_000 - (Date.now() - t0));
    const during = await view(page);
    const back = playingAgain(page);
    const tBack = await page.evaluate(() => performance.now());
    await request.delete(`${trackHost}/_switch/hang`, { data: { prefix: `/${folder}/` } });
    const resumed = await back;
    return {
      at,
      stoppedAt: during.item?.title,
      during: `${during.state.playing ? "playing" : "paused"}, ${during.state.processingState}`,
      queue: during.queue?.length,
      resumeMs: Math.round(resumed.t - tBack),
      resumedAt: resumed.title,
      reported: (await events(page)) - eventsBefore,
    };
  };

  // In the middle of the second track, with a press of play 30 s into the stall (its load is
  // still under way when the host answers again).
  const middle = await stall(
    () =>
      expect
        .poll(async () => (await view(page)).item?.title, { timeout: 10_000 })
        .toBe("Chapter 2")
        .then(() => page.waitForTimeout(500)),
    30_000,
  );
  // At a track change: the moment a track ends.
  const change = await stall(() => nextEnd(page));
  for (const [name, o] of [
    ["in the middle of a track", middle],
    ["at a track change", change],
  ] as const) {
    console.log(
      `40 s stall ${name}: began at ${o.at}, waited at ${o.stoppedAt} (${o.during}) with ${o.queue} tracks queued; ` +
        `played on at ${o.resumedAt} ${o.resumeMs} ms after the host answered again; ${o.reported} reported`,
    );
    expect(o).toMatchObject({ queue: 10, resumedAt: o.stoppedAt });
    expect(o.resumeMs).toBeLessThan(2000);
    expect(o.reported).toBeGreaterThanOrEqual(1);
  }
  // Left alone, the track the stall met waits paused; after a press of play it waits loading.
  expect([middle.during, change.during]).toEqual(["playing, connecting", "paused, stopped"]);
  const run = await playToTheEnd(page, 60_000);
  expect(run).toMatchObject({ running: false, reason: "completed" });
  // Every track played, in order: the stalls lost none.
  expect(await ended(page)).toEqual(items.map((i) => i.title));
});

test("a 6 KB/s link: a track whose header takes 25 s to arrive loads and plays, no load fails while its bytes arrive", async ({ page }) => {
  test.setTimeout(90_000);
  await open(page);
  // A 150 KB tag (as a large picture makes it) in front of the first audio frame, at 6 KB/s.
  const items = queue(`e2e-slow-${Date.now()}`, 2, (n) => (n === 1 ? "tag=150000&rate=6000" : "rate=6000"));
  const t0 = Date.now();
  await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), items);
  const loadedMs = Date.now() - t0;
  const loaded = await view(page);
  console.log(`6 KB/s link: the first track's header in after ${loadedMs} ms, at ${loaded.item?.title}, ${await events(page)} reported`);
  expect([loaded.item?.title, loaded.queue?.length, await events(page)]).toEqual(["Chapter 1", 2, 0]);
  expect(loadedMs).toBeGreaterThan(15_000);
  const run = await playToTheEnd(page, 30_000);
  expect(run).toMatchObject({ running: false, reason: "completed", presses: 0 });
  expect(await ended(page)).toEqual(["Chapter 1", "Chapter 2"]);
  expect(await events(page)).toBe(0);
});

test("a first track that never answers: stop answers at once, the start fails after the load time-out, and a new start plays", async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  const hanging = queue(`e2e-hang-${Date.now()}`, 1, () => "hang");
  const stops = await page.evaluate(async (items) => {
    const w = window as unknown as Win;
    const { client } = w.__korvelAudio.service;
    const timed = async (stop: () => Promise<unknown>) => {
      const started = w.__korvelAudio.start(items);
      await new Promise((r) => setTimeout(r, 500));
      const t = performance.now();
      await stop();
      const stopMs = performance.now() - t;
      const answer = await started;
      return { stopMs: Math.round(stopMs), answer, running: w.__korvelAudio.service.host.view.running };
    };
    const byClient = await timed(() => client.stop());
    // The lock screen's stop takes the same way.
    const byMediaControls = await timed(async () => {
      w.__mediaHandlers["stop"]({ action: "stop" });
      while (w.__korvelAudio.service.host.view.running) await new Promise((r) => setTimeout(r, 5));
    });
    return { byClient, byMediaControls };
  }, hanging);
  console.log(`never answering first track: stop answered in ${stops.byClient.stopMs} ms (client), ${stops.byMediaControls.stopMs} ms (media controls)`);
  expect(stops.byClient).toMatchObject({ answer: true, running: false });
  expect(stops.byMediaControls).toMatchObject({ running: false });

  const timedOut = await page.evaluate(async (items) => {
    const w = window as unknown as Win;
    const t = performance.now();
    await w.__korvelAudio.start(items);
    while (w.__korvelAudio.service.host.view.running) await new Promise((r) => setTimeout(r, 20));
    return { ms: Math.round(performance.now() - t), reason: w.__korvelAudio.service.host.lastEndReason };
  }, hanging);
  console.log(`never answering first track, left alone: the start failed after ${timedOut.ms} ms`);
  expect(timedOut.reason).toBe("startFailed");

  const good = queue(`e2e-hang-after-${Date.now()}`, 2);
  expect(await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), good)).toBe(true);
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.play());
  await expect.poll(async () => (await view(page)).state.processingState).toBe("ready");
  expect((await view(page)).state.playing).toBe(true);
});

test("a next track that never answers, or is cut short, is dropped and reported once, and the run goes on", async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  // Track 2 hangs (the load time-out ends it); track 4 is cut inside its header.
  const items = queue(`e2e-cut-${Date.now()}`, 5, (n) => (n === 2 ? "hang" : n === 4 ? "cut=200" : ""));
  await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), items);
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.setSpeed(4));
  const run = await playToTheEnd(page, 45_000);
  console.log(`hanging and cut next tracks: run ended after ${run.ms} ms, ${await events(page)} reported, ${run.presses} play presses`);
  expect(run).toMatchObject({ running: false, reason: "completed" });
  expect(await ended(page)).toEqual(["Chapter 1", "Chapter 3", "Chapter 5"]);
  expect(await events(page)).toBe(2);
});

test("a pause or play that the browser makes itself shows in the published state and the media session", async ({ page }) => {
  await open(page);
  const items = queue(`e2e-outside-${Date.now()}`, 2);
  await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), items);
  await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.play());
  await expect.poll(async () => (await view(page)).state.processingState).toBe("ready");
  const result = await page.evaluate(async () => {
    const w = window as unknown as Win;
    const el = document.querySelector("audio[data-korvel-audio]") as HTMLAudioElement;
    const until = async (ok: () => boolean) => {
      const t = performance.now();
      while (!ok() && performance.now() - t < 5000) await new Promise((r) => setTimeout(r, 2));
      return Math.round(performance.now() - t);
    };
    const shows = (playing: boolean) => () =>
      w.__korvelAudio.service.host.view.state.playing === playing && navigator.mediaSession.playbackState === (playing ? "playing" : "paused");
    // What a phone does when a call takes the audio focus.
    el.pause();
    const pausedMs = await until(shows(false));
    const controls = (w.__korvelAudio.service.host.view.state as unknown as { controls: { label: string }[] }).controls.map((c) => c.label);
    await new Promise((r) => setTimeout(r, 300));
    const stood = el.paused;
    await el.play();
    const playingMs = await until(shows(true));
    return { pausedMs, playingMs, controls, stood };
  });
  console.log(`outside pause: published and in the media session after ${result.pausedMs} ms; outside play after ${result.playingMs} ms`);
  expect(result.controls).toEqual(["Previous", "Play", "Stop", "Next"]);
  expect(result.stood).toBe(true);
  expect(result.pausedMs).toBeLessThan(5000);
  expect(result.playingMs).toBeLessThan(5000);
});

test("a seek to the end while paused: play goes on to the next track, and on the last the run completes", async ({ page }) => {
  await open(page);
  const items = queue(`e2e-seekend-${Date.now()}`, 2);
  await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), items);
  const seekToEndThenPlay = () =>
    page.evaluate(async () => {
      const { client, host } = (window as unknown as Win).__korvelAudio.service;
      await client.play();
      while (host.view.state.processingState !== "ready" || host.view.item?.duration === undefined) await new Promise((r) => setTimeout(r, 10));
      await client.pause();
      // The lock screen's fast forward, 10 s, on a 3 s track: to its end.
      await client.fastForward();
      await new Promise((r) => setTimeout(r, 300));
      await client.play();
    });
  await seekToEndThenPlay();
  await expect.poll(async () => (await view(page)).item?.title).toBe("Chapter 2");
  await expect.poll(async () => (await view(page)).state.processingState).toBe("ready");
  expect((await view(page)).state.playing).toBe(true);
  await seekToEndThenPlay();
  await expect.poll(async () => (await view(page)).running).toBe(false);
  expect(await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.host.lastEndReason)).toBe("completed");
});

for (const delay of [0, 150, 400]) {
  test(`the gap between tracks behind a host with a first-byte delay of ${delay} ms`, async ({ page }) => {
    test.setTimeout(60_000);
    await open(page);
    const items = queue(`e2e-gap-${delay}-${Date.now()}`, 6, () => (delay ? `delay=${delay}` : ""));
    await page.evaluate((items) => (window as unknown as Win).__korvelAudio.start(items), items);
    await page.evaluate(() => (window as unknown as Win).__korvelAudio.service.client.setSpeed(2));
    const run = await playToTheEnd(page, 40_000);
    const gaps = await page.evaluate(() => {
      const log = (window as unknown as Win).__audioLog;
      const out: number[] = [];
      log.forEach((e, k) => {
        if (e.type !== "ended") return;
        const next = log.slice(k + 1).find((f) => f.type === "playing");
        if (next) out.push(next.t - e.t);
      });
      return out;
    });
    const sorted = [...gaps].sort((a, b) => a - b);
    console.log(
      `gap at a first-byte delay of ${delay} ms: median ${sorted[2].toFixed(1)} ms, max ${sorted[4].toFixed(1)} ms (${gaps.map((g) => g.toFixed(1)).join(", ")})`,
    );
    expect(run).toMatchObject({ running: false, reason: "completed" });
    expect(await ended(page)).toEqual(items.map((i) => i.title));
    expect(gaps).toHaveLength(5);
    // The next track was loaded ahead: the host's first-byte delay is not heard between tracks.
    expect(Math.max(...gaps)).toBeLessThan(50);
  });
}

test("timings: start to the first track playing, and a skip to a next track loaded ahead", async ({ page }) => {
  await open(page);
  const items = queue(`e2e-bench-${Date.now()}`, 12, () => "delay=150");
  const result = await page.evaluate(async (items) => {
    const audio = (window as unknown as Win).__korvelAudio;
    const { client, host } = audio.service;
    const log = (window as unknown as Win).__audioLog;
    const nextPlaying = () => {
      const seen = log.length;
      return new Promise<void>((resolve) => {
        const check = () => (log.slice(seen).some((e) => e.type === "playing") ? resolve() : setTimeout(check, 1));
        check();
      });
    };
    const t0 = performance.now();
    await audio.start(items);
    const first = nextPlaying();
    await client.play();
    await first;
    const startMs = performance.now() - t0;
    const skips: number[] = [];
    for (let k = 0; k < 10; k++) {
      // Long enough for the next track to be loaded ahead behind the host's 150 ms.
      await new Promise((r) => setTimeout(r, 600));
      const t = performance.now();
      const next = nextPlaying();
      await client.skipToNext();
      await next;
      skips.push(performance.now() - t);
    }
    skips.sort((a, b) => a - b);
    return { startMs: Math.round(startMs), skipMedianMs: Math.round(skips[5]), skipMaxMs: Math.round(skips[9]), title: host.view.item?.title };
  }, items);
  console.log(
    `timings (host first-byte delay 150 ms): start to playing ${result.startMs} ms; skip to playing median ${result.skipMedianMs} ms, max ${result.skipMaxMs} ms`,
  );
  expect(result.title).toBe("Chapter 11");
});
