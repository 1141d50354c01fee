/*
 * Drives the audio player in a real browser page and compares what it shows with what its audio is
 * doing. Most tests open the dashboard, tap its first card, wait for a paused player with a loaded
 * track, then press, drag or navigate. Results are read from the page's own elements, the audio
 * element, and the audio service's state on the window object. The last tests make the track host
 * hang or fail; their request routes and page scripts have to be in place before the dashboard
 * opens, because opening the player already requests tracks.
 */
import { axeViolations } from "./axe";
import { expect, test, type Page } from "./fixtures";
import { standinUrls } from "../../tools/ports.mjs";
import { pollRoute, topRoute } from "./routes";

// What the tests read of the page's audio service (the preview build's probe, src/audio/previewProbe.ts).
interface HostView {
  running: boolean;
  /**
   * Item and queue can be absent, for instance after a run has ended, so the tests reach into them
   * with optional chaining.
   */
  item?: { id: string; title: string };
  queue?: { id: string; title: string }[];
  /**
   * Position is in milliseconds: a slider set to 2000 gives a position of about 2000 and an
   * elapsed time of 00:02.
   */
  state: { playing: boolean; position: number; processingState: string; speed: number };
}
type ProbeWindow = Window & { __korvelAudio: { service: { host: { view: HostView; lastEndReason?: string } } } };

const trackHost = standinUrls.tracks;
/**
 * The result is a serialized copy taken at the moment of the call. A test that waits for a change
 * has to call this again on each poll; a kept result stays as it was.
 */
const view = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__korvelAudio.service.host.view);
/**
 * Gives undefined while the page has no such element, so a poll using optional chaining goes on
 * waiting instead of throwing.
 */
const audioElement = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>("audio[data-korvel-audio]");
    return a ? { paused: a.paused, rate: a.playbackRate, time: a.currentTime } : undefined;
  });

const player = (page: Page) => page.locator('[data-route^="/audioplayeronline_"]');
/**
 * Role names match as case-insensitive substrings by default, so without exact this would also
 * find the Playlist button and the playback speed button.
 */
const playButton = (page: Page) => player(page).getByRole("button", { name: "Play", exact: true });
const pauseButton = (page: Page) => player(page).getByRole("button", { name: "Pause", exact: true });
const nowPlaying = (page: Page) => player(page).locator(".kv-player__title");
/**
 * Waits until the playlist panel is open and its opening has ended: it reads open in its last
 * moments (where a press goes on opening it), and the frame after it ends.
 */
