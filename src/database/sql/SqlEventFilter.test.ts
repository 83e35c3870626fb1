/*
 * Checks the event filter in its two stages and its setters. The lower-casing of filter texts and
 * the per-event check run without any stored rows; the conditions meant for the query run against
 * an app started with stored events, where the reader applies the query first and the per-event
 * check afterwards. Filter state outlives a single check, so cases that set different conditions
 * take a fresh app. Between the two stages sit the change rules: which setter calls notify the
 * listeners, with which arguments, and that the filter keeps copies of what it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeEvent } from '../../testing/eventFixture';
import { ShowEventsForDisabled } from '../../settings/SettingsEnums';
import { createTestApp, startTestApp } from '../../testing/testApp';
import { UNSET_DATE, type Event } from '../entries/Event';
import { EventId } from '../entries/IntKey';
import type { EventFilterListener } from '../read/EventFilter';
import { lowerCaseFilterText } from '../read/AbstractEventFilter';
import { qzEvents } from './schema';

/**
 * Accessibility is recognised from the exact text, so changing a letter or its case here turns the
 * event into one of unknown accessibility.
 */
const FREE = 'Rollstuhltauglich';
const RESTRICTED = 'Eingeschränkt rollstuhltauglich (siehe Anmerkungen)';
const CLOSED = 'Nicht rollstuhltauglich';

/**
 * Keeps the arguments of each notification as one tuple: the length of `calls` is the number of
 * notifications, and `calls[0][1]` the categories reported by the first.
 */
function recorder() {
  const calls: Parameters<EventFilterListener['filterWasUpdated']>[] = [];
  const listener: EventFilterListener = { filterWasUpdated: (...args) => calls.push(args) };
  return { calls, listener };
}

describe('lower-casing of filter texts', () => {
  it('maps exactly A–Z and À–Þ except × in the Latin-1 range', () => {
    // Goes through all 256 code points. A capital lies 0x20 below its small letter, as 0x41 (A)
    // and 0x61 (a); × at 0xd7 must be left out, since adding 0x20 would turn it into ÷ at 0xf7.
    for (let code = 0; code <= 0xff; code++) {
      const c = String.fromCharCode(code);
      const capital = (code >= 0x41 && code <= 0x5a) || (code >= 0xc0 && code <= 0xde && code !== 0xd7);
      expect(lowerCaseFilterText(c), `U+${code.toString(16)}`).toBe(
        capital ? String.fromCharCode(code + 0x20) : c,
      );
    }
  });

  // Whole texts, including letters beyond Latin-1 such as Σ. The ß has to stay one letter, and an
  // empty text stays empty instead of becoming absent.
  it.each([
    ['Yoga am Morgen', 'yoga am morgen'],
    ['ÄRZTE × ÖL', 'ärzte × öl'],
    ['Straße', 'straße'],
    ['ΣΟΦΙΑ', 'σοφια'],
    ['', ''],
  ])('%j becomes %j', (text, lower) => {
    expect(lowerCaseFilterText(text)).toBe(lower);
  });

  // Absent means that no name filter is set, which the setters tell apart from an empty text.
  it('leaves an absent text absent', () => {
    expect(lowerCaseFilterText(undefined)).toBeUndefined();
  });
});

