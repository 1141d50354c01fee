import { reportZoneError } from "../errors/errorSink";
import type { EmbeddedWebView, NavigationAction, NavigationDecision, WebViewController, WebViewSettings } from "./EmbeddedWebView";
import { frameScriptSource, pictureAsPage, readChannelMessage, readHostRequest, type NavigateMessage, type PageMessage } from "./framePage";
import { withOwnFiles } from "./ownFiles";

/**
 * The browser's embedded web view: an iframe, sandboxed, with what an iframe lacks filled in
 * where the browser allows it.
 *
 * - Containment: the frame never gets `allow-top-navigation`, so no page can replace the app
 *   (a frame-buster, `target="_top"`, `top.location`). The app's own pages (the HTML archive,
 *   the error page) run without same-origin, in an opaque origin, so their scripts cannot reach
 *   the app's window (a `javascript:` link does nothing there: the browser runs no such address
 *   in a frame of an opaque origin); outside sites keep their own origin, which is never the
 *   app's.
 * - Navigation decisions, the app's own pages: the view fetches the page and posts it to its host
 *   document (`webview.html`), which writes it in place of itself with a small script of the
 *   view's first (see `framePage.ts`); that script sends every link tap, form, `window.open`
 *   and declared refresh to the view over a channel of the view's own, after the page's own
 *   handlers had their say, and says whether a user's tap is behind it. Each is put to
 *   `shouldOverrideUrlLoading` with the address the browser would load (scheme case kept, so
 *   "KORVELV3://" stays what it was), the app's own files as asset paths, and on allow loaded
 *   by the view itself. A tap counts only while the app's window too has the user's activation
 *   (a real tap in the frame gives it that; a page's script cannot).
 * - A document the view did not load is never trusted: when the written page goes away without
 *   the view (a script's `location`, a link the frame script could not see) or opens its
 *   document anew, its channel is closed and the error page takes its place. Nothing any
 *   document posts to the app's window is a request.
 * - The app itself is never shown inside the view: an address of the app's origin outside its
 *   asset folders is a missing asset, and its non-page files are shown as pictures.
 * - Outside sites (a website): a browser lets no one inspect or veto navigations inside another
 *   origin's frame, so only the first load is the app's; links there are followed by the frame
 *   itself. Sites that refuse to be framed show the browser's own refusal.
 * - Load errors: an iframe reports none, so every load the view makes is checked first: the app's
 *   files are fetched (a missing one answers 404, never the app's page), other addresses with a
 *   no-cors request that fails only when the site cannot be reached (offline, unknown host). A
 *   check that gets no answer within `loadTimeoutMs` is a time-out. Only the main document
 *   counts.
 * - The app's own files with the network gone: the view reads a page through the app's own
 *   fetch, which the app's worker answers once it holds the app's files, and writes the files
 *   the page loads into it (`ownFiles.ts`): a browser lets no worker answer for a document of an
 *   opaque origin. The host document comes from the worker too (`hostFromWorkerSandbox`). The
 *   pages the app carries in its script (the error page, `carriedFiles`) need nothing at all.
 * - History: the view keeps its own list and loads with `location.replace`, so its pages never
 *   enter the browser's history and the browser's back button stays the app's. For a cross-origin
 *   site the frame's own link-following does enter the browser history; the view counts the
 *   loads that added an entry to it and goes back through `history.back()` (best effort). What a
 *   page adds itself (`history.pushState`) the browser's back goes through while the page is
 *   shown; the app's history sync drops it when the page goes (see `browserBack.ts`).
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
  /** The number of entries of the browser's joint history. */
  readonly historyLength?: () => number;
  /** Whether the app's window has the user's transient activation (where the browser tells). */
  readonly userActivation?: () => boolean;
  /** A new channel to a page (tests hand in their own). */
  readonly newChannel?: () => MessageChannel;
  /** A new key for the host document's address. */
  readonly newKey?: () => string;
  /** How long a load may take before it counts as failed. */
  readonly loadTimeoutMs?: number;
  /** Whether the app's service worker runs the app's page (it then holds the app's files). */
  readonly workerRunsApp?: () => boolean;
}

