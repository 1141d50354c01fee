import { afterEach, describe, expect, it, vi } from "vitest";
import type { WebViewSettings } from "./EmbeddedWebView";
import { hostFromWorkerSandbox, IframeWebView, ownPageSandbox, untrustedPage, type IframeEnv } from "./IframeWebView";

// The view with the network gone: the app's own pages come from the app's worker (the view
// reads them, and the files they load, through the app's fetch), and the pages the app carries
// in its script (the error page) need nothing at all.

const base = "http://127.0.0.1:4780/";
const archive = `${base}downloaded_assets/archive/`;
const errorPage = `<!doctype html><title>Error</title><style>body{color:red}</style><h1>This page could not be loaded</h1>`;

const views: IframeWebView[] = [];
afterEach(() => views.splice(0).forEach((v) => v.dispose()));

/** An app whose files only its worker answers: the network itself is gone. */
function offlineEnv(files: Record<string, { type: string; body: string }>, over: Partial<IframeEnv> = {}) {
  const requests: string[] = [];
  const env: IframeEnv = {
    baseUri: base,
    isOnline: () => false,
    historyBack: () => {},
    newKey: () => "key-1",
    fetch: ((input: string | URL) => {
      const url = input.toString();
      requests.push(url);
      const file = files[url];
      return file
        ? Promise.resolve(new Response(file.body, { status: 200, headers: { "content-type": file.type } }))
        : Promise.reject(new TypeError("Failed to fetch"));
    }) as typeof fetch,
    ...over,
  };
  return { env, requests };
}

function makeView(over: Partial<WebViewSettings>, env: IframeEnv) {
  const host = document.createElement("div");
  document.body.append(host);
  const errors: string[] = [];
  const view = new IframeWebView(
    host,
    {
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserGesture: false,
      onCreated: () => {},
      shouldOverrideUrlLoading: () => Promise.resolve("allow"),
      onLoadError: (_c, url, code) => errors.push(`${code} ${url}`),
      carriedFiles: { "assets/error_page.html": errorPage },
      ...over,
    },
    env,
  );
  views.push(view);
  return { view, host, errors };
}

/** The host document, loaded in the frame, asks for its page; answers what the view posts it. */
function hostAsks(view: IframeWebView) {
  const frame = view.iframe.contentWindow!;
  const posted: unknown[] = [];
  vi.spyOn(frame, "postMessage").mockImplementation((m: unknown) => void posted.push(m));
  window.dispatchEvent(new MessageEvent("message", { data: { korvelWebView: 1, kind: "host", key: "key-1" }, source: frame }));
  return posted as { html: string; url: string }[];
}

describe("the view with the network gone", () => {
  it("reads an archive page through the app (its worker holds it) and writes the page's files into it", async () => {
    const { env, requests } = offlineEnv({
      [`${archive}018.html`]: { type: "text/html", body: `<link rel="stylesheet" href="style.css"><h1>Al-Kahf</h1>` },
      [`${archive}style.css`]: { type: "text/css", body: "body{background:#f6f3ea}" },
    });
    const { view, errors } = makeView({ initialFile: "downloaded_assets/archive/018.html" }, env);
    let posted: { html: string }[] = [];
    await vi.waitFor(() => expect((posted = hostAsks(view))).toHaveLength(1));
    expect(requests).toEqual([`${archive}018.html`, `${archive}style.css`]);
    expect(errors).toEqual([]);
    expect(posted[0].html).toBe(`<link rel="stylesheet" href="data:text/css;base64,${btoa("body{background:#f6f3ea}")}"><h1>Al-Kahf</h1>`);
  });

  it("still fails at once for an outside site", async () => {
    const { env, requests } = offlineEnv({});
    const { errors } = makeView({ initialUrl: "http://site.example/" }, env);
    await vi.waitFor(() => expect(errors).toEqual(["-2 http://site.example/"]));
    expect(requests).toEqual([]);
  });

  it("shows the error page it carries without any request, in a new frame of the same sandbox, the only one; back leaves it", async () => {
    const { env, requests } = offlineEnv({ [`${archive}1.html`]: { type: "text/html", body: "<h1>One</h1>" } });
    const { view, host, errors } = makeView({ initialFile: "downloaded_assets/archive/1.html" }, env);
    await vi.waitFor(() => expect(hostAsks(view)).toHaveLength(1));
    const first = view.iframe;
    void view.loadFile("downloaded_assets/archive/2.html");
    await vi.waitFor(() => expect(errors).toEqual([`-2 ${archive}2.html`]));
    requests.splice(0);
    // The failed page's place in the history goes to the error page.
    void view.loadFile("assets/error_page.html");
    await vi.waitFor(() => expect(view.iframe.srcdoc).toBe(errorPage));
    expect(requests).toEqual([]);
    expect(view.iframe).not.toBe(first);
    expect(view.iframe.getAttribute("sandbox")).toBe(ownPageSandbox);
    // The frame it replaces is out of sight and no longer the view's until the new one has loaded.
    expect([...host.querySelectorAll("iframe.kv-webview")]).toEqual([view.iframe]);
    expect(first.style.display).toBe("none");
    view.iframe.dispatchEvent(new Event("load"));
    expect([...host.querySelectorAll("iframe")]).toEqual([view.iframe]);
    expect(await view.canGoBack()).toBe(true);
    void view.goBack();
    await vi.waitFor(() => expect(hostAsks(view)).toEqual([expect.objectContaining({ html: "<h1>One</h1>" })]));
    expect(host.querySelectorAll("iframe")).toHaveLength(1);
    expect(await view.canGoBack()).toBe(false);
  });
});

describe("the host document from the app's worker", () => {
  const files = { [`${archive}1.html`]: { type: "text/html", body: "<h1>One</h1>" } };

  it("is asked for with the frame's sandbox letting the worker answer, and the sandbox is back before any page is given", async () => {
    const { env } = offlineEnv(files, { workerRunsApp: () => true });
    const { view, errors } = makeView({ initialFile: "downloaded_assets/archive/1.html" }, env);
    await vi.waitFor(() => expect(view.iframe.getAttribute("sandbox")).toBe(hostFromWorkerSandbox));
    // Here the frame's document shares the app's origin (the answer had no sandbox of its
    // own): the view gives it nothing, and the error page takes the page's place.
    const posted = hostAsks(view);
    expect(view.iframe.getAttribute("sandbox")).toBe(ownPageSandbox);
    expect(posted).toEqual([]);
    expect(errors).toEqual([`${untrustedPage.code} ${archive}1.html`]);
  });

  it("is not asked of the worker when no worker runs the app", async () => {
    const { env } = offlineEnv(files, { workerRunsApp: () => false });
    const { view } = makeView({ initialFile: "downloaded_assets/archive/1.html" }, env);
    await vi.waitFor(() => expect(view.iframe.getAttribute("sandbox")).toBe(ownPageSandbox));
    expect(hostFromWorkerSandbox).toBe(`${ownPageSandbox} allow-same-origin`);
  });
});
