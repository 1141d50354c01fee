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

/** The platform's crash-report client. */
export interface CrashReporter {
  /**
   * Fills the options through `configure`, starts the client, runs `appRunner` and completes
   * when both the client's start and the runner's (empty) result are done.
   */
  initialise(configure: (options: CrashReportOptions) => void, appRunner: () => void | Promise<void>): Promise<void>;
  /** Runs `callback` on the scope that later events carry. */
  configureScope(callback: (scope: CrashScope) => void): void;
  /**
   * Captures `error` (with the stack text the zone saw, for values that carry none of their own)
   * and completes when the event has been handed to the client. `textHint` reaches the hook
   * before sending as its hint.
   */
  captureException(error: unknown, stack?: string, textHint?: string): Promise<void>;
  addBreadcrumb(crumb: NavigationBreadcrumb): void;
}