function defaultEnv(): IframeEnv {
  return {
    baseUri: document.baseURI,
    fetch: (input, init) => fetch(input, init),
    isOnline: () => navigator.onLine,
    historyBack: () => history.back(),
    historyLength: () => history.length,
    userActivation: () => (navigator as Partial<Navigator>).userActivation?.isActive ?? true,
    workerRunsApp: () => navigator.serviceWorker?.controller != null,
  };
}

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A phone's web view gives up on a page after about half a minute; this view after 15 s. */
export const loadTimeoutMs = 15_000;

/** The folders of the app's own files; any other address of the app's origin is the app itself. */
const assetFolders = ["downloaded_assets/", "assets/"];
const hostPage = "webview.html";

/**
 * The app's own pages: scripts, forms, dialogs and downloads, and nothing else: no same-origin,
 * no pop-ups (the frame script turns them into pages of the view), no top navigation.
 */
export const ownPageSandbox = "allow-scripts allow-forms allow-modals allow-downloads";
/**
 * The frame while it fetches the host document from the app's worker: a browser lets a worker
 * answer a frame's navigation only while the frame may be of the app's origin. The worker's
 * answer carries the framed pages' policy, whose own sandbox keeps the document in an opaque
 * origin all the same, and the frame is back to `ownPageSandbox` before the host is given a page.
 */
export const hostFromWorkerSandbox = `${ownPageSandbox} allow-same-origin`;
/**
 * Outside sites keep their own origin (their storage and cookies work) and may open pop-ups,
 * which leave the sandbox: the view cannot see their links, and a new tab is outside the app.
 */
export const sitePageSandbox = "allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox";

/** The text without the spaces and C0 controls at its two ends. */
function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

type EntryMode = "initial" | "push" | "replace";

interface Page {
  /** The absolute address. */
  readonly url: string;
  /** The markup as fetched, for the app's own files (the host makes it ready); undefined for an outside site. */
  readonly html?: string;
  /** A page the app carries in its script (`WebViewSettings.carriedFiles`): shown as it is, without the host. */
  readonly carried?: boolean;
}

interface LoadFailure {
  readonly code: number;
  readonly message: string;
}

class TimedOut extends Error {}

/** What the view tells in place of a page that was replaced by a document it did not load. */
export const untrustedPage: LoadFailure = { code: -20, message: "net::ERR_BLOCKED_BY_CLIENT" };

export class IframeWebView implements EmbeddedWebView, WebViewController {
  /** The view's frame; a page the app carries is shown in a new one (see `showCarried`). */
  private frame: HTMLIFrameElement;
  /** The view's own history; `index` is the page shown. */
  private entries: Page[] = [];
  private index = -1;
  /**
   * The browser's history length right after each page a cross-origin frame added by following
   * its own links: an entry the history no longer holds (it was dropped) is no page to go back to.
   */
  private foreignSteps: number[] = [];
  /** The browser's history length when the view last showed a page itself. */
  private stepsAtShow = 0;
  /** Load events of the frame the view caused itself and has not seen yet. */
  private ownLoads = 0;
  /** The page the host document is to ask for, with the key of the address it was loaded at. */
  private pending: { readonly page: Page; readonly key: string } | undefined;
  /** The view's end of the channel to the page it wrote; the only source of requests. */
  private channel: MessagePort | undefined;
  /** The current entry is a failed load (the next `loadFile` replaces it). */
  private currentFailed = false;
  private loadWaiters: (() => void)[] = [];
  private disposed = false;
  /** The frame a carried page took the place of, until the new frame has loaded. */
  private leaving: HTMLIFrameElement | undefined;
  private readonly appOrigin: string;
  private readonly appBase: string;
  private readonly timeoutMs: number;
  /** The pages the app carries, by address. */
  private readonly carried: ReadonlyMap<string, string>;

  constructor(
    host: HTMLElement,
    private readonly settings: WebViewSettings,
    private readonly env: IframeEnv = defaultEnv(),
  ) {
    this.appOrigin = new URL(env.baseUri).origin;
    this.appBase = new URL(".", env.baseUri).href;
    this.timeoutMs = env.loadTimeoutMs ?? loadTimeoutMs;
    this.carried = new Map(Object.entries(settings.carriedFiles ?? {}).map(([path, html]) => [this.resolve(path), html]));
    const iframe = host.ownerDocument.createElement("iframe");
    iframe.className = "kv-webview";
    iframe.setAttribute("sandbox", ownPageSandbox);
    iframe.setAttribute("allow", "autoplay; fullscreen; encrypted-media");
    iframe.setAttribute("referrerpolicy", "strict-origin-when-cross-origin");
    iframe.title = "Web page";
    iframe.addEventListener("load", this.onFrameLoad);
    host.ownerDocument.defaultView?.addEventListener("message", this.onMessage);
    this.frame = iframe;
    host.appendChild(iframe);
    settings.onCreated(this);
    const start = settings.initialFile !== undefined ? this.resolve(settings.initialFile) : settings.initialUrl;
    if (start !== undefined) void this.load(start, "initial");
  }

