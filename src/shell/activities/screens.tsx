import { useEffect, useRef, useState, type ComponentType } from "react";
import type { AudioPlayerConfig, PhotoGalleryConfig } from "../../definition/model";
import { argbToCss, useOptionalTheme } from "../../definition/theme";
import { reportZoneError } from "../../platform/errors/errorSink";
import { RetryDialog } from "../frame/RetryDialog";
import { screenBackgroundColor } from "../frame/theme";

/**
 * The activity screens, each its own chunk. A screen renders at once when its chunk is already
 * here (prefetched while the splash waits) and loads it otherwise. A chunk that fails to load
 * is never kept as failed: the route shows the retry panel in place of the page, and the code
 * is loaded again on "Try again" and when the browser is back online, without a reload of the
 * page.
 */
const codes: ScreenCode<never>[] = [];

/** One screen's code: loaded once, a load under way shared by everyone who asks. */
class ScreenCode<P> {
  loaded: ComponentType<P> | undefined;
  private pending: Promise<ComponentType<P>> | undefined;

  constructor(private readonly loader: () => Promise<ComponentType<P>>) {}

  load(): Promise<ComponentType<P>> {
    if (this.loaded) return Promise.resolve(this.loaded);
    return (this.pending ??= this.loader().then(
      (c) => {
        this.pending = undefined;
        return (this.loaded = c);
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    ));
  }
}

export function screen<P extends object>(loader: () => Promise<ComponentType<P>>, name: string): ComponentType<P> {
  const code = new ScreenCode(loader);
  codes.push(code as ScreenCode<never>);
  function Screen(props: P) {
    const loaded = useScreenCode(code);
    if (loaded === undefined) return null;
    if ("failed" in loaded) return <ScreenLoadFailed error={loaded.failed} onRetry={loaded.retry} />;
    return <loaded.screen {...props} />;
  }
  Screen.displayName = name;
  return Screen;
}

type ScreenCodeState<P> = { screen: ComponentType<P> } | { failed: unknown; retry: () => void } | undefined;

/**
 * The screen's code for one mount: there at once when loaded before, else loaded now. After a
 * failure every "Try again" and every return online loads it again; the panel stays until a
 * load succeeds.
 */
function useScreenCode<P>(code: ScreenCode<P>): ScreenCodeState<P> {
  // The component is chosen once: it never changes from one screen to another under the page.
  const [state, setState] = useState<ScreenCodeState<P>>(() => (code.loaded ? { screen: code.loaded } : undefined));
  const attempt = useRef<() => void>(() => {});
  const ready = state !== undefined && "screen" in state;
  useEffect(() => {
    if (ready) return;
    let live = true;
    const load = () =>
      code.load().then(
        (screen) => live && setState({ screen }),
        (error: unknown) => {
          if (!live) return;
          if (!isFetchFailure(error)) reportZoneError(error);
          setState({ failed: error, retry: () => attempt.current() });
        },
      );
    attempt.current = () => void load();
    void load();
    window.addEventListener("online", attempt.current);
    const stop = attempt.current;
    return () => {
      live = false;
      window.removeEventListener("online", stop);
    };
  }, [code, ready]);
  return state;
}

/**
 * A chunk the network did not bring: the module's own fetch (a TypeError in every browser) or
 * one of its style sheets, which the bundle's preload step reports in its own words.
 */
function isFetchFailure(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof Error && error.message.startsWith("Unable to preload CSS"));
}

/** The page of a route whose screen's code could not be loaded. */
function ScreenLoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useOptionalTheme();
  const network = isFetchFailure(error);
  return (
    <div
      role="main"
      data-screen-load-failed=""
      // The panel centres itself in the area it is given: the whole page.
      style={{ height: "100%", background: theme ? argbToCss(screenBackgroundColor(theme)) : "#fff" }}
    >
      <RetryDialog
        title={network ? "Network error" : "Error"}
        message={network ? "Failed to load the screen. Is the device online?" : "There was an error while trying to display the screen."}
        onRetry={onRetry}
      />
    </div>
  );
}

/**
 * Answers true once every screen's chunk is in, false when one failed to load (a load not under
 * way is started, a failed one tried again). A page rendered ahead waits for it: a chunk that
 * fails while no route needs it is loaded again when its route is built.
 */
export function screensLoaded(): Promise<boolean> {
  return Promise.all(codes.map((c) => c.load())).then(
    () => true,
    () => false,
  );
}

/** Whether every screen's chunk is in already; asks for none. */
export function screensReady(): boolean {
  return codes.every((c) => c.loaded !== undefined);
}

/** Starts loading every screen's chunk; nothing waits for it. */
export function prefetchScreens(): void {
  // A chunk that fails now is loaded again when its route is built.
  void screensLoaded();
}

export const DashboardPage = screen(() => import("../dashboard/DashboardPage").then((m) => m.DashboardPage), "DashboardPage");
export const AboutPage = screen(() => import("../about/AboutPage").then((m) => m.AboutPage), "AboutPage");
export const SplashPage = screen(() => import("../splash/SplashPage").then((m) => m.SplashPage), "SplashPage");
export const WebPage = screen(() => import("../webpage/WebPage").then((m) => m.WebPage), "WebPage");
export const AudioPlayerScreen = screen<{ config: AudioPlayerConfig }>(
  () =>
    import("../../audio/player/AudioPlayerRoute").then((m) => {
      m.warmAudioPlayer();
      return m.AudioPlayerRoute;
    }),
  "AudioPlayerScreen",
);
export const PhotoGalleryPage: ComponentType<{ config: PhotoGalleryConfig }> = screen(
  () => import("../../gallery/PhotoGalleryPage").then((m) => m.PhotoGalleryPage),
  "PhotoGalleryPage",
);
