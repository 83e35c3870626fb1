/**
 * The tables of "db.sqlite", described once for drizzle: `qz_events` (one row per dated
 * event; no key, rows are told apart by SQLite's row id), `qz_news_items`, and
 * `qz_calendar_state`, the values that describe the stored calendar (change marks, the server's
 * change date), one stored preference text per key. The column
 * types carry the app-value converters, so selects return ids, enum members, Dates and booleans.
 * The CREATE statements below are the schema as the file holds it; keep both in step.
 */
import { customType, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import type { EventGroupId, EventId, NewsItemId } from '../entries/IntKey';
import type { NewsState, NewsType } from '../entries/NewsItem';
import {
  booleanConverter,
  dateTimeConverter,
  eventGroupIdConverter,
  eventIdConverter,
  newsItemIdConverter,
  newsStateConverter,
  newsTypeConverter,
  readInteger,
} from './SqlConverters';

export const SCHEMA_VERSION = 12;

/** The version before the calendar state moved into the file; its rows are kept on upgrade. */
export const SCHEMA_VERSION_WITHOUT_STATE = 9;

/** The last version without a search index; a file at it keeps its rows and gains the index. */
export const VERSION_BEFORE_SEARCH_INDEX = 10;

/**
 * The last version with the word index (whole words from their beginning) and without the
 * table's own indexes; a file at it keeps its rows and news and gets both anew.
 */
export const VERSION_BEFORE_TRIGRAMS = 11;

const eventIdColumn = customType<{ data: EventId; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (v) => eventIdConverter.toSql(v),
  fromDriver: (v) => eventIdConverter.fromSql(v),
});

const eventGroupIdColumn = customType<{ data: EventGroupId; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (v) => eventGroupIdConverter.toSql(v),
  fromDriver: (v) => eventGroupIdConverter.fromSql(v),
});

// The row id alias: SQLite picks the next one when an insert leaves it out.
const newsItemIdColumn = customType<{ data: NewsItemId; driverData: number; default: true }>({
  dataType: () => 'integer',
  toDriver: (v) => newsItemIdConverter.toSql(v),
  fromDriver: (v) => newsItemIdConverter.fromSql(v),
});

const newsTypeColumn = customType<{ data: NewsType; driverData: string }>({
  dataType: () => 'text',
  toDriver: (v) => newsTypeConverter.toSql(v),
  fromDriver: (v) => newsTypeConverter.fromSql(v),
});

const newsStateColumn = customType<{ data: NewsState; driverData: string }>({
  dataType: () => 'text',
  toDriver: (v) => newsStateConverter.toSql(v),
  fromDriver: (v) => newsStateConverter.fromSql(v),
});

const dateTimeColumn = customType<{ data: Date; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (v) => dateTimeConverter.toSql(v),
  fromDriver: (v) => dateTimeConverter.fromSql(v),
});

const booleanColumn = customType<{ data: boolean; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (v) => booleanConverter.toSql(v),
  fromDriver: (v) => booleanConverter.fromSql(v),
});

const integerColumn = customType<{ data: number; driverData: number }>({
  dataType: () => 'integer',
  fromDriver: (v) => readInteger(v, 'Ganzzahl'),
});

export const qzEvents = sqliteTable('qz_events', {
  eventId: eventIdColumn('event_id').notNull(),
  eventGroupId: eventGroupIdColumn('event_group_id').notNull(),
  eventName: text('event_name').notNull(),
  category: text('category'),
  duration: integerColumn('duration').notNull(),
  date: dateTimeColumn('date').notNull(),
  startTime: dateTimeColumn('start_time').notNull(),
  host: text('host'),
  location: text('location'),
  street: text('street'),
  plz: text('plz'),
  cityName: text('city_name'),
  building: text('building'),
  room: text('room'),
  latitude: text('latitude'),
  longitude: text('longitude'),
  takeOff: dateTimeColumn('take_off'),
  cancelled: booleanColumn('cancelled').notNull().default(false),
  wordpress: text('wordpress'),
  eventText: text('event_text'),
  image: text('image'),
  imageTitle: text('image_title'),
  barrierFree: text('barrier_free'),
  publicStop: text('public_stop'),
});

export const qzNewsItems = sqliteTable('qz_news_items', {
  newsItemId: newsItemIdColumn('news_item_id').primaryKey(),
  sentTime: dateTimeColumn('sent_time').notNull(),
  eventId: eventIdColumn('event_id'),
  newsType: newsTypeColumn('news_type').notNull(),
  title: text('title').notNull(),
  body: text('body').notNull(),
  state: newsStateColumn('state').notNull(),
  visible: booleanColumn('visible').notNull().default(true),
});

const qzCalendarState = sqliteTable('qz_calendar_state', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});

export const schema = { qzEvents, qzNewsItems, qzCalendarState };

export type QzEventRow = typeof qzEvents.$inferSelect;
export type QzEventInsert = typeof qzEvents.$inferInsert;
export type QzNewsItemRow = typeof qzNewsItems.$inferSelect;
export type QzNewsItemInsert = typeof qzNewsItems.$inferInsert;

export const CREATE_QZ_EVENTS = `CREATE TABLE IF NOT EXISTS qz_events (
  event_id INTEGER NOT NULL,
  event_group_id INTEGER NOT NULL,
  event_name TEXT NOT NULL,
  category TEXT,
  duration INTEGER NOT NULL,
  date INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  host TEXT,
  location TEXT,
  street TEXT,
  plz TEXT,
  city_name TEXT,
  building TEXT,
  room TEXT,
  latitude TEXT,
  longitude TEXT,
  take_off INTEGER,
  cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1)),
  wordpress TEXT,
  event_text TEXT,
  image TEXT,
  image_title TEXT,
  barrier_free TEXT,
  public_stop TEXT
)`;

/**
 * The indexes of `qz_events`. `event_id`: the writer deletes a changed event's old row by its
 * id, and the details read an event by it; without an index each of those scans the table, and
 * an update of a tenth of a large programme grows with the square of its size. `event_group_id`:
 * the details read a series by it. The list order, and the same for the undated events (its
 * condition is `UNDATED_GUESS`, written alike so the store uses it): the first screen reads the
 * first rows of a large programme from them instead of sorting the whole table.
 */
export const CREATE_QZ_EVENTS_INDEXES = [
  'CREATE INDEX IF NOT EXISTS qz_events_event_id ON qz_events (event_id)',
  'CREATE INDEX IF NOT EXISTS qz_events_event_group_id ON qz_events (event_group_id)',
  'CREATE INDEX IF NOT EXISTS qz_events_list_order ON qz_events (date, start_time, event_name)',
  // The undated ones (00:02 of their date), which the list shows first: a few, found at once.
  'CREATE INDEX IF NOT EXISTS qz_events_undated ON qz_events (date, start_time, event_name) WHERE (start_time - date BETWEEN 120 AND 179)',
];

export const CREATE_QZ_NEWS_ITEMS = `CREATE TABLE IF NOT EXISTS qz_news_items (
  news_item_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  sent_time INTEGER NOT NULL,
  event_id INTEGER,
  news_type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  state TEXT NOT NULL,
  visible INTEGER NOT NULL DEFAULT 1 CHECK (visible IN (0, 1))
)`;

export const CREATE_QZ_CALENDAR_STATE = `CREATE TABLE IF NOT EXISTS qz_calendar_state (
  key TEXT NOT NULL PRIMARY KEY,
  value TEXT NOT NULL
)`;