describe('event stage', () => {
  const app = createTestApp();
  // Shared by the rows of the name table only. Each row sets the name before it asks, so nothing
  // is left over from the row before.
  const filter = app.filter;

  // The search text may stand anywhere in the name: "bayou-abend" contains "yo" from its third
  // letter. Both sides are lower-cased, but umlauts are not folded, so "ärz" misses "arzt". The
  // empty text is contained in every name.
  it.each([
    ['yo', 'Yoga am Morgen', true],
    ['yo', 'Bayou-Abend', true],
    ['yo', 'Joggen', false],
    ['YO', 'yoga', true],
    ['öl', 'ÖLMALEREI', true],
    ['ärz', 'ARZT', false],
    ['', 'Joggen', true],
  ])('name filter %j on %j: %s', (search, name, accepted) => {
    filter.setFilterByName(search);
    expect(filter.isEventAcceptedByPostFiltering(makeEvent(1, { eventName: name }))).toBe(accepted);
  });

  // SHOW_AT_LEAST_PARTLY turns away CLOSED alone and lets UNKNOWN pass, whereas
  // SHOW_ONLY_ACCESSIBLE demands FREE and so drops UNKNOWN as well.
  it.each([
    [ShowEventsForDisabled.SHOW_ALL, [true, true, true, true]],
    [ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY, [true, true, false, true]],
    [ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE, [true, false, false, false]],
  ])('%s shows FREE, RESTRICTED, CLOSED, UNKNOWN as %j', (setting, shown) => {
    const f = createTestApp().filter;
    f.setFilterForDisabled(setting);
    const texts = [FREE, RESTRICTED, CLOSED, undefined];
    expect(texts.map((t) => f.isEventAcceptedByPostFiltering(makeEvent(1, { barrierFree: t })))).toEqual(
      shown,
    );
  });

  // Differs from the FREE text only in its first letter. Passing the partly setting rules out
  // CLOSED, and failing the strict one rules out FREE.
  it('an unknown accessibility text counts as UNKNOWN', () => {
    const f = createTestApp().filter;
    f.setFilterForDisabled(ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY);
    expect(f.isEventAcceptedByPostFiltering(makeEvent(1, { barrierFree: 'rollstuhltauglich' }))).toBe(true);
    f.setFilterForDisabled(ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE);
    expect(f.isEventAcceptedByPostFiltering(makeEvent(1, { barrierFree: 'rollstuhltauglich' }))).toBe(false);
  });

  // The start time carries the marks: 00:02 stands for an event without a date, 00:03 for one that
  // has a date but no time. Only the first counts as undated.
  const undated = makeEvent(1, { startTime: new Date(2023, 4, 18, 0, 2) });
  const noTime = makeEvent(2, { startTime: new Date(2023, 4, 18, 0, 3) });
  const timed = makeEvent(3, { startTime: new Date(2023, 4, 18, 10, 0) });
  // This stage does not compare days; it asks only whether the event has a set date, because the
  // day itself is matched in the query. UNSET_DATE turns the question round and lets just the
  // undated event through.
  it.each([
    ['absent', undefined, [true, true, true]],
    ['2023-05-18', new Date(2023, 4, 18), [false, true, true]],
    ['UNSET_DATE', UNSET_DATE, [true, false, false]],
  ])('date filter %s accepts undated, untimed, timed as %j', (_, date, accepted) => {
    const f = createTestApp().filter;
    f.setFilterByDate(date);
    expect([undated, noTime, timed].map((e) => f.isEventAcceptedByPostFiltering(e))).toEqual(accepted);
  });

  // The first event fails on its name before the favourites are looked up. The second passes the
  // name, causes the one lookup counted below, and is then rejected for not being a favourite.
  it('checks the name first: a rejected name never asks the favourites service', () => {
    const a = createTestApp();
    const isFavorite = vi.spyOn(a.favorites, 'isFavorite');
    a.filter.setFilterForFavorites(true);
    a.filter.setFilterByName('yoga');
    expect(a.filter.isEventAcceptedByPostFiltering(makeEvent(1, { eventName: 'Joggen' }))).toBe(false);
    expect(isFavorite).not.toHaveBeenCalled();
    expect(a.filter.isEventAcceptedByPostFiltering(makeEvent(1, { eventName: 'Yoga' }))).toBe(false);
    expect(isFavorite).toHaveBeenCalledTimes(1);
  });

  it('favourites only accepts exactly the favourites', () => {
    const a = createTestApp();
    // Only the settings' answer is replaced, so the lookup still runs through the real favourites
    // service.
    vi.spyOn(a.settings, 'getFavoriteEventIds').mockReturnValue(new Set([EventId.of(2)]));
    a.filter.setFilterForFavorites(true);
    expect([1, 2].map((id) => a.filter.isEventAcceptedByPostFiltering(makeEvent(id)))).toEqual([false, true]);
  });
});

