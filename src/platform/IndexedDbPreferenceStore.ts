/**
 * The user's preferences (favourites, notes, settings) in an IndexedDB database of their own,
 * apart from the programme's database file, which can break and be replaced. A write-through
 * cache: every value is read from memory, and every write goes out in the same task as a
 * transaction with strict durability, which the browser commits to disk before it reports it
 * done (localStorage, the store of earlier versions, reaches the disk lazily: a browser killed
 * seconds after a change lost it). Writes of one task share one transaction; transactions
 * commit in the order they were made, so call order is kept.
 *
 * Why not a key-value table in the SQLite database: the user's data must outlive a damaged
 * database file, and on the IndexedDB fallback every SQLite write saves the whole database
 * image, megabytes for a keystroke in the notes.
 */
import {
  decodePreference,
  encodePreference,
  MirroredPreferenceStore,
  type PreferenceComplaint,
  type StoredPreference,
} from './PreferenceStore';

const PREFERENCE_DB_NAME = 'zelora-qz-preferences';
const VALUES = 'values';
const META = 'meta';
/** Set in the meta store once the values of localStorage have been taken over. */
const MOVED_FROM_LOCAL_STORAGE = 'movedFromLocalStorage';

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB-Fehler'));
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('Speichern in IndexedDB abgebrochen'));
    tx.onerror = () => reject(tx.error ?? new Error('Speichern in IndexedDB fehlgeschlagen'));
  });
}

interface IndexedDbPreferenceOptions {
  factory?: IDBFactory;
  name?: string;
  /**
   * The values of the store of earlier versions, taken over once on the first start with this
   * store (keys this store holds already win).
   */
  legacy?: () => Iterable<readonly [string, StoredPreference]>;
  /** Keys of the earlier store that belong elsewhere now (the programme database keeps them). */
  notMoved?: ReadonlySet<string>;
  complain?: PreferenceComplaint;
  /** A write that did not reach the disk; the value stays in force in memory. */
  onError?: (e: unknown) => void;
}

export class IndexedDbPreferenceStore extends MirroredPreferenceStore {
  readonly #db: IDBDatabase;
  readonly #onError: (e: unknown) => void;
  readonly #pending = new Map<string, StoredPreference | undefined>();
  #scheduled = false;
  #lastWrite: Promise<void> = Promise.resolve();

  private constructor(db: IDBDatabase, complain: PreferenceComplaint, onError: (e: unknown) => void) {
    super(complain);
    this.#db = db;
    this.#onError = onError;
  }

  static async open(options: IndexedDbPreferenceOptions = {}): Promise<IndexedDbPreferenceStore> {
    const factory = options.factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
    if (!factory) throw new Error('IndexedDB ist nicht verfügbar');
    const complain = options.complain ?? (() => {});
    const onError = options.onError ?? (() => {});
    const req = factory.open(options.name ?? PREFERENCE_DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB konnte nicht geöffnet werden'));
      req.onblocked = () => reject(new Error('IndexedDB ist durch einen anderen Tab blockiert'));
    });
    const store = new IndexedDbPreferenceStore(db, complain, onError);
    await store.#load(options);
    return store;
  }

  async #load(options: IndexedDbPreferenceOptions): Promise<void> {
    const tx = this.#db.transaction([VALUES, META], 'readonly');
    const values = tx.objectStore(VALUES);
    const [keys, texts, moved] = await Promise.all([
      promised(values.getAllKeys()),
      promised(values.getAll()),
      promised(tx.objectStore(META).get(MOVED_FROM_LOCAL_STORAGE)),
    ]);
    keys.forEach((key, i) => {
      const text: unknown = texts[i];
      if (typeof key === 'string' && typeof text === 'string') this.loadEncoded(key, text);
      else this.complain(`Einstellung '${String(key)}' hat eine unbekannte Form und wird ignoriert`);
    });
    if (moved === true || !options.legacy) return;
    await this.#moveOver(options.legacy(), options.notMoved ?? new Set());
  }

  /**
   * The first start with this store: the earlier store's values come over in one transaction,
   * together with the mark that they did, so a start cut short repeats the move rather than
   * half of it. The earlier store is left as it was.
   */
  async #moveOver(legacy: Iterable<readonly [string, StoredPreference]>, notMoved: ReadonlySet<string>) {
    const taken: [string, StoredPreference][] = [];
    for (const [key, value] of legacy) {
      if (notMoved.has(key) || this.values.has(key)) continue;
      // Checked like any stored text: a wrong form does not come over.
      const checked = decodePreference(key, encodePreference(value), this.complain);
      if (checked) taken.push([key, checked]);
    }
    for (const [key, value] of taken) this.values.set(key, value);
    try {
      const tx = this.#db.transaction([VALUES, META], 'readwrite', { durability: 'strict' });
      const done = completed(tx);
      for (const [key, value] of taken) tx.objectStore(VALUES).put(encodePreference(value), key);
      tx.objectStore(META).put(true, MOVED_FROM_LOCAL_STORAGE);
      await done;
    } catch (e) {
      // The values are in force for this run; the next start tries the move again.
      this.#onError(e);
    }
  }

  protected persist(key: string, value: StoredPreference | undefined): void {
    this.#pending.set(key, value);
    if (this.#scheduled) return;
    this.#scheduled = true;
    // Still in this task: whatever the screens show after it is already on its way to disk.
    queueMicrotask(() => this.#writePending());
  }

  #writePending(): void {
    this.#scheduled = false;
    if (this.#pending.size === 0) return;
    const changes = [...this.#pending];
    this.#pending.clear();
    let done: Promise<void>;
    try {
      const tx = this.#db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      done = completed(tx);
      const store = tx.objectStore(VALUES);
      for (const [key, value] of changes) {
        if (value === undefined) store.delete(key);
        else store.put(encodePreference(value), key);
      }
    } catch (e) {
      done = Promise.reject(e);
    }
    this.#lastWrite = done.catch((e: unknown) => this.#onError(e));
  }

  override flush(): Promise<void> {
    this.#writePending();
    return this.#lastWrite;
  }

  close(): void {
    this.#db.close();
  }
}
