import { standinUrls } from "../../tools/ports.mjs";
import { expect, test, type Page } from "@playwright/test";

// Real playback of long queues against the local track host: a fault run and timings.
// The figures these print are kept in src/audio/README.md.

const trackHost = standinUrls.tracks;

type Win = Window & {
  __korvelAudio: {
    start(items: unknown[]): Promise<boolean>;
    events: unknown[];
    service: {
      client: { play(): Promise<void>; setSpeed(s: number): Promise<void>; skipToNext(): Promise<void> };
      host: { view: { running: boolean; item?: { title: string }; state: { playing: boolean; processingState: string } } };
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

function queue(folder: string, count: number, failing: Set<number>) {
  return Array.from({ length: count }, (_, k) => {
    const n = k + 1;
    return {
      id: `${trackHost}/${folder}/${String(n).padStart(3, "0")}.mp3${failing.has(n) ? "?fail" : ""}`,
      album: "",
      title: `Chapter ${n}`,
      artist: "Test Reciter",
      playable: true,
    };
  });
}

async function open(page: Page) {
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as Win).__korvelAudio !== undefined);
}

test("114 tracks with one in ten failing: the queue plays to its end, each failure reported once", async ({ page }) => {
  test.setTimeout(120_000);
  await open(page);
  const random = seeded(99);
  const failing = new Set<number>();
  for (let n = 1; n <= 114; n++) if (random() < 0.1) failing.add(n);
  expect(failing.has(1) || failing.has(114)).toBe(false);
  const items = queue(`e2e-fault-${Date.now()}`, 114, failing);

  const result = await page.evaluate(async (items) => {
    const audio = (window as unknown as Win).__korvelAudio;
    const { client, host } = audio.service;
    await audio.start(items);
    const el = document.querySelector("audio[data-korvel-audio]") as HTMLAudioElement;
    const ended: string[] = [];
    // Capture runs before the engine moves on to the next track at the same event.
    el.addEventListener("ended", () => ended.push(host.view.item?.title ?? "?"), { capture: true });
    await client.setSpeed(16);
    const t0 = performance.now();
    await client.play();
    let presses = 0;
    while (host.view.running && performance.now() - t0 < 100_000) {
      await new Promise((r) => setTimeout(r, 50));
      const v = host.view;
      // After a failure the task pauses; the listener presses play again.
      if (v.running && !v.state.playing && v.state.processingState === "ready") {
        presses++;
        await client.play();
      }
    }
    return { ended, events: audio.events.length, presses, ms: Math.round(performance.now() - t0), running: host.view.running };
  }, items);

  const good = items.filter((_, k) => !failing.has(k + 1)).map((i) => i.title);
  console.log(
    `fault run: ${items.length} tracks, ${failing.size} failing (${[...failing].join(", ")}), ` +
      `${result.ended.length} played to the end, ${result.events} reported, ${result.presses} play presses, ${result.ms} ms at 16x`,
  );
  expect(result.running).toBe(false);
  expect(result.ended).toEqual(good);
  expect(result.events).toBe(failing.size);
});

test("timings: start to the first track playing, and a skip to the next track playing", async ({ page }) => {
  await open(page);
  const items = queue(`e2e-bench-${Date.now()}`, 12, new Set());
  const result = await page.evaluate(async (items) => {
    const audio = (window as unknown as Win).__korvelAudio;
    const { client } = audio.service;
    const playing = (el: HTMLAudioElement) => new Promise<void>((r) => el.addEventListener("playing", () => r(), { once: true }));
    const t0 = performance.now();
    await audio.start(items);
    const el = document.querySelector("audio[data-korvel-audio]") as HTMLAudioElement;
    const first = playing(el);
    await client.play();
    await first;
    const startMs = performance.now() - t0;
    const skips: number[] = [];
    for (let k = 0; k < 10; k++) {
      const t = performance.now();
      const next = playing(el);
      await client.skipToNext();
      await next;
      skips.push(performance.now() - t);
    }
    skips.sort((a, b) => a - b);
    return { startMs: Math.round(startMs), skipMedianMs: Math.round(skips[5]), skipMaxMs: Math.round(skips[9]) };
  }, items);
  console.log(`timings: start to playing ${result.startMs} ms; skip to playing median ${result.skipMedianMs} ms, max ${result.skipMaxMs} ms`);
  expect(result.startMs).toBeLessThan(3000);
  expect(result.skipMedianMs).toBeLessThan(1000);
});