  get iframe(): HTMLIFrameElement {
    return this.frame;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.foreignPages() > 0 || this.index > 0);
  }

  async goBack(): Promise<void> {
    if (this.foreignPages() > 0) {
      this.foreignSteps.pop();
      const loaded = this.nextLoad();
      this.ownLoads += 1;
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
    this.show({ url: "about:blank" }).catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.closeChannel();
    this.iframe.removeEventListener("load", this.onFrameLoad);
    this.iframe.ownerDocument.defaultView?.removeEventListener("message", this.onMessage);
    this.iframe.remove();
    this.leaving?.remove();
    this.loadWaiters.splice(0).forEach((w) => w());
  }

  /**
   * The address as the decision sees it: the app's own files as asset paths, everything else
   * as the browser parsed it, with the scheme in the case the page wrote it.
   */
  actionUrl(href: string, raw?: string): string {
    let parsed: URL;
    try {
      parsed = new URL(href);
    } catch {
      return href;
    }
    const own = this.ownPath(parsed);
    if (own !== undefined) return own;
    // The browser drops leading and trailing spaces and controls, and tabs and line breaks
    // anywhere, before it reads the scheme.
    const cleaned = raw === undefined ? undefined : trimControls(raw).replace(/[\t\n\r]/g, "");
    const scheme = cleaned !== undefined ? /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned)?.[1] : undefined;
    if (scheme && `${scheme.toLowerCase()}:` === parsed.protocol) return scheme + parsed.href.slice(scheme.length);
    return parsed.href;
  }

  /** The path of an address of the app's origin below its base, or undefined. */
  private ownPath(url: URL): string | undefined {
    if (url.origin !== this.appOrigin || !/^https?:$/.test(url.protocol)) return undefined;
    const noHash = url.href.split("#")[0];
    return noHash.startsWith(this.appBase) ? url.href.slice(this.appBase.length) : url.pathname.replace(/^\//, "");
  }

  private isAsset(url: URL): boolean {
    const path = this.ownPath(url);
    return path !== undefined && url.href.startsWith(this.appBase) && assetFolders.some((f) => path.startsWith(f));
  }

  private resolve(pathOrUrl: string): string {
    return new URL(pathOrUrl, this.env.baseUri).href;
  }

  private historyLength(): number {
    return this.env.historyLength?.() ?? 0;
  }

  private foreignPages(): number {
    const length = this.historyLength();
    while (this.foreignSteps.length > 0 && this.foreignSteps[this.foreignSteps.length - 1] > length) this.foreignSteps.pop();
    return this.foreignSteps.length;
  }

  private closeChannel(): void {
    this.channel?.close();
    this.channel = undefined;
  }

  /**
   * The page shown was replaced behind the view's back, or replaced its own document: nothing
   * from it is heard any more, and the error page takes its place.
   */
  private distrust(): void {
    this.closeChannel();
    this.pending = undefined;
    if (this.disposed || this.index < 0) return;
    this.loadWaiters.splice(0).forEach((w) => w());
    this.currentFailed = true;
    this.settings.onLoadError(this, this.entries[this.index].url, untrustedPage.code, untrustedPage.message);
  }

  private async load(url: string, mode: EntryMode): Promise<void> {
    const result = await this.fetchPage(url);
    if (this.disposed) return;
    const page: Page = "failure" in result ? { url } : result;
    if (mode === "initial" || mode === "push") {
      this.entries.length = this.index + 1;
      this.entries.push(page);
      this.index = this.entries.length - 1;
    } else {
      this.entries[this.index] = page;
    }
    if ("failure" in result) {
      this.currentFailed = true;
      this.settings.onLoadError(this, url, result.failure.code, result.failure.message);
      return;
    }
    this.currentFailed = false;
    await this.show(page);
  }

  /** The page to show, or why it cannot be shown. */
  private async fetchPage(url: string): Promise<Page | { failure: LoadFailure }> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return { failure: { code: -300, message: "net::ERR_INVALID_URL" } };
    }
    if (!/^https?:$/.test(parsed.protocol)) return { failure: { code: -301, message: "net::ERR_UNKNOWN_URL_SCHEME" } };
    const own = parsed.origin === this.appOrigin;
    // The app's origin outside its asset folders is the app itself: never shown in the view.
    if (own && !this.isAsset(parsed)) return { failure: { code: 404, message: "HTTP 404" } };
    const carried = this.carried.get(parsed.href);
    if (carried !== undefined) return { url, html: carried, carried: true };
    // The app's own files may well come from its worker with the network gone; a site cannot.
    if (!own && !this.env.isOnline()) return { failure: { code: -2, message: "net::ERR_INTERNET_DISCONNECTED" } };
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new TimedOut()), this.timeoutMs);
    try {
      if (!own) {
        await this.env.fetch(url, { mode: "no-cors", cache: "no-store", credentials: "omit", signal: abort.signal });
        return { url };
      }
      const res = await this.env.fetch(url, { cache: "no-store", signal: abort.signal });
      if (!res.ok) return { failure: { code: res.status, message: `HTTP ${res.status}` } };
      const type = res.headers.get("content-type") ?? "";
      if (!/^(text\/html|application\/xhtml\+xml)\b/i.test(type)) return { url, html: pictureAsPage(url) };
      // The page's own files go into its markup: the page runs where no worker answers for it.
      const ownFiles = { isOwnFile: (u: URL) => this.isAsset(u), fetch: (u: string) => this.env.fetch(u, { signal: abort.signal }) };
      return { url, html: await withOwnFiles(await res.text(), url, ownFiles) };
    } catch (e) {
      if (abort.signal.aborted) return { failure: { code: -7, message: "net::ERR_TIMED_OUT" } };
      return { failure: { code: -2, message: e instanceof Error ? e.message : String(e) } };
    } finally {
      clearTimeout(timer);
    }
  }

  /** Puts the page in the frame without a browser history entry; resolves once it is shown. */
  private show(page: Page): Promise<void> {
    if (page.carried) return this.showCarried(page);
    const loaded = this.nextLoad();
    const own = page.html !== undefined;
    // The page shown until now has nothing more to ask.
    this.closeChannel();
    const key = own ? (this.env.newKey ?? randomKey)() : "";
    this.pending = own ? { page, key } : undefined;
    this.stepsAtShow = this.historyLength();
    // With the network gone the host document can only come from the app's worker.
    const viaWorker = own && this.env.workerRunsApp?.() === true;
    this.iframe.setAttribute("sandbox", viaWorker ? hostFromWorkerSandbox : own || page.url === "about:blank" ? ownPageSandbox : sitePageSandbox);
    // Our own pages are written into the host document; its load and the written page's are ours.
    this.ownLoads = own ? 2 : 1;
    const target = own ? `${this.resolve(hostPage)}#${key}` : page.url;
    const win = this.iframe.contentWindow;
    // Even the first page replaces the frame's empty start document: setting `src` would add
    // an entry to the browser's history.
    if (win) win.location.replace(target);
    else this.iframe.src = target;
    return loaded;
  }

  /**
   * A page the app carries (the error page) is shown from its markup, with no host document and
   * no network, in a new frame whose first document it is: a frame's first document adds no
   * entry to the browser's history, where a later `srcdoc` would. It runs under the app's own
   * policy (which lets its styles in by their hashes) and in the same sandbox as own pages.
   * The frame it replaces goes once the new one has loaded, out of sight until then: its page
   * may still be running the handler that made it go (a page that opens its document anew), and
   * a frame taken away in the middle of that leaves the browser's own tools waiting on the input
   * it was handling.
   */
  private showCarried(page: Page): Promise<void> {
    const loaded = this.nextLoad();
    // The page shown until now has nothing more to ask, also while its frame goes.
    this.closeChannel();
    this.pending = undefined;
    this.stepsAtShow = this.historyLength();
    this.ownLoads = 1;
    const fresh = this.frame.cloneNode(false) as HTMLIFrameElement;
    fresh.removeAttribute("src");
    fresh.setAttribute("sandbox", ownPageSandbox);
    fresh.srcdoc = page.html ?? "";
    const old = this.frame;
    old.removeEventListener("load", this.onFrameLoad);
    old.removeAttribute("class");
    old.removeAttribute("title");
    old.style.display = "none";
    this.leaving?.remove();
    this.leaving = old;
    fresh.addEventListener("load", this.onFrameLoad);
    fresh.addEventListener("load", () => this.dropLeavingFrame(old), { once: true });
    old.after(fresh);
    this.frame = fresh;
    return loaded;
  }

  private dropLeavingFrame(frame: HTMLIFrameElement): void {
    frame.remove();
    if (this.leaving === frame) this.leaving = undefined;
  }

  /** Whether the frame's document shares the app's origin (the app can then read it). */
  private frameSharesAppOrigin(): boolean {
    try {
      return this.iframe.contentDocument !== null;
    } catch {
      return false;
    }
  }

  private nextLoad(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, this.timeoutMs);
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
    if (this.ownLoads > 0) {
      this.ownLoads -= 1;
      // The host document's own load is not the page's: the page follows it.
      if (this.pending === undefined && this.ownLoads === 0) this.loadWaiters.splice(0).forEach((w) => w());
      return;
    }
    // A load nobody asked for: a cross-origin site following its own links (a new page when it
    // added an entry to the history; else a reload, or the browser's back inside the frame). In
    // the app's own pages the frame script tells the view itself.
    if (this.iframe.getAttribute("sandbox") !== sitePageSandbox || this.index < 0) return;
    const length = this.historyLength();
    if (length > (this.foreignSteps[this.foreignSteps.length - 1] ?? this.stepsAtShow)) this.foreignSteps.push(length);
  };

  /** The host document the view loaded asks for its page, once, with the key of its address. */
  private readonly onMessage = (e: MessageEvent) => {
    if (this.disposed || e.source === null || e.source !== this.iframe.contentWindow) return;
    const request = readHostRequest(e.data);
    const pending = this.pending;
    if (!request || !pending || request.key !== pending.key || pending.page.html === undefined) return;
    this.pending = undefined;
    if (this.iframe.getAttribute("sandbox") === hostFromWorkerSandbox) {
      this.iframe.setAttribute("sandbox", ownPageSandbox);
      // A host that came without the policy's sandbox shares the app's origin: it gets no page,
      // and the error page takes the page's place.
      if (this.frameSharesAppOrigin()) {
        this.distrust();
        return;
      }
    }
    const channel = (this.env.newChannel ?? (() => new MessageChannel()))();
    const port = channel.port1;
    this.channel = port;
    port.onmessage = (m: MessageEvent) => this.onChannelMessage(port, m.data);
    const answer: PageMessage = { korvelWebView: 1, kind: "page", html: pending.page.html, url: pending.page.url, script: frameScriptSource() };
    this.iframe.contentWindow?.postMessage(answer, "*", [channel.port2]);
  };

  private onChannelMessage(port: MessagePort, data: unknown): void {
    if (this.disposed || port !== this.channel) return;
    const message = readChannelMessage(data);
    if (message?.kind === "ready") this.loadWaiters.splice(0).forEach((w) => w());
    else if (message?.kind === "navigate") void this.navigate(message);
    else if (message) this.distrust();
  }

  private async navigate(request: NavigateMessage): Promise<void> {
    let target: URL;
    try {
      target = new URL(request.url);
    } catch {
      return;
    }
    // An address of the app outside its asset folders is a missing file, whatever its path
    // looks like ("/tel:1", "/https"): nothing to decide, the view shows the error page.
    if (target.origin === this.appOrigin && !this.isAsset(target)) {
      if (!this.disposed) await this.load(target.href, "push");
      return;
    }
    const tapped = request.tap === true && (this.env.userActivation?.() ?? true);
    const action: NavigationAction = { url: this.actionUrl(target.href, request.raw), hasGesture: tapped };
    let decision: NavigationDecision;
    try {
      decision = await this.settings.shouldOverrideUrlLoading(action);
    } catch (e) {
      // A decision that fails keeps the page where it is; the failure is the app's to see.
      reportZoneError(e);
      return;
    }
    if (decision !== "allow" || this.disposed) return;
    await this.load(target.href, request.replace ? "replace" : "push");
  }
}

export function createIframeWebView(host: HTMLElement, settings: WebViewSettings): IframeWebView {
  return new IframeWebView(host, settings);
}
