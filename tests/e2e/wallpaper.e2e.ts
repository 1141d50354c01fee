import jpeg from "jpeg-js";
import { readFileSync } from "node:fs";
import { expect, test, type CDPSession, type Page, withoutAppWorker } from "./fixtures";
import { pollRoute } from "./routes";

const GALLERY = /^\/photogallery_/;
const pictureRows = JSON.parse(readFileSync("src/definition/generated/galleryPictures.json", "utf8")) as { time: number; ext: string }[];
/** The address of the gallery's picture at `index` (its full-size file, as the viewer loads it). */
const pictureFile = (index: number) => new RegExp(`/photogallery_1631965018_875d81be00/file_${pictureRows[index].time}\\.${pictureRows[index].ext}$`);

interface WallpaperProbe {
  calls(): { path: string; location: number; status: number }[];
  answer(answer: "device" | "status0" | "throw"): void;
  wallpaperAt(location: 1 | 2): Promise<{ path: string; jpeg: boolean; width: number; height: number } | undefined>;
  bytesAt(location: 1 | 2): string | undefined;
}
declare global {
  interface Window {
    __korvelWallpaper: WallpaperProbe;
  }
}

test.use({ hasTouch: true });

async function openViewer(page: Page, index = 3) {
  await page.goto("/?adsFill=none");
  await pollRoute(page, /^\/dashboard_/);
  await page.getByRole("button", { name: /BackGrounds/ }).click();
  await pollRoute(page, GALLERY);
  await page.locator(`[data-hero="${index}"]`).click();
  await expect(page.getByRole("button", { name: "SET AS WALLPAPER" })).toBeVisible();
  await page.waitForFunction(() => !document.documentElement.matches(":active-view-transition"));
  return (await page.locator(".kv-viewer__title").textContent())!;
}

const cropFrame = (page: Page) => page.getByLabel("Crop frame. Arrow keys move it");
const handle = (page: Page) => page.getByLabel("Resize the crop frame. Arrow keys resize it");
const locationDialog = (page: Page) => page.getByRole("dialog", { name: "Set wallpaper" });
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

async function openCropPage(page: Page, index = 3) {
  await openViewer(page, index);
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await expect(cropFrame(page)).toBeVisible();
  await page.locator(".kv-crop-editor__picture").evaluate((img: HTMLImageElement) => img.decode());
}

/** A finger pressed at (x, y), drawn to (toX, toY) in steps, and lifted. */
async function touchDrag(cdp: CDPSession, page: Page, x: number, y: number, toX: number, toY: number) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + ((toX - x) * i) / 10, y: y + ((toY - y) * i) / 10 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A tap of a finger at (x, y). */
async function touchTap(cdp: CDPSession, x: number, y: number) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const cropsMade = (page: Page) => page.evaluate(() => performance.getEntriesByName("korvel:crop").length);

test("from the viewer: set as wallpaper, crop, choose Both: each place holds a JPEG shaped like the screen, and the page says so", async ({ page }) => {
  const title = await openViewer(page);
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await expect(cropFrame(page)).toBeVisible();
  // The frame has the screen's shape, moves with the arrow keys and resizes from its corner.
  const before = (await cropFrame(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(before.width / before.height).toBeCloseTo(viewport.width / viewport.height, 2);
  await page.getByLabel("Resize the crop frame. Arrow keys resize it").focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowLeft");
  const smaller = (await cropFrame(page).boundingBox())!;
  expect(smaller.width).toBeLessThan(before.width);
  expect(smaller.width / smaller.height).toBeCloseTo(viewport.width / viewport.height, 2);
  await cropFrame(page).focus();
  await page.keyboard.press("ArrowRight");
  expect((await cropFrame(page).boundingBox())!.x).toBeGreaterThan(smaller.x);
  await page.screenshot({ path: test.info().outputPath("crop.png") });

  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  const dialog = page.getByRole("dialog", { name: "Set wallpaper" });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("wallpaper-dialog.png") });
  await dialog.getByRole("button", { name: "Both" }).click();
  await expect(page.getByRole("status")).toHaveText("Wallpaper set");

  const calls = await page.evaluate(() => window.__korvelWallpaper.calls());
  expect(calls).toEqual([
    { path: "/tmp/cropped_image.jpg", location: 1, status: 1 },
    { path: "/tmp/cropped_image.jpg", location: 2, status: 1 },
  ]);
  for (const location of [1, 2] as const) {
    const set = (await page.evaluate((l) => window.__korvelWallpaper.wallpaperAt(l), location))!;
    expect(set.jpeg).toBe(true);
    // The crop's aspect is the screen's, within a pixel of the picture's own size.
    expect(Math.abs(set.width - (set.height * viewport.width) / viewport.height)).toBeLessThanOrEqual(1);
  }
  // Back at the same picture, in the zoom gallery.
  await expect(page.locator(".kv-viewer__title")).toHaveText(title);
  await expect(page.getByRole("button", { name: "SET AS WALLPAPER" })).toBeVisible();
});

