/**
 * An embedded web view: shows a web address or one of the app's asset files, puts every
 * navigation it can see to the app (allow or cancel) before following it, reports pages that
 * fail to load, and keeps a history of its own for back.
 */
export type NavigationDecision = "allow" | "cancel";

export interface NavigationAction {
  /**
   * The link as the page wrote it (scheme case kept). A link to one of the app's own files is
   * given as its asset path (e.g. "downloaded_assets/x/2.html"), whatever form the page used.
   */
  readonly url: string | undefined;
  /**
   * A user's tap (or key) in the page is behind this navigation, and no other navigation has
   * used it: what a page's script starts by itself (a timer, a declared refresh) never has one.
   */
  readonly hasGesture: boolean;
}

export interface WebViewController {
  /** Whether the view's own history has an earlier page. */
  canGoBack(): Promise<boolean>;
  /** Shows the previous page of the view's history; resolves once it has loaded (or failed). */
  goBack(): Promise<void>;
  /**
   * Loads an asset file. Right after a failed load it takes the failed page's place in the
   * history, so back does not lead to the failure again.
   */
  loadFile(assetPath: string): Promise<void>;
  /** Shows an empty page in place of the current one. */
  showBlank(): void;
}

export interface WebViewSettings {
  /** Start with this web address... */
  readonly initialUrl?: string;
  /** ...or with this asset file. */
  readonly initialFile?: string;
  /**
   * Asset files the app carries in its own script (the error page), by asset path: shown from
   * there, never read, so they show with the network gone, also before the app's worker holds
   * its files.
   */
  readonly carriedFiles?: Readonly<Record<string, string>>;
  readonly javaScriptEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Called once, with the controller, before the first page loads. */
  onCreated(controller: WebViewController): void;
  /** Asked before each navigation the view can see; a rejection counts as cancel. */
  shouldOverrideUrlLoading(action: NavigationAction): Promise<NavigationDecision>;
  /** A main-document load failed: no network, unknown host, missing file. */
  onLoadError(controller: WebViewController, url: string, code: number, message: string): void;
}

export interface EmbeddedWebView {
  dispose(): void;
}

/** Makes a web view inside `host`. */
export type WebViewFactory = (host: HTMLElement, settings: WebViewSettings) => EmbeddedWebView;
