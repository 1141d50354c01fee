/*
 * Runs the real host document and the frame script in a jsdom window and checks what they write,
 * block and report; the message readers and the refresh parser are called directly. For the first
 * two groups, hostWrites loads the host at an address carrying a key, plays the parent by
 * dispatching the page message with one end of a channel, and returns the window with what was
 * posted to it and over the channel. A stub script stands in where only the host's own work
 * matters, and the frame script's source is passed in where its behaviour is the subject. Messages
 * arrive in later tasks, so a test has to wait before it reads the lists.
 */
import { readFileSync } from "node:fs";
// @ts-expect-error the test runner's DOM ships no types of its own
import * as jsdom from "jsdom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { channelGlobal, frameScriptSource, parseRefresh, readChannelMessage, readHostRequest, type ChannelMessage } from "./framePage";

const { JSDOM } = jsdom as { JSDOM: new (html: string, options: { runScripts: "dangerously"; url: string }) => { window: HostWindow } };

/**
 * The optional fields are globals that the stub script and the test pages set inside the window,
 * so a test can read from outside what a script saw at the moment it ran.
 */
type HostWindow = Window & typeof globalThis & { config?: unknown; pageFirst?: number; injected?: number; seen?: unknown };

/**
 * Lies two folders deep, so a wrong base shows: "a.html" must become
 * /downloaded_assets/archive/a.html, where the host's own address would give /a.html.
 */
const pageUrl = "http://127.0.0.1:4780/downloaded_assets/archive/018.html";
const hostDocument = readFileSync("public/webview.html", "utf8");
const key = "0123456789abcdef";

/**
 * An open port can keep the Node process alive. splice(0) empties the list while handing over its
 * channels, so the next test starts with none.
 */
const channels: MessageChannel[] = [];
afterEach(() => channels.splice(0).forEach((c) => (c.port1.close(), c.port2.close())));

/**
 * The view's host document, as the frame loads it with the view's key, handed `html` by its
 * parent (or by `from`) with the frame script's end of a channel. `requests` are what the host
 * posted to its parent, `heard` what came over the channel.
 */
async function hostWrites(
  html: string,
  { script = "function (config) { window.config = config; }", from = "parent" }: { script?: string; from?: "parent" | "other" } = {},
) {
  // The document's scripts run while the constructor parses it. A message they post is delivered
  // in a later task, so the listener added below still hears it.
  const dom = new JSDOM(hostDocument, { runScripts: "dangerously", url: `http://127.0.0.1:4780/webview.html#${key}` });
  const win = dom.window;
  const requests: unknown[] = [];
  // (The frame is the test's top window: its parent is itself.)
  win.addEventListener("message", (e) => requests.push(e.data));
  const channel = new MessageChannel();
  channels.push(channel);
  const heard: ChannelMessage[] = [];
  channel.port1.addEventListener("message", (e) => heard.push(e.data as ChannelMessage));
  // A listener added with addEventListener does not start a port, as setting onmessage would;
  // without start() the messages stay queued and heard stays empty.
  channel.port1.start();
  // A null source stands for a sender other than the parent, which the host must ignore.
  const source = from === "parent" ? win.parent : null;
  const event = new win.MessageEvent("message", { data: { korvelWebView: 1, kind: "page", html, url: pageUrl, script }, source });
  // An own property hides the prototype's ports getter, so the host finds port2 on the event as it
  // would after a real postMessage with a transfer list.
  Object.defineProperty(event, "ports", { value: [channel.port2] });
  win.dispatchEvent(event);
  // dispatchEvent has already run the host's listener by now; the zero timer lets messages still
  // queued, such as the host's request, arrive before the lists are returned.
  await new Promise((r) => setTimeout(r, 0));
  return { win, requests, heard };
}

/**
 * A fixed wait for tests that expect an exact list or nothing at all: a missing message gives
 * vi.waitFor nothing to wait for.
 */
const settled = () => new Promise((r) => setTimeout(r, 20));

