/**
 * Helpers for the writer's tests: a fresh in-memory store, a registry with recording news sink
 * and a real update service, calendar documents in the server's form, and a dump of every row.
 */
import { format } from 'date-fns';
import type { Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import { ZqzDb } from '../database/sql/ZqzDb';
import { UpdateService } from '../event-updates/UpdateService';
import { NewsSinkToken, RecordingNewsSink } from '../news/NewsSink';
import { OnlineStateService } from '../online/OnlineStateService';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import type { Random } from '../platform/Basics';
import { PlatformToken } from '../platform/Platform';
import { Registry } from '../platform/Registry';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import type { SqlConnection, SqlQuery, SqlResult, SqlStoreKind } from '../platform/sql/SqlConnection';
import { CalendarDateFormat, MarkUpdates } from '../settings/SettingsEnums';
import { SettingsService } from '../settings/SettingsService';
import { SqlEventWriter } from '../database/write/SqlEventWriter';

/** The server's form of one event: German keys, every value a text. */
export function toEntry(e: Event): Record<string, string> {
  const entry: Record<string, string | undefined> = {
    t_ID: String(e.eventId.intKey),
    ID: String(e.eventGroupId.intKey),
    name: e.eventName,
    kategorie: e.category,
    dauer: String(e.duration),
    start: format(e.startTime, 'yyyy-MM-dd HH:mm:ss'),
    anbieter: e.host,
    location: e.location,
    strasse: e.street,
    plz: e.plz,
    ortsname: e.cityName,
    gebaeude: e.building,
    raum: e.room,
    lat: e.latitude,
    lon: e.longitude,
    abmarsch: e.takeOff === undefined ? undefined : format(e.takeOff, 'HH:mm:ss'),
    abgesagt: e.cancelled ? '1' : '0',
    wordpress: e.wordpress,
    eventtext: e.eventText,
    bild: e.image,
    bildtitel: e.imageTitle,
    barrierefreiheit: e.barrierFree,
    haltestelle: e.publicStop,
  };
  return Object.fromEntries(Object.entries(entry).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
}

export const calendarText = (events: readonly Event[]) => JSON.stringify(events.map(toEntry));

/** A connection whose next batch fails in its middle statement, as a full disk or a broken row would. */
export class FailingBatchConnection implements SqlConnection {
  failNextBatch = false;
  constructor(private readonly inner: SqlConnection) {}
  query(q: SqlQuery): Promise<SqlResult> {
    return this.inner.query(q);
  }
  batch(queries: readonly SqlQuery[]): Promise<SqlResult[]> {
    if (!this.failNextBatch) return this.inner.batch(queries);
    this.failNextBatch = false;
    const broken = [...queries];
    // A row without its name violates NOT NULL: the statement fails after the ones before it ran.
    broken.splice(Math.floor(queries.length / 2), 0, {
      sql: 'INSERT INTO qz_events (event_id) VALUES (?)',
      params: [1],
      method: 'run',
    });
    return this.inner.batch(broken);
  }
  exec(sql: string): Promise<void> {
    return this.inner.exec(sql);
  }
  storeKind(): Promise<SqlStoreKind> {
    return this.inner.storeKind();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

export interface WriterKit {
  zqz: ZqzDb;
  connection: FailingBatchConnection;
  registry: Registry;
  sink: RecordingNewsSink;
  updates: UpdateService;
  settings: { markUpdates: MarkUpdates; dateFormat: CalendarDateFormat };
  resets: number;
  random: Random;
  writer(tracked?: ReadonlySet<EventId>): SqlEventWriter;
  /** Stores the events as they are, bypassing the writer. */
  seed(events: readonly Event[]): Promise<void>;
  /** Every row of both tables in row-id order, as text. */
  dump(): Promise<string>;
}

export async function createWriterKit(
  connection: SqlConnection = new MemorySqlConnection(),
): Promise<WriterKit> {
  const failing = new FailingBatchConnection(connection);
  const zqz = new ZqzDb(failing);
  // Distinct ids for the news items of one calendar, deterministic across runs; a test may
  // put its own source in.
  let next = 1000;
  const counting: Random = { nextInt: (bound) => next++ % bound };
  const platform = createMemoryPlatform({
    sql: failing,
    random: { nextInt: (bound) => kit.random.nextInt(bound) },
  });
  const registry = new Registry();
  registry.register(PlatformToken, platform);
  const sink = new RecordingNewsSink();
  registry.register(NewsSinkToken, sink);
  const updates = new UpdateService(registry);
  await updates.initialize();
  registry.register(UpdateService, updates);
  const settings = { markUpdates: MarkUpdates.ALL, dateFormat: CalendarDateFormat.WEEKDAY_AND_DATE };
  registry.register(SettingsService, {
    getMarkUpdatesMode: () => settings.markUpdates,
    getCalendarDateFormat: () => settings.dateFormat,
  } as unknown as SettingsService);
  const kit: WriterKit = {
    zqz,
    connection: failing,
    registry,
    sink,
    updates,
    settings,
    resets: 0,
    random: counting,
    writer: (tracked) => new SqlEventWriter(zqz, registry, tracked),
    seed: async (events) => {
      await zqz.batchRaw(zqz.insertEventQueries(events));
    },
    dump: async () => {
      const rows = [];
      for (const table of ['qz_events', 'qz_news_items']) {
        const r = await zqz.connection.query({
          sql: `SELECT rowid, * FROM ${table} ORDER BY rowid`,
          params: [],
          method: 'all',
        });
        rows.push(table, ...r.rows);
      }
      return JSON.stringify(rows);
    },
  };
  registry.register(OnlineStateService, {
    resetLoadedCalendar: () => {
      kit.resets++;
      return Promise.resolve();
    },
  } as unknown as OnlineStateService);
  return kit;
}
