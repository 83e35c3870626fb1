/**
 * The SQLite worker's store in the origin-private file system (the opfs-sahpool VFS), and its
 * read-only copy in memory where the pool cannot be opened for lack of space.
 */
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './SqliteEngine';
import {
  DB_FILE,
  storageFullError,
  type OpenStore,
  isDamageError,
  checkDatabase,
  delay,
  errorName,
  keepDamagedCopy,
} from './sqliteStore';

export const POOL_NAME = 'zqz-sahpool';

export const POOL_DIRECTORY = '.zqz-sahpool';

/**
 * The pool's handles are exclusive. Right after a reload the previous page's worker may still
 * hold them for a moment; a handle that stays taken belongs to another tab.
 */
export async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        // A failed start must not wipe the pool: the data is still there for the next try.
        preserveOnInitFailure: true,
        // A set-up that failed before (another tab, a full device) is tried afresh: the reason may
        // be gone. One that worked is kept.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      if (errorName(e) !== 'NoModificationAllowedError' || attempt >= 5) throw e;
      await delay(200 * (attempt + 1));
    }
  }
}

export function openPoolDatabase(pool: SAHPoolUtil): Database {
  const db = new pool.OpfsSAHPoolDb(DB_FILE);
  try {
    checkDatabase(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** The damaged file (and any journal of it, which must not be played into the fresh one) goes. */
export async function setPoolFileAside(pool: SAHPoolUtil, log: (msg: string) => void): Promise<void> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = pool.exportFile(DB_FILE);
  } catch {
    // Nothing readable left to keep.
  }
  if (bytes) await keepDamagedCopy(bytes, log);
  for (const name of pool.getFileNames())
    if (name === DB_FILE || name.startsWith(`${DB_FILE}-`)) pool.unlink(name);
}

export async function openPoolStore(sqlite3: Sqlite3Static, log: (msg: string) => void): Promise<OpenStore> {
  const pool = await installPool(sqlite3);
  if (pool.isPaused()) await pool.unpauseVfs();
  try {
    // A pool whose set-up was cut short (a full device) can come back with no free slot; the
    // database and its journal need two.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
  } catch (e) {
    // Its files are read without the pool's handles, read-only, until there is space.
    if (errorName(e) === 'QuotaExceededError') pool.pauseVfs();
    throw e;
  }
  let replaced = false;
  let db: Database;
  try {
    db = openPoolDatabase(pool);
  } catch (e) {
    if (!isDamageError(e)) throw e;
    log(
      `Gespeicherte Datenbank beschädigt (${e instanceof Error ? e.message : String(e)}); sie wird ersetzt`,
    );
    await setPoolFileAside(pool, log);
    db = openPoolDatabase(pool);
    replaced = true;
  }
  const store: OpenStore = {
    kind: 'opfs',
    engine: new SqliteEngine(sqlite3, db),
    replaced,
    replaceDamaged: async () => {
      store.engine.close();
      await setPoolFileAside(pool, log);
      store.engine = new SqliteEngine(sqlite3, openPoolDatabase(pool));
      store.replaced = true;
    },
    close: () => {
      store.engine.close();
      pool.pauseVfs();
    },
  };
  return store;
}

/** The pool's file header: the file's name (NUL-ended), its open flags, then the data at 4 KiB. */
export const POOL_HEADER_SIZE = 4096;

export const POOL_HEADER_FLAGS = 512;

export const SQLITE_OPEN_DELETEONCLOSE = 0x8;

/**
 * The pool's files by the names the database gave them, read without taking their handles (a
 * full device may refuse those): the database and, after a write cut short, its journal.
 */
export async function readPoolFiles(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  let dir: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    dir = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
  } catch {
    return files;
  }
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    if (file.size <= POOL_HEADER_SIZE) continue;
    const header = new Uint8Array(await file.slice(0, POOL_HEADER_SIZE).arrayBuffer());
    const end = header.indexOf(0);
    const flags = new DataView(header.buffer).getUint32(POOL_HEADER_FLAGS);
    // As the pool reads its slots: an empty name is a free slot, a temporary file is no data.
    if (end <= 0 || flags & SQLITE_OPEN_DELETEONCLOSE) continue;
    const name = new TextDecoder().decode(header.subarray(0, end));
    if (name === DB_FILE || name === `${DB_FILE}-journal`)
      files.set(name, new Uint8Array(await file.slice(POOL_HEADER_SIZE).arrayBuffer()));
  }
  return files;
}

/** Where the read-only copy lives: the in-memory file system of the wasm module. */
export const READ_ONLY_COPY = '/zqz-read-only.sqlite';

/**
 * The pool's database, opened read-only from a copy in memory: SQLite finds a journal beside
 * it and rolls back the write it belongs to, so the copy is the last committed state.
 */
export async function openReadOnlyCopy(
  sqlite3: Sqlite3Static,
  log: (msg: string) => void,
  cause: unknown,
): Promise<OpenStore> {
  const files = await readPoolFiles();
  const dbBytes = files.get(DB_FILE);
  if (!dbBytes) throw storageFullError(`keine gespeicherte Datenbank: ${String(cause)}`);
  const { capi } = sqlite3;
  const journal = files.get(`${DB_FILE}-journal`);
  const removeCopy = () => {
    const util = (
      sqlite3 as unknown as { util?: { sqlite3__wasm_vfs_unlink?: (vfs: number, name: string) => number } }
    ).util;
    for (const name of [READ_ONLY_COPY, `${READ_ONLY_COPY}-journal`])
      util?.sqlite3__wasm_vfs_unlink?.(0, name);
  };
  removeCopy();
  capi.sqlite3_js_posix_create_file(READ_ONLY_COPY, dbBytes);
  if (journal) capi.sqlite3_js_posix_create_file(`${READ_ONLY_COPY}-journal`, journal);
  const db = new sqlite3.oo1.DB(READ_ONLY_COPY, 'c');
  try {
    checkDatabase(db);
    db.exec('PRAGMA query_only = 1');
  } catch (e) {
    db.close();
    removeCopy();
    throw isDamageError(e) ? e : storageFullError(String(e));
  }
  log('Der Speicher ist voll: die gespeicherte Datenbank ist nur zum Lesen geöffnet');
  const store: OpenStore = {
    kind: 'opfs',
    readOnly: true,
    engine: new SqliteEngine(sqlite3, db),
    replaced: false,
    reopenWritable: async () => {
      let writable: OpenStore;
      try {
        writable = await openPoolStore(sqlite3, log);
      } catch {
        return undefined;
      }
      log('Wieder Platz: die Datenbank ist wieder beschreibbar');
      store.close();
      return writable;
    },
    replaceDamaged: () => Promise.reject(storageFullError('kein Platz für eine neue Datenbank')),
    close: () => {
      store.engine.close();
      removeCopy();
    },
  };
  return store;
}
