// npm run bench: start-up figures of the preview build in headless Chromium, as a phone sees
// it (412 x 915, 4x CPU slowdown), each the median of cold loads (a fresh browser context, so
// nothing is cached), measured on one run against a bare page showing the same picture:
//   (a) navigation start to the splash picture painted, and its ratio to the bare page's; and the
//       same for a start from the app's service worker (a second visit, the worker holding the
//       app's files after the first)
//   (b) gzip bytes of the script loaded before the splash paints, and the bytes that crossed the
//       wire before it painted, as the server sent them (its brotli or gzip copies)
//   (c) the splash timer firing to the dashboard's cards painted
//   (d) a tap on a dashboard card (interstitials off) to the activity's first paint
//   (e) a tap on the audio tile to the player's controls painted (its play button and seek bar),
//       and (f) to its first track playing (the <audio> element's "playing"), with play tapped
//       (a touch at the button) as soon as the controls have painted (the local track host
//       serves the tracks)
// and the gallery's figures, also at 4x CPU slowdown on the phone's viewport, each run in a
// freshly launched browser:
//   (g) a tap on the gallery's dashboard tile (once the dashboard has gone quiet) to its first
//       screen of pictures in and painted
//   (h) the longest task while flinging the grid from top to bottom with a finger (touch flings,
//       each checked to move the grid), and while swiping the viewer through all its pictures
//   (i) the renderer's decoded image memory (the browser's memory dump) with the first screen,
//       with the whole grid flung through, with the viewer's first picture, after all of them,
//       and after a memory-pressure signal; the page's JS heap beside it
// Paint times are the browser's own (Element Timing on the texts of the screen that appears).
//
//   node tools/bench.mjs [--runs N] [--gallery-runs N] [--no-build] [--json FILE]
//
// Its ports are chosen as npm start and npm test choose theirs (tools/free-ports.mjs): from
// KORVEL_PORT_BASE, a taken default swapped for a free port, a taken port asked for (PORT,
// TRACKS_PORT) a one-line error; so it runs beside an npm start of the same checkout.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { ensureChromium } from "./chromium.mjs";
import { ensurePackages, root } from "./setup.mjs";
import { startStaticServer } from "./static-server.mjs";

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const runs = Math.max(5, Number(arg("runs", 5)));
const splashPicture = "downloaded_assets/file_1632071042519.png";
const cardName = arg("card", "Alkahf");
const audioCardName = arg("audio-card", "Yusuf Hamdan");
const targets = { ratio: 1.5, scriptKb: 120, toCardsMs: 100, toActivityMs: 100, toPlayerMs: 100, toPlayingMs: 300, toPicturesMs: 150, longTaskMs: 50 };
const galleryRuns = Math.max(1, Number(arg("gallery-runs", 3)));

ensurePackages();
const { portsForRun } = await import("./free-ports.mjs");
const chosen = await portsForRun("for this bench");
// The build reads the chosen ports from its environment, as npm start's does. The track host
// reads them when its module is first loaded (its port, the app's origin it lets read its
// answers), so it is loaded once they are in place.
process.env.KORVEL_PORTS = JSON.stringify(chosen);
Object.assign((await import("./ports.mjs")).ports, chosen);
const { trackHost } = await import("./standins/tracks.mjs");
const appPort = chosen.app;