async function playlistFullyOpen(page: Page) {
  // Compares the inline style as a string, so the expected value has to be spelled just as the
  // browser writes it back.
  await expect
    .poll(() =>
      player(page)
        .locator("#kv-playlist")
        .evaluate((e) => e.style.clipPath),
    )
    .toBe("inset(0% 0px)");
  // The outer callback runs ahead of the next paint and the inner one a frame later, so at least
  // one whole frame has gone by when this resolves.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}
/**
 * Anchored at the start only, so the same button is found whatever follows in its name.
 */
const speedButton = (page: Page) => player(page).getByRole("button", { name: /^Change playback speed/ });

async function openDashboard(page: Page) {
  await page.goto("/?adsFill=none");
  await pollRoute(page, /^\/dashboard_/);
}

/** The audio tile is the dashboard's first card. */
async function openPlayer(page: Page) {
  await page.locator('[data-route^="/dashboard_"] .kv-grid__cell').first().click();
  await pollRoute(page, /^\/audioplayeronline_/);
  await expect(playButton(page)).toBeVisible();
  // A visible Play button does not show that a track is loaded, so the service's state is awaited
  // too. Tests with a failing track host make the tap themselves, as they cannot count on reaching
  // ready.
  await expect.poll(async () => (await view(page)).state.processingState).toBe("ready");
}

test("the player plays its first track, moves between tracks, seeks and changes the speed", async ({ page }) => {
  await openDashboard(page);
  await openPlayer(page);
  await expect(nowPlaying(page)).toHaveText("Al-Fatihah");
  await expect(player(page).getByRole("button", { name: "Previous track" })).toBeDisabled();

  await playButton(page).click();
  await expect.poll(async () => (await view(page)).state.playing).toBe(true);
  // The service's state and the element are checked separately: the first says what the service
  // believes, the second that the browser has really started.
  await expect.poll(async () => (await audioElement(page))?.paused).toBe(false);
  await expect(pauseButton(page)).toBeVisible();

  // Paused, the tracks stay put while the user moves between them (each lasts only 3 s).
  await pauseButton(page).click();
  await expect(playButton(page)).toBeVisible();
  await player(page).getByRole("button", { name: "Next track" }).click();
  await expect(nowPlaying(page)).toHaveText("Al-Baqarah");
  await player(page).getByRole("button", { name: "Next track" }).click();
  await expect(nowPlaying(page)).toHaveText("Ali 'Imran");
  await player(page).getByRole("button", { name: "Previous track" }).click();
  await expect(nowPlaying(page)).toHaveText("Al-Baqarah");

  // A seek goes out when the thumb is let go.
  const slider = player(page).getByRole("slider", { name: "Seek" });
  // Four digits mean a length of 1000 to 9999 ms, so this waits until the track's duration is
  // known. A range input clamps its value to max, and a fill of 2000 before that could end up
  // lower.
  await expect(slider).toHaveAttribute("max", /^\d{4}$/);
  await slider.fill("2000");
  // Allows the position to land up to 100 ms short of the 2000 asked for. The player is paused
  // here, so playback cannot carry it past the mark by itself.
  await expect.poll(async () => (await view(page)).state.position).toBeGreaterThanOrEqual(1900);
  await expect(player(page).locator(".kv-player__time--elapsed")).toHaveText("00:02");

  await speedButton(page).click();
  await page.getByRole("menuitem", { name: "1.5x" }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(speedButton(page)).toHaveText("1.5x");
  // Read from the element, since the button's label alone would not show that the sound itself
  // runs faster.
  await expect.poll(async () => (await audioElement(page))?.rate).toBe(1.5);
  await speedButton(page).click();
  await page.getByRole("menuitem", { name: "2x" }).click();
  // The button writes the speed with one decimal, so the menu's 2x reads 2.0x here while 1.5x
  // looks the same in both places.
  await expect(speedButton(page)).toHaveText("2.0x");
});

test("a tap on a playlist tile plays that track; keyboard users reach the controls", async ({ page }) => {
  await openDashboard(page);
  await openPlayer(page);
  const toggle = player(page).getByRole("button", { name: "Playlist" });
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
  // The toggle and the list share the name Playlist; the role tells them apart.
  const playlist = player(page).getByRole("list", { name: "Playlist" });
  await expect(playlist.getByRole("button", { name: /^Al-Fatihah/ })).toHaveAttribute("aria-current", "true");
  await playlist.getByRole("button", { name: /^An-Nisa/ }).click();
  await expect(nowPlaying(page)).toHaveText("An-Nisa");
  await expect(playlist.getByRole("button", { name: /^An-Nisa/ })).toHaveAttribute("aria-current", "true");
  // Once fully open, the toggle closes it (a press while it still opens goes on opening).
  await playlistFullyOpen(page);
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  await expect(playlist).toBeHidden();

  await playButton(page).focus();
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await view(page)).state.playing).toBe(true);
  await page.keyboard.press("Tab");
  // By now the focused control has turned from Play into Pause. One Tab has to lead on to Next
  // track, so the swap must not cost keyboard users their place.
  await expect(player(page).getByRole("button", { name: "Next track" })).toBeFocused();
});

