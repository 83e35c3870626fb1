/**
 * Grouping and sorting over the reader's queries. Sorts are stable, so events with equal start
 * times keep the query's name order and groups with equal names the order of their first event.
 *
 * The lists' answers are built from one read of the list rows of every stored event (in the
 * default order): the filter is applied to it here, and the calendar's dates come from the same
 * result, so one question reads the table once. `eventsByDate` and `eventGroups` are the same
 * rules as pure functions, for callers that keep the list rows at hand (`ListEventsCache`).
 */
import { EventCalc, UNSET_DATE, type Event } from '../entries/Event';
import type { EventGroupId, EventId } from '../entries/IntKey';
import { isEventAcceptedByPostFiltering, sqlStageAccepts, type EventQuery } from './EventQuery';
import type { EventReader, ResultSingleDate, ResultSingleEventGroup } from './EventReader';
import type { ListEvent, StoredEvent } from './ListEvent';
import { runSteps, runStepsInSlices, type TaskSlicer } from '../../tools/TaskSlicer';

/** Text order by UTF-16 code units: upper case before lower case, umlauts after z. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function dateKeyOf(e: Pick<Event, 'date' | 'startTime'>): Date {
  return EventCalc.hasSetDate(e) ? e.date : UNSET_DATE;
}

/**
 * The date key of an event in milliseconds, worked out once per event object: whether an event
 * is undated is a question of its start's local time, which is slow to ask, and a large
 * programme's list asks it for every row at every redraw. Rows are never changed, only
 * replaced, so what is kept stays true; the reader asks it while it decodes the rows.
 */
const dateKeys = new WeakMap<object, number>();
export function dateKeyMsOf(e: Pick<Event, 'date' | 'startTime'>): number {
  let key = dateKeys.get(e);
  if (key === undefined) dateKeys.set(e, (key = dateKeyOf(e).getTime()));
  return key;
}

function sortByStartTime<E extends Pick<Event, 'startTime'>>(events: E[]): E[] {
  return events.sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
}

/** The events of `all` (in the default order) that the query lets through, in that order. */
function filterEvents<E extends ListEvent>(all: readonly E[], query: EventQuery): E[] {
  return runSteps(filtering(all, query));
}

/** Events looked at between two turns of a computation in steps. */
const EVENTS_PER_STEP = 2048;

function* filtering<E extends ListEvent>(all: readonly E[], query: EventQuery): Generator<void, E[]> {
  const out: E[] = [];
  for (let i = 0; i < all.length; i++) {
    const e = all[i];
    if (sqlStageAccepts(query, e) && isEventAcceptedByPostFiltering(query, e)) out.push(e);
    if (i % EVENTS_PER_STEP === EVENTS_PER_STEP - 1) yield;
  }
  return out;
}

/** Date keys of lists of events, kept per list: the lists' rows are one list per stored calendar. */
const keysOfLists = new WeakMap<object, readonly number[]>();

/** The sorted distinct date keys of the given events. */
export function dateKeysOf(events: readonly Pick<Event, 'date' | 'startTime'>[]): Date[] {
  let sorted = keysOfLists.get(events);
  if (sorted === undefined) {
    const keys = new Set<number>();
    for (const e of events) keys.add(dateKeyMsOf(e));
    keysOfLists.set(events, (sorted = [...keys].sort((a, b) => a - b)));
  }
  return sorted.map((ms) => new Date(ms));
}

/**
 * The events list's answer over `all`, every stored event in the default order. Without a date
 * in the query one entry per date of the calendar (dates the filter leaves empty too); with
 * one, only dates that hold a filtered event.
 */
export function eventsByDate<E extends ListEvent>(
  all: readonly E[],
  query: EventQuery,
): ResultSingleDate<E>[] {
  return runSteps(byDateSteps(all, query));
}

/** `eventsByDate` in slices, for a large programme's rows where the answer may wait a little. */
export function eventsByDateInSlices<E extends ListEvent>(
  all: readonly E[],
  query: EventQuery,
  slicer: TaskSlicer,
): Promise<ResultSingleDate<E>[]> {
  return runStepsInSlices(byDateSteps(all, query), slicer);
}

function* byDateSteps<E extends ListEvent>(
  all: readonly E[],
  query: EventQuery,
): Generator<void, ResultSingleDate<E>[]> {
  const events = yield* filtering(all, query);
  const byDate = new Map<number, ResultSingleDate<E>>();
  if (query.date === undefined) {
    for (const d of dateKeysOf(all)) byDate.set(d.getTime(), { date: d, events: [] });
    for (const e of events) byDate.get(dateKeyMsOf(e))?.events.push(e);
  } else {
    for (const e of events) {
      const key = dateKeyMsOf(e);
      let r = byDate.get(key);
      if (!r) byDate.set(key, (r = { date: new Date(key), events: [] }));
      r.events.push(e);
    }
  }
  yield;
  const results = [...byDate.values()].sort((a, b) => a.date.getTime() - b.date.getTime());
  for (const r of results) {
    sortByStartTime(r.events);
    yield;
  }
  return results;
}

/** The series list's answer over `all`, every stored event in the default order. */
export function eventGroups<E extends ListEvent>(
  all: readonly E[],
  query: EventQuery,
): ResultSingleEventGroup<E>[] {
  return runSteps(groupSteps(all, query));
}

