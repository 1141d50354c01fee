/**
 * The app's own pages (an HTML archive, the error page) are shown in a frame that is isolated
 * from the app: sandboxed without same-origin, so the page's scripts run in an opaque origin and
 * cannot reach the app's window. The view therefore cannot look into the page; instead it posts
 * the page's markup, as fetched, to a small host document of its own (`webview.html`) together
 * with `frameScriptSource()`. The host makes the page ready (its base address, its declared
 * refresh taken out, the frame script first) and writes it in place of itself; the frame script
 * reports every navigation the page's user starts to the view.
 *
 * The markup is never read in the app's document: a document parsed there is held to the app's
 * policy, which refuses the page's inline styles and its base address.
 *
 * Trust: the view loads the host with a key of its own in the address's fragment, and answers
 * only the host request that carries it, once, with the page and one end of a message channel.
 * The host hands that end to the frame script, which keeps it out of the page's reach. The view
 * takes requests only from that channel: what any document posts to the app's window (a page
 * of the archive, or a site the frame was sent to behind the view's back) is never a request,
 * and the channel goes with the document the view wrote.
 */

/** Tag of every message of this protocol, in both directions. */
export const messageTag = "korvelWebView";

/** Where the host document leaves the channel's end for the frame script, which takes it away. */
export const channelGlobal = "__korvelWebViewPort";

/** A user's tap or key counts for a navigation this long, as a browser's transient activation does. */
export const tapLifetimeMs = 5000;

/** The host document's request for the page it is to show, with the key of its own address. */
export interface HostReadyMessage {
  readonly korvelWebView: 1;
  readonly kind: "host";
  readonly key: string;
}

/**
 * The view's answer to `HostReadyMessage`: the page, for the host to make ready and write. It
 * carries the frame script's end of the view's channel.
 */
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
  /** A user's tap or key, not used for any other navigation yet, is behind it. */
  readonly tap?: boolean;
}

/** The written page has been parsed. */
export interface ReadyMessage {
  readonly korvelWebView: 1;
  readonly kind: "ready";
}

/**
 * The written page is going away without the view: it is being replaced by a document the view
 * did not load ("leaving"), or it opened its document anew and wrote another in place of the one
 * the view gave it ("reopened").
 */
export interface GoneMessage {
  readonly korvelWebView: 1;
  readonly kind: "leaving" | "reopened";
}

/** What the frame script sends over the view's channel. */
export type ChannelMessage = NavigateMessage | ReadyMessage | GoneMessage;

/** What the host document hands `frameScript`. */
export interface FrameScriptConfig {
  /**
   * The content of a refresh the page declared in its markup, taken out by the host so that it
   * is decided like a link.
   */
  readonly refresh?: string;
}

const asRecord = (data: unknown): Record<string, unknown> | undefined =>
  typeof data === "object" && data !== null && (data as Record<string, unknown>)[messageTag] === 1 ? (data as Record<string, unknown>) : undefined;

/** A host document's request, or undefined. Any document can post anything: check all. */
export function readHostRequest(data: unknown): HostReadyMessage | undefined {
  const m = asRecord(data);
  return m && m.kind === "host" && typeof m.key === "string" ? { korvelWebView: 1, kind: "host", key: m.key } : undefined;
}

/** A message of the frame script, or undefined. */
export function readChannelMessage(data: unknown): ChannelMessage | undefined {
  const m = asRecord(data);
  if (!m) return undefined;
  if (m.kind === "ready" || m.kind === "leaving" || m.kind === "reopened") return { korvelWebView: 1, kind: m.kind };
  if (m.kind !== "navigate" || typeof m.url !== "string") return undefined;
  if (m.raw !== undefined && typeof m.raw !== "string") return undefined;
  return { korvelWebView: 1, kind: "navigate", url: m.url, raw: m.raw, replace: m.replace === true, tap: m.tap === true };
}

/**
 * Runs inside the frame, as the first script of the written page: it is serialised with
 * `toString`, so it uses nothing from outside its own body but `readRefresh` (`parseRefresh`,
 * serialised beside it) and `tapLifetime` (`tapLifetimeMs`).
 *
 * Everything of the browser it relies on is taken before the page's own scripts run: a page may
 * redefine any prototype's methods and getters (`defaultPrevented` that always says true, a
 * `closest` that finds nothing), and the script then still reads the browser's own answers.
 *
 * Link clicks are decided after the page's own handlers have run (a listener added to the window
 * while the event is on its way down runs after every other one), and a click the page cancelled
 * is left alone. Every target, modifier and middle click goes to the view too: like a phone's
 * web view, this view has one page at a time. Jumps inside the page are the page's own business.
 * So are `javascript:` links and forms, which do nothing here: the browser runs no `javascript:`
 * address in a frame of an opaque origin.
 *
 * A request counts as tapped when the user's real tap or key press is behind it (a link tapped,
 * or a `window.open` or form that the page's handler of that tap makes then), at most
 * `tapLifetimeMs` after the press, and no other request has used that press: what a page's
 * script asks for by itself (a timer's `window.open`, a declared refresh, a synthetic click)
 * never is.
 */