test("back on the crop page returns to the same picture, nothing set; a dismissed location dialog sets nothing", async ({ page }) => {
  const title = await openViewer(page, 5);
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await expect(cropFrame(page)).toBeVisible();
  await page.goBack();
  await expect(cropFrame(page)).toHaveCount(0);
  await expect(page.locator(".kv-viewer__title")).toHaveText(title);

  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  await expect(page.getByRole("dialog", { name: "Set wallpaper" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Set wallpaper" })).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveCount(0);
  expect(await page.evaluate(() => window.__korvelWallpaper.calls())).toEqual([]);
  await expect(page.locator(".kv-viewer__title")).toHaveText(title);
});

/** A camera-sized picture (12 MP), smooth enough to stay a few MB as JPEG. */
function cameraPicture(width = 3000, height = 4000): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = ((x ^ y) & 0xff) >> 1;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

/**
 * Crops the gallery's first picture, as a 12 MP camera picture, at 4x CPU; answers the crop's
 * span and the page's long tasks (50 ms and more) during it, with a control: a task of the
 * page's own made before the crop, which the observer must have seen.
 */
async function cropBigPicture(page: Page) {
  // The app's service worker would answer the picture this stands in for from its cache.
  await withoutAppWorker(page.context());
  // The gallery's first picture, as a phone's camera would have taken it.
  const big = cameraPicture();
  await page.route(/\/file_1632070240733\.jpg$/, (r) => r.fulfill({ status: 200, contentType: "image/jpeg", body: big }));
  await openViewer(page, 0);
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await expect(cropFrame(page)).toBeVisible();
  await page.locator(".kv-crop-editor__picture").evaluate((img: HTMLImageElement) => img.decode());
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push({ start: e.startTime, duration: e.duration }))).observe({
      type: "longtask",
    });
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // A task of the page's own of 80 ms, as the event loop runs it (a timer's).
  const control = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        setTimeout(() => {
          const start = performance.now();
          while (performance.now() - start < 80) {
            /* busy */
          }
          resolve(start);
        }, 0),
      ),
  );
  await page.waitForTimeout(200);
  const started = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  await expect(page.getByRole("dialog", { name: "Set wallpaper" })).toBeVisible({ timeout: 30_000 });
  const took = (await page.evaluate(() => performance.now())) - started;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return {
    took,
    ...(await page.evaluate((controlStart) => {
      const [span] = performance.getEntriesByName("korvel:crop");
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      const end = span.startTime + span.duration;
      const within = (from: number, to: number) => tasks.filter((t) => t.start >= from && t.start + t.duration <= to).map((t) => Math.round(t.duration));
      // The tasks that start and end the span are the page's own: the press that shows the
      // spinner (and asks for the crop), and the answer's, which shows the dialog.
      const edges = tasks.filter((t) => t.start < end && t.start + t.duration > span.startTime && (t.start < span.startTime || t.start + t.duration > end));
      return {
        encode: span.duration,
        control: within(controlStart - 5, controlStart + 200),
        during: within(span.startTime, end),
        edges: edges.map((t) => Math.round(t.duration)),
      };
    }, control)),
  };
}

