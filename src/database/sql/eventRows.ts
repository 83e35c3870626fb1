/**
 * Event rows on the hot paths, without the ORM: hand-written column lists, positional rows and
 * hand-tuned mappers. Copying a result out of SQLite column by column costs far more than the
 * query (each text cell is one call into the engine and one decoding), so a result travels as
 * one JSON text that SQLite builds itself: one decoding, one message, one `JSON.parse`.
 *
 * Terms: a *full row* is all 24 columns of `qz_events` (an `Event`); a *list row* the columns
 * the calendar's lists draw (a `ListEvent`). Both start with the row id, the stored row's
 * version: the writer replaces a changed event by deleting its row and inserting a new one.
 * The conversions are those of `SqlConverters`; the column order is the table's (a unit test
 * holds it to the drizzle schema).
 */
import type { SqlConnection, SqlQuery } from '../../platform/sql/SqlConnection';
import type { Event } from '../entries/Event';
import { EventGroupId, EventId } from '../entries/IntKey';
import type { ListEvent, StoredEvent } from '../read/ListEvent';
import { booleanConverter, dateTimeConverter, readInteger, readText } from './SqlConverters';
import { CorruptDatabaseError } from './rowErrors';
import type { TaskSlicer } from '../../tools/TaskSlicer';
import { dateKeyMsOf } from '../read/AbstractEventReader';

/** The columns of `qz_events` in table order. */
export const EVENT_COLUMN_NAMES = [
  'event_id',
  'event_group_id',
  'event_name',
  'category',
  'duration',
  'date',
  'start_time',
  'host',
  'location',
  'street',
  'plz',
  'city_name',
  'building',
  'room',
  'latitude',
  'longitude',
  'take_off',
  'cancelled',
  'wordpress',
  'event_text',
  'image',
  'image_title',
  'barrier_free',
  'public_stop',
] as const;

export const INSERT_EVENT_SQL = `insert into "qz_events" (${EVENT_COLUMN_NAMES.map((c) => `"${c}"`).join(', ')}) values (${EVENT_COLUMN_NAMES.map(() => '?').join(', ')})`;

/** The same insert with the row id given, so a replaced row never gets its old id back. */
export const INSERT_EVENT_WITH_ROWID_SQL = `insert into "qz_events" ("rowid", ${EVENT_COLUMN_NAMES.map((c) => `"${c}"`).join(', ')}) values (?, ${EVENT_COLUMN_NAMES.map(() => '?').join(', ')})`;

const DELETE_EVENT_SQL = 'delete from "qz_events" where "qz_events"."event_id" = ?';

const FULL_COLUMNS = `rowid, ${EVENT_COLUMN_NAMES.join(', ')}`;
const LIST_COLUMNS =
  'rowid, event_id, event_group_id, event_name, category, duration, date, start_time, host, cancelled, barrier_free';

/** The reader's default order: date, start time, name. */
export const DEFAULT_ORDER = 'date, start_time, event_name';

const orNull = (v: string | undefined): string | null => (v === undefined ? null : v);
const dateOrNull = (d: Date | undefined): number | null =>
  d === undefined ? null : dateTimeConverter.toSql(d);

/** The parameters of `INSERT_EVENT_SQL` for a full event, in column order. */
export function eventInsertParams(e: Event): unknown[] {
  return [
    e.eventId.intKey,
    e.eventGroupId.intKey,
    e.eventName,
    orNull(e.category),
    e.duration,
    dateTimeConverter.toSql(e.date),
    dateTimeConverter.toSql(e.startTime),
    orNull(e.host),
    orNull(e.location),
    orNull(e.street),
    orNull(e.plz),
    orNull(e.cityName),
    orNull(e.building),
    orNull(e.room),
    orNull(e.latitude),
    orNull(e.longitude),
    dateOrNull(e.takeOff),
    booleanConverter.toSql(e.cancelled),
    orNull(e.wordpress),
    orNull(e.eventText),
    orNull(e.image),
    orNull(e.imageTitle),
    orNull(e.barrierFree),
    orNull(e.publicStop),
  ];
}

/**
 * The statements that write one application: the rows of rewritten and vanished ids deleted,
 * then the rewritten and new events inserted (a rewritten id's old row goes before its new one
 * comes, the table has no key that would do it), the new rows numbered from `firstRowid`. One
 * statement text each, so the store prepares it once.
 */
