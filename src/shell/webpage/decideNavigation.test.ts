/*
 * Pins down which links the web view may follow, and which of them open an activity or go to the
 * device instead. Links run through decideNavigation with stub dependencies that write each call
 * into a list as text, so one comparison covers both the decision and its side effects. Further
 * cases take the user's tap away, make the activity lookup throw, or feed in generated links and
 * check rules that hold for them instead of exact answers.
 */
import { describe, expect, it } from "vitest";
import { AboutConfig, DashboardConfig, WebPageConfig, definitionIcon, type ActivityConfig, type ActivityConfigFields } from "../../definition/model";
import { decideNavigation, type NavigationDeps } from "./decideNavigation";
import { randomLinks } from "./testing/randomLinks";

/**
 * The route is the value that matters here, because the stub lookup compares it; the other values
 * just fill the type.
 */
const common = (route: string): ActivityConfigFields => ({
  route,
  icon: definitionIcon(0xf0ac),
  title: route,
  keywords: [],
  navigationMode: "backButton",
  appBarActions: [],
  showBanner: false,
  bannerPlacements: [],
  interstitialPlacements: [],
  permissions: [],
});

/**
 * Its openHttpOutside has no influence on the results: run passes its own rules, and this config
 * serves only as a target of the lookup.
 */
const website = new WebPageConfig({ ...common("/website_1631965668_a42c6c9304"), url: "http://site.example/", isLocalFile: false, openHttpOutside: false });
const dashboard = new DashboardConfig({ ...common("/dashboard_1613493872_c51bb1308a"), headerHeight: 64, entries: [], columns: 2 });
const about = new AboutConfig({ ...common("/about"), developerName: "d", developerPageUrl: "https://x/" });
const activities: ActivityConfig[] = [website, dashboard, about];

/**
 * Runs one decision and returns it with the calls it caused, in the order they were made. By
 * default the lookup is an exact route match over the three activities above, and the page may
 * leave, as if a tap were behind the link.
 */
function run(url: string | undefined, openHttpOutside: boolean, findActivity?: NavigationDeps["findActivity"], mayLeave = true) {
  const calls: string[] = [];
  const decision = decideNavigation(
    url,
    { openHttpOutside },
    {
      findActivity: findActivity ?? ((route) => activities.find((a) => a.route === route)),
      openActivity: (c) => calls.push(`open ${c.route}`),
      launchUrl: (u) => calls.push(`launch ${u}`),
      mayLeavePage: () => mayLeave,
      log: (line) => calls.push(`log ${line}`),
    },
  );
  return { decision, calls };
}

const web = "/website_1631965668_a42c6c9304";

