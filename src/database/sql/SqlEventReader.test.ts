/*
 * Checks what the event reader answers from a started app's database: lists by date, groups,
 * single events, and the conditions a query puts into its SQL. Each case stores its events, takes
 * a reader and passes it a query, either written out or taken from the app's filter with
 * `query()`. The events are mostly stored in an order other than the expected one, so that the
 * results show the reader's own ordering. Compared ids are plain numbers, which makes a wrong
 * order easy to see.
 */
import { describe, expect, it } from 'vitest';
import { makeEvent, makeListEvent } from '../../testing/eventFixture';
import { startTestApp } from '../../testing/testApp';
import { UNSET_DATE, type Event } from '../entries/Event';
import { EventGroupId, EventId } from '../entries/IntKey';
import { ALL_EVENTS } from '../read/EventQuery';
import { isAllCancelled, type ResultSingleEventGroup } from '../read/EventReader';
import { enrichSelectStatement } from './SqlEventReader';

/**
 * Sets the date and the start time together so that both name the same day. Hour 0 with minute 2
 * marks an event without a date, with minute 3 one without a time.
 */
const at = (day: number, h: number, m = 0) => ({
  date: new Date(2023, 4, day),
  startTime: new Date(2023, 4, day, h, m),
});
const ids = (events: readonly { readonly eventId: EventId }[]) => events.map((e) => e.eventId.intKey);

describe('empty table', () => {
  // Lists come back empty, while a lookup of one group or event answers undefined; neither is an
  // error.
  it('answers empty lists and no group', async () => {
    const reader = await (await startTestApp()).reader();
    expect(await reader.getAllEventsByDate(ALL_EVENTS)).toEqual([]);
    expect(await reader.getAllEventGroups(ALL_EVENTS)).toEqual([]);
    expect(await reader.getAllDates()).toEqual([]);
    expect(await reader.getAllCategories()).toEqual([]);
    expect(await reader.getEventGroupById(EventGroupId.of(1))).toBeUndefined();
    expect(await reader.getEventById(EventId.of(1))).toBeUndefined();
  });

  // A date in the filter does not create an entry of its own when the calendar holds no such day.
  it('answers an empty list by date even with a date filter', async () => {
    const app = await startTestApp();
    app.filter.setFilterByDate(new Date(2023, 4, 18));
    expect(await (await app.reader()).getAllEventsByDate(app.filter.query())).toEqual([]);
  });
});

describe('by date', () => {
  const events = [
    makeEvent(1, { eventName: 'Chor', ...at(19, 10) }),
    makeEvent(2, { eventName: 'Lauf', ...at(18, 14) }),
    makeEvent(3, { eventName: 'Frühstück', ...at(18, 8) }),
    makeEvent(4, { eventName: 'Offene Werkstatt', ...at(17, 0, 2) }),
    makeEvent(5, { eventName: 'Tanz', ...at(20, 0, 3) }),
  ];

  // Event 4 is stored under the 17th, but its 00:02 start moves it to UNSET_DATE, so the 17th
  // itself does not appear. Event 5 has only its time missing and stays under the 20th. On the
  // 18th the 08:00 event precedes the 14:00 one.
  it('groups undated events under UNSET_DATE, which comes first; events sorted by start', async () => {
    const reader = await (await startTestApp({ events })).reader();
    const dates = [UNSET_DATE, new Date(2023, 4, 18), new Date(2023, 4, 19), new Date(2023, 4, 20)];
    expect(await reader.getAllDates()).toEqual(dates);
    const byDate = await reader.getAllEventsByDate(ALL_EVENTS);
    expect(byDate.map((r) => r.date)).toEqual(dates);
    expect(byDate.map((r) => ids(r.events))).toEqual([[4], [3, 2], [1], [5]]);
  });

  // The five events fall on four dates, as two share the 18th. A name filter empties these entries
  // but does not remove them.
  it('a name filter matching nothing still gives one empty entry per calendar date', async () => {
    const app = await startTestApp({ events });
    app.filter.setFilterByName('gibt es nicht');
    const byDate = await (await app.reader()).getAllEventsByDate(app.filter.query());
    expect(byDate).toHaveLength(4);
    expect(byDate.every((r) => r.events.length === 0)).toBe(true);
  });

  // Unlike a name filter, a date filter leaves out the dates without a match. Setting UNSET_DATE
  // afterwards replaces the 18th, and the query is taken from the filter again to carry the new
  // date.
  it('with a date filter only dates that hold a filtered event appear', async () => {
    const app = await startTestApp({ events });
    app.filter.setFilterByDate(new Date(2023, 4, 18));
    const byDate = await (await app.reader()).getAllEventsByDate(app.filter.query());
    expect(byDate.map((r) => [r.date, ids(r.events)])).toEqual([[new Date(2023, 4, 18), [3, 2]]]);
    app.filter.setFilterByDate(UNSET_DATE);
    expect(
      (await (await app.reader()).getAllEventsByDate(app.filter.query())).map((r) => ids(r.events)),
    ).toEqual([[4]]);
  });

  // Event 4 starts an hour earlier and leads. The other three tie at 10:00 and follow by code
  // unit, capital B before a before b, so sorting by start must not disturb the order the query
  // gave them.
  it('events with equal start times keep the name order of the query', async () => {
    const same = [
      makeEvent(1, { eventName: 'b', ...at(18, 10) }),
      makeEvent(2, { eventName: 'B', ...at(18, 10) }),
      makeEvent(3, { eventName: 'a', ...at(18, 10) }),
      makeEvent(4, { eventName: 'A', ...at(18, 9) }),
    ];
    const reader = await (await startTestApp({ events: same })).reader();
    expect(ids((await reader.getAllEventsByDate(ALL_EVENTS))[0].events)).toEqual([4, 2, 3, 1]);
  });
});

