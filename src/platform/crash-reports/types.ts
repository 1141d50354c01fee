/** An event on its way to the crash-report service, as the hook before sending sees it. */
export interface CrashEvent {
  tags?: Record<string, string>;
  [field: string]: unknown;
}

/** The hook run before each event is sent; its answer is what is sent. */
export type BeforeSend = (event: CrashEvent, hint?: unknown) => CrashEvent | null;

/** What the options callback fills before the client starts. */
export interface CrashReportOptions {
  /** The project's address: http(s)://<public key>@<host>/<project>. */
  dsn: string;
  release: string;
  beforeSend: BeforeSend;
}

/** The scope every later event carries. */
export interface CrashScope {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
}

export interface NavigationBreadcrumb {
  category: "navigation";
  data: { from?: string; to?: string };
}

/** How a capture came about, beside the error itself. */
export interface CaptureDetails {
  /** The stack text the zone saw, for values that carry none of their own. */
  stack?: string;
  /** Reaches the hook before sending as its hint. */
  hint?: string;
  /**
   * False for an error nothing in the app caught (it reached the zone on its own): the service
   * counts it as a crash. True, the default, for one the app caught and reports itself.
   */
  handled?: boolean;
}

/** The platform's crash-report client. */
export interface CrashReporter {
  /**
   * Fills the options through `configure`, starts the client, runs `appRunner` and completes
   * when both the client's start and the runner's (empty) result are done.
   */
  initialise(configure: (options: CrashReportOptions) => void, appRunner: () => void | Promise<void>): Promise<void>;
  /** Runs `callback` on the scope that later events carry. */
  configureScope(callback: (scope: CrashScope) => void): void;
  /** Captures `error` and completes when the event has been handed to the client. */
  captureException(error: unknown, details?: CaptureDetails): Promise<void>;
  addBreadcrumb(crumb: NavigationBreadcrumb): void;
}
