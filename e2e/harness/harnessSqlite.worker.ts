/// <reference lib="webworker" />
/**
 * The app's SQLite worker plus what only the browser tests and the benchmark need: a bare
 * prepared-statement bulk insert, the yardstick the app's own bulk path is measured against.
 */
import { workerOperations } from '../../src/initialize/storeOperations';
import { startSqliteWorker, type OpenStore } from '../../src/platform/sql/sqliteWorkerHost';

interface BareInsert {
  sql: string;
  rows: unknown[][];
}

startSqliteWorker(self as unknown as DedicatedWorkerGlobalScope, {
  ...workerOperations(),
  bareInsert(store: OpenStore, payload: unknown): number {
    const { sql, rows } = payload as BareInsert;
    const db = store.engine.db;
    const t0 = performance.now();
    const stmt = db.prepare(sql);
    try {
      db.exec('BEGIN IMMEDIATE');
      for (const row of rows) {
        stmt.bind(row as never);
        stmt.step();
        stmt.reset(true);
      }
      db.exec('COMMIT');
    } finally {
      stmt.finalize();
    }
    store.engine.markDirty();
    return performance.now() - t0;
  },
});
