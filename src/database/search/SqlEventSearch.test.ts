/*
 * Takes typed text through parsing, the index and the store, and checks which events come back.
 * Calendars enter in three ways: through the writer kit, through an import beside the store that
 * leaves the index to a later build, and as raw rows of an older schema that is upgraded when
 * used. searchOf translates the index's row ids into event ids, so expectations can name the
 * fixture's events. Each test works on a store of its own, so none sees another's changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_STORE_OPERATIONS } from '../../initialize/storeOperations';
import { MemorySqlConnection } from '../../platform/sql/MemorySqlConnection';
import { makeEvent } from '../../testing/eventFixture';
import { calendarText, createWriterKit, type WriterKit } from '../../testing/writerTestKit';
import type { Event } from '../entries/Event';
import { CREATE_QZ_CALENDAR_STATE, CREATE_QZ_EVENTS, CREATE_QZ_NEWS_ITEMS } from '../sql/schema';
import { ZqzDb } from '../sql/ZqzDb';
import { SqlEventSearch } from './SqlEventSearch';
import { SqlEventWriter } from '../write/SqlEventWriter';
import { parseSearchTerms } from './searchText';

/**
 * The search promises no order, so ids are sorted before comparing. The comparator is needed
 * because the default sort compares as text and would put 10 before 9.
 */
const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);

/** The search over a store, answering event ids (the index answers the ids of stored rows). */
function searchOf(zqz: ZqzDb) {
  const raw = new SqlEventSearch(zqz);
  const eventIds = async (rows: Iterable<number>) => {
    // Read anew for each answer: a row gets a new id when the writer replaces it, so a map kept
    // from before an application would be stale.
    const r = await zqz.query({ sql: 'SELECT rowid, event_id FROM qz_events', params: [], method: 'all' });
    const byRow = new Map((r.rows as number[][]).map(([row, id]) => [row, id]));
    // A row id without a stored event becomes its negative, so a leftover index row 12 shows up as
    // -12 and fails the comparison instead of vanishing.
    return sorted([...rows].map((row) => byRow.get(row) ?? -row));
  };
  const found = async (input: string) => {
    const answer = await raw.findEvents(parseSearchTerms(input)!);
    if (answer === 'preparing') throw new Error('the index is still being built');
    return {
      ids: await eventIds(answer.rows),
      byName: await eventIds(answer.byName),
      byPlace: await eventIds(answer.byPlace),
    };
  };
  return { raw, found, ids: async (input: string) => (await found(input)).ids };
}
type Search = ReturnType<typeof searchOf>;

/**
 * Id 5 is left free for the event a later test adds. An explicit undefined empties a field that
 * would otherwise take the fixture's default: 'halle' misses event 4, yet finds 2 and 6 through a
 * default.
 */
const CALENDAR: Event[] = [
  makeEvent(1, { eventName: 'Übung am Seil', host: 'Bergwacht', location: 'Turnhalle', room: 'Halle 2' }),
  makeEvent(2, { eventName: 'Chorprobe', host: 'Singkreis Über-Tal', room: 'Musiksaal' }),
  makeEvent(3, {
    eventName: 'Lesung',
    host: 'Bücherei',
    location: 'Rathaus',
    room: 'Ratssaal',
    eventText: '<p>Mit anschließender <b>Übung</b> im Vorlesen &amp; Gespräch</p>',
  }),
  makeEvent(4, { eventName: 'Stadtführung', host: undefined, location: undefined, room: undefined }),
  makeEvent(6, { eventName: 'Holzwerkstatt', category: 'Handwerk', eventText: undefined }),
];

