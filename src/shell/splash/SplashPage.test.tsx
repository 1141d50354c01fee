/*
 * Drives the splash through a real Navigator and launcher, with fake time and a fake system UI.
 * The splash is mounted at "/" and a plain paragraph at the start route, so a finished launch
 * shows on the screen, in the navigator's stack and in the routes the launcher hook records. The
 * launcher is shared state, set before each test and cleared after it. StrictMode wraps the page,
 * so the splash's effect is set up, cleaned up and set up again, which its one-listener stream and
 * single launch must survive.
 */
import { StrictMode } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Subject, type Observable } from "rxjs";
import { AppDefinitionContext, DashboardConfig, definitionIcon, type AppDefinition } from "../../definition/model";
import { FakeSystemUi } from "../../platform/system-ui";
import { scriptedRandom } from "../../platform/time";
import { FakePermissions } from "../../platform/permissions";
import { ActivityLauncher, setActivityLauncherSingleton } from "../launcher";
import { Navigator, NavigatorView } from "../navigation";
import { BufferedSingleListenerStream } from "../../services/analytics/bufferedStream";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { fixtureDefinition, splashFixture } from "../app/testing/definitionFixture";
import { SplashPage } from "./SplashPage";

const splash = splashFixture;

/**
 * An instance of the class, not a plain object: with a definition given, the page tests
 * `instanceof DashboardConfig` before it loads the dashboard's preparation.
 */
const start = new DashboardConfig({
  route: "/dashboard_1613493872_c51bb1308a",
  icon: definitionIcon(0xf00a),
  title: "Home",
  keywords: [],
  navigationMode: "none",
  appBarActions: [],
  showBanner: false,
  bannerPlacements: [],
  interstitialPlacements: [],
  permissions: [],
  headerHeight: 64,
  entries: [],
  columns: 2,
});

