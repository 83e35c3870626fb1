import { Listeners, type Unsubscribe } from '../tools/Listeners';
import { isStorageFull } from './storageFull';

/**
 * Preference store: a small key-value store for the user's choices.
 * Reads are synchronous once the store has been obtained (it is loaded whole);
 * writes are issued in call order and callers never wait for them. A write the medium refuses
 * (a full device) does not stay in force: the key reads as it is stored again, and whoever
 * listens to the outcomes is told, so what a screen shows as kept is kept.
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
  /** Resolves when every write issued so far has reached the backing store (or failed). */
  flush(): Promise<void>;
  /**
   * `listener` hears what became of each write: stored, or refused (its keys then read as
   * stored again). Told after the call that wrote has returned, never inside it.
   */
  onWriteOutcome(listener: (outcome: WriteOutcome) => void): Unsubscribe;
  /** Whether what is written here is kept across starts, and if not, why. */
  readonly durability: PreferenceDurability;
}

/** What became of one write to the medium. */
export type WriteOutcome =
  | { readonly ok: true; readonly keys: readonly string[] }
  | {
      readonly ok: false;
      readonly keys: readonly string[];
      /** The device (or the browser's share of it for this app) is full. */
      readonly storageFull: boolean;
      readonly error: unknown;
    };

/**
 * - "durable": kept on the device;
 * - "unreadable": the store on the device could not be opened, so its values are not shown and
 *   nothing written lasts beyond this page;
 * - "blocked": the browser allows this app no storage at all (some private modes).
 */
export type PreferenceDurability = 'durable' | 'unreadable' | 'blocked';

/** Where a service obtains the preference store (loaded whole on the first request). */
export interface PreferenceSource {
  preferences(): Promise<PreferenceStore>;
}

export type PreferenceValue = string | boolean | number | string[];

/**
 * Values kept as a typed union so that a boolean never reads back as a string. This is also the
 * stored form: the JSON text of one such object per key.
 */
export type StoredPreference =
  { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

/** What is told about a stored value that cannot be read as stored (logged, never shown). */
export type PreferenceComplaint = (message: string) => void;

export function storedPreference(value: PreferenceValue): StoredPreference {
  if (typeof value === 'string') return { t: 's', v: value };
  if (typeof value === 'boolean') return { t: 'b', v: value };
  if (typeof value === 'number') return { t: 'i', v: value };
  return { t: 'l', v: [...value] };
}

export function encodePreference(value: StoredPreference): string {
  return JSON.stringify(value);
}

/**
 * Reads one stored text back, checking its form: a value of the wrong form is refused (the key
 * then reads as absent, so its owner uses the key's default), list items that are no text are
 * dropped. Written by another version, by hand or by a damaged disk, none of it may stop a start.
 */
export function decodePreference(
  key: string,
  encoded: string,
  complain: PreferenceComplaint,
): StoredPreference | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(encoded);
  } catch {
    complain(`Einstellung '${key}' ist kein gültiger Wert und wird ignoriert`);
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || !('t' in parsed) || !('v' in parsed)) {
    complain(`Einstellung '${key}' hat eine unbekannte Form und wird ignoriert`);
    return undefined;
  }
  const { t, v } = parsed as { t: unknown; v: unknown };
  switch (t) {
    case 's':
      if (typeof v === 'string') return { t, v };
      break;
    case 'b':
      if (typeof v === 'boolean') return { t, v };
      break;
    case 'i':
      if (typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
      break;
    case 'l': {
      if (!Array.isArray(v)) break;
      const texts = v.filter((item): item is string => typeof item === 'string');
      if (texts.length !== v.length)
        complain(`Einstellung '${key}': ${v.length - texts.length} Einträge ohne Text verworfen`);
      return { t, v: texts };
    }
  }
  complain(`Einstellung '${key}' hat die falsche Form (${JSON.stringify(t)}) und wird ignoriert`);
  return undefined;
}

const KIND_NAMES: Record<StoredPreference['t'], string> = {
  s: 'Text',
  b: 'Wahrheitswert',
  i: 'Ganzzahl',
  l: 'Liste',
};

/** What the medium holds for a key whose text could not be read: it reads as absent. */
const UNREADABLE = 'unreadable' as const;
type MediumValue = StoredPreference | undefined | typeof UNREADABLE;

/** One write as handed to the medium: `token` tells it apart from later writes of the key. */
export interface IssuedWrite {
  readonly key: string;
  readonly value: StoredPreference | undefined;
  readonly token: number;
}

