/*
 * Tests how a page moves to a waiting newer build at start-up, how the worker is registered, and
 * which data count as worker messages. The container fake scripts the waiting worker's answer and
 * the controller change, and the environment helper wraps it with a reload spy, a fixed clock and
 * frame counters. A start that resolves to true goes on with the page's own build, while false
 * means the page was reloaded. Tests of timeouts install fake timers before they start the page,
 * so that its waits run on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../log/log";
import { registerAppWorker, startOnLatestBuild, type AppWorkerEnv } from "./appWorker";
import { readWorkerMessage } from "./messages";

/**
 * A boolean is sent back as the worker's reply; "never" records the request and stays silent,
 * which leaves the caller to its timeout.
 */
type Answer = boolean | "never";

/** A browser's worker container: a registration whose waiting worker answers as told. */
function fakeContainer(opts: { controlled: boolean; waiting?: Answer; changesController?: boolean }) {
  const listeners = new Set<() => void>();
  const posted: unknown[] = [];
  // Left out, the registration has no waiting worker; false is different, a worker that is there
  // and declines.
  const waiting =
    opts.waiting === undefined
      ? null
      : {
          postMessage(message: unknown, transfer: MessagePort[]) {
            posted.push(message);
            if (opts.waiting === "never") return;
            // The reply travels over the port handed along with the request, not through the
            // container's listeners.
            transfer[0].postMessage(opts.waiting);
            // The controller changes 5 ms after the yes, so a page that reloaded on the answer
            // alone would be too early. With changesController false the yes still comes, and the
            // test calls changeController itself, or never.
            if (opts.waiting && opts.changesController !== false) setTimeout(changeController, 5);
          },
        };
  // Only runs the listeners; `controller` keeps the value it was built with.
  const changeController = () => listeners.forEach((l) => l());
  const active = { postMessage: vi.fn() };
  const container = {
    controller: opts.controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration)),
    getRegistration: vi.fn(() => Promise.resolve({ waiting } as unknown as ServiceWorkerRegistration)),
    ready: Promise.resolve({ active } as unknown as ServiceWorkerRegistration),
    // Listeners stay for the container's whole life and options such as `once` are not honoured,
    // so reloading only once has to come from the code under test.
    addEventListener: (type: string, listener: () => void) => {
      if (type === "controllerchange") listeners.add(listener);
    },
  };
  return {
    container: container as unknown as AppWorkerEnv["container"],
    posted,
    active,
    register: container.register,
    getRegistration: container.getRegistration,
    /** A newer build's worker takes the page over (or the first one takes a page from the network). */
    changeController,
  };
}

function envWith(container: AppWorkerEnv["container"], over: Partial<AppWorkerEnv> = {}) {
  const reload = vi.fn();
  // The frames that have the browser look at the waiting worker again, while they are there.
  const frames = { made: 0, open: 0 };
  // Sets no timeouts: a test that depends on exact times passes its own through `over`, which is
  // spread last and wins.
  const env: AppWorkerEnv = {
    container,
    scriptUrl: "https://app.example/sw.js",
    entryUrl: "https://app.example/_app/index-abc.js",
    loaded: Promise.resolve(),
    reload,
    // `made` counts frames ever opened, `open` those still there. The `gone` flag lets the remover
    // be called twice without counting the same frame down twice.
    recheckWaitingWorker: () => {
      frames.made++;
      frames.open++;
      let gone = false;
      return () => {
        if (!gone) frames.open--;
        gone = true;
      };
    },
    // A fixed clock makes the deadline sent to the worker an exact number.
    now: () => 1_700_000_000_000,
    ...over,
  };
  return { env, reload, frames };
}

// Runs after a failed test too; otherwise fake timers would leak into later tests, where the 5 ms
// controller change would never fire.
afterEach(() => vi.useRealTimers());

