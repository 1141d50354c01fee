// The app's content security policy and security headers, shared by the build (which writes the
// policy into index.html, so any host serves it) and the preview server (which also sends it as
// a header, with what only a header can carry).
//
// The app document may run only its own scripts (the launch screen's inline style goes by its
// hash) and reach only its own origin and the services the build talks to. Its web view frames
// its own pages and web sites: the website follows its links to other sites inside the view, as
// a phone's web view does, so any http(s) page may be framed; the frame is sandboxed and can
// neither run in the app's origin nor replace it. The publisher's asset pages (the HTML archive,
// the error page) are framed by the app and may carry inline scripts and styles of their own, so
// they get a policy of their own: their own origin for everything, inline allowed, framed only by
// the app, and always sandboxed without same-origin, so that no frame showing one directly (a
// site linking to one) gives its scripts the app's origin.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The build settings whose addresses the app talks to (requests, pictures, media). */
export const serviceSettings = ["VITE_ANALYTICS_ENDPOINT", "VITE_TRACK_HOST", "VITE_CRASH_REPORT_DSN", "VITE_WEBSITE_URL", "VITE_CONNECTIVITY_PROBE_URL"];

/** The app's own defaults of its settings, as written in its publisher values. */
export function settingDefaults() {
  const source = readFileSync(join(root, "src/definition/generated/publisherValues.ts"), "utf8");
  const defaults = {};
  for (const m of source.matchAll(/setting\(\s*"(VITE_[A-Z0-9_]+)"\s*,\s*"([^"]*)"\s*\)/g)) defaults[m[1]] = m[2];
  return defaults;
}

/** The origin of an address, or undefined when it is none a browser could load from. */
export function originOf(address) {
  try {
    const url = new URL(address);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The addresses a build talks to, from its settings (`env`: the build's VITE_* values, unset
 * ones falling back to the app's defaults) and `extra` addresses (the preview's stand-ins).
 */
export function buildOrigins(env, extra = []) {
  const defaults = settingDefaults();
  const value = (name) => (env[name] === undefined || env[name] === "" ? defaults[name] : env[name]);
  const services = new Set([...serviceSettings.map(value), ...extra].map((a) => a && originOf(a)).filter(Boolean));
  return { services: [...services].sort() };
}

/** Base64 SHA-256 of an inline script's or style's text, as a policy source. */
export function hashSource(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

const join_ = (directives) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");

/**
 * The app document's policy. `inline` holds the hashes of the inline scripts and styles it keeps.
 * `frame-ancestors` is left to the header (a policy in a meta element cannot carry it).
 */
export function appPolicy({ services, inline = { scripts: [], styles: [] } }) {
  return join_({
    "default-src": ["'self'"],
    "script-src": ["'self'", ...inline.scripts],
    "style-src": ["'self'", ...inline.styles],
    // Track artwork read from the files is shown, and handed to the media controls, as blob URLs.
    "img-src": ["'self'", "data:", "blob:", ...services],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", "blob:", ...services],
    // Streamed recitations play through media source buffers and their parsers' workers.
    "media-src": ["'self'", "blob:", ...services],
    "worker-src": ["'self'", "blob:"],
    "frame-src": ["'self'", "http:", "https:"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'self'"],
  });
}

/**
 * The policy of the publisher's asset pages, which the app frames. The view writes the files of
 * the app that a page loads into its markup as `data:` addresses (the page runs where no worker
 * answers for it), so its scripts and stylesheets may come as `data:` too: nothing a page's
 * inline code could not do already.
 */
export const assetPagePolicy = join_({
  "default-src": ["'self'"],
  "script-src": ["'self'", "'unsafe-inline'", "data:"],
  "style-src": ["'self'", "'unsafe-inline'", "data:"],
  "img-src": ["'self'", "data:"],
  "font-src": ["'self'", "data:"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'self'"],
  // What the web view's frame allows them, and never same-origin: framed by anyone, or opened
  // on their own, they run in an opaque origin.
  sandbox: ["allow-scripts", "allow-forms", "allow-modals", "allow-downloads"],
});

/** What the app document's header adds to the policy its index.html carries. */
export const headerOnlyDirectives = "frame-ancestors 'none'";

/** Headers every answer carries. */
export const securityHeaders = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

const metaPattern = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy an index.html carries in its meta element, if any. */
export function policyInHtml(html) {
  return metaPattern.exec(html)?.[1].replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&");
}

const attr = (text) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/** The hashes of a page's inline code of one kind ("script" or "style"). */
export function inlineHashes(html, tag) {
  return [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, "gi"))].map((m) => hashSource(m[1]));
}

/**
 * Vite plugin (builds only): writes the policy into index.html right after its charset, so it
 * covers everything after it; the hashes are taken from the page's final inline code. The
 * dev server is left without one (its hot reload needs inline code and sockets).
 *
 * `carriedPages` are asset pages (public/ paths) that the app carries in its script and shows
 * in the web view under its own policy, with no host document (the error page, which must show
 * with the network gone): their inline styles are let in by their hashes too.
 */
export function securityPolicy({ extraOrigins = () => [], carriedPages = [] } = {}) {
  let env = {};
  let extra = [];
  let publicDir;
  return {
    name: "korvel-security-policy",
    apply: "build",
    configResolved(config) {
      env = { ...config.env, ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith("VITE_"))) };
      extra = extraOrigins(config.mode);
      publicDir = config.publicDir;
    },
    // After Vite has put the page's inline code in its final form: the hashes must match it.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (!page || page.type !== "asset") return;
        const html = String(page.source);
        const carried = carriedPages.flatMap((path) => inlineHashes(readFileSync(join(publicDir, path), "utf8"), "style"));
        const styles = [...new Set([...inlineHashes(html, "style"), ...carried])];
        const policy = appPolicy({ ...buildOrigins(env, extra), inline: { scripts: inlineHashes(html, "script"), styles } });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${attr(policy)}" />`;
        // Right after the charset, which must come first.
        page.source = html.replace(/(<head>\s*(?:<meta charset[^>]*>)?)(\s*)/i, (_m, head, space) => `${head}${space}${meta}${space}`);
      },
    },
  };
}
