/*
 * Applies calendar texts to an in-memory SQL store and checks what is left behind: event rows,
 * news items, marks and the date of record. A case builds a kit, usually seeds it with stored
 * events, applies one or more documents and then reads the store back. The rules under test are
 * that applications run one after the other in the order they were started, that a refused
 * document or a failed write changes nothing, and that news is announced after it is stored. Fixed
 * examples come first, then random calendars over one shared store.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { eventsEqual, type Event } from '../database/entries/Event';
import { EventId, NewsItemId } from '../database/entries/IntKey';
import { NewsState, NewsType } from '../database/entries/NewsItem';
import {
  CalendarFormatError,
  eventsToStore,
  translateCalendarDocument,
} from '../database/entries/translateJsonToTypes';
import { SequenceRandom } from '../platform/Basics';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import { MarkUpdates } from '../settings/SettingsEnums';
import { eventArb, lastPerId, stored2newArb, storedCalendarArb } from '../testing/calendarArbitraries';
import { makeEvent } from '../testing/eventFixture';
import { calendarText, createWriterKit, toEntry, type WriterKit } from '../testing/writerTestKit';
import { APP_STORE_OPERATIONS } from '../initialize/storeOperations';
import { ChangedField } from './ChangedField';

/**
 * Stands at the end of the news body for changed fields, after the list of changes, so the
 * full-text comparison below needs it to the letter.
 */
const HINT =
  '\n\n\n\n(Lösche diese Nachricht, um die farbige Markierung der Änderung von der Veranstaltung zu entfernen)';

const storedEvents = (kit: WriterKit) => kit.storedEvents();
const news = (kit: WriterKit) => kit.storedNews();

/**
 * Counts in SQL, next to the comparison of events, so that the number of rows is checked on the
 * table itself.
 */
async function rowCount(kit: WriterKit): Promise<number> {
  const r = await kit.zqz.connection.query({
    sql: 'SELECT count(*) FROM qz_events',
    params: [],
    method: 'get',
  });
  // With method 'get' the result's rows are the values of the one row, so element 0 is the count.
  return Number((r.rows as unknown[])[0]);
}

/**
 * Compares without regard to order: the sizes must agree, and each stored event must equal the
 * expected one with its id. The ids are Map keys, which JavaScript compares by identity, so the
 * lookup works only because equal numbers give the same EventId.
 */
function sameCalendar(actual: readonly Event[], expected: Map<EventId, Event>): boolean {
  return (
    actual.length === expected.size &&
    actual.every((e) => expected.has(e.eventId) && eventsEqual(e, expected.get(e.eventId)!))
  );
}

/**
 * A mark prints as event id, field and news item id with tabs between them, so '1\tROOM\t8' says
 * that the room of event 1 was changed by news item 8.
 */
const marks = (kit: WriterKit) => kit.marks.getUpdates().map(String);
/** The calendar's rows, without the record of where it came from. */
const ROW_TABLES = ['qz_events', 'qz_news_items'];

