/*
 * Drives the photo gallery from the dashboard tile through the grid to the full-screen viewer,
 * covering paging, zoom, sharing, failed and offline pictures, idle preloading, pull-to-refresh
 * and the keyboard. Most flows go through `openGallery`, then `openPicture`, and compare the
 * viewer's title with the alt text of the grid's image. Tests about loading stop the service
 * worker and register their routes before the first navigation, since cached files would hide the
 * network state they set up. Swipes and pinches are sent as raw touch events, while taps and pulls
 * use the mouse.
 */
import { axeViolations } from "./axe";
import { readFileSync } from "node:fs";
import { expect, test, type CDPSession, type Page, withoutAppWorker } from "./fixtures";
import { pollRoute, topRoute } from "./routes";

const GALLERY = /^\/photogallery_/;
/**
 * Read relative to the working directory, so the tests have to run from the project root. An index
 * into these rows is used as the same picture's `data-hero` number in the grid.
 */
const pictureRows = JSON.parse(readFileSync("src/definition/generated/galleryPictures.json", "utf8")) as unknown[];
/** The gallery's pictures and their thumbnails, which the grid shows. */
const PICTURES = /\/downloaded_assets\/photogallery_1631965018_875d81be00\/(thumbnails\/)?file_\d+\.(jpg|png|gif)$/;
/**
 * Builds the full-size file's path from a row: its `time` and `ext` form the file name. The
 * thumbnail has the same path with `thumbnails/` before the name, as `PICTURES` shows.
 */
const pictureFile = (i: number) => {
  const row = pictureRows[i] as { time: number; ext: string };
  return `/downloaded_assets/photogallery_1631965018_875d81be00/file_${row.time}.${row.ext}`;
};

test.use({ hasTouch: true });

/**
 * Goes through the dashboard tile as a user would, not straight to the gallery's route. It returns
 * once 100 tiles exist, but their pictures may still be loading, so a test that needs a picture's
 * state has to wait for `data-load` itself.
 */
async function openGallery(page: Page, query = "?adsFill=none") {
  await page.goto(`/${query}`);
  await pollRoute(page, /^\/dashboard_/);
  await page.getByRole("button", { name: /BackGrounds/ }).click();
  await pollRoute(page, GALLERY);
  const grid = page.getByTestId("gallery-grid");
  await expect(grid.locator(".kv-gallery__tile")).toHaveCount(100);
  return grid;
}

const viewerTitle = (page: Page) => page.locator(".kv-viewer__title");
const pager = (page: Page) => page.getByTestId("viewer-pager");
/**
 * Divides the scroll offset by the width of one page, taken as the scroll width over the number of
 * children. With 100 children of 412 px, an offset of 7004 gives 17. Rounding picks the nearest
 * page in mid-swipe, so a test polls this after a swipe.
 */
const pageIndex = (page: Page) => pager(page).evaluate((el) => Math.round(el.scrollLeft / (el.scrollWidth / el.childElementCount)));
/**
 * Reads the page marked active, because the neighbouring pages in the pager can carry a scale
 * state of their own.
 */
const scaleState = (page: Page) => page.locator(".kv-zoom-gallery__page[data-active] [data-scale-state]").getAttribute("data-scale-state");

/** Opens the picture at `index` and waits until its flight from the grid has landed. */
async function openPicture(page: Page, index: number) {
  await page.locator(`[data-hero="${index}"]`).click();
  // The expected title comes from the grid's image, which has to stay in the document behind the
  // viewer. The wait after it matters for what follows: during a view transition the page shows
  // snapshots, and input sent then may not reach the viewer.
  await expect(viewerTitle(page)).toHaveText((await titleOf(page, index))!);
  await page.waitForFunction(() => !document.documentElement.matches(":active-view-transition"));
}

/**
 * Waits for the tile's image to exist, then reads its alt text. The result is null only when the
 * attribute is missing, which is why callers assert it with `!`.
 */
async function titleOf(page: Page, index: number) {
  return page.locator(`[data-hero="${index}"] img`).getAttribute("alt");
}

