/**
 * MemorySqlConnection: the same SQLite engine as in the browser, in memory and in this thread,
 * for unit tests under Node. Each instance is a fresh empty database; the wasm module itself is
 * loaded once per process, because loading it is the slow part.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlQuery, SqlResult, SqlStoreKind } from './SqlConnection';
import { SqlError } from './SqlError';
import { SqliteEngine } from './SqliteEngine';
import { Listeners } from '../../tools/Listeners';

let sqlite3Module: Promise<Sqlite3Static> | undefined;

/** The process's one sqlite-wasm module (initialising it twice would load the wasm twice). */
export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Module ??= sqlite3InitModule();
  return sqlite3Module;
}

/**
 * An operation run beside the store, on its engine (what a worker's extra operations do there).
 * One that answers a promise runs on while the store answers other statements; `report` tells
 * the caller how far it has come.
 */
export type EngineOperation = (
  engine: SqliteEngine,
  payload: unknown,
  report: (progress: unknown) => void,
) => unknown;

export class MemorySqlConnection implements SqlConnection {
  #engine: Promise<SqliteEngine> | undefined;
  readonly #replaced = new Listeners();

  onStoreReplaced(listener: () => void): () => void {
    return this.#replaced.subscribe(listener);
  }

  /** Does what the browser's store does with a damaged file: a fresh, empty database instead. */
  async replaceWithFreshStore(): Promise<void> {
    const old = this.#engine;
    this.#engine = undefined;
    if (old) (await old).close();
    this.#replaced.notify();
  }

  /** Present when the store was given operations to run beside it. */
  readonly extra?: <T>(
    name: string,
    payload: unknown,
    onProgress?: (progress: unknown) => void,
  ) => Promise<T>;

  /** `operations`: the extra operations this store runs, as the app's worker does. */
  constructor(operations?: Readonly<Record<string, EngineOperation>>) {
    if (!operations) return;
    this.extra = async <T>(
      name: string,
      payload: unknown,
      onProgress?: (progress: unknown) => void,
    ): Promise<T> => {
      const op = operations[name];
      if (!op) throw new SqlError(`Unbekannte Operation ${name}`);
      const engine = await this.#open();
      try {
        return (await op(engine, payload, (p) => onProgress?.(p))) as T;
      } catch (e) {
        throw SqlError.from(e);
      }
    };
  }

  #open(): Promise<SqliteEngine> {
    this.#engine ??= loadSqlite3().then((s) => new SqliteEngine(s, new s.oo1.DB(':memory:', 'c')));
    return this.#engine;
  }

  async query(q: SqlQuery): Promise<SqlResult> {
    const engine = await this.#open();
    return { rows: engine.query(q) as unknown[] };
  }

  async batch(queries: readonly SqlQuery[]): Promise<SqlResult[]> {
    const engine = await this.#open();
    return engine.batch(queries).map((rows) => ({ rows: rows as unknown[] }));
  }

  async exec(sql: string): Promise<void> {
    const engine = await this.#open();
    engine.exec(sql);
  }

  async storeKind(): Promise<SqlStoreKind> {
    return 'memory';
  }

  async close(): Promise<void> {
    const engine = this.#engine;
    this.#engine = undefined;
    if (engine) (await engine).close();
  }
}