// Runs the whole group twice, with the store operations handed to the connection and without them.
// Both ways must give the same results, so a case here must not depend on one of them.
describe.each([
  ['beside the store', () => new MemorySqlConnection(APP_STORE_OPERATIONS)],
  ['on the page', () => new MemorySqlConnection()],
])('a calendar applied %s', (_where, newStore) => {
  describe('applying a calendar', () => {
    it('imports the shipped calendar into an empty store without news or marks, and records its date', async () => {
      const kit = await createWriterKit(newStore());
      kit.shipped.text = calendarText([makeEvent(1), makeEvent(2)]);
      await kit.updates.importShippedCalendarIfRequired();
      expect(sameCalendar(await storedEvents(kit), lastPerId([makeEvent(1), makeEvent(2)]))).toBe(true);
      expect(await news(kit)).toEqual([]);
      expect(marks(kit)).toEqual([]);
      expect(kit.recorded).toEqual([kit.shipped.date]);
    });

    it('imports a newer shipped calendar over a full store with nothing tracked, and an older one not at all', async () => {
      const kit = await createWriterKit(newStore());
      await kit.apply(calendarText([makeEvent(1)]), new Date(2023, 4, 1));
      kit.shipped = { text: calendarText([makeEvent(1, { room: 'Neu' })]), date: new Date(2023, 4, 2) };
      await kit.updates.importShippedCalendarIfRequired();
      expect((await storedEvents(kit))[0].room).toBe('Neu');
      expect(await news(kit)).toEqual([]);
      // The import just done has moved the record to 2 May, so a shipped calendar of 1 May is now
      // the older one and must leave the room at 'Neu'.
      kit.shipped = { text: calendarText([makeEvent(1, { room: 'Alt' })]), date: new Date(2023, 4, 1) };
      await kit.updates.importShippedCalendarIfRequired();
      expect((await storedEvents(kit))[0].room).toBe('Neu');
    });

    it('writes no row and announces nothing for a calendar equal to the stored one, only its date', async () => {
      const kit = await createWriterKit(newStore());
      await kit.apply(calendarText([makeEvent(1), makeEvent(2)]));
      // Only the row tables are compared, because the date of record does change with the second
      // application.
      const before = await kit.dump(ROW_TABLES);
      const date = new Date(2023, 5, 1, 12);
      await kit.apply(calendarText([makeEvent(1), makeEvent(2)]), date);
      expect(await kit.dump(ROW_TABLES)).toBe(before);
      expect(await news(kit)).toEqual([]);
      expect(kit.online.getLastServerUpdate()).toEqual(date);
    });

    it('rewrites a changed tracked event, stores one mark per field and hands over its news item after the commit', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1, { duration: 60, room: 'A1' }), makeEvent(2)]);
      // The only random number drawn becomes the id of the news item, which is why 12 appears
      // below both in the item and in its marks.
      kit.random = new SequenceRandom([12]);
      const changed = makeEvent(1, { duration: 90, room: undefined });
      // Filled from inside the announcement, so it shows what the store held at that moment.
      // Looking at the store only after apply has ended could not tell an announcement before the
      // commit from one after it.
      let storedWhenAnnounced: [Event[], number] | undefined;
      kit.announceNews = async () => {
        storedWhenAnnounced = [await storedEvents(kit), (await news(kit)).length];
      };
      await kit.apply(calendarText([changed, makeEvent(2)]));

      expect(sameCalendar(await storedEvents(kit), lastPerId([changed, makeEvent(2)]))).toBe(true);
      expect(await rowCount(kit)).toBe(2);
      expect(await news(kit)).toEqual([
        {
          newsItemId: NewsItemId.of(12),
          newsType: NewsType.EVENT_AUTOMATIC,
          sentTime: kit.platform.clock.now(),
          eventId: EventId.of(1),
          title: 'Änderung...',
          body: `An der Veranstaltung wurden folgende Änderungen vorgenommen:\n\nLänge: 60 => 90\nRaum: A1 => <keine Angabe>${HINT}`,
          state: NewsState.NEW,
          visible: true,
        },
      ]);
      // Two changed fields of one event share one news item, so there are two marks but a single
      // id.
      expect(marks(kit)).toEqual(['1\tDURATION\t12', '1\tROOM\t12']);
      // The news service hears of it once, when rows and news are both stored.
      expect(kit.newsAnnouncements).toBe(1);
      expect(sameCalendar(storedWhenAnnounced![0], lastPerId([changed, makeEvent(2)]))).toBe(true);
      expect(storedWhenAnnounced![1]).toBe(1);
    });

    it('with marking off rewrites a changed event without news or marks', async () => {
      const kit = await createWriterKit(newStore());
      kit.settings.markUpdates = MarkUpdates.NONE;
      await kit.seed([makeEvent(1)]);
      await kit.apply(calendarText([makeEvent(1, { eventName: 'Neu' })]));
      // Marking decides only about news and marks. The row must follow the new calendar anyway, or
      // the user would go on seeing the old name.
      expect((await storedEvents(kit))[0].eventName).toBe('Neu');
      expect(await news(kit)).toEqual([]);
      expect(marks(kit)).toEqual([]);
    });

    it('with only favourites tracked announces only favourites but rewrites all changed events', async () => {
      const kit = await createWriterKit(newStore());
      kit.settings.markUpdates = MarkUpdates.ONLY_FAVORITES;
      await kit.seed([makeEvent(1), makeEvent(2)]);
      const next = [makeEvent(1, { cancelled: true }), makeEvent(2, { cancelled: true })];
      // Event 2 alone is a favourite, while both events are cancelled in the new calendar. Both
      // rows must change, but only event 2 may get a news item and a mark.
      kit.favoriteIds.add(EventId.of(2));
      await kit.apply(calendarText(next));
      expect((await storedEvents(kit)).map((e) => e.cancelled)).toEqual([true, true]);
      expect((await news(kit)).map((i) => [i.eventId, i.title, i.body])).toEqual([
        [EventId.of(2), 'Abgesagt!', 'Die Veranstaltung wurde abgesagt!'],
      ]);
      expect(kit.marks.isChanged({ eventId: EventId.of(2) }, ChangedField.CANCELLED)).toBe(true);
      expect(kit.marks.isChanged({ eventId: EventId.of(1) }, ChangedField.CANCELLED)).toBe(false);
    });

    it('brings a change of the category alone into the store, silently', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1, { category: 'Kultur' })]);
      await kit.apply(calendarText([makeEvent(1, { category: 'Sport' })]));
      expect((await storedEvents(kit))[0].category).toBe('Sport');
      // The category counts as a difference when rows are written but not as a change worth
      // telling, so the row is new and the news list stays empty.
      expect(await news(kit)).toEqual([]);
    });

    it('keeps one row for an id that the document repeats, the last version', async () => {
      const kit = await createWriterKit(newStore());
      // Document order decides between the two entries with id 5: 'B' comes after 'A' and is the
      // one kept.
      await kit.apply(calendarText([makeEvent(5, { eventName: 'A' }), makeEvent(5, { eventName: 'B' })]));
      expect(await rowCount(kit)).toBe(1);
      expect((await storedEvents(kit))[0].eventName).toBe('B');
    });

    it('gives the news items of one calendar different ids, none already stored', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1), makeEvent(2)]);
      // Put in by SQL, past the application code, so that id 7 is already taken when the calendar
      // below looks for ids.
      await kit.zqz.connection.query({
        sql: "INSERT INTO qz_news_items (news_item_id, sent_time, news_type, title, body, state) VALUES (7, 0, 'EVENT_AUTOMATIC', 't', 'b', 'NEW')",
        params: [],
        method: 'run',
      });
      // The draws in turn: 7 is taken by the stored item, 8 goes to event 1, the second 8 is
      // refused because this same calendar has just used it, and 9 goes to event 2. Checking
      // against the store alone would let the second 8 through.
      kit.random = new SequenceRandom([7, 8, 8, 9]);
      await kit.apply(calendarText([makeEvent(1, { room: 'X' }), makeEvent(2, { room: 'Y' })]));
      expect((await news(kit)).map((i) => i.newsItemId.intKey)).toEqual([7, 8, 9]);
      expect(marks(kit)).toEqual(['1\tROOM\t8', '2\tROOM\t9']);
    });

    it('logs a news service that fails to hear of the stored news, and still sets the marks', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1)]);
      kit.announceNews = () => Promise.reject(new Error('voll'));
      await kit.apply(calendarText([makeEvent(1, { room: 'X' })]));
      // The refused announcement does not make apply fail. Waiting one timer turn lets promise
      // handlers that are still pending run before the log is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(marks(kit)).toHaveLength(1);
      expect(await news(kit)).toHaveLength(1);
      expect(kit.platform.log.lines.join('\n')).toContain('voll');
    });

    it('records the server date even when the calendar brings nothing new', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1)]);
      const date = new Date(2023, 4, 16);
      await kit.apply(calendarText([makeEvent(1)]), date);
      // The list must hold exactly this date, which also shows that seeding the kit records none.
      expect(kit.recorded).toEqual([date]);
    });

    it('recalculates the overlaps after every application', async () => {
      const kit = await createWriterKit(newStore());
      await kit.apply(calendarText([makeEvent(1)]));
      await kit.apply(calendarText([makeEvent(1, { startTime: new Date(2023, 4, 18, 11) })]));
      // The first application fills an empty store and the second moves a start time; each counts
      // once.
      expect(kit.overlapRecalculations).toBe(2);
    });

    it('switches on the categories an update brings, once, in text order', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1, { category: 'Kultur' })]);
      await kit.apply(
        calendarText([
          makeEvent(1, { category: 'Kultur' }),
          makeEvent(2, { category: 'Sport' }),
          makeEvent(3, { category: 'Musik' }),
          makeEvent(4, { category: 'Sport' }),
        ]),
      );
      // 'Kultur' is already stored and so is not switched on again, which would undo a user's
      // choice to hide it. 'Sport' comes with two events but is listed once, and 'Musik' stands
      // before it although the document names it later.
      expect(kit.selectedCategories).toEqual(['Musik', 'Sport']);
    });

    it('stores start times given with fractions of a second as whole seconds, so they are no change next time', async () => {
      const kit = await createWriterKit(newStore());
      // The entry's start is overwritten with a text that ends in .750 seconds, while the room
      // stays free to vary between the calls.
      const doc = (room: string) =>
        JSON.stringify([{ ...toEntry(makeEvent(1, { room })), start: '2023-05-18T14:30:00.750' }]);
      await kit.apply(doc('A1'));
      // The same text again. Had the fraction been lost in the store but kept in the translated
      // event, the two starts would differ by 750 ms and each update would announce a change that
      // nobody made.
      await kit.apply(doc('A1'));
      expect(await news(kit)).toEqual([]);
      await kit.apply(doc('B2'));
      // In a news body the first line is the introduction and the second is empty, so index 2 is
      // the first change listed.
      expect((await news(kit)).map((i) => i.body!.split('\n')[2])).toEqual(['Raum: A1 => B2']);
    });
  });

  describe('a document that cannot be used', () => {
    // The cases go from text that does not parse, through valid JSON of the wrong shape, to lists
    // with one bad entry. In the last one the first entry is good, so a translation that stored
    // entries as it went would be caught by the dump below.
    it.each([
      ['not JSON', '[{'],
      ['the empty answer of a failed download', '{}'],
      // A programme is never empty: a server that lost its data must not empty every phone's.
      ['an empty list', '[]'],
      ['JSON null', 'null'],
      ['an empty text', '""'],
      ['a list of one empty entry', '[{}]'],
      ['a list of non-objects', '[1, 2]'],
      ['an entry without name', JSON.stringify([{ ...toEntry(makeEvent(3)), name: undefined }])],
      [
        'a number where a text belongs',
        JSON.stringify([toEntry(makeEvent(3)), { ...toEntry(makeEvent(4)), plz: 12345 }]),
      ],
    ])('fails for %s and changes nothing', async (_name, text) => {
      const kit = await createWriterKit(newStore());
      // Events are stored beforehand so that an application which emptied or half replaced the
      // calendar would show.
      await kit.seed([makeEvent(1), makeEvent(2)]);
      // Taken without the table list used elsewhere, because a refused document must not move the
      // date of record either.
      const before = await kit.dump();
      await expect(kit.apply(text)).rejects.toBeInstanceOf(CalendarFormatError);
      expect(await kit.dump()).toBe(before);
      expect(await news(kit)).toEqual([]);
      expect(marks(kit)).toEqual([]);
    });
  });

  describe('a store failure while applying', () => {
    it('leaves the previous calendar whole and announces nothing', async () => {
      const kit = await createWriterKit(newStore());
      const previous = [makeEvent(1), makeEvent(2), makeEvent(3)];
      await kit.seed(previous);
      const before = await kit.dump();
      // Spent by the failing batch itself: the second attempt below succeeds without the flag
      // being cleared.
      kit.connection.failNextBatch = true;
      // One calendar with each kind of difference: event 1 gets another room, event 2 is gone,
      // event 3 has a new name and event 4 is added. A write that stopped halfway would leave a
      // mixture.
      const next = [makeEvent(1, { room: 'X' }), makeEvent(3, { eventName: 'Neu' }), makeEvent(4)];
      await expect(kit.apply(calendarText(next))).rejects.toThrow();
      expect(await kit.dump()).toBe(before);
      expect(await news(kit)).toEqual([]);
      expect(marks(kit)).toEqual([]);
      // The queue is free again: the next attempt applies the calendar.
      await kit.apply(calendarText(next));
      expect(sameCalendar(await storedEvents(kit), lastPerId(next))).toBe(true);
      // Two items for four differences: the changed events 1 and 3 are announced, while the
      // removed event 2 and the added event 4 are not.
      expect(await news(kit)).toHaveLength(2);
    });
  });

  describe('two applications at once', () => {
    it('write the data once and announce each change once', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1), makeEvent(2)]);
      const text = calendarText([makeEvent(1, { room: 'X' }), makeEvent(2), makeEvent(3)]);
      // Both start before either reads the store, as with a timer run and a menu request.
      await Promise.all([kit.apply(text), kit.apply(text)]);
      // The second application has to compare with what the first one wrote, and then finds
      // nothing to do. If both compared with the seeded rows, the room of event 1 would be
      // announced twice.
      expect(await rowCount(kit)).toBe(3);
      expect(await news(kit)).toHaveLength(1);
      expect(marks(kit)).toHaveLength(1);
    });

    it('apply in the order they were started when the calendars differ', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1)]);
      await Promise.all([
        kit.apply(calendarText([makeEvent(1, { room: 'X' })])),
        kit.apply(calendarText([makeEvent(1, { room: 'Y' })])),
      ]);
      expect((await storedEvents(kit))[0].room).toBe('Y');
      // The old value in the second line is X, not A1, which proves that the second application
      // read the store only after the first had written to it.
      expect((await news(kit)).map((i) => i.body!.split('\n')[2])).toEqual(['Raum: A1 => X', 'Raum: X => Y']);
    });

    it('apply in the order they were started when the first one takes longer to translate', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1)]);
      // Long enough to be translated in several slices, while the short one needs just one.
      const long = [makeEvent(1, { room: 'X' }), ...Array.from({ length: 5000 }, (_, i) => makeEvent(i + 2))];
      // The place in the queue must be taken when apply is called, not when the translation ends.
      // Otherwise the short calendar would overtake the long one, leaving 5001 rows with event 1
      // in room X.
      await Promise.all([
        kit.apply(calendarText(long)),
        kit.apply(calendarText([makeEvent(1, { room: 'Y' })])),
      ]);
      // The later calendar has one event, so the 5000 others that the first one brought are
      // removed again.
      expect((await storedEvents(kit)).map((e) => [e.eventId.intKey, e.room])).toEqual([[1, 'Y']]);
      expect((await news(kit)).map((i) => i.body!.split('\n')[2])).toEqual(['Raum: A1 => X', 'Raum: X => Y']);
    });
  });

  /** The server date of record as the store holds it (not as any owner remembers it). */
  async function storedRecord(kit: WriterKit): Promise<string | undefined> {
    // Changes to the calendar state may still be waiting to be written, so they are flushed before
    // the table is read directly.
    await kit.zqz.calendarState.flush();
    const r = await kit.zqz.connection.query({
      sql: "SELECT value FROM qz_calendar_state WHERE key = 'last_server_update'",
      params: [],
      method: 'all',
    });
    const row = (r.rows as string[][])[0];
    // Gives undefined when no record is stored. Otherwise the value is JSON whose field v holds
    // the date as text, such as 2023-05-15 08:30:00.
    return row && (JSON.parse(row[0]) as { v: string }).v;
  }

  /** The rooms of the stored events, by event id. */
  const rooms = async (kit: WriterKit) =>
    (await storedEvents(kit)).sort((a, b) => a.eventId.intKey - b.eventId.intKey).map((e) => e.room);

  describe('the record decides at the moment a calendar is written', () => {
    const MAY_15 = new Date(2023, 4, 15, 8, 30);
    const MAY_16 = new Date(2023, 4, 16, 8, 30);

    it('a server calendar that an application before it made older is not written', async () => {
      const kit = await createWriterKit(newStore());
      await kit.seed([makeEvent(1)]);
      // The newer one was asked for first, the older one (a slow check) after it, both found newer.
      await Promise.all([
        kit.apply(calendarText([makeEvent(1, { room: 'Neu' })]), MAY_16),
        kit.apply(calendarText([makeEvent(1, { room: 'Alt' })]), MAY_15),
      ]);
      // The application dated 16 May runs first and sets the record, so the one dated 15 May is
      // older by the time its turn comes. It is dropped without an error, and neither its room nor
      // a news item may appear.
      expect(await rooms(kit)).toEqual(['Neu']);
      expect(await storedRecord(kit)).toBe('2023-05-16 08:30:00');
      expect((await news(kit)).map((i) => i.body!.split('\n')[2])).toEqual(['Raum: A1 => Neu']);
    });

    describe.each([
      ['beside the store', () => new MemorySqlConnection(APP_STORE_OPERATIONS)],
      ['on the page', () => new MemorySqlConnection()],
    ])('an unreadable record, the shipped calendar imported %s', (_where, newStore) => {
      /** A store that imported the shipped calendar. */
      async function withShippedCalendar() {
        const kit = await createWriterKit(newStore());
        kit.shipped = { text: calendarText([makeEvent(1), makeEvent(2)]), date: new Date(2023, 4, 10, 12) };
        await kit.updates.importShippedCalendarIfRequired();
        return kit;
      }

      /** The stored date of record replaced by `encoded`, as a damaged disk leaves it, and read again. */
      async function damageRecord(kit: WriterKit, encoded: string) {
        // Without this flush a write still waiting could land after the UPDATE and put the
        // readable date back.
        await kit.zqz.calendarState.flush();
        await kit.zqz.connection.query({
          sql: "UPDATE qz_calendar_state SET value = ? WHERE key = 'last_server_update'",
          params: [encoded],
          method: 'run',
        });
        // The kit keeps the state in memory as well, so the damaged value takes effect only after
        // loading again. The check that follows makes sure that it really counts as no date.
        await kit.zqz.calendarState.load(kit.zqz.connection);
        expect(kit.online.getLastServerUpdate()).toBeUndefined();
      }

      /** The server's calendar stored under its date, then its record damaged. */
      async function serverCalendarUnderDamagedRecord() {
        const kit = await withShippedCalendar();
        const server = calendarText([makeEvent(1, { room: 'Neu' }), makeEvent(2)]);
        await kit.apply(server, MAY_15);
        // Well-formed JSON whose date text is cut short. The case with 'kaputt' further down
        // covers a value that is not JSON at all.
        await damageRecord(kit, '{"t":"s","v":"2023-05-1"}');
        return { kit, server };
      }

      it('the check finds the stored calendar unchanged while the start imports the shipped one: the server calendar stays, under its record', async () => {
        const { kit, server } = await serverCalendarUnderDamagedRecord();
        // Both decided on the unreadable record: the check that the server calendar is newer, the
        // start that the shipped one is due. The check's application comes first in the queue.
        await Promise.all([kit.apply(server, MAY_15), kit.updates.importShippedCalendarIfRequired()]);
        // The server calendar equals the stored rows, so its application only restores the record
        // of 15 May. The import then compares its own 10 May with that and stays out. Had it kept
        // to its earlier decision, the rooms would read A1 and A1.
        expect(await rooms(kit)).toEqual(['Neu', 'A1']);
        expect(await storedRecord(kit)).toBe('2023-05-15 08:30:00');
      });

      it('the shipped calendar imported first: the server calendar then goes in over it, each with its record', async () => {
        const { kit, server } = await serverCalendarUnderDamagedRecord();
        // With no readable record nothing speaks against the shipped calendar, so it replaces the
        // newer rows for a while. It records its own date, 10 May, and that lets the server
        // calendar of 15 May back in afterwards.
        await kit.updates.importShippedCalendarIfRequired();
        expect(await rooms(kit)).toEqual(['A1', 'A1']);
        expect(await storedRecord(kit)).toBe('2023-05-10 12:00:00');
        await kit.apply(server, MAY_15);
        expect(await rooms(kit)).toEqual(['Neu', 'A1']);
        expect(await storedRecord(kit)).toBe('2023-05-15 08:30:00');
      });

      it('a stored calendar equal to the shipped one gets its record back, with no row written', async () => {
        const kit = await withShippedCalendar();
        await damageRecord(kit, 'kaputt');
        const rows = await kit.dump(ROW_TABLES);
        await kit.updates.importShippedCalendarIfRequired();
        // The rows already match, so only the record is repaired. Without that the import would be
        // due again at the next start.
        expect(await kit.dump(ROW_TABLES)).toBe(rows);
        expect(await storedRecord(kit)).toBe('2023-05-10 12:00:00');
      });
    });
  });
});