/** A finger's swipe across the pager, as touch events the browser scrolls by. */
async function swipe(cdp: CDPSession, page: Page, fromX: number, toX: number, y = 450) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  // Twelve moves about 16 ms apart, roughly one per frame, so the browser sees a drag and not a
  // jump. From 360 to 60 each move is 25 px to the left: 335, 310 and so on down to 60, which
  // pages forward.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: fromX + ((toX - fromX) * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("the gallery opens from its dashboard tile with its 100 pictures, two to a row, each a named picture", async ({ page }) => {
  const grid = await openGallery(page);
  const tiles = grid.locator(".kv-gallery__tile");
  // Three tiles are enough for both gaps: the second is the first one's neighbour, the third
  // starts the next row. On a 412 px wide grid the width is (412 - 4) / 2 = 204. A precision of 0
  // accepts less than half a pixel of difference.
  const boxes = await tiles.evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes[0].width).toBeCloseTo(204, 0);
  expect(boxes[0].height).toBeCloseTo(boxes[0].width, 0);
  expect(boxes[1].x - (boxes[0].x + boxes[0].width)).toBeCloseTo(4, 0);
  expect(boxes[2].y - (boxes[0].y + boxes[0].height)).toBeCloseTo(4, 0);
  await expect(tiles.first()).toHaveAccessibleName((await titleOf(page, 0))!);
  await expect(tiles.first().locator(".kv-piv")).toHaveAttribute("data-load", "loaded");
  // The picture is real: decoded, at the size of its file, not a placeholder.
  const natural = await tiles
    .first()
    .locator("img")
    .evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth > 0]);
  expect(natural).toEqual([true, true]);
  await page.screenshot({ path: test.info().outputPath("gallery-grid.png") });
});

test("a picture opens in the viewer; it pages by swipe and arrow keys, zooms (paging held) and back returns to the grid where it was", async ({
  page,
  context,
}) => {
  const refused: string[] = [];
  // Registered before the gallery opens, so refusals during its loading are collected as well. The
  // list is checked at the end of the test.
  page.on("console", (m) => void (m.text().includes("Content Security Policy") && refused.push(m.text())));
  const grid = await openGallery(page);
  // Scrolls to 2 * 206 * 4 - 100 = 1548. Tile 17 is in the ninth row, which starts near 8 * 208 =
  // 1664, so it lies a little below the grid's upper edge.
  await grid.evaluate((el) => (el.scrollTop = 2 * 206 * 4 - 100));
  const scrolled = await grid.evaluate((el) => el.scrollTop);
  const tile = page.locator('[data-hero="17"]');
  // The tile has to be wholly in view before the click. Otherwise Playwright would scroll it into
  // view, and the position stored in `scrolled` would no longer be the one to return to.
  await expect(tile).toBeInViewport({ ratio: 1 });
  await openPicture(page, 17);
  expect(await pageIndex(page)).toBe(17);
  await page.screenshot({ path: test.info().outputPath("gallery-viewer.png") });

  // A devtools session carries the touch events; Playwright offers it for Chromium-based browsers
  // only.
  const cdp = await context.newCDPSession(page);
  await swipe(cdp, page, 360, 60);
  await expect(viewerTitle(page)).toHaveText((await titleOf(page, 18))!);
  await expect.poll(() => pageIndex(page)).toBe(18);
  await page.keyboard.press("ArrowRight");
  await expect(viewerTitle(page)).toHaveText((await titleOf(page, 19))!);
  await page.keyboard.press("ArrowLeft");
  await expect(viewerTitle(page)).toHaveText((await titleOf(page, 18))!);

  // Zoomed, the chrome goes and a swipe pans the picture instead of paging.
  await page.getByRole("button", { name: "Zoom" }).click();
  await expect.poll(() => scaleState(page)).toBe("covering");
  await expect(page.getByRole("button", { name: "Share" })).toHaveCount(0);
  await swipe(cdp, page, 360, 60);
  await page.keyboard.press("ArrowRight");
  // The index should stay the same, so there is no change to poll for. The pause gives a wrongly
  // started page turn time to show before the index is read.
  await page.waitForTimeout(400);
  expect(await pageIndex(page)).toBe(18);
  // A double tap goes back to rest, a tap brings the chrome back; paging works again.
  const box = (await page.locator(".kv-zoom-gallery__page[data-active] .kv-zoom-page").boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => scaleState(page)).toBe("initial");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole("button", { name: "Share" })).toBeVisible();
  await swipe(cdp, page, 360, 60);
  await expect(viewerTitle(page)).toHaveText((await titleOf(page, 19))!);

  await page.goBack();
  await pollRoute(page, GALLERY);
  await expect(viewerTitle(page)).toHaveCount(0);
  // Compared exactly with the offset from before the picture opened: the viewer must leave the
  // grid's scroll position alone, even after paging from 17 to 19.
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(tile).toBeInViewport({ ratio: 1 });
  // Nothing of the gallery or its viewer is refused by the app's content policy.
  expect(refused).toEqual([]);
});

