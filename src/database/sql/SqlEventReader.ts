/** The reader's queries on `qz_events`, with bound parameters only. */
import { and, asc, eq, inArray, type SQL } from 'drizzle-orm';
import { UNSET_DATE, type Event } from '../entries/Event';
import type { EventId } from '../entries/IntKey';
import { AbstractEventReader } from '../read/AbstractEventReader';
import { hasPostFilterCondition, isEventAcceptedByPostFiltering, type EventQuery } from '../read/EventQuery';
import { qzEvents } from './schema';
import { eventFromRow } from './SqlRowMapping';
import type { ZqzDb } from './ZqzDb';

const DEFAULT_ORDER = [asc(qzEvents.date), asc(qzEvents.startTime), asc(qzEvents.eventName)];

/** The SQL stage of a query: the WHERE condition on `qz_events`, or undefined when there is none. */
export function enrichSelectStatement(query: EventQuery): SQL | undefined {
  const conditions: SQL[] = [];
  const date = query.date;
  if (date !== undefined && date.getTime() !== UNSET_DATE.getTime()) conditions.push(eq(qzEvents.date, date));
  // An empty set matches no row; drizzle turns an empty IN list into a false condition.
  if (query.categories !== undefined) conditions.push(inArray(qzEvents.category, [...query.categories]));
  return conditions.length === 0 ? undefined : and(...conditions);
}

export class SqlEventReader extends AbstractEventReader {
  constructor(private readonly zqz: ZqzDb) {
    super();
  }

  async getUnfilteredEvents(): Promise<Event[]> {
    const rows = await this.zqz.db.select().from(qzEvents);
    return rows.map(eventFromRow);
  }

  async getEvents(query: EventQuery): Promise<Event[]> {
    const rows = await this.zqz.db
      .select()
      .from(qzEvents)
      .where(enrichSelectStatement(query))
      .orderBy(...DEFAULT_ORDER);
    const events = rows.map(eventFromRow);
    if (!hasPostFilterCondition(query)) return events;
    return events.filter((e) => isEventAcceptedByPostFiltering(query, e));
  }

  async getEventsByIds(ids: ReadonlySet<EventId>): Promise<Event[]> {
    if (ids.size === 0) return [];
    const rows = await this.zqz.db
      .select()
      .from(qzEvents)
      .where(inArray(qzEvents.eventId, [...ids]))
      .orderBy(...DEFAULT_ORDER);
    return rows.map(eventFromRow);
  }

  async getEventById(id: EventId): Promise<Event | undefined> {
    const rows = await this.zqz.db.select().from(qzEvents).where(eq(qzEvents.eventId, id));
    if (rows.length > 1) throw new Error(`Mehrere Veranstaltungen mit der Nummer ${id.intKey} gespeichert`);
    return rows.length === 0 ? undefined : eventFromRow(rows[0]);
  }
}
