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
  type IssuedWrite,
  type PreferenceComplaint,
  type StoredPreference,
} from './PreferenceStore';

const PREFERENCE_DB_NAME = 'zelora-qz-preferences';
const VALUES = 'values';
const META = 'meta';
/** Set in the meta store once the values of localStorage have been taken over. */
const MOVED_FROM_LOCAL_STORAGE = 'movedFromLocalStorage';
/** The number of the last batch of writes that committed, written with every batch. */
const LAST_BATCH = 'lastBatch';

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

/** Where writes not yet confirmed by IndexedDB are put when the page goes away: a synchronous store. */
export type UnconfirmedJournal = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The journal's key in its storage; not under the earlier store's prefix, so never taken for a value. */
const JOURNAL_KEY = 'zqz-preferences-unconfirmed';

interface JournalEntry {
  /** The number of the latest batch whose changes it holds. */
  batch: number;
  /** Key and stored text, or null for a removal. */
  changes: [string, string | null][];
}

function readJournal(journal: UnconfirmedJournal | undefined): JournalEntry | undefined {
  let text: string | null = null;
  try {
    text = journal?.getItem(JOURNAL_KEY) ?? null;
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<JournalEntry>;
    if (!Number.isSafeInteger(parsed.batch) || !Array.isArray(parsed.changes)) return undefined;
    const changes = parsed.changes.filter(
      (c): c is [string, string | null] =>
        Array.isArray(c) && typeof c[0] === 'string' && (typeof c[1] === 'string' || c[1] === null),
    );
    return { batch: parsed.batch as number, changes };
  } catch {
    return undefined;
  }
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
  /**
   * Told once the earlier store's values are here (now or at an earlier start), so that store
   * is never read as current again.
   */
  onMoved?: () => void;
  complain?: PreferenceComplaint;
  /** A write that did not reach the disk; its key reads as stored again, and listeners hear of it. */
  onError?: (e: unknown) => void;
  /**
   * Where the writes still on their way go when the page goes away: a reload right after a
   * keystroke ends the page before IndexedDB has committed it, and the browser drops the
   * transaction. Read back by the next start.
   */
  journal?: UnconfirmedJournal;
  /** Registers a listener for the moment the page is hidden or goes away. */
  onPageHidden?: (listener: () => void) => void;
}

/** An IndexedDB database of this name exists, but this version cannot use it. */
export class UnusablePreferenceDatabase extends Error {
  override readonly name = 'UnusablePreferenceDatabase';
}

export class IndexedDbPreferenceStore extends MirroredPreferenceStore {
  readonly #db: IDBDatabase;
  readonly #onError: (e: unknown) => void;
  readonly #journal: UnconfirmedJournal | undefined;
  readonly #pending = new Map<string, IssuedWrite>();
  /** Handed to IndexedDB and not yet answered, by key: the latest such write and its batch. */
  readonly #unconfirmed = new Map<string, { write: IssuedWrite; batch: number }>();
  #journalWritten = false;
  #batches = 0;
  #scheduled = false;
  #lastWrite: Promise<void> = Promise.resolve();

