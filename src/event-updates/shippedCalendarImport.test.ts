/*
 * Runs whole test apps over in-memory stores to pin down when a calendar shipped with the app is
 * imported, what it may change and what survives when it cannot be used. The first group runs
 * twice, once with the store operations and once without, and drives second starts by handing the
 * same preference and SQL stores to a new app. The later groups check which events an update marks
 * and announces, the order of the store operations and their row numbers, and the progress
 * reported during an import. State is read back through readers, snapshots and the stored calendar
 * record, often after a `settle()` for work nobody awaited.
 */
import { describe, expect, it } from 'vitest';
import { EventId } from '../database/entries/IntKey';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import { MarkUpdates } from '../settings/SettingsEnums';
import { makeEvent } from '../testing/eventFixture';
import {
  CALENDAR_DATE_PATH,
  CALENDAR_PATH,
  createTestApp,
  newsRowCount,
  settle,
  startTestApp,
  type TestAppOptions,
} from '../testing/testApp';
import { calendarText } from '../testing/writerTestKit';
import { APP_STORE_OPERATIONS } from '../initialize/storeOperations';

/**
 * Months count from 0, so this is 15 May 2023, later than the 10 May asset date the test app
 * starts with.
 */
const SERVER_DATE = new Date(2023, 4, 15, 8, 30);

/**
 * The two calendars differ in the name of event 1 alone, so a stored 'Chor (neu)' proves an import
 * and 'Chor' proves there was none.
 */
const shipped = [makeEvent(1, { eventName: 'Chor' }), makeEvent(2, { eventName: 'Lauf' })];
const renamed = [makeEvent(1, { eventName: 'Chor (neu)' }), makeEvent(2, { eventName: 'Lauf' })];

/**
 * Sorted, so the expected lists don't depend on the order in which the reader returns rows.
 */
async function storedNames(app: Awaited<ReturnType<typeof startTestApp>>) {
  return (await (await app.reader()).getUnfilteredEvents()).map((e) => e.eventName).sort();
}

/** Each import below runs beside the store (as in the database worker) and on the page (a store without operations). */
const STORES = [
  ['beside the store', () => new MemorySqlConnection(APP_STORE_OPERATIONS)],
  ['on the page', () => new MemorySqlConnection()],
] as const;

