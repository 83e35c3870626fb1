/**
 * The operations the app's store runs beside itself (in the database worker, or in the test
 * store under Node): a calendar planned there (the translation and the comparison with the
 * stored rows stay off the page's thread) and committed with the page's share of the
 * transaction, or dropped; the search index a first import leaves to be built.
 */
import {
  BUILD_SEARCH_INDEX_OPERATION,
  COMMIT_CALENDAR_OPERATION,
  DROP_CALENDAR_OPERATION,
  PLAN_CALENDAR_OPERATION,
  STAGE_TEXT_OPERATION,
} from '../database/write/EventWriter';
import {
  buildSearchIndexInStore,
  commitCalendarInStore,
  dropCalendarInStore,
  planCalendarInStore,
  stageTextInStore,
} from '../event-updates/storeCalendarJob';
import type { EngineOperation } from '../platform/sql/MemorySqlConnection';
import type { ExtraOp } from '../platform/sql/sqliteWorkerHost';

export const APP_STORE_OPERATIONS: Readonly<Record<string, EngineOperation>> = {
  [STAGE_TEXT_OPERATION]: stageTextInStore,
  [PLAN_CALENDAR_OPERATION]: planCalendarInStore,
  [COMMIT_CALENDAR_OPERATION]: commitCalendarInStore,
  [DROP_CALENDAR_OPERATION]: dropCalendarInStore,
  [BUILD_SEARCH_INDEX_OPERATION]: buildSearchIndexInStore,
};

/** The same operations as a worker runs them, on its open store's engine. */
export function workerOperations(
  operations: Readonly<Record<string, EngineOperation>> = APP_STORE_OPERATIONS,
): Record<string, ExtraOp> {
  return Object.fromEntries(
    Object.entries(operations).map(([name, op]) => [
      name,
      (store, payload, report) => op(store.engine, payload, report),
    ]),
  );
}