describe('back to the shipped calendar', () => {
  it('replaces the stored events by the shipped ones, keeps the news and forgets the loaded calendar', async () => {
    const kit = await createWriterKit();
    await kit.seed([makeEvent(1), makeEvent(2)]);
    // This change of room produces the one news item that has to outlive the reset.
    await kit.apply(calendarText([makeEvent(1, { room: 'X' }), makeEvent(2)]));
    kit.shipped.text = calendarText([makeEvent(3)]);
    await kit.updates.resetToShippedCalendar();
    expect((await storedEvents(kit)).map((e) => e.eventId.intKey)).toEqual([3]);
    // Still just the item from before: the reset takes events 1 and 2 away and brings event 3
    // without announcing any of it.
    expect(await news(kit)).toHaveLength(1);
    expect(kit.resets).toBe(1);
    expect(kit.recorded.at(-1)).toEqual(kit.shipped.date);
  });
});

describe('properties over the store', () => {
  // One store for all runs; each run starts from its own stored calendar.
  const connection = new MemorySqlConnection();

  // Brings the shared connection back to a known state and then seeds the given events. The order
  // matters: owners that keep state in memory are reset first, their late writes are let through,
  // and only then is the state table emptied and loaded again.
  async function freshKit(stored: Iterable<Event>): Promise<WriterKit> {
    const kit = await createWriterKit(connection);
    await kit.zqz.open();
    await kit.zqz.connection.query({ sql: 'DELETE FROM qz_events', params: [], method: 'run' });
    await kit.zqz.connection.query({ sql: 'DELETE FROM qz_news_items', params: [], method: 'run' });
    // The marks and the record of the run before are in the shared store too.
    kit.marks.setAllUnchanged();
    kit.online.resetLoadedCalendar();
    // The resets above may write with a delay. Emptying the table before those writes are through
    // would let them leave rows behind, and the dumps of this run would depend on the run before.
    await new Promise((r) => setTimeout(r, 0));
    await kit.zqz.calendarState.flush();
    await kit.zqz.connection.query({ sql: 'DELETE FROM qz_calendar_state', params: [], method: 'run' });
    // Loading the emptied table makes the state in memory agree with it, so the new run starts
    // with no date of record.
    await kit.zqz.calendarState.load(kit.zqz.connection);
    await kit.seed([...stored]);
    return kit;
  }

  it('applying a random new calendar to a random stored one leaves exactly the new calendar', async () => {
    // The fixed seed makes fast-check draw the same 60 pairs each time, so a failure can be
    // repeated.
    await fc.assert(
      fc.asyncProperty(stored2newArb, async ({ stored, next }) => {
        const kit = await freshKit(stored.values());
        // The generator can also draw an empty calendar, which is refused like the empty list in
        // the table of bad documents; the stored events are not to be replaced by nothing.
        if (next.length === 0) {
          await expect(kit.apply(calendarText(next))).rejects.toBeInstanceOf(CalendarFormatError);
          return;
        }
        await kit.apply(calendarText(next));
        expect(sameCalendar(await storedEvents(kit), lastPerId(next))).toBe(true);
        // lastPerId keeps one event for each id, the last, so ids repeated in the drawn list do
        // not raise the expected count.
        expect(await rowCount(kit)).toBe(lastPerId(next).size);
        // Published again: nothing to write or announce but its date.
        const before = await kit.dump(ROW_TABLES);
        await kit.apply(calendarText(next));
        expect(await kit.dump(ROW_TABLES)).toBe(before);
      }),
      { seed: 18052023, numRuns: 60 },
    );
  });

  // Draws texts that cannot be used from three sources: arbitrary strings, arbitrary JSON, and
  // good calendars with one field of one entry replaced. Each source is filtered, since a draw may
  // turn out valid after all, for example when a name is replaced by 'x'.
  const badDocumentArb = fc.oneof(
    fc.string().filter((s) => !isUsable(s)),
    fc.json().filter((s) => !isUsable(s)),
    // A good document with one entry broken: a field missing or of the wrong kind.
    fc
      .tuple(
        fc.array(eventArb(), { minLength: 1, maxLength: 6 }),
        fc.nat(),
        fc.constantFrom('t_ID', 'ID', 'name', 'dauer', 'start'),
        fc.constantFrom(undefined, 5, 'x', null, {}),
      )
      .map(([events, at, key, value]) => {
        // The remainder keeps the drawn number inside the list: 7 with three entries picks index
        // 1. Where the value is undefined, JSON.stringify leaves the key out, which gives the case
        // of a missing field.
        const entries: Record<string, unknown>[] = events.map(toEntry);
        entries[at % entries.length] = { ...entries[at % entries.length], [key]: value };
        return JSON.stringify(entries);
      })
      .filter((s) => !isUsable(s)),
  );

  it('a document that fails translation leaves the store byte-identical, with no news and no marks', async () => {
    await fc.assert(
      fc.asyncProperty(storedCalendarArb, badDocumentArb, async (stored, text) => {
        const kit = await freshKit(stored.values());
        // The full dump covers the record too, so even a changed date would break the equality.
        const before = await kit.dump();
        await expect(kit.apply(text)).rejects.toBeInstanceOf(CalendarFormatError);
        expect(await kit.dump()).toBe(before);
        expect(await news(kit)).toEqual([]);
        expect(marks(kit)).toEqual([]);
      }),
      { seed: 1234, numRuns: 60 },
    );
  });

  it('a store failure in the middle of the apply leaves the previous calendar whole and announces nothing', async () => {
    await fc.assert(
      fc.asyncProperty(stored2newArb, async ({ stored, next }) => {
        const kit = await freshKit(stored.values());
        const before = await kit.dump();
        const rowsBefore = await kit.dump(ROW_TABLES);
        kit.connection.failNextBatch = true;
        // Both endings are turned into a word, so that a rejection becomes a value to compare and
        // the checks of the store still run after it.
        const outcome = await kit.apply(calendarText(next)).then(
          () => 'applied',
          () => 'failed',
        );
        // A calendar with no event is refused before the store is reached. Any other one is
        // written with its record, or, when it is the stored one already, its record alone;
        // the failure takes all of it.
        expect(outcome).toBe('failed');
        // An empty calendar is refused before any batch is sent and leaves the flag set, so it is
        // cleared here by hand rather than left for a later write to trip over.
        kit.connection.failNextBatch = false;
        expect(await kit.dump()).toBe(before);
        expect(await kit.dump(ROW_TABLES)).toBe(rowsBefore);
        expect(await news(kit)).toEqual([]);
        expect(marks(kit)).toEqual([]);
      }),
      { seed: 99, numRuns: 60 },
    );
  });
});

/**
 * Tells whether the application's own translation accepts a text, so the generator needs no second
 * copy of the format rules. The property built on it therefore checks what a refused document does
 * to the store, not which documents ought to be refused.
 */
function isUsable(text: string): boolean {
  try {
    JSON.parse(text);
  } catch {
    return false;
  }
  try {
    // Both steps have to pass, and any exception counts as refusal here; it is the property that
    // insists on a CalendarFormatError.
    eventsToStore(translateCalendarDocument(text));
    return true;
  } catch {
    return false;
  }
}
