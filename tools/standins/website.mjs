// The local stand-in of the publisher's website (the "Quran" web page activity): a few plain
// pages on their own origin, so the preview shows a real cross-origin site in the web view and
// nothing leaves the machine. Its links cover what a site holds: its own pages, another site,
// a phone number and a deep link (which a cross-origin frame cannot hand to the app).
import { createServer } from "node:http";
import { listenLocally } from "./http.mjs";
import { ports } from "../ports.mjs";

export const WEBSITE_PORT = ports.website;

const page = (title, body) => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;font:17px/1.55 Georgia,serif;color:#2b2418;background:#fbf7ee}main{max-width:38em;margin:0 auto;padding:22px 18px}
h1{font-size:1.5em;color:#7a4b12}a{color:#1b5e8c}li{margin:.5em 0}</style></head><body><main>${body}</main></body></html>`;

const pages = {
  "/": page(
    "Quran",
    `<h1>The Quran</h1><p>Read the chapters with notes, or listen in the app.</p>
<ul><li><a href="/chapters">All chapters</a></li><li><a href="/about">About this site</a></li>
<li><a href="https://www.example.com/">A friend's site</a></li><li><a href="tel:+15550100">Call us</a></li>
<li><a href="korvelv3://audioplayeronline_1630911713_af79d3a396">Listen in the app</a></li></ul>`,
  ),
  "/chapters": page(
    "Chapters",
    `<h1>Chapters</h1><ol>${["Al-Fatihah", "Al-Baqarah", "Ali 'Imran", "An-Nisa", "Al-Ma'idah"].map((n) => `<li>${n}</li>`).join("")}</ol><p><a href="/">Home</a></p>`,
  ),
  "/about": page("About", `<h1>About</h1><p>A reading site of the publisher, served here on this machine.</p><p><a href="/">Home</a></p>`),
};

export const website = {
  name: "website",
  async start({ quiet = false, port = WEBSITE_PORT } = {}) {
    const server = createServer((req, res) => {
      const path = new URL(req.url ?? "/", "http://x").pathname.replace(/\/+$/, "") || "/";
      const body = pages[path];
      if (!body) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
        return;
      }
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache" });
      res.end(req.method === "HEAD" ? undefined : body);
    });
    const running = await listenLocally(server, port);
    if (!quiet) console.log(`Publisher website on http://127.0.0.1:${running.port}/`);
    return { close: running.close };
  },
};