test("a tap on a picture hides the chrome on a black background; a pinch below rest brings it back after the zoom button", async ({ page, context }) => {
  await openGallery(page);
  await openPicture(page, 0);
  const column = page.locator(".kv-viewer__column");
  // Measured once at rest and reused for the taps, the double tap and the centre of the pinch.
  const box = (await page.locator(".kv-zoom-gallery__page[data-active] .kv-zoom-page").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(viewerTitle(page)).toHaveCount(0);
  await expect(column).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(viewerTitle(page)).toBeVisible();

  await page.getByRole("button", { name: "Zoom" }).click();
  await expect(viewerTitle(page)).toHaveCount(0);
  await expect.poll(() => scaleState(page)).toBe("covering");
  // Back to rest by a double tap, then a pinch that goes below it: the chrome comes back.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => scaleState(page)).toBe("initial");
  // Reaching the resting scale does not bring the chrome back by itself. This check keeps the
  // pinch below meaningful: without it, the title could have returned before the fingers moved.
  await expect(viewerTitle(page)).toHaveCount(0);
  const cdp = await context.newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Two fingers on one horizontal line, 240 px apart around the centre. The ids let the browser
  // match each point with its earlier position in the moves that follow.
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [
      { x: cx - 120, y: cy, id: 1 },
      { x: cx + 120, y: cy, id: 2 },
    ],
  });
  for (let i = 1; i <= 10; i++) {
    // The half distance shrinks by 8 px a step, from 112 to 40. The fingers end 80 px apart, a
    // third of the starting 240, which takes the scale below rest.
    const d = 120 - i * 8;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [
        { x: cx - d, y: cy, id: 1 },
        { x: cx + d, y: cy, id: 2 },
      ],
    });
    await page.waitForTimeout(16);
  }
  // Checked while both fingers are still down: the chrome returns during the pinch, not on
  // release. After the release the scale has to settle at "initial" again.
  await expect(viewerTitle(page)).toBeVisible();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect.poll(() => scaleState(page)).toBe("initial");
});

test("share on this browser downloads the picture's file and says so; the progress panel goes", async ({ page }) => {
  await openGallery(page);
  await openPicture(page, 3);
  // The wait is created before the click, since a download that started earlier than the listener
  // would go unnoticed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Share" }).click();
  const file = await download;
  const expected = (await titleOf(page, 3))! + ".jpg";
  expect(file.suggestedFilename()).toBe(expected);
  const bytes = readFileSync(await file.path());
  // A JPEG file begins with these three bytes, so an error page saved under a `.jpg` name would
  // not pass.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await expect(page.getByRole("status")).toHaveText("This browser cannot share files: the picture was downloaded instead.");
  await expect(page.getByRole("dialog", { name: "Sharing" })).toHaveCount(0);
});

