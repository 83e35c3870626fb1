/**
 * The event writer over `qz_events`, `qz_news_items`, the calendar state and the search
 * index, with bound parameters only: on the page (`apply`), or beside the store where it has
 * the operations for it (`applyBesideStore`).
 */
import type { SqlConnection, SqlQuery } from '../../platform/sql/SqlConnection';
import { TaskSlicer } from '../../tools/TaskSlicer';
import type { CalendarStateChange } from '../calendarState';
import type { Event } from '../entries/Event';
import { CalendarFormatError } from '../entries/translateJsonToTypes';
import type { EventId, NewsItemId } from '../entries/IntKey';
import type { StoredEvent } from '../read/ListEvent';
import { CLEAR_EVENT_SEARCH, SEARCH_INDEX_PENDING_KEY } from '../search/searchIndex';
import { calendarStateQuery } from '../sql/SqlCalendarState';
import { qzEvents, qzNewsItems } from '../sql/schema';
import { eventWriteQueries, selectStoredEvents } from '../sql/eventRows';
import { newsItemInsertQuery } from '../sql/SqlRowMapping';
import type { ZqzDb } from '../sql/ZqzDb';
import { applyQueueFor } from './applyQueue';
import { toStoredForm } from './storedForm';
import type { NewsItemToStore } from '../entries/NewsItemToStore';
import {
  BUILD_SEARCH_INDEX_OPERATION,
  COMMIT_CALENDAR_OPERATION,
  DROP_CALENDAR_OPERATION,
  isEmptyWrite,
  PLAN_CALENDAR_OPERATION,
  STAGE_TEXT_OPERATION,
  type BesideStoreOutcome,
  type CalendarAddition,
  type CalendarPlanAnswer,
  type CalendarPlanner,
  type CalendarPlanRequest,
  type CalendarWrite,
  type EventWriter,
  type BesideStoreRequest,
  type PlannedCalendar,
  type SearchIndexBuilt,
  type StagedText,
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
        await this.writeRecord(state);
        return write;
      }
      await this.zqz.batchRaw(await this.writeQueries(write, previous));
      // Held as committed before the next application in the queue plans.
      this.zqz.calendarState.takeCommitted(write.state ?? []);
      return write;
    });
  }

  async applyBesideStore<A extends CalendarAddition>(
    request: () => BesideStoreRequest,
    complete: (planned: PlannedCalendar) => Promise<A>,
    onProgress?: (fraction: number) => void,
  ): Promise<BesideStoreOutcome<A>> {
    const connection = this.zqz.connection;
    if (!connection.extra) return { kind: 'unsupported' };
    const extra = connection.extra.bind(connection);
    const report = (p: unknown) => {
      const fraction = (p as Partial<{ fraction: unknown }> | null)?.fraction;
      if (typeof fraction === 'number') onProgress?.(fraction);
    };
    return applyQueueFor(this.zqz).run(async (): Promise<BesideStoreOutcome<A>> => {
      await this.zqz.open();
      const asked = request();
      if ('skip' in asked) {
        if (asked.skip.length === 0) return { kind: 'unchanged' };
        await this.writeRecord(asked.skip);
        return { kind: 'recorded' };
      }
      const text = typeof asked.text === 'string' ? await handOver(extra, asked.text) : asked.text;
      const plan: CalendarPlanRequest = { ...asked, text, rowidsAbove: this.zqz.rowidHighWater };
      const answer = await extra<CalendarPlanAnswer>(PLAN_CALENDAR_OPERATION, plan, report);
      // The same error as a document translated here: callers tell a bad calendar from a failed store.
      if (answer.rejected) throw new CalendarFormatError(answer.rejected);
      if (answer.kept) return { kind: 'unchanged' };
      const newsItemIdTaken = await this.newsItemIds();
      if (answer.token === undefined) {
        // The store holds this calendar already: only its record is written.
        const { state } = await complete({
          changes: [],
          newCategories: [],
          searchIndexAfter: false,
          newsItemIdTaken,
        });
        if (state.length === 0) return { kind: 'unchanged' };
        await this.writeRecord(state);
        return { kind: 'recorded' };
      }
      const token = answer.token;
      let committed = false;
      try {
        const planned: PlannedCalendar = {
          changes: answer.changes,
          newCategories: answer.newCategories,
          searchIndexAfter: answer.searchIndexAfter === true,
          newsItemIdTaken,
        };
        const addition = await complete(planned);
        const queries = [
          ...(await newsQueries(addition.news)),
          ...this.zqz.calendarState.writeQueries(addition.state),
        ];
        this.zqz.noteRowids(answer.lastRowid);
        await extra(COMMIT_CALENDAR_OPERATION, { token, queries }, report);
        committed = true;
        // Held as committed before the next application in the queue plans.
        this.zqz.calendarState.takeCommitted(addition.state);
        return { kind: 'written', planned, addition };
      } finally {
        if (!committed) await extra(DROP_CALENDAR_OPERATION, { token }).catch(() => {});
      }
    });
  }

  async buildSearchIndex(onProgress?: (fraction: number) => void): Promise<boolean> {
    const connection = this.zqz.connection;
    if (!connection.extra) return false;
    await this.zqz.open();
    // Not in the apply queue: it writes index rows only, each slice in one transaction that
    // reads the rows it indexes, so an update may plan and commit between the slices.
    const answer = await connection.extra<SearchIndexBuilt>(BUILD_SEARCH_INDEX_OPERATION, {}, (p) => {
      const fraction = (p as Partial<{ fraction: unknown }> | null)?.fraction;
      if (typeof fraction === 'number') onProgress?.(fraction);
    });
    return answer.built;
  }

  /** The record alone, in a transaction of its own; held as committed from then on. */
  private async writeRecord(state: readonly CalendarStateChange[]): Promise<void> {
    await this.zqz.batchRaw(this.zqz.calendarState.writeQueries(state));
    this.zqz.calendarState.takeCommitted(state);
  }

  async deleteAllEvents(): Promise<void> {
    await applyQueueFor(this.zqz).run(async () => {
      const { sql } = this.zqz.db.delete(qzEvents).toSQL();
      // A build of the index under way stops at its next slice: nothing is pending any more.
      await this.zqz.batchRaw([
        { sql, params: [], method: 'run' },
        CLEAR_EVENT_SEARCH,
        calendarStateQuery(SEARCH_INDEX_PENDING_KEY, undefined),
      ]);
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

  private async writeQueries(
    write: CalendarWrite,
    previous: ReadonlyMap<EventId, StoredEvent>,
  ): Promise<SqlQuery[]> {
    let storedMax = 0;
    for (const e of previous.values()) storedMax = Math.max(storedMax, e.rowVersion);
    const rows = write.rewrites.length + write.inserts.length;
    const firstRowid = this.zqz.reserveRowids(storedMax, rows);
    const queries = eventWriteQueries(write, firstRowid);
    // The search index changes in the same transaction as the rows it describes; folding a long
    // calendar's texts gives the page a turn between slices.
    // The folding is fetched with the first calendar the page writes, not with the start.
    const { replacedRowsOf, searchWriteQueries } = await import('../search/searchRows');
    const replacedRows = replacedRowsOf(write, previous);
    queries.push(...(await searchWriteQueries({ ...write, replacedRows, firstRowid }, new TaskSlicer())));
    queries.push(...(await newsQueries(write.news)));
    queries.push(...this.zqz.calendarState.writeQueries(write.state ?? []));
    return queries;
  }
}

/** A document of more than this many characters goes to the store in pieces of this size. */
const TEXT_PIECE = 1 << 18;
let lastStaged = 0;

/** A document as the plan asks for it: itself, or handed over in pieces, a piece per slice. */
async function handOver(
  extra: NonNullable<SqlConnection['extra']>,
  text: string,
): Promise<string | { staged: number }> {
  if (text.length <= TEXT_PIECE) return text;
  const key = ++lastStaged;
  const slicer = new TaskSlicer();
  for (let at = 0; at < text.length; at += TEXT_PIECE) {
    const staged: StagedText = { key, part: text.slice(at, at + TEXT_PIECE) };
    // Not awaited: the store answers in order, so the plan asked after them finds them all.
    void extra(STAGE_TEXT_OPERATION, staged).catch(() => {});
    if (slicer.due()) await slicer.pause();
  }
  return { staged: key };
}

/** The inserts of news items; thousands of them (every event tracked) in slices. */
async function newsQueries(news: readonly NewsItemToStore[]): Promise<SqlQuery[]> {
  const slicer = new TaskSlicer();
  const queries: SqlQuery[] = [];
  for (const item of news) {
    queries.push(newsItemInsertQuery(item.getJson()));
    if (slicer.due()) await slicer.pause();
  }
  return queries;
}