/** `eventGroups` in slices, for a large programme's rows where the answer may wait a little. */
export function eventGroupsInSlices<E extends ListEvent>(
  all: readonly E[],
  query: EventQuery,
  slicer: TaskSlicer,
): Promise<ResultSingleEventGroup<E>[]> {
  return runStepsInSlices(groupSteps(all, query), slicer);
}

function* groupSteps<E extends ListEvent>(
  all: readonly E[],
  query: EventQuery,
): Generator<void, ResultSingleEventGroup<E>[]> {
  const groups = new Map<EventGroupId, ResultSingleEventGroup<E>>();
  for (const e of yield* filtering(all, query)) {
    let g = groups.get(e.eventGroupId);
    if (!g) groups.set(e.eventGroupId, (g = { eventGroupId: e.eventGroupId, name: e.eventName, events: [] }));
    g.events.push(e);
  }
  yield;
  const results = [...groups.values()].sort((a, b) => compareCodeUnits(a.name, b.name));
  yield;
  for (let i = 0; i < results.length; i++) {
    sortByStartTime(results[i].events);
    if (i % EVENTS_PER_STEP === EVENTS_PER_STEP - 1) yield;
  }
  return results;
}

/** A first screen's read: the first rows, in list order as far as the store can tell it. */
export interface FirstRows<E extends ListEvent> {
  /** The first rows the query lets through in SQL, the ones the store guessed undated first. */
  readonly rows: readonly E[];
  /** Rows beyond these exist (or may). */
  readonly more: boolean;
  /**
   * Every date key of the store (`getAllDates`); absent when the query lets every event through,
   * so that every stored date holds rows of its own.
   */
  readonly dates?: readonly Date[];
}

/** Whether the query lets every event through (a first screen then needs no list of dates). */
export function filtersNothing(query: EventQuery): boolean {
  return (
    query.date === undefined &&
    query.categories === undefined &&
    query.name === undefined &&
    query.onlyIds === undefined &&
    query.accessible === undefined
  );
}

/**
 * The start of `eventsByDate(all, query)` (for a query without a date) from a first screen's
 * read: the same entries, the last one possibly cut short, and nothing after it. Undefined when
 * the read cannot tell: the store's guess of which rows are undated is contradicted by the rows,
 * or nothing would be shown (then the full answer decides between rows and an empty state).
 */
function firstEventsByDate<E extends ListEvent>(
  read: FirstRows<E>,
  query: EventQuery,
): ResultSingleDate<E>[] | undefined {
  if (query.date !== undefined) return undefined;
  const rows = read.rows;
  let k = 0;
  while (k < rows.length && !EventCalc.hasSetDate(rows[k])) k++;
  if (rows.slice(k).some((e) => !EventCalc.hasSetDate(e))) return undefined;
  const dates = read.dates;
  const hasUndated = dates ? dates[0]?.getTime() === UNSET_DATE.getTime() : k > 0;
  if (!hasUndated && k > 0) return undefined;
  const results: ResultSingleDate<E>[] = [];
  if (hasUndated) {
    results.push({ date: UNSET_DATE, events: sortByStartTime(filterEvents(rows.slice(0, k), query)) });
    // Every row read may be undated: more of them may follow.
    if (read.more && k === rows.length) return results[0].events.length > 0 ? results : undefined;
  }
  const dated = filterEvents(rows.slice(k), query);
  const last = read.more ? rows[rows.length - 1].date.getTime() : Infinity;
  const keys = dates ? dates.filter((d) => d.getTime() !== UNSET_DATE.getTime()) : dateKeysOf(rows.slice(k));
  for (const date of keys) {
    if (date.getTime() > last) break;
    results.push({ date, events: sortByStartTime(dated.filter((e) => e.date.getTime() === date.getTime())) });
  }
  return results.some((r) => r.events.length > 0) ? results : undefined;
}

export abstract class AbstractEventReader implements EventReader {
  abstract getUnfilteredEvents(): Promise<StoredEvent[]>;
  abstract getEvents(query: EventQuery): Promise<StoredEvent[]>;
  abstract getEventsByIds(ids: ReadonlySet<EventId>): Promise<StoredEvent[]>;
  abstract getEventById(id: EventId): Promise<StoredEvent | undefined>;
  abstract getListEvents(): Promise<ListEvent[]>;
  abstract getGroupEvents(id: EventGroupId): Promise<StoredEvent[]>;
  abstract getAllDates(): Promise<Date[]>;
  abstract getAllCategories(): Promise<string[]>;
  abstract getFirstRows(query: EventQuery, limit: number): Promise<FirstRows<ListEvent>>;

  /** The start of `getAllEventsByDate(query)` from a small read, or undefined when that cannot tell it. */
  async getFirstEventsByDate(query: EventQuery, limit = 80): Promise<ResultSingleDate[] | undefined> {
    if (query.date !== undefined) return undefined;
    return firstEventsByDate(await this.getFirstRows(query, limit), query);
  }

  async getAllEventsByDate(query: EventQuery): Promise<ResultSingleDate[]> {
    return eventsByDate(await this.getListEvents(), query);
  }

  async getAllEventGroups(query: EventQuery): Promise<ResultSingleEventGroup[]> {
    return eventGroups(await this.getListEvents(), query);
  }

  /** All stored events of the series (the filter does not apply); the first stored row names it. */
  async getEventGroupById(id: EventGroupId): Promise<ResultSingleEventGroup<StoredEvent> | undefined> {
    const events = await this.getGroupEvents(id);
    if (events.length === 0) return undefined;
    return { eventGroupId: id, name: events[0].eventName, events: sortByStartTime(events) };
  }
}
