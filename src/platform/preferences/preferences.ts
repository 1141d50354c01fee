/**
 * Key-value preferences with boolean and integer values. A stored value of the wrong type
 * reads as absent.
 */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): void;
  remove(key: string): void;
}

type Stored = { t: "b"; v: boolean } | { t: "i"; v: number };

function parse(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const s = JSON.parse(raw) as Partial<Stored> | null;
    if (s && s.t === "b" && typeof s.v === "boolean") return s as Stored;
    if (s && s.t === "i" && Number.isSafeInteger(s.v)) return s as Stored;
  } catch {
    // not ours: absent
  }
  return undefined;
}

function requireInteger(value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
}

/** In-memory preferences: the tests' fake. Refuses what the real store refuses. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean | number>();
  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }
  setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  getInt(key: string) {
    const v = this.values.get(key);
    return typeof v === "number" ? v : undefined;
  }
  setInt(key: string, value: number) {
    requireInteger(value);
    this.values.set(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * Preferences kept in a Web Storage area (localStorage), each key under a prefix. Where the
 * browser refuses the area or a write (a SecurityError in some private or embedded modes, a
 * full quota), what the area holds still reads as it is, and the session's own writes that it
 * refused are kept in memory over it for the rest of the session; the console says so once.
 */
export class StoragePreferences implements Preferences {
  /** The session's writes the area refused, by key; `undefined` is a refused removal. */
  private readonly refused = new Map<string, boolean | number | undefined>();
  private warned = false;

  constructor(
    private readonly storage: Storage | (() => Storage),
    private readonly prefix = "korvel.",
  ) {}

  private area(): Storage {
    return typeof this.storage === "function" ? this.storage() : this.storage;
  }

  private warnOnce(e: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.warn("Preferences the browser's storage refused are kept in memory for this session.", e);
  }

  /** The value the session holds for `key`: its refused write, else what the area holds. */
  private value(key: string): boolean | number | undefined {
    if (this.refused.has(key)) return this.refused.get(key);
    let raw: string | null;
    try {
      raw = this.area().getItem(this.prefix + key);
    } catch (e) {
      this.warnOnce(e);
      return undefined;
    }
    return parse(raw)?.v;
  }

  /** Runs a change on the area; when refused, the session keeps `value` for `key` instead. */
  private change(key: string, value: boolean | number | undefined, op: (s: Storage) => void): void {
    try {
      op(this.area());
      this.refused.delete(key);
    } catch (e) {
      this.warnOnce(e);
      this.refused.set(key, value);
    }
  }

  getBool(key: string): boolean | undefined {
    const v = this.value(key);
    return typeof v === "boolean" ? v : undefined;
  }
  setBool(key: string, value: boolean): void {
    const raw = JSON.stringify({ t: "b", v: value } satisfies Stored);
    this.change(key, value, (s) => s.setItem(this.prefix + key, raw));
  }
  getInt(key: string): number | undefined {
    const v = this.value(key);
    return typeof v === "number" ? v : undefined;
  }
  setInt(key: string, value: number): void {
    requireInteger(value);
    const raw = JSON.stringify({ t: "i", v: value } satisfies Stored);
    this.change(key, value, (s) => s.setItem(this.prefix + key, raw));
  }
  remove(key: string): void {
    this.change(key, undefined, (s) => s.removeItem(this.prefix + key));
  }
}

/** Preferences of the wider app contract under the name the services use. */
export type PreferencesStore = Preferences;

let shared: Preferences | undefined;
/** The app's preferences (localStorage), made on first use; tests may replace it. */
export function preferences(): Preferences {
  // The area is looked up on use: merely reading `window.localStorage` throws where it is blocked.
  shared ??= new StoragePreferences(() => window.localStorage);
  return shared;
}
export function setPreferencesForTest(p: Preferences | undefined): void {
  shared = p;
}
