// Vite plugin (builds only): writes a brotli (.br) and a gzip (.gz) copy beside every text file
// of the build, public files included, so a static host can send them as they are instead of
// compressing on every request. A copy that would not be smaller is not written; source maps
// are left alone (only developers fetch them).
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const compressible = /\.(html?|m?js|css|svg|json|txt|xml|webmanifest|ico|ttf|wasm)$/i;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the compressed copies of the files under `dir`; answers how many files got them. */
export function precompressDir(dir) {
  let count = 0;
  for (const path of files(dir)) {
    if (!compressible.test(path)) continue;
    const data = readFileSync(path);
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${path}.br`, br);
    if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
    if (br.length < data.length || gz.length < data.length) count += 1;
  }
  return count;
}

export function precompress() {
  let outDir;
  return {
    name: "korvel-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      handler() {
        if (outDir) precompressDir(outDir);
      },
    },
  };
}
