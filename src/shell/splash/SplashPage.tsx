import { useContext, useEffect, useRef, useState, type CSSProperties } from "react";
import type { Observable } from "rxjs";
import { AppDefinitionContext, DashboardConfig, type ActivityConfig, type AppDefinition, type SplashConfig } from "../../definition/model";
import { reportZoneError, fireAndForget } from "../../platform/errors/errorSink";
import { systemUi as sharedSystemUi, type SystemUi } from "../../platform/system-ui";
import { browserTimers, systemClock, whenIdle, type Clock, type Random, type Timers } from "../../platform/time";
import { AnalyticsClient } from "../../services/analytics";
import { screensLoaded } from "../activities/screens";
import { activityLauncherSingleton } from "../launcher";
import { useNavigator, type Navigator } from "../navigation";
import { alignedOffset, computeLoaderAlignment, type ScreenSize } from "./loaderAlignment";
import { SplashController } from "./SplashController";
import "./splash.css";

export interface SplashPageProps {
  readonly splash: SplashConfig;
  /** The activity of the start route (the dashboard). */
  readonly startActivity: ActivityConfig;
  /** Tests: the platform pieces; the browser's by default. */
  readonly clock?: Clock;
  readonly timers?: Timers;
  readonly random?: Random;
  readonly systemUi?: SystemUi;
  readonly splashDelays?: () => Observable<number>;
  /** Settles true once the screens' code is in (the start page is rendered ahead only then). */
  readonly screensLoaded?: () => Promise<boolean>;
}

const analyticsSplashDelays = () => AnalyticsClient.analyticsClientInstance.splashDelays;

function windowSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's logical size, following resizes and rotations. */
function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/**
 * The splash: the picture over the whole screen with the loader on its design spot, until the
 * timer opens the start activity in place of the whole stack.
 */
export function SplashPage(props: SplashPageProps) {
  const { splash, startActivity } = props;
  const navigator = useNavigator();
  // Absent only where a test shows the splash alone: then nothing is readied ahead.
  const definition = useContext(AppDefinitionContext);
  const screen = useScreenSize();
  const latest = useRef(props);
  latest.current = props;
  const live = useRef<LiveSplash>(undefined);

  useEffect(() => {
    // StrictMode runs effects twice on purpose; the analytics stream takes one listener for
    // good, so a cleanup followed at once by a re-run keeps the same controller.
    const held = live.current;
    if (held?.release) {
      held.release = false;
      return () => scheduleRelease(live);
    }
    const p = latest.current;
    const controller = new SplashController({
      splash: p.splash,
      clock: p.clock ?? systemClock,
      timers: p.timers ?? browserTimers,
      random: p.random,
      systemUi: p.systemUi ?? sharedSystemUi(),
      splashDelays: p.splashDelays ?? analyticsSplashDelays,
      reportError: reportZoneError,
      openStartActivity: () => {
        // For the start-up benchmark: when the splash let go.
        performance.mark?.("korvel:splash-timer");
        const start = latest.current.startActivity;
        fireAndForget(activityLauncherSingleton().launch(start, () => void navigator.pushNamedAndRemoveAll(start.route)));
      },
    });
    live.current = { controller, cancelPrepare: definition && readyStartActivity(p.startActivity, definition, navigator, p.screensLoaded ?? screensLoaded) };
    removeLaunchScreen();
    controller.start();
    performance.mark?.("korvel:splash-live");
    return () => scheduleRelease(live);
  }, [navigator, definition]);

  const size = splash.loaderSize;
  const alignment = computeLoaderAlignment(splash.designHeight, splash.designWidth, splash.loaderX, splash.loaderY, screen);
  const offset = alignedOffset(alignment, screen, size, size);
  const left = Math.round(offset.left * 100) / 100;
  const top = Math.round(offset.top * 100) / 100;
  const background: CSSProperties = {
    backgroundImage: `url("${splash.backgroundImage.src}")`,
  };
  return (
    <main className="kv-splash" style={background} data-start-route={startActivity.route} {...elementTiming}>
      <div
        className="kv-splash__loader"
        role="progressbar"
        aria-label="Loading"
        style={{ left, top, width: size, height: size, color: cssColor(splash.loaderColor) }}
      >
        <svg viewBox="0 0 80 80" width={size} height={size} aria-hidden="true">
          <circle cx="40" cy="40" r="38" fill="none" stroke="currentColor" strokeWidth="4" />
        </svg>
      </div>
    </main>
  );
}

/**
 * The HTML launch screen (index.html) shows the same picture until this page is up; it goes
 * with its style, whose page-wide selectors nothing needs any more.
 */
function removeLaunchScreen(): void {
  document.getElementById("kv-launch")?.remove();
  document.getElementById("kv-launch-style")?.remove();
}

/** An ARGB colour (alpha in the top byte) as CSS; kept here so the splash needs nothing of the frame. */
function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a / 255).toFixed(4))})`;
}

/** Lets the browser report when the picture is painted (Element Timing). */
const elementTiming = { elementtiming: "splash" } as Record<string, string>;

interface LiveSplash {
  controller: SplashController;
  cancelPrepare?: () => void;
  release?: boolean;
}

/**
 * While the picture shows, once the page is idle, the start screen is readied so that the
 * timer's end shows it at once: its route is made ahead and rendered unseen (its code is
 * fetched ahead by the app root; its effects wait for its push), and the dashboard's fonts and
 * pictures are loaded, a step that comes with the screen's code, never with the splash's.
 * Answers the cancel, which also drops the route if it was not pushed.
 */
function readyStartActivity(start: ActivityConfig, definition: AppDefinition, navigator: Navigator, loaded: () => Promise<boolean>): () => void {
  let gone = false;
  let drop: (() => void) | undefined;
  const cancel = whenIdle(
    () => {
      // Only with its code in: a page rendered ahead would keep a failed load for its push.
      void loaded().then((ok) => {
        if (ok && !gone) drop = navigator.prepareNamed(start.route);
      });
      if (start instanceof DashboardConfig) fireAndForget(import("../dashboard/prepare").then((m) => m.prepareDashboard(start, definition)));
    },
    1500,
    300,
  );
  return () => {
    gone = true;
    cancel();
    drop?.();
  };
}

function scheduleRelease(live: { current: LiveSplash | undefined }) {
  const held = live.current;
  if (!held) return;
  held.release = true;
  queueMicrotask(() => {
    if (live.current === held && held.release) {
      held.cancelPrepare?.();
      held.controller.dispose();
      live.current = undefined;
    }
  });
}