// The table holds factories, not connections: each test calls its own and no rows leak from one
// test into the next.
describe.each(STORES)('the shipped calendar applied %s', (_where, newStore) => {
  // The options are spread last, so an `sql` given by the caller replaces the fresh store.
  // `secondStart` relies on this to share one store between two apps.
  const start = (o: TestAppOptions = {}) => startTestApp({ sql: newStore(), ...o });
  const create = (o: TestAppOptions = {}) => createTestApp({ sql: newStore(), ...o });

  /** A first start, then a second process over the same stores with other shipped files. */
  async function secondStart(
    second: TestAppOptions,
    setUp?: (first: Awaited<ReturnType<typeof startTestApp>>) => void,
  ) {
    // Created outside both apps because these two are all that outlives the first process;
    // anything the first app held only in memory is gone for the second.
    const prefs = new MemoryPreferenceStore();
    const sql = newStore();
    const first = await start({ events: shipped, prefs, sql });
    setUp?.(first);
    // `setUp` is synchronous and may leave promises running, such as a favourite being saved. They
    // have to finish before the second app reads the same stores.
    await settle();
    return start({ prefs, sql, ...second });
  }

  describe('initial import', () => {
    it('empty store, no last server update: imports without marks or news; the asset date becomes the last update', async () => {
      const app = await start({ events: shipped, assetDate: '2023-05-10 12:00:00' });
      await settle();
      expect(await storedNames(app)).toEqual(['Chor', 'Lauf']);
      expect(app.updates.getUpdates()).toEqual([]);
      expect(await newsRowCount(app.registry)).toBe(0);
      // The date document's text is taken as local time: '2023-05-10 12:00:00' becomes month 4,
      // day 10, and is kept in the stored record as the same text.
      expect(app.online.getLastServerUpdate()).toEqual(new Date(2023, 4, 10, 12, 0, 0));
      expect((await app.state()).last_server_update).toBe('2023-05-10 12:00:00');
      // No server was asked: the about dialog must not show a data check yet.
      expect(app.online.getLastCheckedForUpdates()).toBeUndefined();
      expect((await app.state()).last_checked_for_updates).toBeUndefined();
    });

    it('last server update equal to the asset date and a full table: no import', async () => {
      // No `assetDate` is given, so both starts see the same date. The renamed calendar lies
      // ready, and the old name staying shows it was not applied.
      const app = await secondStart({ events: renamed });
      expect(await storedNames(app)).toEqual(['Chor', 'Lauf']);
    });

    it('last server update one second before the asset date: import, although the table is full', async () => {
      const app = await secondStart({ events: renamed, assetDate: '2023-05-10 12:00:01' });
      expect(await storedNames(app)).toEqual(['Chor (neu)', 'Lauf']);
      expect(app.online.getLastServerUpdate()).toEqual(new Date(2023, 4, 10, 12, 0, 1));
    });

    it('an import over a favourite that changed marks nothing and announces nothing', async () => {
      const app = await secondStart({ events: renamed, assetDate: '2023-05-11 00:00:00' }, (first) => {
        first.settings.setMarkUpdatesMode(MarkUpdates.ALL);
        // Event 1 is the one `renamed` changes, and ALL would mark it in a server update. That
        // makes the empty lists below a statement about shipped imports, not about an event nobody
        // follows.
        void first.favorites.setIsFavorite(EventId.of(1), true);
      });
      await settle();
      expect(app.favorites.getFavoriteEventIds().has(EventId.of(1))).toBe(true);
      expect(await storedNames(app)).toEqual(['Chor (neu)', 'Lauf']);
      expect(app.updates.getUpdates()).toEqual([]);
      expect(await newsRowCount(app.registry)).toBe(0);
    });

    it('a newer shipped calendar switches its new categories on while the user shows chosen ones only', async () => {
      const withDance = [...shipped, makeEvent(3, { eventName: 'Tanzabend', category: 'Tanz' })];
      const app = await secondStart({ events: withDance, assetDate: '2023-05-11 00:00:00' }, (first) => {
        // Narrows the list to 'Kultur' before the second start. Without the new category being
        // switched on, 'Tanzabend' would be stored but filtered out of the query at the end.
        first.settings.setCategoryCheckedAndIncluded('Kultur', true);
        first.settings.setShowAllCategories(false, ['Kultur']);
      });
      expect(app.settings.isCategoryChecked('Tanz')).toBe(true);
      expect([...app.settings.getIncludedCategories()]).toEqual(['Kultur', 'Tanz']);
      expect(app.prefs.getStringList('calendar_included_categories')).toEqual(['Kultur', 'Tanz']);
      const listed = await (await app.reader()).getEvents(app.filter.query());
      expect(listed.map((e) => e.eventName)).toContain('Tanzabend');
    });

    it('an empty table beside a newer server date: the shipped calendar is imported and is the one of record', async () => {
      const prefs = new MemoryPreferenceStore();
      const sql = newStore();
      const first = await start({ events: shipped, prefs, sql });
      await first.calendarUpdates.applyServerCalendar(calendarText(renamed), new Date(2023, 5, 1));
      // Empties the table behind the app's back, so the record still names 1 June while no rows
      // are left. By date alone the shipped calendar of 10 May would be too old to import.
      await sql.query({ sql: 'DELETE FROM qz_events', params: [], method: 'run' });
      const app = await start({ events: shipped, prefs, sql });
      expect(await storedNames(app)).toEqual(['Chor', 'Lauf']);
      // Keeping June's date would make every later check find nothing newer: the server's
      // calendar would never come back.
      expect(app.online.getLastServerUpdate()).toEqual(new Date(2023, 4, 10, 12, 0, 0));
      expect((await app.state()).last_server_update).toBe('2023-05-10 12:00:00');
    });

    it('a repeated start decides again: after the server calendar was forgotten it imports anew', async () => {
      const app = await start({ events: shipped });
      // Replaces the calendar but not its date document. The next run therefore finds an equal
      // date and a full table and keeps the old names, until the loaded calendar is reset.
      app.assets.overrides.set(CALENDAR_PATH, calendarText(renamed));
      await app.startUp.run();
      expect(await storedNames(app)).toEqual(['Chor', 'Lauf']);
      app.online.resetLoadedCalendar();
      await app.startUp.run();
      expect(await storedNames(app)).toEqual(['Chor (neu)', 'Lauf']);
    });
  });

  describe('a shipped calendar that cannot be used', () => {
    // Each row is a title, the document to break and its new text, where undefined means that
    // loading fails. The cases fail at different steps: loading, parsing, translating, or only
    // because a well-formed document holds no events.
    const BROKEN = [
      ['a missing calendar-date document', CALENDAR_DATE_PATH, undefined],
      ['a malformed calendar-date document', CALENDAR_DATE_PATH, '{"date":'],
      ['a missing calendar', CALENDAR_PATH, undefined],
      ['a malformed calendar', CALENDAR_PATH, '[{"t_ID": "1"'],
      ['a calendar the translation rejects', CALENDAR_PATH, '[{"t_ID": "x"}]'],
      ['a calendar without a single event', CALENDAR_PATH, '[]'],
      ['a calendar of JSON null', CALENDAR_PATH, 'null'],
    ] as const;

    function breakShipped(app: ReturnType<typeof create>, path: string, text: string | undefined) {
      if (text === undefined) {
        // The original loader is taken before it is replaced; calling `app.assets.loadText` inside
        // the new function would call itself without end. Other paths still load as usual.
        const loader = app.assets.loadText.bind(app.assets);
        app.assets.loadText = (p) => (p === path ? Promise.reject(new Error('fehlt')) : loader(p));
      } else {
        app.assets.overrides.set(path, text);
      }
    }

    it.each(BROKEN)(
      '%s stops no first start: no programme, no server date, and the screens are told',
      async (_, path, text) => {
        // Created but not started, so the document can be broken before the start first reads it.
        const app = create({ events: shipped });
        breakShipped(app, path, text);
        await expect(app.startUp.run()).resolves.toBe('INITIAL');
        expect(await storedNames(app)).toEqual([]);
        expect((await app.state()).last_server_update).toBeUndefined();
        expect(app.calendarUpdates.getSnapshot().withoutProgramme).toBe(true);
      },
    );

    it.each(BROKEN)(
      '%s with a newer date: a returning install keeps its programme',
      async (_, path, text) => {
        const prefs = new MemoryPreferenceStore();
        const sql = newStore();
        await start({ events: shipped, prefs, sql });
        await settle();
        // The newer date makes an import due, so the programme is kept because the import failed
        // and not because it was skipped. The recorded date must stay at 10 May too: moving it on
        // would make this calendar look applied.
        const app = create({ events: renamed, assetDate: '2023-05-11 00:00:00', prefs, sql });
        breakShipped(app, path, text);
        await app.startUp.run();
        expect(await storedNames(app)).toEqual(['Chor', 'Lauf']);
        expect((await app.state()).last_server_update).toBe('2023-05-10 12:00:00');
        expect(app.calendarUpdates.getSnapshot().withoutProgramme).toBe(false);
      },
    );
  });
});