/** Common logic for stores that keep every value in memory and mirror writes to a backing medium. */
export abstract class MirroredPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, StoredPreference>();
  /** Keys whose stored text could not be read: still on the medium until replaced or removed. */
  private readonly unreadable = new Set<string>();
  /** What the medium holds, as far as this store knows: where a refused write goes back to. */
  readonly #medium = new Map<string, MediumValue>();
  /** The token of the latest write of each key; a refused write is undone only if none came after it. */
  readonly #latest = new Map<string, number>();
  #tokens = 0;
  readonly #outcomeListeners = new Listeners<WriteOutcome>();

  readonly durability: PreferenceDurability = 'durable';

  constructor(protected readonly complain: PreferenceComplaint = () => {}) {}

  /**
   * Hands one write to the medium. The medium reports what became of it with `settled`; a
   * medium that does not (the calendar state, whose owner handles its own failures) keeps the
   * value in memory whatever happens.
   */
  protected abstract persist(key: string, value: StoredPreference | undefined, token: number): void;

  /** Takes one value from the backing medium, when it has a form this store can read. */
  protected loadEncoded(key: string, encoded: string): void {
    const value = decodePreference(key, encoded, this.complain);
    if (value) {
      this.values.set(key, value);
      this.#medium.set(key, value);
    } else {
      this.unreadable.add(key);
      this.#medium.set(key, UNREADABLE);
    }
  }

  /** Notes a value the medium holds now without a write of this store's (a move, a recovery). */
  protected markStored(key: string, value: StoredPreference | undefined): void {
    this.#medium.set(key, value);
  }

  /**
   * The medium's answer to writes handed to it: stored (no `error`) or refused. A refused value
   * is taken back unless a later write of its key is on its way, so reads answer what is
   * stored; the listeners hear of it in a task step after the writing call.
   */
  protected settled(writes: readonly IssuedWrite[], error?: unknown): void {
    queueMicrotask(() => {
      if (writes.length === 0) return;
      if (error === undefined) {
        for (const w of writes) this.#medium.set(w.key, w.value);
      } else {
        for (const w of writes) if (this.#latest.get(w.key) === w.token) this.#takeBack(w.key);
      }
      const keys = [...new Set(writes.map((w) => w.key))];
      const outcome: WriteOutcome =
        error === undefined
          ? { ok: true, keys }
          : { ok: false, keys, storageFull: isStorageFull(error), error };
      this.#outcomeListeners.notify(outcome);
    });
  }

  #takeBack(key: string): void {
    const stored = this.#medium.get(key);
    if (stored === undefined || stored === UNREADABLE) {
      this.values.delete(key);
      if (stored === UNREADABLE) this.unreadable.add(key);
    } else {
      this.values.set(key, stored);
    }
  }

  onWriteOutcome(listener: (outcome: WriteOutcome) => void): Unsubscribe {
    return this.#outcomeListeners.subscribe(listener);
  }

  protected static encode(value: StoredPreference): string {
    return encodePreference(value);
  }

  private read(key: string, t: StoredPreference['t']): unknown {
    const s = this.values.get(key);
    if (!s) return undefined;
    if (s.t === t) return s.v;
    // Read as the key's default by its owner; the next write of the owner replaces it.
    this.complain(
      `Einstellung '${key}' ist als ${KIND_NAMES[s.t]} gespeichert, erwartet: ${KIND_NAMES[t]}; der Standardwert gilt`,
    );
    return undefined;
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
  private write(key: string, value: StoredPreference) {
    const held = this.values.get(key);
    // The value already held is on its way or stored: writing it again would only cost a
    // write (a calendar update stores its marks and dates itself, then its owners repeat them).
    if (held && encodePreference(held) === encodePreference(value)) return;
    this.unreadable.delete(key);
    this.values.set(key, value);
    this.#issue(key, value);
  }
  #issue(key: string, value: StoredPreference | undefined): void {
    const token = ++this.#tokens;
    this.#latest.set(key, token);
    this.persist(key, value, token);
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
    if (!this.values.has(key) && !this.unreadable.delete(key)) return;
    this.values.delete(key);
    this.#issue(key, undefined);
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
  readonly complaints: string[] = [];
  /** Set, every write is refused with this error, as a full device refuses it. */
  refuseWrites: unknown = undefined;

  constructor() {
    super((message) => this.complaints.push(message));
  }

  /** A store holding texts as another program (or a damaged disk) left them. */
  static withEncoded(encoded: Record<string, string>): MemoryPreferenceStore {
    const store = new MemoryPreferenceStore();
    for (const [key, text] of Object.entries(encoded)) store.loadEncoded(key, text);
    return store;
  }

  protected persist(key: string, value: StoredPreference | undefined, token: number): void {
    this.writes++;
    this.settled([{ key, value, token }], this.refuseWrites);
  }
  override flush(): Promise<void> {
    // Outcomes are told in a microtask after the write; this resolves after them.
    return new Promise((resolve) => queueMicrotask(() => queueMicrotask(resolve)));
  }
  snapshot(): Record<string, PreferenceValue> {
    const out: Record<string, PreferenceValue> = {};
    for (const [k, s] of this.values) out[k] = Array.isArray(s.v) ? [...s.v] : s.v;
    return out;
  }
}

/**
 * Where no store on the device can be used: the values live as long as the page. `durability`
 * says why, so the user can be told that nothing is kept.
 */
export class SessionPreferenceStore extends MirroredPreferenceStore {
  constructor(
    override readonly durability: Exclude<PreferenceDurability, 'durable'>,
    complain: PreferenceComplaint = () => {},
  ) {
    super(complain);
  }
  protected persist(): void {
    // Nothing to write to: what is held is all there is, and the user has been told.
  }
}

/**
 * Browser store over localStorage: the store of earlier versions, read once to move its values
 * over, and the store where IndexedDB cannot open on a device whose values never moved from it.
 * localStorage reaches the disk lazily (a killed browser loses what it wrote in the last
 * seconds), so it is not the first choice. A write it refuses (quota) is taken back and told.
 */
export class LocalStoragePreferenceStore extends MirroredPreferenceStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'zqz:',
    private readonly onError: (e: unknown) => void = () => {},
    complain: PreferenceComplaint = () => {},
  ) {
    super(complain);
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k && k.startsWith(prefix)) {
        const raw = storage.getItem(k);
        if (raw !== null) this.loadEncoded(k.slice(prefix.length), raw);
      }
    }
  }
  /** Every value held, in its stored form; what a move to another store takes over. */
  entries(): [string, StoredPreference][] {
    return [...this.values];
  }
  protected persist(key: string, value: StoredPreference | undefined, token: number): void {
    try {
      if (value === undefined) this.storage.removeItem(this.prefix + key);
      else this.storage.setItem(this.prefix + key, MirroredPreferenceStore.encode(value));
      this.settled([{ key, value, token }]);
    } catch (e) {
      this.onError(e);
      this.settled([{ key, value, token }], e);
    }
  }
}
