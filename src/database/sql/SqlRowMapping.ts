/**
 * Rows ↔ records. Inserts are checked before they are sent, so a bad row is refused with the
 * names of its failing columns instead of a bare constraint error; reading a NULL where the
 * schema forbids one means the file is damaged, and is reported as such rather than passed on
 * as a half-empty record.
 */
import { getTableColumns } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { Event, EventMap } from '../entries/Event';
import type { NewsItem, NewsItemMap } from '../entries/NewsItem';
import {
  qzEvents,
  qzNewsItems,
  type QzEventInsert,
  type QzEventRow,
  type QzNewsItemInsert,
  type QzNewsItemRow,
} from './schema';
import { CorruptDatabaseError, InvalidDataError } from './rowErrors';
import {
  booleanConverter,
  dateTimeConverter,
  eventIdConverter,
  newsItemIdConverter,
  newsStateConverter,
  newsTypeConverter,
  readText,
} from './SqlConverters';
import type { SqlQuery } from '../../platform/sql/SqlConnection';

interface ColumnRule {
  field: string;
  column: string;
  notNull: boolean;
  /** Must be given on insert: NOT NULL and nothing (default, row id) fills it in. */
  required: boolean;
}

function rulesOf(table: typeof qzEvents | typeof qzNewsItems, autoKey?: string): ColumnRule[] {
  return Object.entries(getTableColumns(table) as Record<string, SQLiteColumn>).map(([field, col]) => ({
    field,
    column: col.name,
    notNull: col.notNull,
    required: col.notNull && !col.hasDefault && col.name !== autoKey,
  }));
}

const EVENT_RULES = rulesOf(qzEvents);
const NEWS_RULES = rulesOf(qzNewsItems, 'news_item_id');

function failingColumns(values: Record<string, unknown>, rules: readonly ColumnRule[]): string[] {
  const failing: string[] = [];
  for (const r of rules) {
    const v = values[r.field];
    if (v === undefined ? r.required : v === null && r.notNull) failing.push(r.column);
  }
  return failing;
}

/** Throws an InvalidDataError naming every column that is missing or NULL against its rule. */
function validateEventInsert(values: Partial<Record<keyof QzEventInsert, unknown>>): void {
  const failing = failingColumns(values, EVENT_RULES);
  if (failing.length > 0) throw new InvalidDataError('qz_events', failing);
}

function validateNewsItemInsert(values: Partial<Record<keyof QzNewsItemInsert, unknown>>): void {
  const failing = failingColumns(values, NEWS_RULES);
  if (failing.length > 0) throw new InvalidDataError('qz_news_items', failing);
}

/**
 * Insert values of a full event. Absent optional fields are sent as NULL rather than left out,
 * so every event insert has the same SQL text and reuses one prepared statement.
 */
export function eventToInsert(e: Event): QzEventInsert {
  return {
    eventId: e.eventId,
    eventGroupId: e.eventGroupId,
    eventName: e.eventName,
    category: e.category ?? null,
    duration: e.duration,
    date: e.date,
    startTime: e.startTime,
    host: e.host ?? null,
    location: e.location ?? null,
    street: e.street ?? null,
    plz: e.plz ?? null,
    cityName: e.cityName ?? null,
    building: e.building ?? null,
    room: e.room ?? null,
    latitude: e.latitude ?? null,
    longitude: e.longitude ?? null,
    takeOff: e.takeOff ?? null,
    cancelled: e.cancelled,
    wordpress: e.wordpress ?? null,
    eventText: e.eventText ?? null,
    image: e.image ?? null,
    imageTitle: e.imageTitle ?? null,
    barrierFree: e.barrierFree ?? null,
    publicStop: e.publicStop ?? null,
  };
}

const msToDate = (v: unknown): unknown => (typeof v === 'number' ? new Date(v) : v);

/** Insert values from a (possibly partial) event map, checked; date-times come as milliseconds. */
export function eventInsertFromMap(m: Partial<Record<keyof EventMap, unknown>>): QzEventInsert {
  const values: Record<string, unknown> = { ...m };
  for (const f of ['date', 'startTime', 'takeOff'] as const) if (f in values) values[f] = msToDate(values[f]);
  validateEventInsert(values);
  return values as QzEventInsert;
}

