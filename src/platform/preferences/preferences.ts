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

/** In-memory preferences: the fallback of a blocked store, and the tests' fake. Refuses what the real store refuses. */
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
 * browser refuses the area (a SecurityError in some private or embedded modes, a full quota),
 * the preferences live in memory for the rest of the session, and the console says so once.
 */
export class StoragePreferences implements Preferences {
  private memory: MemoryPreferences | undefined;

  constructor(
    private readonly storage: Storage | (() => Storage),
    private readonly prefix = "korvel.",
  ) {}

  private area(): Storage {
    return typeof this.storage === "function" ? this.storage() : this.storage;
  }

  /** Runs `op` on the storage area, or answers undefined once the session has moved to memory. */
  private attempt<T>(op: (s: Storage) => T): { ok: true; value: T } | { ok: false } {
    if (this.memory) return { ok: false };
    try {
      return { ok: true, value: op(this.area()) };
    } catch (e) {
      this.memory = new MemoryPreferences();
      console.warn("Preferences are kept in memory for this session: the browser's storage refused them.", e);
      return { ok: false };
    }
  }

  private read(key: string): Stored | undefined {
    const r = this.attempt((s) => s.getItem(this.prefix + key));
    return r.ok ? parse(r.value) : undefined;
  }

  getBool(key: string): boolean | undefined {
    const s = this.read(key);
    if (this.memory) return this.memory.getBool(key);
    return s?.t === "b" ? s.v : undefined;
  }
  setBool(key: string, value: boolean): void {
    const raw = JSON.stringify({ t: "b", v: value } satisfies Stored);
    if (!this.attempt((s) => s.setItem(this.prefix + key, raw)).ok) this.memory?.setBool(key, value);
  }
  getInt(key: string): number | undefined {
    const s = this.read(key);
    if (this.memory) return this.memory.getInt(key);
    return s?.t === "i" ? s.v : undefined;
  }
  setInt(key: string, value: number): void {
    requireInteger(value);
    const raw = JSON.stringify({ t: "i", v: value } satisfies Stored);
    if (!this.attempt((s) => s.setItem(this.prefix + key, raw)).ok) this.memory?.setInt(key, value);
  }
  remove(key: string): void {
    if (!this.attempt((s) => s.removeItem(this.prefix + key)).ok) this.memory?.remove(key);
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
