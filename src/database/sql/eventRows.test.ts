/*
 * Checks that event rows written by the hand-made inserts come back unchanged through both
 * readers, the full row and the list row. Each test gets a fresh in-memory database; events go in
 * through `insertEventQueries` and `batchRaw` and come out as one JSON text that is parsed and
 * mapped by position. The second group spoils the table or a cell on purpose, to exercise the
 * mapper's null check and the fallback to plain rows.
 */
import { getTableColumns } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySqlConnection } from '../../platform/sql/MemorySqlConnection';
import { makeEvent } from '../../testing/eventFixture';
import { eventsEqual, type Event } from '../entries/Event';
import { toListEvent } from '../read/ListEvent';
import { EVENT_COLUMN_NAMES, rowQueries, selectListEvents, selectStoredEvents } from './eventRows';
import { CorruptDatabaseError } from './rowErrors';
import { qzEvents } from './schema';
import { ZqzDb } from './ZqzDb';

let zqz: ZqzDb;
beforeEach(async () => {
  zqz = new ZqzDb(new MemorySqlConnection());
  // Settles the schema up front: `looseTable` talks to the raw connection, which does not wait for
  // a migration, so its DROP TABLE needs the table to exist already.
  await zqz.open();
});

const store = (events: readonly Event[]) => zqz.batchRaw(zqz.insertEventQueries(events));

describe('hand-written event rows', () => {
  it('name the columns of the schema, in its order', () => {
    // Inserts and mappers go by position, so a column moved in the schema alone would put values
    // into the wrong fields; hence the order is compared too.
    const schema = Object.values(getTableColumns(qzEvents)).map((c) => c.name);
    expect([...EVENT_COLUMN_NAMES]).toEqual(schema);
  });

  it('read back every field of every event, each row with its own version', async () => {
    const events = [
      makeEvent(1, { host: undefined, takeOff: undefined, cancelled: true }),
      makeEvent(2, { category: undefined, eventText: undefined }),
      makeEvent(3),
    ];
    await store(events);
    const back = await selectStoredEvents(zqz, {});
    expect(back.map((e, i) => eventsEqual(e, events[i]))).toEqual([true, true, true]);
    // The inserts name no row id, so SQLite numbers the rows itself, and `rowVersion` carries that
    // number.
    expect(new Set(back.map((e) => e.rowVersion)).size).toBe(3);
    expect(await selectListEvents(zqz, {})).toEqual(back.map(toListEvent));
  });

  it.each([
    ['quotes and backslashes', 'Er sagte: "Hallo\\Welt"'],
    ['line breaks and tabs', 'Zeile 1\nZeile 2\r\n\tEnde'],
    ['emoji and other planes', 'Tanz 💃 𝄞 ☕'],
    ['the JSON separators U+2028 and U+2029', 'a\u2028b\u2029c'],
    ['control characters', 'a\u0001b\u001fc'],
    ['markup', '<script>alert(1)</script>'],
  ])('keep texts with %s exactly', async (_what, text) => {
    await store([makeEvent(1, { eventName: text, eventText: text })]);
    const [e] = await selectStoredEvents(zqz, {});
    expect([e.eventName, e.eventText]).toEqual([text, text]);
  });

  it('drop a byte-order mark at the start of a text, as the engine decodes a single value', async () => {
    // Only a leading mark goes: `host` loses its first character, while the mark inside `room`
    // stays.
    await store([makeEvent(1, { eventName: '\ufeffChor', host: '\ufeffH', room: 'A\ufeffB' })]);
    const [e] = await selectStoredEvents(zqz, {});
    const [plain] = (
      await zqz.query({ sql: 'SELECT event_name, host, room FROM qz_events', params: [], method: 'all' })
    ).rows as string[][];
    expect([e.eventName, e.host, e.room]).toEqual(plain);
    expect(plain).toEqual(['Chor', 'H', 'A\ufeffB']);
  });

  it('select, order and limit with bound parameters only', async () => {
    await store([
      makeEvent(1, { eventName: 'c', startTime: new Date(2023, 4, 18, 12) }),
      makeEvent(2, { eventName: 'a', startTime: new Date(2023, 4, 18, 9) }),
      makeEvent(3, { eventName: "x' OR 1=1 --" }),
    ]);
    // Having a limit selects the subquery form of the JSON statement, which must filter and sort
    // before it aggregates: the third event is filtered out, then 9:00 ('a') comes before 12:00
    // ('c').
    const selection = { where: 'event_name <> ?', params: ["x' OR 1=1 --"], orderBy: 'start_time', limit: 5 };
    expect((await selectListEvents(zqz, selection)).map((e) => e.eventName)).toEqual(['a', 'c']);
    expect(rowQueries('list', selection).json.sql).not.toContain('OR 1=1');
    expect(await selectListEvents(zqz, { ...selection, limit: 1 })).toHaveLength(1);
  });

  it('answer an empty list for an empty table', async () => {
    // The aggregate still yields one row here, holding an empty JSON array.
    expect(await selectStoredEvents(zqz, {})).toEqual([]);
  });
});

describe('rows the schema would not write', () => {
  // A file from elsewhere, or damaged: the table without its NOT NULL rules.
  async function looseTable() {
    await zqz.connection.exec(
      `DROP TABLE qz_events; CREATE TABLE qz_events (${EVENT_COLUMN_NAMES.join(', ')})`,
    );
  }

  it('a NULL where the schema forbids one is a damaged store', async () => {
    await looseTable();
    // `event_name` is left out and so becomes NULL; the mapper's `must` turns that into the error.
    await zqz.query({
      sql: 'INSERT INTO qz_events (event_id, event_group_id, duration, date, start_time, cancelled) VALUES (1, 1, 60, 0, 0, 0)',
      params: [],
      method: 'run',
    });
    await expect(selectListEvents(zqz, {})).rejects.toThrow(CorruptDatabaseError);
  });

  it('a BLOB in a text column is read the slow way, as its text', async () => {
    await store([makeEvent(1)]);
    // SQLite's JSON functions refuse a BLOB, so `selectRows` catches that error and runs the plain
    // statement instead.
    await zqz.query({
      sql: "UPDATE qz_events SET host = X'4F7274' WHERE event_id = 1",
      params: [],
      method: 'run',
    });
    const [e] = await selectStoredEvents(zqz, {});
    expect(e.host).toBe('Ort');
    expect(e.eventName).toBe('Veranstaltung 1');
  });
});