describe('the search index follows every calendar application', () => {
  let kit: WriterKit;
  let search: Search;
  beforeEach(async () => {
    kit = await createWriterKit();
    search = searchOf(kit.zqz);
    await kit.apply(calendarText(CALENDAR));
  });
  afterEach(() => kit.zqz.close());

  // Several words must all match the same event, though not in the order typed: 'seil übung'
  // leaves only event 1 of the two that 'übung' finds.
  it.each([
    ['übung', [1, 3]],
    ['UEBUNG', [1, 3]],
    ['Übung', [1, 3]],
    ['ubung', [1, 3]],
    ['bergwacht', [1]],
    ['turnhalle', [1]],
    ['musiksaal', [2]],
    ['über', [2]],
    ['gespräch', [3]],
    ['vorlesen übung', [3]],
    ['seil übung', [1]],
    // Two letters: the beginning of a word ("Stadthalle", "Stadtführung").
    ['st', [2, 4, 6]],
    // Three or more: anywhere in a word, in any field ("Beschreibung" is the default text).
    ['ung', [1, 2, 3, 4]],
    ['werkstatt', [6]],
    ['halle', [1, 2, 6]],
    ['HANDWERK', [6]],
    ['werk', [6]],
    ['yoga', []],
    // Markup is no text of the description.
    ['amp', []],
    ['p', []],
  ])('%j finds %j', async (input, found) => {
    // A single letter gives no search terms, so there is nothing to ask the index and the expected
    // ids of that case go unused.
    if (input.length < 2) expect(parseSearchTerms(input)).toBeUndefined();
    else expect(await search.ids(input)).toEqual(found);
  });

  // An event counts for its place only if its name did not match: 'werk' is in both the name and
  // the category of event 6 and is listed under the name alone. 'gespräch' stands only in a
  // description, so both lists stay empty.
  it.each([
    ['halle', [], [1, 2, 6]],
    ['übung seil', [1], []],
    ['werk', [6], []],
    ['handwerk', [], [6]],
    ['gespräch', [], []],
  ])('%j is found by the name of %j and by the place of %j', async (input, byName, byPlace) => {
    const { byName: name, byPlace: place } = await search.found(input);
    expect([name, place]).toEqual([byName, byPlace]);
  });

  // Events 4 and 6 are missing from the second calendar and so removed. Event 1 loses 'übung' with
  // its old name, while event 3 keeps it through its description.
  it('a renamed, a removed and a new event are found as the new calendar has them', async () => {
    await kit.apply(
      calendarText([
        { ...CALENDAR[0], eventName: 'Kletterkurs' },
        CALENDAR[1],
        CALENDAR[2],
        makeEvent(5, { eventName: 'Übungsabend' }),
      ]),
      new Date(2023, 4, 16),
    );
    expect(await search.ids('übung')).toEqual([3, 5]);
    expect(await search.ids('kletter')).toEqual([1]);
    expect(await search.ids('stadtf')).toEqual([]);
  });

  it('an application that fails leaves the index as the calendar it kept', async () => {
    // Had the index moved on without the calendar, event 1 would answer to 'kletter' and event 3
    // would be gone from 'übung'.
    kit.connection.failNextBatch = true;
    await expect(
      kit.apply(calendarText([{ ...CALENDAR[0], eventName: 'Kletterkurs' }]), new Date(2023, 4, 16)),
    ).rejects.toThrow();
    expect(await search.ids('übung')).toEqual([1, 3]);
    expect(await search.ids('kletter')).toEqual([]);
  });

  it('wiping the calendar empties the index, and the import after it fills it again', async () => {
    kit.shipped.text = calendarText([CALENDAR[3]]);
    await kit.updates.resetToShippedCalendar();
    expect(await search.ids('übung')).toEqual([]);
    expect(await search.ids('stadt')).toEqual([4]);
  });
});

describe('the shipped calendar imported beside the store, as the database worker does', () => {
  let kit: WriterKit;
  beforeEach(async () => {
    kit = await createWriterKit(new MemorySqlConnection(APP_STORE_OPERATIONS));
  });
  afterEach(() => kit.zqz.close());

  it('builds the index after a first import; until then the search says it is being prepared', async () => {
    const writer = new SqlEventWriter(kit.zqz);
    const search = searchOf(kit.zqz);
    await writer.applyBesideStore(
      () => ({ text: calendarText(CALENDAR), tracked: [], news: {} }),
      async () => ({ news: [], state: [] }),
    );
    // The events are stored by now but not yet indexed, so an empty answer would wrongly read as
    // no match.
    expect(await search.raw.findEvents(parseSearchTerms('übung')!)).toBe('preparing');
    expect(await writer.buildSearchIndex()).toBe(true);
    expect(await search.ids('übung')).toEqual([1, 3]);
    // Nothing left to build.
    expect(await writer.buildSearchIndex()).toBe(false);
  });

  it('a build cut short is done by the next start, and a reset empties and refills the index', async () => {
    const writer = new SqlEventWriter(kit.zqz);
    const search = searchOf(kit.zqz);
    // buildSearchIndex is not called after this import, which leaves the store as a build cut
    // short would.
    await writer.applyBesideStore(
      () => ({ text: calendarText(CALENDAR), tracked: [], news: {} }),
      async () => ({ news: [], state: [] }),
    );
    // The next start finds the index still to be built.
    kit.shipped.text = calendarText(CALENDAR);
    await kit.updates.importShippedCalendarIfRequired();
    // The index may still be building when the import call returns; a search asked then would get
    // 'preparing', which found turns into an error.
    await kit.updates.whenSearchIndexBuilt();
    expect(await search.ids('übung')).toEqual([1, 3]);
    kit.shipped.text = calendarText([CALENDAR[3]]);
    await kit.updates.resetToShippedCalendar();
    await kit.updates.whenSearchIndexBuilt();
    expect(await search.ids('übung')).toEqual([]);
    expect(await search.ids('stadt')).toEqual([4]);
  });
});