export function frameScript(config: FrameScriptConfig, readRefresh: typeof parseRefresh, tapLifetime: number): void {
  /* eslint-disable @typescript-eslint/unbound-method -- the browser's own methods, taken before
     the page may replace them, are only ever called with an object of theirs */
  const win = window;
  const doc = document;
  const describe = Object.getOwnPropertyDescriptor;
  const define = Object.defineProperty;
  const callOf = Function.prototype.call;
  const uncurry = <F extends (...args: never[]) => unknown>(fn: F): ((self: unknown, ...args: Parameters<F>) => ReturnType<F>) => callOf.bind(fn) as never;
  const getter = <T>(proto: object, name: string): ((self: unknown) => T) => callOf.bind(describe(proto, name)!.get!) as never;

  const listen = uncurry(EventTarget.prototype.addEventListener);
  const unlisten = uncurry(EventTarget.prototype.removeEventListener);
  const typeOf = getter<string>(Event.prototype, "type");
  const prevented = getter<boolean>(Event.prototype, "defaultPrevented");
  const preventDefault = uncurry(Event.prototype.preventDefault);
  const stopPropagation = uncurry(Event.prototype.stopPropagation);
  const stopImmediatePropagation = uncurry(Event.prototype.stopImmediatePropagation);
  const targetOf = getter<EventTarget | null>(Event.prototype, "target");
  const composedPath = uncurry(Event.prototype.composedPath);
  const buttonOf = getter<number>(MouseEvent.prototype, "button");
  const repeatOf = getter<boolean>(KeyboardEvent.prototype, "repeat");
  const persistedOf = getter<boolean>(PageTransitionEvent.prototype, "persisted");
  const submitterOf = typeof SubmitEvent === "function" ? getter<HTMLElement | null>(SubmitEvent.prototype, "submitter") : () => null;
  const tagNameOf = getter<string>(Element.prototype, "tagName");
  const matches = uncurry(Element.prototype.matches);
  const attribute = uncurry(Element.prototype.getAttribute);
  const attributeNS = uncurry(Element.prototype.getAttributeNS);
  const documentElementOf = getter<Element | null>(Document.prototype, "documentElement");
  const baseOf = getter<string>(Node.prototype, "baseURI");
  const querySelectorAll = uncurry(Document.prototype.querySelectorAll);
  const lengthOf = getter<number>(NodeList.prototype, "length");
  const itemOf = uncurry(NodeList.prototype.item);
  const Url = URL;
  const hrefOf = getter<string>(URL.prototype, "href");
  const protocolOf = getter<string>(URL.prototype, "protocol");
  const hashOf = getter<string>(URL.prototype, "hash");
  const setSearch = callOf.bind(describe(URL.prototype, "search")!.set!) as (self: URL, value: string) => void;
  const Params = URLSearchParams;
  const appendParam = uncurry(URLSearchParams.prototype.append);
  const paramsText = uncurry(URLSearchParams.prototype.toString);
  const Form = FormData;
  const formEntries = uncurry(FormData.prototype.entries);
  const entriesProto = Object.getPrototypeOf(new FormData().entries()) as { next: (this: unknown) => unknown };
  const nextEntry = callOf.bind(entriesProto.next) as (it: unknown) => IteratorResult<[string, FormDataEntryValue]>;
  const indexOf = uncurry(String.prototype.indexOf);
  const slice = uncurry(String.prototype.slice);
  const lower = uncurry(String.prototype.toLowerCase);
  const Text = String;
  const Observer = MutationObserver;
  const observe = uncurry(MutationObserver.prototype.observe);
  const now = Date.now;
  const later = win.setTimeout.bind(win);
  const stop = win.stop.bind(win);
  const xlink = "http://www.w3.org/1999/xlink";
  /* eslint-enable @typescript-eslint/unbound-method */

  // The view's channel, left by the host for this script alone.
  const holder = win as unknown as Record<string, MessagePort | undefined>;
  const port = holder.__korvelWebViewPort;
  delete holder.__korvelWebViewPort;
  const send = port ? port.postMessage.bind(port) : () => {};
  const post = (message: Record<string, unknown>) => send({ korvelWebView: 1, ...message });
  /** False once the page has thrown away the document the view gave it. */
  let armed = true;

  let tapAt = -Infinity;
  let tapUsed = true;
  /** A real input event of the user's is being handled, in this task. */
  let handling = false;
  const onPress = (e: Event) => {
    if (!e.isTrusted || (typeOf(e) === "keydown" && repeatOf(e))) return;
    tapAt = now();
    tapUsed = false;
  };
  const onInput = (e: Event) => {
    if (!e.isTrusted || handling) return;
    handling = true;
    // Queued before anything the page's handlers queue: a page's timer runs after it.
    later(() => (handling = false), 0);
  };
  const takeTap = (byUser: boolean) => {
    if (!byUser || tapUsed || now() - tapAt > tapLifetime) return false;
    tapUsed = true;
    return true;
  };

  const elementOr = (x: unknown): Element | null => {
    try {
      tagNameOf(x);
      return x as Element;
    } catch {
      return null;
    }
  };
  const beforeHash = (href: string) => {
    const i = indexOf(href, "#");
    return i < 0 ? href : slice(href, 0, i);
  };
  const resolve = (raw: string): URL | undefined => {
    try {
      return new Url(raw, baseOf(doc));
    } catch {
      return undefined;
    }
  };
  const ask = (raw: string, byUser: boolean, replace = false) => {
    const url = armed ? resolve(raw) : undefined;
    // An address the browser cannot parse goes nowhere, as a link with it would.
    if (url) post({ kind: "navigate", url: hrefOf(url), raw, replace, tap: takeTap(byUser) });
  };

  /** The link the event is on, in the page or inside a shadow tree of it. */
  const linkOf = (e: Event): Element | null => {
    const path = composedPath(e);
    for (let i = 0; i < path.length; i++) {
      const el = elementOr(path[i]);
      if (el && matches(el, "a, area")) return el;
    }
    return null;
  };
  /** Left to the page: its own script links, jumps inside it, links into its own frames. */
  const followedByPage = (link: Element, url: URL): boolean => {
    if (protocolOf(url) === "javascript:") return true;
    const here = resolve("");
    if (here && hashOf(url) !== "" && beforeHash(hrefOf(url)) === beforeHash(hrefOf(here))) return true;
    const target = attribute(link, "target");
    if (target && slice(target, 0, 1) !== "_") {
      const frames = querySelectorAll(doc, "iframe, frame");
      for (let i = 0; i < lengthOf(frames); i++) if (attribute(itemOf(frames, i), "name") === target) return true;
    }
    return false;
  };
  const jumpInside = (url: URL) => {
    // The written page's own address is the host document's, so the jump is made there, in
    // place: an entry of the frame's own would sit in the browser's history, out of the view's
    // and the app's reach.
    // Made absolute: a relative address would resolve against the page's base, the page's own
    // file, and load it bare.
    win.location.replace(beforeHash(win.location.href) + hashOf(url));
  };

  /**
   * Runs `decide` once the page's own handlers have had `e`, unless the page cancelled it. A page
   * handler that stops the event keeps it from the window, and the browser would follow it by
   * itself: so the first stop also cancels the default action (unless the page is to follow it
   * itself), and what the page itself cancels from then on is noted.
   */
  const afterPage = (e: Event, leftToPage: boolean, decide: () => void) => {
    const type = typeOf(e);
    let decided = false;
    let forced = false;
    let pageCancelled = false;
    const own = (name: string, value: unknown) => define(e, name, { value, configurable: true });
    const forceOnStop = (real: (self: unknown) => void) => () => {
      if (prevented(e)) pageCancelled = true;
      if (!forced && !leftToPage) {
        forced = true;
        preventDefault(e);
      }
      real(e);
    };
    own("preventDefault", () => {
      pageCancelled = true;
      preventDefault(e);
    });
    own("stopPropagation", forceOnStop(stopPropagation));
    own("stopImmediatePropagation", forceOnStop(stopImmediatePropagation));
    const last = (seen: Event) => {
      if (seen !== e) return;
      decided = true;
      unlisten(win, type, last);
      if (!prevented(e)) decide();
    };
    listen(win, type, last);
    later(() => {
      if (decided) return;
      unlisten(win, type, last);
      if (forced) {
        if (!pageCancelled) decide();
        return;
      }
      // Stopped some other way (`cancelBubble`): the browser is following it by itself, so that
      // load is stopped and it is decided like any other.
      if (prevented(e) || leftToPage) return;
      stop();
      decide();
    }, 0);
  };

  const onLinkEvent = (e: Event) => {
    const type = typeOf(e);
    if (type === "auxclick" && buttonOf(e) !== 1) return;
    const link = linkOf(e);
    if (!link) return;
    const raw = attribute(link, "href") ?? attributeNS(link, xlink, "href");
    if (raw === null) return;
    const url = resolve(raw);
    const pages = url !== undefined && followedByPage(link, url);
    const byUser = e.isTrusted;
    afterPage(e, pages, () => {
      if (!pages) {
        preventDefault(e);
        // An address that cannot be parsed goes nowhere (the browser would show a blank page).
        if (url) ask(raw, byUser);
      } else if (protocolOf(url) !== "javascript:" && !attribute(link, "target") && type === "click") {
        preventDefault(e);
        jumpInside(url);
      }
    });
  };

  /** Where a form goes; "page" for a dialog's form, the page's own business; "script" for a script address. */
  const formTarget = (form: Element, submitter: HTMLElement | null): { url: string } | "page" | "script" | undefined => {
    const method = lower((submitter && attribute(submitter, "formmethod")) ?? attribute(form, "method") ?? "get");
    if (method === "dialog") return "page";
    const action = (submitter && attribute(submitter, "formaction")) ?? attribute(form, "action") ?? "";
    const url = resolve(action);
    if (!url) return undefined;
    if (protocolOf(url) === "javascript:") return "script";
    // A form that posts is asked for by its address: the app's files take no posts.
    if (method === "post") return { url: hrefOf(url) };
    const query = new Params();
    try {
      const it = formEntries(new Form(form as HTMLFormElement, submitter));
      for (let r = nextEntry(it); !r.done; r = nextEntry(it)) if (typeof r.value[1] === "string") appendParam(query, r.value[0], r.value[1]);
    } catch {
      // The page's own fields are its business: without them the form still goes where it says.
    }
    setSearch(url, paramsText(query));
    return { url: hrefOf(url) };
  };
  const askForm = (form: Element, submitter: HTMLElement | null, byUser: boolean) => {
    const to = formTarget(form, submitter);
    if (typeof to === "object") ask(to.url, byUser);
  };
  listen(
    win,
    "submit",
    (e: Event) => {
      const form = elementOr(targetOf(e));
      if (!form || tagNameOf(form) !== "FORM") return;
      const submitter = submitterOf(e);
      const target = formTarget(form, submitter);
      // A script address does nothing here, as such a link does (and the page's policy would
      // refuse to send the form there).
      if (target === "script") return preventDefault(e);
      const pages = target === "page";
      const byUser = e.isTrusted && handling;
      afterPage(e, pages, () => {
        if (pages) return;
        preventDefault(e);
        askForm(form, submitter, byUser);
      });
    },
    true,
  );
  // `form.submit()` sends no submit event: it is asked for the same way.
  const formProto = (win as unknown as { HTMLFormElement: typeof HTMLFormElement }).HTMLFormElement.prototype;
  define(formProto, "submit", {
    value: function submit(this: HTMLFormElement) {
      askForm(this, null, handling);
    },
    writable: false,
    configurable: false,
  });

  // A page's pop-up is another page for this view: it is asked for like a link.
  define(win, "open", {
    value: function open(url?: string | URL) {
      const raw = url === undefined ? "" : Text(url);
      if (raw !== "") ask(raw, handling);
      return null;
    },
    writable: false,
    configurable: false,
  });

  listen(win, "pointerdown", onPress, true);
  listen(win, "keydown", onPress, true);
  for (const type of ["pointerdown", "pointerup", "mousedown", "mouseup", "touchend", "click", "auxclick", "keydown", "keyup"])
    listen(win, type, onInput, true);
  listen(win, "click", onLinkEvent, true);
  listen(win, "auxclick", onLinkEvent, true);
  listen(doc, "DOMContentLoaded", () => post({ kind: "ready" }));
  // (A page kept for the browser's back-forward cache, the whole tab moving on, is not leaving.)
  listen(win, "pagehide", (e: Event) => persistedOf(e) || post({ kind: "leaving" }));

  // `document.open()` throws the view's page away, and every listener with it: the document
  // then holds whatever the page writes, which the view did not load. The view is told (it
  // shows the error page in its place), and meanwhile no link or form there goes anywhere.
  let shown = documentElementOf(doc);
  const block = (e: Event) => {
    if (typeOf(e) === "submit" || linkOf(e)) preventDefault(e);
  };
  const watcher = new Observer(() => {
    const current = documentElementOf(doc);
    if (current === shown) return;
    shown = current;
    if (armed) post({ kind: "reopened" });
    armed = false;
    listen(win, "click", block, true);
    listen(win, "auxclick", block, true);
    listen(win, "submit", block, true);
  });
  observe(watcher, doc, { childList: true });

  const refresh = config.refresh === undefined ? undefined : readRefresh(config.refresh);
  if (refresh) {
    listen(win, "load", () => {
      later(() => ask(refresh.url === "" ? baseOf(doc) : refresh.url, false, true), refresh.seconds * 1000);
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
  return `function (config) { (${frameScript.toString()})(config, ${parseRefresh.toString()}, ${tapLifetimeMs}); }`;
}

/** A picture (or another file that is no page) as a page showing it. */
export function pictureAsPage(url: string): string {
  const escaped = url.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><img src="${escaped}" alt="" style="max-width:100%"></body></html>`;
}
