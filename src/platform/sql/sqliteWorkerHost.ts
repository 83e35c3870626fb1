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
import type { WorkerError, WorkerRequest, WorkerResponse } from './workerProtocol';

export const DB_FILE = '/db.sqlite';
const POOL_NAME = 'zqz-sahpool';
const POOL_DIRECTORY = '.zqz-sahpool';

export interface OpenStore {
  kind: SqlStoreKind;
  engine: SqliteEngine;
  /** Saves the whole database where it has to go; absent when the file system keeps it. */
  save?: () => Promise<void>;
  close(): void;
}

export type ExtraOp = (store: OpenStore, payload: unknown) => unknown;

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

export async function openStore(
  sqlite3: Sqlite3Static,
  log: (msg: string) => void = console.warn,
): Promise<OpenStore> {
  let pool: SAHPoolUtil | undefined;
  try {
    pool = await installPool(sqlite3);
    // A pool whose set-up was cut short (a full device) can come back with no free slot; the
    // database and its journal need two.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
    const db = new pool.OpfsSAHPoolDb(DB_FILE);
    // The open itself is lazy in places; a first read proves the file is usable.
    db.selectValue('PRAGMA user_version');
    const engine = new SqliteEngine(sqlite3, db);
    const p = pool;
    return {
      kind: 'opfs',
      engine,
      close: () => {
        engine.close();
        p.pauseVfs();
      },
    };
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
    const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    return { kind: 'memory', engine, close: () => engine.close() };
  }
  const image = await images.load();
  // A stored image that does not load is reported, not replaced: overwriting it would lose it.
  const db = image ? deserialize(sqlite3, image) : new sqlite3.oo1.DB(':memory:', 'c');
  if (image) db.selectValue('PRAGMA user_version');
  const engine = new SqliteEngine(sqlite3, db);
  const store = images;
  return {
    kind: 'indexeddb',
    engine,
    save: () => store.save(engine.exportImage()),
    close: () => {
      engine.close();
      store.close();
    },
  };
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
        return op(s, req.payload);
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
        // small writes costs one save, not one each.
        const answers: { res: WorkerResponse; wrote: boolean }[] = [];
        let closing = false;
        while (queue.length > 0 && !closing) {
          const req = queue.shift()!;
          let res: WorkerResponse;
          try {
            res = { id: req.id, ok: true, result: handle(s, req) };
          } catch (e) {
            res = { id: req.id, ok: false, error: toWorkerError(e) };
          }
          answers.push({ res, wrote: s.engine.takeCommittedWrite() });
          closing = req.op === 'close';
        }
        if (s.save && answers.some((a) => a.wrote)) {
          try {
            await s.save();
          } catch (e) {
            s.engine.markDirty();
            // The error's name (QuotaExceededError) travels in the text: the page shows a full device apart.
            const message = `Die Änderung konnte nicht dauerhaft gespeichert werden: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
            for (const a of answers) {
              if (a.wrote && a.res.ok)
                a.res = { id: a.res.id, ok: false, error: { name: 'SqlError', message } };
            }
          }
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
