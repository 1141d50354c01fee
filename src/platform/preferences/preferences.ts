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

/** Preferences kept in a Web Storage area (localStorage), each key under a prefix. */
export class StoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = "korvel.",
  ) {}

  private read(key: string): Stored | undefined {
    try {
      return parse(this.storage.getItem(this.prefix + key));
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: Stored): void {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch {
      // storage full or blocked: the preference is not kept, as on a read-only store
    }
  }

  getBool(key: string): boolean | undefined {
    const s = this.read(key);
    return s?.t === "b" ? s.v : undefined;
  }
  setBool(key: string, value: boolean): void {
    this.write(key, { t: "b", v: value });
  }
  getInt(key: string): number | undefined {
    const s = this.read(key);
    return s?.t === "i" ? s.v : undefined;
  }
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.write(key, { t: "i", v: value });
  }
  remove(key: string): void {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch {
      // nothing to do
    }
  }
}

/** In-memory preferences for tests. */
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
    this.values.set(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
  }
}

let shared: Preferences | undefined;
/** The app's preferences (localStorage), made on first use; tests may replace it. */
export function preferences(): Preferences {
  shared ??= new StoragePreferences(window.localStorage);
  return shared;
}
export function setPreferencesForTest(p: Preferences | undefined): void {
  shared = p;
}
