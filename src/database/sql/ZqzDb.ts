/**
 * ZqzDb: the app's database over one `SqlConnection`. Nothing touches the file until the first
 * query; that query first brings the schema to the current version (in one transaction), and
 * every later query waits for that. `batch` sends many statements as one message and one
 * transaction, the only fast way to write thousands of rows into OPFS.
 */
import { getTableColumns } from 'drizzle-orm';
import type { BatchItem } from 'drizzle-orm/batch';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SqlConnection, SqlQuery, SqlResult, SqlStoreKind } from '../../platform/sql/SqlConnection';
import type { Event } from '../entries/Event';
import { CREATE_QZ_EVENTS, CREATE_QZ_NEWS_ITEMS, qzEvents, schema, SCHEMA_VERSION } from './schema';
import { readInteger } from './SqlConverters';
import { eventToInsert } from './SqlRowMapping';

export type ZqzDrizzle = SqliteRemoteDatabase<typeof schema>;
export type ZqzBatchItem = BatchItem<'sqlite'>;

const run = (sql: string): SqlQuery => ({ sql, params: [], method: 'run' });

/** The statements that bring a file at `version` to the current schema; none when it is current. */
export function migrationStatements(version: number): SqlQuery[] {
  if (version === SCHEMA_VERSION) return [];
  // Another version's rows cannot be trusted to mean the same: start over; the next start-up
  // finds the events table empty and imports the calendar again.
  const drop =
    version === 0 ? [] : [run('DROP TABLE IF EXISTS qz_events'), run('DROP TABLE IF EXISTS qz_news_items')];
  return [
    ...drop,
    run(CREATE_QZ_EVENTS),
    run(CREATE_QZ_NEWS_ITEMS),
    run(`PRAGMA user_version = ${SCHEMA_VERSION}`),
  ];
}

export class ZqzDb {
  readonly db: ZqzDrizzle;
  readonly #connection: SqlConnection;
  #ready: Promise<void> | undefined;
  #rebuilt = false;

  constructor(connection: SqlConnection) {
    this.#connection = connection;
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
    const r = await this.#connection.query({ sql: 'PRAGMA user_version', params: [], method: 'get' });
    const row = r.rows as unknown[] | undefined;
    const version = row ? readInteger(row[0], 'user_version') : 0;
    const statements = migrationStatements(version);
    if (statements.length > 0) await this.#connection.batch(statements);
    if (version !== 0 && statements.length > 0) this.#rebuilt = true;
  }

  /**
   * Whether opening found a file of another schema version and started it over (events and
   * news gone); answers true once, so what depends on the old rows is cleared once.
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
   * Insert statements for many events. The SQL text is built by drizzle once and shared; only
   * the parameters differ, so the worker prepares one statement for all rows.
   */
  insertEventQueries(events: readonly Event[]): SqlQuery[] {
    if (events.length === 0) return [];
    // Building each insert through drizzle costs ~0.1 ms a row, as much as writing it.
    const { sql } = this.db.insert(qzEvents).values(eventToInsert(events[0])).toSQL();
    return events.map((e) => ({ sql, params: eventInsertParams(e), method: 'run' }));
  }

  storeKind(): Promise<SqlStoreKind> {
    return this.#connection.storeKind();
  }

  async close(): Promise<void> {
    this.#ready = undefined;
    await this.#connection.close();
  }
}

const EVENT_COLUMNS = Object.entries(getTableColumns(qzEvents)) as [
  string,
  { mapToDriverValue(v: unknown): unknown },
][];

/** Driver values of a full event in column order, the order drizzle writes an insert's columns in. */
export function eventInsertParams(e: Event): unknown[] {
  const v = eventToInsert(e) as Record<string, unknown>;
  const out = new Array<unknown>(EVENT_COLUMNS.length);
  for (let i = 0; i < EVENT_COLUMNS.length; i++) {
    const [field, col] = EVENT_COLUMNS[i];
    const value = v[field];
    out[i] = value === null || value === undefined ? null : col.mapToDriverValue(value);
  }
  return out;
}
