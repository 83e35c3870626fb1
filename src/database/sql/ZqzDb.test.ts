/*
 * These tests drive `ZqzDb` and the row mapping against an in-memory SQL connection. They work on
 * two levels: `zqz` goes through drizzle and opens the schema on demand, while `conn` beneath it
 * sees the bare stored values and opens nothing. Old files are therefore prepared through `conn`
 * first, and a query or `open()` on a `ZqzDb` then triggers creation, upgrade or rebuild. The
 * later groups write records through the mapping functions and compare what is stored with what
 * reads back, then cover refused inserts, batches and the handing out of row ids.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredPreference } from '../../platform/PreferenceStore';
import { MemorySqlConnection } from '../../platform/sql/MemorySqlConnection';
import type { SqlQuery } from '../../platform/sql/SqlConnection';
import { eventsEqual, type Event } from '../entries/Event';
import { EventGroupId, EventId, NewsItemId } from '../entries/IntKey';
import { NewsState, NewsType, newsItemsEqual, type NewsItem } from '../entries/NewsItem';
import { CREATE_QZ_EVENTS, CREATE_QZ_NEWS_ITEMS, qzEvents, qzNewsItems, SCHEMA_VERSION } from './schema';
import { eventInsertParams } from './eventRows';
import { CorruptDatabaseError, InvalidDataError } from './rowErrors';
import {
  eventFromRow,
  eventInsertFromMap,
  eventToInsert,
  newsItemFromRow,
  newsItemInsertFromMap,
  newsItemToInsert,
} from './SqlRowMapping';
import { ZqzDb } from './ZqzDb';

/**
 * Builds a query for the bare connection, past drizzle's column conversions. With `all` the rows
 * are arrays of column values; with `get`, `rows` is itself the one row, so `rows[0]` is its first
 * column.
 */
const raw = (sql: string, params: unknown[] = [], method: SqlQuery['method'] = 'all'): SqlQuery => ({
  sql,
  params,
  method,
});

/**
 * A valid event whose group id is offset by 100, so event 3 belongs to group 103 and the two ids
 * can't be mixed up unnoticed. `over` is spread last, so an explicit `takeOff: undefined` removes
 * the default value. The times fall on whole seconds because storage keeps no milliseconds, and a
 * finer default would break the round-trip tests.
 */
function event(id: number, over: Partial<Event> = {}): Event {
  return {
    eventId: EventId.of(id),
    eventGroupId: EventGroupId.of(100 + id),
    eventName: `Veranstaltung ${id}`,
    category: 'Kultur',
    duration: 90,
    date: new Date(2024, 4, 10),
    startTime: new Date(2024, 4, 10, 14, 30),
    host: undefined,
    location: 'Stadthalle',
    street: undefined,
    plz: '01067',
    cityName: 'Dresden',
    building: undefined,
    room: 'Saal 2',
    latitude: '51.05',
    longitude: '13.74',
    takeOff: new Date(2024, 4, 10, 14, 0),
    cancelled: false,
    wordpress: undefined,
    eventText: 'Zeile 1\nZeile 2',
    image: undefined,
    imageTitle: undefined,
    barrierFree: 'Rollstuhltauglich',
    publicStop: undefined,
    ...over,
  };
}

/**
 * Without an id the item carries 0, which is a real key and not an absent one. A test that wants
 * SQLite to assign the id has to strip the field itself.
 */
function news(id: number | undefined, over: Partial<NewsItem> = {}): NewsItem {
  return {
    newsItemId: NewsItemId.of(id ?? 0),
    sentTime: new Date(2024, 4, 10, 9, 0, 0),
    eventId: EventId.of(3),
    newsType: NewsType.EVENT_AUTOMATIC,
    title: 'Geändert',
    body: 'Neuer Raum',
    state: NewsState.NEW,
    visible: true,
    ...over,
  };
}

/**
 * Replaced before each test. Further `ZqzDb` objects built on the same `conn` see the same data,
 * which is how the tests play a restart of the program.
 */
