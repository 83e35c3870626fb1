/**
 * A whole app over in-memory parts, for service tests under Node: the real registry and
 * services, a fresh in-memory SQLite store, a preference store in memory, a fixed clock, and
 * the shipped resources with the calendar (and its date) replaced by the test's own events.
 */
import type { Event } from '../database/entries/Event';
import { EventId, NewsItemId } from '../database/entries/IntKey';
import { NewsType } from '../database/entries/NewsItem';
import { EventFilter } from '../calendar/EventFilter';
import { DatabaseService } from '../database/DatabaseService';
import { NewsItemToStore, ReceivedNewsItem } from '../database/entries/NewsItemToStore';
import type { SqlDatabaseService } from '../database/sql/SqlDatabaseService';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { UpdateService } from '../event-updates/UpdateService';
import { FavoritesService } from '../favourites/FavoritesService';
import { fillRegistry } from '../initialize/fillRegistry';
import { StartUpSequence } from '../initialize/StartUpSequence';
import { APP_STORE_OPERATIONS } from '../initialize/storeOperations';
import { NewsService } from '../news/NewsService';
import { OnlineService } from '../online/OnlineService';
import { TimerService } from '../online/TimerService';
import { calendarText } from './writerTestKit';
import { OnlineStateService } from '../online/OnlineStateService';
import type { Random } from '../platform/Basics';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { decodePreference, MemoryPreferenceStore, type PreferenceValue } from '../platform/PreferenceStore';
import type { Registry } from '../platform/Registry';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import type { SqlConnection } from '../platform/sql/SqlConnection';
import { ReminderService } from '../reminders/ReminderService';
import { ReturnCheck } from '../online/ReturnCheck';
import { SearchService } from '../search/SearchService';
import { SettingsService } from '../settings/SettingsService';
import { PublicFolderAssetLoader } from './nodeAssets';

export const CALENDAR_PATH = 'resources/json/calendar.json';
export const CALENDAR_DATE_PATH = 'resources/json/calendar_date.json';
/** The date of the test's shipped calendar unless a test names another. */
const DEFAULT_ASSET_DATE = '2023-05-10 12:00:00';

export interface TestAppOptions {
  /** The shipped calendar; none means an empty calendar document. */
  events?: readonly Event[];
  /** The shipped calendar as raw text; wins over `events`. */
  calendarText?: string;
  /** The "date" of the shipped calendar-date document. */
  assetDate?: string;
  prefs?: MemoryPreferenceStore;
  /** The store; by default a fresh one in memory that runs the app's store operations. */
  sql?: SqlConnection;
  version?: string;
  /** Random source (news item ids); the default repeats one number. */
  random?: Random;
}

export function createTestApp(options: TestAppOptions = {}) {
  const assets = new PublicFolderAssetLoader();
  assets.overrides.set(CALENDAR_PATH, options.calendarText ?? calendarText(options.events ?? []));
  assets.overrides.set(CALENDAR_DATE_PATH, JSON.stringify({ date: options.assetDate ?? DEFAULT_ASSET_DATE }));
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  // The store runs the app's operations beside it, as the database worker does.
  const sql = options.sql ?? new MemorySqlConnection(APP_STORE_OPERATIONS);
  const platform = createMemoryPlatform({
    assets,
    prefs,
    sql,
    version: options.version ?? '1.23.1',
    random: options.random,
  });
  const registry = fillRegistry(platform);
  return {
    platform,
    assets,
    prefs,
    sql,
    registry,
    settings: registry.get(SettingsService),
    db: registry.get(DatabaseService) as SqlDatabaseService,
    filter: registry.get(EventFilter),
    favorites: registry.get(FavoritesService),
    news: registry.get(NewsService),
    updates: registry.get(UpdateService),
    online: registry.get(OnlineStateService),
    onlineService: registry.get(OnlineService),
    calendarUpdates: registry.get(CalendarUpdateOrchestrator),
    startUp: registry.get(StartUpSequence),
    search: registry.get(SearchService),
    reminders: registry.get(ReminderService),
    returnCheck: registry.get(ReturnCheck),
    timer: registry.get(TimerService),
    reader: () => registry.get(DatabaseService).getEventReader(),
    /** The calendar-bound values as stored (marks, server dates). */
    state: () => storedCalendarState(registry),
  };
}

export type TestApp = ReturnType<typeof createTestApp>;

/** Creates the app and runs the whole start-up sequence, as the routing screen does. */
/** A started app whose search index is whole (a first import builds it after the calendar). */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const app = createTestApp(options);
  await app.startUp.run();
  await app.calendarUpdates.whenSearchIndexBuilt();
  return app;
}

/** Lets every pending background step (store writes, listener calls) finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** An automatic news item about an event, with the given id (so tests can name it). */
export function automaticNewsItem(
  id: number,
  eventId: number | undefined,
  sentTime: Date,
  type: NewsType = NewsType.EVENT_AUTOMATIC,
): NewsItemToStore {
  const received = new ReceivedNewsItem(
    sentTime,
    eventId === undefined ? undefined : EventId.of(eventId),
    `Nachricht ${id}`,
    `Text ${id}`,
  );
  const item = new NewsItemToStore(received, type, { nextInt: () => id });
  if (item.newsItemId !== NewsItemId.of(id)) throw new Error('unexpected news item id');
  return item;
}

/** Every row of the news table, deleted ones included, straight from the store. */
export async function newsRowCount(registry: Registry): Promise<number> {
  const zqz = await (registry.get(DatabaseService) as SqlDatabaseService).getDb();
  const r = await zqz.connection.query({
    sql: 'SELECT COUNT(*) AS n FROM qz_news_items',
    params: [],
    method: 'all',
  });
  const row = r.rows[0] as Record<string, number> | number[];
  return Array.isArray(row) ? row[0] : row.n;
}

/**
 * The calendar-bound values as the store's table holds them now (not as any service holds
 * them in memory): what a restart would find.
 */
export async function storedCalendarState(registry: Registry): Promise<Record<string, PreferenceValue>> {
  const zqz = await (registry.get(DatabaseService) as SqlDatabaseService).getDb();
  await zqz.calendarState.flush();
  const r = await zqz.connection.query({
    sql: 'SELECT key, value FROM qz_calendar_state ORDER BY key',
    params: [],
    method: 'all',
  });
  const out: Record<string, PreferenceValue> = {};
  for (const [key, text] of r.rows as [string, string][]) {
    const value = decodePreference(key, text, () => {});
    if (value) out[key] = value.v;
  }
  return out;
}
