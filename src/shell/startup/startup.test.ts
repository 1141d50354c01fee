/*
 * Runs `main` with fakes that write what they are asked to do into one array, then judges start-up
 * by the order of the lines. `start` builds the dependencies and calls `main` without waiting, so
 * a test can still answer or fail the device read afterwards. The promise of `main` covers the
 * crash-report set-up alone; services and UI run beside it, so tests that look at those call
 * `flush` first. Failures are watched through the module-wide zone error handler, which is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../../platform/log/log";
import type { AppDefinition } from "../../definition/model";
import { FakeDeviceInfo, createDeviceInfo, type DeviceInfo } from "../../platform/device";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { FakePermissions } from "../../platform/permissions";
import type { AppRootProps } from "../app/AppRoot";
import { dashboardRoute, fixtureDefinition } from "../app/testing/definitionFixture";
import { ActivityLauncher, type NavigationHook } from "../launcher";
import type { BannerAdManagerPort, CrashReportsPort, InterstitialAdManagerPort, NativeAdManagerPort, ServicesPort, StartupDeps } from "./ports";
import { main, noCrashReports } from "./startup";

/**
 * A timer callback runs after the promise callbacks already queued, so one turn is enough for the
 * service chain and the UI start to finish when nothing else holds them up.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The extra `name` is what the tests read back from `launcher.hooks` to check which hooks were
 * added and in what order.
 */
function hook(name: string, log: string[]): NavigationHook & { name: string } {
  return {
    name,
    interceptNavigation: () => false,
    onActivityOpening: () => log.push(`${name} told`),
  };
}

/** Services that record every call in one log. */
function fakeServices(log: string[], overrides: Partial<ServicesPort> = {}): ServicesPort {
  // Kept in a variable because two fakes refer back to it: the prepare line reads its unit count
  // at call time, and the analytics line compares identities. A count of 1 therefore proves the
  // units were appended before `prepareInterstitialUnits` ran.
  const interstitials: InterstitialAdManagerPort = {
    ...hook("interstitial", log),
    units: [],
    setMinIntervalMs: (ms) => log.push(`interstitial interval ${ms}`),
    disableOpenCounting: () => log.push("interstitial open counting off"),
    prepareInterstitialUnits: () => log.push(`interstitial prepare ${interstitials.units.length}`),
  };
  const native: NativeAdManagerPort = { units: [], attachNativeUnit: () => log.push("native attach") };
  const banner: BannerAdManagerPort = { ...hook("banner", log), units: [], attachBannerUnit: () => log.push("banner attach") };
  return {
    newInterstitialAdManager: () => (log.push("interstitial made"), interstitials),
    // Logs true when analytics gets the very manager made one step earlier, not another one or
    // undefined.
    initializeAnalytics: (m) => log.push(`analytics initialize ${m === interstitials}`),
    startConsent: () => (log.push("consent"), Promise.resolve()),
    nativeAdManager: () => native,
    bannerAdManager: () => banner,
    analyticsNavigationHook: () => hook("analytics", log),
    sendAnalyticsUserId: (id) => (log.push(`user id ${id}`), Promise.resolve()),
    startRatePrompt: () => log.push("rate prompt"),
    ...overrides,
  };
}

/**
 * Waits for the runner as the port demands. `runApplication` returns nothing to wait for, so
 * "crash init done" can be logged while the services are still held up by the device read. There
 * is no `reportError`, so `main` leaves a handler set by the test in place.
 */
function fakeCrashReports(log: string[]): CrashReportsPort {
  return {
    async initialize(runner) {
      log.push("crash init");
      await runner();
      log.push("crash init done");
    },
    applyScope: () => log.push("crash scope"),
  };
}

/**
 * Not async on purpose: the caller gets the live log and the launcher while start-up may still be
 * in progress. Entries in `services` replace single fakes, and a replaced fake no longer writes
 * its log line.
 */
function start(opts: { definition?: AppDefinition; device?: DeviceInfo; services?: Partial<ServicesPort> } = {}) {
  const log: string[] = [];
  const launcher = new ActivityLauncher(new FakePermissions());
  const deps: StartupDeps = {
    buildDefinition: () => (log.push("definition"), opts.definition ?? fixtureDefinition()),
    device: opts.device ?? createDeviceInfo(),
    launcher,
    services: fakeServices(log, opts.services),
    crashReports: fakeCrashReports(log),
    runApp: () => log.push("run app"),
    // Calls `onStart` while the element is being made. Arguments are evaluated before the call, so
    // "rate prompt" comes before "run app" in the log.
    appRoot: (props) => {
      props.onStart?.();
      return null;
    },
  };
  const started = main(deps);
  return { log, launcher, started };
}