/** The word index of version 11, as such a store holds it. */
const WORD_INDEX_11 = `CREATE VIRTUAL TABLE qz_event_search USING fts5(words, content='', contentless_delete=1,
  detail=none, tokenize='unicode61 remove_diacritics 2'); INSERT INTO qz_event_search (rowid, words) VALUES (7, 'uebung bergwacht')`;

describe('a store from before the trigram index', () => {
  it.each([
    [
      '9, before the calendar state',
      `${CREATE_QZ_EVENTS}; ${CREATE_QZ_NEWS_ITEMS}; PRAGMA user_version = 9;`,
    ],
    [
      '10, with the calendar state',
      `${CREATE_QZ_EVENTS}; ${CREATE_QZ_NEWS_ITEMS}; ${CREATE_QZ_CALENDAR_STATE}; PRAGMA user_version = 10;`,
    ],
    [
      '11, with the word index',
      `${CREATE_QZ_EVENTS}; ${CREATE_QZ_NEWS_ITEMS}; ${CREATE_QZ_CALENDAR_STATE}; ${WORD_INDEX_11}; PRAGMA user_version = 11;`,
    ],
  ])(
    'at version %s keeps its events and news and gains the indexes of the stored events',
    async (_v, script) => {
      // The old schema and its rows go in through the bare connection, before ZqzDb sees the
      // store, so the trigram index found later must come from the stored rows.
      const conn = new MemorySqlConnection();
      await conn.exec(script);
      await conn.query({
        sql: `INSERT INTO qz_events (event_id, event_group_id, event_name, duration, date, start_time, host, event_text)
            VALUES (7, 1, 'Übung', 30, 0, 0, 'Bergwacht', '<p>Seile &amp; Knoten</p>')`,
        params: [],
        method: 'run',
      });
      await conn.query({
        sql: `INSERT INTO qz_news_items (news_item_id, sent_time, news_type, title, body, state)
            VALUES (5, 0, 'EVENT_AUTOMATIC', 'Änderung...', 'Raum', 'NEW')`,
        params: [],
        method: 'run',
      });
      const zqz = new ZqzDb(conn);
      const search = searchOf(zqz);
      // No upgrade is called for: creating ZqzDb and querying it is enough.
      expect(await search.ids('UEBUNG')).toEqual([7]);
      expect(await search.ids('knoten')).toEqual([7]);
      // Parts of words: only the trigram index finds them.
      expect(await search.ids('wacht')).toEqual([7]);
      const indexes = await conn.query({
        sql: "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'qz_events' ORDER BY name",
        params: [],
        method: 'values',
      });
      expect(indexes.rows.flat()).toEqual([
        'qz_events_event_group_id',
        'qz_events_event_id',
        'qz_events_list_order',
        'qz_events_undated',
      ]);
      // With the two counts below, this shows that the store was upgraded in place and kept its
      // rows.
      expect(zqz.takeRebuilt()).toBe(false);
      const count = async (table: string) =>
        (await conn.query({ sql: `SELECT COUNT(*) FROM ${table}`, params: [], method: 'get' })).rows[0];
      expect(await count('qz_events')).toBe(1);
      expect(await count('qz_news_items')).toBe(1);
      await zqz.close();
    },
  );
});
