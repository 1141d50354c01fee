import { afterEach, describe, expect, it, vi } from "vitest";
import { createDeviceInfo } from "../../platform/device";
import { FakeCrashReporter, type CrashEvent } from "../../platform/crash-reports";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { FakePermissions } from "../../platform/permissions";
import { fixtureDefinition } from "../app/testing/definitionFixture";
import { ActivityLauncher } from "../launcher";
import { main } from "./startup";
import { crashReportsFor, releaseName, tagActivityBeforeSend } from "../../services/crashReports";

afterEach(() => setZoneErrorHandler(undefined));

const definition = fixtureDefinition({ crashReport: { userId: "84217", dsn: "https://0123456789abcdef0123456789abcdef@reports.example.test/42" } });

/** Starts the app with the fake client; `events` stands in for the window. */
async function startApp(client = new FakeCrashReporter()) {
  const events = new EventTarget();
  await main({
    buildDefinition: () => definition,
    device: createDeviceInfo(),
    launcher: new ActivityLauncher(new FakePermissions()),
    services: {},
    crashReports: crashReportsFor(client),
    runApp: () => client.calls.push("run app"),
    appRoot: () => null,
    errorEvents: events,
  });
  const throwInTimer = (error: unknown) => events.dispatchEvent(Object.assign(new Event("error", { cancelable: true }), { error, message: String(error) }));
  const rejectUnawaited = (reason: unknown) => events.dispatchEvent(Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason }));
  return { client, throwInTimer, rejectUnawaited };
}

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

  it("an error captured before the scope is applied carries no user and no tags", async () => {
    const client = new FakeCrashReporter();
    const early = new Error("during start");
    const initialise = client.initialise.bind(client);
    client.initialise = (configure, runner) => initialise(configure, async () => (await runner(), void (await client.captureException(early))));
    await startApp(client);
    await client.captureException(new Error("later"));
    expect(client.captures.map((c) => [c.user, c.tags])).toEqual([
      [undefined, {}],
      [{ id: "84217" }, expect.objectContaining({ versionCode: "1016" })],
    ]);
  });

  it.each<[string, CrashEvent, unknown, CrashEvent, "same" | "copy"]>([
    ["a text hint, no tags: a copy tagged with it alone", { message: "m" }, "player", { message: "m", tags: { activity: "player" } }, "copy"],
    ["a text hint beside tags: added in place", { tags: { x: "1" } }, "player", { tags: { x: "1", activity: "player" } }, "same"],
    ["a text hint replaces an earlier activity", { tags: { activity: "old" } }, "gallery", { tags: { activity: "gallery" } }, "same"],
    ["a hint object (the SDK's): unchanged", { tags: { x: "1" } }, { originalException: new Error() }, { tags: { x: "1" } }, "same"],
    ["no hint: unchanged", {}, undefined, {}, "same"],
  ])("the hook before sending: %s", (_case, event, hint, want, identity) => {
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
    await client.captureException(new Error("a"), undefined, "player");
    await client.captureException(new Error("b"));
    expect(client.captures.map((c) => c.event?.tags?.activity)).toEqual(["player", undefined]);
  });

  it.each([
    ["thrown in a timer", (app: Awaited<ReturnType<typeof startApp>>, e: Error) => app.throwInTimer(e)],
    ["rejected with nobody waiting", (app: Awaited<ReturnType<typeof startApp>>, e: Error) => app.rejectUnawaited(e)],
  ])("an error %s is captured exactly once, with its stack", async (_how, raise) => {
    const app = await startApp();
    const error = new Error("tap failed");
    raise(app, error);
    raise(app, error);
    await tick();
    expect(app.client.captures.map((c) => [c.error, c.stack])).toEqual([[error, error.stack]]);
  });

  it("a capture that fails is printed once and never captured again", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const app = await startApp();
    app.client.captureError = new Error("offline");
    const capture = vi.spyOn(app.client, "captureException");
    app.throwInTimer(new Error("tap failed"));
    await tick();
    await tick();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(printed).toHaveBeenCalledTimes(1);
    printed.mockRestore();
  });
});