test("the playlist's rows are one-line tiles of 56 px: the panel opens with the first scrolled away and the next one whole", async ({ page }) => {
  await openDashboard(page);
  await openPlayer(page);
  await player(page).getByRole("button", { name: "Playlist" }).click();
  const list = player(page).getByRole("list", { name: "Playlist" });
  await playlistFullyOpen(page);
  // Everything is measured in one call, so the scroll offset and the rectangles belong to the same
  // layout.
  const rows = await list.evaluate((ul) => {
    const top = ul.getBoundingClientRect().top;
    const tiles = [...ul.querySelectorAll<HTMLElement>(".kv-player__tile")].slice(0, 4).map((t) => t.getBoundingClientRect());
    return { scrollTop: ul.scrollTop, heights: tiles.map((r) => r.height), secondTop: tiles[1].top - top };
  });
  // One row of 56 px is scrolled off, so the second tile's top meets the list's top and the
  // difference is 0. An unscrolled list would give a scrollTop of 0 and a secondTop of 56.
  expect(rows).toEqual({ scrollTop: 56, heights: [56, 56, 56, 56], secondTop: 0 });
});

test("a drag of the seek thumb that comes back to where it began lets go of the thumb: it follows the track again", async ({ page }, testInfo) => {
  await openDashboard(page);
  await openPlayer(page);
  const slider = player(page).getByRole("slider", { name: "Seek" });
  await expect(slider).toHaveAttribute("max", /^\d{4}$/);
  const box = (await slider.boundingBox())!;
  // On a track of about 3000 ms, 60% of the width is near 1800 ms. That satisfies the check for
  // more than 1000 below and leaves room to drag left.
  const at = { x: box.x + box.width * 0.6, y: box.y + box.height / 2 };
  // Touches go in through the DevTools protocol, so the browser itself turns them into slider
  // events; setting the value from script would not exercise a drag. This needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: at.y }] });
  // A tap puts the thumb under the finger (and seeks there).
  await touch("touchStart", at.x);
  await touch("touchEnd", at.x);
  await expect.poll(async () => (await view(page)).state.position).toBeGreaterThan(1000);
  const tapped = await slider.inputValue();
  // The listeners go on after the tap, so its own input and change events are not counted. The
  // list hangs on window so that a later call can read it.
  await slider.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __sliderEvents: string[] }).__sliderEvents = seen;
    for (const type of ["input", "change"]) el.addEventListener(type, () => seen.push(type));
  });
  // Then a finger on the thumb: press, move away, come back, let go.
  await touch("touchStart", at.x);
  // Offsets to the left of the press: out to 100 px and back to 0, so the finger lifts exactly
  // where it went down.
  for (const dx of [20, 60, 100, 60, 20, 0]) {
    await touch("touchMove", at.x - dx);
    await page.waitForTimeout(30);
  }
  await touch("touchEnd", at.x);
  const events = await page.evaluate(() => (window as unknown as { __sliderEvents: string[] }).__sliderEvents);
  // The browser saw a drag that changed nothing in the end: input events, no change event.
  expect(events.filter((e) => e === "input").length).toBeGreaterThan(0);
  // A range input fires change only if the value differs from the one at the press. A player that
  // waited for change to end a drag would go on treating the thumb as held.
  expect(events).not.toContain("change");
  expect(await slider.inputValue()).toBe(tapped);
  await page.screenshot({ path: testInfo.outputPath("seek-after-drag.png") });

  // The next track starts at 0: the thumb goes there with it.
  await player(page).getByRole("button", { name: "Next track" }).click();
  await expect(nowPlaying(page)).toHaveText("Al-Baqarah");
  // Were the thumb still held from the drag, the slider would keep the old value instead of
  // following the new track to 0.
  await expect(slider).toHaveValue("0");
  await slider.fill("1000");
  await expect(player(page).locator(".kv-player__time--elapsed")).toHaveText("00:01");
  await expect(slider).toHaveValue("1000");
});