let conn: MemorySqlConnection;
let zqz: ZqzDb;
beforeEach(() => {
  conn = new MemorySqlConnection();
  zqz = new ZqzDb(conn);
});
afterEach(() => zqz.close());

/**
 * Asks `conn` directly: going through `zqz` would open the schema first and change the very number
 * being read.
 */
const userVersion = async () => (await conn.query(raw('PRAGMA user_version', [], 'get'))).rows[0];
/**
 * The second pattern demands an underscore after `qz_event_search`, so the index table itself
 * stays in the list. The underscores are escaped because a bare one matches any character in LIKE.
 */
const tables = async () =>
  (
    await conn.query(
      raw(
        // The search index's own shadow tables are its business.
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'qz_%' AND name NOT LIKE 'qz\\_event\\_search\\_%' ESCAPE '\\' ORDER BY name",
        [],
        'all',
      ),
    )
  ).rows;

describe('schema version', () => {
  it('a fresh file gets the three tables, the search index and the current version', async () => {
    // The result doesn't matter; this first query is what makes `zqz` create the schema.
    await zqz.db.select().from(qzEvents);
    expect(await userVersion()).toBe(SCHEMA_VERSION);
    // Sorted by character code, where `_` comes before `s`; that puts `qz_event_search` ahead of
    // `qz_events`.
    expect(await tables()).toEqual([
      ['qz_calendar_state'],
      ['qz_event_search'],
      ['qz_events'],
      ['qz_news_items'],
    ]);
    // Creating tables in a fresh file doesn't count as a rebuild, since no rows were given up.
    expect(zqz.takeRebuilt()).toBe(false);
  });

  it('a file at version 8 is emptied and rebuilt with the current columns', async () => {
    // The old tables have only two columns each, so a table that was merely emptied would still
    // fail the column count below.
    await conn.exec(`
      CREATE TABLE qz_events (event_id INTEGER, event_name TEXT);
      INSERT INTO qz_events VALUES (1, 'alt');
      CREATE TABLE qz_news_items (news_item_id INTEGER PRIMARY KEY, title TEXT);
      INSERT INTO qz_news_items VALUES (5, 'alt');
      PRAGMA user_version = 8;`);
    expect(await zqz.db.select().from(qzEvents)).toEqual([]);
    expect(await zqz.db.select().from(qzNewsItems)).toEqual([]);
    expect(await userVersion()).toBe(SCHEMA_VERSION);
    const cols = (await conn.query(raw("SELECT name FROM pragma_table_info('qz_events')"))).rows;
    // One column for each field that `eventToInsert` fills.
    expect(cols).toHaveLength(24);
    // Reading the flag clears it, so a rebuild is reported once and the second call gives false.
    expect(zqz.takeRebuilt()).toBe(true);
    expect(zqz.takeRebuilt()).toBe(false);
  });

  it('a file of a later version loses its calendar state with its rows', async () => {
    // A separate instance creates the current tables, so the calendar state can be written. `zqz`
    // is still unopened and meets the raised version number only at its own `open()`.
    await new ZqzDb(conn).open();
    await conn.exec(`INSERT INTO qz_calendar_state VALUES ('last_server_update', '{"t":"s","v":"2023-05-15 08:30:00"}');
      PRAGMA user_version = ${SCHEMA_VERSION + 1};`);
    await zqz.open();
    // Checked in memory here and in the table below, since a value left in either place would
    // outlive the rows it describes.
    expect(zqz.calendarState.getString('last_server_update')).toBeUndefined();
    expect((await conn.query(raw('SELECT * FROM qz_calendar_state'))).rows).toEqual([]);
  });

  describe('an upgrade from version 9, whose calendar state was kept with the preferences', () => {
    // The first two entries are bound to the calendar and should move into the file;
    // `favorite_ids` is the one that must stay behind.
    const earlierPreferences = new Map<string, StoredPreference>([
      ['last_server_update', { t: 's', v: '2023-05-15 08:30:00' }],
      ['unresolved_updates', { t: 'l', v: ['7\tROOM\t12'] }],
      ['favorite_ids', { t: 'l', v: ['7'] }],
    ]);

    // Prepares a version 9 file, which has no calendar state table, and returns an unopened
    // `ZqzDb`, so the upgrade runs inside the test. The preferences are handed over as a copy,
    // which keeps the shared map unchanged for the next test.
    async function version9(withEvent: boolean) {
      await conn.exec(`${CREATE_QZ_EVENTS}; ${CREATE_QZ_NEWS_ITEMS}; PRAGMA user_version = 9;`);
      if (withEvent)
        await conn.query(
          raw(
            'INSERT INTO qz_events (event_id, event_group_id, event_name, duration, date, start_time) VALUES (7, 1, ?, 30, 0, 0)',
            ['bleibt'],
            'run',
          ),
        );
      return new ZqzDb(conn, { legacyPreferences: () => new Map(earlierPreferences) });
    }

    it('keeps the rows and takes the calendar-bound values over', async () => {
      const upgraded = await version9(true);
      // The upgrade happens during this query; the expectations after it look at its result.
      const rows = await upgraded.db.select({ name: qzEvents.eventName }).from(qzEvents);
      expect(rows).toEqual([{ name: 'bleibt' }]);
      expect(await userVersion()).toBe(SCHEMA_VERSION);
      expect(upgraded.takeRebuilt()).toBe(false);
      expect(upgraded.calendarState.getString('last_server_update')).toBe('2023-05-15 08:30:00');
      expect(upgraded.calendarState.getStringList('unresolved_updates')).toEqual(['7\tROOM\t12']);
      // The user's values belong to the preference store.
      expect(upgraded.calendarState.keys().sort()).toEqual(['last_server_update', 'unresolved_updates']);
      // And they are in the file, not only in memory.
      expect(await new ZqzDb(conn).calendarState.keys()).toEqual([]);
      // This instance gets no `legacyPreferences`, so the value can only come from the file.
      const reopened = new ZqzDb(conn);
      await reopened.open();
      expect(reopened.calendarState.getString('last_server_update')).toBe('2023-05-15 08:30:00');
    });

    it('an empty calendar takes no record over: its shipped calendar is imported and the server asked again', async () => {
      // The same preferences as before, but no event row: that alone decides that nothing is taken
      // over.
      const upgraded = await version9(false);
      await upgraded.open();
      expect(upgraded.calendarState.keys()).toEqual([]);
    });
  });

  it('opening touches nothing until the first query', async () => {
    // Version 8 would be rebuilt on opening, so an unchanged 8 at the end proves that reading `db`
    // didn't open the file.
    await conn.exec('PRAGMA user_version = 8');
    const lazy = new ZqzDb(conn);
    expect(lazy.db).toBeDefined();
    expect(await userVersion()).toBe(8);
  });
});

