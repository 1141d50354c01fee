import jpeg from "jpeg-js";
import { expect, test, type Page, withoutAppWorker } from "./fixtures";
import { pollRoute } from "./routes";

const GALLERY = /^\/photogallery_/;

interface WallpaperProbe {
  calls(): { path: string; location: number; status: number }[];
  wallpaperAt(location: 1 | 2): Promise<{ path: string; jpeg: boolean; width: number; height: number } | undefined>;
}
declare global {
  interface Window {
    __korvelWallpaper: WallpaperProbe;
  }
}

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
  await page.screenshot({ path: "/tmp/korvel-crop.png" });

  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  const dialog = page.getByRole("dialog", { name: "Set wallpaper" });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: "/tmp/korvel-wallpaper-dialog.png" });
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

test("the crop of a full-size picture is encoded off the page: the page takes no long task for it (4x CPU)", async ({ page }) => {
  await withoutAppWorker(page.context());
  test.setTimeout(90_000);
  const big = cameraPicture();
  // The gallery's first picture, as a phone's camera would have taken it.
  await page.route(/\/file_1632070240733\.jpg$/, (r) => r.fulfill({ status: 200, contentType: "image/jpeg", body: big }));
  await openViewer(page, 0);
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await expect(cropFrame(page)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push({ start: e.startTime, duration: e.duration }))).observe({
      type: "longtask",
    });
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const started = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  await expect(page.getByRole("dialog", { name: "Set wallpaper" })).toBeVisible({ timeout: 20_000 });
  const took = (await page.evaluate(() => performance.now())) - started;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  // Tasks of the page while the picture is cropped and encoded, from the encoding's own span.
  const { encode, during } = await page.evaluate(() => {
    const [span] = performance.getEntriesByName("korvel:crop");
    const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
    return {
      encode: span.duration,
      during: tasks.filter((t) => t.start < span.startTime + span.duration && t.start + t.duration > span.startTime).map((t) => Math.round(t.duration)),
    };
  });
  console.log(
    `crop of a 12 MP picture at 4x CPU: encoded in ${Math.round(encode)} ms, the location dialog after ${Math.round(took)} ms; page tasks over 50 ms meanwhile: ${JSON.stringify(during)}`,
  );
  // The encoding itself never runs on the page: no task of the page comes near its length (the
  // page's own tasks meanwhile, the screen's change to the spinner, are the README's figure).
  expect(encode).toBeGreaterThan(0);
  expect(during.filter((d) => d >= encode / 2)).toEqual([]);
});
