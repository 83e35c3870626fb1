/**
 * Preference store: a small key-value store for the user's choices.
 * Reads are synchronous once the store has been obtained (it is loaded whole);
 * writes are issued in call order and callers never wait for them.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setStringList(key: string, value: readonly string[]): void;
  remove(key: string): void;
  /** Resolves when every write issued so far has reached the backing store. */
  flush(): Promise<void>;
}

/** Where a service obtains the preference store (loaded whole on the first request). */
export interface PreferenceSource {
  preferences(): Promise<PreferenceStore>;
}

export type PreferenceValue = string | boolean | number | string[];

/** Values kept as a typed union so that a boolean never reads back as a string. */
type Stored =
  { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

/** Common logic for stores that keep every value in memory and mirror writes to a backing medium. */
export abstract class MirroredPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, Stored>();

  protected abstract persist(key: string, value: Stored | undefined): void;

  protected loadEncoded(key: string, encoded: string): void {
    try {
      const parsed = JSON.parse(encoded) as Stored;
      if (parsed && typeof parsed === 'object' && 't' in parsed) this.values.set(key, parsed);
    } catch {
      // A value another program wrote is not ours to read; leave it alone.
    }
  }

  protected static encode(value: Stored): string {
    return JSON.stringify(value);
  }

  private read(key: string, t: Stored['t']): unknown {
    const s = this.values.get(key);
    return s && s.t === t ? s.v : undefined;
  }

  getString(key: string) {
    return this.read(key, 's') as string | undefined;
  }
  getBool(key: string) {
    return this.read(key, 'b') as boolean | undefined;
  }
  getInt(key: string) {
    return this.read(key, 'i') as number | undefined;
  }
  getStringList(key: string) {
    const l = this.read(key, 'l') as string[] | undefined;
    return l ? [...l] : undefined;
  }
  private write(key: string, value: Stored) {
    this.values.set(key, value);
    this.persist(key, value);
  }
  setString(key: string, v: string) {
    this.write(key, { t: 's', v });
  }
  setBool(key: string, v: boolean) {
    this.write(key, { t: 'b', v });
  }
  setInt(key: string, v: number) {
    if (!Number.isSafeInteger(v)) throw new RangeError(`Preference '${key}' must be an integer, got ${v}`);
    this.write(key, { t: 'i', v });
  }
  setStringList(key: string, v: readonly string[]) {
    this.write(key, { t: 'l', v: [...v] });
  }
  remove(key: string) {
    this.values.delete(key);
    this.persist(key, undefined);
  }
  /** Every key currently held; for tests and the reset paths. */
  keys(): string[] {
    return [...this.values.keys()];
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
}

/** In-memory store for tests; `snapshot()` shows exactly what would be on disk. */
export class MemoryPreferenceStore extends MirroredPreferenceStore {
  writes = 0;
  protected persist(): void {
    this.writes++;
  }
  snapshot(): Record<string, PreferenceValue> {
    const out: Record<string, PreferenceValue> = {};
    for (const [k, s] of this.values) out[k] = Array.isArray(s.v) ? [...s.v] : s.v;
    return out;
  }
}

/**
 * Browser store over localStorage. localStorage writes are synchronous, so call order is kept
 * for free; a failed write (quota, private mode) is logged and the in-memory value stays in force.
 */
export class LocalStoragePreferenceStore extends MirroredPreferenceStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'zqz:',
    private readonly onError: (e: unknown) => void = () => {},
  ) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k && k.startsWith(prefix)) {
        const raw = storage.getItem(k);
        if (raw !== null) this.loadEncoded(k.slice(prefix.length), raw);
      }
    }
  }
  protected persist(key: string, value: Stored | undefined): void {
    try {
      if (value === undefined) this.storage.removeItem(this.prefix + key);
      else this.storage.setItem(this.prefix + key, MirroredPreferenceStore.encode(value));
    } catch (e) {
      this.onError(e);
    }
  }
}