// A build of its own: others may rebuild dist/ while this runs. A build made for other ports
// would point the app at another track host, so --no-build reuses only one made for these.
const dist = join(root, ".cache", "bench-dist");
const builtFor = join(root, ".cache", "bench-dist.ports.json");
const reusable = existsSync(join(dist, "index.html")) && existsSync(builtFor) && readFileSync(builtFor, "utf8") === process.env.KORVEL_PORTS;
if (!process.argv.includes("--no-build") || !reusable) {
  execFileSync(
    join(root, "node_modules", ".bin", "vite"),
    ["build", "--mode", "preview", "--logLevel", "error", "--manifest", "--outDir", dist, "--emptyOutDir"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  writeFileSync(builtFor, process.env.KORVEL_PORTS);
}

// The floor: the same picture, full screen, from a page with nothing else.
const bareRoot = mkdtempSync(join(tmpdir(), "korvel-bench-"));
writeFileSync(
  join(bareRoot, "index.html"),
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%}div{position:fixed;inset:0;background:url("splash.png") center/cover no-repeat}</style>
</head><body><div elementtiming="splash"></div></body></html>`,
);
copyFileSync(join(dist, splashPicture), join(bareRoot, "splash.png"));

const app = await startStaticServer({ root: dist, port: appPort });
// The bare page is the bench's own: any free port.
const bare = await startStaticServer({ root: bareRoot, port: 0 });
const barePort = bare.address().port;
const tracks = await trackHost.start({ quiet: true });
const launch = () =>
  chromium.launch({
    executablePath: ensureChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-quic"],
  });
const browser = await launch();

// Reads the splash picture's paint time (Element Timing, else the largest paint) in the page.
const paintProbe = () => {
  window.__splashPaint = new Promise((resolve) => {
    const pick = (list) => {
      for (const e of list.getEntries()) {
        const t = e.renderTime || e.loadTime || e.startTime;
        if ((e.identifier === "splash" || String(e.url || "").includes("splash") || String(e.url || "").includes("file_1632071042519")) && t) resolve(t);
      }
    };
    new PerformanceObserver(pick).observe({ type: "element", buffered: true });
    new PerformanceObserver(pick).observe({ type: "largest-contentful-paint", buffered: true });
  });
  // When the frame that first shows `count` elements matching `selector` was painted. The texts
  // in them matching `texts` are marked for Element Timing as soon as they are in the document
  // (a mutation callback runs before the next frame), so the browser itself reports their paint.
  // A callback after the next frame would be no paint time: it waits behind whatever work the
  // page queued for after that frame (the web page makes its web view then).
  // The marked texts go in with one commit, so the first of them reported is that frame's paint.
  let marks = 0;
  window.__paintedWhen = (selector, count, texts) =>
    new Promise((resolve, reject) => {
      const id = `bench-${++marks}`;
      const timing = new PerformanceObserver((list) => {
        const e = list.getEntries().find((x) => x.identifier === id);
        if (!e) return;
        timing.disconnect();
        resolve(e.renderTime || e.loadTime);
      });
      timing.observe({ type: "element" });
      const check = () => {
        if (document.querySelectorAll(selector).length < count) return false;
        observer.disconnect();
        const marked = [...document.querySelectorAll(texts)].filter((e) => e.textContent.trim() !== "");
        if (marked.length === 0) reject(new Error(`no text matches ${texts} to time the paint of ${selector}`));
        marked.forEach((e) => e.setAttribute("elementtiming", id));
        return true;
      };
      const observer = new MutationObserver(check);
      if (!check()) observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
};

async function coldPage(on = browser) {
  const context = await on.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  // Nothing leaves the machine: any outside address answers here.
  await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (r) => r.fulfill({ status: 204, body: "" }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(paintProbe);
  return { context, page };
}

async function measureBare() {
  const { context, page } = await coldPage();
  await page.goto(`http://127.0.0.1:${barePort}/`);
  const t = await page.evaluate(() => window.__splashPaint);
  await context.close();
  return t;
}

/** A second visit: the first has left the app's files to its worker, which answers this start. */
async function measureWorkerStart() {
  const { context, page } = await coldPage();
  await page.goto(`http://127.0.0.1:${appPort}/?adsFill=none`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  await page.close();
  const again = await context.newPage();
  const cdp = await context.newCDPSession(again);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await again.addInitScript(paintProbe);
  const fromWorker = [];
  again.on("response", (r) => {
    if (new URL(r.url()).port === String(appPort)) fromWorker.push(r.fromServiceWorker());
  });
  await again.goto(`http://127.0.0.1:${appPort}/?adsFill=none`);
  const splashPaint = await again.evaluate(() => window.__splashPaint);
  await context.close();
  // A figure of the worker's start only when the worker answered the page and all its files.
  if (fromWorker.length === 0 || !fromWorker.every(Boolean)) throw new Error("the second visit was not answered by the app's worker");
  return splashPaint;
}

async function measureApp() {
  const { context, page } = await coldPage();
  const encodings = new Set();
  page.on("response", (r) => {
    if (new URL(r.url()).pathname.endsWith(".js")) encodings.add(r.headers()["content-encoding"] ?? "identity");
  });
  await page.goto(`http://127.0.0.1:${appPort}/?adsFill=none`);
  const splashPaint = await page.evaluate(() => window.__splashPaint);
  // What had arrived by the paint, headers included, as sent: the page and every file it loaded.
  const wire = await page.evaluate((t) => {
    const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource").filter((e) => e.responseEnd <= t)];
    const sum = (list) => list.reduce((n, e) => n + e.transferSize, 0);
    return { all: sum(entries), script: sum(entries.filter((e) => new URL(e.name).pathname.endsWith(".js"))), files: entries.length };
  }, splashPaint);
  // The splash page itself runs (its timer armed) once its script is in: the script that counts.
  await page.waitForFunction(() => performance.getEntriesByName("korvel:splash-live").length > 0);
  const splashLive = await page.evaluate(() => performance.getEntriesByName("korvel:splash-live")[0].startTime);
  const scriptsBy = (before) =>
    page.evaluate(
      (t) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => new URL(e.name).pathname.endsWith(".js") && e.responseEnd <= t)
          .map((e) => new URL(e.name).pathname),
      before,
    );
  const gz = (paths) => paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p.replace(/^\//, "")))).length, 0);
  const scripts = await scriptsBy(splashLive);
  const scriptBytes = gz(scripts);
  const scriptBytesBeforePicture = gz(await scriptsBy(splashPaint));

  const cards = page.evaluate(() => window.__paintedWhen('[data-route^="/dashboard_"] .kv-grid__cell', 6, '[data-route^="/dashboard_"] .kv-tile__title'));
  const cardsAt = await cards;
  const timerAt = await page.evaluate(() => performance.getEntriesByName("korvel:splash-timer")[0]?.startTime);
  await page.waitForTimeout(300);
  const card = page.getByRole("button", { name: cardName });
  // The tap's own time (the input event), not the moment the test driver began to click.
  await card.evaluate(() => {
    window.__activity = window.__paintedWhen('[data-route^="/htmlarchive_"] .kv-frame', 1, '[data-route^="/htmlarchive_"] .kv-toolbar__title');
    window.__tapAt = new Promise((resolve) => document.addEventListener("pointerdown", (e) => resolve(e.timeStamp), { capture: true, once: true }));
  });
  await card.click();
  const activityAt = await page.evaluate(() => window.__activity);
  const tapAt = await page.evaluate(() => window.__tapAt);

  // Back on the dashboard, the audio tile: the player's controls painted, then its first track playing.
  await page.goBack();
  await page.waitForFunction(() => [...document.querySelectorAll('[data-route-kind="page"]')].at(-1)?.dataset.route?.startsWith("/dashboard_"));
  await page.waitForTimeout(300);
  const audioCard = page.getByRole("button", { name: audioCardName });
  await audioCard.evaluate(() => {
    const route = '[data-route^="/audioplayeronline_"]';
    // The player's own content: the play button and the seek bar, timed on the texts they show
    // (the time labels, the play glyph); the frame's title paints before them.
    window.__player = window
      .__paintedWhen(`${route} .kv-player__play-button, ${route} .kv-player__slider`, 2, `${route} .kv-player__time, ${route} .kv-player__play-button .k-icon`)
      .then((at) => {
        const b = document.querySelector(`${route} .kv-player__play-button`).getBoundingClientRect();
        return { at, x: b.x + b.width / 2, y: b.y + b.height / 2 };
      });
    // The tile's tap, then play's.
    window.__taps = [];
    document.addEventListener("pointerdown", (e) => window.__taps.push(e.timeStamp), { capture: true });
    window.__playing = new Promise((resolve) => document.addEventListener("playing", (e) => resolve(e.timeStamp), { capture: true, once: true }));
    // When the first track is ready to play, for the figure's reading only.
    window.__ready = new Promise((resolve) => {
      const sub = window.__korvelAudio.service.client.playbackState$.subscribe((state) => {
        if (state.processingState !== "ready") return;
        resolve(performance.now());
        queueMicrotask(() => sub.unsubscribe());
      });
    });
  });
  await audioCard.click();
  // A listener's tap on play the moment the button shows: a real touch at its place, sent as
  // soon as the browser has reported the controls painted.
  const shown = await page.evaluate(() => window.__player);
  await page.touchscreen.tap(shown.x, shown.y);
  const playingAt = await page.evaluate(() => window.__playing);
  const [playerTapAt, playTapAt] = await page.evaluate(() => window.__taps);
  const readyAt = await page.evaluate(() => window.__ready);
  const playerAt = shown.at;
  await context.close();
  return {
    splashPaint,
    splashLive,
    scriptBytes,
    scriptBytesBeforePicture,
    wire,
    encodings: [...encodings],
    scripts,
    toCards: cardsAt - timerAt,
    toActivity: activityAt - tapAt,
    toPlayer: playerAt - playerTapAt,
    toPlaying: playingAt - playerTapAt,
    toPlayTap: playTapAt - playerTapAt,
    toReady: readyAt - playerTapAt,
  };
}

/**
 * The script the splash page cannot run without: the entry chunk and the splash page's chunk
 * with everything they import statically (from the build's manifest). Screens fetched ahead
 * while the splash waits are not part of it.
 */
function criticalScript() {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    (chunk.imports ?? []).forEach(visit);
  };
  visit("index.html");
  visit(Object.keys(manifest).find((k) => k.endsWith("shell/splash/SplashPage.tsx")));
  const list = [...files].filter((f) => f.endsWith(".js"));
  return { files: list, gzip: list.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) };
}

