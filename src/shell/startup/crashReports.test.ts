/*
 * Runs the app's start-up against a fake crash-report client and checks what reaches it.
 * `startApp` passes the client and an event target to `main`; `raisers` dispatches error and
 * rejection events on that target, and the tests read the client's captures, user, tags and call
 * list. Reporting is asynchronous, so a `tick` goes between raising an error and looking at its
 * capture. The hook that tags the activity is also tested alone, as a plain function.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDeviceInfo } from "../../platform/device";
import { FakeCrashReporter, type CrashEvent } from "../../platform/crash-reports";
import { reportZoneError as reportCaught, setZoneErrorHandler } from "../../platform/errors/errorSink";
import { FakePermissions } from "../../platform/permissions";
import { fixtureDefinition } from "../app/testing/definitionFixture";
import { ActivityLauncher } from "../launcher";
import { main } from "./startup";
import { crashReportsFor, releaseName, tagActivityBeforeSend } from "../../services/crashReports";

// The handler is shared by the whole module, and one left from a started app would receive the
// next test's reported errors.
afterEach(() => setZoneErrorHandler(undefined));

const definition = fixtureDefinition({ crashReport: { userId: "84217", dsn: "https://0123456789abcdef0123456789abcdef@reports.example.test/42" } });

/** Starts the app with the fake client; `events` stands in for the window. */
async function startApp(client = new FakeCrashReporter(), events = new EventTarget()) {
  // Settles only when `main` does, so tests that hold up the client's start keep the promise and
  // raise errors on their own event target meanwhile.
  await main({
    buildDefinition: () => definition,
    device: createDeviceInfo(),
    launcher: new ActivityLauncher(new FakePermissions()),
    services: {},
    crashReports: crashReportsFor(client),
    // Put in the client's own call list, so a test of the client's steps has to filter it out.
    runApp: () => client.calls.push("run app"),
    appRoot: () => null,
    errorEvents: events,
  });
  return { client, ...raisers(events) };
}

function raisers(events: EventTarget) {
  // A plain Event has no `error` or `message`, so they are assigned to it. Cancelable, so a
  // listener's `preventDefault` takes effect.
  const throwInTimer = (error: unknown) => events.dispatchEvent(Object.assign(new Event("error", { cancelable: true }), { error, message: String(error) }));
  // Only the event is made; no promise really rejects, so the test run itself sees no unhandled
  // rejection.
  const rejectUnawaited = (reason: unknown) => events.dispatchEvent(Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason }));
  return { throwInTimer, rejectUnawaited };
}

/** A client whose start waits (its code still loading) until `loaded` is called. */
function slowClient() {
  const client = new FakeCrashReporter();
  let loaded!: () => void;
  const loading = new Promise<void>((r) => (loaded = r));
  // Bound before the method is replaced, so the wrapper calls the fake's own version with its
  // `this`.
  const initialise = client.initialise.bind(client);
  // The app's runner is awaited first and only then does the start hang, so the app is already
  // running while the client loads.
  client.initialise = (configure, runner) => initialise(configure, async () => (await runner(), await loading));
  return { client, loaded };
}

