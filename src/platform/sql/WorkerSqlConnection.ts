/**
 * WorkerSqlConnection: the page's side of the SQLite worker. The worker is created on first
 * use (or by `open()`, to warm it up early: loading the wasm and the pool takes a noticeable
 * moment on a first visit). Every call is one message; answers come back in the order asked,
 * except those of the worker's long operations, which answer when done while the worker goes on
 * answering what comes after them.
 * Which worker script runs is the caller's choice (the app's, with its own operations, or a
 * test harness's).
 */
import type { SqlConnection, SqlQuery, SqlResult, SqlStoreKind } from './SqlConnection';
import { SqlError } from './SqlError';
import { Listeners } from '../../tools/Listeners';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

type WorkerFactory = () => Worker;

type Pending = {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  onProgress?: (progress: unknown) => void;
};

// Distributive, so each request variant keeps its own fields.
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export class WorkerSqlConnection implements SqlConnection {
  readonly #makeWorker: WorkerFactory;
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();
  #opened: Promise<SqlStoreKind> | undefined;
  readonly #replacedListeners = new Listeners();
  /** A replacement told before anyone listened (the warm-up's open answers first). */
  #unheard = false;
  readonly #readOnlyListeners = new Listeners<boolean>();
  #readOnly = false;

  constructor(makeWorker: WorkerFactory) {
    this.#makeWorker = makeWorker;
  }

  /** Starts the worker and opens the database; repeated calls share the first one. */
  open(): Promise<SqlStoreKind> {
    this.#opened ??= this.#send<SqlStoreKind>({ op: 'open' }).catch((e: unknown) => {
      this.#opened = undefined;
      throw e;
    });
    return this.#opened;
  }

  async query(q: SqlQuery): Promise<SqlResult> {
    const rows = await this.#send<unknown[]>({ op: 'query', query: plain(q) });
    return { rows };
  }

  async batch(queries: readonly SqlQuery[]): Promise<SqlResult[]> {
    if (queries.length === 0) return [];
    const results = await this.#send<unknown[][]>({ op: 'batch', queries: queries.map(plain) });
    return results.map((rows) => ({ rows }));
  }

  async exec(sql: string): Promise<void> {
    await this.#send({ op: 'exec', sql });
  }

  storeKind(): Promise<SqlStoreKind> {
    return this.#send<SqlStoreKind>({ op: 'storeKind' });
  }

  onStoreReplaced(listener: () => void): () => void {
    const unsubscribe = this.#replacedListeners.subscribe(listener);
    if (this.#unheard) {
      this.#unheard = false;
      listener();
    }
    return unsubscribe;
  }

  onReadOnlyChange(listener: (readOnly: boolean) => void): () => void {
    const unsubscribe = this.#readOnlyListeners.subscribe(listener);
    // Told before anyone listened (the warm-up's open answers first).
    if (this.#readOnly) listener(true);
    return unsubscribe;
  }

  /** An operation only a particular worker knows (the app's own, test harnesses'). */
  extra<T>(name: string, payload: unknown, onProgress?: (progress: unknown) => void): Promise<T> {
    return this.#send<T>({ op: 'extra', name, payload }, onProgress);
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    if (!worker) return;
    try {
      await this.#send({ op: 'close' });
    } finally {
      worker.terminate();
      if (this.#worker === worker) {
        this.#worker = undefined;
        this.#opened = undefined;
      }
    }
  }

  #ensureWorker(): Worker {
    if (this.#worker) return this.#worker;
    const worker = this.#makeWorker();
    worker.addEventListener('message', (e: MessageEvent<WorkerResponse>) => {
      const msg = e.data;
      // Before the answer is delivered: whoever waits for it must already find the schema of
      // the fresh database unsettled.
      if (msg.replaced) {
        if (this.#replacedListeners.size === 0) this.#unheard = true;
        this.#replacedListeners.notify();
      }
      if (msg.readOnly !== undefined && msg.readOnly !== this.#readOnly) {
        this.#readOnly = msg.readOnly;
        this.#readOnlyListeners.notify(msg.readOnly);
      }
      const p = this.#pending.get(msg.id);
      if (!p) return;
      if ('progress' in msg) {
        p.onProgress?.(msg.progress);
        return;
      }
      this.#pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.result);
      else {
        const err = new SqlError(msg.error.message, msg.error.resultCode);
        p.reject(err);
      }
    });
    worker.addEventListener('error', (e: ErrorEvent) => {
      // The worker script itself failed (did not load, threw at start): nothing will answer.
      e.preventDefault?.();
      this.#fail(
        worker,
        new SqlError(`Die Datenbank konnte nicht gestartet werden: ${e.message || 'Worker-Fehler'}`),
      );
    });
    worker.addEventListener('messageerror', () => {
      this.#fail(worker, new SqlError('Antwort der Datenbank konnte nicht gelesen werden'));
    });
    this.#worker = worker;
    return worker;
  }

  #fail(worker: Worker, err: Error): void {
    for (const p of this.#pending.values()) p.reject(err);
    this.#pending.clear();
    worker.terminate();
    if (this.#worker === worker) {
      this.#worker = undefined;
      this.#opened = undefined;
    }
  }

  #send<T>(body: RequestBody, onProgress?: (progress: unknown) => void): Promise<T> {
    const worker = this.#ensureWorker();
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onProgress });
      try {
        worker.postMessage({ ...body, id } as WorkerRequest);
      } catch (e) {
        // A parameter that cannot be cloned (a function, a class instance with private state).
        this.#pending.delete(id);
        reject(
          new SqlError(
            `Anfrage an die Datenbank nicht übertragbar: ${e instanceof Error ? e.message : String(e)}`,
          ),
        );
      }
    });
  }
}

function plain(q: SqlQuery): SqlQuery {
  return { sql: q.sql, params: q.params, method: q.method };
}