describe('conversions', () => {
  // Returns one event in both forms: `row` as stored, in the order date, start, take-off,
  // cancelled, and `back` after drizzle and `eventFromRow`. The insert must come first because it
  // opens the schema that the bare query needs. It expects an empty table, as both reads take the
  // first row.
  const storedEvent = async (e: Event) => {
    await zqz.db.insert(qzEvents).values(eventToInsert(e));
    const row = (
      await conn.query(raw('SELECT date, start_time, take_off, cancelled FROM qz_events', [], 'get'))
    ).rows;
    const [back] = (await zqz.db.select().from(qzEvents)).map(eventFromRow);
    return { row, back };
  };

  // Stored as whole seconds, cut toward zero: -1500 ms is -1.5 s and becomes -1, where rounding
  // down would give -2. The 1969 date is in local time, so its expected value is computed rather
  // than written out.
  it.each([
    ['999 ms are dropped', new Date(Date.UTC(2024, 0, 1, 12, 0, 0, 999)), 1704110400],
    ['exact second', new Date(Date.UTC(2024, 0, 1, 12, 0, 1, 0)), 1704110401],
    ['before 1970: negative, truncated toward zero', new Date(-1500), -1],
    [
      'long before 1970',
      new Date(1969, 6, 20, 20, 17, 40, 500),
      Math.trunc(new Date(1969, 6, 20, 20, 17, 40, 500).getTime() / 1000),
    ],
    ['the epoch itself', new Date(0), 0],
  ])('date-time: %s', async (_n, date, seconds) => {
    const { row, back } = await storedEvent(event(1, { date, startTime: date, takeOff: date }));
    // The three date columns must convert alike; the final 0 is the `cancelled` flag.
    expect(row).toEqual([seconds, seconds, seconds, 0]);
    expect(back.date.getTime()).toBe(seconds * 1000);
    expect(back.takeOff?.getTime()).toBe(seconds * 1000);
  });

  it.each([
    ['true', true, 1],
    ['false', false, 0],
  ])('boolean %s is stored as %s', async (_n, cancelled, stored) => {
    const { row, back } = await storedEvent(event(1, { cancelled }));
    expect(row[3]).toBe(stored);
    expect(back.cancelled).toBe(cancelled);
  });

  it('an absent take-off time reads back absent', async () => {
    const { row, back } = await storedEvent(event(1, { takeOff: undefined }));
    // `eventToInsert` sends the missing time as NULL, and `eventFromRow` turns it back into
    // undefined.
    expect(row[2]).toBeNull();
    expect(back.takeOff).toBeUndefined();
  });

  // Unknown names fall back to `GLOBAL` and `NEW` instead of failing. Matching is case-sensitive,
  // so `event_automatic` counts as unknown.
  it.each([
    ['FOO', 'BAR', NewsType.GLOBAL, NewsState.NEW],
    ['', '', NewsType.GLOBAL, NewsState.NEW],
    ['event_automatic', 'read', NewsType.GLOBAL, NewsState.NEW],
    ['EVENT_AUTOMATIC', 'READ', NewsType.EVENT_AUTOMATIC, NewsState.READ],
    ['APP', 'DELETED', NewsType.APP, NewsState.DELETED],
  ])('stored names %j / %j read back as %s / %s', async (type, state, newsType, newsState) => {
    // The bare insert below doesn't open the schema, so the table has to be created first.
    await zqz.open();
    await conn.query(
      raw(
        'INSERT INTO qz_news_items (sent_time, news_type, title, body, state) VALUES (0, ?, ?, ?, ?)',
        [type, 't', 'b', state],
        'run',
      ),
    );
    const [item] = (await zqz.db.select().from(qzNewsItems)).map(newsItemFromRow);
    expect([item.newsType, item.state]).toEqual([newsType, newsState]);
  });

  it('any non-zero integer reads as true; an integer kept as text is parsed', async () => {
    await zqz.open();
    await conn.exec(`INSERT INTO qz_events (event_id, event_group_id, event_name, duration, date, start_time, cancelled)
      VALUES ('42', 1, 'x', '15', 0, 0, 1)`);
    const [e] = (await zqz.db.select().from(qzEvents)).map(eventFromRow);
    // `toBe` compares identity, so this also relies on `EventId.of` giving the same object for the
    // same number.
    expect(e.eventId).toBe(EventId.of(42));
    expect(e.duration).toBe(15);
    expect(e.cancelled).toBe(true);
  });

  it('a full event and a full news item round-trip unchanged', async () => {
    const e = event(5, { host: 'Anna', cancelled: true, takeOff: undefined });
    const n = news(77, { eventId: undefined, state: NewsState.READ });
    await zqz.db.insert(qzEvents).values(eventToInsert(e));
    await zqz.db.insert(qzNewsItems).values(newsItemToInsert(n));
    const [eBack] = (await zqz.db.select().from(qzEvents)).map(eventFromRow);
    const [nBack] = (await zqz.db.select().from(qzNewsItems)).map(newsItemFromRow);
    expect(eventsEqual(eBack, e)).toBe(true);
    expect(newsItemsEqual(nBack, n)).toBe(true);
    expect(nBack.eventId).toBeUndefined();
  });
});