export function eventWriteQueries(
  write: {
    readonly rewrites: readonly Event[];
    readonly inserts: readonly Event[];
    readonly deletions: readonly EventId[];
  },
  firstRowid: number,
): SqlQuery[] {
  const queries: SqlQuery[] = [];
  for (const id of [...write.rewrites.map((e) => e.eventId), ...write.deletions])
    queries.push({ sql: DELETE_EVENT_SQL, params: [id.intKey], method: 'run' });
  [...write.rewrites, ...write.inserts].forEach((event, i) =>
    queries.push({
      sql: INSERT_EVENT_WITH_ROWID_SQL,
      params: [firstRowid + i, ...eventInsertParams(event)],
      method: 'run',
    }),
  );
  return queries;
}

const TABLE = 'qz_events';

function must(v: unknown, column: string): unknown {
  if (v === null || v === undefined) throw new CorruptDatabaseError(TABLE, column);
  return v;
}

const int = (v: unknown, column: string) => readInteger(must(v, column), column);
/**
 * A text as the engine's own decoding gives it: that drops a byte-order mark at the start of a
 * value, which a JSON text keeps; the writer compares new calendars with stored rows read so.
 */
const str = (v: unknown): string => {
  const t = readText(v);
  return t.charCodeAt(0) === 0xfeff ? t.slice(1) : t;
};
const text = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : str(v));
const date = (v: unknown, column: string) => new Date(int(v, column) * 1000);

/** The columns both row shapes begin with (row id first), up to the host. */
function leadingFields(r: readonly unknown[]) {
  return {
    rowVersion: int(r[0], 'rowid'),
    eventId: EventId.of(int(r[1], 'event_id')),
    eventGroupId: EventGroupId.of(int(r[2], 'event_group_id')),
    eventName: str(must(r[3], 'event_name')),
    category: text(r[4]),
    duration: int(r[5], 'duration'),
    date: date(r[6], 'date'),
    startTime: date(r[7], 'start_time'),
    host: text(r[8]),
  };
}

/** A full row (row id first) as a stored event. */
export function storedEventFromRow(r: readonly unknown[]): StoredEvent {
  return {
    ...leadingFields(r),
    location: text(r[9]),
    street: text(r[10]),
    plz: text(r[11]),
    cityName: text(r[12]),
    building: text(r[13]),
    room: text(r[14]),
    latitude: text(r[15]),
    longitude: text(r[16]),
    takeOff: r[17] === null || r[17] === undefined ? undefined : date(r[17], 'take_off'),
    cancelled: int(r[18], 'cancelled') !== 0,
    wordpress: text(r[19]),
    eventText: text(r[20]),
    image: text(r[21]),
    imageTitle: text(r[22]),
    barrierFree: text(r[23]),
    publicStop: text(r[24]),
  };
}

/** A list row (row id first) as a list event. */
function listEventFromRow(r: readonly unknown[]): ListEvent {
  return {
    ...leadingFields(r),
    cancelled: int(r[9], 'cancelled') !== 0,
    barrierFree: text(r[10]),
  };
}

type RowShape = 'full' | 'list';

interface RowSelection {
  readonly where?: string;
  readonly params?: readonly unknown[];
  /** Absent: the table's natural order (the order rows were written in). */
  readonly orderBy?: string;
  readonly limit?: number;
}

/** The statements that read one selection: as one JSON text, and as plain rows should that fail. */
export function rowQueries(shape: RowShape, s: RowSelection): { json: SqlQuery; plain: SqlQuery } {
  const columns = shape === 'full' ? FULL_COLUMNS : LIST_COLUMNS;
  const where = s.where ? ` WHERE ${s.where}` : '';
  const order = s.orderBy ? ` ORDER BY ${s.orderBy}` : '';
  const limit = s.limit === undefined ? '' : ` LIMIT ${Math.max(0, Math.trunc(s.limit))}`;
  const params = s.params ?? [];
  // A limit needs the rows picked before they are aggregated; without one the aggregate's own
  // ORDER BY keeps the order.
  const json =
    limit === ''
      ? `SELECT json_group_array(json_array(${columns})${order}) FROM qz_events${where}`
      : `SELECT json_group_array(json_array(${columns})) FROM (SELECT ${columns} FROM qz_events${where}${order}${limit})`;
  return {
    json: { sql: json, params, method: 'get' },
    plain: { sql: `SELECT ${columns} FROM qz_events${where}${order}${limit}`, params, method: 'all' },
  };
}

/**
 * The rows of a selection, positional. JSON cannot hold a BLOB; a store that somehow holds one
 * in an event column is read the slow way instead of not at all.
 */
async function selectRows(
  connection: Pick<SqlConnection, 'query'>,
  shape: RowShape,
  s: RowSelection,
): Promise<unknown[][]> {
  const { json, plain } = rowQueries(shape, s);
  let textRows: unknown;
  try {
    const { rows } = await connection.query(json);
    textRows = (rows as unknown[] | undefined)?.[0];
  } catch (e) {
    if (!/BLOB/i.test(e instanceof Error ? e.message : String(e))) throw e;
    return (await connection.query(plain)).rows as unknown[][];
  }
  return JSON.parse(typeof textRows === 'string' ? textRows : readText(textRows)) as unknown[][];
}

