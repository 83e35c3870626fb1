/**
 * ZqzDb: the app's database over one `SqlConnection`. Nothing touches the file until the first
 * query; that query first brings the schema to the current version (in one transaction) and
 * reads the calendar-bound state, and every later query waits for that. `batch` sends many
 * statements as one message and one transaction, the only fast way to write thousands of rows
 * into OPFS. When the store below finds its file damaged and starts a fresh one, the next query
 * settles the schema of the fresh file, and `takeRebuilt` tells whoever imports the calendar.
 */
import type { BatchItem } from 'drizzle-orm/batch';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { PreferenceComplaint, StoredPreference } from '../../platform/PreferenceStore';
import type { SqlConnection, SqlQuery, SqlResult, SqlStoreKind } from '../../platform/sql/SqlConnection';
import { Listeners } from '../../tools/Listeners';
import { CALENDAR_STATE_KEYS } from '../calendarState';
import type { Event } from '../entries/Event';
import { EventId } from '../entries/IntKey';
import { CONFIGURE_EVENT_SEARCH, CREATE_EVENT_SEARCH, DROP_EVENT_SEARCH } from '../search/searchIndex';
import { eventInsertParams, INSERT_EVENT_SQL, INSERT_EVENT_WITH_ROWID_SQL } from './eventRows';
import {
  CREATE_QZ_CALENDAR_STATE,
  CREATE_QZ_EVENTS,
  CREATE_QZ_EVENTS_INDEXES,
  CREATE_QZ_NEWS_ITEMS,
  schema,
  SCHEMA_VERSION,
  SCHEMA_VERSION_WITHOUT_STATE,
  VERSION_BEFORE_SEARCH_INDEX,
  VERSION_BEFORE_TRIGRAMS,
} from './schema';
import { calendarStateQuery, SqlCalendarState } from './SqlCalendarState';
import { readInteger } from './SqlConverters';
import { TaskSlicer } from '../../tools/TaskSlicer';

type ZqzDrizzle = SqliteRemoteDatabase<typeof schema>;
type ZqzBatchItem = BatchItem<'sqlite'>;

const run = (sql: string): SqlQuery => ({ sql, params: [], method: 'run' });

/** Versions whose rows mean what they mean now: an upgrade from them keeps the calendar. */
function keepsRows(version: number): boolean {
  return (
    version === SCHEMA_VERSION_WITHOUT_STATE ||
    version === VERSION_BEFORE_SEARCH_INDEX ||
    version === VERSION_BEFORE_TRIGRAMS
  );
}

/**
 * The statements that bring a file at `version` to the current schema; none when it is current.
 * `carried` holds the calendar-bound values of an earlier version's preference store, taken
 * into a file of the version before the state table that holds a calendar they describe.
 * `indexRows` fill the search index of a file that keeps its rows (`searchIndexRowsOf`).
 */
function migrationStatements(
  version: number,
  carried: ReadonlyMap<string, StoredPreference> = new Map(),
  indexRows: readonly SqlQuery[] = [],
): SqlQuery[] {
  if (version === SCHEMA_VERSION) return [];
  const setVersion = run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  const tableIndexes = CREATE_QZ_EVENTS_INDEXES.map(run);
  // The search index is built for the stored events in the transaction that records the new
  // version, so a start cut short finds the old version and builds it again. The word index
  // of the version before gives way to the trigram one.
  const addIndex = [
    run(DROP_EVENT_SEARCH),
    run(CREATE_EVENT_SEARCH),
    run(CONFIGURE_EVENT_SEARCH),
    ...indexRows,
    ...tableIndexes,
  ];
  if (version === VERSION_BEFORE_SEARCH_INDEX || version === VERSION_BEFORE_TRIGRAMS)
    return [...addIndex, setVersion];
  if (version === SCHEMA_VERSION_WITHOUT_STATE) {
    // The rows mean the same: only the state table is new. An upgrade keeps the calendar, the
    // news and, with them, the marks.
    const carriedOver = [...carried].map(([key, value]) => calendarStateQuery(key, value));
    return [run(CREATE_QZ_CALENDAR_STATE), ...carriedOver, ...addIndex, setVersion];
  }
  // Another version's rows cannot be trusted to mean the same: start over; the next start-up
  // finds the events table empty and imports the calendar again. The state goes too: its marks
  // name news items and its server date a calendar that are gone.
  const drop =
    version === 0
      ? []
      : [
          run('DROP TABLE IF EXISTS qz_events'),
          run('DROP TABLE IF EXISTS qz_news_items'),
          run('DROP TABLE IF EXISTS qz_calendar_state'),
          run(DROP_EVENT_SEARCH),
        ];
  return [
    ...drop,
    run(CREATE_QZ_EVENTS),
    ...tableIndexes,
    run(CREATE_QZ_NEWS_ITEMS),
    run(CREATE_QZ_CALENDAR_STATE),
    run(CREATE_EVENT_SEARCH),
    run(CONFIGURE_EVENT_SEARCH),
    setVersion,
  ];
}

