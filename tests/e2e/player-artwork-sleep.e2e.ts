/*
 * Builds audio files in memory, a generated tone behind an ID3 tag, serves them to the app in
 * place of its assets and follows each picture to the player's screen and the browser's media
 * session. The tests open the player through one helper and then poll two probes, one reading the
 * image's pixels, the other the session's metadata. Red and blue pictures tell the tracks apart.
 * The sleep-timer tests use the same player and read the app's playback state from a global on the
 * window. The last test plays files with broken tags and collects errors meanwhile.
 */
import { axeViolations } from "./axe";
import { expect, test, type Page } from "./fixtures";
import jpeg from "jpeg-js";
// @ts-expect-error plain JS module of the tools
import * as gen from "../../tools/gen-audio.mjs";
import { concat, fakeJpeg, frameBytes, id3Tag, syncsafe, unsynchronisedTag } from "../../src/audio/artwork/testing/id3Fixtures";
import { pollRoute } from "./routes";

const { trackWav } = gen as { trackWav: (n: number) => Buffer };

/** A real JPEG of one colour band per track, so each track's picture is told apart on screen. */
function picture(rgb: [number, number, number], size = 96): Buffer {
  // Four bytes per pixel: red, green, blue and a full alpha.
  const data = Buffer.alloc(size * size * 4);
  // Columns get lighter from left to right by 0 to 23, capped at 255. For the red picture the
  // middle column, 48, adds 12 and gives 212, 42, 42, so red still clearly outweighs blue at the
  // point where shownArtwork samples.
  for (let i = 0; i < size * size; i++) data.set([...rgb.map((c) => Math.min(255, c + ((i % size) >> 2))), 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width: size, height: size }, 90).data);
}

/** A playable tone (WAV) behind an ID3 tag, with or without a picture. */
function taggedTrack(n: number, art?: Buffer): Buffer {
  // A track without art still gets a tag, with a text frame only, so it tests a tag that lacks a
  // picture and not a file that lacks a tag.
  const frames = art ? [{ kind: "picture" as const, data: new Uint8Array(art) }] : [{ kind: "text" as const, id: "TIT2", text: `Track ${n}` }];
  return Buffer.from(id3Tag(3, frames, new Uint8Array(trackWav(n))));
}

const red = picture([200, 30, 30]);
const blue = picture([30, 30, 200]);
const folder = "downloaded_assets/e2e-artwork";
const fixture = [
  { file: "001.mp3", title: "First/../Chapter", body: taggedTrack(1, red) },
  { file: "002.mp3", title: "Second", body: taggedTrack(2) },
  { file: "003.mp3", title: "Third", body: taggedTrack(3, blue) },
];

/**
 * The files exist only in this route, so it is set before the navigation; a name outside the list
 * gets a 404. Each track adds one audioAsset parameter, path and title joined by "|", and their
 * order is the playlist's. URLSearchParams escapes the titles, so the slashes and dots in
 * "First/../Chapter" arrive as plain text.
 */
async function openPlayer(page: Page, tracks = fixture) {
  await page.route(`**/${folder}/*`, (route) => {
    const track = tracks.find((t) => route.request().url().endsWith(`/${t.file}`));
    return track ? route.fulfill({ body: track.body, contentType: "audio/mpeg" }) : route.fulfill({ status: 404 });
  });
  const query = new URLSearchParams([["adsFill", "none"], ...tracks.map((t) => ["audioAsset", `${folder}/${t.file}|${t.title}`])]);
  await page.goto(`/?${query}`);
  await pollRoute(page, /^\/dashboard_/);
  await page.getByRole("button", { name: "Yusuf Hamdan" }).first().click();
  await pollRoute(page, /^\/audioplayeronline_/);
}

/**
 * Gives undefined until an image is there and decoded, so polls simply go on; a complete image
 * with a natural width of 0 is one that failed. The colour comes from the centre pixel of a copy
 * drawn at natural size, while width and height are those on screen. Opacity is included so that a
 * poll for "1" waits out any fade.
 */