/**
 * Long tasks as the page's own observer reports them (50 ms and over), and the longest gap
 * between two animation frames, which also shows the tasks under 50 ms.
 */
const taskProbe = () => {
  window.__tasks = {
    long: [],
    start() {
      this.long = [];
      this.maxFrame = 0;
      let last = performance.now();
      this.running = true;
      const tick = (t) => {
        this.maxFrame = Math.max(this.maxFrame, t - last);
        last = t;
        if (this.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stop() {
      this.running = false;
      return { longest: Math.max(0, ...this.long), count: this.long.length, maxFrame: this.maxFrame };
    },
  };
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__tasks.long.push(e.duration))).observe({ type: "longtask" });
};

/**
 * The renderer's decoded images, in MB: the image decode cache of the page's compositor, as
 * the browser's own memory dump reports it (memory-infra), after a collection. This is the
 * memory the pictures take once drawn, whatever the page still references.
 */
async function decodedImageMb(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["disabled-by-default-memory-infra"], excludedCategories: ["*"], memoryDumpConfig: { triggers: [] } },
    transferMode: "ReportEvents",
  });
  const dumped = await cdp.send("Tracing.requestMemoryDump", { deterministic: true, levelOfDetail: "detailed" });
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", onData);
  if (!dumped.success) throw new Error("the browser made no memory dump");
  let bytes = 0;
  for (const e of events) {
    const image = e.ph === "v" ? e.args?.dumps?.allocators?.["cc/image_memory"] : undefined;
    if (image) bytes += parseInt(image.attrs?.size?.value ?? "0", 16);
  }
  return bytes / 2 ** 20;
}

