// Makes the app's asset files under public/ as the builder emits them: the splash picture, the
// audio player's background, the dashboard's tile pictures, the 100 gallery pictures, the HTML
// archive's pages, the error page and the app icons. Everything is drawn here from code, the same
// bytes on every run, so the repository holds this generator and not the binaries.
//
//   node tools/gen-assets.mjs [outDir]     (default: public/)
//
// The preview and production builds run it through the Vite plugin in tools/gen-assets-vite.mjs;
// a stamp keeps a second run to a hash check.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Raster, hashText, hsl, seeded } from "./gen-assets-raster.mjs";
import { htmlAssets } from "./gen-assets-pages.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
/**
 * The list of gallery pictures is input to the drawing, so it is also part of the generator's
 * hash.
 */
const picturesJson = join(root, "src", "definition", "generated", "galleryPictures.json");

export const galleryFolder = "downloaded_assets/photogallery_1631965018_875d81be00";
const W = 540; // phone-sized: half of the 1080 x 1920 design
const H = 960;

/**
 * The crescent is a dark disc with a second disc, close to the background colour, laid over it 44
 * pixels to the right. The order of the two calls makes the shape.
 */
function splash() {
  const r = new Raster(W, H).gradient([248, 244, 232], [214, 234, 229]);
  // Keep the middle clear: the loader turns over the design's centre.
  r.circle(W / 2, 250, 118, [15, 94, 87]).circle(W / 2 + 44, 222, 100, [244, 242, 230]);
  r.circle(W / 2 + 70, 300, 16, [230, 178, 60]);
  r.text("AL-KAHF", W / 2, 700, 9, [15, 94, 87]);
  r.text("RECITATION", W / 2, 790, 5, [64, 110, 104]);
  for (let i = 0; i < 9; i++) r.rect(60 + i * 48, 900, 30, 6, [15, 94, 87], 0.35);
  return r.png();
}

function audioBackground() {
  const r = new Raster(W, H).gradient([18, 38, 52], [6, 74, 82]);
  // A fixed seed gives the same stars on every run. Each takes its draws in the order x, y,
  // radius, so reordering the arguments would move them all.
  const rnd = seeded(7);
  for (let i = 0; i < 60; i++) r.circle(rnd() * W, rnd() * H * 0.6, 1 + rnd() * 2.5, [255, 255, 240], 0.6);
  r.circle(W * 0.78, 150, 54, [250, 240, 200], 0.9).circle(W * 0.78 - 22, 136, 50, [18, 44, 58]);
  r.polygon(
    [
      [0, H],
      [0, H * 0.78],
      [W * 0.3, H * 0.7],
      [W * 0.6, H * 0.8],
      [W, H * 0.72],
      [W, H],
    ],
    [4, 30, 38],
  );
  return r.png();
}

/**
 * `kind` must be one of the four palette keys; any other leaves `palette` undefined and the spread
 * into `gradient` throws before the final else can draw. The second, darker colour also serves for
 * details on the white shapes.
 */
