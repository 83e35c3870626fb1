/**
 * The body of the SQLite worker: opens "db.sqlite" once, then answers requests strictly in the
 * order they came.
 *
 * Store choice, by trying the real thing rather than feature checks (WebKitGTK has
 * `createSyncAccessHandle` and still refuses it):
 * - "opfs": the opfs-sahpool VFS; the file lives in the origin-private file system.
 * - "indexeddb": where the pool cannot open, an in-memory database loaded from IndexedDB and
 *   saved back whole after every committed write. A write's answer is sent only after that save;
 *   when the save fails the write's answer is an error, never a silent success.
 * - "memory": not even IndexedDB works; the data lasts as long as the page.
 *
 * A damaged file (SQLite says NOTADB or CORRUPT, at the open, in a quick check of the pages at
 * the open, or at any later statement) is no dead end: it is set aside (the last one kept for
 * diagnosis: "db.sqlite.damaged" in the origin-private file system, or beside the image in
 * IndexedDB), a fresh, empty database takes its place, and the next answer tells the page so,
 * which then settles the schema again and imports the shipped calendar. The user's own data
 * is not in this file.
 *
 * On the IndexedDB fallback a save that fails brings the database back to the last saved image,
 * so what the failed writes changed is not left in memory as if it were stored: a retried
 * calendar update finds its changes again and announces them.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlStoreKind } from './SqlConnection';
import { SqlError } from './SqlError';
import { SqliteEngine } from './SqliteEngine';
import { IndexedDbImageStore } from './IndexedDbImageStore';
import type { WorkerAnswer, WorkerError, WorkerRequest, WorkerResponse } from './workerProtocol';

const DB_FILE = '/db.sqlite';
const POOL_NAME = 'zqz-sahpool';
const POOL_DIRECTORY = '.zqz-sahpool';
/** Where the last damaged file is kept, outside the pool, for diagnosis. */
const DAMAGED_COPY = 'db.sqlite.damaged';

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

export interface OpenStore {
  kind: SqlStoreKind;
  /** Replaced when a damaged database gives way to a fresh one, or a failed save is undone. */
  engine: SqliteEngine;
  /** Saves the whole database where it has to go; absent when the file system keeps it. */
  save?: () => Promise<void>;
  /** Brings the database back to what was last saved, after a failed save. */
  restore?: () => Promise<void>;
  /** Sets the damaged database aside and puts a fresh, empty one in its place. */
  replaceDamaged(): Promise<void>;
  /** Set once a damaged database was replaced, until the page has been told. */
  replaced: boolean;
  close(): void;
}

/** Whether SQLite says the file is no database or a damaged one (extended codes included). */
function isDamageError(e: unknown): boolean {
  const code = SqlError.from(e).resultCode;
  if (code !== undefined) return (code & 0xff) === SQLITE_CORRUPT || (code & 0xff) === SQLITE_NOTADB;
  const message = e instanceof Error ? e.message : String(e);
  return /SQLITE_(CORRUPT|NOTADB)|database disk image is malformed|file is not a database/i.test(message);
}

/**
 * Proves an opened database usable: the header is read (a file that is no database fails
 * here), then every page is checked cheaply (a file damaged after its first page).
 */
function checkDatabase(db: Database): void {
  db.selectValue('PRAGMA user_version');
  const verdict = db.selectValue('PRAGMA quick_check(1)');
  if (verdict !== 'ok')
    throw new SqlError(`Die Datenbank ist beschädigt: ${String(verdict)}`, SQLITE_CORRUPT);
}

/**
 * An operation beside the store. One that answers a promise is a long one: it runs on (giving
 * the worker turns of its own) while the requests after it are answered, and its answer goes
 * out when it settles; it must only read, since nothing saves what it writes. `report` sends how
 * far it has come.
 */
export type ExtraOp = (store: OpenStore, payload: unknown, report: (progress: unknown) => void) => unknown;

interface Scope {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<WorkerRequest>) => void): void;
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

