/**
 * A calendar applied beside the store, in the database worker: translated, put in stored form,
 * compared with the stored rows and planned there, so the page's thread never holds the
 * document or the rows. Planning runs in slices, and the store answers the lists', details' and
 * search's reads between them. The plan's statements wait in the store (under a token) for the
 * page's share of the transaction — the news items with the ids it draws, the marks and the
 * record of the calendar — and then all of it commits as one transaction; a plan the page gave
 * up is dropped.
 *
 * The same rules as on the page: `translateCalendarDocument`, `planCalendarUpdate`, the stored
 * form of `toStoredForm`, the rows and search index statements of `eventWriteQueries` and
 * `searchWriteQueries`. Nothing here writes before the commit, which is one batch.
 */
import type { Event } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import {
  CalendarFormatError,
  eventsToStore,
  translateCalendarDocumentInSlices,
} from '../database/entries/translateJsonToTypes';
import { compareCodeUnits } from '../database/read/AbstractEventReader';
import type { StoredEvent } from '../database/read/ListEvent';
import {
  insertSearchRowQueriesNow,
  replacedRowsOf,
  searchWriteQueries,
  storedRows,
} from '../database/search/searchRows';
import {
  CLEAR_EVENT_SEARCH,
  PENDING_SEARCH_INDEX_QUERY,
  SEARCH_INDEX_PENDING_KEY,
} from '../database/search/searchIndex';
import { calendarStateQuery } from '../database/sql/SqlCalendarState';
import { storedPreference } from '../platform/PreferenceStore';
import { eventWriteQueries, rowQueries, storedEventFromRow } from '../database/sql/eventRows';
import type {
  StagedText,
  CalendarCommitAnswer,
  CalendarCommitRequest,
  CalendarPlanAnswer,
  CalendarPlanRequest,
} from '../database/write/EventWriter';
import { toStoredForm } from '../database/write/storedForm';
import type { SqlQuery } from '../platform/sql/SqlConnection';
import { TaskSlicer } from '../tools/TaskSlicer';
import { planCalendarUpdateInSlices } from './planCalendarUpdate';
import type { UpdateNewsSettings } from './updateNews';

/** What the operations need of the store: statements run in this thread. */
interface StoreEngine {
  query(q: SqlQuery): unknown;
  batch(queries: readonly SqlQuery[], progress?: (done: number, total: number) => void): unknown;
}

/** Documents being handed over in pieces, per store, by their key. */
const staged = new WeakMap<StoreEngine, Map<number, string[]>>();

/** Keeps a piece of a document being handed over. */
export function stageTextInStore(engine: StoreEngine, payload: unknown): null {
  const p = payload as Partial<StagedText> | null;
  if (typeof p?.key !== 'number' || typeof p.part !== 'string')
    throw new TypeError('Ungültiges Stück eines Dokuments');
  let texts = staged.get(engine);
  if (!texts) staged.set(engine, (texts = new Map()));
  let parts = texts.get(p.key);
  if (!parts) texts.set(p.key, (parts = []));
  parts.push(p.part);
  return null;
}

/** The document handed over under `key`, whole; no longer kept. */
function takeStaged(engine: StoreEngine, key: number): string {
  const parts = staged.get(engine)?.get(key);
  if (!parts) throw new Error('Das Kalenderdokument ist nicht vollständig angekommen');
  staged.get(engine)!.delete(key);
  return parts.join('');
}

/** Plans waiting for their commit, per store: a store replaced meanwhile has none of them. */
const waiting = new WeakMap<StoreEngine, Map<number, readonly SqlQuery[]>>();
let lastToken = 0;

/** Rows of the stored calendar read per statement, between two turns of the thread. */
const ROWS_PER_READ = 1000;

/**
 * How far a planning or commit has come, 0 to 1, as reported to the page. The shares follow
 * where the time goes in a first import (the writing takes most of it).
 */
const SHARES = { translate: 0.25, storedForm: 0.03, read: 0.04, plan: 0.04, indexRows: 0.09 };
const PLANNED = Object.values(SHARES).reduce((a, b) => a + b, 0);

export interface CalendarProgress {
  readonly fraction: number;
}

function isPlanRequest(payload: unknown): payload is CalendarPlanRequest<UpdateNewsSettings> {
  const p = payload as Partial<CalendarPlanRequest<UpdateNewsSettings>> | null;
  if (p === null || typeof p !== 'object') return false;
  return (
    (typeof p.text === 'string' ||
      typeof (p.text as { staged?: unknown } | undefined)?.staged === 'number') &&
    typeof p.rowidsAbove === 'number' &&
    (p.tracked === undefined || Array.isArray(p.tracked)) &&
    (p.onlyIntoEmptyStore === undefined || typeof p.onlyIntoEmptyStore === 'boolean') &&
    typeof p.news === 'object'
  );
}