describe("startOnLatestBuild", () => {
  // The second case has a worker that would say yes, so it shows that an uncontrolled page does
  // not hand over to it.
  it.each([
    ["there is no worker at all", undefined],
    ["the page came from the network", fakeContainer({ controlled: false, waiting: true }).container],
    ["no newer build waits", fakeContainer({ controlled: true }).container],
  ])("goes on at once with the page's own build when %s", async (_case, container) => {
    const { env, reload } = envWith(container);
    expect(await startOnLatestBuild(env)).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it("asks the waiting build to take over, waits until it runs the page, and starts the page again on it", async () => {
    const fake = fakeContainer({ controlled: true, waiting: true });
    const { env, reload } = envWith(fake.container, { answerTimeoutMs: 3000 });
    expect(await startOnLatestBuild(env)).toBe(false);
    // With a 3000 ms answer timeout, decideBy lies 1500 ms after the fixed now, so a yes cannot be
    // decided after the page has given up.
    expect(reload).toHaveBeenCalledTimes(1);
    // The worker may decide only while the page still waits for its answer.
    expect(fake.posted.map(readWorkerMessage)).toEqual([{ korvelWorker: 1, kind: "take-over", decideBy: 1_700_000_001_500 }]);
  });

  it("keeps the page's own build when the waiting build declines (another page of the app is open)", async () => {
    const { env, reload } = envWith(fakeContainer({ controlled: true, waiting: false }).container);
    expect(await startOnLatestBuild(env)).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it("goes on with its own build when the waiting worker does not answer in time", async () => {
    vi.useFakeTimers();
    const { env, reload } = envWith(fakeContainer({ controlled: true, waiting: "never" }).container, { answerTimeoutMs: 3000 });
    let result: boolean | undefined;
    // Not awaited, since the promise settles only once the fake clock is moved on below.
    void startOnLatestBuild(env).then((r) => (result = r));
    // Checks both sides of the limit: still undecided at 2999 ms, decided at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it("once the new build has said yes, runs nothing of the old one and never navigates while the take-over may come, and has the browser look again meanwhile", async () => {
    vi.useFakeTimers();
    const fake = fakeContainer({ controlled: true, waiting: true, changesController: false });
    const { env, reload, frames } = envWith(fake.container, { takeOverTimeoutMs: 10_000, recheckEveryMs: 500 });
    let result: boolean | undefined;
    void startOnLatestBuild(env).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    expect(reload).not.toHaveBeenCalled();
    // Looks at 500, 1000, … 9500 ms make 19; the first comes after one interval, not at once, and
    // the next would fall on the 10,000 ms limit.
    expect(frames.made).toBe(19);
    // One frame at a time, each taken away for the next.
    expect(frames.open).toBe(1);
    // The take-over comes: the page starts again on the new build, and the frame goes.
    fake.changeController();
    // Moving on by 0 ms lets the pending promise steps run without reaching the timeout 1 ms away.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(frames.open).toBe(0);
  });

  it("starts on its own build when the take-over never comes, and never starts again for it (no reload loop)", async () => {
    vi.useFakeTimers();
    const fake = fakeContainer({ controlled: true, waiting: true, changesController: false });
    const { env, reload, frames } = envWith(fake.container, { takeOverTimeoutMs: 10_000, recheckEveryMs: 500 });
    let result: boolean | undefined;
    void startOnLatestBuild(env).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(result).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    // The count at the moment of giving up; ten more minutes must not add to it.
    const asked = frames.made;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(reload).not.toHaveBeenCalled();
    expect(frames.made).toBe(asked);
    expect(frames.open).toBe(0);
  });

  // In all three cases the start has already resolved to true, so the reload has to come from a
  // listener that outlives it.
  it.each([
    ["its take-over came too late", { waiting: true, changesController: false } as const],
    ["the newer build declined it", { waiting: false } as const],
    ["no newer build was waiting", {} as const],
  ])("starts again, once, when a newer build's worker takes the running page over after all (%s)", async (_case, opts) => {
    vi.useFakeTimers();
    const fake = fakeContainer({ controlled: true, ...opts });
    const { env, reload } = envWith(fake.container, { takeOverTimeoutMs: 10_000 });
    let result: boolean | undefined;
    void startOnLatestBuild(env).then((r) => (result = r));
    // Long enough for the first case to use up its take-over timeout; the other two have settled
    // before.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(result).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).not.toHaveBeenCalled();
    // Two changes in a row must still give a single reload.
    fake.changeController();
    fake.changeController();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("does not start again a page from the network when the first worker takes it over", async () => {
    const fake = fakeContainer({ controlled: false });
    const { env, reload } = envWith(fake.container);
    expect(await startOnLatestBuild(env)).toBe(true);
    fake.changeController();
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
  });

  it("starts the page when the registration cannot be read", async () => {
    const fake = fakeContainer({ controlled: true });
    // Only the first read fails; the start must resolve to true rather than reject, or the page
    // would not open.
    fake.getRegistration.mockRejectedValueOnce(new Error("storage refused"));
    const { env } = envWith(fake.container);
    expect(await startOnLatestBuild(env)).toBe(true);
  });
});

describe("registerAppWorker", () => {
  it("registers after the page has loaded, bypassing the HTTP cache, and lets the first worker take the page", async () => {
    const fake = fakeContainer({ controlled: false });
    // The promise's executor runs synchronously, so this is assigned before it is called below.
    let loaded!: () => void;
    const { env } = envWith(fake.container, { loaded: new Promise<void>((r) => (loaded = r)) });
    const done = registerAppWorker(env);
    await Promise.resolve();
    expect(fake.register).not.toHaveBeenCalled();
    loaded();
    await done;
    // With "none" the browser's update checks fetch the worker script past the HTTP cache.
    expect(fake.register).toHaveBeenCalledWith("https://app.example/sw.js", { updateViaCache: "none" });
    expect(fake.active.postMessage).toHaveBeenCalledWith({ korvelWorker: 1, kind: "claim", entry: "https://app.example/_app/index-abc.js" });
  });

  // Registration still happens on a controlled page; only the claim message is left out.
  it("asks nothing of a worker that already runs the page", async () => {
    const fake = fakeContainer({ controlled: true });
    await registerAppWorker(envWith(fake.container).env);
    expect(fake.register).toHaveBeenCalledTimes(1);
    expect(fake.active.postMessage).not.toHaveBeenCalled();
  });

  it("leaves the app as it was, with one line in the log, when the browser refuses the worker", async () => {
    const fake = fakeContainer({ controlled: false });
    fake.register.mockRejectedValueOnce(new DOMException("The operation is insecure.", "SecurityError"));
    const logged = captureLog();
    try {
      // The refusal is swallowed: the promise resolves, and the log line carries the error's
      // message without its name.
      await expect(registerAppWorker(envWith(fake.container).env)).resolves.toBeUndefined();
      expect(logged.prints).toEqual(["The app's files are not kept offline: The operation is insecure."]);
    } finally {
      // Restored even when an expectation above throws, so later tests do not run with the log
      // captured.
      logged.restore();
    }
  });
});

// A message needs the version number 1 and the field of its kind: `entry` for a claim, `decideBy`
// for a take-over. Strings and null must give undefined, not throw.
describe("readWorkerMessage", () => {
  it.each([
    [{ korvelWorker: 1, kind: "claim", entry: "https://a/_app/i.js" }, true],
    [{ korvelWorker: 1, kind: "take-over", decideBy: 5 }, true],
    [{ korvelWorker: 1, kind: "take-over" }, false],
    [{ korvelWorker: 1, kind: "claim" }, false],
    [{ korvelWorker: 2, kind: "claim", entry: "x" }, false],
    [{ kind: "take-over", decideBy: 5 }, false],
    ["take-over", false],
    [null, false],
  ])("reads %j as a message: %s", (data, isMessage) => {
    expect(readWorkerMessage(data) !== undefined).toBe(isMessage);
  });
});
