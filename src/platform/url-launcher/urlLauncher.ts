/**
 * Hands a link to the device, outside the app. A browser has no "can this be opened" test, so
 * the stand-in answers by the link's scheme:
 * - "http:", "https:", "mailto:", "tel:" and "sms:" can be opened; `open` hands them to
 *   `window.open(url, "_blank", "noopener,noreferrer")` straight away, so that the tap's user
 *   activation still holds (no timer in between), and the opened page gets no handle on the app.
 * - "market://" links can be opened too: like a phone without the store app, they go to the
 *   store's web page with the same path and query.
 * - Everything else (javascript:, data:, file:, unknown schemes) cannot be opened.
 * The link is passed on as given: no case change, no re-encoding.
 */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Answers whether the link was handed over. */
  open(url: string): Promise<boolean>;
}

const openable = /^(https?:|mailto:|tel:|sms:|market:\/\/)/i;
const market = /^market:\/\//i;

/** The store's web address for a "market://" link, e.g. "market://details?id=x". */
export const storeWebBase = "https://play.google.com/store/apps/";

export function storeWebAddress(marketUrl: string): string {
  return storeWebBase + marketUrl.replace(market, "");
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

export function createBrowserUrlLauncher(openWindow: OpenWindow = (url, target, features) => window.open(url, target, features)): UrlLauncher {
  return {
    canOpen: (url) => Promise.resolve(openable.test(url)),
    open(url) {
      const target = market.test(url) ? storeWebAddress(url) : url;
      openWindow(target, "_blank", "noopener,noreferrer");
      return Promise.resolve(true);
    },
  };
}

/** Tests: answers by the same table unless told otherwise; records every call. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: string[] = [];
  /** Overrides the scheme table: links answered here as given. */
  readonly answers = new Map<string, boolean>();
  openError: unknown;

  canOpen(url: string): Promise<boolean> {
    this.calls.push(`canOpen ${url}`);
    return Promise.resolve(this.answers.get(url) ?? openable.test(url));
  }

  open(url: string): Promise<boolean> {
    this.calls.push(`open ${url}`);
    if (this.openError !== undefined) return Promise.reject(this.openError as Error);
    return Promise.resolve(true);
  }
}