describe("decideNavigation", () => {
  it.each([
    // url, openHttpOutside, decision, calls
    [undefined, true, "allow", []],
    ["korvelV3://website_1631965668_a42c6c9304", true, "cancel", [`open ${web}`]],
    ["korvelv3://website_1631965668_a42c6c9304", false, "cancel", [`open ${web}`]],
    ["korvelv3://website_1631965668_a42c6c9304://more", true, "cancel", [`open ${web}`]],
    ["korvelv3://", true, "cancel", []],
    ["korvelv3://unknown_1600000000_0000000000", true, "cancel", []],
    ["korvelv3://about", false, "cancel", ["open /about"]],
    ["KORVELV3://website_1631965668_a42c6c9304", false, "allow", []],
    ["KORVELV3://website_1631965668_a42c6c9304", true, "allow", []],
    ["http://example.com/a", true, "cancel", ["launch http://example.com/a"]],
    ["https://example.com/a", true, "cancel", ["launch https://example.com/a"]],
    ["HTTPS://Example.com/A", true, "cancel", ["launch HTTPS://Example.com/A"]],
    ["httpx-something", true, "cancel", ["launch httpx-something"]],
    ["http://example.com/a", false, "allow", []],
    ["https://example.com/a", false, "allow", []],
    ["sms:+15550100", false, "cancel", ["launch sms:+15550100"]],
    ["mailto:a@example.com", false, "cancel", ["launch mailto:a@example.com"]],
    ["market://details?id=x", true, "cancel", ["launch market://details?id=x"]],
    ["tel:+15550100", false, "cancel", ["launch tel:+15550100"]],
    ["TEL:+15550100", true, "cancel", ["launch TEL:+15550100"]],
    ["Mailto:A@Example.com", false, "cancel", ["launch Mailto:A@Example.com"]],
    ["market:details", false, "allow", []],
    ["018-1.html", true, "allow", []],
    ["downloaded_assets/htmlarchive_1631965243_cf7af33a19/018.html", true, "allow", []],
    ["javascript:alert(1)", true, "allow", []],
    ["", true, "allow", []],
  ] as const)("%s (http outside: %s) → %s", (url, outside, decision, calls) => {
    // The exact list also proves that an allowed link or an unknown activity causes no call, not
    // even a log line. Launched links must keep their capitals, although the prefix is compared in
    // lower case.
    expect(run(url, outside)).toEqual({ decision, calls });
  });

  // The decision has to be the same as with a tap: if such a link became "allow", the view itself
  // would load it. Only the opening or launching is held back.
  it.each([
    // url, openHttpOutside, decision
    ["korvelv3://about", false, "cancel"],
    ["korvelV3://website_1631965668_a42c6c9304", true, "cancel"],
    ["https://example.com/a", true, "cancel"],
    ["tel:+15550100", false, "cancel"],
    ["mailto:a@example.com", true, "cancel"],
    ["market://details?id=x", false, "cancel"],
    // What stays in the view needs no tap: a page's next page, a refresh to itself.
    ["018-1.html", true, "allow"],
    ["https://example.com/a", false, "allow"],
  ] as const)("with no tap behind it, %s (http outside: %s) opens nothing and hands nothing out → %s", (url, outside, decision) => {
    // Passing undefined selects the default lookup, so the missing permission to leave is the only
    // difference from the table above.
    const r = run(url, outside, undefined, false);
    expect(r.decision).toBe(decision);
    // A link held back leaves a log line behind, so those lines are filtered out before checking
    // that nothing was opened or launched.
    expect(r.calls.filter((c) => !c.startsWith("log "))).toEqual([]);
  });

  // The lookup runs inside the try block, and a thrown string ends there as a log line plus
  // "allow". No activity was found by then, so nothing is opened.
  it("logs a text thrown while finding the activity and follows the link", () => {
    const r = run("korvelv3://x", false, () => {
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw "lookup failed";
    });
    expect(r).toEqual({ decision: "allow", calls: ["log lookup failed"] });
  });

  // Only strings are swallowed; anything else is rethrown to the caller, so a programming error
  // does not turn into a followed link.
  it("lets other errors of the lookup through", () => {
    expect(() =>
      run("korvelv3://x", false, () => {
        throw new TypeError("broken");
      }),
    ).toThrow(TypeError);
  });

  // The generator starts from a fixed default seed, so a failing link comes up again on the next
  // run. The calls are not wrapped, so an exception from any link fails the test by itself.
  it("never throws and never opens a route outside the table, for 200 generated links", () => {
    const routes = new Set(activities.map((a) => a.route));
    for (const url of randomLinks(200)) {
      for (const outside of [true, false]) {
        const { decision, calls } = run(url, outside);
        expect(["allow", "cancel"]).toContain(decision);
        // Dropping the 5 characters of "open " leaves the route, which must belong to one of the
        // three activities.
        for (const call of calls.filter((c) => c.startsWith("open "))) expect(routes.has(call.slice(5))).toBe(true);
        // Dropping the 7 characters of "launch " leaves the link, which must be handed over
        // unchanged, with its spaces and invisible characters.
        for (const call of calls.filter((c) => c.startsWith("launch "))) expect(call.slice(7)).toBe(url);
      }
    }
  });
});