test("leaving the player keeps the audio playing; coming back stops it and starts the playlist afresh", async ({ page }) => {
  await openDashboard(page);
  await openPlayer(page);
  await player(page).getByRole("button", { name: "Next track" }).click();
  await expect(nowPlaying(page)).toHaveText("Al-Baqarah");
  await playButton(page).click();
  await expect.poll(async () => (await view(page)).state.playing).toBe(true);

  await page.goBack();
  await pollRoute(page, /^\/dashboard_/);
  // A poll would pass at the first glimpse of playing, so a full second goes by before the plain
  // checks: audio that stops shortly after leaving is caught.
  await page.waitForTimeout(1000);
  expect((await view(page)).state.playing).toBe(true);
  expect((await audioElement(page))?.paused).toBe(false);

  // This helper waits for the Play button and a ready state, so it already fails if the earlier
  // playback simply carries on.
  await openPlayer(page);
  await expect.poll(async () => (await view(page)).item?.title).toBe("Al-Fatihah");
  await expect(nowPlaying(page)).toHaveText("Al-Fatihah");
  await expect(playButton(page)).toBeVisible();
});

test("the About page over the player, and back, starts the playlist again from its first track", async ({ page }) => {
  await openDashboard(page);
  await openPlayer(page);
  await player(page).getByRole("button", { name: "Next track" }).click();
  await expect(nowPlaying(page)).toHaveText("Al-Baqarah");
  // The speed menu is not a page: opening and closing it stops nothing.
  await speedButton(page).click();
  await page.keyboard.press("Escape");
  await expect(nowPlaying(page)).toHaveText("Al-Baqarah");

  await player(page).getByRole("button", { name: "About" }).click();
  await pollRoute(page, "/about");
  await page.goBack();
  await pollRoute(page, /^\/audioplayeronline_/);
  await expect(nowPlaying(page)).toHaveText("Al-Fatihah");
  // The list has been started again, not merely shown again: the service still has a run going.
  expect((await view(page)).running).toBe(true);
});

test("back over the speed menu closes the menu only", async ({ page }) => {
  await openDashboard(page);
  await openPlayer(page);
  await speedButton(page).click();
  await expect(page.getByRole("menu", { name: "Change playback speed" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("menu")).toHaveCount(0);
  // Gives a route change that follows the menu's closing time to happen, so the next check would
  // see a back that also left the player.
  await page.waitForTimeout(300);
  expect(await topRoute(page)).toMatch(/^\/audioplayeronline_/);
  await expect(speedButton(page)).toBeFocused();
  // The next back leaves the player.
  await page.goBack();
  await pollRoute(page, /^\/dashboard_/);
});

test("the player, its playlist panel and its speed menu have no accessibility violations", async ({ page }) => {
  await openDashboard(page);
  await openPlayer(page);
  const check = async (what: string) => {
    // The second argument labels a failure with the part being scanned, as the same check runs
    // three times.
    expect(await axeViolations(page), what).toEqual([]);
  };
  await check("player");
  await player(page).getByRole("button", { name: "Playlist" }).click();
  await expect(player(page).getByRole("list", { name: "Playlist" })).toBeVisible();
  // The list counts as visible while the panel is still clipped and opening, hence the extra wait
  // before scanning.
  await page.waitForTimeout(300);
  await check("playlist");
  // The playlist is left open, so the third scan covers the menu together with the panel behind
  // it.
  await speedButton(page).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await check("speed menu");
});

/** Records every snack bar that appears during the visit, with its text (each lasts only a few seconds). */
async function recordSnackBars(page: Page): Promise<() => Promise<{ text: string; t: number }[]>> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // called before the first navigation. A reload would start an empty list.
  await page.addInitScript(() => {
    const shown: { text: string; t: number }[] = [];
    (window as unknown as { __snackBars: typeof shown }).__snackBars = shown;
    // Observes the document itself, since the body may not exist yet when the script runs.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement)
            for (const el of [n, ...n.querySelectorAll<HTMLElement>(".kv-snackbar")])
              if (el.matches(".kv-snackbar")) shown.push({ text: el.textContent ?? "", t: Date.now() });
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __snackBars: { text: string; t: number }[] }).__snackBars);
}