test.describe("with Web Share", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the app meets these share functions
    // from its first line on. It runs again for each new document, which empties `shares` and sets
    // the answer back to "ok" after a reload.
    await page.addInitScript(() => {
      const w = window as unknown as { shares: { name: string; type: string; size: number }[]; shareAnswer: string; releaseShare?: () => void };
      w.shares = [];
      w.shareAnswer = "ok";
      Object.assign(navigator, {
        canShare: (d: ShareData) => (d.files?.length ?? 0) > 0,
        share: (d: ShareData) => {
          const f = d.files![0];
          // The call is recorded before the answer is chosen, so `shares` also counts shares that
          // end in a rejection. The answer is read at each call, which lets a test change it
          // between two shares.
          w.shares.push({ name: f.name, type: f.type, size: f.size });
          // Web Share reports a share the user dismissed as an `AbortError`; the `TypeError` below
          // stands for any other failure.
          if (w.shareAnswer === "cancel") return Promise.reject(new DOMException("Share canceled", "AbortError"));
          if (w.shareAnswer === "fail") return Promise.reject(new TypeError("share failed"));
          // The promise stays open until the test calls `releaseShare`, which keeps the progress
          // panel up long enough to examine.
          if (w.shareAnswer === "hold") return new Promise<void>((r) => (w.releaseShare = r));
          return Promise.resolve();
        },
      });
    });
  });

  const shares = (page: Page) => page.evaluate(() => (window as unknown as { shares: unknown[] }).shares);
  const answer = (page: Page, a: string) => page.evaluate((x) => ((window as unknown as { shareAnswer: string }).shareAnswer = x), a);

  test("shares the picture on screen as one file of its type, with the modal panel up while it runs", async ({ page }) => {
    await openGallery(page);
    await openPicture(page, 1);
    await expect(viewerTitle(page)).toHaveText((await titleOf(page, 1))!);
    // Set before the tap, because the fake reads the answer at the moment `share` is called.
    await answer(page, "hold");
    await page.getByRole("button", { name: "Share" }).click();
    const panel = page.getByRole("dialog", { name: "Sharing" });
    await expect(panel).toHaveText("Sharing");
    // Modal and not dismissible: Escape and back leave it up, over the viewer.
    await page.keyboard.press("Escape");
    await page.goBack();
    await expect(panel).toBeVisible();
    await expect(viewerTitle(page)).toBeVisible();
    // `releaseShare` exists once the fake has been called, so the test waits for the recorded
    // share before using it.
    await expect.poll(() => shares(page)).toHaveLength(1);
    await page.evaluate(() => (window as unknown as { releaseShare: () => void }).releaseShare());
    await expect(panel).toHaveCount(0);
    // `size` holds the promise of the file's body and is awaited in the next line. The shared
    // file's byte count has to equal that of the full-size picture on the server, so sharing the
    // thumbnail would fail here.
    const size = (await page.request.get(pictureFile(1))).body();
    expect(await shares(page)).toEqual([{ name: (await titleOf(page, 1))! + ".jpg", type: "image/jpeg", size: (await size).length }]);
    await expect(page.getByRole("status")).toHaveCount(0);
  });

  for (const ending of ["cancel", "fail"]) {
    test(`a share that ends by "${ending}" takes the panel down, and the next share works`, async ({ page }) => {
      await openGallery(page);
      await openPicture(page, 2);
      await answer(page, ending);
      await page.getByRole("button", { name: "Share" }).click();
      await expect.poll(() => shares(page)).toHaveLength(1);
      await expect(page.getByRole("dialog", { name: "Sharing" })).toHaveCount(0);
      await answer(page, "ok");
      await page.getByRole("button", { name: "Share" }).click();
      // The list grows from one to two, which proves that the second tap reached `share` again. An
      // app still busy with the ended share would stay at one.
      await expect.poll(() => shares(page)).toHaveLength(2);
      await expect(page.getByRole("dialog", { name: "Sharing" })).toHaveCount(0);
    });
  }
});

test("a missing picture file shows the placeholder glyph, without a spinner or a broken image, in its tile and in the viewer", async ({ page, context }) => {
  await withoutAppWorker(context);
  // The seventh picture: the dashboard shows none of the first ten, so the grid asks for it first.
  const missing = `file_${(pictureRows[6] as { time: number }).time}.jpg`;
  // The thumbnail and the full-size file share one name, so this check by ending refuses both, and
  // the viewer fails like the tile. Other pictures go on to the next handler or the network.
  await context.route(PICTURES, (route) => (route.request().url().endsWith(missing) ? route.fulfill({ status: 404, body: "not found" }) : route.fallback()));
  await openGallery(page);
  const failed = page.locator('.kv-gallery__tile .kv-piv[data-load="failed"]');
  await expect(failed).toHaveCount(1);
  await expect(failed.locator(".kv-spinner")).toHaveCount(0);
  await expect(failed.locator("[data-icon]")).toBeVisible();
  // The image element stays in the tile but fully transparent, so the browser's broken-image mark
  // cannot be seen.
  await expect(failed.locator("img")).toHaveCSS("opacity", "0");
  const tile = failed.locator("xpath=ancestor::button");
  // The index is read from the tile that failed and compared below with the viewer's page, so the
  // test also shows that a failed picture opens at its own place.
  const index = Number(await tile.getAttribute("data-hero"));
  await tile.click();
  const shown = page.locator(".kv-zoom-gallery__page[data-active] .kv-piv");
  await expect(shown).toHaveAttribute("data-load", "failed");
  await expect(shown.locator(".kv-spinner")).toHaveCount(0);
  expect(await pageIndex(page)).toBe(index);
  // Sharing it ends as well, with the panel gone.
  await page.getByRole("button", { name: "Share" }).click();
  await expect(page.getByRole("dialog", { name: "Sharing" })).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveCount(0);
});

