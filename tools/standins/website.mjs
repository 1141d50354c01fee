// The local stand-in of the publisher's website (the "Quran" web page activity): a few plain
// pages on their own origin, so the preview shows a real cross-origin site in the web view and
// nothing leaves the machine. Its links cover what a site holds: its own pages, another site,
// a phone number and a deep link (which a cross-origin frame cannot hand to the app).
//
// For the browser tests:
// - /hostile and /hostile-refresh.html: a page that tries every way out of the web view
//   (hostile-page.mjs);
// - PUT /_switch/hang with {"paths": ["/"], "client": "name"} makes requests for those paths
//   (from clients that send the header "x-korvel-client: name", or from every client when no
//   client is named) be accepted and never answered, until DELETE /_switch/hang.
import { createServer } from "node:http";
import { listenLocally, readJsonObject } from "./http.mjs";
import { hostilePage, hostileRefreshPage } from "./hostile-page.mjs";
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
  "/hostile": hostilePage(),
  "/hostile-refresh.html": hostileRefreshPage(),
  "/about": page("About", `<h1>About</h1><p>A reading site of the publisher, served here on this machine.</p><p><a href="/">Home</a></p>`),
};

export const website = {
  name: "website",
  async start({ quiet = false, port = WEBSITE_PORT } = {}) {
    /** Held paths → the client they are held for ("" for every client). */
    const hung = new Map();
    const server = createServer(async (req, res) => {
      const rawPath = new URL(req.url ?? "/", "http://x").pathname;
      if (rawPath === "/_switch/hang") {
        if (req.method === "PUT") {
          const body = await readJsonObject(req);
          if (!body || !Array.isArray(body.paths)) {
            res.writeHead(400).end("Bad JSON");
            return;
          }
          for (const p of body.paths) if (typeof p === "string") hung.set(p, typeof body.client === "string" ? body.client : "");
        } else if (req.method === "DELETE") {
          hung.clear();
        } else {
          res.writeHead(405).end();
          return;
        }
        res.writeHead(204).end();
        return;
      }
      const heldFor = hung.get(rawPath);
      if (heldFor !== undefined && (heldFor === "" || req.headers["x-korvel-client"] === heldFor)) {
        // Accepted and never answered: the socket stays open until the client gives up.
        held.add(res);
        res.on("close", () => held.delete(res));
        return;
      }
      const path = rawPath.replace(/\/+$/, "") || "/";
      const body = pages[path];
      if (!body) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
        return;
      }
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache" });
      res.end(req.method === "HEAD" ? undefined : body);
    });
    const held = new Set();
    const running = await listenLocally(server, port);
    // Another site than the app's: the same machine by another name.
    if (!quiet) console.log(`Publisher website on http://localhost:${running.port}/`);
    return {
      close: () => {
        for (const res of held) res.destroy();
        return running.close();
      },
    };
  },
};
