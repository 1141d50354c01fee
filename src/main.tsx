import { AppRoot } from "./shell/app/AppRoot";
import { assetTracksFromQuery, fillAppDefinition } from "./definition/generated";
import { initializeAdsSdkOnce } from "./services/ads";
import { ActivityLauncher, setActivityLauncherSingleton, setUrlLauncher } from "./shell/launcher";
import { applyDeferredStyles, main, reactRunApp, renderAfter } from "./shell/startup";
import { browserServices } from "./shell/startup/browserServices";
import { createDeviceInfo, deviceSettingFromQuery } from "./platform/device";
import { createBrowserPermissions } from "./platform/permissions";
import { createBrowserUrlLauncher } from "./platform/url-launcher";
import { SentryCrashReporter } from "./platform/crash-reports";
import { crashReportsFor } from "./services/crashReports";
import { SCREEN_SIZE_CHANNEL, screenSizeHandler, setChannelHandler } from "./platform/channels";
import { browserAppWorkerEnv, registerAppWorker, startOnLatestBuild } from "./platform/app-worker";

// The app never runs inside a frame: a page that links back to it (a website inside the app's
// own web view, above all) gets the error page, not a second app with its own ads and pings.
const framed = window.top !== window.self;
if (framed) location.replace(new URL("assets/error_page.html", document.baseURI).href);

const launcher = new ActivityLauncher(createBrowserPermissions());
setActivityLauncherSingleton(launcher);
setUrlLauncher(createBrowserUrlLauncher());
// The native side of the screen-size channel, played by the page's screen.
setChannelHandler(SCREEN_SIZE_CHANNEL, screenSizeHandler(window.screen));

// Only test and preview builds let the address give the dashboard the app's drawer
// (`?dashboardNavigation=drawer`): this app's own dashboard has none.
const dashboardNavigationMode =
  import.meta.env.MODE === "production" ? undefined : (new URLSearchParams(location.search).get("dashboardNavigation") ?? undefined);
// And give the audio player asset tracks of the tests' own (`?audioAsset=path|title`, repeated).
const audioTracks = import.meta.env.MODE === "production" ? undefined : assetTracksFromQuery(location.search);

// The launch screen has painted without the app's stylesheet; the app renders once it is in.
const styles = applyDeferredStyles(document);

// Builds keep the app's files in a service worker (the dev server has none).
const appWorker = import.meta.env.PROD ? browserAppWorkerEnv(new URL("sw.js", document.baseURI).href, import.meta.url) : undefined;

async function start(): Promise<void> {
  // A start that finds a newer build waiting starts again on it, before anything of this one runs.
  if (appWorker && !(await startOnLatestBuild(appWorker))) return;
  void main({
    buildDefinition: () => fillAppDefinition({}, { initializeAdsSdk: initializeAdsSdkOnce, dashboardNavigationMode, audioTracks }),
    // Only test and preview builds let the address pretend to be an Android device.
    device: createDeviceInfo(import.meta.env.MODE === "production" ? {} : deviceSettingFromQuery(location.search)),
    launcher,
    services: browserServices(),
    crashReports: crashReportsFor(new SentryCrashReporter()),
    runApp: renderAfter(styles, reactRunApp(document.getElementById("root")!)),
    appRoot: (props) => <AppRoot {...props} />,
    errorEvents: window,
  });
  if (appWorker) void registerAppWorker(appWorker);
}

if (!framed) void start();

// Preview builds hand the audio service to the browser tests; production builds drop this.
if (import.meta.env.MODE === "preview") {
  void import("./audio/previewProbe");
  void import("./gallery/wallpaper/previewProbe");
}