const TRACK_ERROR_MESSAGE = "An error has occurred while trying to load audio.";

test("with a track host that takes every request and answers none from the opening: the message within 20 s of the tap, play answered within 1 s, stop within 1 s", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Held, never answered: the browser stays online, as in a tunnel or behind a captive portal.
  let held = 0;
  // The handler neither continues, fulfils nor aborts the route, which leaves the request pending;
  // it just counts it.
  await page.context().route(`${trackHost}/**`, () => void held++);
  const snackBars = await recordSnackBars(page);
  await page.addInitScript(() => {
    const handlers: Record<string, (details: object) => void> = {};
    (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    // Keeps a copy of each handler the page registers, so the test can call stop as the lock
    // screen would. The real method is still called, and it was bound because it needs its session
    // as receiver.
    session.setActionHandler = (action, handler) => {
      if (handler) handlers[action] = handler as (d: object) => void;
      else delete handlers[action];
      set(action, handler);
    };
  });
  await openDashboard(page);
  // Taken before the click, so the time the click takes counts towards the 20 s.
  const tapped = Date.now();
  await page.locator('[data-route^="/dashboard_"] .kv-grid__cell').first().click();
  await pollRoute(page, /^\/audioplayeronline_/);
  await expect(playButton(page)).toBeVisible();
  await page.waitForTimeout(2000);

  // Play while the first track hangs: answered, not held behind the start.
  const pressed = Date.now();
  await playButton(page).click();
  // The wait allows more than the 1 s limit asserted below, so a slow answer is still measured and
  // logged before the test fails.
  await expect(pauseButton(page)).toBeVisible({ timeout: 5000 });
  const playAnsweredMs = Date.now() - pressed;

  await expect.poll(async () => (await snackBars()).length, { timeout: 30_000 }).toBe(1);
  const [message] = await snackBars();
  // The time was stamped in the page when the snack bar was inserted, so the delay between polls
  // does not inflate it.
  const messageMs = message.t - tapped;
  // The start ended at the first track: it is kept, paused, and nothing runs down the playlist.
  const after = await view(page);
  await expect(playButton(page)).toBeVisible();

  // A press of play loads it again (held again); the lock screen's stop gets through at once.
  await playButton(page).click();
  await page.waitForTimeout(1000);
  // Timed inside the page, so round trips between test and browser do not count. The loop looks
  // every 5 ms and has no limit of its own; the test's timeout ends it if the stop never gets
  // through.
  const stopMs = await page.evaluate(async () => {
    const w = window as unknown as ProbeWindow & { __mediaHandlers: Record<string, (d: object) => void> };
    const t = performance.now();
    w.__mediaHandlers["stop"]({ action: "stop" });
    while (w.__korvelAudio.service.host.lastEndReason !== "stopCommand") await new Promise((r) => setTimeout(r, 5));
    return Math.round(performance.now() - t);
  });
  // Logged ahead of the assertions, so the figures are there even when one of them fails.
  console.log(
    `track host answering nothing from the opening: play answered in ${playAnsweredMs} ms, the message ${messageMs} ms after the tap, ` +
      `the run kept at ${after.item?.title} with ${after.queue?.length} tracks, stop in ${stopMs} ms; ${held} requests held`,
  );
  expect(playAnsweredMs).toBeLessThan(1000);
  expect(message.text).toBe(TRACK_ERROR_MESSAGE);
  expect(messageMs).toBeLessThan(20_000);
  expect([after.running, after.item?.title, after.queue?.length, after.state.playing]).toEqual([true, "Al-Fatihah", 114, false]);
  expect(stopMs).toBeLessThan(1000);
});

