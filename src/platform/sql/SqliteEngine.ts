/**
 * SqliteEngine: runs `SqlQuery`s on one open sqlite-wasm database, with no knowledge of where
 * the database lives (OPFS pool, memory, memory saved to IndexedDB). Shared by the worker and by
 * the in-memory connection of the unit tests, so both behave alike.
 *
 * Bulk writes send thousands of identical statements, so prepared statements are kept by their
 * SQL text and only re-bound.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlQuery } from './SqlConnection';
import { SqlError } from './SqlError';

/** Rows as drizzle's sqlite-proxy expects them: arrays for all/values, one array or undefined for get. */
type EngineRows = unknown[][] | unknown[] | undefined;

interface Cached {
  stmt: PreparedStatement;
  /** The statement may change the database (decides whether a fallback store must be saved). */
  writes: boolean;
}

const MAX_CACHED_STATEMENTS = 256;

/** Statements of a batch between two reports of its progress. */
const PROGRESS_STEP = 2000;

type Bindable = string | number | bigint | Uint8Array | null;

function toBindable(v: unknown, index: number): Bindable {
  if (v === undefined || v === null) return null;
  switch (typeof v) {
    case 'number':
    case 'string':
    case 'bigint':
      return v;
    case 'boolean':
      return v ? 1 : 0;
  }
  if (v instanceof Uint8Array) return v;
  throw new SqlError(
    `Parameter ${index + 1} kann nicht an SQL gebunden werden (${Object.prototype.toString.call(v)})`,
  );
}

export class SqliteEngine {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;
  readonly #cache = new Map<string, Cached>();
  #dirty = false;
  #closed = false;
  #savepoint = 0;

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
  }

  /** The underlying database, for callers that need SQLite's own API (export, benchmarks). */
  get db(): Database {
    return this.#db;
  }

  get sqlite3(): Sqlite3Static {
    return this.#sqlite3;
  }

  inTransaction(): boolean {
    return this.#sqlite3.capi.sqlite3_get_autocommit(this.#db) === 0;
  }

  /**
   * True once after a change has become committed (no transaction open). A store that saves
   * the whole database elsewhere saves then; inside a transaction nothing is final yet.
   */
  takeCommittedWrite(): boolean {
    if (this.#dirty && !this.inTransaction()) {
      this.#dirty = false;
      return true;
    }
    return false;
  }

  /** Marks the database as changed again, e.g. when saving it elsewhere failed. */
  markDirty(): void {
    this.#dirty = true;
  }

  query(q: SqlQuery): EngineRows {
    this.#checkOpen();
    try {
      return this.#run(q);
    } catch (e) {
      throw SqlError.from(e);
    }
  }

  /**
   * All statements in one transaction: all of them take effect or none. Inside a transaction
   * the caller opened itself, a savepoint gives the same all-or-nothing without ending it.
   * `progress` hears every few thousand statements how many have run.
   */
  batch(queries: readonly SqlQuery[], progress?: (done: number, total: number) => void): EngineRows[] {
    this.#checkOpen();
    const nested = this.inTransaction();
    const name = `zqz_batch_${++this.#savepoint}`;
    try {
      this.#simple(nested ? `SAVEPOINT ${name}` : 'BEGIN IMMEDIATE');
    } catch (e) {
      throw SqlError.from(e);
    }
    this.#dirty = true;
    try {
      const out: EngineRows[] = new Array<EngineRows>(queries.length);
      for (let i = 0; i < queries.length; i++) {
        out[i] = this.#run(queries[i]);
        if (progress && i % PROGRESS_STEP === PROGRESS_STEP - 1) progress(i + 1, queries.length);
      }
      this.#simple(nested ? `RELEASE ${name}` : 'COMMIT');
      return out;
    } catch (e) {
      try {
        if (nested) {
          this.#simple(`ROLLBACK TO ${name}`);
          this.#simple(`RELEASE ${name}`);
        } else if (this.inTransaction()) {
          this.#simple('ROLLBACK');
        }
      } catch {
        // The first error is the one the caller needs to see.
      }
      throw SqlError.from(e);
    }
  }

  /** Runs a script of several statements (schema set-up). */
  exec(script: string): void {
    this.#checkOpen();
    this.#dirty = true;
    try {
      this.#db.exec(script);
    } catch (e) {
      throw SqlError.from(e);
    }
  }

  /** The whole database as one SQLite file image. */
  exportImage(): Uint8Array {
    this.#checkOpen();
    return this.#sqlite3.capi.sqlite3_js_db_export(this.#db);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const c of this.#cache.values()) c.stmt.finalize();
    this.#cache.clear();
    this.#db.close();
  }

  #checkOpen(): void {
    if (this.#closed) throw new SqlError('Die Datenbank ist geschlossen');
  }

  #simple(sql: string): void {
    this.#run({ sql, params: [], method: 'run' });
  }

  #prepare(sql: string): Cached {
    const hit = this.#cache.get(sql);
    if (hit) {
      // Re-insert to keep the most recently used statements at the end.
      this.#cache.delete(sql);
      this.#cache.set(sql, hit);
      return hit;
    }
    const stmt = this.#db.prepare(sql);
    const writes = this.#sqlite3.capi.sqlite3_stmt_readonly(stmt) === 0;
    const entry = { stmt, writes };
    this.#cache.set(sql, entry);
    if (this.#cache.size > MAX_CACHED_STATEMENTS) {
      const [oldest, old] = this.#cache.entries().next().value as [string, Cached];
      this.#cache.delete(oldest);
      old.stmt.finalize();
    }
    return entry;
  }

  #run(q: SqlQuery): EngineRows {
    const { stmt, writes } = this.#prepare(q.sql);
    if (writes || q.method === 'run') this.#dirty = true;
    let failed = true;
    try {
      const params = q.params;
      if (params.length > 0) {
        const bound: Bindable[] = new Array<Bindable>(params.length);
        for (let i = 0; i < params.length; i++) bound[i] = toBindable(params[i], i);
        stmt.bind(bound);
      }
      switch (q.method) {
        case 'run':
          while (stmt.step()) {
            // drain: a write with RETURNING still has to run to its end
          }
          failed = false;
          return [];
        case 'get': {
          const row = stmt.step() ? (stmt.get([]) as unknown[]) : undefined;
          failed = false;
          return row;
        }
        default: {
          const rows: unknown[][] = [];
          while (stmt.step()) rows.push(stmt.get([]) as unknown[]);
          failed = false;
          return rows;
        }
      }
    } finally {
      // After a failed step, reset repeats that step's error; the caller already gets it.
      if (failed) stmt.resetNoThrow(true);
      else stmt.reset(true);
    }
  }
}