describe('setters and notification', () => {
  type Step = (f: ReturnType<typeof createTestApp>['filter']) => void;
  // Gives a new object on each call, so that two equal dates can be recognised by their instant
  // only, not by identity.
  const day = () => new Date(2023, 4, 18);
  // The number is the count of notifications after all steps. A setter stays silent when its value
  // is unchanged: names are compared after lower-casing, dates by instant. A category set given
  // again counts as a change even with equal members, and the forcing setter notifies each time.
  it.each<[string, Step[], number]>([
    ['Yoga then yoga', [(f) => f.setFilterByName('Yoga'), (f) => f.setFilterByName('yoga')], 1],
    ['absent name when absent', [(f) => f.setFilterByName(undefined)], 0],
    ['empty name', [(f) => f.setFilterByName('')], 1],
    [
      'forced name twice',
      [(f) => f.setFilterByNameAndForceCallListeners(''), (f) => f.setFilterByNameAndForceCallListeners('')],
      2,
    ],
    ['absent categories when absent', [(f) => f.setFilterForCategories(undefined)], 0],
    [
      'the same category members twice',
      [
        (f) => f.setFilterForCategories(new Set(['Kultur'])),
        (f) => f.setFilterForCategories(new Set(['Kultur'])),
      ],
      2,
    ],
    [
      'categories then absent then absent',
      [
        (f) => f.setFilterForCategories(new Set()),
        (f) => f.setFilterForCategories(undefined),
        (f) => f.setFilterForCategories(undefined),
      ],
      2,
    ],
    ['favourites off when off', [(f) => f.setFilterForFavorites(false)], 0],
    ['favourites on twice', [(f) => f.setFilterForFavorites(true), (f) => f.setFilterForFavorites(true)], 1],
    ['the same instant twice', [(f) => f.setFilterByDate(day()), (f) => f.setFilterByDate(day())], 1],
    ['absent date when absent', [(f) => f.setFilterByDate(undefined)], 0],
    ['SHOW_ALL when SHOW_ALL', [(f) => f.setFilterForDisabled(ShowEventsForDisabled.SHOW_ALL)], 0],
    [
      'a new disabled setting twice',
      [
        (f) => f.setFilterForDisabled(ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE),
        (f) => f.setFilterForDisabled(ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE),
      ],
      1,
    ],
  ])('%s notifies %i time(s)', (_, steps, count) => {
    const { filter } = createTestApp();
    const { calls, listener } = recorder();
    // Registered before the first step so that no notification is missed; the rows expecting 0
    // also show that registering does not call the listener.
    filter.registerListener(listener);
    for (const step of steps) step(filter);
    expect(calls).toHaveLength(count);
  });

  // If the caller's set were kept, adding to it later would change the filter without any listener
  // hearing of it.
  it('keeps its own copy of the category set', () => {
    const { filter } = createTestApp();
    const given = new Set(['Kultur']);
    filter.setFilterForCategories(given);
    given.add('Sport');
    expect([...filter.categories!]).toEqual(['Kultur']);
    expect(filter.categories).not.toBe(given);
  });

  it('keeps its own copy of the date', () => {
    const { filter } = createTestApp();
    const given = new Date(2023, 4, 18);
    filter.setFilterByDate(given);
    // Changes the caller's object in place; the filter must still hold the 18th.
    given.setDate(19);
    expect(filter.dateFilter).toEqual(new Date(2023, 4, 18));
  });

  it('calls the listeners in registration order with flag, reported categories and name', () => {
    const { filter } = createTestApp();
    const order: string[] = [];
    const first = recorder();
    filter.registerListener({
      // Notes its turn first, then passes the arguments on to the recorder, so one listener proves
      // both order and content.
      filterWasUpdated: (...a) => (order.push('a'), first.listener.filterWasUpdated(...a)),
    });
    filter.registerListener({ filterWasUpdated: () => order.push('b') });
    filter.setFilterForFavorites(true);
    filter.setFilterByName('Yo');
    expect(order).toEqual(['a', 'b', 'a', 'b']);
    // The second call reports the name in its lower-cased form, "yo" for "Yo". No categories were
    // set, so that argument stays undefined.
    expect(first.calls).toEqual([
      [true, undefined, undefined],
      [true, undefined, 'yo'],
    ]);
  });

  it('an unregistered listener hears nothing more', () => {
    const { filter } = createTestApp();
    const { calls, listener } = recorder();
    filter.registerListener(listener);
    filter.unregisterListener(listener);
    filter.setFilterForFavorites(true);
    expect(calls).toEqual([]);
  });

  // The list of listeners must not change while it is being walked. The error comes out of the
  // setter that set off the notification.
  it('a listener that registers another during a notification is a programming error', () => {
    const { filter } = createTestApp();
    filter.registerListener({ filterWasUpdated: () => filter.registerListener(recorder().listener) });
    expect(() => filter.setFilterForFavorites(true)).toThrow();
  });

  // A set with the same members as the included one is reported as undefined, whatever their
  // order. An empty set is reported as empty, since it means no category at all and not the lack
  // of a filter.
  it.each([
    ['the included set', ['Kultur', 'Sport'], ['Sport', 'Kultur'], undefined],
    ['a subset of it', ['Kultur', 'Sport'], ['Kultur'], ['Kultur']],
    ['a superset of it', ['Kultur'], ['Kultur', 'Sport'], ['Kultur', 'Sport']],
    ['empty, with categories included', ['Kultur'], [], []],
  ])('categories equal to %s are reported as %j', async (_, included, categories, reported) => {
    const app = await startTestApp();
    app.settings.setCheckedAndIncludedCategories(included, true);
    // Listening starts after the settings are written, so the first recorded call belongs to the
    // category setter.
    const { calls, listener } = recorder();
    app.filter.registerListener(listener);
    app.filter.setFilterForCategories(new Set(categories));
    const got = calls[0][1];
    expect(got === undefined ? undefined : [...got]).toEqual(reported);
  });
});