  private constructor(db: IDBDatabase, options: IndexedDbPreferenceOptions) {
    super(options.complain ?? (() => {}));
    this.#db = db;
    this.#onError = options.onError ?? (() => {});
    this.#journal = options.journal;
    options.onPageHidden?.(() => this.#keepUnconfirmed());
  }

  static async open(options: IndexedDbPreferenceOptions = {}): Promise<IndexedDbPreferenceStore> {
    const factory = options.factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
    if (!factory) throw new Error('IndexedDB ist nicht verfügbar');
    const req = factory.open(options.name ?? PREFERENCE_DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        const e = req.error;
        // A later version's database: it is there, and it is not ours to read or change.
        if (e?.name === 'VersionError')
          reject(new UnusablePreferenceDatabase(`Einstellungen einer anderen Version: ${e.message}`));
        else reject(e ?? new Error('IndexedDB konnte nicht geöffnet werden'));
      };
      req.onblocked = () => reject(new Error('IndexedDB ist durch einen anderen Tab blockiert'));
    });
    if (!db.objectStoreNames.contains(VALUES) || !db.objectStoreNames.contains(META)) {
      db.close();
      throw new UnusablePreferenceDatabase('Die Datenbank der Einstellungen hat nicht ihre Tabellen');
    }
    const store = new IndexedDbPreferenceStore(db, options);
    await store.#load(options);
    return store;
  }

  async #load(options: IndexedDbPreferenceOptions): Promise<void> {
    const tx = this.#db.transaction([VALUES, META], 'readonly');
    const values = tx.objectStore(VALUES);
    const meta = tx.objectStore(META);
    const [keys, texts, moved, lastBatch] = await Promise.all([
      promised(values.getAllKeys()),
      promised(values.getAll()),
      promised(meta.get(MOVED_FROM_LOCAL_STORAGE)),
      promised(meta.get(LAST_BATCH)),
    ]);
    keys.forEach((key, i) => {
      const text: unknown = texts[i];
      if (typeof key === 'string' && typeof text === 'string') this.loadEncoded(key, text);
      else this.complain(`Einstellung '${String(key)}' hat eine unbekannte Form und wird ignoriert`);
    });
    this.#batches = Number.isSafeInteger(lastBatch) ? (lastBatch as number) : 0;
    this.#takeJournal();
    if (moved === true) {
      options.onMoved?.();
      return;
    }
    if (!options.legacy) return;
    await this.#moveOver(options.legacy(), options.notMoved ?? new Set(), options.onMoved);
  }

  /**
   * The writes the last page handed over but did not see committed: those of a batch after the
   * last one that committed are written again; older ones are already in.
   */
  #takeJournal(): void {
    const entry = readJournal(this.#journal);
    if (!entry) return;
    // Batches of this page are numbered after the journal's, so it never outranks them.
    const committed = this.#batches;
    this.#batches = Math.max(this.#batches, entry.batch);
    if (entry.batch <= committed) {
      this.#dropJournal();
      return;
    }
    for (const [key, text] of entry.changes) {
      if (text === null) {
        this.remove(key);
        continue;
      }
      const value = decodePreference(key, text, this.complain);
      if (value) this.#set(key, value);
    }
    // Removed once these writes are confirmed.
    this.#journalWritten = true;
    if (this.#pending.size === 0) this.#dropJournal();
  }

  #set(key: string, value: StoredPreference): void {
    switch (value.t) {
      case 's':
        return this.setString(key, value.v);
      case 'b':
        return this.setBool(key, value.v);
      case 'i':
        return this.setInt(key, value.v);
      case 'l':
        return this.setStringList(key, value.v);
    }
  }

  /**
   * The first start with this store: the earlier store's values come over in one transaction,
   * together with the mark that they did, so a start cut short repeats the move rather than
   * half of it. The earlier store is then marked as moved (`onMoved`), never read as current again.
   */
  async #moveOver(
    legacy: Iterable<readonly [string, StoredPreference]>,
    notMoved: ReadonlySet<string>,
    onMoved: (() => void) | undefined,
  ) {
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
      for (const [key, value] of taken) this.markStored(key, value);
      onMoved?.();
    } catch (e) {
      // The values are in force for this run; the next start tries the move again.
      this.#onError(e);
    }
  }

  protected persist(key: string, value: StoredPreference | undefined, token: number): void {
    this.#pending.set(key, { key, value, token });
    if (this.#scheduled) return;
    this.#scheduled = true;
    // Still in this task: whatever the screens show after it is already on its way to disk.
    queueMicrotask(() => this.#writePending());
  }

  #writePending(): void {
    this.#scheduled = false;
    if (this.#pending.size === 0) return;
    const writes = [...this.#pending.values()];
    this.#pending.clear();
    const batch = ++this.#batches;
    for (const write of writes) this.#unconfirmed.set(write.key, { write, batch });
    let done: Promise<void>;
    try {
      const tx = this.#db.transaction([VALUES, META], 'readwrite', { durability: 'strict' });
      done = completed(tx);
      const store = tx.objectStore(VALUES);
      for (const { key, value } of writes) {
        if (value === undefined) store.delete(key);
        else store.put(encodePreference(value), key);
      }
      tx.objectStore(META).put(batch, LAST_BATCH);
      // Asked to commit now rather than once the requests have answered: one round trip less
      // between the keystroke and the disk.
      tx.commit?.();
    } catch (e) {
      done = Promise.reject(e);
    }
    this.#lastWrite = done.then(
      () => this.#answered(writes, batch),
      (e: unknown) => {
        this.#onError(e);
        this.#answered(writes, batch, e ?? new Error('Speichern fehlgeschlagen'));
      },
    );
  }

  #answered(writes: readonly IssuedWrite[], batch: number, error?: unknown): void {
    for (const { key } of writes)
      if (this.#unconfirmed.get(key)?.batch === batch) this.#unconfirmed.delete(key);
    // A refused write must not come back from the journal at the next start either.
    if (this.#journalWritten) this.#keepUnconfirmed();
    this.settled(writes, error);
  }

  /** The page goes away or out of view: what IndexedDB has not confirmed yet goes to the journal. */
  #keepUnconfirmed(): void {
    this.#writePending();
    if (this.#unconfirmed.size === 0) {
      if (this.#journalWritten) this.#dropJournal();
      return;
    }
    let batch = 0;
    const changes: [string, string | null][] = [];
    for (const [key, { write, batch: b }] of this.#unconfirmed) {
      batch = Math.max(batch, b);
      changes.push([key, write.value === undefined ? null : encodePreference(write.value)]);
    }
    try {
      this.#journal?.setItem(JOURNAL_KEY, JSON.stringify({ batch, changes } satisfies JournalEntry));
      this.#journalWritten = this.#journal !== undefined;
    } catch (e) {
      this.#onError(e);
    }
  }

  #dropJournal(): void {
    try {
      this.#journal?.removeItem(JOURNAL_KEY);
      this.#journalWritten = false;
    } catch (e) {
      this.#onError(e);
    }
  }

  override flush(): Promise<void> {
    this.#writePending();
    // The outcome is told in a microtask after the answer; resolved after it.
    return this.#lastWrite.then(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
  }

  close(): void {
    this.#db.close();
  }
}