describe("SplashPage", () => {
  let launcher: ActivityLauncher;
  let launches: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    launcher = new ActivityLauncher(new FakePermissions());
    launches = [];
    // Returning false lets the launch go on, so the hook only notes the route: the dashboard still
    // opens.
    launcher.hooks.push({
      interceptNavigation: (config) => {
        launches.push(config.route);
        return false;
      },
      onActivityOpening: () => {},
    });
    // The page looks the launcher up when its timer ends, not through a prop, so this has to be in
    // place before the launch.
    setActivityLauncherSingleton(launcher);
  });

  afterEach(() => {
    setActivityLauncherSingleton(undefined);
    vi.useRealTimers();
  });

  // Without `definition` the page skips readying the start route, so only the last test exercises
  // that. `splashDelays` hands out the same stream on every call, so a second subscription would
  // meet the first one's stream.
  function mount<D extends Observable<number> = Subject<number>>(ui: FakeSystemUi, given?: D, definition?: AppDefinition, loaded = true) {
    const delays = (given ?? new Subject<number>()) as D;
    const navigator = new Navigator({
      routes: new Map([
        [
          "/",
          () => (
            <SplashPage
              splash={splash}
              startActivity={start}
              systemUi={ui}
              random={scriptedRandom(0)}
              splashDelays={() => delays}
              screensLoaded={() => Promise.resolve(loaded)}
            />
          ),
        ],
        [start.route, () => <p>dashboard</p>],
      ]),
      initialRoute: "/",
    });
    const view = render(
      <StrictMode>
        <AppDefinitionContext.Provider value={definition}>
          <NavigatorView navigator={navigator} />
        </AppDefinitionContext.Provider>
      </StrictMode>,
    );
    return { navigator, delays, unmount: view.unmount };
  }

  it("under StrictMode hides the bars, listens once, opens the start activity once in place of the stack", async () => {
    const ui = new FakeSystemUi();
    const { navigator, delays } = mount(ui);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(ui.enabledOverlays).toEqual([]);
    expect(delays.observed).toBe(true);
    // With no delay sent, 3000 ms is long enough for the splash's own wait to end and its launch
    // to settle.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(launches).toEqual([start.route]);
    expect(navigator.stack.map((r) => r.name)).toEqual([start.route]);
    expect(screen.getByText("dashboard")).toBeInTheDocument();
    expect(ui.enabledOverlays).toEqual(["top", "bottom"]);
    expect(delays.observed).toBe(false);
    // No second timer, such as one left from StrictMode's first effect run, may fire later.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(launches).toHaveLength(1);
  });

  it("unmounted early, it opens nothing and shows the bars again", async () => {
    const ui = new FakeSystemUi();
    const { delays, unmount } = mount(ui);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    unmount();
    // Well past the 3000 ms by which a mounted splash has launched, so a timer that outlived the
    // page would show up here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(launches).toEqual([]);
    expect(delays.observed).toBe(false);
    expect(ui.enabledOverlays).toEqual(["top", "bottom"]);
  });

  it("listens once to the one-listener delay stream under StrictMode and takes its early delay", async () => {
    const errors: unknown[] = [];
    setZoneErrorHandler((e) => errors.push(e));
    const source = new BufferedSingleListenerStream<number>();
    // Added before anything listens: the stream holds the 1200 until the splash subscribes. The
    // launch is then due at exactly 1200 ms, so 1199 gives nothing and one more millisecond gives
    // it.
    source.add(1200);
    mount(new FakeSystemUi(), source.stream);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1199);
    });
    expect(launches).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(launches).toEqual([start.route]);
    expect(errors).toEqual([]);
    setZoneErrorHandler(undefined);
  });

  it("puts the loader at the design spot: the centre of the window", () => {
    mount(new FakeSystemUi());
    const loader = screen.getByRole("progressbar");
    // The loader is 80 px wide and high, and alignment 0 leaves equal space on both sides: in a
    // 1024 x 768 window, left is 472 and top 344.
    expect(loader.style.left).toBe(`${(window.innerWidth - 80) / 2}px`);
    expect(loader.style.top).toBe(`${(window.innerHeight - 80) / 2}px`);
    // The page writes `rgba(57, 118, 246, 1)`; the style object gives a fully opaque colour back
    // as `rgb`.
    expect(loader.style.color).toBe("rgb(57, 118, 246)");
  });

  it("readies the start route unseen while it waits, reveals that same page, drops it when it goes early, and waits for the code", async () => {
    const errors: unknown[] = [];
    setZoneErrorHandler((e) => errors.push(e));
    try {
      const first = mount(new FakeSystemUi(), undefined, fixtureDefinition());
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(first.navigator.prepared.map((r) => r.name)).toEqual([start.route]);
      const early = screen.getByText("dashboard");
      expect(early).not.toBeVisible();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(first.navigator.stack.map((r) => r.name)).toEqual([start.route]);
      // The same DOM element, not just the same text: a page rendered anew for the push would fail
      // here.
      expect(screen.getByText("dashboard")).toBe(early);
      expect(early).toBeVisible();
      first.unmount();

      const second = mount(new FakeSystemUi(), undefined, fixtureDefinition());
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      // The route must be ready first, or the empty list after the unmount would prove nothing.
      expect(second.navigator.prepared).toHaveLength(1);
      second.unmount();
      await Promise.resolve(); // the splash lets go in a microtask (StrictMode re-runs come first)
      expect(second.navigator.prepared).toEqual([]);

      // Without the screens' code nothing is rendered ahead: the push builds the page itself.
      const third = mount(new FakeSystemUi(), undefined, fixtureDefinition(), false);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(third.navigator.prepared).toEqual([]);
      expect(screen.queryByText("dashboard")).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(screen.getByText("dashboard")).toBeVisible();
      third.unmount();
      expect(errors).toEqual([]);
    } finally {
      setZoneErrorHandler(undefined);
    }
  });
});
