export type { EmbeddedWebView, NavigationAction, NavigationDecision, WebViewController, WebViewFactory, WebViewSettings } from "./EmbeddedWebView";
export { IframeWebView, createIframeWebView, type IframeEnv } from "./IframeWebView";
export { FakeWebView } from "./FakeWebView";
