/**
 * Our stand-in of the mobile ads SDK for the browser. It makes no network request: every
 * creative is drawn here, clearly labelled as a test ad.
 *
 * Fill (build setting VITE_ADS_FILL):
 * - "test": every load succeeds after `loadDelayMs`. An interstitial shows as a full-screen
 *   modal overlay with a close button (Escape and the back key close it too): the page below is
 *   inert while it shows, and focus returns where it was afterwards. It reports impression once
 *   on screen and dismissed when closed. Banners draw a 320×50 test banner, native ads a test card.
 * - "none" (also when the setting is absent or unknown): every load fails with a no-fill error.
 * - "fail-to-show": loads succeed, but every interstitial fails to show (banners and native
 *   ads load as with "test").
 * Outside production builds the page address may choose the fill for one run ("?adsFill=none"),
 * so that browser tests can pick theirs.
 *
 * Whatever the fill, a shown interstitial ends in exactly one of dismissed or failed-to-show:
 * showing a disposed or already shown ad, or one while another covers the screen, fails to show;
 * disposing an ad while it is on screen closes it as dismissed.
 */
import { browserTimers, type Timers } from "../time/timers";
import {
  AdError,
  type AdRequest,
  type AdSize,
  type AdsSdk,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallbacks,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
  type NativeAdController,
  type NativeAdLoadState,
  type NativeAdOptions,
  type NativeTextStyle,
} from "./sdk";

export type AdsFill = "test" | "none" | "fail-to-show";

export function parseAdsFill(value: string | undefined): AdsFill {
  return value === "test" || value === "fail-to-show" ? value : "none";
}

/** The build's fill setting, or outside production builds the address's "adsFill" when it has one. */
export function adsFillFromEnv(search: string = globalThis.location?.search ?? ""): AdsFill {
  const env = import.meta.env as Record<string, string | undefined>;
  const fromAddress = env.MODE === "production" ? null : new URLSearchParams(search).get("adsFill");
  return parseAdsFill(fromAddress ?? env.VITE_ADS_FILL);
}

export const noFillCode = 3;

export interface WebAdsSdkOptions {
  fill: AdsFill;
  loadDelayMs?: number;
  timers?: Timers;
  doc?: Document;
}