describe('event groups', () => {
  // An id from 100 up holds its group in the hundreds, so 101 to 103 belong to group 1 and 201 to
  // group 2; a smaller id is its own group. `extra` is spread last and can override the rest.
  const group = (id: number, name: string, day: number, h: number, extra: Partial<Event> = {}) =>
    makeEvent(id, {
      eventGroupId: EventGroupId.of(id >= 100 ? Math.floor(id / 100) : id),
      eventName: name,
      ...at(day, h),
      ...extra,
    });

  // Compares the bare codes, with no language rules: Y is 0x59, Z 0x5a, a 0x61, z 0x7a and Ä 0xc4.
  it('sorts groups by UTF-16 code units: Yoga before aerobic, umlauts after z', async () => {
    const events = [
      group(1, 'aerobic', 18, 10),
      group(2, 'Yoga', 18, 11),
      group(3, 'zumba', 18, 12),
      group(4, 'Ärzte', 18, 13),
      group(5, 'Zirkus', 18, 14),
    ];
    const groups = await (await (await startTestApp({ events })).reader()).getAllEventGroups(ALL_EVENTS);
    expect(groups.map((g) => g.name)).toEqual(['Yoga', 'Zirkus', 'aerobic', 'zumba', 'Ärzte']);
  });

  // Sport is stored twice and listed once, and the event without a category adds no entry. Ö, at
  // 0xd6, comes after the small letters.
  it('sorts categories the same way, without absent ones and duplicates', async () => {
    const events = [
      makeEvent(1, { category: 'kinder' }),
      makeEvent(2, { category: 'Sport' }),
      makeEvent(3, { category: undefined }),
      makeEvent(4, { category: 'Sport' }),
      makeEvent(5, { category: 'Ökologie' }),
    ];
    const reader = await (await startTestApp({ events })).reader();
    expect(await reader.getAllCategories()).toEqual(['Sport', 'kinder', 'Ökologie']);
  });

  // Stored in this order: the later occurrence, named differently, is the first row.
  const renamed = [
    group(101, 'Spätes Singen', 19, 10),
    group(102, 'Singen', 18, 10),
    group(103, 'Mittagssingen', 18, 12),
  ];

  // Event 102, on the 18th at 10:00, is the earliest and gives the name, although 101 was stored
  // before it.
  it('a group takes the name of its earliest occurrence by default ordering', async () => {
    const [g] = await (
      await (await startTestApp({ events: renamed })).reader()
    ).getAllEventGroups(ALL_EVENTS);
    expect(g.name).toBe('Singen');
    expect(ids(g.events)).toEqual([102, 103, 101]);
  });

  // Here the name comes from 101, the first row stored, while the events are still sorted by time.
  // The filter would have left only 103, yet all three come back.
  it('getEventGroupById takes the name of the first stored row and ignores the filter', async () => {
    const app = await startTestApp({ events: renamed });
    app.filter.setFilterByName('mittag');
    const g = await (await app.reader()).getEventGroupById(EventGroupId.of(1));
    expect(g?.name).toBe('Spätes Singen');
    expect(ids(g!.events)).toEqual([102, 103, 101]);
    expect(await (await app.reader()).getEventGroupById(EventGroupId.of(2))).toBeUndefined();
  });

  // Filtering comes before grouping, so the group's name is taken from the events that remain:
  // with 103 alone it is "Mittagssingen", not "Singen".
  it('groups the filtered events only', async () => {
    const app = await startTestApp({ events: renamed });
    app.filter.setFilterByName('mittag');
    const groups = await (await app.reader()).getAllEventGroups(app.filter.query());
    expect(groups.map((g) => [g.name, ids(g.events)])).toEqual([['Mittagssingen', [103]]]);
  });

  // The first events start at 09:00 (group 3), 10:00 (group 1) and 12:00 (group 2). Neither the
  // group ids nor the order of storing would give this result.
  it('groups with equal names keep the order of their first events', async () => {
    const events = [group(201, 'Yoga', 18, 12), group(301, 'Yoga', 18, 9), group(101, 'Yoga', 18, 10)];
    const groups = await (await (await startTestApp({ events })).reader()).getAllEventGroups(ALL_EVENTS);
    expect(groups.map((g) => g.eventGroupId.intKey)).toEqual([3, 1, 2]);
  });

  // One running event is enough for false. A group without events counts as all cancelled, so true
  // does not prove that there is an event in it.
  it.each<[string, boolean[], boolean]>([
    ['one cancelled, one running', [true, false], false],
    ['all cancelled', [true, true], true],
    ['none cancelled', [false], false],
    ['no events', [], true],
  ])('isAllCancelled with %s is %s', (_, cancelled, expected) => {
    // Built by hand because the row without events needs a group that storing events cannot
    // produce.
    const g: ResultSingleEventGroup = {
      eventGroupId: EventGroupId.of(1),
      name: 'x',
      events: cancelled.map((c, i) => makeListEvent(i, { cancelled: c })),
    };
    expect(isAllCancelled(g)).toBe(expected);
  });

  // The flag has to survive being stored and read back, and the running event on the 19th decides
  // the answer.
  it('isAllCancelled on a stored group', async () => {
    const events = [group(101, 'Lauf', 18, 9, { cancelled: true }), group(102, 'Lauf', 19, 9)];
    const g = await (await (await startTestApp({ events })).reader()).getEventGroupById(EventGroupId.of(1));
    expect(isAllCancelled(g!)).toBe(false);
  });
});

