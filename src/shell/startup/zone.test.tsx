/*
 * Checks the ways an error can reach the zone handler: window events, the React root, promises
 * nobody waits for, and bloc event handlers. `recordSink` puts a recording handler in place, or a
 * test passes its own `reportError` so that `main` installs it; each entry pairs the error with
 * its handled flag. Rendering goes through the real React root with the act environment switched
 * off, and short timers give asynchronous reports time to arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../../state";
import { createDeviceInfo } from "../../platform/device";
import { fireAndForget, reportZoneError, setZoneErrorHandler } from "../../platform/errors/errorSink";
import { FakePermissions } from "../../platform/permissions";
import { fixtureDefinition } from "../app/testing/definitionFixture";
import { ActivityLauncher } from "../launcher";
import { reactRunApp } from "./reactRoot";
import { RouteErrorBoundary } from "../navigation";
import { main, noCrashReports } from "./startup";
import type { CrashReportsPort } from "./ports";

// The handler is shared by the whole module, so a recorder left in place would collect errors from
// the next test.
afterEach(() => setZoneErrorHandler(undefined));

function Thrower({ error }: { error: unknown }): never {
  throw error;
}

/**
 * Without services and with an app root that renders nothing, start-up itself raises no errors, so
 * what is recorded comes from the test. `noCrashReports` has no `reportError`, which leaves a
 * handler from `recordSink` in force.
 */
function startWith(crashReports: CrashReportsPort, errorEvents?: EventTarget) {
  return main({
    buildDefinition: () => fixtureDefinition(),
    device: createDeviceInfo(),
    launcher: new ActivityLauncher(new FakePermissions()),
    services: {},
    crashReports,
    runApp: () => {},
    appRoot: () => null,
    errorEvents,
  });
}

/** Renders `app` through the browser's React root, outside act, and lets it settle. */
async function renderOutsideAct(app: React.ReactNode): Promise<void> {
  // Outside act, as in the browser: act would hand the error to the test instead of the root's hook.
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // The old value is put back in `finally`, so a failed render cannot leave the flag off for later
  // tests.
  const before = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    reactRunApp(document.createElement("div"))(app);
    // React renders and calls its error hooks later than `render` returns, hence a real wait.
    await new Promise((r) => setTimeout(r, 50));
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

const settle = () => new Promise((r) => setTimeout(r, 20));

/** What reached the sink: each error with whether the app had caught it. */
function recordSink() {
  const seen: [unknown, boolean][] = [];
  setZoneErrorHandler((e, _stack, handled) => seen.push([e, handled]));
  return seen;
}

describe("the guarded zone", () => {
  // The events are plain ones carrying the fields that `installZone` reads. They must be
  // cancelable, or `preventDefault` would leave `defaultPrevented` false.
  it("window errors and unhandled rejections reach the sink, each once, as uncaught", async () => {
    const seen = recordSink();
    const events = new EventTarget();
    await startWith(noCrashReports, events);
    const thrown = new Error("timer callback failed");
    const rejected = new Error("nobody awaited this");
    const errorEvent = Object.assign(new Event("error", { cancelable: true }), { error: thrown, message: thrown.message });
    events.dispatchEvent(errorEvent);
    // Sends the same error object a second time; the expected list still holds it once, so the
    // sink recognises an error it has already reported.
    events.dispatchEvent(errorEvent);
    events.dispatchEvent(Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: rejected }));
    expect(seen).toEqual([
      [thrown, false],
      [rejected, false],
    ]);
    expect(errorEvent.defaultPrevented).toBe(true);
  });

  it("an error nothing catches while rendering reaches the sink through the React root, as uncaught", async () => {
    const seen = recordSink();
    const boom = new Error("render failed");
    await renderOutsideAct(<Thrower error={boom} />);
    expect(seen).toEqual([[boom, false]]);
  });

  // The order is the reverse of the calls: `reportZoneError` reports at once, while the rejection
  // is noticed in a later promise callback.
  it("a promise nobody waits for fails as uncaught; an error the app caught and hands on stays handled", async () => {
    const seen = recordSink();
    const unawaited = new Error("nobody awaited this");
    const caught = new Error("caught and reported");
    fireAndForget(Promise.reject(unawaited));
    reportZoneError(caught);
    await settle();
    expect(seen).toEqual([
      [caught, true],
      [unawaited, false],
    ]);
  });

  // An error object could be recognised when reported twice, but a thrown text could not. The text
  // row therefore depends on the root staying silent about errors a `RouteErrorBoundary` caught.
  it.each([
    ["an Error", new Error("page failed")],
    ["a plain text", "page failed as text"],
  ])("%s thrown while a page renders is reported once, by the route's boundary or the root, as uncaught", async (_kind, thrown) => {
    const seen = recordSink();
    await renderOutsideAct(
      <RouteErrorBoundary>
        <Thrower error={thrown} />
      </RouteErrorBoundary>,
    );
    expect(seen).toEqual([[thrown, false]]);
  });

  // No recorder is set here: the error has to travel through both handlers that `main` installs,
  // from the bloc's state error handler to the sink and on to `reportError`.
  it("an error of a bloc's event handler reaches the crash reports once start-up has run, as uncaught", async () => {
    const seen: [unknown, boolean | undefined][] = [];
    await startWith({ ...noCrashReports, reportError: (e, _stack, handled) => void seen.push([e, handled]) });
    const failure = new Error("handler failed");
    class Failing extends Bloc<string, number> {
      protected onEvent(): void {
        throw failure;
      }
    }
    const bloc = new Failing(0);
    bloc.add("go");
    await bloc.settled();
    expect(seen).toEqual([[failure, false]]);
  });

  // The two rows fail differently: one returns a rejected promise, the other throws before
  // returning anything. Both must end as a printed line instead of a new report.
  it.each([
    ["rejects", () => Promise.reject(new Error("offline"))],
    [
      "throws",
      () => {
        throw new Error("client broken");
      },
    ],
  ])("a capture that %s is printed once and never captured again", async (_how, capture) => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    let captures = 0;
    const events = new EventTarget();
    // Bounded, so that a sink that feeds its failures back shows as a count instead of a hang.
    await startWith({ ...noCrashReports, reportError: () => (++captures < 50 ? capture() : undefined) }, events);
    events.dispatchEvent(Object.assign(new Event("error", { cancelable: true }), { error: new Error("tap handler failed") }));
    await settle();
    // One capture for the one window error; a sink that fed failures back would count up to the
    // bound of 50.
    expect(captures).toBe(1);
    expect(printed).toHaveBeenCalledTimes(1);
    printed.mockRestore();
  });
});