function tile(kind, label) {
  const s = 400;
  const r = new Raster(s, s);
  const palette = {
    audio: [
      [44, 107, 237],
      [26, 62, 160],
    ],
    archive: [
      [18, 128, 112],
      [10, 84, 74],
    ],
    website: [
      [233, 127, 42],
      [186, 78, 22],
    ],
    gallery: [
      [142, 68, 173],
      [90, 40, 128],
    ],
  }[kind];
  r.gradient(...palette);
  const ink = [255, 255, 255];
  const c = [200, 150];
  if (kind === "audio") {
    r.circle(c[0] - 40, c[1] + 60, 34, ink).circle(c[0] + 60, c[1] + 40, 34, ink);
    r.rect(c[0] - 12, c[1] - 70, 16, 130, ink).rect(c[0] + 88, c[1] - 90, 16, 130, ink);
    r.polygon(
      [
        [c[0] - 12, c[1] - 70],
        [c[0] + 104, c[1] - 90],
        [c[0] + 104, c[1] - 56],
        [c[0] - 12, c[1] - 36],
      ],
      ink,
    );
  } else if (kind === "archive") {
    r.roundRect(96, 60, 100, 150, 8, ink).roundRect(204, 60, 100, 150, 8, ink);
    for (let i = 0; i < 6; i++) r.rect(112, 84 + i * 20, 68, 6, palette[1]).rect(220, 84 + i * 20, 68, 6, palette[1]);
  } else if (kind === "website") {
    r.ring(c[0], c[1], 90, 12, ink)
      .rect(c[0] - 90, c[1] - 5, 180, 10, ink)
      .rect(c[0] - 5, c[1] - 90, 10, 180, ink);
    // Keeps only the outer band of an ellipse with half-axes 48 and 90. As d is a squared ratio,
    // 0.75 puts the inner edge at about 0.87 of the outer: some 6 pixels thick at the sides and 12
    // at top and bottom.
    r.fill(
      c[0] - 50,
      c[1] - 90,
      c[0] + 50,
      c[1] + 90,
      (x, y) => {
        const d = ((x - c[0]) / 48) ** 2 + ((y - c[1]) / 90) ** 2;
        return d <= 1 && d >= 0.75;
      },
      ink,
    );
  } else {
    r.roundRect(80, 60, 240, 180, 12, ink).rect(96, 76, 208, 148, palette[1]);
    r.circle(250, 116, 20, [255, 214, 90]).polygon(
      [
        [96, 224],
        [170, 130],
        [230, 200],
        [260, 170],
        [304, 224],
      ],
      [120, 200, 140],
    );
  }
  r.roundRect(0, 300, s, 100, 0, [0, 0, 0], 0.18);
  // Leaves 20 pixels free on each side. "BACKGROUNDS" at scale 6 is 11 * 36 - 6 = 390 wide, over
  // the limit of 360, so it drops to 4 (260 wide); "LISTEN" at 210 keeps 6.
  const scale = r.textWidth(label, 6) > s - 40 ? 4 : 6;
  // Glyphs are seven cells high, so going up 3.5 cells centres the label on y = 350, the middle of
  // the dark band from 300 to 400.
  r.text(label, s / 2, 350 - 3.5 * scale, scale, ink);
  return r.png();
}

function linkCard() {
  const r = new Raster(800, 400).gradient([36, 52, 71], [20, 30, 44]);
  r.roundRect(60, 110, 180, 180, 30, [76, 175, 80]);
  r.roundRect(100, 150, 100, 110, 10, [255, 255, 255]).rect(125, 130, 50, 30, [255, 255, 255]).rect(135, 140, 30, 20, [76, 175, 80]);
  r.text("MORE APPS", 520, 150, 9, [255, 255, 255]);
  r.text("FROM US", 520, 240, 6, [168, 208, 170]);
  return r.png();
}