describe("the host document", () => {
  it("runs the frame script first, resolves against the page's address and takes out its refresh", async () => {
    // The capital and the trailing space in "Refresh " check that the name is matched loosely. The
    // page's script stores 2 only if the frame script had set config before it ran.
    const html = `<!DOCTYPE html><html><head><meta http-equiv="Refresh " content="3; URL='next.html'"><style>p{color:red}</style><script>window.pageFirst = window.config ? 2 : 1</script></head><body><a href="a.html">a</a></body></html>`;
    const { win } = await hostWrites(html);
    const doc = win.document;
    const [first, second] = Array.from(doc.head.children);
    expect(first.tagName).toBe("SCRIPT");
    // The refresh text is handed on word for word, quotes included; the host does not parse it.
    expect(win.config).toEqual({ refresh: "3; URL='next.html'" });
    expect(win.pageFirst).toBe(2);
    expect(second.outerHTML).toBe(`<base href="${pageUrl}">`);
    expect(doc.baseURI).toBe(pageUrl);
    expect(doc.querySelector("meta[http-equiv]")).toBeNull();
    expect(doc.querySelector("style")?.textContent).toBe("p{color:red}");
    expect(doc.querySelector("a")?.href).toBe("http://127.0.0.1:4780/downloaded_assets/archive/a.html");
    expect(doc.doctype?.name).toBe("html");
  });

  it("asks for its page with the key of its address, which it takes out of the address before the page runs", async () => {
    // The script notes the address while the page is being parsed, so taking the key out any later
    // would show up in seen.
    const { win, requests } = await hostWrites(`<script>window.seen = location.href</script>`);
    // Filtered by kind because the page message is dispatched at this same window and may be
    // recorded too.
    expect(requests.filter((r) => (r as { kind?: string }).kind === "host")).toEqual([{ korvelWebView: 1, kind: "host", key }]);
    expect(win.seen).toBe("http://127.0.0.1:4780/webview.html?page");
    expect(win.seen).not.toContain(key);
  });

  it("keeps a page's own base, made absolute, and its old doctype", async () => {
    const html = `<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd"><head><base href="../other/" target="_blank"></head><p>x`;
    const doc = (await hostWrites(html)).win.document;
    expect(doc.doctype?.publicId).toBe("-//W3C//DTD HTML 4.01 Transitional//EN");
    expect(doc.doctype?.systemId).toBe("http://www.w3.org/TR/html4/loose.dtd");
    const bases = doc.querySelectorAll("base");
    // A document uses the first base that has an address, so a second one from the host would
    // compete with the page's. "../other/" is resolved from /downloaded_assets/archive/ to
    // /downloaded_assets/other/.
    expect(bases).toHaveLength(1);
    expect(bases[0].getAttribute("href")).toBe("http://127.0.0.1:4780/downloaded_assets/other/");
    expect(bases[0].getAttribute("target")).toBe("_blank");
  });

  it("writes no text of the page's refresh that could end its script element", async () => {
    // Inside a quoted attribute this text is harmless, but copied as it is into an inline script
    // it would close that element and start another, which sets injected.
    const html = `<meta http-equiv="refresh" content="0;url=</script><script>window.injected = 1</script>">`;
    const { win } = await hostWrites(html);
    expect(win.document.querySelectorAll("script")).toHaveLength(1);
    expect(win.injected).toBeUndefined();
    // The full text must still arrive, so the host has to escape it and may not cut anything out.
    expect(win.config).toEqual({ refresh: "0;url=</script><script>window.injected = 1</script>" });
    // The frame script's source is written into a script element as well, so it may not contain
    // the closing tag either.
    expect(frameScriptSource()).not.toMatch(/<\/script/i);
  });

  it("takes its page only from the view that framed it", async () => {
    const { win } = await hostWrites(`<p id="page">page`, { from: "other" });
    expect(win.document.getElementById("page")).toBeNull();
    expect(win.config).toBeUndefined();
  });
});

