/*
 * Tests port choice twice over: by calling `choosePorts` directly, and by starting the preview
 * server and the bench as child processes. Both rely on real sockets on 127.0.0.1. One server,
 * opened before the tests and closed after them, keeps the port `taken` occupied throughout. The
 * port `open` was free when probed, and tests that listen on it or on a chosen port must let go of
 * it again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { createServer, type AddressInfo, type Server } from "node:net";
import { join } from "node:path";
// @ts-expect-error plain JS module of the tools
import * as free from "./free-ports.mjs";

type Choice = { ports?: Record<string, number>; moved?: { name: string; from: number; to: number }[]; error?: string };
const { choosePorts } = free as { choosePorts: (ports: Record<string, number>, asked?: Map<number, string>) => Promise<Choice> };

/**
 * Port 0 lets the system pick a free port, which `portOf` then reads back. With no error handler
 * here, a port that cannot be bound raises an uncaught error rather than a rejection.
 */
const listen = (port = 0) =>
  new Promise<Server>((resolve) => {
    const s = createServer();
    s.listen(port, "127.0.0.1", () => resolve(s));
  });
const portOf = (s: Server) => (s.address() as AddressInfo).port;
const close = (s: Server) => new Promise<void>((r) => s.close(() => r()));

let busy: Server;
let taken: number;
let open: number;

beforeAll(async () => {
  busy = await listen();
  taken = portOf(busy);
  // Borrows a port just to learn a free number. `busy` is still listening, so the probe cannot be
  // given the same one.
  const probe = await listen();
  open = portOf(probe);
  await close(probe);
});
afterAll(() => close(busy));

describe("choosing the preview's ports", () => {
  it("keeps free ports and swaps a taken default for a free one it names", async () => {
    const choice = await choosePorts({ app: taken, analytics: open });
    expect(choice.error).toBeUndefined();
    expect(choice.ports!.analytics).toBe(open);
    expect(choice.ports!.app).not.toBe(taken);
    expect(choice.moved).toEqual([{ name: "app", from: taken, to: choice.ports!.app }]);
    // The port handed out is really free: something can listen on it.
    await close(await listen(choice.ports!.app));
  });

  it("gives two names asking for one port two ports", async () => {
    // `choosePorts` keeps listening on each port it has checked until it is done, so `app` holds
    // `open` when `website` is tried, and `website` is moved.
    const choice = await choosePorts({ app: open, website: open });
    expect(choice.ports!.app).toBe(open);
    expect(choice.ports!.website).not.toBe(open);
  });

  it("never moves a port asked for by its setting: a taken one is a one-line error naming it", async () => {
    // The map is keyed by port number, not by name: `taken` leads to the setting that the message
    // must quote.
    const choice = await choosePorts({ app: open, analytics: taken }, new Map([[taken, "ANALYTICS_PORT"]]));
    expect(choice.ports).toBeUndefined();
    expect(choice.error).toBe(
      `Port ${taken} (the analytics stand-in, set by ANALYTICS_PORT) is already in use: stop what holds it or choose another port with ANALYTICS_PORT.`,
    );
  });
});

describe("the preview server on a taken port", () => {
  it.each([
    ["asked for with PORT", { PORT: "taken" }, "(the app, set by PORT)"],
    ["from the port base", { KORVEL_PORT_BASE: "taken" }, "(the app)"],
  ])("stops with one line when its port is %s", (_case, settings, label) => {
    // Replaces what the surrounding environment sets for these three; the row's own setting is
    // written afterwards, so its PORT wins.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: "", E2E_PORT: "", KORVEL_PORTS: "" };
    for (const [name, value] of Object.entries(settings)) env[name] = value === "taken" ? String(taken) : value;
    // `spawnSync` blocks this process, yet the system keeps `busy` bound, so the child still finds
    // the port taken. A child that went on serving would be killed at the timeout, leaving a null
    // status instead of 1.
    const run = spawnSync(process.execPath, [join(__dirname, "serve.mjs"), "--quiet"], { env, encoding: "utf8", timeout: 20_000 });
    expect(run.status).toBe(1);
    // The advice to use PORT is expected just where the label names that setting; a port derived
    // from the base ends at "choose another port."
    expect(run.stderr.trim()).toBe(
      `Port ${taken} ${label} is already in use: stop what holds it or choose another port${label.includes("PORT") ? " with PORT" : ""}.`,
    );
  });
});

describe("the bench beside a run that holds its ports", () => {
  it("stops with one line, before it builds, when a port asked for by its setting is taken", () => {
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: "", E2E_PORT: "", KORVEL_PORTS: "", TRACKS_PORT: String(taken) };
    const run = spawnSync(process.execPath, [join(__dirname, "bench.mjs")], { env, encoding: "utf8", timeout: 20_000 });
    expect(run.status).toBe(1);
    // Matches all of stderr, so any further output there, such as a stack trace, fails the test.
    expect(run.stderr.trim()).toBe(
      `Port ${taken} (the track host, set by TRACKS_PORT) is already in use: stop what holds it or choose another port with TRACKS_PORT.`,
    );
  });
});
