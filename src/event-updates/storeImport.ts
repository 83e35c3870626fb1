/**
 * The shipped calendar applied beside the store, in the database worker: translated, compared
 * with the stored rows and written in one transaction there, so the page's thread stays free to
 * draw the first-start screen meanwhile, and neither the document nor the rows cross to it.
 * The same rules as on the page: `translateCalendarDocument`, `planCalendarUpdate` with nothing
 * tracked (no news, no marks), the stored form of `toStoredForm`, and one transaction that also
 * holds the search index and the calendar's record (the record's statements come from the page,
 * which keeps that record).
 */
import type { Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import {
  CalendarFormatError,
  eventsToStore,
  translateCalendarDocument,
} from '../database/entries/translateJsonToTypes';
import { compareCodeUnits } from '../database/read/AbstractEventReader';
import type { StoredEvent } from '../database/read/ListEvent';
import { eventWriteQueries, rowQueries, storedEventFromRow } from '../database/sql/eventRows';
import { searchWriteQueriesNow } from '../database/search/searchRows';
import type { StoreImportAnswer, StoreImportRequest } from '../database/write/EventWriter';
import { toStoredForm } from '../database/write/storedForm';
import type { SqlQuery } from '../platform/sql/SqlConnection';
import { CalendarDateFormat, MarkUpdates } from '../settings/SettingsEnums';
import { planCalendarUpdate, planIsEmpty } from './planCalendarUpdate';

/** What the operation needs of the store: statements run in this thread. */
interface StoreEngine {
  query(q: SqlQuery): unknown;
  batch(queries: readonly SqlQuery[]): unknown;
}

const NOTHING_TRACKED: ReadonlySet<EventId> = new Set();
// Never read: with nothing tracked no news text is written.
const NO_NEWS = { dateFormat: CalendarDateFormat.WEEKDAY_AND_DATE, markUpdates: MarkUpdates.NONE };

function isRequest(payload: unknown): payload is StoreImportRequest {
  const p = payload as Partial<StoreImportRequest> | null;
  return (
    typeof p?.text === 'string' &&
    typeof p.onlyIntoEmptyStore === 'boolean' &&
    typeof p.rowidsAbove === 'number' &&
    Array.isArray(p.stateQueries)
  );
}

function storedEvents(engine: StoreEngine): Map<EventId, StoredEvent> {
  const row = engine.query(rowQueries('full', {}).json) as unknown[] | undefined;
  const rows = JSON.parse(String(row?.[0] ?? '[]')) as unknown[][];
  const map = new Map<EventId, StoredEvent>();
  for (const r of rows) {
    const e = storedEventFromRow(r);
    map.set(e.eventId, e);
  }
  return map;
}

/** Categories of `next` that no stored event has, in text order. */
export function newCategoriesOf(stored: Iterable<Event>, next: readonly Event[]): string[] {
  const old = new Set<string>();
  for (const e of stored) if (e.category !== undefined) old.add(e.category);
  const found = new Set<string>();
  for (const e of next) if (e.category !== undefined && !old.has(e.category)) found.add(e.category);
  return [...found].sort(compareCodeUnits);
}

export function importCalendarInStore(engine: StoreEngine, payload: unknown): StoreImportAnswer {
  if (!isRequest(payload)) throw new TypeError('Ungültiger Auftrag für den Kalenderimport');
  const nothing = { written: false, recorded: false, newCategories: [], lastRowid: payload.rowidsAbove };
  let next: Event[];
  try {
    next = eventsToStore(translateCalendarDocument(payload.text)).map(toStoredForm);
  } catch (e) {
    // Refused before anything is read or written; answered, not thrown, so the page can tell
    // a bad document from a failing store.
    if (!(e instanceof CalendarFormatError)) throw e;
    return { ...nothing, refused: { index: e.index, key: e.key, reason: e.reason } };
  }
  const stored = storedEvents(engine);
  if (payload.onlyIntoEmptyStore && stored.size > 0) return nothing;
  const plan = planCalendarUpdate(stored, next, NOTHING_TRACKED, NO_NEWS);
  if (planIsEmpty(plan)) {
    // The store holds this calendar already: only its record is written.
    if (payload.stateQueries.length > 0) engine.batch(payload.stateQueries);
    return { ...nothing, recorded: payload.stateQueries.length > 0 };
  }
  let first = payload.rowidsAbove + 1;
  for (const e of stored.values()) first = Math.max(first, e.rowVersion + 1);
  // The record of the calendar and the search index commit with its rows.
  engine.batch([...eventWriteQueries(plan, first), ...searchWriteQueriesNow(plan), ...payload.stateQueries]);
  return {
    written: true,
    recorded: true,
    newCategories: stored.size === 0 ? [] : newCategoriesOf(stored.values(), next),
    lastRowid: first + plan.rewrites.length + plan.inserts.length - 1,
  };
}