describe('queries', () => {
  const events = [
    makeEvent(1, { eventName: 'b', ...at(18, 10) }),
    makeEvent(2, { eventName: 'a', ...at(18, 10) }),
    makeEvent(3, { eventName: 'c', ...at(17, 12) }),
    makeEvent(4, { eventName: 'd', ...at(18, 9) }),
  ];

  // Event 3 leads by its day and 4 by its 09:00 start; 2 and 1 both start at 10:00 and are told
  // apart by name, a before b.
  it('getEvents orders by date, start time, then name', async () => {
    const app = await startTestApp({ events });
    expect(ids(await (await app.reader()).getEvents(app.filter.query()))).toEqual([3, 4, 2, 1]);
  });

  // An id without a row, here 99, is skipped without an error. The order of the ids in the set
  // plays no part: 1 is given first but comes after 3, which lies a day earlier.
  it('getEventsByIds answers the stored events among the ids, in default ordering', async () => {
    const reader = await (await startTestApp({ events })).reader();
    expect(await reader.getEventsByIds(new Set())).toEqual([]);
    const got = await reader.getEventsByIds(new Set([EventId.of(1), EventId.of(3), EventId.of(99)]));
    expect(ids(got)).toEqual([3, 1]);
  });

  it('getEventById answers the stored event', async () => {
    const reader = await (await startTestApp({ events })).reader();
    const e = await reader.getEventById(EventId.of(2));
    expect(e?.eventName).toBe('a');
    expect(e?.startTime).toEqual(new Date(2023, 4, 18, 10, 0));
  });

  // The table accepts a second row with the same event id, so the insert goes through. The reader
  // then rejects instead of picking one of the two.
  it('several rows under one event id are an error', async () => {
    const app = await startTestApp({ events });
    const zqz = await app.db.getDb();
    await zqz.batchRaw(zqz.insertEventQueries([makeEvent(2, { eventName: 'Doppelt' })]));
    await expect((await app.reader()).getEventById(EventId.of(2))).rejects.toThrow();
  });
});