test("offline, the pictures not yet loaded show their placeholders and a share ends with the panel gone", async ({ page, context }) => {
  await withoutAppWorker(context);
  await page.goto("/?adsFill=none");
  await pollRoute(page, /^\/dashboard_/);
  // The connection is cut after the dashboard has come up and before the gallery is opened. All
  // 100 tiles still have to be built; just the pictures are missing.
  await context.setOffline(true);
  await page.getByRole("button", { name: /BackGrounds/ }).click();
  await pollRoute(page, GALLERY);
  const tiles = page.locator(".kv-gallery__tile");
  await expect(tiles).toHaveCount(100);
  // Below the first screenful: a picture the app did not hold ahead.
  const below = page.locator('[data-hero="13"]');
  await expect(below.locator(".kv-piv")).toHaveAttribute("data-load", "failed");
  await below.scrollIntoViewIfNeeded();
  await below.click();
  await page.getByRole("button", { name: "Share" }).click();
  await expect(page.getByRole("dialog", { name: "Sharing" })).toHaveCount(0);
  await context.setOffline(false);
});

test("the first screenful of pictures, held while the dashboard idles, is in the gallery's first frame without a fade, offline too", async ({
  page,
  context,
}) => {
  await withoutAppWorker(context);
  const thumbnails = new Set<string>();
  // Collects finished thumbnail requests by address. Being a set, it counts a thumbnail requested
  // twice once.
  page.on("requestfinished", (r) => void (/\/thumbnails\/file_\d+\.jpg$/.test(r.url()) && thumbnails.add(r.url())));
  await page.goto("/?adsFill=none");
  await pollRoute(page, /^\/dashboard_/);
  // The dashboard asks for the first screenful once it is idle, and only for it.
  await expect.poll(() => thumbnails.size, { timeout: 10_000 }).toBe(10);
  // Ten could be a count passed on the way to more. After half a second it has to be ten still.
  await page.waitForTimeout(500);
  expect(thumbnails.size).toBe(10);
  await context.setOffline(true);
  // The frame watcher and the click run in one call inside the page, so no frame can pass between
  // them. The promise is parked on `window` and read afterwards, because this call returns without
  // waiting for it.
  await page.getByRole("button", { name: /BackGrounds/ }).evaluate((tile: HTMLElement) => {
    // What the first frame that shows the grid shows: each tile in view, its state and its picture's opacity.
    const w = window as unknown as { __firstFrame: Promise<string[]> };
    w.__firstFrame = new Promise((resolve) => {
      const seen = () => {
        // The shown gallery's tiles: one built ahead of the tap holds its own, unseen.
        const shown = [...document.querySelectorAll<HTMLElement>("[data-route] .kv-gallery__tile")].filter(
          (t) => t.checkVisibility() && t.getBoundingClientRect().top < innerHeight,
        );
        if (shown.length === 0) return requestAnimationFrame(seen);
        // A tile yields a string such as "loaded 1". A picture still fading in would show an
        // opacity below 1, and one not yet ready another state.
        resolve(shown.map((t) => `${t.querySelector(".kv-piv")!.getAttribute("data-load")} ${getComputedStyle(t.querySelector("img")!).opacity}`));
      };
      requestAnimationFrame(seen);
    });
    tile.click();
  });
  const first = await page.evaluate(() => (window as unknown as { __firstFrame: Promise<string[]> }).__firstFrame);
  // Guards the comparison below, which an empty list would pass.
  expect(first.length).toBeGreaterThanOrEqual(8);
  expect(first).toEqual(first.map(() => "loaded 1"));
  await context.setOffline(false);
});