/** The count once it has not moved for 2 s. */
async function settledCount(count: () => number): Promise<number> {
  // No count can be -1, so the loop runs at least once and waits at least 2 s. With counts of 3 at
  // the start, 5 after 2 s and 5 after 4 s, it returns 5 after 4 s. Requests spaced more than 2 s
  // apart could look settled too early.
  let last = -1;
  while (count() !== last) {
    last = count();
    await new Promise((r) => setTimeout(r, 2000));
  }
  return last;
}

// Makes one test per fault. The first text goes into the title, which keeps the titles distinct;
// the second picks the route's answer.
for (const [fault, answer] of [
  ["refuses every connection", "refused"],
  ["answers every track with a 404", "404"],
] as const) {
  test(`with a track host that ${fault} for the whole visit: one message, no restart loop, play tries once more and plays once the host is back`, async ({
    page,
  }) => {
    // The fixed waits alone come to 30 s and 5 s, plus at least 2 s for each of the two settled
    // counts: 39 s before any loading.
    test.setTimeout(120_000);
    let requests = 0;
    let down = true;
    await page.context().route(`${trackHost}/**`, (route) => {
      requests++;
      // The flag is read on every request, so clearing it later brings the host back without
      // replacing the route.
      if (!down) return route.continue();
      return answer === "refused" ? route.abort("connectionrefused") : route.fulfill({ status: 404, body: "" });
    });
    const shown = await recordSnackBars(page);
    const snackBars = async () => (await shown()).map((s) => s.text);
    await openDashboard(page);
    await page.locator('[data-route^="/dashboard_"] .kv-grid__cell').first().click();
    await pollRoute(page, /^\/audioplayeronline_/);
    // The opening's start has tried the host and given up once the count of requests stands still.
    await expect.poll(() => requests, { timeout: 20_000 }).toBeGreaterThan(0);
    const afterStart = await settledCount(() => requests);
    await expect(playButton(page)).toBeVisible();
    // Every track a 404: the run ended with its start, leaving no queue and nothing to list. (A
    // host out of reach keeps the run waiting at its first track, with its queue.)
    if (answer === "404") await expect(player(page).getByRole("button", { name: "Playlist" })).toBeDisabled();

    // 30 s on the screen: nothing is loaded again by itself.
    await page.waitForTimeout(30_000);
    expect(requests).toBe(afterStart);
    expect(await snackBars()).toEqual([TRACK_ERROR_MESSAGE]);

    // Play tries once more, and then it rests again.
    await playButton(page).click();
    await expect.poll(() => requests, { timeout: 20_000 }).toBeGreaterThan(afterStart);
    const afterPress = await settledCount(() => requests);
    // A press may cost at most as many requests as the opening did: after an opening of 4, the
    // total may reach 8 but not 9.
    expect(afterPress - afterStart).toBeLessThanOrEqual(afterStart);
    await page.waitForTimeout(5_000);
    expect(requests).toBe(afterPress);
    const ended = await page.evaluate(() => (window as unknown as ProbeWindow).__korvelAudio.service.host.lastEndReason ?? "none");
    console.log(
      `track host that ${fault}: ${afterStart} track requests for the opening, none in the 30 s after, ${afterPress - afterStart} for a press of play; ${(await snackBars()).length} snack bar; last run end: ${ended}`,
    );
    // The press met the same failure: the screen has told it already.
    expect(await snackBars()).toHaveLength(1);

    // Once the host answers again, play plays.
    down = false;
    // The same button has to recover from both faults: from a run kept waiting at its first track,
    // and from one that ended and left no queue.
    await playButton(page).click();
    await expect.poll(async () => (await view(page)).state.playing, { timeout: 20_000 }).toBe(true);
    await expect(nowPlaying(page)).toHaveText("Al-Fatihah");
    await expect.poll(async () => (await audioElement(page))?.paused).toBe(false);
    // The recorder keeps every message since the opening, so a length of 1 means the recovery
    // added none.
    expect(await snackBars()).toHaveLength(1);
  });
}
