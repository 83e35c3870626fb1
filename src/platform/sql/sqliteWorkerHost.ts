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
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError } from './SqlError';
import { SqliteEngine } from './SqliteEngine';
import { IndexedDbImageStore } from './IndexedDbImageStore';
import type { WorkerAnswer, WorkerError, WorkerRequest, WorkerResponse } from './workerProtocol';
import {
  SQLITE_READONLY,
  storageFullError,
  quotaWatch,
  type OpenStore,
  isDamageError,
  errorName,
} from './sqliteStore';
import { openPoolStore, openReadOnlyCopy } from './sqlitePoolStore';
import { openImageStore } from './sqliteImageStore';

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
