/**
 * Runtime permissions. A phone asks the user for each one; a browser knows only a few of them
 * (its Permissions API) and asks for most on first use. Stand-in behaviour:
 * - `status`: for a permission the browser's Permissions API knows ("camera", "microphone",
 *   "location", "notification"), its state: "granted" as granted, "denied" as denied, and
 *   "prompt" as denied too, the way a phone reports a permission it has not asked for yet.
 *   Any other permission, or a browser without the API, answers granted: nothing in the
 *   browser gates it.
 * - `request`: asks where the browser can ask up front (notifications), then answers each
 *   permission's status as `status` reads it; the others are asked by the browser on use.
 * No activity of this app lists a permission, so the activity launcher's check passes at once.
 */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

/** A permission name as a definition lists it (e.g. "camera", "location"). */
export type RuntimePermission = string;

export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  request(permissions: readonly RuntimePermission[]): Promise<ReadonlyMap<RuntimePermission, PermissionStatus>>;
}

const browserNames: Record<string, string> = {
  camera: "camera",
  microphone: "microphone",
  location: "geolocation",
  notification: "notifications",
};

interface BrowserPermissionsHost {
  readonly permissions?: { query(d: { name: string }): Promise<{ state: string }> };
  readonly requestNotifications?: () => Promise<unknown>;
}

function defaultHost(): BrowserPermissionsHost {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const N = typeof Notification === "undefined" ? undefined : Notification;
  return {
    permissions: nav?.permissions,
    requestNotifications: N ? () => N.requestPermission() : undefined,
  };
}

export function createBrowserPermissions(host: BrowserPermissionsHost = defaultHost()): RuntimePermissions {
  async function status(permission: RuntimePermission): Promise<PermissionStatus> {
    const name = browserNames[permission];
    if (!name || !host.permissions) return "granted";
    let state: string;
    try {
      state = (await host.permissions.query({ name })).state;
    } catch {
      // The browser does not know this name after all: nothing gates it.
      return "granted";
    }
    return state === "granted" ? "granted" : "denied";
  }
  return {
    status,
    async request(permissions) {
      if (permissions.includes("notification") && host.requestNotifications) await host.requestNotifications();
      const answers = new Map<RuntimePermission, PermissionStatus>();
      for (const p of permissions) answers.set(p, await status(p));
      return answers;
    },
  };
}

/** Tests: statuses set by hand (granted unless set); every call recorded. */
export class FakePermissions implements RuntimePermissions {
  readonly calls: string[] = [];
  constructor(readonly statuses: Record<RuntimePermission, PermissionStatus> = {}) {}

  status(permission: RuntimePermission): Promise<PermissionStatus> {
    this.calls.push(`status ${permission}`);
    return Promise.resolve(this.statuses[permission] ?? "granted");
  }

  request(permissions: readonly RuntimePermission[]): Promise<ReadonlyMap<RuntimePermission, PermissionStatus>> {
    this.calls.push(`request ${permissions.join(",")}`);
    return Promise.resolve(new Map(permissions.map((p) => [p, this.statuses[p] ?? "granted"] as const)));
  }
}