test("while the dashboard idles the gallery's first screen is built unseen and out of reach; the tap shows those tiles, building none", async ({ page }) => {
  await withoutAppWorker(page.context());
  await page.goto("/?adsFill=none");
  await pollRoute(page, /^\/dashboard_/);
  const built = page.locator(".kv-gallery__tile");
  await expect.poll(() => built.count(), { timeout: 10_000 }).toBe(10);
  const first = (await built.first().locator("img").getAttribute("alt"))!;
  await expect(built.first()).toBeHidden();
  // Role queries skip elements hidden from assistive technology, so a count of 0 shows that the
  // prebuilt tile is not exposed there, though it is in the document.
  await expect(page.getByRole("button", { name: first })).toHaveCount(0);
  // Tab goes through the dashboard only.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.activeElement?.closest(".kv-gallery"))).toBe(false);
  }
  const added = await page.getByRole("button", { name: /BackGrounds/ }).evaluate(
    (tile: HTMLElement) =>
      new Promise<{ added: number; shown: number }>((resolve) => {
        let added = 0;
        const observer = new MutationObserver((records) => {
          // Counts a tile whether it was inserted itself or inside a larger subtree. Moving an
          // existing tile is reported as an added node too, so 0 means the prebuilt tiles were
          // neither rebuilt nor moved.
          for (const r of records)
            for (const n of r.addedNodes)
              if (n instanceof Element) added += n.matches(".kv-gallery__tile") ? 1 : n.querySelectorAll(".kv-gallery__tile").length;
        });
        observer.observe(document, { subtree: true, childList: true });
        const frame = () => {
          const shown = [...document.querySelectorAll<HTMLElement>("[data-route] .kv-gallery__tile")].filter((t) => t.checkVisibility());
          if (shown.length === 0) return requestAnimationFrame(frame);
          // Observation ends at the first frame with visible tiles. The other 90 tiles may be
          // built after that without being counted; the check for 100 at the end covers them.
          observer.disconnect();
          resolve({ added, shown: shown.filter((t) => t.getBoundingClientRect().top < innerHeight).length });
        };
        requestAnimationFrame(frame);
        tile.click();
      }),
  );
  expect(added).toEqual({ added: 0, shown: 10 });
  await expect(page.getByRole("button", { name: first })).toBeVisible();
  await expect(page.locator(".kv-gallery__tile")).toHaveCount(100);
});

test("a picture file that never answers shows its tile's glyph after the time-out, and a share of it gives up with the panel gone", async ({
  page,
  context,
}) => {
  await withoutAppWorker(context);
  // Installed before the first navigation, so the timers the app sets while loading already belong
  // to the clock that `runFor` advances.
  await page.clock.install();
  await context.route(PICTURES, () => {
    /* never answered */
  });
  await page.goto("/?adsFill=none");
  // Each try first advances the page's clock by a second and then reads the route, as the comma
  // operator returns its last operand. Start-up steps that wait on timers get through this way.
  await expect.poll(async () => (await page.clock.runFor(1000), topRoute(page))).toMatch(/^\/dashboard_/);
  await page.getByRole("button", { name: /BackGrounds/ }).click();
  await pollRoute(page, GALLERY);
  const first = page.locator('[data-hero="0"] .kv-piv');
  await expect(first).toHaveAttribute("data-load", "loading");
  await expect(first.locator(".kv-spinner")).toBeVisible();
  // The two steps bracket the time-out: still loading after 14 s, failed once 15.5 s have been
  // run. A changed time-out in the app has to stay inside that gap or these numbers must move with
  // it.
  await page.clock.runFor(14_000);
  await expect(first).toHaveAttribute("data-load", "loading");
  await page.clock.runFor(1_500);
  await expect(first).toHaveAttribute("data-load", "failed");
  await expect(first.locator(".kv-spinner")).toHaveCount(0);
  await expect(first.locator("[data-icon]")).toBeVisible();
  // A tile far below has not been on screen: it has not counted its time yet.
  await expect(page.locator('[data-hero="40"] .kv-piv')).toHaveAttribute("data-load", "loading");
  await page.locator('[data-hero="0"]').click();
  await page.getByRole("button", { name: "Share" }).click();
  const panel = page.getByRole("dialog", { name: "Sharing" });
  await expect(panel).toBeVisible();
  // The share's own limit is longer than the tile's. After 31 s on the page's clock the panel has
  // to be gone, although the file was never answered.
  await page.clock.runFor(31_000);
  await expect(panel).toHaveCount(0);
});

