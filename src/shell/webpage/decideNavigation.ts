import type { ActivityConfig } from "../../definition/model";
import type { NavigationDecision } from "../../platform/webview";

export interface NavigationRules {
  /** Links starting with "http" (any case) leave the app. */
  readonly openHttpOutside: boolean;
}

export interface NavigationDeps {
  /** The first activity of the definition with exactly this route. */
  findActivity(route: string): ActivityConfig | undefined;
  /** Opens an activity through the launcher; not waited for. */
  openActivity(config: ActivityConfig): void;
  /** Hands the link to the device; not waited for. */
  launchUrl(url: string): void;
  /**
   * Whether the page may open an activity or hand a link outside right now: a user's tap is
   * behind the navigation, and the page is what the user sees (no interstitial or other page
   * over it). A page cannot open anything by itself.
   */
  mayLeavePage(): boolean;
  log(line: string): void;
}

const deepLinkPrefixes = ["korvelV3://", "korvelv3://"];
const outsideSchemes = ["sms:", "mailto:", "market://", "tel:"];

/**
 * Whether the web view may follow a link: deep links open an activity of the app (and are never
 * followed), links for other apps (and web links, where configured) go to the device, the rest
 * stays in the view. `launchUrl` always gets the link as written. Opening and handing outside
 * happen only when `mayLeavePage` says so; the web view does not follow such a link either way.
 */
export function decideNavigation(url: string | undefined, rules: NavigationRules, deps: NavigationDeps): NavigationDecision {
  if (url === undefined || url === null) return "allow";
  try {
    // Exactly these two spellings, on the text as written: "KORVELV3://" is not a deep link.
    if (deepLinkPrefixes.some((p) => url.startsWith(p))) {
      const route = "/" + url.split("://")[1];
      const config = deps.findActivity(route);
      if (config) leave(url, deps, () => deps.openActivity(config));
      return "cancel";
    }
  } catch (thrown) {
    // A text thrown on the way is the developer's to read; the view then follows the link.
    if (typeof thrown === "string") {
      deps.log(thrown);
      return "allow";
    }
    throw thrown;
  }
  const lower = url.replace(/[A-Z]/g, (c) => c.toLowerCase());
  if ((rules.openHttpOutside && lower.startsWith("http")) || outsideSchemes.some((s) => lower.startsWith(s))) {
    leave(url, deps, () => deps.launchUrl(url));
    return "cancel";
  }
  return "allow";
}

function leave(url: string, deps: NavigationDeps, go: () => void): void {
  if (deps.mayLeavePage()) go();
  else deps.log(`Not followed: no tap of the user's on the page shown is behind ${url}`);
}