describe('the store before its start', () => {
  it('readers asked for before the first initialize fail with a clear error', async () => {
    const app = createTestApp();
    await expect(app.db.getEventReader()).rejects.toThrow(/initialize/);
    await expect(app.db.getEventWriter()).rejects.toThrow(/initialize/);
  });
});

describe('tracked events', () => {
  it('ONLY_FAVORITES: a favourite added while the update is on its way is tracked', async () => {
    const app = await startTestApp({ events: shipped });
    // Deliberately not awaited: the favourite is set while the update is under way. Event 2
    // changes as well but is no favourite, so a result of [1] shows that tracking follows the
    // favourites and not the changes alone.
    const applying = app.calendarUpdates.applyServerCalendar(
      calendarText([makeEvent(1, { eventName: 'Chor', room: 'B2' }), makeEvent(2, { room: 'B2' })]),
      SERVER_DATE,
    );
    await app.favorites.setIsFavorite(EventId.of(1), true);
    await applying;
    await settle();
    expect(app.updates.getUpdates().map((u) => u.eventId.intKey)).toEqual([1]);
    const items = await app.news.getCurrentNewsItems();
    expect(items.map((i) => i.eventId?.intKey)).toEqual([1]);
  });

  it('ALL: every changed event is marked and announced', async () => {
    // Draws count up 1, 2, 3, so no two draws are equal and the two news items can be counted as
    // separate rows.
    let next = 1;
    const app = await startTestApp({ events: shipped, random: { nextInt: () => next++ } });
    app.settings.setMarkUpdatesMode(MarkUpdates.ALL);
    await app.calendarUpdates.applyServerCalendar(
      calendarText([
        makeEvent(1, { eventName: 'Chor', room: 'B2' }),
        makeEvent(2, { eventName: 'Lauf', room: 'B2' }),
      ]),
      SERVER_DATE,
    );
    await settle();
    expect(app.updates.getUpdates().map((u) => u.eventId.intKey)).toEqual([1, 2]);
    expect(await newsRowCount(app.registry)).toBe(2);
  });

  it('NONE: nothing is marked or announced, not even for a favourite', async () => {
    const app = await startTestApp({ events: shipped });
    await app.favorites.setIsFavorite(EventId.of(1), true);
    app.settings.setMarkUpdatesMode(MarkUpdates.NONE);
    await app.calendarUpdates.applyServerCalendar(
      calendarText([makeEvent(1, { eventName: 'Chor', room: 'B2' })]),
      SERVER_DATE,
    );
    await settle();
    expect(app.updates.getUpdates()).toEqual([]);
    expect(await newsRowCount(app.registry)).toBe(0);
    // The new calendar lacks event 2, so its removal proves the update was applied; the empty
    // marks and news are not just the result of nothing having happened.
    expect(await storedNames(app)).toEqual(['Chor']);
  });
});
describe('the import beside the store', () => {
  it('is the store operation, and the row ids it gave out are never given out again', async () => {
    const calls: string[] = [];
    // Wraps every operation to note its name and then passes arguments and result through
    // unchanged, so `calls` holds the order in which the app asked for them.
    const sql = new MemorySqlConnection(
      Object.fromEntries(
        Object.entries(APP_STORE_OPERATIONS).map(([name, op]) => [
          name,
          (...args: Parameters<typeof op>) => {
            calls.push(name);
            return op(...args);
          },
        ]),
      ),
    );
    const app = await startTestApp({ events: shipped, sql });
    // An import into an empty store commits its rows first and leaves the search index to a build
    // of its own, hence the third call. The reset empties the store, so the same three follow
    // again.
    const once = ['planCalendar', 'commitCalendar', 'buildSearchIndex'];
    expect(calls).toEqual(once);
    const versions = async () => (await (await app.reader()).getListEvents()).map((e) => e.rowVersion);
    const imported = await versions();
    // Emptied and imported again: the same events, new rows.
    await app.calendarUpdates.resetToShippedCalendar();
    expect(calls).toEqual([...once, ...once]);
    const again = await versions();
    // An emptied store has no rows to count on from, so the numbering rests on `rowidsAbove`. With
    // 0, two inserts get rows 1 and 2 and `lastRowid` is 1 + 0 + 2 - 1 = 2; handing that 2 back
    // makes the next import begin at 3.
    expect(Math.min(...again)).toBeGreaterThan(Math.max(...imported));
    // A row the page writes next is numbered above both.
    await app.calendarUpdates.applyServerCalendar(calendarText(renamed), SERVER_DATE);
    // Compares the highest numbers only, since event 2 is the same in both calendars and its row
    // may keep its number.
    expect(Math.max(...(await versions()))).toBeGreaterThan(Math.max(...again));
  });
});

