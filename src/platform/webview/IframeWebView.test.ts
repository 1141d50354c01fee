import { describe, expect, it, vi } from "vitest";
import type { WebViewController, WebViewSettings } from "./EmbeddedWebView";
import { IframeWebView, type IframeEnv } from "./IframeWebView";

const base = "http://127.0.0.1:4780/";

function env(status: (url: string) => number | "offline" | "unreachable"): IframeEnv & { requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    baseUri: base,
    isOnline: () => true,
    historyBack: () => {},
    fetch: vi.fn((input: string | URL, init?: RequestInit) => {
      const url = input.toString();
      requests.push(`${init?.method ?? "GET"} ${url}`);
      const s = status(url);
      if (s === "unreachable") return Promise.reject(new TypeError("Failed to fetch"));
      return Promise.resolve(new Response(null, { status: s === "offline" ? 200 : s }));
    }) as typeof fetch,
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
    onLoadError: (_c, url, code) => errors.push(`${code} ${url}`),
    ...over,
  };
  return { s, errors, controller: () => controller };
}

describe("IframeWebView", () => {
  it("gives the decision the app's own pages as asset paths and everything else as written", () => {
    const { s } = settings();
    const view = new IframeWebView(
      document.createElement("div"),
      s,
      env(() => 200),
    );
    const page = `${base}downloaded_assets/archive/018.html`;
    expect(view.actionUrl("018-1.html", page)).toBe("downloaded_assets/archive/018-1.html");
    expect(view.actionUrl("http://127.0.0.1:4780/downloaded_assets/archive/x.html", page)).toBe("downloaded_assets/archive/x.html");
    expect(view.actionUrl("http-notes.html", page)).toBe("downloaded_assets/archive/http-notes.html");
    expect(view.actionUrl("KORVELV3://website_1631965668_a42c6c9304", page)).toBe("KORVELV3://website_1631965668_a42c6c9304");
    expect(view.actionUrl("https://www.example.com/a", page)).toBe("https://www.example.com/a");
    expect(view.actionUrl("tel:+15550100", page)).toBe("tel:+15550100");
    view.dispose();
  });

  it("reports the controller before any load, checks an asset file first and reports a missing one", async () => {
    const { s, errors, controller } = settings({ initialFile: "downloaded_assets/missing.html" });
    const e = env(() => 404);
    const view = new IframeWebView(document.createElement("div"), s, e);
    expect(controller()).toBe(view);
    await vi.waitFor(() => expect(errors).toEqual([`404 ${base}downloaded_assets/missing.html`]));
    expect(e.requests).toEqual([`HEAD ${base}downloaded_assets/missing.html`]);
    // The error page takes the failed page's place: nothing to go back to.
    const errorPage = view.loadFile("assets/error_page.html");
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    await errorPage;
    expect(await view.canGoBack()).toBe(false);
    view.dispose();
  });

  it.each([
    ["an unreachable site", "unreachable" as const],
    ["no network", "offline" as const],
  ])("reports %s as a load error of the address", async (_label, status) => {
    const { s, errors } = settings({ initialUrl: "http://site.example/" });
    const e = env(() => status);
    if (status === "offline") (e as { isOnline: () => boolean }).isOnline = () => false;
    const view = new IframeWebView(document.createElement("div"), s, e);
    await vi.waitFor(() => expect(errors).toEqual(["-2 http://site.example/"]));
    view.dispose();
  });
});
