import type { CaptureDetails, CrashEvent, CrashReportOptions, CrashReporter, CrashScope, NavigationBreadcrumb } from "./types";

/** A captured error as the fake sent it: the event after the hook, and the scope at capture. */
export interface FakeCapture {
  error: unknown;
  stack?: string;
  event: CrashEvent | null;
  handled: boolean;
  user?: { id: string };
  tags: Record<string, string>;
}

/**
 * Tests: a crash client that records its options, scope, captures and breadcrumbs. Each capture
 * runs the options' hook on an event with the scope's tags, as the real client would.
 */
export class FakeCrashReporter implements CrashReporter {
  options: CrashReportOptions | undefined;
  readonly calls: string[] = [];
  readonly captures: FakeCapture[] = [];
  readonly breadcrumbs: NavigationBreadcrumb[] = [];
  user: { id: string } | undefined;
  readonly tags: [string, string][] = [];
  /** Set to make every capture fail with it. */
  captureError: unknown;

  async initialise(configure: (options: CrashReportOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReportOptions = { dsn: "", release: "", beforeSend: (e) => e };
    configure(options);
    this.options = options;
    this.calls.push("init");
    await appRunner();
    this.calls.push("initialised");
  }

  configureScope(callback: (scope: CrashScope) => void): void {
    this.calls.push("scope");
    callback({
      setUser: (user) => (this.user = user),
      setTag: (key, value) => {
        const at = this.tags.findIndex(([k]) => k === key);
        if (at >= 0) this.tags[at] = [key, value];
        else this.tags.push([key, value]);
      },
    });
  }

  captureException(error: unknown, { stack, hint, handled = true }: CaptureDetails = {}): Promise<void> {
    if (this.captureError !== undefined) return Promise.reject(this.captureError as Error);
    const tags = Object.fromEntries(this.tags);
    const event: CrashEvent = Object.keys(tags).length > 0 ? { tags: { ...tags } } : {};
    const sent = this.options ? this.options.beforeSend(event, hint ?? { originalException: error }) : event;
    this.captures.push({ error, stack, event: sent, handled, user: this.user, tags });
    return Promise.resolve();
  }

  addBreadcrumb(crumb: NavigationBreadcrumb): void {
    this.breadcrumbs.push(crumb);
  }
}