/** The search index rows of the events a file holds, read before the file is migrated. */
async function searchIndexRowsOf(connection: SqlConnection): Promise<SqlQuery[]> {
  const r = await connection.query({
    sql: 'SELECT rowid, event_id, event_name, host, location, room, category, event_text FROM qz_events',
    params: [],
    method: 'all',
  });
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const { insertSearchRowQueries } = await import('../search/searchRows');
  // Folding a large programme's texts takes a while; the page draws in between.
  return insertSearchRowQueries(
    (r.rows as unknown[][]).map((row) => ({
      rowid: readInteger(row[0], 'rowid'),
      event: {
        eventId: EventId.of(readInteger(row[1], 'event_id')),
        eventName: text(row[2]) ?? '',
        host: text(row[3]),
        location: text(row[4]),
        room: text(row[5]),
        category: text(row[6]),
        eventText: text(row[7]),
      },
    })),
    new TaskSlicer(),
  );
}

export interface ZqzDbOptions {
  /** The values of the preference store of earlier versions (some of them now live here). */
  legacyPreferences?: () => ReadonlyMap<string, StoredPreference>;
  /** A write of the calendar state that failed; the value stays in force in memory. */
  onError?: (e: unknown) => void;
  complain?: PreferenceComplaint;
}

export class ZqzDb {
  readonly db: ZqzDrizzle;
  /** The calendar-bound state, read whole at the first query. */
  readonly calendarState: SqlCalendarState;
  readonly #connection: SqlConnection;
  readonly #options: ZqzDbOptions;
  #ready: Promise<void> | undefined;
  #settled = false;
  #rebuilt = false;
  readonly #replacedListeners = new Listeners();
  readonly #readOnlyListeners = new Listeners<boolean>();
  #readOnly = false;
  /** The highest row id of `qz_events` handed out or seen in this process. */
  #rowidHighWater = 0;

