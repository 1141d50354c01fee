/**
 * The app's own pages (an HTML archive, the error page) are shown in a frame that is isolated
 * from the app: sandboxed without same-origin, so the page's scripts run in an opaque origin and
 * cannot reach the app's window. The view therefore cannot look into the page; instead it posts
 * the page's markup, as fetched, to a small host document of its own (`webview.html`) together
 * with `frameScriptSource()`. The host makes the page ready (its base address, its declared
 * refresh taken out, the frame script first) and writes it in place of itself; the frame script
 * reports every navigation the page's user starts as a message to the view.
 *
 * The markup is never read in the app's document: a document parsed there is held to the app's
 * policy, which refuses the page's inline styles and its base address.
 *
 * What crosses between the two is a message; a page can post the same messages itself, which
 * gives it nothing a link would not: every request is decided by the view like a tap.
 */

/** Tag of every message of this protocol, in both directions. */
export const messageTag = "korvelWebView";

/** The host document's request for the page it is to show. */
export interface HostReadyMessage {
  readonly korvelWebView: 1;
  readonly kind: "host";
}

/** The view's answer to `HostReadyMessage`: the page, for the host to make ready and write. */
export interface PageMessage {
  readonly korvelWebView: 1;
  readonly kind: "page";
  /** The page's markup as it was fetched. */
  readonly html: string;
  /** The page's address, which its own addresses resolve against. */
  readonly url: string;
  /** `frameScriptSource()`: the host runs it first, with the page's refresh. */
  readonly script: string;
}

/** A navigation the page asks the view for, with the address the browser would load. */
export interface NavigateMessage {
  readonly korvelWebView: 1;
  readonly kind: "navigate";
  /** The parsed, absolute address. */
  readonly url: string;
  /** The link as the page wrote it, when there is one (its scheme's case counts). */
  readonly raw?: string;
  /** True when the page would have replaced itself (a refresh) rather than added a page. */
  readonly replace?: boolean;
}

/** The written page has been parsed. */
export interface ReadyMessage {
  readonly korvelWebView: 1;
  readonly kind: "ready";
}

export type FrameMessage = HostReadyMessage | NavigateMessage | ReadyMessage;

/** What the host document hands `frameScript`. */
export interface FrameScriptConfig {
  /**
   * The content of a refresh the page declared in its markup, taken out by the host so that it
   * is decided like a link.
   */
  readonly refresh?: string;
}

/** A message of this protocol from a frame, or undefined. Pages can post anything: check all. */
export function readFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m[messageTag] !== 1) return undefined;
  if (m.kind === "host" || m.kind === "ready") return { korvelWebView: 1, kind: m.kind };
  if (m.kind !== "navigate" || typeof m.url !== "string") return undefined;
  if (m.raw !== undefined && typeof m.raw !== "string") return undefined;
  return { korvelWebView: 1, kind: "navigate", url: m.url, raw: m.raw, replace: m.replace === true };
}

/**
 * Runs inside the frame, as the first script of the written page: it is serialised with
 * `toString`, so it uses nothing from outside its own body but `readRefresh` (`parseRefresh`,
 * serialised beside it).
 *
 * Link clicks are decided after the page's own handlers have run (a listener added to the window
 * while the event is on its way down runs after every other one), and a click the page cancelled
 * is left alone. Every target, modifier and middle click goes to the view too: like a phone's
 * web view, this view has one page at a time. `javascript:` links and jumps inside the page are
 * the page's own business and run in the frame as usual.
 */
