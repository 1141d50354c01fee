import { reportZoneError } from "../errors/errorSink";
import type { EmbeddedWebView, NavigationAction, NavigationDecision, WebViewController, WebViewSettings } from "./EmbeddedWebView";

/**
 * The browser's embedded web view: an iframe, with what an iframe lacks filled in where the
 * browser allows it.
 *
 * - Navigation decisions, same-origin pages only (the app's asset pages, the error page): clicks
 *   on links and form submissions are caught in the capture phase and `window.open` is replaced;
 *   each is held, put to `shouldOverrideUrlLoading` with the link's raw `href` (so "KORVELV3://"
 *   keeps its case), and on allow loaded by the view itself. A link to the app's own origin is
 *   decided as its asset path. Navigations a page's script makes by assigning `location`
 *   are not seen: they load, and the view adds them to its history afterwards.
 * - Cross-origin sites (a website): a browser lets no one inspect or veto navigations inside
 *   another origin's frame, so only the first load is the app's; links there are followed by
 *   the frame itself, deep links and "tel:" links inside such a site do nothing. Sites that
 *   refuse to be framed show the browser's own refusal, and an http site inside an https app is
 *   blocked as mixed content (reported as a load error when the pre-flight shows it).
 * - Load errors: an iframe reports none, so every load the view makes is checked first: asset
 *   files with a HEAD request (the server answers 404 for a missing one, never the app's page),
 *   other addresses with a no-cors request that fails only when the site cannot be reached
 *   (offline, unknown host). Only the main document counts.
 * - History: the view keeps its own list and loads with `location.replace`, so its pages never
 *   enter the browser's history and the browser's back button stays the app's. For a cross-origin
 *   site the frame's own link-following does enter the browser history; the view counts those
 *   loads and goes back through `history.back()` (best effort: it cannot tell a reload from a
 *   new page there).
 * - JavaScript is always on and media may autoplay (the frame is allowed to); the phone web
 *   views' other switches have no iframe counterpart.
 */
export interface IframeEnv {
  /** The app's own base address (asset paths resolve against it). */
  readonly baseUri: string;
  readonly fetch: typeof fetch;
  readonly isOnline: () => boolean;
  /** Goes back in the browser's joint history (for a cross-origin frame's own pages). */
  readonly historyBack: () => void;
}

function defaultEnv(): IframeEnv {
  return {
    baseUri: document.baseURI,
    fetch: (input, init) => fetch(input, init),
    isOnline: () => navigator.onLine,
    historyBack: () => history.back(),
  };
}

const loadTimeoutMs = 15_000;

type EntryMode = "initial" | "push" | "replace";

export class IframeWebView implements EmbeddedWebView, WebViewController {
  readonly iframe: HTMLIFrameElement;
  /** The view's own history of absolute addresses; `index` is the page shown. */
  private entries: string[] = [];
  private index = -1;
  /** Pages a cross-origin frame added by following its own links. */
  private foreignLoads = 0;
  /** The address the view itself is loading, until its load event. */
  private expecting: string | undefined;
  /** The current entry is a failed load (the next `loadFile` replaces it). */
  private currentFailed = false;
  private loadWaiters: (() => void)[] = [];
  private detachPage: (() => void) | undefined;
  private disposed = false;
  private readonly appOrigin: string;

