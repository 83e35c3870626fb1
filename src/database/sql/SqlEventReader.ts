/**
 * The reader's queries on `qz_events`, with bound parameters only. Rows come positional and are
 * mapped by hand (`eventRows`); the lists read only their own columns, the details one series.
 */
import { UNSET_DATE } from '../entries/Event';
import type { EventGroupId, EventId } from '../entries/IntKey';
import {
  AbstractEventReader,
  compareCodeUnits,
  dateKeysOf,
  filtersNothing,
  type FirstRows,
} from '../read/AbstractEventReader';
import { hasPostFilterCondition, isEventAcceptedByPostFiltering, type EventQuery } from '../read/EventQuery';
import type { ListEvent, StoredEvent } from '../read/ListEvent';
import {
  DEFAULT_ORDER,
  selectAllListEventsInSlices,
  selectFirstListEvents,
  selectStoredEvents,
} from './eventRows';
import { TaskSlicer } from '../../tools/TaskSlicer';
import { dateTimeConverter, readText } from './SqlConverters';
import type { ZqzDb } from './ZqzDb';

interface SqlCondition {
  readonly where: string;
  readonly params: readonly unknown[];
}

/** The SQL stage of a query: the WHERE condition on `qz_events`, or undefined when there is none. */
export function enrichSelectStatement(query: EventQuery): SqlCondition | undefined {
  const conditions: string[] = [];
  const params: unknown[] = [];
  const date = query.date;
  if (date !== undefined && date.getTime() !== UNSET_DATE.getTime()) {
    conditions.push('date = ?');
    params.push(dateTimeConverter.toSql(date));
  }
  if (query.categories !== undefined) {
    // An empty set matches no row.
    if (query.categories.size === 0) conditions.push('0');
    else {
      conditions.push(`category IN (${[...query.categories].map(() => '?').join(', ')})`);
      params.push(...query.categories);
    }
  }
  return conditions.length === 0 ? undefined : { where: conditions.join(' AND '), params };
}

export class SqlEventReader extends AbstractEventReader {
  constructor(private readonly zqz: ZqzDb) {
    super();
  }

  getUnfilteredEvents(): Promise<StoredEvent[]> {
    return selectStoredEvents(this.zqz, {});
  }

  async getEvents(query: EventQuery): Promise<StoredEvent[]> {
    const condition = enrichSelectStatement(query);
    const events = await selectStoredEvents(this.zqz, { ...condition, orderBy: DEFAULT_ORDER });
    if (!hasPostFilterCondition(query)) return events;
    return events.filter((e) => isEventAcceptedByPostFiltering(query, e));
  }

  async getEventsByIds(ids: ReadonlySet<EventId>): Promise<StoredEvent[]> {
    if (ids.size === 0) return [];
    const params = [...ids].map((id) => id.intKey);
    return selectStoredEvents(this.zqz, {
      where: `event_id IN (${params.map(() => '?').join(', ')})`,
      params,
      orderBy: DEFAULT_ORDER,
    });
  }

  async getEventById(id: EventId): Promise<StoredEvent | undefined> {
    const rows = await selectStoredEvents(this.zqz, { where: 'event_id = ?', params: [id.intKey] });
    if (rows.length > 1) throw new Error(`Mehrere Veranstaltungen mit der Nummer ${id.intKey} gespeichert`);
    return rows[0];
  }

  /**
   * Which rows are undated is a question of the start's local time of day, which SQL cannot
   * answer; the store guesses it from the start's distance to its date (local midnight) and
   * orders the guessed ones first, and the caller checks each row it got. Two short walks along
   * the list-order indexes; a scan for the calendar's dates only where the query filters (then
   * dates may be left with no row to show, and their headers still belong in the list).
   */
  async getFirstRows(query: EventQuery, limit: number): Promise<FirstRows<ListEvent>> {
    const stage = enrichSelectStatement(query);
    // Asked together: the store answers them in order, with one wait for both.
    const [rows, dates] = await Promise.all([
      selectFirstListEvents(this.zqz, stage, limit),
      filtersNothing(query) ? undefined : this.getAllDates(),
    ]);
    return { rows, more: rows.length === limit, dates };
  }

  /** Decoded in slices: a large programme's rows would otherwise hold the page still. */
  getListEvents(): Promise<ListEvent[]> {
    return selectAllListEventsInSlices(this.zqz, DEFAULT_ORDER, new TaskSlicer());
  }

  /** In stored order, so the series' first stored row comes first. */
  getGroupEvents(id: EventGroupId): Promise<StoredEvent[]> {
    return selectStoredEvents(this.zqz, { where: 'event_group_id = ?', params: [id.intKey] });
  }

  async getAllDates(): Promise<Date[]> {
    // The date key depends on the start's time of day as well, so both columns are needed.
    const { rows } = await this.zqz.query({
      sql: 'SELECT DISTINCT date, start_time FROM qz_events',
      params: [],
      method: 'all',
    });
    return dateKeysOf(
      (rows as unknown[][]).map(([date, start]) => ({
        date: dateTimeConverter.fromSql(date),
        startTime: dateTimeConverter.fromSql(start),
      })),
    );
  }

  async getAllCategories(): Promise<string[]> {
    const { rows } = await this.zqz.query({
      sql: 'SELECT DISTINCT category FROM qz_events WHERE category IS NOT NULL',
      params: [],
      method: 'all',
    });
    return (rows as unknown[][]).map(([c]) => readText(c)).sort(compareCodeUnits);
  }
}
