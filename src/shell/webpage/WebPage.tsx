import { useCallback, useEffect, useRef } from "react";
import { findActivityByRoute, useAppDefinition, type WebPageConfig } from "../../definition/model";
import { fireAndForget } from "../../platform/errors/errorSink";
import { log } from "../../platform/log/log";
import { createIframeWebView, type EmbeddedWebView, type WebViewController, type WebViewFactory } from "../../platform/webview";
import { ActivityScaffold } from "../frame/ActivityScaffold";
import { launchUrl, openActivity } from "../launcher";
import { PopScope, useNavigator, useRoute } from "../navigation";
import { decideNavigation } from "./decideNavigation";
import "./webpage.css";
// The error page is one of the app's asset files, and the app also carries it in its script: it
// must show when the network is gone, also before the app's worker holds the app's files.
import errorPageMarkup from "../../../public/assets/error_page.html?raw";

/** The page that stands in for one that failed to load, from the app's asset files. */
export const errorPagePath = "assets/error_page.html";
const carriedFiles = { [errorPagePath]: errorPageMarkup };

export interface WebPageProps {
  readonly config: WebPageConfig;
  /** Tests: another web view (the iframe one by default). */
  readonly webViewFactory?: WebViewFactory;
}

/**
 * Loads the error page in place of a page that failed. When the error page itself is what
 * failed (missing from a build), it is not asked for again: that would loop for ever. Only the
 * app's own error page counts: a website's page at a path of the same name is just a page.
 */
export function showErrorPage(controller: WebViewController, failedUrl: string, baseUri: string = document.baseURI): void {
  if (failedUrl === errorPagePath || failedUrl === new URL(errorPagePath, baseUri).href) {
    log.print(`The error page ${errorPagePath} could not be loaded either`);
    controller.showBlank();
    return;
  }
  fireAndForget(controller.loadFile(errorPagePath));
}

/**
 * Back goes through the web view's own history first; only when it has nothing earlier does
 * the page let its route go. Before the view exists, back leaves at once.
 */
export async function goBackOrPop(controller: WebViewController | undefined): Promise<boolean> {
  if (!controller) return true;
  if (await controller.canGoBack()) {
    await controller.goBack();
    return false;
  }
  return true;
}

/** Runs `fn` in a task after the next frame has been painted; answers a cancel. */
function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** A website or an HTML archive page in an embedded web view, inside the activity frame. */
export function WebPage({ config, webViewFactory }: WebPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const definition = useAppDefinition();
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<WebViewController | undefined>(undefined);
  const latest = useRef({ config, definition, navigator, route });
  latest.current = { config, definition, navigator, route };

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const make = webViewFactory ?? createIframeWebView;
    const createView = (): EmbeddedWebView => {
      const { url, isLocalFile } = latest.current.config;
      return make(element, {
        initialUrl: isLocalFile ? undefined : url,
        initialFile: isLocalFile ? url : undefined,
        carriedFiles,
        javaScriptEnabled: true,
        mediaPlaybackRequiresUserGesture: false,
        onCreated: (c) => {
          controller.current = c;
        },
        shouldOverrideUrlLoading: (action) => {
          const now = latest.current;
          return Promise.resolve(
            decideNavigation(action.url, now.config, {
              findActivity: (route) => findActivityByRoute(now.definition.activities, route)?.config,
              openActivity: (target) => openActivity(now.navigator, target),
              launchUrl: (link) => fireAndForget(launchUrl(link)),
              // Only a tap opens anything, and only on the page the user sees: an interstitial
              // over the page holds the one navigation it was shown for.
              mayLeavePage: () => action.hasGesture && now.navigator.top === now.route,
              log: (line) => log.print(line),
            }),
          );
        },
        onLoadError: (c, failedUrl) => showErrorPage(c, failedUrl),
      });
    };
    let view: EmbeddedWebView | undefined;
    // The frame paints first: making a browsing context is a long task on a phone, so it
    // waits for the task after that paint.
    const cancel = afterNextPaint(() => {
      view = createView();
    });
    return () => {
      cancel();
      view?.dispose();
      controller.current = undefined;
    };
  }, [config.url, config.isLocalFile, webViewFactory]);

  const onPop = useCallback(() => goBackOrPop(controller.current), []);

  return (
    <PopScope onPop={onPop}>
      <ActivityScaffold config={config}>
        <div ref={host} className="kv-webpage" data-web-url={config.url} />
      </ActivityScaffold>
    </PopScope>
  );
}
