/** The reader's queries on `qz_events`, with bound parameters only. */
import { asc, eq, inArray } from 'drizzle-orm';
import type { Registry } from '../../platform/Registry';
import { DatabaseService } from '../DatabaseService';
import type { Event } from '../entries/Event';
import type { EventId } from '../entries/IntKey';
import { AbstractEventReader } from '../read/AbstractEventReader';
import type { EventFilter } from '../read/EventFilter';
import { qzEvents } from './schema';
import { SqlEventFilter } from './SqlEventFilter';
import { eventFromRow } from './SqlRowMapping';
import type { ZqzDb } from './ZqzDb';

const DEFAULT_ORDER = [asc(qzEvents.date), asc(qzEvents.startTime), asc(qzEvents.eventName)];

export class SqlEventReader extends AbstractEventReader {
  constructor(
    private readonly zqz: ZqzDb,
    private readonly registry: Registry,
  ) {
    super();
  }

  protected appFilter(): EventFilter {
    return this.registry.get(DatabaseService).getEventFilter();
  }

  async getUnfilteredEvents(): Promise<Event[]> {
    const rows = await this.zqz.db.select().from(qzEvents);
    return rows.map(eventFromRow);
  }

  async getEvents(filter: EventFilter): Promise<Event[]> {
    const where = filter instanceof SqlEventFilter ? filter.enrichSelectStatement() : undefined;
    const rows = await this.zqz.db
      .select()
      .from(qzEvents)
      .where(where)
      .orderBy(...DEFAULT_ORDER);
    const events = rows.map(eventFromRow);
    if (!filter.hasPostFilterCondition()) return events;
    return events.filter((e) => filter.isEventAcceptedByPostFiltering(e));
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