describe("the frame script", () => {
  const written = (html: string) => hostWrites(html, { script: frameScriptSource() });

  it("keeps the view's channel from the page, and says over it when the page is ready", async () => {
    // The name is put into the page's source, and typeof gives "undefined" only if the global is
    // already gone when the page's first script runs.
    const { win, heard } = await written(`<script>window.seen = typeof window.${channelGlobal}</script><p>x`);
    expect(win.seen).toBe("undefined");
    await vi.waitFor(() => expect(heard).toContainEqual({ korvelWebView: 1, kind: "ready" }));
  });

  it("asks for the page's refresh when it is due, as nothing the user tapped", async () => {
    const { heard } = await written(`<meta http-equiv="refresh" content="0; url=next.html"><p>x`);
    await vi.waitFor(() =>
      expect(heard).toContainEqual({
        korvelWebView: 1,
        kind: "navigate",
        url: "http://127.0.0.1:4780/downloaded_assets/archive/next.html",
        raw: "next.html",
        replace: true,
        tap: false,
      }),
    );
  });

  it("reads the browser's own answers about a click, whatever the page redefined", async () => {
    // Each override would change the outcome if the frame script relied on it: a false
    // defaultPrevented answer would make it skip the link, and the faked protocol would make the
    // outside link look like a script address. The frame script runs before this one.
    const lies = `<script>
      Object.defineProperty(Event.prototype, "defaultPrevented", { get() { return true; } });
      Event.prototype.preventDefault = function () {};
      Event.prototype.composedPath = function () { return []; };
      Element.prototype.matches = function () { return false; };
      Element.prototype.getAttribute = function () { return null; };
      Object.defineProperty(URL.prototype, "protocol", { get() { return "javascript:"; } });
      String.prototype.indexOf = function () { return 0; };
      window.EventTarget.prototype.removeEventListener = function () { throw new Error("no"); };
    </script><a id="out" href="https://www.example.com/x">out</a><a id="js" href="javascript:void 0">js</a>`;
    const { win, heard } = await written(lies);
    const click = (id: string) => {
      const e = new win.MouseEvent("click", { bubbles: true, cancelable: true });
      win.document.getElementById(id)!.dispatchEvent(e);
      return e;
    };
    const out = click("out");
    // A script link is the page's own business: not asked for, even when the page says so.
    click("js");
    await settled();
    const realPrevented = Object.getOwnPropertyDescriptor(win.Event.prototype, "defaultPrevented");
    expect(realPrevented?.get?.call(out)).toBe(true);
    // Comparing the whole list also proves that the script link asked for nothing. The clicks are
    // dispatched by script, hence tap is false.
    expect(heard.filter((m) => m.kind === "navigate")).toEqual([
      { korvelWebView: 1, kind: "navigate", url: "https://www.example.com/x", raw: "https://www.example.com/x", replace: false, tap: false },
    ]);
  });

  it("a window.open or a form the page's script makes by itself is asked for as nothing the user tapped", async () => {
    const { win, heard } = await written(`<form id="f" action="https://www.example.com/f"><input name="q" value="a b"></form>`);
    win.open("korvelv3://about");
    // form.submit() fires no submit event, so a listener alone would miss it. The field value "a
    // b" ends up in the query as q=a+b.
    win.document.querySelector("form")!.submit();
    await settled();
    expect(heard.filter((m) => m.kind === "navigate").map((m) => [m.url, m.tap])).toEqual([
      ["korvelv3://about", false],
      ["https://www.example.com/f?q=a+b", false],
    ]);
  });

  it("a form whose action is a script address does nothing, as such a link does", async () => {
    const { win, heard } = await written(
      `<form action="javascript:void 0"><button>go</button></form><form id="web" action="https://www.example.com/f"></form>`,
    );
    const submit = (form: HTMLFormElement) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false for both forms.
      const e = new win.SubmitEvent("submit", { bubbles: true, cancelable: true });
      form.dispatchEvent(e);
      return e;
    };
    const [script, web] = Array.from(win.document.forms);
    const scriptEvent = submit(script);
    const webEvent = submit(web);
    await settled();
    // Both are stopped, for different reasons: the script address leads nowhere, while the web
    // address is asked for over the channel in place of the frame's own submission.
    expect([scriptEvent.defaultPrevented, webEvent.defaultPrevented]).toEqual([true, true]);
    expect(heard.filter((m) => m.kind === "navigate").map((m) => m.url)).toEqual(["https://www.example.com/f"]);
  });

  it("tells the view when the page opens its document anew, and no link of what it writes goes anywhere", async () => {
    const { win, heard } = await written(`<p>first</p>`);
    // document.open() empties the document and drops the listeners on it, yet the click below must
    // still be stopped. On "reopened" the view closes the channel and shows its error page.
    win.document.open();
    win.document.write(`<a id="out" href="https://www.example.com/x">out</a>`);
    await settled();
    expect(heard).toContainEqual({ korvelWebView: 1, kind: "reopened" });
    const e = new win.MouseEvent("click", { bubbles: true, cancelable: true });
    win.document.getElementById("out")!.dispatchEvent(e);
    await settled();
    // Both halves matter: the frame must not follow the link itself, and the view must not be
    // asked to.
    expect(e.defaultPrevented).toBe(true);
    expect(heard.filter((m) => m.kind === "navigate")).toEqual([]);
  });
});

describe("parseRefresh", () => {
  // Covers a comma as separator, an address without "url=", quotes and outer spaces taken off, and
  // a fraction dropped (1.5 gives 1). A delay alone gives an empty address; text without a leading
  // number gives undefined.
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

describe("reading messages", () => {
  // A wrong marker number, a missing or non-string url and a non-string raw each reject the whole
  // message. The last row is a valid host request, which must not pass on the channel.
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
    { korvelWebView: 1, kind: "host", key: "k" },
  ])("a channel message is never %j", (data) => expect(readChannelMessage(data)).toBeUndefined());

  // The reverse case: a key of the wrong type is refused, and a navigation message does not become
  // a host request by carrying a key.
  it.each([null, { korvelWebView: 1, kind: "host" }, { korvelWebView: 1, kind: "host", key: 1 }, { korvelWebView: 1, kind: "navigate", url: "x", key: "k" }])(
    "a host request is never %j",
    (data) => expect(readHostRequest(data)).toBeUndefined(),
  );

  it("reads a navigation request and nothing more", () => {
    // Only the boolean true counts as a tap, so 1 is read as false. The space in raw is kept,
    // since actionUrl trims it itself, and the unknown field is dropped.
    expect(readChannelMessage({ korvelWebView: 1, kind: "navigate", url: "https://a/", raw: " https://a", replace: true, tap: 1, extra: 1 })).toEqual({
      korvelWebView: 1,
      kind: "navigate",
      url: "https://a/",
      raw: " https://a",
      replace: true,
      tap: false,
    });
    expect(readHostRequest({ korvelWebView: 1, kind: "host", key: "k", extra: 1 })).toEqual({ korvelWebView: 1, kind: "host", key: "k" });
  });
});
