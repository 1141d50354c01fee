// Serves a build as a static host would, through sirv: the brotli or gzip copy the build wrote
// when the browser takes it, ETags, HEAD and range requests, hashed bundles cached for good and
// everything else revalidated. Paths under downloaded_assets/ and assets/ name the app's asset
// files, so a missing one answers 404, never the app's page; other unknown paths without an
// extension are the app's routes and get index.html.
//
// The app's page goes out with the policy its index.html carries (plus what only a header can
// say), the pages it frames with their own; every answer carries the security headers. The
// asset files may be read by any page (the app's own pages run in an opaque origin).
import { createServer } from "node:http";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sirv from "sirv";
import { assetPagePolicy, headerOnlyDirectives, policyInHtml, securityHeaders } from "./security-policy.mjs";

const assetDirs = ["/downloaded_assets/", "/assets/"];
// The documents the app frames: its asset pages, and the web view's host document, which they
// are written into and so run under its policy.
const framedPages = [...assetDirs, "/webview.html"];
const hashed = "/_app/";
const documentPath = /\.(html?|svg)$/i;

/** The app page's policy header: the one its index.html carries, if any, and the header's own part. */
function appPolicyHeader(root) {
  const index = join(root, "index.html");
  const inPage = existsSync(index) ? policyInHtml(readFileSync(index, "utf8")) : undefined;
  return inPage ? `${inPage}; ${headerOnlyDirectives}` : undefined;
}

/**
 * A range the server can answer as asked: one `bytes=start-` or `bytes=start-end` with start at
 * most end. Anything else (several ranges, a suffix, nonsense) is answered whole, as HTTP allows.
 */
const simpleRange = (value) => {
  const m = /^bytes=(\d+)-(\d*)$/.exec(value.trim());
  return m !== null && (m[2] === "" || Number(m[1]) <= Number(m[2]));
};

/** The request handler for the build in `root` (also usable inside another server). */
export function staticHandler(root) {
  const appPolicy = appPolicyHeader(root);
  const files = sirv(root, {
    etag: true,
    gzip: true,
    brotli: true,
    extensions: ["html"],
    single: true,
    ignores: assetDirs.map((d) => `^${d}`),
    setHeaders(res, pathname) {
      for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
      res.setHeader("Accept-Ranges", "bytes");
      // The app's asset files hold nothing private, and its pages run in an opaque origin: any
      // page may read them (never with credentials), so a page can fetch its own files.
      if (assetDirs.some((d) => pathname.startsWith(d))) res.setHeader("Access-Control-Allow-Origin", "*");
      // A policy binds documents only: pages, the app's routes (its index.html) and drawings.
      if (documentPath.test(pathname) || !/\.[^/]*$/.test(pathname)) {
        const policy = framedPages.some((d) => pathname.startsWith(d)) ? assetPagePolicy : appPolicy;
        if (policy) res.setHeader("Content-Security-Policy", policy);
      }
      res.setHeader("Cache-Control", pathname.startsWith(hashed) ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
  return (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD", ...securityHeaders }).end();
      return;
    }
    const range = req.headers.range;
    // A conditional range is answered whole: always right, whatever the validator.
    if (range !== undefined && (!simpleRange(range) || req.headers["if-range"] !== undefined)) delete req.headers.range;
    files(req, res, () => {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-cache", ...securityHeaders }).end("Not found");
    });
  };
}

/** Serves `root` on `port`; the port is taken first, so a busy port is told before the build is read. */
export function startStaticServer({ root, port, host = "127.0.0.1" }) {
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      try {
        server.on("request", staticHandler(root));
        resolve(server);
      } catch (e) {
        server.close();
        reject(e);
      }
    });
  });
}