const shownArtwork = (page: Page) =>
  page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('[data-slot="artwork"] img');
    if (!img || !img.complete || img.naturalWidth === 0) return undefined;
    const c = document.createElement("canvas");
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext("2d")!;
    g.drawImage(img, 0, 0);
    const [r, , b] = g.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
    const box = img.getBoundingClientRect();
    await Promise.resolve();
    return { color: r > b ? "red" : "blue", width: Math.round(box.width), height: Math.round(box.height), opacity: getComputedStyle(img).opacity };
  });

/**
 * Fetches the bytes behind the artwork's address, so that their number can be compared with the
 * original picture's. Only the first five characters of the address are returned, "blob:", because
 * the rest differs from run to run. Without artwork the title still comes back, with src
 * undefined.
 */
const sessionArtwork = (page: Page) =>
  page.evaluate(async () => {
    const m = navigator.mediaSession.metadata;
    const src = m?.artwork[0]?.src;
    if (!src) return { title: m?.title, src };
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    return { title: m?.title, src: src.slice(0, 5), length: bytes.length };
  });

test("an asset track's ID3 picture shows on the player and in the system media controls, and goes with the track", async ({ page }) => {
  await openPlayer(page);
  // 412 / 1.3 is 316.9, so the picture must be 317 px wide and high.
  await expect.poll(() => shownArtwork(page)).toEqual({ color: "red", width: Math.round(412 / 1.3), height: Math.round(412 / 1.3), opacity: "1" });
  await expect.poll(() => sessionArtwork(page)).toEqual({ title: "First/../Chapter", src: "blob:", length: red.length });

  // The next track has no picture: the artwork goes, from the screen and from the controls.
  await page.getByRole("button", { name: "Next" }).click();
  // Waiting for the new title first matters: the count of images below would otherwise be taken
  // while the change of track is still under way.
  await expect.poll(() => sessionArtwork(page)).toEqual({ title: "Second", src: undefined });
  await expect(page.locator('[data-slot="artwork"] img')).toHaveCount(0);

  await page.getByRole("button", { name: "Next" }).click();
  await expect.poll(() => shownArtwork(page)).toMatchObject({ color: "blue", opacity: "1" });
  await expect.poll(() => sessionArtwork(page)).toEqual({ title: "Third", src: "blob:", length: blue.length });
  await page.screenshot({ path: test.info().outputPath("artwork.png") });
});

test("pictures in tags written with unsynchronisation show as written, on the player and in the media controls", async ({ page }) => {
  const wav = (n: number) => new Uint8Array(trackWav(n));
  // Unsynchronisation puts zero bytes after certain 0xFF bytes, and JPEG data is full of those.
  // One track has it declared for the whole tag, the other in its frame. A reader that left the
  // extra bytes in would hand on a longer picture, which the length checks below would catch.
  const tracks = [
    {
      file: "201.mp3",
      title: "Whole tag",
      body: Buffer.concat([Buffer.from(unsynchronisedTag(3, [{ kind: "picture", data: new Uint8Array(red) }], "tag")), trackWav(1)]),
    },
    {
      file: "202.mp3",
      title: "Every frame",
      body: Buffer.from(unsynchronisedTag(4, [{ kind: "picture", data: new Uint8Array(blue) }], "header", { audio: wav(2) })),
    },
  ];
  await openPlayer(page, tracks);
  await expect.poll(() => shownArtwork(page)).toMatchObject({ color: "red", opacity: "1" });
  await expect.poll(() => sessionArtwork(page)).toEqual({ title: "Whole tag", src: "blob:", length: red.length });
  await page.getByRole("button", { name: "Next" }).click();
  await expect.poll(() => shownArtwork(page)).toMatchObject({ color: "blue", opacity: "1" });
  await expect.poll(() => sessionArtwork(page)).toEqual({ title: "Every frame", src: "blob:", length: blue.length });
});

