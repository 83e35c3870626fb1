/// <reference lib="webworker" />
/** The app's SQLite worker: one database, "db.sqlite", answered in request order. */
import { startSqliteWorker } from './sqliteWorkerHost';

startSqliteWorker(self as unknown as DedicatedWorkerGlobalScope);
