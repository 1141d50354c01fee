import type { EmbeddedWebView, NavigationDecision, WebViewController, WebViewSettings } from "./EmbeddedWebView";

/**
 * Tests: a web view without a page. `tapLink` plays a link the page follows (decided first),
 * `failCurrent` a load that fails; `pages` is the view's history, `loads` every load in order.
 */
export class FakeWebView implements EmbeddedWebView, WebViewController {
  readonly pages: string[] = [];
  readonly loads: string[] = [];
  readonly decisions: { url: string; decision: NavigationDecision | "rejected" }[] = [];
  disposed = false;
  private failed = false;

  constructor(readonly settings: WebViewSettings) {
    settings.onCreated(this);
    const start = settings.initialFile ?? settings.initialUrl;
    if (start !== undefined) this.show(start, "push");
  }

  /** Like `WebViewFactory`, recording each view it makes. */
  static factory(made: FakeWebView[]) {
    return (_host: HTMLElement, settings: WebViewSettings): FakeWebView => {
      const view = new FakeWebView(settings);
      made.push(view);
      return view;
    };
  }

  get current(): string | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** A navigation the page's user tapped; `tapped: false` plays one the page's script made itself. */
  async tapLink(url: string, { tapped = true } = {}): Promise<NavigationDecision | "rejected"> {
    let decision: NavigationDecision | "rejected";
    try {
      decision = await this.settings.shouldOverrideUrlLoading({ url, hasGesture: tapped });
    } catch {
      decision = "rejected";
    }
    this.decisions.push({ url, decision });
    if (decision === "allow") this.show(url, "push");
    return decision;
  }

  /** The current page failed to load. */
  failCurrent(code = 404, message = "Not found"): void {
    this.failed = true;
    this.settings.onLoadError(this, this.current ?? "", code, message);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.pages.length > 1);
  }

  goBack(): Promise<void> {
    if (this.pages.length > 1) this.pages.pop();
    this.failed = false;
    return Promise.resolve();
  }

  loadFile(assetPath: string): Promise<void> {
    this.show(assetPath, this.failed ? "replace" : "push");
    this.failed = false;
    return Promise.resolve();
  }

  showBlank(): void {
    this.loads.push("about:blank");
  }

  dispose(): void {
    this.disposed = true;
  }

  private show(url: string, mode: "push" | "replace"): void {
    this.loads.push(url);
    if (mode === "replace" && this.pages.length) this.pages[this.pages.length - 1] = url;
    else this.pages.push(url);
  }
}