interface WebInterstitial extends InterstitialAd {
  callbacks?: FullScreenContentCallbacks;
  state: "ready" | "showing" | "done" | "disposed";
  close?: () => void;
}

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(3)})`;
}

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}

/** A close watcher of the document's window, where the browser has them. */
function closeWatcher(doc: Document, onClose: () => void): CloseWatcherLike | undefined {
  const Watcher = (doc.defaultView as (Window & { CloseWatcher?: new () => CloseWatcherLike }) | null)?.CloseWatcher;
  if (!Watcher) return undefined;
  try {
    const watcher = new Watcher();
    watcher.onclose = onClose;
    return watcher;
  } catch {
    // A document that is not active takes no watchers; the history route still holds the key.
    return undefined;
  }
}

export class WebAdsSdk implements AdsSdk {
  private readonly fill: AdsFill;
  private readonly loadDelayMs: number;
  private readonly timers: Timers;
  private readonly doc: Document;
  private showing: WebInterstitial | undefined;

  constructor(o: WebAdsSdkOptions) {
    this.fill = o.fill;
    this.loadDelayMs = o.loadDelayMs ?? 150;
    this.timers = o.timers ?? browserTimers;
    this.doc = o.doc ?? document;
  }

  initialize(): Promise<InitializationStatus> {
    return Promise.resolve(new Map([["korvel.TestAdapter", { state: "ready", description: `Local test ads, fill "${this.fill}"` }]]));
  }

  loadInterstitial(unitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    // Each request shows on the page's timeline, as a real SDK's would in the network log.
    globalThis.performance?.mark?.("korvel:interstitial-load");
    this.later(() => {
      if (this.fill === "none") callbacks.onAdFailedToLoad(this.noFill());
      else callbacks.onAdLoaded({ unitId, state: "ready" } as WebInterstitial);
    });
  }

  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void {
    (ad as WebInterstitial).callbacks = callbacks;
  }

  showInterstitial(ad: InterstitialAd): void {
    const a = ad as WebInterstitial;
    const failWith = (message: string) => this.later(() => a.callbacks?.onAdFailedToShowFullScreenContent?.(a, new AdError(1, message)));
    if (a.state !== "ready") return failWith("The ad has already been shown or disposed.");
    if (this.showing) return failWith("Another full-screen ad is on screen.");
    if (this.fill === "fail-to-show") {
      a.state = "done";
      return failWith('The ad failed to show (ads fill is "fail-to-show").');
    }
    a.state = "showing";
    this.showing = a;
    const overlay = this.drawInterstitial();
    const closeButton = overlay.querySelector("button")!;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") close();
    };
    const releaseModal = this.holdScreen(overlay, closeButton, () => close());
    const close = () => {
      if (a.state !== "showing") return;
      a.state = "done";
      this.showing = undefined;
      this.doc.removeEventListener("keydown", onKey);
      releaseModal();
      a.callbacks?.onAdDismissedFullScreenContent?.(a);
    };
    a.close = close;
    closeButton.addEventListener("click", close);
    this.doc.addEventListener("keydown", onKey);
    this.later(() => {
      if (a.state !== "showing") return;
      a.callbacks?.onAdShowedFullScreenContent?.(a);
      a.callbacks?.onAdImpression?.(a);
    }, 0);
  }

  /** Its close button is there from the start, so the back key may close it at once. */
  handleBack(ad: InterstitialAd): void {
    (ad as WebInterstitial).close?.();
  }

  /**
   * Puts `overlay` over the whole document as a modal: everything else becomes inert (no
   * pointer, keyboard or assistive input reaches it), focus stays inside the overlay, and it
   * goes back where it was once the overlay is taken away. Where the browser hands a phone's
   * back gesture to the page's close watchers before its history, that gesture is `onBack`'s
   * (the app's own back handling, through history, is the way everywhere else). Answers the
   * taking away.
   */
  private holdScreen(overlay: HTMLElement, first: HTMLElement, onBack: () => void): () => void {
    const doc = this.doc;
    const watcher = closeWatcher(doc, onBack);
    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
    const madeInert = [...doc.body.children].filter((e): e is HTMLElement => e instanceof HTMLElement && !e.inert);
    for (const e of madeInert) e.inert = true;
    doc.body.append(overlay);
    first.focus();
    const focusables = () => [...overlay.querySelectorAll<HTMLElement>("button, [href], [tabindex]")];
    // Tab and Shift+Tab go round the overlay's own controls; focus that escapes (to the
    // browser's own page-level targets) is brought back.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== "Tab") return;
      const items = focusables();
      const at = items.indexOf(doc.activeElement as HTMLElement);
      e.preventDefault();
      const next = at < 0 ? 0 : (at + (e.shiftKey ? items.length - 1 : 1)) % items.length;
      items[next]?.focus();
    };
    const onFocusIn = (e: FocusEvent) => {
      if (!overlay.contains(e.target as Node)) first.focus();
    };
    // A tap on the creative or the backdrop leaves the focus on the control that had it.
    overlay.addEventListener("mousedown", (e) => {
      if (!focusables().some((f) => f.contains(e.target as Node))) e.preventDefault();
    });
    doc.addEventListener("keydown", onKeyDown, true);
    doc.addEventListener("focusin", onFocusIn, true);
    return () => {
      watcher?.destroy();
      doc.removeEventListener("keydown", onKeyDown, true);
      doc.removeEventListener("focusin", onFocusIn, true);
      overlay.remove();
      for (const e of madeInert) e.inert = false;
      if (before?.isConnected) before.focus();
    };
  }

  disposeInterstitial(ad: InterstitialAd): void {
    const a = ad as WebInterstitial;
    if (a.state === "showing") a.close?.();
    a.state = "disposed";
  }

  createBanner(unitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd {
    const element = this.doc.createElement("div");
    element.dataset.adUnit = unitId;
    Object.assign(element.style, { width: `${size.width}px`, height: `${size.height}px`, overflow: "hidden" });
    let disposed = false;
    let started = false;
    return {
      unitId,
      size,
      request,
      element,
      load: () => {
        if (!started && !disposed) {
          started = true;
          this.later(() => {
            if (disposed) return;
            if (this.fill === "none") return listener.onAdFailedToLoad?.(this.noFill());
            element.replaceChildren(this.drawBanner(size));
            listener.onAdLoaded?.();
            listener.onAdImpression?.();
          });
        }
        return Promise.resolve();
      },
      dispose: () => {
        disposed = true;
        element.replaceChildren();
      },
    };
  }

  createNativeAdController(request: AdRequest): NativeAdController {
    const element = this.doc.createElement("div");
    Object.assign(element.style, { width: "100%", height: "100%" });
    const listeners = new Set<(s: NativeAdLoadState) => void>();
    let disposed = false;
    const emit = (s: NativeAdLoadState) => {
      if (!disposed) for (const l of [...listeners]) l(s);
    };
    return {
      nonPersonalizedAds: request.nonPersonalizedAds,
      element,
      onLoadState(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      load: (unitId, options) => {
        element.dataset.adUnit = unitId;
        this.later(() => emit("loading"), 0);
        this.later(() => {
          if (disposed) return;
          if (this.fill === "none") return emit("loadError");
          element.replaceChildren(this.drawNative(options));
          emit("loadCompleted");
        });
      },
      dispose: () => {
        disposed = true;
        listeners.clear();
        element.replaceChildren();
      },
    };
  }

  private later(fn: () => void, ms = this.loadDelayMs): void {
    this.timers.after(ms, fn);
  }

  private noFill(): AdError {
    return new AdError(noFillCode, 'No ad to show (ads fill is "none").');
  }

  private el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
    const e = this.doc.createElement(tag);
    Object.assign(e.style, style);
    if (text !== undefined) e.textContent = text;
    return e;
  }

  private drawInterstitial(): HTMLElement {
    const overlay = this.el("div", {
      position: "fixed",
      inset: "0",
      zIndex: "2147483000",
      background: "rgba(0, 0, 0, 0.92)",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      fontFamily: "sans-serif",
    });
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", "Advertisement");
    overlay.dataset.testid = "interstitial-ad";
    const card = this.el("div", {
      width: "min(80vw, 360px)",
      aspectRatio: "3 / 4",
      borderRadius: "12px",
      background: "linear-gradient(160deg, #3976f6, #6cb1ff 55%, #ffcc66)",
      color: "#fff",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      gap: "12px",
      textAlign: "center",
    });
    card.append(
      this.el("div", { fontSize: "14px", letterSpacing: "0.2em", opacity: "0.85" }, "TEST AD"),
      this.el("div", { fontSize: "28px", fontWeight: "bold" }, "Interstitial"),
      this.el("div", { fontSize: "14px", opacity: "0.85" }, "Drawn locally; no network"),
    );
    const close = this.el(
      "button",
      {
        position: "absolute",
        top: "calc(12px + env(safe-area-inset-top))",
        right: "calc(12px + env(safe-area-inset-right))",
        width: "44px",
        height: "44px",
        borderRadius: "22px",
        border: "none",
        background: "rgba(255, 255, 255, 0.9)",
        color: "#000",
        fontSize: "24px",
        cursor: "pointer",
      },
      "×",
    );
    close.type = "button";
    close.setAttribute("aria-label", "Close ad");
    overlay.append(card, close);
    return overlay;
  }

  private drawBanner(size: AdSize): HTMLElement {
    const b = this.el("div", {
      width: `${size.width}px`,
      height: `${size.height}px`,
      boxSizing: "border-box",
      border: "1px solid #3976f6",
      background: "linear-gradient(90deg, #e8f0fe, #ffffff)",
      color: "#1a3d8f",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      gap: "8px",
      fontFamily: "sans-serif",
      fontSize: "14px",
    });
    b.setAttribute("aria-label", "Advertisement");
    b.dataset.testid = "banner-ad";
    b.append(
      this.el("span", { background: "#ffcc66", color: "#000", padding: "1px 4px", fontSize: "11px" }, "Test ad"),
      this.el("span", {}, `Banner ${size.width}×${size.height}`),
    );
    return b;
  }

  private drawNative(o: NativeAdOptions): HTMLElement {
    const text = (s: NativeTextStyle, value: string, extra: Partial<CSSStyleDeclaration> = {}) =>
      this.el(
        "div",
        {
          fontSize: `${s.size}px`,
          color: argbToCss(s.color),
          background: s.backgroundColor === undefined ? "" : argbToCss(s.backgroundColor),
          display: s.visible ? "" : "none",
          ...extra,
        },
        value,
      );
    const root = this.el("div", {
      width: "100%",
      height: "100%",
      boxSizing: "border-box",
      padding: "8px",
      display: "flex",
      flexDirection: "column",
      gap: "4px",
      fontFamily: "sans-serif",
      background: o.backgroundColor === undefined ? "transparent" : argbToCss(o.backgroundColor),
    });
    root.setAttribute("aria-label", "Advertisement");
    root.dataset.testid = "native-ad";
    const head = this.el("div", { display: "flex", alignItems: "center", gap: "6px" });
    head.append(text(o.adLabel, "Ad", { padding: "0 4px", borderRadius: "2px" }), text(o.headline, "Test native ad", { fontWeight: "bold" }));
    root.append(head, text(o.advertiser, "Korvel test ads"));
    if (o.showMediaContent) {
      root.append(
        this.el("div", {
          flex: "1 1 auto",
          minHeight: "40px",
          borderRadius: "6px",
          background: "linear-gradient(135deg, #3976f6, #6cb1ff)",
        }),
      );
    }
    root.append(text(o.body, "A test creative drawn on this device."));
    const foot = this.el("div", { display: "flex", alignItems: "center", gap: "8px" });
    foot.append(
      this.el("span", { color: argbToCss(o.ratingColor), fontSize: "12px" }, "★★★★☆"),
      text(o.store, "Test store"),
      text(o.price, "Free"),
      text(o.callToAction, "Open", { marginLeft: "auto", padding: "4px 12px", borderRadius: "4px" }),
    );
    root.append(foot);
    return root;
  }
}