function errorName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/**
 * The pool's handles are exclusive. Right after a reload the previous page's worker may still
 * hold them for a moment; a handle that stays taken belongs to another tab.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        // A failed start must not wipe the pool: the data is still there for the next try.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      if (errorName(e) !== 'NoModificationAllowedError' || attempt >= 5) throw e;
      await delay(200 * (attempt + 1));
    }
  }
}

function deserialize(sqlite3: Sqlite3Static, image: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(image);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    p,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    sqlite3.wasm.dealloc(p);
    db.close();
    throw new SqlError(`Gespeicherte Datenbank konnte nicht geladen werden (SQLite-Code ${rc})`, rc);
  }
  return db;
}

/** Keeps a copy of a damaged file beside the pool; a failure here must not stop the recovery. */
async function keepDamagedCopy(bytes: Uint8Array, log: (msg: string) => void): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(DAMAGED_COPY, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  } catch (e) {
    log(`Kopie der beschädigten Datenbank nicht gespeichert: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function openPoolDatabase(pool: SAHPoolUtil): Database {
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
async function setPoolFileAside(pool: SAHPoolUtil, log: (msg: string) => void): Promise<void> {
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

async function openPoolStore(sqlite3: Sqlite3Static, log: (msg: string) => void): Promise<OpenStore> {
  const pool = await installPool(sqlite3);
  // A pool whose set-up was cut short (a full device) can come back with no free slot; the
  // database and its journal need two.
  await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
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

async function openImageStore(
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

async function openStore(
  sqlite3: Sqlite3Static,
  log: (msg: string) => void = console.warn,
): Promise<OpenStore> {
  try {
    return await openPoolStore(sqlite3, log);
  } catch (e) {
    if (errorName(e) === 'NoModificationAllowedError') {
      throw new SqlError(
        'Die Datenbank ist in einem anderen Tab dieser App geöffnet. Bitte den anderen Tab schließen.',
      );
    }
    log(
      `OPFS-Speicher nicht nutzbar (${errorName(e) || 'Fehler'}: ${e instanceof Error ? e.message : String(e)}); IndexedDB wird verwendet`,
    );
  }

  let images: IndexedDbImageStore | undefined;
  try {
    images = await IndexedDbImageStore.open('db.sqlite');
  } catch (e) {
    log(
      `IndexedDB nicht nutzbar (${e instanceof Error ? e.message : String(e)}); die Daten bleiben nur bis zum Schließen erhalten`,
    );
  }
  if (!images) {
    const store: OpenStore = {
      kind: 'memory',
      engine: new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')),
      replaced: false,
      replaceDamaged: () => {
        store.engine.close();
        store.engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
        store.replaced = true;
        return Promise.resolve();
      },
      close: () => store.engine.close(),
    };
    return store;
  }
  return openImageStore(sqlite3, images, log);
}

/**
 * After a failed save the database in memory holds what is not stored. It goes back to the
 * last saved image; where even that cannot be read, it stays and is saved with the next write.
 */
async function undoUnsaved(s: OpenStore): Promise<void> {
  try {
    if (s.restore) {
      await s.restore();
      return;
    }
  } catch (e) {
    console.warn('Gespeicherter Stand konnte nicht wiederhergestellt werden', e);
  }
  s.engine.markDirty();
}

/** Saves committed writes where the store is saved whole (a failed save undoes them in memory). */
async function saveWritten(s: OpenStore): Promise<void> {
  if (!s.save || !s.engine.takeCommittedWrite()) return;
  try {
    await s.save();
  } catch (e) {
    await undoUnsaved(s);
    throw e;
  }
}

function isPromise(v: unknown): v is Promise<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

function toWorkerError(e: unknown): WorkerError {
  const err = SqlError.from(e);
  return { name: e instanceof Error ? e.name : 'SqlError', message: err.message, resultCode: err.resultCode };
}

export function startSqliteWorker(scope: Scope, extraOps: Record<string, ExtraOp> = {}): void {
  let sqlite3: Promise<Sqlite3Static> | undefined;
  let store: Promise<OpenStore> | undefined;
  const queue: WorkerRequest[] = [];
  let draining = false;

  const getStore = (): Promise<OpenStore> => {
    // One module per worker: initialising it twice would load the wasm twice.
    sqlite3 ??= sqlite3InitModule();
    store ??= sqlite3
      .then((s) => openStore(s))
      .catch((e: unknown) => {
        store = undefined;
        throw e;
      });
    return store;
  };

  const handle = (s: OpenStore, req: WorkerRequest): unknown => {
    const report = (progress: unknown) => scope.postMessage({ id: req.id, progress });
    switch (req.op) {
      case 'open':
      case 'storeKind':
        return s.kind;
      case 'query':
        return s.engine.query(req.query);
      case 'batch':
        return s.engine.batch(req.queries);
      case 'exec':
        s.engine.exec(req.sql);
        return null;
      case 'close':
        return null;
      case 'extra': {
        const op = extraOps[req.name];
        if (!op) throw new SqlError(`Unbekannte Operation ${req.name}`);
        return op(s, req.payload, report);
      }
    }
  };

  const drain = async (): Promise<void> => {
    draining = true;
    try {
      while (queue.length > 0) {
        let s: OpenStore;
        try {
          s = await getStore();
        } catch (e) {
          const error = toWorkerError(e);
          for (const req of queue.splice(0)) scope.postMessage({ id: req.id, ok: false, error });
          continue;
        }
        // Everything waiting runs now; their answers go out after one save, so a burst of
        // small writes costs one save, not one each. A statement that finds the file damaged
        // ends the burst: the rest run on the fresh database that replaces it.
        const answers: { res: WorkerAnswer; wrote: boolean }[] = [];
        let closing = false;
        let damaged = false;
        while (queue.length > 0 && !closing && !damaged) {
          const req = queue.shift()!;
          let res: WorkerAnswer;
          try {
            const result = handle(s, req);
            if (isPromise(result)) {
              // A long operation: answered when it settles, while the queue goes on. What it
              // wrote in transactions of its own is saved before its answer, where the store
              // is saved whole.
              const answer = (res: WorkerAnswer) =>
                saveWritten(s).then(
                  () => scope.postMessage(res),
                  (e: unknown) => scope.postMessage({ id: req.id, ok: false, error: toWorkerError(e) }),
                );
              result.then(
                (value) => answer({ id: req.id, ok: true, result: value }),
                (e: unknown) => answer({ id: req.id, ok: false, error: toWorkerError(e) }),
              );
              continue;
            }
            res = { id: req.id, ok: true, result };
          } catch (e) {
            res = { id: req.id, ok: false, error: toWorkerError(e) };
            damaged = isDamageError(e);
          }
          answers.push({ res, wrote: s.engine.takeCommittedWrite() });
          closing = req.op === 'close';
        }
        if (damaged) {
          try {
            await s.replaceDamaged();
          } catch (e) {
            console.warn('Beschädigte Datenbank konnte nicht ersetzt werden', e);
          }
        } else if (s.save && answers.some((a) => a.wrote)) {
          try {
            await s.save();
          } catch (e) {
            await undoUnsaved(s);
            // The error's name (QuotaExceededError) travels in the text: the page shows a full device apart.
            const message = `Die Änderung konnte nicht dauerhaft gespeichert werden: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
            for (const a of answers) {
              if (a.wrote && a.res.ok)
                a.res = { id: a.res.id, ok: false, error: { name: 'SqlError', message } };
            }
          }
        }
        if (s.replaced && answers.length > 0) {
          // Told with the first answer after it, before that answer is delivered.
          answers[0].res = { ...answers[0].res, replaced: true };
          s.replaced = false;
        }
        if (closing) {
          try {
            s.close();
          } catch {
            // closing is best effort; the page ends the worker next
          }
          store = undefined;
        }
        for (const a of answers) scope.postMessage(a.res);
      }
    } finally {
      draining = false;
    }
  };

  scope.addEventListener('message', (e) => {
    queue.push(e.data);
    if (!draining) void drain();
  });
}