test("the crop of a full-size picture is encoded off the page: no task of 50 ms or more runs on the page while it is encoded (4x CPU)", async ({ page }) => {
  test.setTimeout(90_000);
  const { took, encode, control, during, edges } = await cropBigPicture(page);
  console.log(
    `crop of a 12 MP picture at 4x CPU: encoded in ${Math.round(encode)} ms, the location dialog after ${Math.round(took)} ms; page tasks of 50 ms and more while it was encoded: ${JSON.stringify(during)}, at its start and end (the spinner, the dialog): ${JSON.stringify(edges)}`,
  );
  // The observer sees the page's long tasks: the control's is there.
  expect(control.some((d) => d >= 50)).toBe(true);
  expect(encode).toBeGreaterThan(0);
  expect(during).toEqual([]);
});

test("the corner handle lies whole on the frame's corner, on screen; a finger anywhere on its disc resizes, and the frame never shrinks past its least", async ({
  page,
}) => {
  await openCropPage(page);
  const cdp = await page.context().newCDPSession(page);
  const viewport = page.viewportSize()!;
  const frame = await cropFrame(page).boundingBox();
  const editor = await box(page, ".kv-crop-editor");
  const disc = await box(page, ".kv-crop-corner");
  const hit = (await handle(page).boundingBox())!;
  // The disc is inside the frame, at its bottom-right corner, and inside what the editor shows.
  for (const r of [disc, hit]) {
    expect(r.x + r.width).toBeLessThanOrEqual(frame!.x + frame!.width + 1);
    expect(r.y + r.height).toBeLessThanOrEqual(frame!.y + frame!.height + 1);
    expect(r.y + r.height).toBeLessThanOrEqual(editor.y + editor.height + 1);
    expect(r.x + r.width).toBeLessThanOrEqual(editor.x + editor.width + 1);
  }
  expect(frame!.x + frame!.width - (disc.x + disc.width)).toBeLessThan(6);
  expect(frame!.y + frame!.height - (disc.y + disc.height)).toBeLessThan(6);
  // Focusing the handle scrolls nothing.
  const picture = await box(page, ".kv-crop-editor__picture");
  await handle(page).focus();
  expect(await box(page, ".kv-crop-editor__picture")).toEqual(picture);
  expect(await page.locator(".kv-crop-editor").evaluate((el) => [el.scrollLeft, el.scrollTop])).toEqual([0, 0]);
  await page.screenshot({ path: test.info().outputPath("crop-handle.png") });

  // A finger on the disc's upper-left part draws the corner up and left: the frame shrinks, at the screen's shape, from its top-left.
  const cx = disc.x + disc.width / 2;
  const cy = disc.y + disc.height / 2;
  await touchDrag(cdp, page, cx - 6, cy - 6, cx - 106, cy - 206);
  const smaller = (await cropFrame(page).boundingBox())!;
  expect(smaller.width).toBeLessThan(frame!.width - 50);
  expect(smaller.width / smaller.height).toBeCloseTo(viewport.width / viewport.height, 2);
  expect(smaller.x).toBeCloseTo(frame!.x, 0);
  expect(smaller.y).toBeCloseTo(frame!.y, 0);

  // The mouse takes it too; drawn far past the top-left, the frame stops at its least size.
  const disc2 = await box(page, ".kv-crop-corner");
  await page.mouse.move(disc2.x + disc2.width / 2, disc2.y + disc2.height / 2);
  await page.mouse.down();
  await page.mouse.move(10, 10, { steps: 10 });
  await page.mouse.up();
  const least = (await cropFrame(page).boundingBox())!;
  expect(least.width).toBeGreaterThanOrEqual(64 - 1);
  expect(least.width).toBeLessThan(smaller.width);
  expect(least.width / least.height).toBeCloseTo(viewport.width / viewport.height, 2);

  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  await locationDialog(page).getByRole("button", { name: "Home screen" }).click();
  await expect(page.getByRole("status")).toHaveText("Wallpaper set");
  const set = (await page.evaluate(() => window.__korvelWallpaper.wallpaperAt(1)))!;
  // The picture is shown at 363 of its 540 pixels' width: the least frame is some 95 of them, never 1.
  expect(set.width).toBeGreaterThanOrEqual(Math.floor(((least.width * 540) / picture.width) * 0.98));
  expect(Math.abs(set.width - (set.height * viewport.width) / viewport.height)).toBeLessThanOrEqual(1);
});