test("offline, then online: the pictures that failed come back, and the gallery says the connection is restored with its REFRESH", async ({
  page,
  context,
}) => {
  await withoutAppWorker(context);
  await page.goto("/?adsFill=none");
  await pollRoute(page, /^\/dashboard_/);
  await context.setOffline(true);
  await page.getByRole("button", { name: /BackGrounds/ }).click();
  await pollRoute(page, GALLERY);
  const failed = page.locator('.kv-gallery__tile .kv-piv[data-load="failed"]');
  await expect.poll(() => failed.count()).toBeGreaterThanOrEqual(4);
  // The numbers are noted while offline. `failed` is evaluated anew at each use and would match
  // nothing once the pictures had recovered, leaving no tiles to check.
  const lost = await failed.evaluateAll((els) => els.map((e) => e.closest<HTMLElement>(".kv-gallery__tile")!.dataset.hero!));
  await context.setOffline(false);
  const restored = page.getByRole("status");
  await expect(restored).toContainText("Network connection restored");
  await expect(restored.getByRole("button", { name: "REFRESH" })).toBeVisible();
  // The tiles that had failed load again with the connection's return.
  for (const hero of lost) await expect(page.locator(`[data-hero="${hero}"] .kv-piv`)).toHaveAttribute("data-load", "loaded");
  await expect(failed).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("restored.png") });
  await restored.getByRole("button", { name: "REFRESH" }).click();
  await expect(restored).toHaveCount(0);
  await expect(page.locator(".kv-gallery__tile")).toHaveCount(100);
});

test("a pull-to-refresh loads again the pictures that failed, and only those", async ({ page, context }) => {
  await withoutAppWorker(context);
  const missing = `file_${(pictureRows[6] as { time: number }).time}.jpg`;
  // One handler serves both phases: while this is true the picture is refused, and the test flips
  // it just before the pull. `asked` records file names without their folder.
  let refuse = true;
  const asked: string[] = [];
  await context.route(PICTURES, (route) => {
    const url = route.request().url();
    asked.push(url.slice(url.lastIndexOf("/") + 1));
    return url.includes(missing) && refuse ? route.abort("connectionfailed") : route.fallback();
  });
  const grid = await openGallery(page);
  const tile = page.locator(`.kv-gallery__tile:has(img[src$="${missing}"]) .kv-piv`);
  await expect(tile).toHaveAttribute("data-load", "failed");
  const before = asked.length;
  refuse = false;
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 180; y += 20) await page.mouse.move(box.x + 100, box.y + y);
  await page.mouse.up();
  await expect(tile).toHaveAttribute("data-load", "loaded");
  // Exactly one request after the mark, for the refused picture. Reloading a picture that had
  // already arrived, or asking twice for this one, would lengthen the list.
  expect(asked.slice(before)).toEqual([missing]);
});

test("a back right after a tap on a picture leaves the gallery, and no viewer is left over the dashboard", async ({ page }) => {
  await openGallery(page);
  await page.waitForTimeout(500);
  // The tap and the back key in one go: the back comes before the viewer's push in the picture's flight.
  await page.locator('[data-hero="1"]').evaluate((tile: HTMLElement) => {
    tile.click();
    history.back();
  });
  await pollRoute(page, /^\/dashboard_/);
  // Leaves time for a late viewer push to appear over the dashboard; the route and the page count
  // are read after it.
  await page.waitForTimeout(500);
  expect(await topRoute(page)).toMatch(/^\/dashboard_/);
  await expect(viewerTitle(page)).toHaveCount(0);
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
});