function isCommitRequest(payload: unknown): payload is CalendarCommitRequest {
  const p = payload as Partial<CalendarCommitRequest> | null;
  return typeof p?.token === 'number' && Array.isArray(p.queries);
}

/** Every stored row by id (the last of several rows of one id), read a few thousand at a time. */
async function storedEvents(engine: StoreEngine, slicer: TaskSlicer): Promise<Map<EventId, StoredEvent>> {
  const map = new Map<EventId, StoredEvent>();
  for (let after = Number.MIN_SAFE_INTEGER; ;) {
    const { json } = rowQueries('full', {
      where: 'rowid > ?',
      params: [after],
      orderBy: 'rowid',
      limit: ROWS_PER_READ,
    });
    const row = engine.query(json) as unknown[] | undefined;
    const rows = JSON.parse(String(row?.[0] ?? '[]')) as unknown[][];
    for (const r of rows) {
      const e = storedEventFromRow(r);
      map.set(e.eventId, e);
      after = e.rowVersion;
    }
    if (rows.length < ROWS_PER_READ) return map;
    if (slicer.due()) await slicer.pause();
  }
}

function storeHoldsEvents(engine: StoreEngine): boolean {
  return engine.query({ sql: 'SELECT 1 FROM qz_events LIMIT 1', params: [], method: 'get' }) !== undefined;
}

/** Categories of `next` that no stored event has, in text order. */
export function newCategoriesOf(stored: Iterable<Event>, next: readonly Event[]): string[] {
  const old = new Set<string>();
  for (const e of stored) if (e.category !== undefined) old.add(e.category);
  const found = new Set<string>();
  for (const e of next) if (e.category !== undefined && !old.has(e.category)) found.add(e.category);
  return [...found].sort(compareCodeUnits);
}

/** Reports `fraction` when it has moved on by a percent or more since the last report. */
function reporter(report: (progress: CalendarProgress) => void) {
  let last = -1;
  return (fraction: number) => {
    if (fraction - last < 0.01 && fraction < 1) return;
    last = fraction;
    report({ fraction: Math.min(1, fraction) });
  };
}

/**
 * Plans a calendar beside the store and keeps its statements for the commit. Throws for a
 * document that cannot be used, before anything is read.
 */
export async function planCalendarInStore(
  engine: StoreEngine,
  payload: unknown,
  report: (progress: CalendarProgress) => void = () => {},
): Promise<CalendarPlanAnswer> {
  if (!isPlanRequest(payload)) throw new TypeError('Ungültiger Auftrag für den Kalender');
  const slicer = new TaskSlicer();
  const progress = reporter(report);
  let at = 0;
  const share = (part: number, of: number, weight: number) =>
    progress(at + (weight * part) / Math.max(1, of));
  const nothing = {
    changes: [],
    newCategories: [],
    lastRowid: payload.rowidsAbove,
    counts: { inserts: 0, rewrites: 0, deletions: 0 },
  };
  const text = typeof payload.text === 'string' ? payload.text : takeStaged(engine, payload.text.staged);
  let translated: readonly Event[];
  try {
    translated = eventsToStore(
      await translateCalendarDocumentInSlices(text, slicer, (done, total) =>
        share(done, total, SHARES.translate),
      ),
    );
  } catch (e) {
    // Told as what it is, so the page throws the error a document translated there throws.
    if (e instanceof CalendarFormatError)
      return { ...nothing, rejected: { index: e.index, key: e.key, reason: e.reason } };
    throw e;
  }
  at += SHARES.translate;
  if (payload.onlyIntoEmptyStore && storeHoldsEvents(engine)) return { ...nothing, kept: true };
  const next: Event[] = new Array<Event>(translated.length);
  for (let i = 0; i < translated.length; i++) {
    next[i] = toStoredForm(translated[i]);
    if (slicer.due()) {
      share(i, translated.length, SHARES.storedForm);
      await slicer.pause();
    }
  }
  at += SHARES.storedForm;
  const stored = await storedEvents(engine, slicer);
  at += SHARES.read;
  progress(at);
  const tracked =
    payload.tracked === undefined ? undefined : new Set(payload.tracked.map((id) => EventId.of(id)));
  const plan = await planCalendarUpdateInSlices(stored, next, tracked, payload.news, slicer);
  at += SHARES.plan;
  progress(at);
  const written = plan.inserts.length + plan.rewrites.length + plan.deletions.length;
  if (written === 0) return nothing;
  let first = payload.rowidsAbove + 1;
  for (const e of stored.values()) first = Math.max(first, e.rowVersion + 1);
  const token = ++lastToken;
  // Into an empty store, the index follows the rows (`buildSearchIndexInStore`): the calendar is
  // there in about half the time, and there was nothing to search before it anyway.
  const indexAfter = stored.size === 0;
  const queries = [
    ...eventWriteQueries(plan, first),
    ...(indexAfter
      ? pendingIndexQueries(token)
      : await searchWriteQueries(
          { ...plan, replacedRows: replacedRowsOf(plan, stored), firstRowid: first },
          slicer,
        )),
  ];
  at += SHARES.indexRows;
  progress(at);
  let plans = waiting.get(engine);
  if (!plans) waiting.set(engine, (plans = new Map()));
  plans.set(token, queries);
  return {
    token,
    changes: plan.changes.map((c) => ({
      eventId: c.eventId.intKey,
      fields: c.fields,
      title: c.title,
      body: c.body,
    })),
    newCategories: stored.size === 0 ? [] : newCategoriesOf(stored.values(), next),
    lastRowid: first + plan.rewrites.length + plan.inserts.length - 1,
    counts: {
      inserts: plan.inserts.length,
      rewrites: plan.rewrites.length,
      deletions: plan.deletions.length,
    },
    searchIndexAfter: indexAfter,
  };
}