describe('SQL stage', () => {
  // Events 1 to 3 keep the fixture's default day, which the date case below relies on being 18 May
  // 2023. Event 5 has that day in its date column too, but its 00:02 start makes it undated.
  const events: Event[] = [
    makeEvent(1, { category: 'Kultur', eventName: 'Chor' }),
    makeEvent(2, { category: 'Sport', eventName: 'Lauf' }),
    makeEvent(3, { category: undefined, eventName: 'Ohne Kategorie' }),
    makeEvent(4, {
      category: 'Kultur',
      eventName: 'Am nächsten Tag',
      date: new Date(2023, 4, 19),
      startTime: new Date(2023, 4, 19, 10, 0),
    }),
    makeEvent(5, {
      category: 'Kultur',
      eventName: 'Irgendwann',
      date: new Date(2023, 4, 18),
      startTime: new Date(2023, 4, 18, 0, 2),
    }),
  ];
  // Sorted, so that these cases check which events come back and not the order of the query.
  const names = (list: Event[]) => list.map((e) => e.eventName).sort();

  it('an empty category set matches no row', async () => {
    const app = await startTestApp({ events });
    app.filter.setFilterForCategories(new Set());
    const reader = await app.reader();
    expect(await reader.getEvents(app.filter)).toEqual([]);
    // The dates come from the whole calendar, so each one stays in the list with no events under
    // it.
    expect(await reader.getAllEventsByDate()).toEqual(
      (await reader.getAllDates()).map((date) => ({ date, events: [] })),
    );
  });

  // In SQL a NULL category is never IN a list, hence event 3 cannot match.
  it('a category set keeps its members only; rows without a category never match', async () => {
    const app = await startTestApp({ events });
    app.filter.setFilterForCategories(new Set(['Sport', 'Kultur']));
    expect(names(await (await app.reader()).getEvents(app.filter))).toEqual([
      'Am nächsten Tag',
      'Chor',
      'Irgendwann',
      'Lauf',
    ]);
  });

  // The query removes "Am nächsten Tag" by its day but still returns "Irgendwann", whose date
  // column matches; the per-event check takes that one out.
  it('a date restricts the rows to that day in the query; the event stage drops the undated', async () => {
    const app = await startTestApp({ events });
    app.filter.setFilterByDate(new Date(2023, 4, 18));
    expect(names(await (await app.reader()).getEvents(app.filter))).toEqual([
      'Chor',
      'Lauf',
      'Ohne Kategorie',
    ]);
  });

  // With no categories set either, there is no condition left: all five rows are read, and the
  // per-event check keeps the undated one.
  it('UNSET_DATE adds no date condition to the query; only undated events pass', async () => {
    const app = await startTestApp({ events });
    app.filter.setFilterByDate(UNSET_DATE);
    expect(app.filter.enrichSelectStatement()).toBeUndefined();
    expect(names(await (await app.reader()).getEvents(app.filter))).toEqual(['Irgendwann']);
  });

  it('passes dates and categories as bound parameters only', async () => {
    const app = await startTestApp();
    // Its quote would end a string literal if the text were pasted into the statement.
    const hostile = "Kultur') OR 1=1 --";
    app.filter.setFilterForCategories(new Set([hostile]));
    app.filter.setFilterByDate(new Date(2023, 4, 18));
    const zqz = await app.db.getDb();
    const q = zqz.db.select().from(qzEvents).where(app.filter.enrichSelectStatement()).toSQL();
    expect(q.sql).not.toContain('Kultur');
    // The date is added as a condition before the categories, which fixes the order of the
    // parameters. It is bound in whole seconds, the form the column stores.
    expect(q.params).toEqual([new Date(2023, 4, 18).getTime() / 1000, hostile]);
  });

  // The spy shows that the per-event check is skipped altogether, not merely that it accepts
  // everything.
  it('without a post-filter condition the query answer is returned as it is', async () => {
    const app = await startTestApp({ events });
    expect(app.filter.hasPostFilterCondition()).toBe(false);
    const spy = vi.spyOn(app.filter, 'isEventAcceptedByPostFiltering');
    expect(await (await app.reader()).getEvents(app.filter)).toHaveLength(events.length);
    expect(spy).not.toHaveBeenCalled();
  });
});