export async function selectStoredEvents(
  connection: Pick<SqlConnection, 'query'>,
  s: RowSelection,
): Promise<StoredEvent[]> {
  return (await selectRows(connection, 'full', s)).map(storedEventFromRow);
}

export async function selectListEvents(
  connection: Pick<SqlConnection, 'query'>,
  s: RowSelection,
): Promise<ListEvent[]> {
  return (await selectRows(connection, 'list', s)).map(listEventFromRow);
}

/** Starts at 00:02 (any second) of their date: the undated marker, as far as SQL can tell. */
export const UNDATED_GUESS = '(start_time - date BETWEEN 120 AND 179)';

/**
 * The first `limit` list rows of a selection in list order as far as the store can tell it:
 * the rows it guesses undated first, then the others, each by date, start and name. Read as two
 * walks along the list-order indexes (the one of the guessed rows is partial), which stop after
 * `limit` rows, instead of sorting the whole table for them.
 */
export async function selectFirstListEvents(
  connection: Pick<SqlConnection, 'query'>,
  stage: { readonly where?: string; readonly params?: readonly unknown[] } | undefined,
  limit: number,
): Promise<ListEvent[]> {
  const n = Math.max(0, Math.trunc(limit));
  const where = (guess: string) => [stage?.where, guess].filter(Boolean).join(' AND ');
  const part = (k: number, guess: string) =>
    `SELECT * FROM (SELECT ${k} AS k, ${LIST_COLUMNS} FROM qz_events WHERE ${where(guess)} ORDER BY ${DEFAULT_ORDER} LIMIT ${n})`;
  const both = `${part(0, UNDATED_GUESS)} UNION ALL ${part(1, `NOT ${UNDATED_GUESS}`)}`;
  const params = [...(stage?.params ?? []), ...(stage?.params ?? [])];
  const json = `SELECT json_group_array(json_array(${LIST_COLUMNS}) ORDER BY k, ${DEFAULT_ORDER}) FROM (SELECT * FROM (${both}) ORDER BY k, ${DEFAULT_ORDER} LIMIT ${n})`;
  let text: unknown;
  try {
    text = (
      (await connection.query({ sql: json, params, method: 'get' })).rows as unknown[] | undefined
    )?.[0];
  } catch (e) {
    if (!/BLOB/i.test(e instanceof Error ? e.message : String(e))) throw e;
    return selectListEvents(connection, {
      where: stage?.where,
      params: stage?.params,
      orderBy: `${UNDATED_GUESS} DESC, ${DEFAULT_ORDER}`,
      limit: n,
    });
  }
  return (JSON.parse(typeof text === 'string' ? text : readText(text)) as unknown[][]).map(listEventFromRow);
}

/** List rows per JSON text of a read of every row: one text is read and mapped in one slice. */
const LIST_ROWS_PER_TEXT = 2000;

/**
 * The list rows of every stored event in `orderBy`'s order, read with one statement (so no write
 * can come between its parts) as several JSON texts, each decoded and mapped in a slice of its
 * own: tens of thousands of rows decoded at once would hold the page for a tenth of a second.
 */
export async function selectAllListEventsInSlices(
  connection: Pick<SqlConnection, 'query'>,
  orderBy: string,
  slicer: TaskSlicer,
): Promise<ListEvent[]> {
  const texts = `SELECT json_group_array(json_array(${LIST_COLUMNS}) ORDER BY n) FROM (SELECT ${LIST_COLUMNS}, ROW_NUMBER() OVER (ORDER BY ${orderBy}) - 1 AS n FROM qz_events) GROUP BY n / ${LIST_ROWS_PER_TEXT} ORDER BY n / ${LIST_ROWS_PER_TEXT}`;
  let answer: unknown[][];
  try {
    answer = (await connection.query({ sql: texts, params: [], method: 'all' })).rows as unknown[][];
  } catch (e) {
    if (!/BLOB/i.test(e instanceof Error ? e.message : String(e))) throw e;
    return selectListEvents(connection, { orderBy });
  }
  const events: ListEvent[] = [];
  for (const [text] of answer) {
    for (const row of JSON.parse(typeof text === 'string' ? text : readText(text)) as unknown[][]) {
      const e = listEventFromRow(row);
      // Asked here, in the slices, and not when the list is drawn.
      dateKeyMsOf(e);
      events.push(e);
    }
    if (slicer.due()) await slicer.pause();
  }
  return events;
}