function galleryPicture(i, title, ext) {
  // Mixing in the index gives two pictures with the same title different drawings. Changing a
  // title or moving an entry in the list redraws that picture.
  const rnd = seeded(hashText(title) ^ i);
  // Steps by the golden angle, which keeps neighbours apart in colour: pictures 0 to 3 get hues of
  // about 0, 138, 275 and 53.
  const hue = (i * 137.508) % 360;
  const r = new Raster(W, H).gradient(hsl(hue, 0.55, 0.22), hsl(hue + 50, 0.65, 0.62));
  const accent = hsl(hue + 180, 0.7, 0.7);
  // Five motifs take turns by position, so index 7 gets the diagonal bands.
  switch (i % 5) {
    case 0: // mountains under a sun
      r.circle(W * (0.2 + rnd() * 0.6), H * 0.3, 60 + rnd() * 40, hsl(hue + 30, 0.9, 0.8), 0.9);
      // Three ranges from back to front, each lower and lighter than the one before; painted the
      // other way round, the far range would cover the near ones.
      for (let k = 0; k < 3; k++) {
        const base = H * (0.6 + k * 0.12);
        const pts = [
          [0, H],
          [0, base],
        ];
        // Seven points 90 pixels apart, each between 120 above `base` and 60 below it.
        for (let x = 0; x <= W; x += W / 6) pts.push([x, base - rnd() * 180 + 60]);
        pts.push([W, H]);
        r.polygon(pts, hsl(hue + 10 * k, 0.4, 0.18 + k * 0.08));
      }
      break;
    case 1: // soft circles
      for (let k = 0; k < 24; k++) r.circle(rnd() * W, rnd() * H, 20 + rnd() * 90, k % 2 ? accent : [255, 255, 255], 0.15 + rnd() * 0.2);
      break;
    case 2: // diagonal bands
      // Bands 80 pixels high, 240 apart, rising 300 from left to right. Starting at a negative k
      // is harmless because `polygon` clips to the canvas.
      for (let k = -4; k < 10; k += 2) {
        const y = k * 120;
        r.polygon(
          [
            [0, y],
            [W, y - 300],
            [W, y - 220],
            [0, y + 80],
          ],
          accent,
          0.35,
        );
      }
      break;
    case 3: // night sky
      for (let k = 0; k < 140; k++) r.circle(rnd() * W, rnd() * H * 0.8, 0.8 + rnd() * 2.2, [255, 255, 235], 0.5 + rnd() * 0.5);
      // The second disc covers part of the moon to leave a crescent. Its colour is close to the
      // gradient's top, so it blends in only while the moon stays high in the picture.
      r.circle(W * 0.7, H * 0.22, 70, [250, 244, 210]).circle(W * 0.7 - 30, H * 0.22 - 12, 64, hsl(hue, 0.55, 0.24));
      break;
    default: // waves
      for (let k = 0; k < 6; k++) {
        const base = H * (0.35 + k * 0.11);
        const pts = [[0, H]];
        // Steps of 12 divide 540 evenly, so the last point lands on the right edge. The random
        // phase is drawn anew for each point, which roughens the crest.
        for (let x = 0; x <= W; x += 12) pts.push([x, base + Math.sin(x / 60 + k + rnd()) * 24]);
        pts.push([W, H]);
        r.polygon(pts, hsl(hue + 20 + k * 8, 0.6, 0.3 + k * 0.06), 0.55);
      }
  }
  r.roundRect(W / 2 - 110, H - 150, 220, 90, 20, [0, 0, 0], 0.35);
  // Labels count from one and are padded to three digits: index 0 reads "BG 001".
  r.text(`BG ${String(i + 1).padStart(3, "0")}`, W / 2, H - 126, 7, [255, 255, 255]);
  // Any extension other than png or gif is encoded as JPEG, while the planned file name keeps the
  // extension from the list.
  if (ext === "png") return r.png();
  if (ext === "gif") return r.gif();
  return r.jpeg();
}

function icon(size) {
  const r = new Raster(size, size).gradient([15, 94, 87], [9, 60, 56]);
  // Positions are given on a 192-pixel grid and scaled, so at 512 the factor is about 2.67 and a
  // radius of 58 becomes about 155.
  const u = size / 192;
  r.circle(96 * u, 96 * u, 58 * u, [248, 244, 232]).circle(118 * u, 84 * u, 52 * u, [13, 84, 78]);
  r.circle(128 * u, 120 * u, 9 * u, [230, 178, 60]);
  return r.png();
}

export function galleryPictures() {
  return JSON.parse(readFileSync(picturesJson, "utf8"));
}

