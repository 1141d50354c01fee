/*
 * Runs the static server over real HTTP against a small site written to a temporary folder. The
 * setup writes the files, makes their compressed copies and only then starts the server, because
 * the handler reads the page's policy and lists the files once, when it is made. All tests share
 * that one site and server and only read from them. Requests go through a bare client that leaves
 * paths, headers and body bytes as they are, so the checks see what was really sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
// @ts-expect-error plain JS module of the tools
import * as staticServer from "./static-server.mjs";
// @ts-expect-error plain JS module of the tools
import * as compression from "./precompress-vite.mjs";

/**
 * These casts are the only types the two plain JS modules have here; nothing checks them against
 * the modules themselves.
 */
const { startStaticServer } = staticServer as { startStaticServer: (o: { root: string; port: number }) => Promise<Server> };
const { precompressDir } = compression as { precompressDir: (dir: string) => number };

/**
 * The body holds the bytes as they came over the wire, still compressed when the answer has a
 * content-encoding.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Both are set in beforeAll, and get() reads the port at each call, so no request can be made
 * before the setup has finished.
 */
let server: Server;
let port: number;
/**
 * The served folder lies one level below the temporary one, which leaves room for a file just
 * outside the site that no path may reach.
 */
const top = mkdtempSync(join(tmpdir(), "korvel-static-"));
const site = join(top, "site");
/**
 * The repetition makes sure both compressed copies come out smaller than the source, so both get
 * written.
 */
const bundle = `${"export const greeting = 'hello, phone';\n".repeat(80)}`;
/**
 * The policy in the meta tag is what the server must repeat in its header. The repeated paragraphs
 * make the page worth compressing, so it has a brotli copy to compare ETags with.
 */
const page = `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'"><title>App</title></head><body>${"<p>text</p>".repeat(50)}</body></html>`;
/**
 * The step 7919 is odd, so any 256 bytes in a row are all different (0, 239, 222 and so on). A
 * range that starts one byte off therefore cannot match the expected slice.
 */
const picture = Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 7919) % 256));

/** The sources of one directive of a policy, or undefined when it has none. */
const directiveOf = (policy: string | string[] | undefined, name: string) =>
  String(policy ?? "")
    .split(/;\s*/)
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

/**
 * Uses node's plain request because fetch would resolve "/../" before sending and decompress the
 * body. Any status resolves, 404 and 416 included; only a failed connection rejects.
 */
function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  mkdirSync(join(site, "_app"), { recursive: true });
  mkdirSync(join(site, "downloaded_assets", "pages"), { recursive: true });
  mkdirSync(join(site, "assets"), { recursive: true });
  writeFileSync(join(site, "index.html"), page);
  writeFileSync(join(site, "_app", "main-Ab12Cd34.js"), bundle);
  // Two thousand equal letters would shrink very well, so a missing copy shows that source maps
  // are skipped for their kind, not their size.
  writeFileSync(join(site, "_app", "main-Ab12Cd34.js.map"), JSON.stringify({ mappings: "A".repeat(2000) }));
  writeFileSync(join(site, "downloaded_assets", "pages", "one.html"), `<!doctype html><script>document.title = "one"</script>${"<p>x</p>".repeat(40)}`);
  writeFileSync(join(site, "downloaded_assets", "pic.png"), picture);
  writeFileSync(join(site, "assets", "error_page.html"), "<!doctype html><title>Error</title>");
  writeFileSync(join(site, "tiny.txt"), "ok");
  writeFileSync(join(site, "webview.html"), "<!doctype html><script>addEventListener('message', () => {})</script>");
  writeFileSync(join(top, "secret.txt"), "outside the site");
  // Must come before the server starts: copies written later would not be in its list of files.
  precompressDir(site);
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server.
  server = await startStaticServer({ root: site, port: 0 });
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe("the build's compressed copies", () => {
  it("are written beside text files only when smaller, and hold the same bytes", () => {
    const js = join(site, "_app", "main-Ab12Cd34.js");
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(bundle);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(bundle);
    // Source maps, pictures, and a text too short to shrink stay as they are.
    for (const file of ["_app/main-Ab12Cd34.js.map", "downloaded_assets/pic.png", "tiny.txt"]) {
      // Reading throws when the copy does not exist; the second argument names the file in a
      // failure message.
      expect(() => readFileSync(join(site, `${file}.br`)), file).toThrow();
      expect(() => readFileSync(join(site, `${file}.gz`)), file).toThrow();
    }
  });
});