  constructor(
    host: HTMLElement,
    private readonly settings: WebViewSettings,
    private readonly env: IframeEnv = defaultEnv(),
  ) {
    this.appOrigin = new URL(env.baseUri).origin;
    const iframe = host.ownerDocument.createElement("iframe");
    iframe.className = "kv-webview";
    iframe.setAttribute("allow", "autoplay; fullscreen; encrypted-media");
    iframe.setAttribute("referrerpolicy", "strict-origin-when-cross-origin");
    iframe.title = "Web page";
    iframe.addEventListener("load", this.onFrameLoad);
    this.iframe = iframe;
    host.appendChild(iframe);
    settings.onCreated(this);
    const start = settings.initialFile !== undefined ? this.resolve(settings.initialFile) : settings.initialUrl;
    if (start !== undefined) void this.load(start, "initial");
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.foreignLoads > 0 || this.index > 0);
  }

  async goBack(): Promise<void> {
    if (this.foreignLoads > 0) {
      this.foreignLoads -= 1;
      const loaded = this.nextLoad();
      this.expecting = "(back)";
      this.env.historyBack();
      await loaded;
      return;
    }
    if (this.index <= 0) return;
    this.index -= 1;
    this.entries.length = this.index + 1;
    this.currentFailed = false;
    await this.show(this.entries[this.index]);
  }

  loadFile(assetPath: string): Promise<void> {
    return this.load(this.resolve(assetPath), this.currentFailed ? "replace" : "push");
  }

  showBlank(): void {
    this.show("about:blank").catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.detachPage?.();
    this.iframe.removeEventListener("load", this.onFrameLoad);
    this.iframe.remove();
    this.loadWaiters.splice(0).forEach((w) => w());
  }

  /** The address as the decision sees it: the app's own files as asset paths. */
  actionUrl(raw: string, pageBase: string): string {
    let resolved: URL;
    try {
      resolved = new URL(raw, pageBase);
    } catch {
      return raw;
    }
    if (resolved.origin !== this.appOrigin || !/^https?:$/.test(resolved.protocol)) return raw;
    const base = new URL(".", this.env.baseUri).href;
    return resolved.href.startsWith(base) ? resolved.href.slice(base.length) : resolved.pathname.replace(/^\//, "");
  }

  private resolve(pathOrUrl: string): string {
    return new URL(pathOrUrl, this.env.baseUri).href;
  }

  private isOwn(url: string): boolean {
    try {
      return new URL(url).origin === this.appOrigin;
    } catch {
      return false;
    }
  }

  private async load(url: string, mode: EntryMode): Promise<void> {
    const failure = await this.preflight(url);
    if (this.disposed) return;
    if (mode === "initial" || mode === "push") {
      this.entries.length = this.index + 1;
      this.entries.push(url);
      this.index = this.entries.length - 1;
    } else {
      this.entries[this.index] = url;
    }
    if (failure) {
      this.currentFailed = true;
      this.settings.onLoadError(this, url, failure.code, failure.message);
      return;
    }
    this.currentFailed = false;
    await this.show(url);
  }

  /** Undefined when the address can be loaded; the error otherwise. */
  private async preflight(url: string): Promise<{ code: number; message: string } | undefined> {
    if (!this.env.isOnline()) return { code: -2, message: "net::ERR_INTERNET_DISCONNECTED" };
    try {
      if (this.isOwn(url)) {
        const res = await this.env.fetch(url, { method: "HEAD", cache: "no-store" });
        return res.ok ? undefined : { code: res.status, message: `HTTP ${res.status}` };
      }
      await this.env.fetch(url, { mode: "no-cors", cache: "no-store", credentials: "omit" });
      return undefined;
    } catch (e) {
      return { code: -2, message: e instanceof Error ? e.message : String(e) };
    }
  }

  /** Puts `url` in the frame without a browser history entry; resolves on its load event. */
  private show(url: string): Promise<void> {
    const loaded = this.nextLoad();
    this.expecting = url;
    const win = this.iframe.contentWindow;
    // Even the first page replaces the frame's empty start document: setting `src` would add
    // an entry to the browser's history.
    if (win) win.location.replace(url);
    else this.iframe.src = url;
    return loaded;
  }

  private nextLoad(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, loadTimeoutMs);
      const waiters = this.loadWaiters;
      function done() {
        clearTimeout(timer);
        const i = waiters.indexOf(done);
        if (i >= 0) waiters.splice(i, 1);
        resolve();
      }
      waiters.push(done);
    });
  }

  private readonly onFrameLoad = () => {
    if (this.disposed) return;
    const ours = this.expecting !== undefined;
    this.expecting = undefined;
    this.detachPage?.();
    this.detachPage = undefined;
    const doc = this.sameOriginDocument();
    if (doc) {
      this.detachPage = this.watchPage(doc);
      // A script's own `location` change: record it so back returns from it.
      const href = doc.defaultView?.location.href;
      if (!ours && href && href !== "about:blank" && href !== this.entries[this.index]) {
        this.entries.length = this.index + 1;
        this.entries.push(href);
        this.index += 1;
      }
    } else if (!ours && this.index >= 0) {
      this.foreignLoads += 1;
    }
    this.loadWaiters.splice(0).forEach((w) => w());
  };

  private sameOriginDocument(): Document | undefined {
    try {
      const doc = this.iframe.contentDocument;
      return doc ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** Holds every link, form and window.open of a same-origin page for the app's decision. */
  private watchPage(doc: Document): () => void {
    const win = doc.defaultView;
    const onClick = (e: MouseEvent) => {
      if (e.defaultPrevented) return;
      // The page's nodes come from the frame's own realm: `instanceof Element` would say no.
      const target = e.target as Element | null;
      const anchor = typeof target?.closest === "function" ? target.closest("a[href], area[href]") : null;
      if (!anchor) return;
      const raw = anchor.getAttribute("href") ?? "";
      // In-page jumps and the page's own script links are not navigations of the view.
      if (raw.startsWith("#") || /^\s*javascript:/i.test(raw)) return;
      e.preventDefault();
      void this.navigate(raw, doc.baseURI);
    };
    const onSubmit = (e: SubmitEvent) => {
      const form = e.target as HTMLFormElement | null;
      if (form?.tagName !== "FORM" || e.defaultPrevented) return;
      if (form.method.toLowerCase() !== "get") return; // a POST is sent by the page as it is
      e.preventDefault();
      const action = new URL(form.getAttribute("action") ?? "", doc.baseURI);
      const query = new URLSearchParams();
      for (const [k, v] of new FormData(form, e.submitter)) if (typeof v === "string") query.append(k, v);
      action.search = query.toString();
      void this.navigate(action.href, doc.baseURI);
    };
    doc.addEventListener("click", onClick, true);
    doc.addEventListener("submit", onSubmit, true);
    const hadOwnOpen = win ? Object.prototype.hasOwnProperty.call(win, "open") : false;
    if (win) {
      win.open = (url?: string | URL) => {
        if (url !== undefined && url !== "") void this.navigate(String(url), doc.baseURI);
        return null;
      };
    }
    return () => {
      doc.removeEventListener("click", onClick, true);
      doc.removeEventListener("submit", onSubmit, true);
      // The page's own window.open came from its prototype: dropping ours brings it back.
      if (win && !hadOwnOpen) delete (win as { open?: unknown }).open;
    };
  }

  private async navigate(raw: string, pageBase: string): Promise<void> {
    const action: NavigationAction = { url: this.actionUrl(raw, pageBase) };
    let decision: NavigationDecision;
    try {
      decision = await this.settings.shouldOverrideUrlLoading(action);
    } catch (e) {
      // A decision that fails keeps the page where it is; the failure is the app's to see.
      reportZoneError(e);
      return;
    }
    if (decision !== "allow" || this.disposed) return;
    let target: string;
    try {
      target = new URL(raw, pageBase).href;
    } catch {
      return;
    }
    await this.load(target, "push");
  }
}

export function createIframeWebView(host: HTMLElement, settings: WebViewSettings): IframeWebView {
  return new IframeWebView(host, settings);
}