test("a picture the browser cannot decode leaves no image for a screen reader", async ({ page }) => {
  const broken = fakeJpeg(7, 400);
  await openPlayer(page, [{ file: "301.mp3", title: "Broken picture", body: taggedTrack(1, Buffer.from(broken)) }]);
  // The picture was read and handed on (the media controls have its bytes), but it shows nothing.
  await expect.poll(() => sessionArtwork(page)).toEqual({ title: "Broken picture", src: "blob:", length: broken.length });
  // Both counts are also 0 before the picture has been read, so they mean something only after the
  // poll above has seen its bytes arrive.
  await expect(page.getByRole("img", { name: "Track artwork" })).toHaveCount(0);
  await expect(page.locator('[data-slot="artwork"] img')).toHaveCount(0);
});

test("after the About page and back, the restarted playlist's first track has its artwork in the media controls again", async ({ page }) => {
  await openPlayer(page);
  // Seen once before leaving, so that the same check after the return is about the restart and not
  // about a first load.
  await expect.poll(() => sessionArtwork(page)).toEqual({ title: "First/../Chapter", src: "blob:", length: red.length });
  await page.locator('[data-route^="/audioplayeronline_"]').getByRole("button", { name: "About" }).click();
  await pollRoute(page, "/about");
  await page.goBack();
  await pollRoute(page, /^\/audioplayeronline_/);
  // The screen stopped the run and started a new one, whose items carry no artwork until given it.
  await expect.poll(() => sessionArtwork(page)).toEqual({ title: "First/../Chapter", src: "blob:", length: red.length });
  await expect.poll(() => shownArtwork(page)).toMatchObject({ color: "red", opacity: "1" });
});

/**
 * Reads the playback state the app itself keeps, through its global on the window. The call throws
 * while that global is missing, hence the wait for it in the sleep-timer test.
 */
const playing = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __korvelAudio: { service: { host: { view: { state: { playing: boolean } } } } } }).__korvelAudio.service.host.view.state.playing,
  );

test("the sleep timer, worked from the keyboard, pauses playback when its time has run out, also after the player is left", async ({ page }) => {
  await openPlayer(page);
  await page.waitForFunction(() => "__korvelAudio" in window);
  const player = page.locator('[data-route^="/audioplayeronline_"]');
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(() => playing(page)).toBe(true);
  await expect.poll(() => shownArtwork(page)).toMatchObject({ color: "red", opacity: "1" });

  // Tab reaches the timer from the speed menu beside it; Enter opens the picker without touching playback.
  await player.getByRole("button", { name: /^Change playback speed/ }).focus();
  await page.keyboard.press("Tab");
  const timer = player.getByRole("button", { name: "Sleep timer" });
  await expect(timer).toBeFocused();
  await page.keyboard.press("Enter");
  const picker = page.getByRole("dialog", { name: "Sleep timer" });
  await expect(picker.getByRole("combobox", { name: "hours" })).toBeFocused();
  await expect(picker.getByText("sec", { exact: true })).toBeVisible();
  // Escape closes it and starts nothing.
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  // The focus has to be back on the timer, since the next Enter goes to whatever holds it and must
  // open the picker again.
  await expect(timer).toBeFocused();
  expect(await playing(page)).toBe(true);

  await page.keyboard.press("Enter");
  await picker.getByRole("combobox", { name: "seconds" }).selectOption("3");
  await page.waitForTimeout(300); // the popup's rise, for the picture only
  await page.screenshot({ path: test.info().outputPath("sleep-picker.png") });
  await picker.getByRole("button", { name: "Ok" }).press("Enter");
  // The label counts down while the test looks, so any value from 3 to 0 seconds is accepted.
  await expect(player.getByRole("button", { name: /^Cancel sleep timer, 0 min : [0-3] sec left$/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("sleep-running.png") });

  // Leave the player: playback and the countdown go on without it.
  await page.goBack();
  await pollRoute(page, /^\/dashboard_/);
  // This read has to come before the 3 seconds are over, so keep the steps between Ok and here
  // short. It shows that leaving the player did not stop playback, which makes the later change to
  // false the timer's doing.
  expect(await playing(page)).toBe(true);
  await expect.poll(() => playing(page), { timeout: 8000 }).toBe(false);
  // The app's state is checked above; this asks the audio element itself, so the two must agree.
  expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>("audio[data-korvel-audio]")!.paused)).toBe(true);

  // A new player shows the timer idle again.
  await page.getByRole("button", { name: "Yusuf Hamdan" }).first().click();
  await pollRoute(page, /^\/audioplayeronline_/);
  await expect(page.locator('[data-route^="/audioplayeronline_"]').getByRole("button", { name: "Sleep timer" })).toBeVisible();
});

