/**
 * The event writer over `qz_events`, `qz_news_items`, the calendar state and the search
 * index, with bound
 * parameters only.
 */
import type { SqlQuery } from '../../platform/sql/SqlConnection';
import { TaskSlicer } from '../../tools/TaskSlicer';
import type { Event } from '../entries/Event';
import { CalendarFormatError } from '../entries/translateJsonToTypes';
import type { EventId, NewsItemId } from '../entries/IntKey';
import type { StoredEvent } from '../read/ListEvent';
import { CLEAR_EVENT_SEARCH } from '../search/searchIndex';
import { qzEvents, qzNewsItems } from '../sql/schema';
import { eventWriteQueries, selectStoredEvents } from '../sql/eventRows';
import { newsItemInsertFromMap } from '../sql/SqlRowMapping';
import type { ZqzDb } from '../sql/ZqzDb';
import { applyQueueFor } from './applyQueue';
import { toStoredForm } from './storedForm';
import {
  IMPORT_CALENDAR_OPERATION,
  isEmptyWrite,
  type CalendarPlanner,
  type CalendarWrite,
  type EventWriter,
  type StoreImportAnswer,
  type StoreImportRequest,
  type StoreImportTerms,
} from './EventWriter';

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
      if (write === undefined) return undefined;
      const state = write.state ?? [];
      if (isEmptyWrite(write)) {
        if (state.length === 0) return undefined;
        // The store holds this calendar already: only its record is written.
        await this.zqz.batchRaw(this.zqz.calendarState.writeQueries(state));
        this.zqz.calendarState.takeCommitted(state);
        return write;
      }
      let storedMax = 0;
      for (const e of previous.values()) storedMax = Math.max(storedMax, e.rowVersion);
      await this.zqz.batchRaw(await this.writeQueries(write, storedMax));
      // Held as committed before the next application in the queue plans.
      this.zqz.calendarState.takeCommitted(write.state ?? []);
      return write;
    });
  }

  async importInStore(text: string, terms: () => StoreImportTerms): Promise<StoreImportAnswer | undefined> {
    const connection = this.zqz.connection;
    if (!connection.extra) return undefined;
    const extra = connection.extra.bind(connection);
    return applyQueueFor(this.zqz).run(async () => {
      await this.zqz.open();
      const { onlyIntoEmptyStore, state } = terms();
      const request: StoreImportRequest = {
        text,
        onlyIntoEmptyStore,
        rowidsAbove: this.zqz.rowidHighWater,
        stateQueries: this.zqz.calendarState.writeQueries(state),
      };
      const answer = await extra<StoreImportAnswer>(IMPORT_CALENDAR_OPERATION, request);
      // A refused document is told apart from a failing store: it is the document's fault.
      if (answer.refused) throw new CalendarFormatError(answer.refused);
      this.zqz.noteRowids(answer.lastRowid);
      // Held as committed before the next application in the queue plans.
      if (answer.recorded) this.zqz.calendarState.takeCommitted(state);
      return answer;
    });
  }

  async deleteAllEvents(): Promise<void> {
    await applyQueueFor(this.zqz).run(async () => {
      const { sql } = this.zqz.db.delete(qzEvents).toSQL();
      await this.zqz.batchRaw([{ sql, params: [], method: 'run' }, CLEAR_EVENT_SEARCH]);
    });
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

  private async writeQueries(write: CalendarWrite, storedMax: number): Promise<SqlQuery[]> {
    const rows = write.rewrites.length + write.inserts.length;
    const queries = eventWriteQueries(write, this.zqz.reserveRowids(storedMax, rows));
    // The search index changes in the same transaction as the rows it describes; folding a long
    // calendar's texts gives the page a turn between slices.
    // The folding is fetched with the first calendar the page writes, not with the start.
    const { searchWriteQueries } = await import('../search/searchRows');
    queries.push(...(await searchWriteQueries(write, new TaskSlicer())));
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
