import type { BrowserOptions, ErrorEvent as SentryEvent, EventHint } from "@sentry/browser";
import type { SentrySdk } from "./sentrySdk";
import type { CaptureDetails, CrashEvent, CrashReportOptions, CrashReporter, CrashScope, NavigationBreadcrumb } from "./types";

/**
 * The SDK's own capture paths. The app's error sink is the one way an uncaught error is
 * captured (each error once), so the SDK's window handlers and its wrapping of timers and
 * listeners go; so do its session pings, which the app does not ask for. Its breadcrumbs of
 * console lines, taps and requests go too: the app's log carries the analytics addresses with
 * the app key and each event's signature. The app records navigation itself.
 */
export const droppedIntegrations = new Set(["GlobalHandlers", "BrowserApiErrors", "BrowserSession", "Breadcrumbs", "Console"]);

type Integration = Extract<NonNullable<BrowserOptions["integrations"]>, unknown[]>[number];

/** Options of the SDK beyond the app's own, for tests (a recording transport). */
export type ExtraSentryOptions = Pick<BrowserOptions, "transport">;

/** The SDK's options for the app's: integrations, breadcrumbs, data collection and the hook's hint. */
export function sentryOptions(options: CrashReportOptions, extra: ExtraSentryOptions = {}): BrowserOptions {
  return {
    dsn: options.dsn,
    release: options.release,
    beforeSend: (event: SentryEvent, hint: EventHint) => {
      // A text hint of the app's travels in the SDK's hint object; the hook sees the text.
      const appHint: unknown = typeof hint.data === "string" ? hint.data : hint;
      return options.beforeSend(event as unknown as CrashEvent, appHint) as unknown as SentryEvent | null;
    },
    integrations: (defaults: Integration[]) => defaults.filter((i) => !droppedIntegrations.has(i.name)),
    // Whatever the SDK's defaults become, an event carries the app's navigation and nothing else.
    beforeBreadcrumb: (crumb) => (crumb.category === "navigation" ? crumb : null),
    // Only what the app sets: no user fields, cookies, headers or bodies gathered on the side.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
    sendClientReports: false,
    ...extra,
  };
}

const loadSentrySdk = () => import("./sentrySdk").then((m) => m.sentrySdk);

/**
 * The crash-report client over the SDK. The SDK's code is requested on initialisation, at
 * start-up (about 250 to 350 ms after navigation on a slow phone), before the splash page's own
 * code: it loads beside the app, which the runner does not hold up for it. Held back until the
 * splash had painted, it gained the splash nothing (its start measured the same, within the
 * runs' spread) and left the first errors longer without a client. Breadcrumbs and captures made
 * meanwhile are handed over, in order, once it has started.
 */
export class SentryCrashReporter implements CrashReporter {
  private sdk: SentrySdk | undefined;
  private starting: Promise<SentrySdk> | undefined;

  constructor(
    private readonly load: () => Promise<SentrySdk> = loadSentrySdk,
    private readonly extra: ExtraSentryOptions = {},
  ) {}

  async initialise(configure: (options: CrashReportOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReportOptions = { dsn: "", release: "", beforeSend: (event) => event };
    configure(options);
    const starting = this.load().then((sdk) => {
      sdk.init(sentryOptions(options, this.extra));
      this.sdk = sdk;
      return sdk;
    });
    this.starting = starting;
    await appRunner();
    await starting;
  }

  private withSdk(run: (sdk: SentrySdk) => void): Promise<void> {
    if (this.sdk) {
      run(this.sdk);
      return Promise.resolve();
    }
    if (!this.starting) return Promise.reject(new Error("The crash-report client is not initialised"));
    return this.starting.then(run);
  }

  configureScope(callback: (scope: CrashScope) => void): void {
    void this.withSdk((sdk) => {
      const scope = sdk.getIsolationScope();
      callback({ setUser: (user) => scope.setUser(user), setTag: (key, value) => scope.setTag(key, value) });
    }).catch(() => {});
  }

  captureException(error: unknown, { stack, hint, handled = true }: CaptureDetails = {}): Promise<void> {
    return this.withSdk((sdk) => {
      // An Error brings its own stack; a thrown text or object gets the one the zone saw.
      const extra = stack !== undefined && !(error instanceof Error) ? { extra: { stack } } : undefined;
      sdk.captureException(error, { data: hint, captureContext: extra, mechanism: { type: "generic", handled } });
    });
  }

  addBreadcrumb(crumb: NavigationBreadcrumb): void {
    void this.withSdk((sdk) => sdk.addBreadcrumb({ type: "navigation", category: crumb.category, data: crumb.data })).catch(() => {});
  }
}