  constructor(connection: SqlConnection, options: ZqzDbOptions = {}) {
    this.#connection = connection;
    this.#options = options;
    this.calendarState = new SqlCalendarState(
      async (q) => {
        await this.open();
        return this.#connection.query(q);
      },
      options.onError ?? (() => {}),
      options.complain ?? (() => {}),
    );
    connection.onStoreReplaced?.(() => this.#storeReplaced());
    connection.onReadOnlyChange?.((readOnly) => {
      this.#readOnly = readOnly;
      this.#readOnlyListeners.notify(readOnly);
    });
    this.db = drizzle(
      async (sql, params, method) => {
        await this.open();
        return this.#connection.query({ sql, params, method });
      },
      async (queries) => {
        await this.open();
        return this.#connection.batch(queries);
      },
      { schema },
    );
  }

  get connection(): SqlConnection {
    return this.#connection;
  }

  /** Opens the file and settles the schema; repeated calls share the first one's work. */
  open(): Promise<void> {
    this.#ready ??= this.#migrate().catch((e: unknown) => {
      // Let a later query try again instead of failing for the rest of the session.
      this.#ready = undefined;
      throw e;
    });
    return this.#ready;
  }

  async #migrate(): Promise<void> {
    this.#settled = false;
    const r = await this.#connection.query({ sql: 'PRAGMA user_version', params: [], method: 'get' });
    const row = r.rows as unknown[] | undefined;
    const version = row ? readInteger(row[0], 'user_version') : 0;
    const carried = version === SCHEMA_VERSION_WITHOUT_STATE ? await this.#carriedState() : undefined;
    const indexRows = keepsRows(version) ? await searchIndexRowsOf(this.#connection) : [];
    const statements = migrationStatements(version, carried, indexRows);
    if (statements.length > 0) await this.#connection.batch(statements);
    if (version !== 0 && !keepsRows(version) && statements.length > 0) this.#rebuilt = true;
    await this.calendarState.load(this.#connection);
    this.#settled = true;
  }

  /**
   * Earlier versions kept the calendar-bound values with the preferences. They describe the
   * calendar in this file, so they come over only when the file holds one: a record of a server
   * calendar beside an empty store would keep that calendar from ever being fetched again.
   */
  async #carriedState(): Promise<Map<string, StoredPreference>> {
    const legacy = this.#options.legacyPreferences?.();
    const carried = new Map<string, StoredPreference>();
    if (!legacy || legacy.size === 0) return carried;
    const any = await this.#connection.query({
      sql: 'SELECT 1 FROM qz_events LIMIT 1',
      params: [],
      method: 'get',
    });
    if (any.rows === undefined || (Array.isArray(any.rows) && any.rows.length === 0)) return carried;
    for (const [key, value] of legacy) if (CALENDAR_STATE_KEYS.has(key)) carried.set(key, value);
    return carried;
  }

  /**
   * The store set a damaged file aside and started a fresh one. The fresh file has no schema
   * yet: the next query settles it (a migration running now already works on the fresh file).
   * What the state described is gone with the old file.
   */
  #storeReplaced(): void {
    this.calendarState.forget();
    this.#rebuilt = true;
    if (this.#settled) this.#ready = undefined;
    this.#replacedListeners.notify();
  }

  /** `listener` runs each time the store has replaced a damaged file by a fresh one. */
  onStoreReplaced(listener: () => void): () => void {
    return this.#replacedListeners.subscribe(listener);
  }

  /** Whether the store could open its file only for reading (a full device). */
  get readOnly(): boolean {
    return this.#readOnly;
  }

  /** `listener` runs each time the store becomes read-only or writable again. */
  onReadOnlyChange(listener: (readOnly: boolean) => void): () => void {
    return this.#readOnlyListeners.subscribe(listener);
  }

  /**
   * Whether opening found a file of another schema version and started it over, or the store
   * replaced a damaged file (events, news and the calendar state gone); answers true once, so
   * what depends on the old rows is cleared once.
   */
  takeRebuilt(): boolean {
    const rebuilt = this.#rebuilt;
    this.#rebuilt = false;
    return rebuilt;
  }

  /** Runs drizzle queries as one message and one transaction: all of them or none. */
  async batch<T extends readonly ZqzBatchItem[]>(queries: T): Promise<unknown[]> {
    if (queries.length === 0) return [];
    return (await this.db.batch(queries as unknown as [ZqzBatchItem, ...ZqzBatchItem[]])) as unknown[];
  }

  /** One raw statement, once the schema is settled. */
  async query(q: SqlQuery): Promise<SqlResult> {
    await this.open();
    return this.#connection.query(q);
  }

  /**
   * Raw statements as one message and one transaction. For bulk writes whose rows are already
   * in driver form; `insertEventQueries` builds those.
   */
  async batchRaw(queries: readonly SqlQuery[]): Promise<SqlResult[]> {
    if (queries.length === 0) return [];
    await this.open();
    return this.#connection.batch(queries);
  }

  /**
   * Insert statements for many events: one SQL text for all, so the worker prepares it once;
   * building each insert through drizzle would cost as much as writing it. With `firstRowid`
   * the rows get that row id and the ones after it.
   */
  insertEventQueries(events: readonly Event[], firstRowid?: number): SqlQuery[] {
    if (firstRowid === undefined)
      return events.map((e) => ({ sql: INSERT_EVENT_SQL, params: eventInsertParams(e), method: 'run' }));
    return events.map((e, i) => ({
      sql: INSERT_EVENT_WITH_ROWID_SQL,
      params: [firstRowid + i, ...eventInsertParams(e)],
      method: 'run',
    }));
  }

  /**
   * The first of `count` row ids for new event rows, above every id the table holds
   * (`storedMax`) and every id handed out before in this process. SQLite by itself gives a new
   * row the highest id plus one, so a row replaced after the rows above it were deleted (or
   * after the table was emptied) would get its old id back, and a row's id could not tell
   * whether it is still the row a screen read.
   */
  reserveRowids(storedMax: number, count: number): number {
    const first = Math.max(storedMax, this.#rowidHighWater) + 1;
    this.#rowidHighWater = first + count - 1;
    return first;
  }

  /** The highest row id handed out in this process, for rows numbered elsewhere (the worker). */
  get rowidHighWater(): number {
    return this.#rowidHighWater;
  }

  /** Notes row ids handed out elsewhere, up to `last`. */
  noteRowids(last: number): void {
    this.#rowidHighWater = Math.max(this.#rowidHighWater, last);
  }

  storeKind(): Promise<SqlStoreKind> {
    return this.#connection.storeKind();
  }

  async close(): Promise<void> {
    this.#ready = undefined;
    await this.#connection.close();
  }
}
