/*
 * Tests the web page inside a real navigator, with a fake web view and a fake URL launcher
 * recording what they are asked. `mount` puts the page above the dashboard and returns the current
 * view, whose `tapLink` answers whether the view may follow a link. The tests then compare three
 * records: the view's own pages, the routes opened in the app, and the links handed outside. The
 * last group calls `goBackOrPop` and `showErrorPage` directly on a fake view.
 */
import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createGeneratedDefinition, routes } from "../../definition/generated";
import type { WebPageConfig } from "../../definition/model";
import { FakePermissions } from "../../platform/permissions";
import { FakeUrlLauncher } from "../../platform/url-launcher";
import { FakeWebView } from "../../platform/webview";
import { renderApp } from "../frame/testing/harness";
import { popupRoute } from "../navigation";
import { ActivityLauncher, setActivityLauncherSingleton, setUrlLauncher } from "../launcher";
import { WebPage, errorPagePath, goBackOrPop, showErrorPage } from "./WebPage";

const definition = createGeneratedDefinition();
/**
 * Both configs are picked by position and cast, so a change in the order of the generated
 * activities breaks these tests.
 */
const archive = definition.activities[1].config as WebPageConfig;
const website = definition.activities[2].config as WebPageConfig;

describe("WebPage", () => {
  let urls: FakeUrlLauncher;
  let opened: string[];

  // Launchers are module-wide singletons, so each test gets fresh ones and `afterEach` clears them
  // again.
  beforeEach(() => {
    urls = new FakeUrlLauncher();
    setUrlLauncher(urls);
    const launcher = new ActivityLauncher(new FakePermissions());
    opened = [];
    // Returning false lets the navigation go on; the hook just notes the route on its way.
    launcher.hooks.push({ interceptNavigation: (c) => (opened.push(c.route), false), onActivityOpening: () => {} });
    setActivityLauncherSingleton(launcher);
  });
  afterEach(() => {
    setUrlLauncher(undefined);
    setActivityLauncherSingleton(undefined);
  });

  // The dashboard lies under the page, so leaving the page has somewhere to go and the stack
  // starts with two routes.
  async function mount(config: WebPageConfig) {
    const views: FakeWebView[] = [];
    const factory = FakeWebView.factory(views);
    const app = renderApp(
      definition,
      {
        [routes.dashboard]: () => <p>dashboard</p>,
        [routes.website]: () => <p>website</p>,
        // This key comes last on purpose: when the website itself is mounted, it replaces the
        // placeholder under the same route.
        [config.route]: () => <WebPage config={config} webViewFactory={factory} />,
      },
      [routes.dashboard, config.route],
    );
    // Looks the view up on each call and takes the newest one not disposed, so a test never acts
    // on a view that has been replaced.
    const view = () => views.filter((v) => !v.disposed).at(-1)!;
    // The view is made after the frame's first paint.
    await waitFor(() => expect(views.some((v) => !v.disposed)).toBe(true));
    return { ...app, view };
  }

  // The two settings exclude each other: the archive fills `initialFile` and leaves `initialUrl`
  // undefined, the website does the opposite.
  it("starts the archive from its asset file and the website from its address", async () => {
    expect((await mount(archive)).view().settings).toMatchObject({
      initialFile: archive.url,
      initialUrl: undefined,
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserGesture: false,
    });
    expect((await mount(website)).view().settings).toMatchObject({ initialUrl: website.url, initialFile: undefined });
  });

  it("in the archive opens deep links in the app, hands web and phone links outside, keeps its own pages", async () => {
    const { view, navigator } = await mount(archive);
    expect(await view().tapLink("018-1.html")).toBe("allow");
    expect(await view().tapLink("https://www.example.com/x")).toBe("cancel");
    expect(await view().tapLink("tel:+15550100")).toBe("cancel");
    // The scheme is written with a capital V here and in lower case in the next test; both open
    // the website route.
    expect(await view().tapLink("korvelV3://website_1631965668_a42c6c9304")).toBe("cancel");
    // The link is answered with "cancel" before the route is necessarily on the stack, so the
    // stack is polled.
    await waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual([routes.dashboard, archive.route, routes.website]));
    expect(opened).toEqual([routes.website]);
    expect(urls.calls).toEqual(["canOpen https://www.example.com/x", "open https://www.example.com/x", "canOpen tel:+15550100", "open tel:+15550100"]);
    // Cancelled links leave no trace in the view; the one allowed page is added after the start
    // page.
    expect(view().pages).toEqual([archive.url, "018-1.html"]);
  });

  // Three cases in turn: the links without a tap, the same links tapped while a popup covers the
  // page, and one tapped after the popup is gone. Only the last may open something, though the
  // leaving links are cancelled in the view each time.
  it("opens and hands out only what the user tapped on the page shown: not what the page does by itself, nothing under an interstitial", async () => {
    const { view, navigator } = await mount(archive);
    const leaving = ["korvelv3://website_1631965668_a42c6c9304", "https://www.example.com/x", "mailto:a@example.com", "tel:+15550100"];
    for (const url of leaving) expect(await view().tapLink(url, { tapped: false })).toBe("cancel");
    // The page's own next page needs no tap.
    expect(await view().tapLink("018-1.html", { tapped: false })).toBe("allow");
    const ad = popupRoute(() => null);
    act(() => void navigator.push(ad));
    for (const url of leaving) expect(await view().tapLink(url)).toBe("cancel");
    expect(opened).toEqual([]);
    expect(urls.calls).toEqual([]);
    // Removing the popup makes the page the top route again, so the same deep link now works.
    act(() => navigator.removeRoute(ad));
    expect(await view().tapLink("korvelv3://website_1631965668_a42c6c9304")).toBe("cancel");
    await waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual([routes.dashboard, archive.route, routes.website]));
    expect(opened).toEqual([routes.website]);
  });

  // The same kind of link is cancelled and handed outside in the archive; here it is allowed and
  // the URL launcher is not asked.
  it("in the website follows web links inside the view", async () => {
    const { view } = await mount(website);
    expect(await view().tapLink("https://elsewhere.example/")).toBe("allow");
    expect(urls.calls).toEqual([]);
  });

  // After two links the view holds three pages. The first back leaves 018-1.html above the start
  // page, the second leaves the start page alone, and the third finds nothing to go back to and
  // pops the route.
  it("goes back inside the view first and leaves the page after that", async () => {
    const { view, navigator } = await mount(archive);
    await view().tapLink("018-1.html");
    await view().tapLink("018-2.html");
    for (const expected of [["018-1.html"], []]) {
      await act(async () => {
        await navigator.maybePop();
      });
      expect(view().pages.slice(1)).toEqual(expected);
      // Still two routes: the back step was used up inside the view.
      expect(navigator.stack).toHaveLength(2);
    }
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.stack.map((r) => r.name)).toEqual([routes.dashboard]);
  });

  // The failed address is gone from the list instead of lying under the error page; otherwise
  // going back would load it again.
  it("shows the error page in place of a page that failed, so back leaves it", async () => {
    const { view } = await mount(archive);
    await view().tapLink("missing.html");
    act(() => view().failCurrent());
    expect(view().pages).toEqual([archive.url, errorPagePath]);
  });
});