/** A picture of 9 x 16 cells of 60 pixels, each of its own colour. */
function cellPicture(): { bytes: Buffer; colourAt: (x: number, y: number) => [number, number, number] } {
  const width = 540;
  const height = 960;
  const colourAt = (x: number, y: number): [number, number, number] => {
    const col = Math.floor(x / 60);
    const row = Math.floor(y / 60);
    return [20 + col * 27, 20 + row * 14, (col + row) % 2 ? 220 : 40];
  };
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  return { bytes: jpeg.encode({ data, width, height }, 95).data, colourAt };
}

test("the wallpaper holds the framed part of the picture, pixel for pixel (within JPEG's tolerance)", async ({ page }) => {
  await withoutAppWorker(page.context());
  const fixture = cellPicture();
  await page.route(pictureFile(3), (r) => r.fulfill({ status: 200, contentType: "image/jpeg", body: fixture.bytes }));
  await openCropPage(page, 3);
  // A smaller frame, taken down and to the right: away from the picture's top-left and from its middle.
  const disc = await box(page, ".kv-crop-corner");
  await page.mouse.move(disc.x + disc.width / 2, disc.y + disc.height / 2);
  await page.mouse.down();
  await page.mouse.move(disc.x - 120, disc.y - 260, { steps: 8 });
  await page.mouse.up();
  const small = (await cropFrame(page).boundingBox())!;
  await page.mouse.move(small.x + small.width / 2, small.y + small.height / 2);
  await page.mouse.down();
  await page.mouse.move(small.x + small.width / 2 + 300, small.y + small.height / 2 + 600, { steps: 8 });
  await page.mouse.up();
  const frame = (await cropFrame(page).boundingBox())!;
  const shown = await box(page, ".kv-crop-editor__picture");
  expect(frame.x - shown.x).toBeGreaterThan(30);
  expect(frame.y - shown.y).toBeGreaterThan(100);
  const scale = 540 / shown.width;
  const expected = { x: (frame.x - shown.x) * scale, y: (frame.y - shown.y) * scale, width: frame.width * scale, height: frame.height * scale };

  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  await locationDialog(page).getByRole("button", { name: "Lock screen" }).click();
  await expect(page.getByRole("status")).toHaveText("Wallpaper set");
  const saved = jpeg.decode(Buffer.from((await page.evaluate(() => window.__korvelWallpaper.bytesAt(2)))!, "base64"), { useTArray: true });
  expect(Math.abs(saved.width - expected.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(saved.height - expected.height)).toBeLessThanOrEqual(2);
  // Every sample of the saved picture has the colour of the fixture's pixel under the frame there.
  let compared = 0;
  for (let i = 1; i < 10; i++)
    for (let j = 1; j < 10; j++) {
      const u = Math.floor((saved.width * i) / 10);
      const v = Math.floor((saved.height * j) / 10);
      const x = expected.x + u;
      const y = expected.y + v;
      // Away from the cells' edges, where a pixel of error would cross into the next cell.
      if (Math.min(x % 60, 60 - (x % 60), y % 60, 60 - (y % 60)) < 6) continue;
      const at = (v * saved.width + u) * 4;
      const got = [saved.data[at], saved.data[at + 1], saved.data[at + 2]];
      const want = fixture.colourAt(x, y);
      expect(
        got.map((c, k) => Math.abs(c - want[k])).every((d) => d <= 24),
        `at (${u}, ${v}): ${String(got)} for ${String(want)}`,
      ).toBe(true);
      compared++;
    }
  expect(compared).toBeGreaterThan(40);
});

test("a double tap on crop crops once and keeps its dialog; a tap on its scrim in its first moments leaves it up, a later one closes it", async ({ page }) => {
  await openCropPage(page);
  const cdp = await page.context().newCDPSession(page);
  const crop = (await page.getByRole("button", { name: "Crop and set as wallpaper" }).boundingBox())!;
  const x = crop.x + crop.width / 2;
  const y = crop.y + crop.height / 2;
  await touchTap(cdp, x, y);
  await expect(locationDialog(page)).toBeVisible();
  // The double tap's second touch lands where the button was: on the dialog's scrim now.
  await touchTap(cdp, x, y);
  await page.waitForTimeout(300);
  await expect(locationDialog(page)).toBeVisible();
  expect(await cropsMade(page)).toBe(1);
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  await page.waitForTimeout(300);
  await touchTap(cdp, x, y);
  await expect(locationDialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__korvelWallpaper.calls())).toEqual([]);

  // Two presses before the page could change: one crop, one dialog.
  await page.waitForTimeout(400);
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await expect(cropFrame(page)).toBeVisible();
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).evaluate((b: HTMLButtonElement) => {
    b.click();
    b.click();
  });
  await expect(locationDialog(page)).toBeVisible();
  await page.waitForTimeout(500);
  expect(await cropsMade(page)).toBe(2);
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
});

