/*
 * Drives the iframe web view with a scripted environment: `env` supplies the network, the online
 * state and the history, and `settings` collects the load errors and the controller. The early
 * tests cover the sandbox, the form of a link given to the app, and loads that fail. The nested
 * group brings a page up through `shown`, then plays the frame's side of the exchange: a keyed
 * request on the window first, everything later over a message channel. The last test follows the
 * history length to decide whether back is possible.
 */
import { describe, expect, it, vi } from "vitest";
import type { NavigationAction, WebViewController, WebViewSettings } from "./EmbeddedWebView";
import { IframeWebView, ownPageSandbox, untrustedPage, type IframeEnv } from "./IframeWebView";

const base = "http://127.0.0.1:4780/htmlarchive_1631965243_cf7af33a19";

type Answer = number | "unreachable" | "never" | { status: number; type: string; body: string };

/**
 * Scripts `fetch` by address and records each request as mode and address, with `cors` standing
 * for a call that names no mode. `over` is spread last, so a test can replace any member, `fetch`
 * included.
 */
function env(answer: (url: string) => Answer, over: Partial<IframeEnv> = {}): IframeEnv & { requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    baseUri: base,
    isOnline: () => true,
    historyBack: () => {},
    fetch: vi.fn((input: string | URL, init?: RequestInit) => {
      const url = input.toString();
      requests.push(`${init?.mode ?? "cors"} ${url}`);
      const a = answer(url);
      if (a === "unreachable") return Promise.reject(new TypeError("Failed to fetch"));
      // Stays pending until the caller aborts its signal, so a timeout test ends only if the view
      // itself gives up.
      if (a === "never")
        return new Promise<Response>((_, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
      if (typeof a === "number") return Promise.resolve(new Response(null, { status: a }));
      return Promise.resolve(new Response(a.body, { status: a.status, headers: { "content-type": a.type } }));
    }) as typeof fetch,
    ...over,
  };
}

function settings(over: Partial<WebViewSettings> = {}) {
  const errors: string[] = [];
  let controller: WebViewController | undefined;
  const s: WebViewSettings = {
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserGesture: false,
    onCreated: (c) => (controller = c),
    shouldOverrideUrlLoading: () => Promise.resolve("allow"),
    onLoadError: (_c, url, code, message) => errors.push(`${code} ${message} ${url}`),
    ...over,
  };
  // The controller is handed out through a function because it is still undefined here;
  // `onCreated` sets it later, when a view is made.
  return { s, errors, controller: () => controller };
}

describe("IframeWebView", () => {
  it("is sandboxed without top navigation or same-origin for the app's own pages", () => {
    const view = new IframeWebView(
      document.createElement("div"),
      settings().s,
      env(() => 200),
    );
    expect(view.iframe.getAttribute("sandbox")).toBe(ownPageSandbox);
    // With `allow-same-origin` a page served from the app's address would share the app's origin
    // and could reach its document and storage; with `allow-top-navigation` it could replace the
    // whole app. The pattern also catches the longer `allow-top-navigation-by-user-activation`.
    expect(ownPageSandbox).not.toMatch(/allow-top-navigation|allow-same-origin/);
    view.dispose();
  });

  it.each([
    // the address the browser parsed, the link as written, what the decision is given
    [`http://127.0.0.1:4780/downloaded_assets/archive/018-1.html`, "018-1.html", "downloaded_assets/archive/018-1.html"],
    [`http://127.0.0.1:4780/downloaded_assets/archive/http-notes.html`, "http-notes.html", "downloaded_assets/archive/http-notes.html"],
    ["korvelv3://website_1631965668_a42c6c9304", "KORVELV3://website_1631965668_a42c6c9304", "KORVELV3://website_1631965668_a42c6c9304"],
    ["korvelv3://website_1631965668_a42c6c9304", " korvelV3://website_1631965668_a42c6c9304 ", "korvelV3://website_1631965668_a42c6c9304"],
    ["korvelv3://website_1631965668_a42c6c9304", "\n\tkorvel\tv3://website_1631965668_a42c6c9304", "korvelv3://website_1631965668_a42c6c9304"],
    ["https://www.example.com/a", " https://www.example.com/a", "https://www.example.com/a"],
    ["https://www.example.com/a", "//www.example.com/a", "https://www.example.com/a"],
    ["http://www.example.com/", "ht\ttp://WWW.example.com", "http://www.example.com/"],
    ["https://www.example.com/A", "HTTPS://www.example.com/A", "HTTPS://www.example.com/A"],
    ["tel:+15550100", "TEL:+15550100", "TEL:+15550100"],
    ["https://www.example.com/a", undefined, "https://www.example.com/a"],
  ])("decides %j written %j as %j", (href, raw, expected) => {
    const view = new IframeWebView(
      document.createElement("div"),
      settings().s,
      env(() => 200),
    );
    expect(view.actionUrl(href, raw)).toBe(expected);
    view.dispose();
  });

  it("reports the controller before any load, fetches an asset file first and reports a missing one", async () => {
    const { s, errors, controller } = settings({ initialFile: "downloaded_assets/missing.html" });
    const e = env(() => 404);
    const view = new IframeWebView(document.createElement("div"), s, e);
    // Checked without waiting, so `onCreated` must have run inside the constructor, before the
    // fetch could have answered.
    expect(controller()).toBe(view);
    await vi.waitFor(() => expect(errors).toEqual(["404 HTTP 404 http://127.0.0.1:4780/downloaded_assets/missing.html"]));
    expect(e.requests).toEqual(["cors http://127.0.0.1:4780/downloaded_assets/missing.html"]);
    view.dispose();
  });

  it.each([
    ["the app's own start address", "http://127.0.0.1:4780/", "404 HTTP 404"],
    ["an app page outside the asset folders", "http://127.0.0.1:4780/about", "404 HTTP 404"],
    ["the view's own host document", "http://127.0.0.1:4780/webview.html", "404 HTTP 404"],
    ["a scheme the view cannot load", "korvelv3://x", "-301 net::ERR_UNKNOWN_URL_SCHEME"],
  ])("never loads %s: it is a failed load, without a request", async (_label, url, error) => {
    const { s, errors } = settings({ initialUrl: url });
    // Every address would answer 200 here, so the failure has to come from the view's own
    // judgement of the address; the empty request list confirms it.
    const e = env(() => 200);
    const view = new IframeWebView(document.createElement("div"), s, e);
    await vi.waitFor(() => expect(errors).toEqual([`${error} ${url}`]));
    expect(e.requests).toEqual([]);
    view.dispose();
  });

  it.each([
    ["an unreachable site", "unreachable" as const, true, "-2 Failed to fetch"],
    ["no network", 200, false, "-2 net::ERR_INTERNET_DISCONNECTED"],
    ["a site that never answers", "never" as const, true, "-7 net::ERR_TIMED_OUT"],
  ])("reports %s as a load error of the address", async (_label, answer, online, error) => {
    const { s, errors } = settings({ initialUrl: "http://site.example/" });
    const view = new IframeWebView(
      document.createElement("div"),
      s,
      env(() => answer, { isOnline: () => online, loadTimeoutMs: 30 }),
    );
    await vi.waitFor(() => expect(errors).toEqual([`${error} http://site.example/`]));
    view.dispose();
  });

  it("times out an asset file that never arrives", async () => {
    const { s, errors } = settings({ initialFile: "downloaded_assets/slow.html" });
    const view = new IframeWebView(
      document.createElement("div"),
      s,
      env(() => "never", { loadTimeoutMs: 30 }),
    );
    await vi.waitFor(() => expect(errors).toEqual(["-7 net::ERR_TIMED_OUT http://127.0.0.1:4780/downloaded_assets/slow.html"]));
    view.dispose();
  });

  describe("what it takes from the frame", () => {
    const page = { status: 200, type: "text/html", body: "<p>page" };

    async function shown(over: Partial<IframeEnv> = {}, settingsOver: Partial<WebViewSettings> = {}) {
      // The host has to be in the document, since a detached iframe has no `contentWindow`, and
      // the messages below need one as their source.
      const host = document.createElement("div");
      document.body.append(host);
      const channels: MessageChannel[] = [];
      const decided: NavigationAction[] = [];
      const { s, errors } = settings({
        initialFile: "downloaded_assets/archive/018.html",
        // Records the action, then cancels it, so a test can send several navigations while the
        // view stays on the same page.
        shouldOverrideUrlLoading: (a) => (decided.push(a), Promise.resolve("cancel")),
        ...settingsOver,
      });
      const e = env(() => page, {
        // A fixed key lets the tests send the right one, `key-1`, or a wrong one on purpose.
        newKey: () => "key-1",
        newChannel: () => {
          const c = new MessageChannel();
          channels.push(c);
          return c;
        },
        ...over,
      });
      const view = new IframeWebView(host, s, e);
      const frame = view.iframe.contentWindow!;
      const answers: { kind?: string }[] = [];
      frame.addEventListener("message", (m) => answers.push(m.data as { kind?: string }));
      // The page was fetched and the host document is being loaded.
      await vi.waitFor(() => expect(e.requests).toHaveLength(1));
      // The request is recorded when `fetch` is called, before its answer is handled, so the view
      // gets a further turn to take in the page.
      await new Promise((r) => setTimeout(r, 0));
      // Plays a post from the frame to the app's window. The event is built by hand so that
      // `source` can be the frame's window; the pause lets replies and decisions, which arrive
      // asynchronously, come in.
      const fromFrame = async (data: unknown) => {
        window.dispatchEvent(new MessageEvent("message", { data, source: frame }));
        await new Promise((r) => setTimeout(r, 10));
      };
      // Speaks as the shown page does, through the second port of the newest channel. Before the
      // view has made a channel, this sends nothing.
      const overChannel = async (data: unknown) => {
        channels.at(-1)?.port2.postMessage({ korvelWebView: 1, ...(data as object) });
        await new Promise((r) => setTimeout(r, 10));
      };
      const done = () => {
        view.dispose();
        host.remove();
        channels.forEach((c) => c.port2.close());
      };
      return { view, answers, channels, decided, errors, fromFrame, overChannel, done };
    }

    it("hands the page to the host document it loaded, once: the request must carry the key of its address", async () => {
      const t = await shown();
      // Each request is wrong in one way: no key, another key, or the right key with the wrong
      // kind.
      for (const request of [{ kind: "host" }, { kind: "host", key: "key-2" }, { kind: "page", key: "key-1" }])
        await t.fromFrame({ korvelWebView: 1, ...request });
      expect(t.answers).toEqual([]);
      await t.fromFrame({ korvelWebView: 1, kind: "host", key: "key-1" });
      // The repeat uses the very key that just worked, yet must bring neither a second page nor a
      // second channel.
      await t.fromFrame({ korvelWebView: 1, kind: "host", key: "key-1" });
      expect(t.answers.map((a) => a.kind)).toEqual(["page"]);
      expect(t.channels).toHaveLength(1);
      t.done();
    });

    it("takes requests only over the channel it handed over, with the tap the page had", async () => {
      const t = await shown();
      await t.fromFrame({ korvelWebView: 1, kind: "host", key: "key-1" });
      // What a document posts to the app's window is no request, whatever it says.
      await t.fromFrame({ korvelWebView: 1, kind: "navigate", url: "korvelv3://about", tap: true });
      expect(t.decided).toEqual([]);
      await t.overChannel({ kind: "navigate", url: "korvelv3://about", tap: true });
      // With no `tap` in the message, the action must say `hasGesture: false` rather than leave it
      // undefined.
      await t.overChannel({ kind: "navigate", url: "tel:+15550100" });
      expect(t.decided).toEqual([
        { url: "korvelv3://about", hasGesture: true },
        { url: "tel:+15550100", hasGesture: false },
      ]);
      t.done();
    });

    it("counts a tap only while the app's window has the user's activation", async () => {
      const t = await shown({ userActivation: () => false });
      await t.fromFrame({ korvelWebView: 1, kind: "host", key: "key-1" });
      // The page claims a tap, but the claim alone is not enough: without activation in the app's
      // window the action is still decided, only with `hasGesture` false.
      await t.overChannel({ kind: "navigate", url: "korvelv3://about", tap: true });
      expect(t.decided).toEqual([{ url: "korvelv3://about", hasGesture: false }]);
      t.done();
    });

    it.each(["leaving", "reopened"])("a page %s without the view is heard no more, and the error page is asked for in its place", async (kind) => {
      const t = await shown();
      await t.fromFrame({ korvelWebView: 1, kind: "host", key: "key-1" });
      await t.overChannel({ kind });
      expect(t.errors).toEqual([`${untrustedPage.code} ${untrustedPage.message} http://127.0.0.1:4780/downloaded_assets/archive/018.html`]);
      // The same message gets a decision in the channel test above, so an empty `decided` here
      // shows that the view stopped listening to this page.
      await t.overChannel({ kind: "navigate", url: "korvelv3://about", tap: true });
      expect(t.decided).toEqual([]);
      t.done();
    });
  });

  it("counts a site's own link as a page to go back to only when it added a history entry, and forgets it once the history dropped it", async () => {
    // The view reads this through `historyLength`, so assigning to it plays the browser's history
    // growing or shrinking.
    let length = 3;
    const host = document.createElement("div");
    document.body.append(host);
    const view = new IframeWebView(
      host,
      settings({ initialUrl: "https://site.example/" }).s,
      env(() => 200, { historyLength: () => length }),
    );
    // The app's own pages never get `allow-same-origin`, so its appearance shows that the view has
    // turned to the site; the loads played before that would not stand for the site's.
    await vi.waitFor(() => expect(view.iframe.getAttribute("sandbox")).toContain("allow-same-origin"));
    const load = () => view.iframe.dispatchEvent(new Event("load"));
    load(); // the view's own load of the site
    expect(await view.canGoBack()).toBe(false);
    length = 4;
    load(); // the site followed a link
    // The length is still 4, so this load adds nothing; the page counted at the step from 3 to 4
    // is what makes back possible.
    length = 4;
    load(); // a reload, or the browser's back inside the frame: no new page
    expect(await view.canGoBack()).toBe(true);
    length = 5;
    load();
    // The app's history sync dropped those entries.
    length = 3;
    // Two pages were counted, at lengths 4 and 5. A length of 3 is below both, so neither is left
    // to go back to, although no load event announced the change.
    expect(await view.canGoBack()).toBe(false);
    view.dispose();
    host.remove();
  });
});
