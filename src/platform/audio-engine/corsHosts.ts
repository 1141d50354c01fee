import { httpUrl } from "./httpUrl";

/**
 * Which hosts' tracks load in CORS mode. A track from another origin loaded without CORS is
 * opaque to the page until its header is in: the element tells no `progress` (and no
 * `stalled`) before its metadata, so a slow link cannot be told from a stuck one. Loaded with
 * `crossOrigin = "anonymous"` from a host that allows it, its bytes show as they arrive.
 *
 * Any host that serves audio still plays: one that refuses CORS fails such a load at once, as
 * a missing track does, so the engine loads that track again plainly, once, and the host's
 * tracks stay plain for the page's life. A host once seen serving a CORS load is not doubted
 * again: its later failures are its tracks' own.
 */
export type CrossOriginMode = "anonymous" | null;

export class CorsHosts {
  private readonly served = new Set<string>();
  private readonly plain = new Set<string>();

  /** `pageOrigin`: tracks of the page's own origin need no CORS. */
  constructor(private readonly pageOrigin?: string) {}

  /** The `crossOrigin` that a load of `uri` takes. */
  modeFor(uri: string): CrossOriginMode {
    const origin = originOf(uri);
    if (!origin || origin === this.pageOrigin || this.plain.has(origin)) return null;
    return "anonymous";
  }

  /** A CORS load of `uri` got its header: its host allows CORS. */
  noteServed(uri: string): void {
    const origin = originOf(uri);
    if (origin) this.served.add(origin);
  }

  /**
   * A CORS load of `uri` failed while its host answers: whether to load it again plainly (its
   * host may refuse CORS). The host is plain from then on, whatever the second load gives.
   */
  fallBackToPlain(uri: string): boolean {
    const origin = originOf(uri);
    if (!origin || this.served.has(origin) || this.plain.has(origin)) return false;
    this.plain.add(origin);
    return true;
  }
}

const originOf = (uri: string) => httpUrl(uri)?.origin;
