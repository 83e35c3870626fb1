/// <reference lib="webworker" />
/**
 * The app's SQLite worker: one database, "db.sqlite", answered in request order, with the
 * app's operations beside it (the shipped calendar's import).
 */
import { startSqliteWorker } from '../platform/sql/sqliteWorkerHost';
import { workerOperations } from './storeOperations';

startSqliteWorker(self as unknown as DedicatedWorkerGlobalScope, workerOperations());
