/*
 * Runs the crash-report client on the real SDK, with a transport that keeps envelopes in memory.
 * startClient initialises a client and returns readers over those envelopes; most tests then
 * capture, wait with settle and inspect the events. The wait matters because captureException
 * completes once the SDK has been given the error, which can be before its envelope reaches the
 * transport.
 */
import { close, type BrowserOptions } from "@sentry/browser";
import { afterEach, describe, expect, it } from "vitest";
import { SentryCrashReporter } from "./sentry";
import type { CrashEvent } from "./types";

/**
 * An item is a header and a body; the header's type tells an event from a session.
 */
type Item = [{ type: string }, Record<string, unknown>];
type Envelope = [unknown, Item[]];
type Transport = NonNullable<BrowserOptions["transport"]>;

/** The real SDK, sending into a list instead of the network. */
async function startClient() {
  const sent: Envelope[] = [];
  // The cast lets this minimal object pass as the SDK's transport factory; it answers each send at
  // once with an empty response.
  const transport = (() => ({
    send: (envelope: Envelope) => (sent.push(envelope), Promise.resolve({})),
    flush: () => Promise.resolve(true),
  })) as unknown as Transport;
  // Passing undefined selects the constructor's default loader, so the real SDK module is
  // imported.
  const client = new SentryCrashReporter(undefined, { transport });
  const order: string[] = [];
  await client.initialise(
    (o) => {
      order.push("options");
      o.dsn = "http://0123456789abcdef0123456789abcdef@127.0.0.1:9/7";
      o.release = "com.example.app+1.0.0+1016@2.0.10";
      o.beforeSend = (event: CrashEvent, hint?: unknown) => {
        // The client passes a text hint as the SDK hint's data and unwraps it before this hook, so
        // "player" becomes the activity tag. Without a text hint the hook gets the SDK's hint
        // object and leaves the tags alone.
        if (typeof hint === "string") event.tags = { ...event.tags, activity: hint };
        return event;
      };
    },
    () => void order.push("app runner"),
  );
  // Both readers look at the list afresh on each call, so they must be called after settle to see
  // what a capture sent.
  const items = () => sent.flatMap((e) => e[1]);
  const events = () =>
    items()
      .filter(([h]) => h.type === "event")
      .map(([, body]) => body);
  return { client, order, items, events };
}

/**
 * A fixed 20 ms pause gives the SDK time to prepare the event and pass it to the transport.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe("the crash-report client over the SDK", () => {
  // One client at a time, as in the app: each test starts its own.
  afterEach(() => close());

  it("sends one event with the release, the scope's user and tags, and the navigation that led to it; no session", async () => {
    const { client, order, items, events } = await startClient();
    // The options are filled before the SDK starts to load, since its init needs them; the app
    // runner follows without waiting for that load.
    expect(order).toEqual(["options", "app runner"]);
    // initialise has completed, so the SDK is present and these scope and breadcrumb calls take
    // effect immediately, ahead of the capture.
    client.configureScope((scope) => {
      scope.setUser({ id: "84217" });
      scope.setTag("builderVersion", "2.0.10");
      scope.setTag("versionCode", "1016");
    });
    client.addBreadcrumb({ category: "navigation", data: { from: "/", to: "/dashboard" } });
    const error = new Error("tap failed");
    await client.captureException(error, { stack: error.stack, hint: "player" });
    await settle();
    const [event] = events();
    expect(events()).toHaveLength(1);
    expect(event).toMatchObject({
      release: "com.example.app+1.0.0+1016@2.0.10",
      user: { id: "84217" },
      tags: { builderVersion: "2.0.10", versionCode: "1016", activity: "player" },
      exception: { values: [expect.objectContaining({ type: "Error", value: "tap failed" })] },
    });
    // arrayContaining tolerates other entries in the list; the navigation crumb only has to be
    // among them.
    expect(event.breadcrumbs).toEqual(expect.arrayContaining([expect.objectContaining({ category: "navigation", data: { from: "/", to: "/dashboard" } })]));
    expect(items().map(([h]) => h.type)).not.toContain("session");
  });

  // The undefined row relies on captureException's default of handled = true, so a capture without
  // details is not counted as a crash.
  it.each([
    ["an error nothing caught", { handled: false }, false],
    ["an error the app caught", { handled: true }, true],
    ["a capture that says nothing", undefined, true],
  ])("%s is sent with handled %s", async (_case, details, want) => {
    const { client, events } = await startClient();
    await client.captureException(new Error("e"), details);
    await settle();
    const [exception] = (events()[0].exception as { values: { mechanism: { handled: boolean } }[] }).values;
    expect(exception.mechanism.handled).toBe(want);
  });

  it("carries the app's navigation breadcrumbs only: no console lines, taps or requests", async () => {
    const { client, events } = await startClient();
    // What the app does around an error: logs a request's address, is tapped, fetches.
    console.log("Ping url -> https://analytics.example.test/v3/ping/?a=secret-app-key");
    console.warn("a warning");
    const button = document.createElement("button");
    document.body.append(button);
    button.click();
    button.remove();
    // A data address needs no server, and the empty catch keeps a refused fetch from failing the
    // test; only the breadcrumb it might leave matters.
    await fetch("data:text/plain,x").catch(() => {});
    client.addBreadcrumb({ category: "navigation", data: { from: "/", to: "/about" } });
    await client.captureException(new Error("after all that"));
    await settle();
    // (The SDK's scope outlives a test: earlier tests' navigation is there too.)
    const crumbs = events()[0].breadcrumbs as { category?: string; data?: unknown }[];
    // Crumbs are kept oldest first, so this test's own navigation is the last one.
    expect(crumbs.at(-1)).toMatchObject({ category: "navigation", data: { from: "/", to: "/about" } });
    expect(crumbs.filter((b) => b.category !== "navigation")).toEqual([]);
    // Searching the whole serialised event also catches the logged address outside the
    // breadcrumbs.
    expect(JSON.stringify(events()[0])).not.toContain("secret-app-key");
  });

  it("captures nothing on its own: window errors are the app's error sink's to report", async () => {
    // The client is started but not used directly: an event found below could only come from the
    // SDK's own window handlers, which droppedIntegrations removes.
    const { events } = await startClient();
    // The sink's own listener, as start-up places it.
    const sink = (e: Event) => e.preventDefault();
    window.addEventListener("error", sink);
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("left to the sink"), message: "left to the sink", cancelable: true }));
    window.removeEventListener("error", sink);
    // Without this wait the empty list could just mean that an event was still on its way.
    await settle();
    expect(events()).toEqual([]);
  });

  it("a thrown text keeps the stack the zone saw", async () => {
    const { client, events } = await startClient();
    // A text has no stack of its own, so the client sends the given one as extra data; for an
    // Error it would be left out.
    await client.captureException("Could not launch x", { stack: "at Tile (Tile.tsx:1:1)" });
    await settle();
    expect(events()[0]).toMatchObject({ extra: { stack: "at Tile (Tile.tsx:1:1)" } });
  });

  it("a capture before initialisation fails instead of waiting for ever", async () => {
    // With no start under way there is no promise to queue the capture on, so it rejects at once.
    await expect(new SentryCrashReporter().captureException(new Error("x"))).rejects.toThrow(/not initialised/);
  });
});
