/// <reference lib="webworker" />
/**
 * The app's SQLite worker plus what only the browser tests and the benchmark need: a bare
 * prepared-statement bulk insert and apply, the yardsticks the app's own writes are measured
 * against, and a way to empty the store between runs.
 */
import { workerOperations } from '../../src/initialize/storeOperations';
import { startSqliteWorker } from '../../src/platform/sql/sqliteWorkerHost';
import type { OpenStore } from '../../src/platform/sql/sqliteStore';

interface BareInsert {
  sql: string;
  rows: unknown[][];
}

interface BareApply {
  insertSql: string;
  /** Event ids whose rows are replaced. */
  ids: number[];
  rows: unknown[][];
}

/** The time `work` takes inside one transaction of its own, in milliseconds. */
function timedTransaction(store: OpenStore, work: (db: OpenStore['engine']['db']) => void): number {
  const db = store.engine.db;
  const t0 = performance.now();
  db.exec('BEGIN IMMEDIATE');
  try {
    work(db);
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
  store.engine.markDirty();
  return performance.now() - t0;
}

startSqliteWorker(self as unknown as DedicatedWorkerGlobalScope, {
  ...workerOperations(),
  bareInsert(store: OpenStore, payload: unknown): number {
    const { sql, rows } = payload as BareInsert;
    return timedTransaction(store, (db) => {
      const stmt = db.prepare(sql);
      try {
        for (const row of rows) {
          stmt.bind(row as never);
          stmt.step();
          stmt.reset(true);
        }
      } finally {
        stmt.finalize();
      }
    });
  },
  /** A bare apply of changed rows: each old row deleted by its event id, the new one inserted. */
  bareApply(store: OpenStore, payload: unknown): number {
    const { insertSql, ids, rows } = payload as BareApply;
    return timedTransaction(store, (db) => {
      const del = db.prepare('DELETE FROM qz_events WHERE event_id = ?');
      const ins = db.prepare(insertSql);
      try {
        for (const id of ids) {
          del.bind([id]);
          del.step();
          del.reset(true);
        }
        for (const row of rows) {
          ins.bind(row as never);
          ins.step();
          ins.reset(true);
        }
      } finally {
        del.finalize();
        ins.finalize();
      }
    });
  },
  /** Empties every table of the store, the search index with them. */
  clearAll(store: OpenStore): null {
    const db = store.engine.db;
    const tables = db.selectValues(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('qz_events', 'qz_news_items', 'qz_calendar_state')",
    ) as string[];
    const search = db.selectValues(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'",
    ) as string[];
    timedTransaction(store, () => {
      for (const t of tables) db.exec(`DELETE FROM "${t}"`);
      for (const t of search) db.exec(`INSERT INTO "${t}" ("${t}") VALUES ('delete-all')`);
    });
    return null;
  },
});