describe('the SQL stage of a query', () => {
  // The first three rely on the fixture's default day being 18 May 2023. Event 5 is stored under
  // that day as well, but its start marks it as undated.
  const events: Event[] = [
    makeEvent(1, { category: 'Kultur', eventName: 'Chor' }),
    makeEvent(2, { category: 'Sport', eventName: 'Lauf' }),
    makeEvent(3, { category: undefined, eventName: 'Ohne Kategorie' }),
    makeEvent(4, { category: 'Kultur', eventName: 'Am nächsten Tag', ...at(19, 10) }),
    makeEvent(5, { category: 'Kultur', eventName: 'Irgendwann', ...at(18, 0, 2) }),
  ];
  const names = (list: Event[]) => list.map((e) => e.eventName).sort();

  // An empty set means that nothing is wanted, unlike a query without categories. The dates still
  // come from the whole calendar.
  it('an empty category set matches no row, and every date stays, empty', async () => {
    const reader = await (await startTestApp({ events })).reader();
    const none = { categories: new Set<string>() };
    expect(await reader.getEvents(none)).toEqual([]);
    expect(await reader.getAllEventsByDate(none)).toEqual(
      (await reader.getAllDates()).map((date) => ({ date, events: [] })),
    );
  });

  // Event 3 has no category, so no set of names can include it.
  it('a category set keeps its members only; rows without a category never match', async () => {
    const reader = await (await startTestApp({ events })).reader();
    expect(names(await reader.getEvents({ categories: new Set(['Sport', 'Kultur']) }))).toEqual([
      'Am nächsten Tag',
      'Chor',
      'Irgendwann',
      'Lauf',
    ]);
  });

  // Event 4 is dropped by the query because of its day, event 5 only afterwards because of its
  // start time.
  it('a date restricts the rows to that day in the query; the event stage drops the undated', async () => {
    const reader = await (await startTestApp({ events })).reader();
    expect(names(await reader.getEvents({ date: new Date(2023, 4, 18) }))).toEqual([
      'Chor',
      'Lauf',
      'Ohne Kategorie',
    ]);
  });

  it('UNSET_DATE adds no date condition to the query; only undated events pass', async () => {
    const reader = await (await startTestApp({ events })).reader();
    // There is no stored day to compare with, so the statement stays without a condition and the
    // choice is left to the check on each event.
    expect(enrichSelectStatement({ date: UNSET_DATE })).toBeUndefined();
    expect(names(await reader.getEvents({ date: UNSET_DATE }))).toEqual(['Irgendwann']);
  });

  it('passes dates and categories as bound parameters only', async () => {
    // The quote would close a string literal if the category were written into the SQL text.
    const hostile = "Kultur') OR 1=1 --";
    const q = enrichSelectStatement({ categories: new Set([hostile]), date: new Date(2023, 4, 18) });
    expect(q?.where).not.toContain('Kultur');
    // The date comes first, in whole seconds, then the category, unchanged.
    expect(q?.params).toEqual([new Date(2023, 4, 18).getTime() / 1000, hostile]);
    const reader = await (await startTestApp({ events })).reader();
    // Compared as an ordinary value, the text equals no stored category, so even the Kultur events
    // stay out.
    expect(await reader.getEvents({ categories: new Set([hostile]) })).toEqual([]);
  });
});