export function frameScript(config: FrameScriptConfig, readRefresh: typeof parseRefresh): void {
  const win = window;
  const doc = document;
  const parentWindow = win.parent;
  const xlink = "http://www.w3.org/1999/xlink";
  const later = win.setTimeout.bind(win);
  const stop = win.stop.bind(win);
  const post = (message: Record<string, unknown>) => parentWindow.postMessage({ korvelWebView: 1, ...message }, "*");
  const resolve = (raw: string): URL | undefined => {
    try {
      return new URL(raw, doc.baseURI);
    } catch {
      return undefined;
    }
  };
  const ask = (raw: string, replace = false) => {
    const url = resolve(raw);
    // An address the browser cannot parse goes nowhere, as a link with it would.
    if (url) post({ kind: "navigate", url: url.href, raw, replace });
  };

  /** Left to the page: its own script links, jumps inside it, links into its own frames. */
  const followedByPage = (link: Element, url: URL): boolean => {
    if (url.protocol === "javascript:") return true;
    const here = resolve("");
    if (here && url.hash !== "" && url.href.split("#")[0] === here.href.split("#")[0]) return true;
    const target = link.getAttribute("target");
    if (target && !target.startsWith("_")) {
      for (const frame of doc.querySelectorAll("iframe, frame")) if (frame.getAttribute("name") === target) return true;
    }
    return false;
  };
  const jumpInside = (url: URL) => {
    // The written page's own address is the host document's, so the jump is made there, in
    // place: an entry of the frame's own would sit in the browser's history, out of the view's
    // and the app's reach.
    // Made absolute: a relative address would resolve against the page's base, the page's own
    // file, and load it bare.
    if (url.protocol !== "javascript:") win.location.replace(win.location.href.split("#")[0] + url.hash);
  };

  const onLinkEvent = (e: MouseEvent) => {
    if (e.type === "auxclick" && e.button !== 1) return;
    const start = e.target as Element | null;
    const link = start && typeof start.closest === "function" ? start.closest("a, area") : null;
    if (!link) return;
    const raw = link.getAttribute("href") ?? link.getAttributeNS(xlink, "href");
    if (raw === null) return;
    const url = resolve(raw);
    let decided = false;
    // A page handler that stops the event keeps it from the window, and the browser would
    // follow the link by itself: so the first stop also cancels the default action, and what the
    // page itself cancels from then on is noted.
    let forced = false;
    let pageCancelled = false;
    const realPreventDefault = e.preventDefault.bind(e);
    const own = (name: string, value: unknown) => Object.defineProperty(e, name, { value, configurable: true });
    const forceOnStop = (real: () => void) => () => {
      if (e.defaultPrevented) pageCancelled = true;
      if (!forced && !(url && followedByPage(link, url))) {
        forced = true;
        realPreventDefault();
      }
      real();
    };
    own("preventDefault", () => {
      pageCancelled = true;
      realPreventDefault();
    });
    own("stopPropagation", forceOnStop(e.stopPropagation.bind(e)));
    own("stopImmediatePropagation", forceOnStop(e.stopImmediatePropagation.bind(e)));
    const decide = () => {
      decided = true;
      win.removeEventListener(e.type, last);
      if (e.defaultPrevented) return;
      // An address that cannot be parsed goes nowhere (the browser would show a blank page).
      if (!url) return e.preventDefault();
      if (followedByPage(link, url)) {
        const inPageJump = url.protocol !== "javascript:" && !link.getAttribute("target");
        if (inPageJump && e.type === "click") {
          e.preventDefault();
          jumpInside(url);
        }
        return;
      }
      e.preventDefault();
      ask(raw);
    };
    const last = (seen: Event) => {
      if (seen === e) decide();
    };
    win.addEventListener(e.type, last);
    later(() => {
      if (decided) return;
      win.removeEventListener(e.type, last);
      if (forced) {
        if (!pageCancelled && url) ask(raw);
        return;
      }
      // Stopped some other way (`cancelBubble`): the browser is following the link by itself, so
      // that load is stopped and the link decided like any other.
      if (e.defaultPrevented || !url || followedByPage(link, url)) return;
      stop();
      ask(raw);
    }, 0);
  };
  win.addEventListener("click", onLinkEvent, true);
  win.addEventListener("auxclick", onLinkEvent, true);

  const submitAddress = (form: HTMLFormElement, submitter: HTMLElement | null): { url: string; post: boolean } | undefined => {
    const button = submitter as HTMLButtonElement | null;
    const method = (button?.getAttribute("formmethod") ?? form.getAttribute("method") ?? "get").toLowerCase();
    const action = button?.getAttribute("formaction") ?? form.getAttribute("action") ?? "";
    const url = resolve(action);
    if (!url) return undefined;
    if (method === "post") return { url: url.href, post: true };
    const query = new URLSearchParams();
    for (const [k, v] of new FormData(form, submitter)) if (typeof v === "string") query.append(k, v);
    url.search = query.toString();
    return { url: url.href, post: false };
  };
  const askForm = (form: HTMLFormElement, submitter: HTMLElement | null) => {
    if (form.getAttribute("method")?.toLowerCase() === "dialog") return false;
    const to = submitAddress(form, submitter);
    if (to) post({ kind: "navigate", url: to.url, raw: to.url });
    return true;
  };
  win.addEventListener(
    "submit",
    (e: SubmitEvent) => {
      const last = (seen: Event) => {
        if (seen !== e) return;
        win.removeEventListener("submit", last);
        const form = e.target as HTMLFormElement;
        if (!e.defaultPrevented && form.tagName === "FORM" && askForm(form, e.submitter)) e.preventDefault();
      };
      win.addEventListener("submit", last);
      later(() => win.removeEventListener("submit", last), 0);
    },
    true,
  );
  // `form.submit()` sends no submit event: it is asked for the same way.
  const formProto = (win as unknown as { HTMLFormElement: typeof HTMLFormElement }).HTMLFormElement.prototype;
  Object.defineProperty(formProto, "submit", {
    value: function submit(this: HTMLFormElement) {
      askForm(this, null);
    },
    writable: false,
    configurable: false,
  });

  // A page's pop-up is another page for this view: it is asked for like a link.
  Object.defineProperty(win, "open", {
    value: function open(url?: string | URL) {
      const raw = url === undefined ? "" : String(url);
      if (raw !== "") ask(raw);
      return null;
    },
    writable: false,
    configurable: false,
  });

  doc.addEventListener("DOMContentLoaded", () => post({ kind: "ready" }));
  const refresh = config.refresh === undefined ? undefined : readRefresh(config.refresh);
  if (refresh) {
    win.addEventListener("load", () => {
      later(() => ask(refresh.url === "" ? doc.baseURI : refresh.url, true), refresh.seconds * 1000);
    });
  }
}

/** The seconds and address of a `<meta http-equiv="refresh">` content, as browsers read it. */
export function parseRefresh(content: string): { seconds: number; url: string } | undefined {
  const m = /^[\s]*(\d+)(?:\.[\d.]*)?\s*(?:[;,]\s*(?:url\s*=\s*)?(.*))?$/i.exec(content);
  if (!m) return undefined;
  let url = (m[2] ?? "").trim();
  const quote = url[0];
  if (quote === '"' || quote === "'") {
    const end = url.indexOf(quote, 1);
    url = end < 0 ? url.slice(1) : url.slice(1, end);
  }
  return { seconds: Number(m[1]), url };
}

/**
 * The frame script as the text of a function of its configuration, for the host document to
 * call as the first script of the page it writes.
 */
export function frameScriptSource(): string {
  return `function (config) { (${frameScript.toString()})(config, ${parseRefresh.toString()}); }`;
}

/** A picture (or another file that is no page) as a page showing it. */
export function pictureAsPage(url: string): string {
  const escaped = url.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><img src="${escaped}" alt="" style="max-width:100%"></body></html>`;
}