/**
 * A zero timer fires after the queued microtasks, so promise chains already under way that need no
 * timer have finished.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("crash-report set-up", () => {
  it("names the release from the application id, version, version code and builder version", () => {
    expect(releaseName({ ...definition, applicationId: "com.a.b" })).toBe("com.a.b+1.0.0+1016@2.0.10");
  });

  it("fills the options, runs the app, and gives the scope its user and four tags in order once initialised", async () => {
    const { client } = await startApp();
    expect(client.options?.dsn).toBe(definition.crashReport.dsn);
    expect(client.options?.release).toBe("com.example.app+1.0.0+1016@2.0.10");
    expect(client.options?.beforeSend).toBe(tagActivityBeforeSend);
    expect(client.calls.filter((c) => c !== "run app")).toEqual(["init", "initialised", "scope"]);
    expect(client.user).toEqual({ id: "84217" });
    expect(client.tags).toEqual([
      ["builderVersion", "2.0.10"],
      ["appId", "com.example.app"],
      ["appVersion", "1.0.0"],
      ["versionCode", "1016"],
    ]);
  });

  it("errors raised while the client is still starting wait for the scope: each is sent once, with the user and the tags", async () => {
    const { client, loaded } = slowClient();
    const events = new EventTarget();
    const started = startApp(client, events);
    // Lets `main` get as far as listening: an event target keeps nothing for listeners added
    // later.
    await tick();
    const early = [new Error("thrown while the client loads"), new Error("rejected while it loads")];
    raisers(events).throwInTimer(early[0]);
    raisers(events).rejectUnawaited(early[1]);
    await tick();
    expect(client.captures).toEqual([]);
    loaded();
    await started;
    await tick();
    expect(client.captures.map((c) => [c.error, c.user, c.tags.versionCode])).toEqual([
      [early[0], { id: "84217" }, "1016"],
      [early[1], { id: "84217" }, "1016"],
    ]);
  });

  it("a client that fails to start lets the errors it held go on, to fail and be printed once each", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const client = new FakeCrashReporter();
    const events = new EventTarget();
    let fail!: (e: Error) => void;
    const initialise = client.initialise.bind(client);
    client.initialise = (configure, runner) => initialise(configure, async () => (await runner(), await new Promise<void>((_, r) => (fail = r))));
    // The outcome of `main` is not the point here; the catch keeps a rejection from failing the
    // test at `await started`.
    const started = startApp(client, events).catch(() => {});
    // `fail` is assigned only once the runner has finished, so it can't be called before this.
    await tick();
    client.captureError = new Error("no client");
    const capture = vi.spyOn(client, "captureException");
    const held = new Error("held");
    const failure = new Error("the client's code did not load");
    raisers(events).throwInTimer(held);
    fail(failure);
    await started;
    await tick();
    // The failed start is an uncaught error of its own.
    expect(capture.mock.calls.map(([e]) => e)).toEqual([held, failure]);
    // Two failed captures, one line each; the filter passes over anything else written to the
    // console.
    expect(printed.mock.calls.filter(([text]) => String(text).includes("crash report could not be made"))).toHaveLength(2);
    printed.mockRestore();
  });

  // The last column says whether the hook must hand back the event it got or a new one.
  it.each<[string, CrashEvent, unknown, CrashEvent, "same" | "copy"]>([
    ["a text hint, no tags: a copy tagged with it alone", { message: "m" }, "player", { message: "m", tags: { activity: "player" } }, "copy"],
    ["a text hint beside tags: added in place", { tags: { x: "1" } }, "player", { tags: { x: "1", activity: "player" } }, "same"],
    ["a text hint replaces an earlier activity", { tags: { activity: "old" } }, "gallery", { tags: { activity: "gallery" } }, "same"],
    ["a hint object (the SDK's): unchanged", { tags: { x: "1" } }, { originalException: new Error() }, { tags: { x: "1" } }, "same"],
    ["no hint: unchanged", {}, undefined, {}, "same"],
  ])("the hook before sending: %s", (_case, event, hint, want, identity) => {
    // Taken before the call, since the hook may write to the event. For the first case it holds
    // `tags: undefined`, which `toEqual` treats like no tags.
    const before = structuredClone({ ...event, tags: event.tags });
    const sent = tagActivityBeforeSend(event, hint);
    expect(sent).toEqual(want);
    if (identity === "same") expect(sent).toBe(event);
    else {
      expect(sent).not.toBe(event);
      expect(event).toEqual(before);
    }
  });

  it("only a text hint tags the activity, through the client's capture", async () => {
    const { client } = await startApp();
    await client.captureException(new Error("a"), { hint: "player" });
    await client.captureException(new Error("b"));
    expect(client.captures.map((c) => c.event?.tags?.activity)).toEqual(["player", undefined]);
  });

  it.each([
    ["thrown in a timer", (app: Awaited<ReturnType<typeof startApp>>, e: Error) => app.throwInTimer(e)],
    ["rejected with nobody waiting", (app: Awaited<ReturnType<typeof startApp>>, e: Error) => app.rejectUnawaited(e)],
  ])("an error %s is captured exactly once, with its stack, as not handled", async (_how, raise) => {
    const app = await startApp();
    const error = new Error("tap failed");
    raise(app, error);
    // The same error object raised a second time must add no second capture.
    raise(app, error);
    await tick();
    expect(app.client.captures.map((c) => [c.error, c.stack, c.handled])).toEqual([[error, error.stack, false]]);
  });

  it("an error the app caught and reports itself is captured as handled", async () => {
    const app = await startApp();
    const error = new Error("decision failed");
    reportCaught(error);
    await tick();
    expect(app.client.captures.map((c) => [c.error, c.handled])).toEqual([[error, true]]);
  });

  it("a capture that fails is printed once and never captured again", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const app = await startApp();
    // Set after start-up, so only the capture fails.
    app.client.captureError = new Error("offline");
    const capture = vi.spyOn(app.client, "captureException");
    app.throwInTimer(new Error("tap failed"));
    await tick();
    // A second turn, so a failed capture that was itself reported as a new error would have time
    // to show as a second call.
    await tick();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(printed).toHaveBeenCalledTimes(1);
    printed.mockRestore();
  });
});
