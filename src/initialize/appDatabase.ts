/**
 * The app's one database connection and the one-tab lock that guards it, shared by the page's
 * entry (which may start the database before the app's code has arrived) and the app itself.
 * The pool can be open in one tab only, so the worker starts only once this tab holds the lock.
 */
import { acquireSingleTabLock } from '../platform/SingleTab';
import { WorkerSqlConnection } from '../platform/sql/WorkerSqlConnection';

let tab: Promise<boolean> | undefined;
let connection: WorkerSqlConnection | undefined;

/** True when this tab holds the app's lock (taken on the first call, kept for the page's life). */
export function holdSingleTab(): Promise<boolean> {
  tab ??= acquireSingleTabLock('zelora-qz-app');
  return tab;
}

export function appDatabaseConnection(): WorkerSqlConnection {
  connection ??= new WorkerSqlConnection(
    () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'zqz-sqlite' }),
  );
  return connection;
}

/**
 * Starts the worker and opens the database now, if this tab may. A failure here is reported by
 * the first real query, which tries again.
 */
export function openAppDatabaseEarly(): void {
  void holdSingleTab().then((locked) => {
    if (locked)
      appDatabaseConnection()
        .open()
        .catch(() => {});
  });
}