function must<T>(value: T | null | undefined, table: string, column: string): T {
  if (value === null || value === undefined) throw new CorruptDatabaseError(table, column);
  return value;
}

const optText = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : readText(v));

export function eventFromRow(r: QzEventRow): Event {
  const t = 'qz_events';
  return {
    eventId: must(r.eventId, t, 'event_id'),
    eventGroupId: must(r.eventGroupId, t, 'event_group_id'),
    eventName: readText(must(r.eventName, t, 'event_name')),
    category: optText(r.category),
    duration: must(r.duration, t, 'duration'),
    date: must(r.date, t, 'date'),
    startTime: must(r.startTime, t, 'start_time'),
    host: optText(r.host),
    location: optText(r.location),
    street: optText(r.street),
    plz: optText(r.plz),
    cityName: optText(r.cityName),
    building: optText(r.building),
    room: optText(r.room),
    latitude: optText(r.latitude),
    longitude: optText(r.longitude),
    takeOff: r.takeOff ?? undefined,
    cancelled: must(r.cancelled, t, 'cancelled'),
    wordpress: optText(r.wordpress),
    eventText: optText(r.eventText),
    image: optText(r.image),
    imageTitle: optText(r.imageTitle),
    barrierFree: optText(r.barrierFree),
    publicStop: optText(r.publicStop),
  };
}

export function newsItemToInsert(n: NewsItem): QzNewsItemInsert {
  return {
    newsItemId: n.newsItemId,
    sentTime: n.sentTime,
    eventId: n.eventId ?? null,
    newsType: n.newsType,
    title: n.title,
    body: n.body,
    state: n.state,
    visible: n.visible,
  };
}

/** Insert values from a (possibly partial) news record such as a news item's JSON form, checked. */
export function newsItemInsertFromMap(m: Partial<Record<keyof NewsItemMap, unknown>>): QzNewsItemInsert {
  const values: Record<string, unknown> = { ...m };
  if ('sentTime' in values) values.sentTime = msToDate(values.sentTime);
  validateNewsItemInsert(values);
  return values as QzNewsItemInsert;
}

const INSERT_NEWS_ITEM_SQL =
  'insert into "qz_news_items" ("news_item_id", "sent_time", "event_id", "news_type", "title", "body", "state", "visible") values (?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * The insert of a news item from its JSON form, checked as `newsItemInsertFromMap` checks it:
 * one SQL text for all, so thousands of them (an update of a large programme with every event
 * tracked) are neither built one query builder each nor prepared more than once.
 */
export function newsItemInsertQuery(m: Partial<Record<keyof NewsItemMap, unknown>>): SqlQuery {
  const v = newsItemInsertFromMap(m);
  return {
    sql: INSERT_NEWS_ITEM_SQL,
    params: [
      v.newsItemId === undefined ? null : newsItemIdConverter.toSql(v.newsItemId),
      dateTimeConverter.toSql(v.sentTime),
      v.eventId === undefined || v.eventId === null ? null : eventIdConverter.toSql(v.eventId),
      newsTypeConverter.toSql(v.newsType),
      v.title,
      v.body,
      newsStateConverter.toSql(v.state),
      booleanConverter.toSql(v.visible ?? true),
    ],
    method: 'run',
  };
}

export function newsItemFromRow(r: QzNewsItemRow): NewsItem {
  const t = 'qz_news_items';
  return {
    newsItemId: must(r.newsItemId, t, 'news_item_id'),
    sentTime: must(r.sentTime, t, 'sent_time'),
    eventId: r.eventId ?? undefined,
    newsType: must(r.newsType, t, 'news_type'),
    title: readText(must(r.title, t, 'title')),
    body: readText(must(r.body, t, 'body')),
    state: must(r.state, t, 'state'),
    visible: must(r.visible, t, 'visible'),
  };
}
