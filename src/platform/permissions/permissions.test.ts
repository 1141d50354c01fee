/*
 * Checks how browser permission states map to the app's statuses, using a fake host that answers
 * from a table and records the names it was asked for.
 */
import { describe, expect, it } from "vitest";
import { createBrowserPermissions } from "./permissions";

function host(states: Record<string, string>) {
  const queried: string[] = [];
  return {
    queried,
    permissions: {
      // A name absent from the table rejects, as a browser does for a permission it does not know.
      query: ({ name }: { name: string }) => {
        queried.push(name);
        return name in states ? Promise.resolve({ state: states[name] }) : Promise.reject(new TypeError("unknown"));
      },
    },
  };
}

describe("browser permissions stand-in", () => {
  it.each([
    ["camera", "granted", "granted"],
    ["camera", "denied", "denied"],
    ["camera", "prompt", "denied"],
    ["location", "granted", "granted"],
  ])("%s in state %s reads as %s", async (permission, state, status) => {
    // Both names are set because "location" is queried as "geolocation".
    const h = host({ camera: state, geolocation: state });
    await expect(createBrowserPermissions(h).status(permission)).resolves.toBe(status);
  });

  it("a permission the browser does not gate reads as granted", async () => {
    const h = host({});
    const p = createBrowserPermissions(h);
    await expect(p.status("storage")).resolves.toBe("granted");
    await expect(p.status("microphone")).resolves.toBe("granted");
    await expect(createBrowserPermissions({}).status("camera")).resolves.toBe("granted");
    // "storage" has no browser name and is answered without a query; "microphone" is queried and
    // rejected. The last call used a separate host without the API.
    expect(h.queried).toEqual(["microphone"]);
  });

  it("request asks for notifications up front and answers every status", async () => {
    let asked = 0;
    // The prompt's own result is ignored: "granted" comes from the status query that follows it.
    const h = { ...host({ notifications: "granted", camera: "prompt" }), requestNotifications: () => Promise.resolve(asked++) };
    const answers = await createBrowserPermissions(h).request(["notification", "camera"]);
    expect(asked).toBe(1);
    expect([...answers]).toEqual([
      ["notification", "granted"],
      ["camera", "denied"],
    ]);
  });
});
