import { SocketError, fetchTyped, isNetworkError, type FetchLike } from "./errors";

/** One address of a host; `raw` holds its bytes (4 for IPv4, 16 for IPv6). */
export interface HostAddress {
  readonly raw: Uint8Array;
}

export interface HostLookup {
  /** The host's addresses; a failed look-up raises a `SocketError`. */
  lookupHost(host: string): Promise<HostAddress[]>;
}

export const LOOKUP_TIMEOUT_MS = 5000;

/**
 * A browser cannot resolve host names, so the stand-in asks whether the host answers at all: an
 * opaque request to its root, never read and never cached. Any answer counts as a resolved
 * host and gives one placeholder address (the address itself is unknown to a page); no answer,
 * including none in time, is a failed look-up (a socket error, as a resolver's would be).
 * `navigator.onLine` is not asked: it is true on a network that reaches nothing.
 *
 * The host is asked at https, or at the address among `known` whose host it is (its scheme and
 * port): the app may reach only the sites its content policy names, so a look-up asks where
 * the policy lets it.
 */
export function createBrowserHostLookup(
  fetchFn: FetchLike = (i, init) => fetch(i, init),
  timeoutMs = LOOKUP_TIMEOUT_MS,
  known: readonly string[] = [],
): HostLookup {
  const addressOf = (host: string) => {
    for (const address of known) {
      try {
        const url = new URL(address);
        if (url.host === host) return `${url.origin}/`;
      } catch {
        // not an address
      }
    }
    return `https://${host}/`;
  };
  return {
    async lookupHost(host) {
      const url = addressOf(host);
      try {
        await fetchTyped(fetchFn, url, { mode: "no-cors", cache: "no-store", credentials: "omit", timeoutMs });
      } catch (e) {
        if (isNetworkError(e)) throw new SocketError(`Failed host lookup: '${host}'`, { cause: e });
        throw e;
      }
      return [{ raw: new Uint8Array([0, 0, 0, 0]) }];
    },
  };
}

/** Tests: each look-up waits until the test answers or fails it. */
export class FakeHostLookup implements HostLookup {
  readonly hosts: string[] = [];
  private pending: { resolve(a: HostAddress[]): void; reject(e: unknown): void }[] = [];

  lookupHost(host: string): Promise<HostAddress[]> {
    this.hosts.push(host);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  get waiting(): number {
    return this.pending.length;
  }

  answer(addresses: HostAddress[]): void {
    this.pending.shift()?.resolve(addresses);
  }

  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}