describe("the static server", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["identity", undefined, (b: Buffer) => b],
  ])("answers Accept-Encoding %s with the copy it takes (%s)", async (accept, encoding, decode) => {
    const answer = await get("/_app/main-Ab12Cd34.js", { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    // For identity the header must be absent, hence the undefined in that row.
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    // The length counts the compressed bytes, which only matches because the client does not
    // decode them.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(bundle);
  });

  it("caches hashed bundles for good and has everything else revalidated by its ETag", async () => {
    expect((await get("/_app/main-Ab12Cd34.js")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const path of ["/", "/index.html", "/dashboard_1", "/downloaded_assets/pic.png"]) {
      const answer = await get(path);
      expect(answer.headers["cache-control"], path).toBe("no-cache");
      // Neither request names an encoding, so both get the same representation and the tag must
      // match: 304 with an empty body.
      const again = await get(path, { "if-none-match": String(answer.headers.etag) });
      expect([again.status, again.body.length], path).toEqual([304, 0]);
    }
    // Each encoding is its own representation, with its own tag.
    const plain = await get("/", { "accept-encoding": "identity" });
    const br = await get("/", { "accept-encoding": "br" });
    expect(plain.headers.etag).not.toBe(br.headers.etag);
    // The plain copy's tag does not vouch for the brotli one, so the answer is a full 200, not a
    // 304.
    expect((await get("/", { "accept-encoding": "br", "if-none-match": String(plain.headers.etag) })).status).toBe(200);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const head = await get("/downloaded_assets/pic.png", {}, "HEAD");
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD still announces the full 600 bytes although none are sent.
    expect(head.headers["content-length"]).toBe(String(picture.length));
    expect(head.headers["content-type"]).toBe("image/png");
    expect(head.headers["accept-ranges"]).toBe("bytes");
  });

  // Range ends are inclusive while subarray's are not: bytes=10-19 is subarray(10, 20), ten bytes.
  // An end past the file is cut to the last byte, so 595-9999 becomes 595-599. For 9-3 the start
  // exceeds the end, so the header is dropped and all 600 bytes go out.
  it.each([
    ["bytes=10-19", 206, picture.subarray(10, 20), "bytes 10-19/600"],
    ["bytes=590-", 206, picture.subarray(590), "bytes 590-599/600"],
    ["bytes=595-9999", 206, picture.subarray(595), "bytes 595-599/600"],
    // Forms it does not answer in part get the whole file, as HTTP allows.
    ["bytes=-5", 200, picture, undefined],
    ["bytes=0-1,4-5", 200, picture, undefined],
    ["bytes=9-3", 200, picture, undefined],
    ["lines=1-2", 200, picture, undefined],
  ])("answers Range %s with %i", async (range, status, body, contentRange) => {
    const answer = await get("/downloaded_assets/pic.png", { range });
    expect(answer.status).toBe(status);
    expect(answer.headers["content-range"]).toBe(contentRange);
    expect(answer.body.equals(body)).toBe(true);
  });

  it("answers a range past the end with 416, and a conditional range with the whole file", async () => {
    // The last byte is number 599, so a start at 600 is well formed but cannot be met.
    const past = await get("/downloaded_assets/pic.png", { range: "bytes=600-" });
    expect([past.status, past.headers["content-range"]]).toEqual([416, "bytes */600"]);
    const conditional = await get("/downloaded_assets/pic.png", { range: "bytes=0-9", "if-range": 'W/"old"' });
    expect([conditional.status, conditional.body.length]).toEqual([200, 600]);
  });

  it("gives the app's routes its page, but never stands it in for a missing asset", async () => {
    for (const path of ["/", "/dashboard_1613493872_c51bb1308a", "/about"]) {
      const answer = await get(path);
      expect(answer.status, path).toBe(200);
      expect(answer.body.toString(), path).toBe(page);
    }
    // The paths without an extension look like app routes and would get the page if the asset
    // folders were not exempt from that fallback. The fixed body also shows that neither the page
    // nor the outside file leaks through.
    for (const path of [
      "/downloaded_assets/missing.png",
      "/downloaded_assets/missing",
      "/downloaded_assets/pages/",
      "/downloaded_assets/pages/two.html",
      "/assets/nothing.html",
      "/assets/",
      "/_app/gone-Zz99.js",
      "/../secret.txt",
      "/%2e%2e/secret.txt",
    ]) {
      const answer = await get(path);
      expect(answer.status, path).toBe(404);
      expect(answer.body.toString(), path).toBe("Not found");
    }
  });

  it("sends the app's page with its own policy, the asset pages with theirs, and the security headers on everything", async () => {
    const app = await get("/dashboard_1");
    // The first two directives come from the page's meta tag; frame-ancestors is added by the
    // server, since browsers ignore it in a meta tag.
    expect(app.headers["content-security-policy"]).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'");
    const asset = (await get("/downloaded_assets/pages/one.html")).headers["content-security-policy"];
    expect(asset).toContain("script-src 'self' 'unsafe-inline'");
    expect(asset).toContain("frame-ancestors 'self'");
    // Opaque wherever they are shown: never the app's origin, even in a frame that would grant it.
    expect(directiveOf(asset, "sandbox")).toEqual(["allow-scripts", "allow-forms", "allow-modals", "allow-downloads"]);
    // The web view's host document holds the asset pages written into it; a compressed copy
    // goes out with the same policy as the file.
    for (const [path, headers] of [
      ["/assets/error_page.html", {}],
      ["/webview.html", {}],
      ["/downloaded_assets/pages/one.html", { "accept-encoding": "br" }],
    ] as const) {
      const answer = await get(path, headers);
      expect(answer.headers["content-security-policy"], path).toBe(asset);
    }
    expect(directiveOf(app.headers["content-security-policy"], "sandbox")).toBeUndefined();
    // A policy binds documents; a picture or a script needs none.
    expect((await get("/downloaded_assets/pic.png")).headers["content-security-policy"]).toBeUndefined();
    // The missing picture matters here: its 404 is written by the fallback, which has to add the
    // security headers itself.
    for (const path of ["/", "/_app/main-Ab12Cd34.js", "/downloaded_assets/pic.png", "/downloaded_assets/missing.png"]) {
      const { headers } = await get(path);
      expect([headers["x-content-type-options"], headers["referrer-policy"]], path).toEqual(["nosniff", "no-referrer"]);
    }
  });

  it("lets any page read the app's asset files, without credentials; nothing else of the app", async () => {
    for (const path of ["/downloaded_assets/pages/one.html", "/downloaded_assets/pic.png", "/assets/error_page.html"]) {
      // "null" is the origin a browser sends for a page in an opaque origin, as the sandboxed
      // asset pages are.
      const { headers } = await get(path, { origin: "null" });
      expect([headers["access-control-allow-origin"], headers["access-control-allow-credentials"]], path).toEqual(["*", undefined]);
    }
    // The web view's host document shares the asset pages' policy but lies outside the asset
    // folders, so it gets no such header.
    for (const path of ["/", "/dashboard_1", "/_app/main-Ab12Cd34.js", "/webview.html"]) {
      expect((await get(path, { origin: "null" })).headers["access-control-allow-origin"], path).toBeUndefined();
    }
  });

  it("refuses methods other than GET and HEAD", async () => {
    for (const method of ["POST", "PUT", "DELETE"]) {
      const answer = await get("/", {}, method);
      expect([answer.status, answer.headers.allow], method).toEqual([405, "GET, HEAD"]);
    }
  });
});