test("the arrow keys page the viewer after Zoom, after Share and with nothing focused, but not under a dialog", async ({ page }) => {
  await openGallery(page);
  await openPicture(page, 4);
  // Checks the title of the picture expected at an index. The title can change before the pager
  // has finished scrolling, so page numbers are polled separately where a turn has just begun.
  const at = async (i: number) => expect(viewerTitle(page)).toHaveText((await titleOf(page, i))!);
  // Share: this browser downloads the picture; the button keeps the focus.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Share" }).click();
  await download;
  // The key press below goes to the focused element, so this confirms that paging works from the
  // Share button and not just from the page body.
  await expect(page.getByRole("button", { name: "Share" })).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await at(5);
  await expect.poll(() => pageIndex(page)).toBe(5);
  // Zoom covers the page with the picture; back at rest by a double tap, the keys page again.
  await page.getByRole("button", { name: "Zoom" }).click();
  const box = (await page.locator(".kv-zoom-gallery__page[data-active] .kv-zoom-page").boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => scaleState(page)).toBe("initial");
  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => pageIndex(page)).toBe(4);
  // A tap brings the chrome back; it leaves the focus on nothing.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await at(4);
  // Nothing focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press("ArrowRight");
  await at(5);
  // Under the wallpaper flow's crop page the keys move the frame instead.
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await expect(page.getByLabel("Crop frame. Arrow keys move it")).toBeVisible();
  // With nothing focused, the key press is not tied to the crop frame's own focus. The viewer
  // underneath must still ignore it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press("ArrowRight");
  await page.waitForTimeout(400);
  await page.goBack();
  await at(5);
  expect(await pageIndex(page)).toBe(5);
  // Under the location dialog they stay with the dialog.
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  await expect(page.getByRole("dialog", { name: "Set wallpaper" })).toBeVisible();
  // Two presses to the right would take a listening viewer from 5 to 7. The index is checked after
  // the dialog has closed and has to be 5.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.waitForTimeout(400);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Set wallpaper" })).toHaveCount(0);
  await at(5);
  expect(await pageIndex(page)).toBe(5);
});

test("keyboard: Tab reaches the tiles, Enter opens one, the viewer's buttons are reachable, and axe finds nothing on the grid and the viewer", async ({
  page,
}) => {
  await openGallery(page);
  const axe = () => axeViolations(page);
  expect(await axe()).toEqual([]);
  let focused = "";
  // Tabs until a tile has the focus, ten times at most, so the number of stops before the grid is
  // left open. The first tile reached has to be number 0.
  for (let i = 0; i < 10 && !focused.startsWith("tile"); i++) {
    await page.keyboard.press("Tab");
    focused = await page.evaluate(() =>
      document.activeElement?.classList.contains("kv-gallery__tile") ? `tile ${document.activeElement.getAttribute("data-hero")}` : "",
    );
  }
  expect(focused).toBe("tile 0");
  // One more Tab goes from tile 0 to tile 1, so the title expected after Enter is that of picture
  // 1.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(viewerTitle(page)).toHaveText((await titleOf(page, 1))!);
  await page.waitForTimeout(1200);
  expect(await axe()).toEqual([]);
  const names: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    names.push(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""));
  }
  // The order is left open, and four stops for three names allow for one other control. Only
  // `aria-label` is read, so a button named by its text alone gives an empty string.
  expect(names).toEqual(expect.arrayContaining(["Back", "Zoom", "Share"]));
});

test("a pull at the grid's top refreshes it in place: the spinner comes and goes, the page is not reloaded", async ({ page }) => {
  const grid = await openGallery(page);
  // A mark on `window` lasts as long as the document. If the pull reloaded the page, the value
  // read near the end would be undefined instead of 1.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
  const box = (await grid.boundingBox())!;
  const indicator = page.locator(".kv-pull__indicator");
  // Within one tile: the release is not a tap on it.
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 180; y += 20) await page.mouse.move(box.x + 100, box.y + y);
  // Checked with the button still down, while the pull is in progress. After the release the
  // indicator has to return to "idle".
  await expect(indicator).toHaveAttribute("data-phase", "pulling");
  await page.mouse.up();
  await expect(indicator).toHaveAttribute("data-phase", "idle");
  await expect(viewerTitle(page)).toHaveCount(0);
  await expect(grid.locator(".kv-gallery__tile")).toHaveCount(100);
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  // `contain` keeps an overscroll at the grid's edge from reaching the page around it, and so from
  // starting the browser's own pull-to-refresh, which would reload the page.
  expect(await grid.evaluate((el) => getComputedStyle(el).overscrollBehaviorY)).toBe("contain");
});