// The handler outlives a test, so without this a later failure would land in an earlier test's
// `seen` array.
afterEach(() => setZoneErrorHandler(undefined));

/**
 * Empty lists make `startServices` skip the native and banner managers. The interstitial manager
 * is still made and given to analytics, but it never becomes a hook.
 */
const noUnits = { interstitialUnits: [], bannerUnits: [], nativeUnits: [] };

describe("start-up", () => {
  // The rows sit on both sides of the `level < 20` check: 19 returns before consent and the ad
  // steps, 20 goes on. The analytics hook appears in each row because `startUi` adds it whether or
  // not the services returned early.
  it.each([
    ["not Android", undefined, true, ["interstitial", "banner", "analytics"]],
    ["not Android", undefined, false, ["analytics"]],
    ["Android API 19", 19, true, ["analytics"]],
    ["Android API 19", 19, false, ["analytics"]],
    ["Android API 20", 20, true, ["interstitial", "banner", "analytics"]],
    ["Android API 20", 20, false, ["analytics"]],
  ])("%s (level %s), ad units present: %s, gives the hooks %j", async (_d, level, units, hooks) => {
    const { launcher, log } = start({
      device: createDeviceInfo({ androidApiLevel: level }),
      definition: fixtureDefinition(units ? {} : noUnits),
    });
    await flush();
    expect(launcher.hooks.map((h) => (h as { name?: string }).name)).toEqual(hooks);
    // Consent does not depend on ad units, so the rows without units still expect it unless the
    // level is 19.
    expect(log.includes("consent")).toBe(level !== 19);
    // Two is one native and one banner attach line; interstitial units are prepared together and
    // write no attach line.
    expect(log.filter((l) => l.includes("attach")).length).toBe(units && level !== 19 ? 2 : 0);
    expect(log).toContain("run app");
  });

  // With a device that is not Android, `startServices` has no wait in it, so the services run in
  // one go. The user id comes last because `startUi` hands it over after mounting the app.
  it("runs the services in their fixed order, the UI after them", async () => {
    const { log } = start();
    await flush();
    // The crash-report set-up runs beside the services; only its own order is fixed.
    expect(log.filter((l) => !l.startsWith("crash"))).toEqual([
      "definition",
      "interstitial made",
      "analytics initialize true",
      "consent",
      "native attach",
      "interstitial interval 45000",
      "interstitial open counting off",
      "interstitial prepare 1",
      "banner attach",
      "rate prompt",
      "run app",
      "user id 123",
    ]);
    expect(log.filter((l) => l.startsWith("crash"))).toEqual(["crash init", "crash init done", "crash scope"]);
    // Index 0 is the definition, so the crash-report client starts before the first service is
    // touched.
    expect(log.indexOf("crash init")).toBe(1);
  });

  // The interstitial units alone are missing, so banner moves up to first place and analytics
  // stays last.
  it("leaves out a manager whose units are absent; the others keep their order", async () => {
    const { launcher } = start({ definition: fixtureDefinition({ interstitialUnits: [] }) });
    await flush();
    expect(launcher.hooks.map((h) => (h as { name?: string }).name)).toEqual(["banner", "analytics"]);
  });

  // The fake device keeps its level back until `answer` is called, which holds `startServices` at
  // its only wait. This shows that `main` can settle while neither consent nor the UI has started.
  it("finishes the crash-report set-up and its scope while the device information is still read", async () => {
    const device = new FakeDeviceInfo("android");
    const { log, started } = start({ device });
    await started;
    // The interstitial and analytics lines come before "crash init done" because `startServices`
    // runs synchronously up to the device read, inside the runner that the client calls.
    expect(log).toEqual(["definition", "crash init", "interstitial made", "analytics initialize true", "crash init done", "crash scope"]);
    device.answer(20);
    await flush();
    // The first six entries were checked above, so the slice holds what happened after the level
    // arrived.
    expect(log.slice(6)).toEqual(expect.arrayContaining(["consent", "run app", "user id 123"]));
    expect(log.indexOf("run app")).toBeGreaterThan(log.indexOf("banner attach"));
  });

  // A rejected device read makes `startServices` reject, and `runApplication` then reports the
  // error and calls `startUi` from its rejection branch. The ad managers are added after that
  // read, so analytics is the one hook left.
  it("reports a failed service start and starts the UI all the same", async () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    const device = new FakeDeviceInfo("android");
    const { log, launcher } = start({ device });
    const failure = new Error("device information unavailable");
    // The read is already pending here, because `start` ran the services up to that wait before it
    // returned.
    device.fail(failure);
    await flush();
    expect(seen).toEqual([failure]);
    expect(log).toContain("run app");
    expect(launcher.hooks.map((h) => (h as { name?: string }).name)).toEqual(["analytics"]);
  });

  // The props are captured in `appRoot` because the shell is made inside `startUi` and is handed
  // out nowhere else.
  it("gives the app root a navigator whose observers are the breadcrumbs, then the route observer", async () => {
    const crumbs: string[] = [];
    let props: AppRootProps | undefined;
    await main({
      buildDefinition: () => fixtureDefinition(),
      device: createDeviceInfo(),
      launcher: new ActivityLauncher(new FakePermissions()),
      services: {},
      crashReports: { ...noCrashReports, navigatorObserver: () => ({ didPush: (r) => crumbs.push(`push ${r.name}`) }) },
      runApp: () => {},
      appRoot: (p) => ((props = p), null),
    });
    await flush();
    const observers = props!.shell!.navigator.observers;
    expect(observers).toHaveLength(2);
    expect(observers[1]).toBe(props!.shell!.routeObserver);
    // The first route is pushed while the shell is created. The breadcrumb observer must be passed
    // in at that moment; added later, it would miss this push. One entry also shows that the push
    // is observed once.
    expect(crumbs).toEqual([`push ${dashboardRoute}`]);
  });

  // `log` is the imported logger here, not the array that `start` returns under the same name.
  // Waiting for `started` is enough, since `main` silences debug lines in its first step.
  it("silences debug lines and keeps plain prints", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    await start().started;
    log.debug("detail");
    log.print("Ping url -> x");
    expect(debug).not.toHaveBeenCalled();
    expect(print).toHaveBeenCalledWith("Ping url -> x");
  });

  // `fireAndForget` handles a promise that rejects, but a synchronous throw happens before there
  // is a promise. The try block around the consent call catches it, so the native, interstitial
  // and banner steps still follow.
  it("a consent start that throws at once reaches the sink and every later ad step still runs", async () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    const failure = new Error("consent unavailable");
    const { log, launcher } = start({
      services: {
        startConsent: () => {
          throw failure;
        },
      },
    });
    await flush();
    expect(seen).toEqual([failure]);
    expect(log).toEqual(expect.arrayContaining(["native attach", "interstitial prepare 1", "banner attach", "run app"]));
    expect(launcher.hooks.map((h) => (h as { name?: string }).name)).toEqual(["interstitial", "banner", "analytics"]);
  });

  // The key is passed as undefined explicitly, to replace the fixture's own id; the default
  // fixture gives 123.
  it("sends no user id when the definition has none", async () => {
    const { log } = start({ definition: fixtureDefinition({ analyticsUserId: undefined }) });
    await flush();
    expect(log.filter((l) => l.startsWith("user id"))).toEqual([]);
    expect(log).toContain("run app");
  });

  // The hand-over is not awaited by `applyAnalyticsUserId`, so its rejection goes to the sink by
  // itself and cannot reject the UI start. One entry in `seen` shows it is not reported again on
  // the way up.
  it("a failing user-id hand-over reaches the sink and nothing else stops", async () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    const failure = new Error("channel failed");
    const { log } = start({ services: { sendAnalyticsUserId: () => Promise.reject(failure) } });
    await flush();
    expect(seen).toEqual([failure]);
    expect(log).toContain("run app");
  });

  // Each service is optional, so an empty object makes the optional calls yield undefined and
  // their steps drop out. The UI does not depend on any of them.
  it("without any service attached, the UI still comes up with no hooks", async () => {
    const log: string[] = [];
    const launcher = new ActivityLauncher(new FakePermissions());
    await main({
      buildDefinition: () => fixtureDefinition(),
      device: createDeviceInfo(),
      launcher,
      services: {},
      crashReports: { initialize: async (r) => r(), applyScope: () => {} },
      runApp: () => log.push("run app"),
      appRoot: () => null,
    });
    await flush();
    expect(log).toEqual(["run app"]);
    expect(launcher.hooks).toEqual([]);
  });
});