/** Every file the generator makes: path under public/ → a function making its bytes. */
export function plannedAssets() {
  // Values are functions, so building the plan draws no picture and an up-to-date check can list
  // the paths cheaply. A path set twice keeps the later function.
  const plan = new Map();
  plan.set("downloaded_assets/file_1632071042519.png", splash);
  plan.set("downloaded_assets/audioplayeronline_1630911713_af79d3a396/file_1632071064677.png", audioBackground);
  plan.set("downloaded_assets/audioplayeronline_1630911713_af79d3a396/file_1632071058606.png", () => tile("audio", "LISTEN"));
  plan.set("downloaded_assets/htmlarchive_1631965243_cf7af33a19/file_1632070225345.png", () => tile("archive", "ALKAHF"));
  plan.set("downloaded_assets/website_1631965668_a42c6c9304/file_1632070225806.png", () => tile("website", "QURAN"));
  plan.set("downloaded_assets/photogallery_1631965018_875d81be00/file_1632070239842.png", () => tile("gallery", "BACKGROUNDS"));
  plan.set("downloaded_assets/linkcard_1613500227_e14e27c361/file_1632070239995.png", linkCard);
  // The position in the list is passed on as the picture's index, which decides its number, hue
  // and motif; inserting an entry early therefore changes the pictures after it.
  galleryPictures().forEach(({ time, ext, title }, i) => {
    plan.set(`${galleryFolder}/file_${time}.${ext}`, () => galleryPicture(i, title, ext));
  });
  for (const [path, text] of htmlAssets()) plan.set(path, () => Buffer.from(text, "utf8"));
  plan.set("icon-192.png", () => icon(192));
  plan.set("icon-512.png", () => icon(512));
  return plan;
}

/**
 * Covers the three generator sources and the picture list, read relative to this module and not
 * the working directory. An edit to any of them, even to a comment, makes the next run write
 * everything again.
 */
function generatorHash() {
  const h = createHash("sha256");
  for (const f of ["gen-assets.mjs", "gen-assets-raster.mjs", "gen-assets-pages.mjs"]) h.update(readFileSync(join(here, f)));
  h.update(readFileSync(picturesJson));
  return h.digest("hex");
}

/** Writes every planned asset under outDir unless the stamp says they are already there. */
export function generateAssets(outDir = join(root, "public"), { force = false } = {}) {
  // The stamp stays out of the served folder. The repository's own public/ has its stamp
  // committed with the files, so a fresh checkout finds them up to date.
  const stampPath =
    resolve(outDir) === join(root, "public")
      ? join(here, "gen-assets.stamp")
      : join(root, ".cache", `assets-${createHash("sha1").update(outDir).digest("hex").slice(0, 10)}`);
  const plan = plannedAssets();
  const hash = generatorHash();
  // The stamp is tested for existence before it is read, so a first run does not throw. Planned
  // files are checked only for being there: a deleted one triggers a full rewrite, whereas one
  // edited by hand passes until the hash changes or `force` is set.
  const upToDate = !force && existsSync(stampPath) && readFileSync(stampPath, "utf8") === hash && [...plan.keys()].every((p) => existsSync(join(outDir, p)));
  if (upToDate) return { written: 0, total: plan.size };
  // Writes the whole plan, not just what is missing. Files that an earlier plan made and this one
  // no longer lists stay in the folder.
  for (const [path, make] of plan) {
    const full = join(outDir, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, make());
  }
  mkdirSync(dirname(stampPath), { recursive: true });
  // Comes last so that the new hash is recorded only after every file is written; if a run fails
  // midway after a generator change, the next one does the work again.
  writeFileSync(stampPath, hash);
  return { written: plan.size, total: plan.size };
}

// Holds when Node is started with this file as its script. Importing the module, as the Vite
// plugin does, writes nothing by itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = process.argv[2] ?? join(root, "public");
  const t0 = Date.now();
  const { written, total } = generateAssets(out, { force: process.argv.includes("--force") });
  // `written` is either 0 or the full count, so zero can stand for "up to date".
  console.log(`assets: ${written ? `wrote ${written}` : `${total} up to date`} in ${out} (${Date.now() - t0} ms)`);
}