describe("goBackOrPop and showErrorPage", () => {
  const settings = () => ({
    initialUrl: "https://a.example/",
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserGesture: false,
    onCreated: () => {},
    shouldOverrideUrlLoading: () => Promise.resolve("allow" as const),
    onLoadError: () => {},
  });

  // The result says whether the page may be left: true without a view, false when the view went
  // back a step, and true once it is at its first page.
  it("leaves at once without a web view, else goes back while it can", async () => {
    expect(await goBackOrPop(undefined)).toBe(true);
    const view = new FakeWebView(settings());
    await view.tapLink("https://a.example/2");
    expect(await goBackOrPop(view)).toBe(false);
    expect(view.pages).toEqual(["https://a.example/"]);
    expect(await goBackOrPop(view)).toBe(true);
  });

  // If the app's own error page fails, loading it again could fail again and repeat, so a blank
  // page is loaded instead. Both its served address and its plain asset path count as that page.
  it("does not ask for the app's error page again when it is what failed; a site's page of that name is just a page", () => {
    const base = "http://127.0.0.1:4780/htmlarchive_1631965243_cf7af33a19";
    const view = new FakeWebView(settings());
    showErrorPage(view, "http://127.0.0.1:4780/assets/error_page.html", base);
    showErrorPage(view, errorPagePath, base);
    expect(view.loads).toEqual(["https://a.example/", "about:blank", "about:blank"]);
    // The second address has the same path on another host, and the third differs from the base in
    // its port, 4783 against 4780. Neither is the app's own page, so the error page is loaded.
    for (const site of ["https://a.example/", "https://a.example/assets/error_page.html", "http://127.0.0.1:4783/assets/error_page.html"]) {
      showErrorPage(view, site, base);
      expect(view.loads.at(-1)).toBe(errorPagePath);
      // The marker keeps the next round honest: without it, the previous error page would still be
      // the last load and would pass the check.
      view.loads.push("(next)");
    }
  });
});