/** Waits until the page has asked for nothing for `quietMs` (at most `maxMs`), then for an idle moment of its own. */
async function untilIdle(page, quietMs = 500, maxMs = 5000) {
  const inFlight = new Set();
  const on = (r) => inFlight.add(r);
  const off = (r) => inFlight.delete(r);
  page.on("request", on);
  page.on("requestfinished", off);
  page.on("requestfailed", off);
  const start = Date.now();
  let quietSince = Date.now();
  while (Date.now() - start < maxMs) {
    await page.waitForTimeout(50);
    if (inFlight.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) break;
  }
  page.off("request", on);
  page.off("requestfinished", off);
  page.off("requestfailed", off);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  return Date.now() - start;
}

async function measureGallery(on) {
  const { context, page } = await coldPage(on);
  await page.addInitScript(taskProbe);
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${appPort}/?adsFill=none`);
  const tile = page.getByRole("button", { name: /BackGrounds/ });
  await tile.waitFor({ timeout: 30_000 });
  // A user looks at the dashboard before tapping: the tap comes once the page has gone quiet.
  const dashboardIdleMs = await untilIdle(page);
  // The first screen: the tiles in view once the grid shows, each timed by Element Timing on its picture.
  await tile.evaluate(() => {
    window.__tapAt = new Promise((resolve) => document.addEventListener("pointerdown", (e) => resolve(e.timeStamp), { capture: true, once: true }));
    window.__pictures = new Promise((resolve) => {
      const times = new Map();
      let wanted;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier.startsWith("tile-")) times.set(e.identifier, e.renderTime || e.loadTime);
        if (wanted && [...wanted].every((id) => times.has(id))) resolve(Math.max(...[...wanted].map((id) => times.get(id))));
      }).observe({ type: "element" });
      const mark = () => {
        // The shown gallery's tiles only: a gallery built ahead of the tap holds its own, unseen.
        const tiles = [...document.querySelectorAll("[data-route] .kv-gallery__tile")].filter((t) => t.checkVisibility());
        if (tiles.length === 0) return false;
        const inView = tiles.filter((t) => t.getBoundingClientRect().top < innerHeight);
        wanted = new Set(inView.map((t) => `tile-${t.dataset.hero}`));
        let pending = inView.length;
        inView.forEach((t) => {
          const img = t.querySelector("img");
          // The time the frame runs, not its vsync time: a frame issued during the tap's long
          // task carries a time from before the pictures were even asked for.
          const done = () => --pending === 0 && requestAnimationFrame(() => (window.__picturesInAt = performance.now()));
          if (img.complete) done();
          else img.addEventListener("load", done, { once: true });
        });
        inView.forEach((t) => t.querySelector("img").setAttribute("elementtiming", `tile-${t.dataset.hero}`));
        return true;
      };
      const observer = new MutationObserver(() => mark() && observer.disconnect());
      // Showing what was built ahead may change attributes only.
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style", "data-route", "hidden"] });
    });
  });
  await tile.click();
  const tapAt = await page.evaluate(() => window.__tapAt);
  const toPictures = (await page.evaluate(() => window.__pictures)) - tapAt;
  await page.waitForFunction(() => window.__picturesInAt !== undefined);
  const toPicturesIn = (await page.evaluate(() => window.__picturesInAt)) - tapAt;
  await page.waitForTimeout(1500);
  const decodedFirstScreenMb = await decodedImageMb(cdp);

  // Flings of a finger from the top of the grid to its end: touch events the browser scrolls
  // and flings the grid by. Each must move it, or the figure is no figure.
  const grid = page.getByTestId("gallery-grid");
  const scrollTop = () => grid.evaluate((el) => el.scrollTop);
  const atEnd = () => grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  // A quick stroke up from low on the grid (above the banner's slot): the browser flings on.
  const flingOnce = async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 150, y: 760 }] });
    for (let k = 1; k <= 6; k++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 150, y: 760 - 80 * k }] });
      await page.waitForTimeout(8);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  await page.evaluate(() => window.__tasks.start());
  let flings = 0;
  while (!(await atEnd())) {
    if (flings >= 80) throw new Error("80 flings did not take the grid to its end");
    const before = await scrollTop();
    await flingOnce();
    flings++;
    await page.waitForTimeout(900);
    const moved = (await scrollTop()) - before;
    if (moved < 100 && !(await atEnd())) throw new Error(`a fling moved the grid ${moved} px`);
  }
  const fling = { ...(await page.evaluate(() => window.__tasks.stop())), flings, height: await grid.evaluate((el) => el.scrollHeight) };
  await page.waitForTimeout(1500);
  const decodedGridMb = await decodedImageMb(cdp);
  await grid.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);

  const memory = async () => ({ heapMb: (await page.evaluate(() => performance.memory.usedJSHeapSize)) / 2 ** 20, decodedMb: await decodedImageMb(cdp) });
  await page.locator('[data-hero="0"]').click();
  const pager = page.getByTestId("viewer-pager");
  await pager.waitFor();
  await page.waitForTimeout(1500);
  const afterFirst = await memory();
  const indexOf = () => pager.evaluate((el) => Math.round(el.scrollLeft / (el.scrollWidth / el.childElementCount)));
  await page.evaluate(() => window.__tasks.start());
  // A finger's swipe per picture: touch events the browser scrolls the pager by, then its snap.
  const swipeOnce = async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 360, y: 450 }] });
    for (let k = 1; k <= 8; k++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 360 - 40 * k, y: 450 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  for (let i = 0; i < 150 && (await indexOf()) < 99; i++) {
    await swipeOnce();
    await page.waitForTimeout(250);
  }
  const swipe = await page.evaluate(() => window.__tasks.stop());
  const reached = await indexOf();
  await page.waitForTimeout(1500);
  const afterAll = await memory();
  // What the browser gives back of it when the phone runs short of memory.
  await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
  await page.waitForTimeout(1000);
  const afterPressureMb = await decodedImageMb(cdp);
  await context.close();
  return { dashboardIdleMs, toPictures, toPicturesIn, decodedFirstScreenMb, fling, decodedGridMb, swipe, reached, afterFirst, afterAll, afterPressureMb };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const bareTimes = [];
const appRuns = [];
const workerStarts = [];
const galleryResults = [];
try {
  for (let i = 0; i < runs; i++) {
    bareTimes.push(await measureBare());
    appRuns.push(await measureApp());
    workerStarts.push(await measureWorkerStart());
  }
  // Each gallery run in a browser of its own, as a phone's first visit to the gallery meets it:
  // a browser that has flung a grid and swiped a viewer before keeps the state of its decoded
  // pictures across contexts: there the runs after the first found a tenth of its decoded
  // memory, and every tap came slower than in a browser of its own.
  for (let i = 0; i < galleryRuns; i++) {
    const own = await launch();
    try {
      galleryResults.push(await measureGallery(own));
    } finally {
      await own.close();
    }
  }
} finally {
  await browser.close();
  await new Promise((r) => app.close(r));
  await new Promise((r) => bare.close(r));
  await tracks.close();
  rmSync(bareRoot, { recursive: true, force: true });
}

const floor = median(bareTimes);
const splash = median(appRuns.map((r) => r.splashPaint));
const figures = {
  runs,
  floorMs: Math.round(floor),
  splashPaintMs: Math.round(splash),
  ratio: Number((splash / floor).toFixed(2)),
  workerSplashPaintMs: Math.round(median(workerStarts)),
  workerRatio: Number((median(workerStarts) / floor).toFixed(2)),
  splashLiveMs: Math.round(median(appRuns.map((r) => r.splashLive))),
  scriptGzipKb: Number((median(appRuns.map((r) => r.scriptBytes)) / 1024).toFixed(1)),
  scriptBeforePictureGzipKb: Number((median(appRuns.map((r) => r.scriptBytesBeforePicture)) / 1024).toFixed(1)),
  wireBeforePictureKb: Number((median(appRuns.map((r) => r.wire.all)) / 1024).toFixed(1)),
  wireScriptBeforePictureKb: Number((median(appRuns.map((r) => r.wire.script)) / 1024).toFixed(1)),
  wireFilesBeforePicture: median(appRuns.map((r) => r.wire.files)),
  scriptEncodings: [...new Set(appRuns.flatMap((r) => r.encodings))],
  timerToCardsMs: Math.round(median(appRuns.map((r) => r.toCards))),
  tapToActivityMs: Math.round(median(appRuns.map((r) => r.toActivity))),
  tapToPlayerMs: Math.round(median(appRuns.map((r) => r.toPlayer))),
  tapToPlayingMs: Math.round(median(appRuns.map((r) => r.toPlaying))),
  tapToPlayTapMs: Math.round(median(appRuns.map((r) => r.toPlayTap))),
  tapToTrackReadyMs: Math.round(median(appRuns.map((r) => r.toReady))),
  timerToCardsRunsMs: appRuns.map((r) => Math.round(r.toCards)),
  tapToActivityRunsMs: appRuns.map((r) => Math.round(r.toActivity)),
  tapToPlayerRunsMs: appRuns.map((r) => Math.round(r.toPlayer)),
  tapToPlayingRunsMs: appRuns.map((r) => Math.round(r.toPlaying)),
  scriptsBeforeSplash: appRuns[0].scripts,
  criticalScriptGzipKb: 0,
  criticalScripts: [],
};
const critical = criticalScript();
figures.criticalScriptGzipKb = Number((critical.gzip / 1024).toFixed(1));
figures.criticalScripts = critical.files;
const mark = (ok) => (ok ? "ok" : "over target");
console.log(`\nStart-up, median of ${runs} cold loads, 412 x 915, 4x CPU slowdown (headless Chromium):`);
console.log(
  `  (a) splash picture painted  ${figures.splashPaintMs} ms; bare page ${figures.floorMs} ms; ratio ${figures.ratio}x  (target <= ${targets.ratio}x: ${mark(figures.ratio <= targets.ratio)})`,
);
console.log(`      from the app's worker (a second visit): ${figures.workerSplashPaintMs} ms; ratio ${figures.workerRatio}x`);
console.log(
  `  (b) script the splash page needs ${figures.criticalScriptGzipKb} KB gzip in ${critical.files.length} files  (target <= ${targets.scriptKb} KB: ${mark(figures.criticalScriptGzipKb <= targets.scriptKb)})`,
);
console.log(
  `      loaded by the time it runs (${figures.splashLiveMs} ms), screens fetched ahead included: ${figures.scriptGzipKb} KB in ${figures.scriptsBeforeSplash.length} files; before the picture paints: ${figures.scriptBeforePictureGzipKb} KB`,
);
console.log(
  `      on the wire before the picture paints, as served (${figures.scriptEncodings.join(", ")}): ${figures.wireBeforePictureKb} KB in ${figures.wireFilesBeforePicture} answers (the page and what it had loaded), of it script ${figures.wireScriptBeforePictureKb} KB`,
);
console.log(
  `  (c) splash timer to dashboard cards painted ${figures.timerToCardsMs} ms  (target <= ${targets.toCardsMs} ms: ${mark(figures.timerToCardsMs <= targets.toCardsMs)})`,
);
console.log(
  `  (d) tap on "${cardName}" to its first paint ${figures.tapToActivityMs} ms  (target <= ${targets.toActivityMs} ms: ${mark(figures.tapToActivityMs <= targets.toActivityMs)})`,
);
console.log(
  `  (e) tap on "${audioCardName}" to the player's controls painted ${figures.tapToPlayerMs} ms  (target <= ${targets.toPlayerMs} ms: ${mark(figures.tapToPlayerMs <= targets.toPlayerMs)})`,
);
console.log(
  `  (f) tap on "${audioCardName}" to its first track playing ${figures.tapToPlayingMs} ms, play tapped at ${figures.tapToPlayTapMs} ms, the track ready at ${figures.tapToTrackReadyMs} ms  (target <= ${targets.toPlayingMs} ms: ${mark(figures.tapToPlayingMs <= targets.toPlayingMs)})`,
);
const g = (f) => median(galleryResults.map(f));
figures.gallery = {
  runs: galleryRuns,
  tapToPicturesMs: Math.round(g((r) => r.toPictures)),
  tapToPicturesRunsMs: galleryResults.map((r) => Math.round(r.toPictures)),
  tapToPicturesLoadedFrameMs: Math.round(g((r) => r.toPicturesIn)),
  flingLongestTaskMs: Math.round(g((r) => r.fling.longest)),
  flingLongTasks: galleryResults.map((r) => r.fling.count),
  flingLongestFrameMs: Math.round(g((r) => r.fling.maxFrame)),
  swipeLongestTaskMs: Math.round(g((r) => r.swipe.longest)),
  swipeLongTasks: galleryResults.map((r) => r.swipe.count),
  swipeLongestFrameMs: Math.round(g((r) => r.swipe.maxFrame)),
  swipeReached: galleryResults.map((r) => r.reached),
  heapAfterFirstMb: Number(g((r) => r.afterFirst.heapMb).toFixed(1)),
  heapAfterAllMb: Number(g((r) => r.afterAll.heapMb).toFixed(1)),
  flings: galleryResults.map((r) => r.fling.flings),
  dashboardIdleMs: galleryResults.map((r) => r.dashboardIdleMs),
  decodedFirstScreenMb: Number(g((r) => r.decodedFirstScreenMb).toFixed(1)),
  decodedGridMb: Number(g((r) => r.decodedGridMb).toFixed(1)),
  decodedViewerFirstMb: Number(g((r) => r.afterFirst.decodedMb).toFixed(1)),
  decodedViewerAllMb: Number(g((r) => r.afterAll.decodedMb).toFixed(1)),
  decodedAfterPressureMb: Number(g((r) => r.afterPressureMb).toFixed(1)),
  decodedRunsMb: galleryResults.map((r) =>
    [r.decodedFirstScreenMb, r.decodedGridMb, r.afterFirst.decodedMb, r.afterAll.decodedMb].map((x) => Number(x.toFixed(1))),
  ),
};
const gf = figures.gallery;
console.log(`\nGallery, median of ${galleryRuns} runs, same conditions:`);
console.log(
  `  (g) tap on the gallery tile to the frame after its first screen of pictures is in ${gf.tapToPicturesLoadedFrameMs} ms (runs: ${galleryResults.map((r) => Math.round(r.toPicturesIn)).join(", ")})  (target <= ${targets.toPicturesMs} ms: ${mark(gf.tapToPicturesLoadedFrameMs <= targets.toPicturesMs)}); their paint as Element Timing reports it ${gf.tapToPicturesMs} ms; tapped once the dashboard was quiet (${gf.dashboardIdleMs.join(", ")} ms after it showed)`,
);
console.log(
  `  (h) longest task flinging the grid to its end ${gf.flingLongestTaskMs} ms (long tasks per run: ${gf.flingLongTasks.join(", ")}; longest frame ${gf.flingLongestFrameMs} ms; flings, each checked to move it: ${gf.flings.join(", ")})  (target < ${targets.longTaskMs} ms: ${mark(gf.flingLongestTaskMs < targets.longTaskMs)})`,
);
console.log(
  `      longest task swiping the viewer through all pictures ${gf.swipeLongestTaskMs} ms (long tasks per run: ${gf.swipeLongTasks.join(", ")}; longest frame ${gf.swipeLongestFrameMs} ms; reached page ${gf.swipeReached.join(", ")})  (target < ${targets.longTaskMs} ms: ${mark(gf.swipeLongestTaskMs < targets.longTaskMs)})`,
);
console.log(
  `  (i) decoded images in the renderer: first screen ${gf.decodedFirstScreenMb} MB, the whole grid flung through ${gf.decodedGridMb} MB, the viewer's first picture ${gf.decodedViewerFirstMb} MB, all 100 ${gf.decodedViewerAllMb} MB, after a memory-pressure signal ${gf.decodedAfterPressureMb} MB (runs: ${gf.decodedRunsMb.map((r) => r.join(" / ")).join("; ")}); JS heap ${gf.heapAfterFirstMb} MB then ${gf.heapAfterAllMb} MB`,
);
const out = arg("json", undefined);
if (out) writeFileSync(out, JSON.stringify(figures, null, 2) + "\n");