describe("the progress of the shipped calendar's import", () => {
  const progressOf = (app: ReturnType<typeof createTestApp>) => {
    const seen: { phase: string; fraction: number }[] = [];
    const owner = app.calendarUpdates.shippedImport;
    // Snapshots are collected from the moment of subscribing, so this has to be called before
    // `startUp.run()` or the first report is missed.
    owner.subscribe(() => seen.push(owner.getSnapshot()));
    return seen;
  };

  it('runs from nothing to done, further with every report, beside the store', async () => {
    const events = Array.from({ length: 3000 }, (_, i) =>
      makeEvent(i + 1, { eventName: `Veranstaltung ${i}` }),
    );
    const app = createTestApp({ events, sql: new MemorySqlConnection(APP_STORE_OPERATIONS) });
    expect(app.calendarUpdates.shippedImport.getSnapshot().phase).toBe('none');
    const seen = progressOf(app);
    await app.startUp.run();
    expect(seen[0]).toEqual({ phase: 'running', fraction: 0 });
    expect(seen.at(-1)).toEqual({ phase: 'done', fraction: 1 });
    const fractions = seen.map((p) => p.fraction);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. The planning reports 0.32 after reading the stored rows, 0.36 after comparing and
    // 0.45 when its statements are ready; the commit covers the rest up to 1.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    // Reported on its way, not only at its start and end.
    expect(seen.filter((p) => p.phase === 'running' && p.fraction > 0).length).toBeGreaterThan(1);
  });

  // The text is valid JSON whose id the translation rejects. The planning answers that with
  // `rejected` instead of throwing, and the import must still end as failed rather than stay at
  // running.
  it('a calendar that cannot be used ends it as failed', async () => {
    const app = createTestApp({
      calendarText: '[{"t_ID": "x"}]',
      sql: new MemorySqlConnection(APP_STORE_OPERATIONS),
    });
    const seen = progressOf(app);
    // The start goes on without it (the screens say there is no programme).
    await app.startUp.run();
    expect(seen.at(-1)?.phase).toBe('failed');
  });
});
