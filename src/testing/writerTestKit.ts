/**
 * Helpers for the tests of the update path: a fresh in-memory store with the real writer and
 * orchestrator around small recording stand-ins, calendar documents in the server's form, and a
 * dump of every row.
 */
import { format } from 'date-fns';
import type { Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import type { NewsItem } from '../database/entries/NewsItem';
import { SqlDatabaseService } from '../database/sql/SqlDatabaseService';
import type { ZqzDb } from '../database/sql/ZqzDb';
import { COMMIT_CALENDAR_OPERATION, type CalendarCommitRequest } from '../database/write/EventWriter';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { UpdateService } from '../event-updates/UpdateService';
import { OnlineStateService } from '../online/OnlineStateService';
import type { Random } from '../platform/Basics';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memoryPlatform';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import type { SqlConnection, SqlQuery, SqlResult } from '../platform/sql/SqlConnection';
import { ForwardingConnection } from './ForwardingConnection';
import { CalendarDateFormat, MarkUpdates } from '../settings/SettingsEnums';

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
export class FailingBatchConnection extends ForwardingConnection {
  failNextBatch = false;
  /** The store's own operations, where the store below has them (as the database worker does). */
  readonly extra?: SqlConnection['extra'];
  constructor(inner: SqlConnection) {
    super(inner);
    const extra = inner.extra?.bind(inner);
    // The commit of a calendar planned beside the store is that store's one big write.
    this.extra =
      extra &&
      (<T>(name: string, payload: unknown, onProgress?: (progress: unknown) => void): Promise<T> => {
        if (name !== COMMIT_CALENDAR_OPERATION || !this.failNextBatch)
          return extra<T>(name, payload, onProgress);
        this.failNextBatch = false;
        const commit = payload as CalendarCommitRequest;
        return extra<T>(name, { ...commit, queries: broken(commit.queries) }, onProgress);
      });
  }
  override batch(queries: readonly SqlQuery[]): Promise<SqlResult[]> {
    if (!this.failNextBatch) return this.inner.batch(queries);
    this.failNextBatch = false;
    return this.inner.batch(broken(queries));
  }
}

/** `queries` with a failing statement in their middle: the ones before it ran when it fails. */
function broken(queries: readonly SqlQuery[]): SqlQuery[] {
  const out = [...queries];
  // A row without its name violates NOT NULL.
  out.splice(Math.floor(queries.length / 2), 0, {
    sql: 'INSERT INTO qz_events (event_id) VALUES (?)',
    params: [1],
    method: 'run',
  });
  return out;
}

export interface WriterKit {
  zqz: ZqzDb;
  connection: FailingBatchConnection;
  database: SqlDatabaseService;
  updates: CalendarUpdateOrchestrator;
  marks: UpdateService;
  /** The record of the stored calendar, over the store's own state as in the app. */
  online: OnlineStateService;
  platform: MemoryPlatform;
  /** The settings the update reads; a test changes them as it needs. */
  settings: { markUpdates: MarkUpdates; dateFormat: CalendarDateFormat };
  /** The favourites, tracked in mode ONLY_FAVORITES. */
  favoriteIds: Set<EventId>;
  /** Categories switched on after an update, in call order. */
  selectedCategories: string[];
  /** How often the news service was told of stored items, and how often it failed to hear. */
  newsAnnouncements: number;
  announceNews: () => Promise<void>;
  overlapRecalculations: number;
  /** The dates of record after each committed record, and how often the loaded calendar was forgotten. */
  recorded: Date[];
  resets: number;
  /** The shipped calendar and its date. */
  shipped: { text: string; date: Date };
  random: Random;
  /** Applies a calendar from the server, by default as a publication newer than the last. */
  apply(text: string, serverDate?: Date): Promise<void>;
  /** Every stored event. */
  storedEvents(): Promise<Event[]>;
  /** Every stored news item, in table order. */
  storedNews(): Promise<NewsItem[]>;
  /** Stores the events as they are, bypassing the update path. */
  seed(events: readonly Event[]): Promise<void>;
  /** Every row of the three tables (or of those named) in row-id order, as text. */
  dump(tables?: readonly string[]): Promise<string>;
}

/**
 * The date a test's server calendar carries unless it names another: each one a second after
 * the one before, as a server's publications are, so each is newer than the one of record.
 */
function nextServerDate(): Date {
  return new Date(2023, 4, 15, 8, 30, publications++);
}
let publications = 0;

/**
 * The update path over a fresh in-memory store: the real database service, writer, orchestrator
 * and update service; the settings, favourites, news and online state it talks to are small
 * recording stand-ins the test can steer.
 */
export async function createWriterKit(
  connection: SqlConnection = new MemorySqlConnection(),
): Promise<WriterKit> {
  const failing = new FailingBatchConnection(connection);
  const database = new SqlDatabaseService(() => failing);
  await database.initialize();
  const zqz = await database.getDb();
  // Distinct ids for the news items of one calendar, deterministic across runs; a test may
  // put its own source in.
  let next = 1000;
  const counting: Random = { nextInt: (bound) => next++ % bound };
  const platform = createMemoryPlatform({
    sql: failing,
    random: { nextInt: (bound) => kit.random.nextInt(bound) },
  });
  // The calendar-bound state lives in the store, as in the app.
  const calendarState = { preferences: () => database.calendarState() };
  const marks = new UpdateService(calendarState);
  await marks.initialize();
  const online = new OnlineStateService(platform, calendarState, platform.network, platform.clock, {
    forceRunNow: () => {},
  });
  await online.initialize();
  const kit: WriterKit = {
    zqz,
    connection: failing,
    database,
    marks,
    online,
    platform,
    settings: { markUpdates: MarkUpdates.ALL, dateFormat: CalendarDateFormat.WEEKDAY_AND_DATE },
    favoriteIds: new Set(),
    selectedCategories: [],
    newsAnnouncements: 0,
    announceNews: () => Promise.resolve(),
    overlapRecalculations: 0,
    recorded: [],
    resets: 0,
    shipped: { text: '[]', date: new Date(2023, 4, 10, 12) },
    random: counting,
    updates: undefined as unknown as CalendarUpdateOrchestrator,
    apply: (text, serverDate = nextServerDate()) => kit.updates.applyServerCalendar(text, serverDate),
    storedEvents: async () => (await database.getEventReader()).getUnfilteredEvents(),
    storedNews: async () => (await database.getNewsDbAccess()).getAllVisibleNewsItems(),
    seed: async (events) => {
      await zqz.batchRaw(zqz.insertEventQueries(events));
    },
    dump: async (tables = ['qz_events', 'qz_news_items', 'qz_calendar_state']) => {
      await zqz.calendarState.flush();
      const rows = [];
      for (const table of tables) {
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
  kit.updates = new CalendarUpdateOrchestrator({
    database,
    settings: {
      getMarkUpdatesMode: () => kit.settings.markUpdates,
      getCalendarDateFormat: () => kit.settings.dateFormat,
      setCategoryCheckedAndIncluded: (category) => void kit.selectedCategories.push(category),
    },
    favorites: {
      getFavoriteEventIds: () => kit.favoriteIds,
      recalculateOverlapping: () => {
        kit.overlapRecalculations++;
        return Promise.resolve();
      },
    },
    news: {
      newsItemsWereStored: () => {
        kit.newsAnnouncements++;
        return kit.announceNews();
      },
    },
    marks,
    record: {
      isServerUpdated: (d) => online.isServerUpdated(d),
      checkedChanges: (checkedAt) => online.checkedChanges(checkedAt),
      loadedCalendarChanges: (d, checkedAt) => online.loadedCalendarChanges(d, checkedAt),
      calendarRecorded: () => {
        // Committed by then: the date of record is the one the store holds.
        const date = online.getLastServerUpdate();
        if (date) kit.recorded.push(date);
        online.calendarRecorded();
      },
      resetLoadedCalendar: () => {
        kit.resets++;
        online.resetLoadedCalendar();
      },
    },
    shipped: {
      loadDate: () => Promise.resolve(kit.shipped.date),
      loadText: () => Promise.resolve(kit.shipped.text),
    },
    clock: platform.clock,
    random: { nextInt: (bound) => kit.random.nextInt(bound) },
    log: platform.log,
  });
  return kit;
}
