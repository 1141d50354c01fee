import { afterEach, describe, expect, it } from "vitest";
import { createDeviceInfo } from "../../platform/device";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { FakePermissions } from "../../platform/permissions";
import { fixtureDefinition } from "../app/testing/definitionFixture";
import { ActivityLauncher } from "../launcher";
import { reactRunApp } from "./reactRoot";
import { main, noCrashReports } from "./startup";

afterEach(() => setZoneErrorHandler(undefined));

function Thrower({ error }: { error: Error }): never {
  throw error;
}

describe("the guarded zone", () => {
  it("window errors and unhandled rejections reach the sink, each once", async () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    const events = new EventTarget();
    await main({
      buildDefinition: () => fixtureDefinition(),
      device: createDeviceInfo(),
      launcher: new ActivityLauncher(new FakePermissions()),
      services: {},
      crashReports: noCrashReports,
      runApp: () => {},
      appRoot: () => null,
      errorEvents: events,
    });
    const thrown = new Error("timer callback failed");
    const rejected = new Error("nobody awaited this");
    const errorEvent = Object.assign(new Event("error", { cancelable: true }), { error: thrown, message: thrown.message });
    events.dispatchEvent(errorEvent);
    events.dispatchEvent(errorEvent);
    events.dispatchEvent(Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: rejected }));
    expect(seen).toEqual([thrown, rejected]);
    expect(errorEvent.defaultPrevented).toBe(true);
  });

  it("an error nothing catches while rendering reaches the sink through the React root", async () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    const container = document.createElement("div");
    const boom = new Error("render failed");
    // Outside act, as in the browser: act would hand the error to the test instead of the root's hook.
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = g.IS_REACT_ACT_ENVIRONMENT;
    g.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      reactRunApp(container)(<Thrower error={boom} />);
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      g.IS_REACT_ACT_ENVIRONMENT = before;
    }
    expect(seen).toEqual([boom]);
  });
});