test("the sleep-timer picker has no accessibility violations, and the back key closes it and leaves the player where it is", async ({ page }) => {
  await openPlayer(page);
  const player = page.locator('[data-route^="/audioplayeronline_"]');
  await player.getByRole("button", { name: "Sleep timer" }).click();
  await expect(page.getByRole("dialog", { name: "Sleep timer" })).toBeVisible();
  // Gives the popup time to finish rising, so that the accessibility check sees it in its final
  // state.
  await page.waitForTimeout(300);
  expect(await axeViolations(page)).toEqual([]);
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Sleep timer" })).toHaveCount(0);
  // Takes the last page-type route in the document, to show that back closed the picker only and
  // did not also pop the player.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-route-kind="page"]')].at(-1)?.dataset.route))
    .toMatch(/^\/audioplayeronline_/);
  await expect(player.getByRole("button", { name: "Sleep timer" })).toBeVisible();
});

/** Tags that break in the ways a bad file does, each in front of a playable tone. */
function malformedTracks() {
  const art = new Uint8Array(red);
  const whole = id3Tag(3, [{ kind: "picture", data: art }]);
  const frame = frameBytes(3, { kind: "picture", data: art });
  // Keeps the frame's first four bytes and its data, but replaces the size with one far larger
  // than the tag, so a reader that believed it would run past the end.
  const oversized = concat(frame.subarray(0, 4), Uint8Array.of(0x7f, 0xff, 0xff, 0xff, 0, 0), frame.subarray(10));
  // In order: a tag cut off after 60 bytes, whose header still announces the full length, so the
  // tone's bytes fall within it; a frame with the oversized length; a frame whose size bytes have
  // their high bits set, which the syncsafe form does not allow; and a picture frame with no data.
  const tags = [
    whole.subarray(0, 60),
    concat(Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0), syncsafe(oversized.length), oversized),
    // (A tag header whose own size has its high bits set is no tag, and the browser's decoder
    // refuses such a file outright; the reader's tests cover it. Here: a frame's size.)
    concat(
      Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 0),
      syncsafe(frame.length),
      frame.subarray(0, 4),
      Uint8Array.of(0x80, 0x80, 0x81, 0x80, 0, 0),
      frame.subarray(10),
    ),
    id3Tag(4, [{ kind: "picture", data: new Uint8Array(0) }]),
  ];
  // The index gives the files 100.mp3 to 103.mp3, the titles "Broken 0" to "Broken 3" and the
  // tones 4 to 7. The last title is the one the playback test waits for.
  return tags.map((tag, i) => ({ file: `10${i}.mp3`, title: `Broken ${i}`, body: Buffer.concat([Buffer.from(tag), trackWav(i + 4)]) }));
}

test("tracks with malformed tags play through without artwork and without an uncaught error", async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the player opens, so errors raised while the app loads and
  // the tags are read count too.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  const tracks = malformedTracks();
  await openPlayer(page, tracks);
  const player = page.locator('[data-route^="/audioplayeronline_"]');
  await player.getByRole("button", { name: "Play", exact: true }).click();
  // Every track is read and played: the player reaches the last one by itself.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const v = (window as unknown as { __korvelAudio: { service: { host: { view: { item?: { title: string }; state: { playing: boolean } } } } } })
            .__korvelAudio.service.host.view;
          return `${v.item?.title} ${v.state.playing}`;
        }),
      { timeout: 20_000 },
    )
    .toBe("Broken 3 true");
  await expect(page.locator('[data-slot="artwork"] img')).toHaveCount(0);
  // Metadata must exist and have an empty artwork list; with no metadata at all the value would be
  // undefined and the check would fail.
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artwork.length)).toBe(0);
  expect(errors).toEqual([]);
});
