// Serves the built app. Files the app names under downloaded_assets/ and assets/ answer 404 when
// missing (never the app's page); other unknown paths without an extension get index.html.
import { createServer } from "node:http";
import { createReadStream, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};

const noFallback = ["/downloaded_assets/", "/assets/"];

function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    const st = statSync(full);
    if (st.isFile()) return { full, size: st.size };
    if (st.isDirectory()) {
      const index = join(full, "index.html");
      const si = statSync(index);
      if (si.isFile()) return { full: index, size: si.size };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

export function startStaticServer({ root, port, host = "127.0.0.1" }) {
  const base = normalize(root);
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    const path = new URL(req.url ?? "/", "http://x").pathname;
    let file = fileAt(base, path);
    if (!file) {
      const fallback = !noFallback.some((p) => path.startsWith(p)) && extname(path) === "";
      if (fallback) file = fileAt(base, "/index.html");
    }
    if (!file) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const type = types[extname(file.full).toLowerCase()] ?? "application/octet-stream";
    const cache = path.startsWith("/_app/") ? "public, max-age=31536000, immutable" : "no-cache";
    res.writeHead(200, { "content-type": type, "content-length": file.size, "cache-control": cache });
    if (req.method === "HEAD") res.end();
    else createReadStream(file.full).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(server));
  });
}
