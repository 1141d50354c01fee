/*
 * Drives the launcher with fake permissions and with hooks that write to a shared log, so that the
 * order of asking, telling and navigating can be compared as one list. The promise of launch ends
 * once the hooks have been offered the navigation, so a test whose hook took it then runs the
 * stored continuation by hand. The openActivity tests use a real Navigator and get no promise
 * back; they wait with flush and then look at the stack or the error sink.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebPageConfig, definitionIcon, type ActivityConfig } from "../../definition/model";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { FakePermissions, type PermissionStatus } from "../../platform/permissions";
import { Navigator } from "../navigation";
import { ActivityLauncher, type NavigationHook } from "./ActivityLauncher";

/**
 * A timer runs only after the pending microtasks, so by then a launch that nobody awaits has got
 * through its permission check and its hooks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

class RecordingHook implements NavigationHook {
  continuation: (() => void) | undefined;
  /**
   * The answer is typed unknown so that a test can make the hook return something other than a
   * boolean; by default it declines.
   */
  constructor(
    private readonly log: string[],
    readonly name: string,
    private readonly takes: unknown = false,
  ) {}
  interceptNavigation(_config: ActivityConfig, continuation: () => void): boolean {
    this.log.push(`${this.name} asked`);
    this.continuation = continuation;
    return this.takes as boolean;
  }
  onActivityOpening(config: ActivityConfig): void {
    this.log.push(`${this.name} told ${config.route}`);
  }
}

const route = "/webPage_1613493900_0123456789";

function configWith(permissions: string[]): ActivityConfig {
  return new WebPageConfig({
    route,
    icon: definitionIcon(0xf0ac),
    title: "Website",
    keywords: [],
    navigationMode: "backButton",
    appBarActions: [],
    showBanner: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    permissions,
    url: "https://example.org/",
    isLocalFile: false,
    openHttpOutside: false,
  });
}

function setup(statuses: Record<string, PermissionStatus> = {}) {
  const log: string[] = [];
  const permissions = new FakePermissions(statuses);
  const launcher = new ActivityLauncher(permissions);
  const navigate = () => log.push("navigate");
  return { log, permissions, launcher, navigate };
}

// The handler is global to the error sink, so one left in place would collect the errors of later
// tests.
afterEach(() => setZoneErrorHandler(undefined));

describe("ActivityLauncher.launch", () => {
  it("without hooks navigates after the permission check, not synchronously", async () => {
    const { log, launcher, navigate } = setup();
    const done = launcher.launch(configWith([]), navigate);
    // Even with no permissions to check, launch awaits checkPermissions first, so nothing has been
    // logged when the call returns.
    expect(log).toEqual([]);
    await done;
    expect(log).toEqual(["navigate"]);
  });

  it("asks every hook in order, then tells each of them, then navigates", async () => {
    const { log, launcher, navigate } = setup();
    launcher.hooks.push(new RecordingHook(log, "ads"), new RecordingHook(log, "banner"), new RecordingHook(log, "analytics"));
    await launcher.launch(configWith([]), navigate);
    expect(log).toEqual(["ads asked", "banner asked", "analytics asked", `ads told ${route}`, `banner told ${route}`, `analytics told ${route}`, "navigate"]);
  });

  it("when the first hook takes it, the later ones are still asked and nothing runs until it continues", async () => {
    const { log, launcher, navigate } = setup();
    const ads = new RecordingHook(log, "ads", true);
    launcher.hooks.push(ads, new RecordingHook(log, "analytics"));
    await launcher.launch(configWith([]), navigate);
    expect(log).toEqual(["ads asked", "analytics asked"]);
    // The continuation does its work synchronously, so the log can be read straight after it. The
    // slice drops the two "asked" entries.
    ads.continuation!();
    expect(log.slice(2)).toEqual([`ads told ${route}`, `analytics told ${route}`, "navigate"]);
  });

  it("runs the continuation at most once, whoever calls it", async () => {
    const { log, launcher, navigate } = setup();
    const a = new RecordingHook(log, "a", true);
    const b = new RecordingHook(log, "b", true);
    launcher.hooks.push(a, b);
    await launcher.launch(configWith([]), navigate);
    a.continuation!();
    // Both hooks hold the same function with one shared flag, so the second hook's call does
    // nothing, just like the repeated call of the first.
    b.continuation!();
    a.continuation!();
    expect(log.filter((l) => l === "navigate")).toHaveLength(1);
  });

  it("counts only an exact true as taking the navigation", async () => {
    const { log, launcher, navigate } = setup();
    // "yes" is truthy but fails the comparison with true, so the launcher runs the continuation
    // itself.
    launcher.hooks.push(new RecordingHook(log, "odd", "yes"));
    await launcher.launch(configWith([]), navigate);
    expect(log).toContain("navigate");
  });

  it("on a denied permission requests them all, tells the hooks and navigates without asking them", async () => {
    const { log, permissions, launcher, navigate } = setup({ camera: "denied" });
    launcher.hooks.push(new RecordingHook(log, "ads", true));
    await launcher.launch(configWith(["location", "camera", "microphone"]), navigate);
    // The check stops at the first denied permission: location passes, camera is denied, and
    // microphone is never looked up. The request still names all three.
    expect(permissions.calls).toEqual(["status location", "status camera", "request location,camera,microphone"]);
    // This hook would have taken the navigation, but on the denied path it is told without being
    // asked, so it can't hold the page back.
    expect(log).toEqual([`ads told ${route}`, "navigate"]);
  });

  // Only the exact status "denied" leads to a request; a permanently denied or restricted
  // permission lets the launch go on to the hooks as a granted one does.
  it.each<[PermissionStatus, boolean]>([
    ["denied", true],
    ["granted", false],
    ["permanentlyDenied", false],
    ["restricted", false],
    ["limited", false],
  ])("a %s permission counts as denied: %s", async (status, denied) => {
    const { launcher } = setup({ camera: status });
    await expect(launcher.checkPermissions(configWith(["camera"]))).resolves.toBe(denied);
  });

  it("a throwing hook stops the opening and its error reaches the sink through openActivity", async () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    const { launcher } = setup();
    const boom = new Error("hook failed");
    // The throw happens inside the async launch, so it becomes a rejection that fireAndForget
    // passes to the sink, and the continuation is never reached.
    launcher.hooks.push({
      interceptNavigation: () => {
        throw boom;
      },
      onActivityOpening: () => {},
    });
    const nav = new Navigator({
      routes: new Map([
        ["/", () => null],
        [route, () => null],
      ]),
      initialRoute: "/",
    });
    launcher.openActivity(nav, configWith([]));
    await flush();
    expect(seen).toEqual([boom]);
    expect(nav.stack).toHaveLength(1);
  });

  it("openActivity pushes the activity's route on the navigator when the continuation runs", async () => {
    const { log, launcher } = setup();
    const ads = new RecordingHook(log, "ads", true);
    launcher.hooks.push(ads);
    const nav = new Navigator({
      routes: new Map([
        ["/", () => null],
        [route, () => null],
      ]),
      initialRoute: "/",
    });
    launcher.openActivity(nav, configWith([]));
    await flush();
    expect(nav.stack.map((r) => r.name)).toEqual(["/"]);
    ads.continuation!();
    // No flush is needed here: the continuation calls pushNamed directly, and the stack changes
    // within that call.
    expect(nav.stack.map((r) => r.name)).toEqual(["/", route]);
  });
});
