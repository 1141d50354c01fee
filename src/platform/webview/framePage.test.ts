import { readFileSync } from "node:fs";
// @ts-expect-error the test runner's DOM ships no types of its own
import * as jsdom from "jsdom";
import { describe, expect, it, vi } from "vitest";
import { frameScriptSource, parseRefresh, readFrameMessage } from "./framePage";

const { JSDOM } = jsdom as { JSDOM: new (html: string, options: { runScripts: "dangerously"; url: string }) => { window: Window & typeof globalThis } };

const pageUrl = "http://127.0.0.1:4780/downloaded_assets/archive/018.html";
const hostDocument = readFileSync("public/webview.html", "utf8");

/** The view's host document, as the frame loads it, handed `html` by its parent (or by `from`). */
async function hostWrites(
  html: string,
  { script = "function (config) { window.config = config; }", from = "parent" }: { script?: string; from?: "parent" | "other" } = {},
) {
  const dom = new JSDOM(hostDocument, { runScripts: "dangerously", url: "http://127.0.0.1:4780/webview.html" });
  const win = dom.window;
  const source = from === "parent" ? win.parent : null;
  win.dispatchEvent(new win.MessageEvent("message", { data: { korvelWebView: 1, kind: "page", html, url: pageUrl, script }, source }));
  await new Promise((r) => setTimeout(r, 0));
  return win as Window & { config?: unknown; pageFirst?: number; injected?: number };
}

describe("the host document", () => {
  it("runs the frame script first, resolves against the page's address and takes out its refresh", async () => {
    const html = `<!DOCTYPE html><html><head><meta http-equiv="Refresh " content="3; URL='next.html'"><style>p{color:red}</style><script>window.pageFirst = window.config ? 2 : 1</script></head><body><a href="a.html">a</a></body></html>`;
    const win = await hostWrites(html);
    const doc = win.document;
    const [first, second] = Array.from(doc.head.children);
    expect(first.tagName).toBe("SCRIPT");
    expect(win.config).toEqual({ refresh: "3; URL='next.html'" });
    expect(win.pageFirst).toBe(2);
    expect(second.outerHTML).toBe(`<base href="${pageUrl}">`);
    expect(doc.baseURI).toBe(pageUrl);
    expect(doc.querySelector("meta[http-equiv]")).toBeNull();
    expect(doc.querySelector("style")?.textContent).toBe("p{color:red}");
    expect(doc.querySelector("a")?.href).toBe("http://127.0.0.1:4780/downloaded_assets/archive/a.html");
    expect(doc.doctype?.name).toBe("html");
  });

  it("keeps a page's own base, made absolute, and its old doctype", async () => {
    const html = `<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd"><head><base href="../other/" target="_blank"></head><p>x`;
    const doc = (await hostWrites(html)).document;
    expect(doc.doctype?.publicId).toBe("-//W3C//DTD HTML 4.01 Transitional//EN");
    expect(doc.doctype?.systemId).toBe("http://www.w3.org/TR/html4/loose.dtd");
    const bases = doc.querySelectorAll("base");
    expect(bases).toHaveLength(1);
    expect(bases[0].getAttribute("href")).toBe("http://127.0.0.1:4780/downloaded_assets/other/");
    expect(bases[0].getAttribute("target")).toBe("_blank");
  });

  it("writes no text of the page's refresh that could end its script element", async () => {
    const html = `<meta http-equiv="refresh" content="0;url=</script><script>window.injected = 1</script>">`;
    const win = await hostWrites(html);
    expect(win.document.querySelectorAll("script")).toHaveLength(1);
    expect(win.injected).toBeUndefined();
    expect(win.config).toEqual({ refresh: "0;url=</script><script>window.injected = 1</script>" });
    expect(frameScriptSource()).not.toMatch(/<\/script/i);
  });

  it("asks the view for the page's refresh when it is due, with the frame script the view hands it", async () => {
    const win = await hostWrites(`<meta http-equiv="refresh" content="0; url=next.html"><p>x`, { script: frameScriptSource() });
    const asked: unknown[] = [];
    win.addEventListener("message", (e) => asked.push(e.data));
    await vi.waitFor(() =>
      expect(asked).toContainEqual({
        korvelWebView: 1,
        kind: "navigate",
        url: "http://127.0.0.1:4780/downloaded_assets/archive/next.html",
        raw: "next.html",
        replace: true,
      }),
    );
  });

  it("takes its page only from the view that framed it", async () => {
    const win = await hostWrites(`<p id="page">page`, { from: "other" });
    expect(win.document.getElementById("page")).toBeNull();
    expect(win.config).toBeUndefined();
  });
});

describe("parseRefresh", () => {
  it.each([
    ["5", { seconds: 5, url: "" }],
    ["0;url=a.html", { seconds: 0, url: "a.html" }],
    ["2; URL = 'b c.html' ", { seconds: 2, url: "b c.html" }],
    ['1.5, "https://x.example/"', { seconds: 1, url: "https://x.example/" }],
    ["1;korvelv3://about", { seconds: 1, url: "korvelv3://about" }],
    ["soon", undefined],
    ["", undefined],
  ])("%j", (content, expected) => {
    expect(parseRefresh(content)).toEqual(expected);
  });
});

describe("readFrameMessage", () => {
  it.each([
    null,
    1,
    "navigate",
    {},
    { korvelWebView: 1 },
    { korvelWebView: 1, kind: "navigate" },
    { korvelWebView: 1, kind: "navigate", url: 3 },
    { korvelWebView: 1, kind: "navigate", url: "x", raw: {} },
    { korvelWebView: 2, kind: "ready" },
  ])("drops %j", (data) => expect(readFrameMessage(data)).toBeUndefined());

  it("reads a navigation request and nothing more", () => {
    expect(readFrameMessage({ korvelWebView: 1, kind: "navigate", url: "https://a/", raw: " https://a", replace: true, extra: 1 })).toEqual({
      korvelWebView: 1,
      kind: "navigate",
      url: "https://a/",
      raw: " https://a",
      replace: true,
    });
  });
});