test("a double tap on a row sets once and leaves the picture's chrome as it was; the focus goes back to SET AS WALLPAPER", async ({ page }) => {
  await openCropPage(page);
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  const row = (await locationDialog(page).getByRole("button", { name: "Home screen" }).boundingBox())!;
  const x = row.x + row.width / 2;
  const y = row.y + row.height / 2;
  await touchTap(cdp, x, y);
  await page.waitForTimeout(80);
  await touchTap(cdp, x, y);
  await expect(page.getByRole("status")).toHaveText("Wallpaper set");
  // A tap the picture took would have hidden the title and the buttons (after its double-tap wait).
  await page.waitForTimeout(600);
  await expect(page.locator(".kv-viewer__title")).toBeVisible();
  await expect(page.getByRole("button", { name: "SET AS WALLPAPER" })).toBeVisible();
  expect((await page.evaluate(() => window.__korvelWallpaper.calls())).map((c) => c.location)).toEqual([1]);

  // By the keyboard: the dialog takes the focus, and gives it back where the flow began.
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).press("Enter");
  await expect(locationDialog(page)).toBeVisible();
  await expect(locationDialog(page).getByRole("button", { name: "Home screen" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(locationDialog(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "SET AS WALLPAPER" })).toBeFocused();
  await expect.poll(async () => (await page.evaluate(() => window.__korvelWallpaper.calls())).map((c) => c.location)).toEqual([1, 2]);
});

test("the location dialog is at least 280 px wide, and fits a narrow screen", async ({ page }) => {
  await openCropPage(page);
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  // Its laid-out box (not the one its opening animation scales).
  const laidOut = () => locationDialog(page).evaluate((el: HTMLElement) => ({ left: el.offsetLeft, width: el.offsetWidth }));
  expect((await laidOut()).width).toBeGreaterThanOrEqual(280);
  await page.setViewportSize({ width: 320, height: 640 });
  const narrow = await laidOut();
  expect(narrow.width).toBe(240);
  expect(narrow.left).toBe(40);
});

for (const answer of ["status0", "throw"] as const) {
  test(`a setter that answers ${answer === "status0" ? "a status of 0" : "by throwing"} gives "There was an error." for every place`, async ({ page }) => {
    await openCropPage(page);
    await page.evaluate((a) => window.__korvelWallpaper.answer(a), answer);
    for (const place of ["Home screen", "Lock screen", "Both"]) {
      if (place !== "Home screen") {
        await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
        await expect(cropFrame(page)).toBeVisible();
      }
      await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
      await locationDialog(page).getByRole("button", { name: place }).click();
      await expect(page.getByRole("status")).toHaveText("There was an error.");
      await expect(page.getByRole("status")).toHaveCount(0, { timeout: 6000 });
    }
    expect((await page.evaluate(() => window.__korvelWallpaper.calls())).map((c) => c.location)).toEqual([1, 2, 1, 2]);
  });
}

test("a crop worker whose file is gone crops on the page instead, and the wallpaper is set", async ({ page }) => {
  // The app's service worker would answer the crop worker's file from its cache.
  await withoutAppWorker(page.context());
  await page.route(/\/crop\.worker[^/]*\.js$/, (r) => r.fulfill({ status: 404, body: "gone" }));
  const asked: string[] = [];
  page.on("request", (r) => void (/crop\.worker/.test(r.url()) && asked.push(r.url())));
  await openCropPage(page);
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  await locationDialog(page).getByRole("button", { name: "Home screen" }).click();
  await expect(page.getByRole("status")).toHaveText("Wallpaper set");
  expect(asked.length).toBeGreaterThan(0);
  const set = (await page.evaluate(() => window.__korvelWallpaper.wallpaperAt(1)))!;
  expect(set.jpeg).toBe(true);
});