describe('insert validation', () => {
  // The builders are wrapped in functions so that they throw inside the test and not while the
  // table is set up. Expected names are database columns in schema order. An omitted `cancelled`
  // passes because its column has a default, as the first case shows, but an explicit NULL is
  // refused: a default fills in only for a missing value.
  it.each([
    [
      'event without name and duration',
      () =>
        eventInsertFromMap({
          eventId: EventId.of(1),
          eventGroupId: EventGroupId.of(1),
          date: 0,
          startTime: 0,
        }),
      ['event_name', 'duration'],
    ],
    [
      'event with NULL start time',
      () => eventInsertFromMap({ ...eventToInsert(event(1)), date: 0, startTime: null }),
      ['start_time'],
    ],
    [
      'event with NULL cancelled flag',
      () => eventInsertFromMap({ ...eventToInsert(event(1)), date: 0, startTime: 0, cancelled: null }),
      ['cancelled'],
    ],
    [
      'news without sent time, title, body',
      () => newsItemInsertFromMap({ newsType: NewsType.APP, state: NewsState.NEW }),
      ['sent_time', 'title', 'body'],
    ],
    [
      'news with NULL title',
      () =>
        newsItemInsertFromMap({
          sentTime: 0,
          newsType: NewsType.APP,
          title: null,
          body: 'b',
          state: NewsState.NEW,
        }),
      ['title'],
    ],
  ])('%s is refused naming %j', (_n, build, fields) => {
    // Caught by hand because the list of fields is examined as well. If nothing is thrown, `error`
    // stays undefined and the first expectation fails.
    let error: unknown;
    try {
      build();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as InvalidDataError).fields).toEqual(fields);
    for (const f of fields) expect((error as Error).message).toContain(f);
  });

  it('optional columns may be absent or NULL', () => {
    // Leaves out `newsItemId`, which SQLite assigns, and `visible`, which has a default; `eventId`
    // may be NULL.
    expect(() =>
      newsItemInsertFromMap({
        sentTime: 0,
        eventId: null,
        newsType: NewsType.APP,
        title: 't',
        body: 'b',
        state: NewsState.NEW,
      }),
    ).not.toThrow();
  });

  it('a news record in map form is stored with its sent time from milliseconds', async () => {
    // The id is 2^32 - 1, beyond the signed 32-bit range, and must come back unchanged. The 999 ms
    // are lost on storing, so the time reads back as a full second.
    await zqz.db.insert(qzNewsItems).values(
      newsItemInsertFromMap({
        newsItemId: NewsItemId.of(4294967295),
        sentTime: 1_700_000_000_999,
        newsType: NewsType.EVENT_AUTOMATIC,
        title: 't',
        body: 'b',
        state: NewsState.NEW,
        visible: true,
      }),
    );
    const [n] = (await zqz.db.select().from(qzNewsItems)).map(newsItemFromRow);
    expect(n.newsItemId).toBe(NewsItemId.of(4294967295));
    expect(n.sentTime.getTime()).toBe(1_700_000_000_000);
  });
});

