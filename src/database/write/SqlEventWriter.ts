/** The event writer over `qz_events`, with bound parameters only. */
import { eq } from 'drizzle-orm';
import type { Registry } from '../../platform/Registry';
import type { SqlQuery } from '../../platform/sql/SqlConnection';
import type { Event } from '../entries/Event';
import type { EventId } from '../entries/IntKey';
import { qzEvents, qzNewsItems } from '../sql/schema';
import { dateTimeConverter } from '../sql/SqlConverters';
import { eventFromRow } from '../sql/SqlRowMapping';
import type { ZqzDb } from '../sql/ZqzDb';
import type { NewsItemIdCheck } from '../../news/NewsItemToStore';
import { applyQueueFor, type ApplyQueue } from './applyQueue';
import { AbstractEventWriter } from './EventWriter';
import type { CalendarPlan } from '../../event-updates/planCalendarUpdate';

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

export class SqlEventWriter extends AbstractEventWriter {
  constructor(
    private readonly zqz: ZqzDb,
    registry: Registry,
    trackedEvents: ReadonlySet<EventId> | undefined,
  ) {
    super(registry, trackedEvents);
  }

  protected async calculatePreviousEvents(): Promise<Map<EventId, Event>> {
    const rows = await this.zqz.db.select().from(qzEvents);
    const map = new Map<EventId, Event>();
    for (const row of rows) {
      const event = eventFromRow(row);
      map.set(event.eventId, event);
    }
    return map;
  }

  protected async applyPlan(plan: CalendarPlan): Promise<void> {
    const deleted = [...plan.rewrites.map((e) => e.eventId), ...plan.deletions];
    const queries: SqlQuery[] = [];
    if (deleted.length > 0) {
      // One statement text for every id, so the store prepares it once.
      const { sql } = this.zqz.db.delete(qzEvents).where(eq(qzEvents.eventId, deleted[0])).toSQL();
      for (const id of deleted) queries.push({ sql, params: [id.intKey], method: 'run' });
    }
    // Rows of a rewritten id are deleted before its new row is inserted (the table has no key
    // that would do it), all inside the one transaction.
    queries.push(...this.zqz.insertEventQueries([...plan.rewrites, ...plan.inserts]));
    await this.zqz.batchRaw(queries);
  }

  protected async newsItemIdCheck(): Promise<NewsItemIdCheck> {
    const rows = await this.zqz.db.select({ id: qzNewsItems.newsItemId }).from(qzNewsItems);
    return new Set(rows.map((r) => r.id));
  }

  protected async deleteAllEvents(): Promise<void> {
    await this.zqz.db.delete(qzEvents);
  }

  protected applyQueue(): ApplyQueue {
    return applyQueueFor(this.zqz);
  }

  protected toStoredForm(e: Event): Event {
    // A start given with a fraction of a second, or a name the store cannot keep as given,
    // would otherwise differ from its stored row on every update and be announced each time.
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
}
