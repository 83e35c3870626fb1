/**
 * The SQLite worker's store where the pool cannot open: a database in memory, loaded from an
 * image in IndexedDB and saved back whole after every committed write.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './SqliteEngine';
import { IndexedDbImageStore } from './IndexedDbImageStore';
import { OpenStore, isDamageError, checkDatabase, deserialize } from './sqliteStore';

export async function openImageStore(
  sqlite3: Sqlite3Static,
  images: IndexedDbImageStore,
  log: (msg: string) => void,
): Promise<OpenStore> {
  const fromImage = async (): Promise<Database> => {
    const image = await images.load();
    if (!image) return new sqlite3.oo1.DB(':memory:', 'c');
    const db = deserialize(sqlite3, image);
    try {
      checkDatabase(db);
      return db;
    } catch (e) {
      db.close();
      throw e;
    }
  };
  const setAside = async () => {
    const image = await images.load().catch(() => undefined);
    if (image)
      await images.keepDamaged(image).catch((e: unknown) => log(`Kopie nicht gespeichert: ${String(e)}`));
  };
  let replaced = false;
  let db: Database;
  try {
    db = await fromImage();
  } catch (e) {
    if (!isDamageError(e)) throw e;
    log(
      `Gespeicherte Datenbank beschädigt (${e instanceof Error ? e.message : String(e)}); sie wird ersetzt`,
    );
    await setAside();
    // The damaged image stays under its key until the first save replaces it: a start cut
    // short before then finds it damaged again and does the same.
    db = new sqlite3.oo1.DB(':memory:', 'c');
    replaced = true;
  }
  const store: OpenStore = {
    kind: 'indexeddb',
    engine: new SqliteEngine(sqlite3, db),
    replaced,
    save: () => images.save(store.engine.exportImage()),
    restore: async () => {
      const restored = await fromImage();
      store.engine.close();
      store.engine = new SqliteEngine(sqlite3, restored);
    },
    replaceDamaged: async () => {
      await setAside();
      store.engine.close();
      store.engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      // Saved at once: the damaged image must not come back at the next start.
      store.engine.markDirty();
      store.replaced = true;
    },
    close: () => {
      store.engine.close();
      images.close();
    },
  };
  return store;
}
