/**
 * Keeps one database file image in IndexedDB, for browsers where the OPFS pool cannot open.
 * Writes ask for strict durability: the answer to a write is sent only after this save, so a
 * "done" must mean the data is on disk.
 */
const DB_NAME = 'zelora-qz-sqlite';
const STORE = 'images';

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB-Fehler'));
  });
}

export class IndexedDbImageStore {
  readonly #db: IDBDatabase;
  readonly #key: string;

  private constructor(db: IDBDatabase, key: string) {
    this.#db = db;
    this.#key = key;
  }

  static async open(key: string): Promise<IndexedDbImageStore> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB ist nicht verfügbar');
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB konnte nicht geöffnet werden'));
      req.onblocked = () => reject(new Error('IndexedDB ist durch einen anderen Tab blockiert'));
    });
    return new IndexedDbImageStore(db, key);
  }

  async load(): Promise<Uint8Array | undefined> {
    const tx = this.#db.transaction(STORE, 'readonly');
    const value: unknown = await promised(tx.objectStore(STORE).get(this.#key));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return undefined;
  }

  save(image: Uint8Array): Promise<void> {
    return this.#put(image, this.#key);
  }

  /** Keeps a damaged image for diagnosis, beside the store's own key; only the last one. */
  keepDamaged(image: Uint8Array): Promise<void> {
    return this.#put(image, `${this.#key}.damaged`);
  }

  #put(image: Uint8Array, key: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.#db.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).put(image, key);
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('Speichern in IndexedDB abgebrochen'));
      tx.onerror = () => reject(tx.error ?? new Error('Speichern in IndexedDB fehlgeschlagen'));
    });
  }

  close(): void {
    this.#db.close();
  }
}