describe('rows', () => {
  it('two event rows with the same event id are both stored', async () => {
    // `event_id` carries no unique constraint, so the second insert neither fails nor replaces the
    // first.
    await zqz.batch([
      zqz.db.insert(qzEvents).values(eventToInsert(event(1))),
      zqz.db.insert(qzEvents).values(eventToInsert(event(1, { room: 'anders' }))),
    ]);
    const rows = await zqz.db
      .select()
      .from(qzEvents)
      .where(eq(qzEvents.eventId, EventId.of(1)));
    expect(rows.map((r) => r.room)).toEqual(['Saal 2', 'anders']);
  });

  it('a news item without id gets the next id from SQLite', async () => {
    // The id is removed altogether; left in, the placeholder 0 would be stored as the key. With 10
    // as the highest id present, SQLite then assigns 11.
    const { newsItemId: _omit, ...rest } = newsItemToInsert(news(undefined));
    await zqz.db.insert(qzNewsItems).values(newsItemToInsert(news(10)));
    await zqz.db.insert(qzNewsItems).values(rest);
    const ids = (await zqz.db.select({ id: qzNewsItems.newsItemId }).from(qzNewsItems)).map((r) => r.id);
    expect(ids).toEqual([NewsItemId.of(10), NewsItemId.of(11)]);
  });

  it('a NULL in a NOT NULL column reads as a corrupt database', () => {
    // No database is involved: the row is built by hand, with a cast to get the NULL past the
    // type. The NULL `eventId` is allowed, so `title` is what raises the error.
    expect(() =>
      newsItemFromRow({
        newsItemId: NewsItemId.of(1),
        sentTime: new Date(0),
        eventId: null,
        newsType: NewsType.APP,
        title: null as unknown as string,
        body: 'b',
        state: NewsState.NEW,
        visible: true,
      }),
    ).toThrow(CorruptDatabaseError);
  });

  it('a batch with a failing statement in the middle writes nothing', async () => {
    // The third statement repeats news id 1. The two inserts before it had already succeeded, so
    // the empty tables below show that they were rolled back.
    await expect(
      zqz.batch([
        zqz.db.insert(qzEvents).values(eventToInsert(event(1))),
        zqz.db.insert(qzNewsItems).values(newsItemToInsert(news(1))),
        zqz.db.insert(qzNewsItems).values(newsItemToInsert(news(1))), // same primary key
        zqz.db.insert(qzEvents).values(eventToInsert(event(2))),
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await zqz.db.select().from(qzEvents)).toEqual([]);
    expect(await zqz.db.select().from(qzNewsItems)).toEqual([]);
  });
});

describe('bulk event inserts', () => {
  // Guards the bulk path against drifting from the schema: a column added or moved on one side
  // only would put values in the wrong place.
  it('use the SQL text and parameter order drizzle builds from the schema', () => {
    const e = event(3, { cancelled: true, host: 'H' });
    const built = zqz.db.insert(qzEvents).values(eventToInsert(e)).toSQL();
    const [q] = zqz.insertEventQueries([e]);
    expect(q.sql).toBe(built.sql);
    expect(eventInsertParams(e)).toEqual(built.params);
  });

  it('store every row, in one transaction', async () => {
    const events = Array.from({ length: 300 }, (_, i) => event(i, { eventName: `E${i}` }));
    await zqz.batchRaw(zqz.insertEventQueries(events));
    const back = (await zqz.db.select().from(qzEvents)).map(eventFromRow);
    expect(back).toHaveLength(300);
    // Compares position by position, so the order of the rows is checked along with their content.
    expect(back.every((b, i) => eventsEqual(b, events[i]))).toBe(true);
  });
});

describe('row ids of new event rows', () => {
  const rowids = async () =>
    ((await zqz.query(raw('SELECT rowid FROM qz_events ORDER BY rowid'))).rows as number[][]).map(
      (r) => r[0],
    );

  // `reserveRowids` takes the highest row id the store holds and the number of ids wanted, and
  // returns the first one. It continues above the larger of that id and the last one handed out:
  // (0, 2) gives 1 and 2, then (0, 1) gives 3, (10, 2) gives 11 and 12, and (0, 1) gives 13.
  it('never repeat in a process, even after the rows above them or all rows were deleted', async () => {
    await zqz.batchRaw(zqz.insertEventQueries([event(1), event(2)], zqz.reserveRowids(0, 2)));
    expect(await rowids()).toEqual([1, 2]);
    await zqz.db.delete(qzEvents);
    // SQLite alone would start again at 1.
    await zqz.batchRaw(zqz.insertEventQueries([event(1)], zqz.reserveRowids(0, 1)));
    expect(await rowids()).toEqual([3]);
    // A store that holds higher ids than handed out here (another process wrote them) goes on above them.
    expect(zqz.reserveRowids(10, 2)).toBe(11);
    expect(zqz.reserveRowids(0, 1)).toBe(13);
  });
});
