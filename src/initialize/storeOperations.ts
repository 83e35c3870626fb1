/**
 * The operations the app's store runs beside itself (in the database worker, or in the test
 * store under Node): the shipped calendar's import, whose translation and planning so stay off
 * the page's thread.
 */
import { IMPORT_CALENDAR_OPERATION } from '../database/write/EventWriter';
import { importCalendarInStore } from '../event-updates/storeImport';
import type { EngineOperation } from '../platform/sql/MemorySqlConnection';
import type { ExtraOp } from '../platform/sql/sqliteWorkerHost';

export const APP_STORE_OPERATIONS: Readonly<Record<string, EngineOperation>> = {
  [IMPORT_CALENDAR_OPERATION]: importCalendarInStore,
};

/** The same operations as a worker runs them, on its open store's engine. */
export function workerOperations(
  operations: Readonly<Record<string, EngineOperation>> = APP_STORE_OPERATIONS,
): Record<string, ExtraOp> {
  return Object.fromEntries(
    Object.entries(operations).map(([name, op]) => [name, (store, payload) => op(store.engine, payload)]),
  );
}