/** The index emptied and marked as still to be built, by a build of its own (one per process and import). */
function pendingIndexQueries(token: number): SqlQuery[] {
  const build = `${Date.now()}-${token}`;
  return [CLEAR_EVENT_SEARCH, calendarStateQuery(SEARCH_INDEX_PENDING_KEY, storedPreference(build))];
}

/** Which build the index waits for, or undefined when it is whole. */
function pendingBuild(engine: StoreEngine): string | undefined {
  const row = engine.query(PENDING_SEARCH_INDEX_QUERY) as unknown[] | undefined;
  return typeof row?.[0] === 'string' ? row[0] : undefined;
}

/** Rows indexed per transaction of a build. */
const ROWS_PER_INDEX_SLICE = 500;

const COUNT_EVENTS: SqlQuery = { sql: 'SELECT count(*) FROM qz_events', params: [], method: 'get' };

/**
 * Builds the search index a first import left to be built: the stored rows in row id order, a
 * slice at a time, each read and written in one step of this thread and committed on its own,
 * the last one with the mark of the build removed. Rows an update writes meanwhile get higher
 * row ids, so the build still reaches them; their own index rows are written by the update as
 * always. A newer import (another build's mark) or an emptied store (none) ends this build.
 */
export async function buildSearchIndexInStore(
  engine: StoreEngine,
  _payload: unknown,
  report: (progress: CalendarProgress) => void = () => {},
): Promise<{ built: boolean }> {
  const build = pendingBuild(engine);
  if (build === undefined) return { built: false };
  const slicer = new TaskSlicer();
  const progress = reporter(report);
  const total = Number((engine.query(COUNT_EVENTS) as unknown[] | undefined)?.[0] ?? 0);
  progress(0);
  let done = 0;
  for (let after = Number.MIN_SAFE_INTEGER; ;) {
    await slicer.pause();
    if (pendingBuild(engine) !== build) return { built: false };
    const { json } = rowQueries('full', {
      where: 'rowid > ?',
      params: [after],
      orderBy: 'rowid',
      limit: ROWS_PER_INDEX_SLICE,
    });
    const row = engine.query(json) as unknown[] | undefined;
    const events = (JSON.parse(String(row?.[0] ?? '[]')) as unknown[][]).map(storedEventFromRow);
    const last = events.length < ROWS_PER_INDEX_SLICE;
    const queries = insertSearchRowQueriesNow(storedRows(events));
    if (last) queries.push(calendarStateQuery(SEARCH_INDEX_PENDING_KEY, undefined));
    engine.batch(queries);
    done += events.length;
    progress(total === 0 ? 1 : done / total);
    if (last) return { built: true };
    after = events[events.length - 1].rowVersion;
  }
}

/**
 * Writes a planned calendar with the page's statements (news, marks, the record of the
 * calendar) in one transaction. A plan the store no longer holds (it was replaced, or the plan
 * dropped) fails with nothing written.
 */
export function commitCalendarInStore(
  engine: StoreEngine,
  payload: unknown,
  report: (progress: CalendarProgress) => void = () => {},
): CalendarCommitAnswer {
  if (!isCommitRequest(payload)) throw new TypeError('Ungültiger Auftrag für den Kalender');
  const plans = waiting.get(engine);
  const planned = plans?.get(payload.token);
  if (!planned)
    throw new Error('Der geplante Kalender liegt nicht mehr vor; er wird beim nächsten Mal neu geplant');
  plans!.delete(payload.token);
  const progress = reporter(report);
  const queries = [...planned, ...payload.queries];
  engine.batch(queries, (done, total) => progress(PLANNED + ((1 - PLANNED) * done) / total));
  progress(1);
  return { written: queries.length };
}

/** Forgets a plan the page will not commit. */
export function dropCalendarInStore(engine: StoreEngine, payload: unknown): null {
  const token = (payload as Partial<CalendarCommitRequest> | null)?.token;
  if (typeof token === 'number') waiting.get(engine)?.delete(token);
  return null;
}
