import { Subject, type Subscription } from "rxjs";

/** The kind of connection the device reports. */
export type Connectivity = "wifi" | "mobile" | "none";

export interface ConnectivityMonitor {
  /** Calls `handler` on each change of connectivity (not with the state found on subscribing). */
  subscribe(handler: (change: Connectivity) => void): Subscription;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

interface ConnectivityHost {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

/** What the browser says now: offline is "none"; online is "mobile" on a cellular link, else "wifi". */
export function currentConnectivity(host: ConnectivityHost): Connectivity {
  if (!host.navigator.onLine) return "none";
  return host.navigator.connection?.type === "cellular" ? "mobile" : "wifi";
}

/**
 * The browser's monitor: the window's "online" and "offline" events and, where the Network
 * Information API exists, its "change" event (a switch between Wi-Fi and cellular). A change
 * that leaves the reported kind as it was is not passed on.
 */
export function createBrowserConnectivityMonitor(host: ConnectivityHost = window): ConnectivityMonitor {
  return {
    subscribe(handler) {
      const changes = new Subject<Connectivity>();
      let last = currentConnectivity(host);
      const onChange = () => {
        const now = currentConnectivity(host);
        if (now === last) return;
        last = now;
        changes.next(now);
      };
      host.addEventListener("online", onChange);
      host.addEventListener("offline", onChange);
      const connection = host.navigator.connection;
      connection?.addEventListener("change", onChange);
      const sub = changes.subscribe(handler);
      sub.add(() => {
        host.removeEventListener("online", onChange);
        host.removeEventListener("offline", onChange);
        connection?.removeEventListener("change", onChange);
      });
      return sub;
    },
  };
}

/** Tests: changes are sent by hand; `subscribers` counts the live subscriptions. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly changes = new Subject<Connectivity>();
  subscribeCount = 0;

  get subscribers(): number {
    return this.changes.observers.length;
  }

  subscribe(handler: (change: Connectivity) => void): Subscription {
    this.subscribeCount++;
    return this.changes.subscribe(handler);
  }

  change(to: Connectivity): void {
    this.changes.next(to);
  }
}
