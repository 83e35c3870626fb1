/**
 * The event writer over `qz_events`, `qz_news_items` and the calendar state, with bound
 * parameters only.
 */
import type { SqlQuery } from '../../platform/sql/SqlConnection';
import type { Event } from '../entries/Event';
import type { EventId, NewsItemId } from '../entries/IntKey';
import type { StoredEvent } from '../read/ListEvent';
import { qzEvents, qzNewsItems } from '../sql/schema';
import { dateTimeConverter } from '../sql/SqlConverters';
import { DELETE_EVENT_SQL, selectStoredEvents } from '../sql/eventRows';
import { newsItemInsertFromMap } from '../sql/SqlRowMapping';
import type { ZqzDb } from '../sql/ZqzDb';
import { applyQueueFor } from './applyQueue';
import { isEmptyWrite, type CalendarPlanner, type CalendarWrite, type EventWriter } from './EventWriter';

/** What the store makes of a date-time: whole seconds, truncated toward zero. */
function storedDate(d: Date): Date {
  return dateTimeConverter.fromSql(dateTimeConverter.toSql(d));
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * What the store gives back for a text: it keeps UTF-8, so a lone surrogate comes back as
 * U+FFFD, and the engine's decoder drops a byte-order mark at the start of a value.
 */
function storedText(s: string): string {
  const wellFormed = s.replace(LONE_SURROGATE, '\ufffd');
  return wellFormed.startsWith('\ufeff') ? wellFormed.slice(1) : wellFormed;
}

/**
 * An event as the store will keep it. A start given with a fraction of a second, or a name the
 * store cannot keep as given, would otherwise differ from its stored row on every update and be
 * announced each time.
 */
export function toStoredForm(e: Event): Event {
  const texts = Object.fromEntries(
    Object.entries(e).flatMap(([k, v]) => (typeof v === 'string' ? [[k, storedText(v)]] : [])),
  );
  return {
    ...e,
    ...texts,
    date: storedDate(e.date),
    startTime: storedDate(e.startTime),
    takeOff: e.takeOff === undefined ? undefined : storedDate(e.takeOff),
  };
}

export class SqlEventWriter implements EventWriter {
  constructor(private readonly zqz: ZqzDb) {}

  async apply<W extends CalendarWrite>(
    next: readonly Event[] | null | Promise<readonly Event[] | null>,
    plan: CalendarPlanner<W>,
  ): Promise<W | undefined> {
    const arriving = Promise.resolve(next);
    // Its failure is this call's failure, reported by the queued work below.
    arriving.catch(() => {});
    return applyQueueFor(this.zqz).run(async () => {
      const arrived = await arriving;
      if (arrived === null) return undefined;
      const stored = arrived.map(toStoredForm);
      // Read inside the queue: an application that waited must see what the one before it wrote.
      const previous = await this.calculatePreviousEvents();
      const newsItemIdTaken = await this.newsItemIds();
      const write = await plan({ events: previous, newsItemIdTaken }, stored);
      if (write === undefined || isEmptyWrite(write)) return undefined;
      let storedMax = 0;
      for (const e of previous.values()) storedMax = Math.max(storedMax, e.rowVersion);
      await this.zqz.batchRaw(this.writeQueries(write, storedMax));
      // Held as committed before the next application in the queue plans.
      this.zqz.calendarState.takeCommitted(write.state ?? []);
      return write;
    });
  }

  async deleteAllEvents(): Promise<void> {
    await applyQueueFor(this.zqz).run(() => this.zqz.db.delete(qzEvents));
  }

  private async calculatePreviousEvents(): Promise<Map<EventId, StoredEvent>> {
    const map = new Map<EventId, StoredEvent>();
    for (const event of await selectStoredEvents(this.zqz, {})) map.set(event.eventId, event);
    return map;
  }

  private async newsItemIds(): Promise<ReadonlySet<NewsItemId>> {
    const rows = await this.zqz.db.select({ id: qzNewsItems.newsItemId }).from(qzNewsItems);
    return new Set(rows.map((r) => r.id));
  }

  private writeQueries(write: CalendarWrite, storedMax: number): SqlQuery[] {
    const deleted = [...write.rewrites.map((e) => e.eventId), ...write.deletions];
    const queries: SqlQuery[] = [];
    // One statement text for every id, so the store prepares it once.
    for (const id of deleted) queries.push({ sql: DELETE_EVENT_SQL, params: [id.intKey], method: 'run' });
    // Rows of a rewritten id are deleted before its new row is inserted (the table has no key
    // that would do it), all inside the one transaction.
    const rows = [...write.rewrites, ...write.inserts];
    queries.push(...this.zqz.insertEventQueries(rows, this.zqz.reserveRowids(storedMax, rows.length)));
    for (const item of write.news) {
      const { sql, params } = this.zqz.db
        .insert(qzNewsItems)
        .values(newsItemInsertFromMap(item.getJson()))
        .toSQL();
      queries.push({ sql, params, method: 'run' });
    }
    queries.push(...this.zqz.calendarState.writeQueries(write.state ?? []));
    return queries;
  }
}
