import { describe, expect, it } from "vitest";
import { frameScriptSource, parseRefresh, preparePage, readFrameMessage } from "./framePage";

const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
const pageUrl = "http://127.0.0.1:4780/downloaded_assets/archive/018.html";

describe("preparePage", () => {
  it("runs the frame script first, resolves against the page's address and takes out its refresh", () => {
    const html = `<!DOCTYPE html><html><head><meta http-equiv="Refresh " content="3; URL='next.html'"><script>window.pageFirst = 1</script></head><body><a href="a.html">a</a></body></html>`;
    const doc = parse(preparePage(html, pageUrl, parse));
    const [first, second] = Array.from(doc.head.children);
    expect(first.tagName).toBe("SCRIPT");
    expect(first.textContent).toContain('{"refresh":{"seconds":3,"url":"next.html"}}');
    expect(second.outerHTML).toBe(`<base href="${pageUrl}">`);
    expect(doc.querySelector("meta[http-equiv]")).toBeNull();
    expect(doc.querySelector("a")?.getAttribute("href")).toBe("a.html");
    expect(doc.doctype?.name).toBe("html");
  });

  it("keeps a page's own base, made absolute, and its old doctype", () => {
    const html = `<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd"><head><base href="../other/" target="_blank"></head><p>x`;
    const out = preparePage(html, pageUrl, parse);
    expect(out.startsWith(`<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">`)).toBe(true);
    const bases = parse(out).querySelectorAll("base");
    expect(bases).toHaveLength(1);
    expect(bases[0].getAttribute("href")).toBe("http://127.0.0.1:4780/downloaded_assets/other/");
    expect(bases[0].getAttribute("target")).toBe("_blank");
  });

  it("writes no text of the page's refresh that could end its script element", () => {
    const html = `<meta http-equiv="refresh" content="0;url=</script><script>alert(1)</script>">`;
    const doc = parse(preparePage(html, pageUrl, parse));
    expect(doc.querySelectorAll("script")).toHaveLength(1);
    expect(frameScriptSource({})).not.toMatch(/<\/script/i);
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
