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
 *
 * A full device is no reason to move to another store: the pool's data is still there. Where
 * the pool cannot even be opened for lack of space, its file is read without a handle and
 * opened read-only in memory; every write then fails as "full", after one more try to open the
 * pool, which takes over as soon as there is space again. A write that fails for lack of space
 * says so in its error (`SQLITE_FULL`, "QuotaExceededError"), whatever SQLite made of it.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { SQLITE_FULL } from '../storageFull';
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
const SQLITE_READONLY = 8;

/** What a write that the device had no space for fails with, towards the page. */
function storageFullError(detail: string): SqlError {
  return new SqlError(
    `Die Änderung konnte nicht gespeichert werden: QuotaExceededError: Der Speicher des Geräts ist voll (${detail})`,
    SQLITE_FULL,
  );
}

/**
 * SQLite reports a write the pool's file refused as a plain I/O error; the file's own error
 * says why. This notes every refusal for lack of space, so the request that met one can say so.
 */
const quotaWatch = {
  seen: false,
  install(): void {
    const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } })
      .FileSystemSyncAccessHandle?.prototype as Record<string, unknown> | undefined;
    if (!proto || proto.zqzQuotaWatched) return;
    proto.zqzQuotaWatched = true;
    for (const name of ['write', 'truncate', 'flush']) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (this: unknown, ...args: unknown[]) {
        try {
          return (original as (...a: unknown[]) => unknown).apply(this, args);
        } catch (e) {
          if (errorName(e) === 'QuotaExceededError') quotaWatch.seen = true;
          throw e;
        }
      };
    }
  },
};

export interface OpenStore {
  kind: SqlStoreKind;
  /** Opened read-only on a full device; every write fails until `reopenWritable` succeeds. */
  readOnly?: boolean;
  /** Tries to open the writable store again; it takes this one's place (this one is closed then). */
  reopenWritable?: () => Promise<OpenStore | undefined>;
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
const POOL_HEADER_SIZE = 4096;
const POOL_HEADER_FLAGS = 512;
const SQLITE_OPEN_DELETEONCLOSE = 0x8;

/**
 * The pool's files by the names the database gave them, read without taking their handles (a
 * full device may refuse those): the database and, after a write cut short, its journal.
 */
async function readPoolFiles(): Promise<Map<string, Uint8Array>> {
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
const READ_ONLY_COPY = '/zqz-read-only.sqlite';

/**
 * The pool's database, opened read-only from a copy in memory: SQLite finds a journal beside
 * it and rolls back the write it belongs to, so the copy is the last committed state.
 */
async function openReadOnlyCopy(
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
    // The data is in the pool; an empty store elsewhere would only hide it.
    if (errorName(e) === 'QuotaExceededError') return openReadOnlyCopy(sqlite3, log, e);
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

/**
 * A long operation's failure as the page should hear it: a write a read-only or full store
 * refused is a full device (the operation waits whole, it is not a damaged calendar).
 */
function refusalOf(s: OpenStore, e: unknown): unknown {
  if (s.readOnly && isReadOnlyError(e)) return storageFullError('nur zum Lesen geöffnet');
  if (errorName(e) === 'QuotaExceededError') return storageFullError(toWorkerError(e).message);
  return e;
}

/** SQLite refused a write because the database is open for reading only. */
function isReadOnlyError(e: unknown): boolean {
  const code = SqlError.from(e).resultCode;
  return code !== undefined && (code & 0xff) === SQLITE_READONLY;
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
  /** What the page was last told: whether the store is read-only. */
  let toldReadOnly = false;
  quotaWatch.install();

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
        /** A write the read-only store refused: it is tried again once the pool opens. */
        let refused: WorkerRequest | undefined;
        while (queue.length > 0 && !closing && !damaged && !refused) {
          const req = queue.shift()!;
          let res: WorkerAnswer;
          quotaWatch.seen = false;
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
                (e: unknown) => answer({ id: req.id, ok: false, error: toWorkerError(refusalOf(s, e)) }),
              );
              continue;
            }
            res = { id: req.id, ok: true, result };
          } catch (e) {
            damaged = isDamageError(e);
            if (s.readOnly && !damaged && isReadOnlyError(e)) {
              refused = req;
              continue;
            }
            const failure = quotaWatch.seen && !damaged ? storageFullError(toWorkerError(e).message) : e;
            res = { id: req.id, ok: false, error: toWorkerError(failure) };
          }
          answers.push({ res, wrote: s.engine.takeCommittedWrite() });
          closing = req.op === 'close';
        }
        if (refused) {
          const writable = await s.reopenWritable?.();
          if (writable) {
            store = Promise.resolve(writable);
            queue.unshift(refused);
          } else {
            answers.push({
              res: {
                id: refused.id,
                ok: false,
                error: toWorkerError(storageFullError('nur zum Lesen geöffnet')),
              },
              wrote: false,
            });
          }
        }
        if (answers.length > 0 && Boolean(s.readOnly) !== toldReadOnly) {
          toldReadOnly = Boolean(s.readOnly);
          answers[0].res = { ...answers[0].res, readOnly: toldReadOnly };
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
