// Vite plugin: the gallery grid's pictures as the grid shows them. A tile is a square that the
// picture covers, so its thumbnail is the picture's middle square, no larger than 540 pixels a
// side (the pictures' own width, and about what a phone's tile takes at its pixel ratio): the
// grid decodes that much instead of the whole picture. Builds write them beside the pictures,
// as `downloaded_assets/<gallery>/thumbnails/<name>.jpg`, files of the build like the pictures
// themselves; the app learns which pictures have one from `virtual:gallery-thumbnails`.
// Animated pictures (GIF) keep their own file. Outside builds (the dev server, the unit tests)
// there are none, and the grid shows the pictures themselves.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

export const THUMBNAIL_SIZE = 540;
export const THUMBNAIL_QUALITY = 85;
const galleries = /^photogallery_/;
const pictures = /^[^.]+\.(jpe?g|png)$/i;

/** The gallery pictures under `publicDir` that get a thumbnail, as paths from it. */
export function thumbnailSources(publicDir) {
  const root = join(publicDir, "downloaded_assets");
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory() && galleries.test(d.name))
    .flatMap((d) =>
      readdirSync(join(root, d.name))
        .filter((name) => pictures.test(name))
        .map((name) => `downloaded_assets/${d.name}/${name}`),
    )
    .sort();
}

/** Where the thumbnail of the picture at `path` lives in the build. */
export function thumbnailPath(path) {
  const slash = path.lastIndexOf("/");
  return `${path.slice(0, slash)}/thumbnails/${path.slice(slash + 1).replace(/\.[^.]+$/, "")}.jpg`;
}

function decode(bytes) {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data };
  }
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
}

/**
 * The middle square of the picture (`bytes`, JPEG or PNG), scaled down to at most `size` a side
 * by averaging the pixels each one covers, as JPEG.
 */
export function makeThumbnail(bytes, size = THUMBNAIL_SIZE, quality = THUMBNAIL_QUALITY) {
  const { width, height, data } = decode(bytes);
  const side = Math.min(width, height);
  const x0 = Math.floor((width - side) / 2);
  const y0 = Math.floor((height - side) / 2);
  const out = Math.min(size, side);
  const pixels = Buffer.alloc(out * out * 4);
  const step = side / out;
  for (let y = 0; y < out; y++) {
    const sy0 = y0 + Math.floor(y * step);
    const sy1 = Math.max(sy0 + 1, y0 + Math.floor((y + 1) * step));
    for (let x = 0; x < out; x++) {
      const sx0 = x0 + Math.floor(x * step);
      const sx1 = Math.max(sx0 + 1, x0 + Math.floor((x + 1) * step));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = sy0; sy < sy1; sy++)
        for (let sx = sx0; sx < sx1; sx++) {
          const i = (sy * width + sx) * 4;
          r += data[i];
          g += data[i + 1];
          b += data[i + 2];
        }
      const n = (sy1 - sy0) * (sx1 - sx0);
      pixels.set([Math.round(r / n), Math.round(g / n), Math.round(b / n), 255], (y * out + x) * 4);
    }
  }
  return Buffer.from(jpeg.encode({ data: pixels, width: out, height: out }, quality).data);
}

const virtualId = "virtual:gallery-thumbnails";
const resolvedId = `\0${virtualId}`;

/**
 * `cacheDir`: where thumbnails made before are kept by their picture's hash, so a build makes
 * only those of pictures that changed.
 */
export function galleryThumbnails({ cacheDir } = {}) {
  let publicDir;
  let building = false;
  let cache;
  return {
    name: "korvel-gallery-thumbnails",
    configResolved(config) {
      publicDir = config.publicDir;
      building = config.command === "build";
      cache = cacheDir ?? join(config.root, ".cache", "thumbnails");
    },
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      const map = building && publicDir ? Object.fromEntries(thumbnailSources(publicDir).map((p) => [p, thumbnailPath(p)])) : {};
      return `export default ${JSON.stringify(map)};`;
    },
    generateBundle() {
      if (!building || !publicDir) return;
      mkdirSync(cache, { recursive: true });
      for (const path of thumbnailSources(publicDir)) {
        const bytes = readFileSync(join(publicDir, path));
        const key = createHash("sha256").update(bytes).update(`${THUMBNAIL_SIZE}/${THUMBNAIL_QUALITY}`).digest("hex").slice(0, 32);
        const cached = join(cache, `${key}.jpg`);
        let source;
        if (existsSync(cached)) source = readFileSync(cached);
        else {
          source = makeThumbnail(bytes);
          writeFileSync(cached, source);
        }
        this.emitFile({ type: "asset", fileName: thumbnailPath(path), source });
      }
    },
  };
}
