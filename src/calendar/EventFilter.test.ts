/*
 * Pins down how the calendar's event filter reacts to its own setters, to the settings, to the
 * favourites and to a change of the date grouping. Each test starts its own app with startTestApp,
 * changes the filter directly or through the app's settings and favourites, then reads the
 * filter's getters, its query or the number of notifications. Those counts matter in both
 * directions: a missing one leaves a list stale, a surplus one announces a change that did not
 * happen. Changes of the date grouping finish asynchronously, so those tests wait for whenSettled
 * before they look at the date.
 */
import { describe, expect, it } from 'vitest';
import { UNSET_DATE } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import { isEventAcceptedByPostFiltering } from '../database/read/EventQuery';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import {
  CalendarDateFormat,
  CalendarDateGrouping,
  CalendarSorting,
  MarkUpdates,
  NewsSorting,
  ShowEventsForDisabled,
} from '../settings/SettingsEnums';
import type { SettingsService } from '../settings/SettingsService';
import { makeEvent } from '../testing/eventFixture';
import { startTestApp } from '../testing/testApp';
import type { EventFilter } from './EventFilter';

/** How often the filter told its subscribers while `steps` ran. */
function notifications(filter: EventFilter, steps: () => void): number {
  // The count starts after subscribing and ends with the unsubscribe, so changes made while the
  // app was starting are left out. The steps must be synchronous here; notificationsAsync below
  // serves those that return a promise.
  let n = 0;
  const stop = filter.subscribe(() => n++);
  steps();
  stop();
  return n;
}

describe('its own setters', () => {
  type Step = (f: EventFilter) => void;
  // A function rather than a constant, so that two calls give two Date objects of the same
  // instant. The row that sets it twice expects one notification because the setter compares
  // getTime(), not the objects. Months count from 0: 4 is May.
  const day = () => new Date(2023, 4, 18);
  // Each row gives a name, the expected count and the steps. An empty name differs from an absent
  // one, so setting '' and then undefined notifies twice. The last row expects 5: one for each of
  // its four setters and a single one for the reset, which clears all four choices before it
  // publishes.
  it.each<[string, number, Step[]]>([
    ['Yoga then yoga', 1, [(f) => f.setFilterByName('Yoga'), (f) => f.setFilterByName('yoga')]],
    ['absent name when absent', 0, [(f) => f.setFilterByName(undefined)]],
    ['empty name, then absent', 2, [(f) => f.setFilterByName(''), (f) => f.setFilterByName(undefined)]],
    ['absent categories when absent', 0, [(f) => f.setFilterForCategories(undefined)]],
    [
      'the same category members twice',
      1,
      [
        (f) => f.setFilterForCategories(new Set(['Kultur', 'Sport'])),
        (f) => f.setFilterForCategories(new Set(['Sport', 'Kultur'])),
      ],
    ],
    [
      'categories then absent then absent',
      2,
      [
        (f) => f.setFilterForCategories(new Set(['Kultur'])),
        (f) => f.setFilterForCategories(undefined),
        (f) => f.setFilterForCategories(undefined),
      ],
    ],
    ['favourites off when off', 0, [(f) => f.setFilterForFavorites(false)]],
    ['favourites on twice', 1, [(f) => f.setFilterForFavorites(true), (f) => f.setFilterForFavorites(true)]],
    ['the same instant twice', 1, [(f) => f.setFilterByDate(day()), (f) => f.setFilterByDate(day())]],
    ['absent date when absent', 0, [(f) => f.setFilterByDate(undefined)]],
    ['a reset with nothing set', 0, [(f) => f.reset()]],
    [
      'a reset of four choices',
      5,
      [
        (f) => f.setFilterByName('yo'),
        (f) => f.setFilterByDate(day()),
        (f) => f.setFilterForFavorites(true),
        (f) => f.setFilterForCategories(new Set(['Kultur'])),
        (f) => f.reset(),
      ],
    ],
  ])('%s notifies %i time(s)', async (_, count, steps) => {
    const { filter } = await startTestApp();
    expect(notifications(filter, () => steps.forEach((s) => s(filter)))).toBe(count);
  });

  // The setter compares new values with the stored ones to decide whether to notify. If it kept
  // the caller's objects, a later change to them would alter the filter without a notification,
  // and setting the changed object again would look like no change.
  it('keeps its own copies of the category set and the date', async () => {
    const { filter } = await startTestApp();
    const categories = new Set(['Kultur']);
    const date = new Date(2023, 4, 18);
    filter.setFilterForCategories(categories);
    filter.setFilterByDate(date);
    // Both originals are changed after they were handed over; the filter must still show Kultur
    // alone and 18 May.
    categories.add('Sport');
    date.setDate(19);
    expect([...filter.categories!]).toEqual(['Kultur']);
    expect(filter.dateFilter).toEqual(new Date(2023, 4, 18));
  });

  // toBe compares object identity, so a subscriber can tell by reference whether anything changed.
  it('hands out a new snapshot after each change and the same one until then', async () => {
    const { filter } = await startTestApp();
    const before = filter.getSnapshot();
    expect(filter.getSnapshot()).toBe(before);
    filter.setFilterByName('yo');
    expect(filter.getSnapshot()).not.toBe(before);
    expect(filter.getSnapshot().nameFilter).toBe('yo');
  });

  it('reset clears name, date, favourites and picked categories and says whether any was set', async () => {
    const { filter } = await startTestApp();
    filter.setFilterByName('yo');
    filter.setFilterByDate(new Date(2023, 4, 18));
    filter.setFilterForFavorites(true);
    filter.setFilterForCategories(new Set(['Kultur']));
    expect(filter.reset()).toBe(true);
    // Favourites-only goes back to false, while the other three choices become absent.
    expect([filter.nameFilter, filter.dateFilter, filter.favoritesOnly, filter.selectedCategories]).toEqual([
      undefined,
      undefined,
      false,
      undefined,
    ]);
    // With nothing left to clear, reset answers false and does not publish.
    expect(filter.reset()).toBe(false);
  });
});

describe('the settings it follows', () => {
  type Change = (s: SettingsService) => void;
  // A row expects 1 where the changed value is among those the lists depend on. The checked
  // category counts although all categories are shown, because the set of included categories is
  // itself compared. The unchanged sorting expects 0, so chronological has to be the sorting a new
  // app starts with.
  it.each<[string, number, Change]>([
    ['sorting', 1, (s) => s.setCalendarSorting(CalendarSorting.ALPHABETICAL)],
    ['date format', 1, (s) => s.setCalendarDateFormat(CalendarDateFormat.DATE)],
    ['coloured days', 1, (s) => s.setShowColoredDays(false)],
    ['barrier-free icons', 1, (s) => s.setShowBarrierFreeIcons(false)],
    [
      'events for disabled people',
      1,
      (s) => s.setShowForDisabled(ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE),
    ],
    ['show all categories', 1, (s) => s.setShowAllCategories(false, ['Kultur'])],
    ['a checked category', 1, (s) => s.setCategoryCheckedAndIncluded('Kultur', true)],
    ['marking of changes', 1, (s) => s.setMarkUpdatesMode(MarkUpdates.ALL)],
    ['an unchanged sorting', 0, (s) => s.setCalendarSorting(CalendarSorting.CHRONOLOGICAL)],
    ['news sorting (no list shows it)', 0, (s) => s.setNewsSorting(NewsSorting.NEW_AT_BOTTOM)],
    ['notes (no list shows them)', 0, (s) => s.setNotes('Wasser')],
  ])('a change of %s reaches its subscribers %i time(s)', async (_, count, change) => {
    const app = await startTestApp();
    expect(notifications(app.filter, () => change(app.settings))).toBe(count);
  });

  // SHOW_AT_LEAST_PARTLY drops the closed class alone, so events without any information stay
  // visible; SHOW_ONLY_ACCESSIBLE drops those too. For SHOW_ALL the query carries no accessibility
  // set at all.
  it.each([
    [ShowEventsForDisabled.SHOW_ALL, [true, true, true, true]],
    [ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY, [true, true, false, true]],
    [ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE, [true, false, false, false]],
  ])(
    '%s lets FREE, RESTRICTED, CLOSED, UNKNOWN (and an unknown text) through as %j',
    async (setting, shown) => {
      const app = await startTestApp();
      app.settings.setShowForDisabled(setting);
      const texts = [
        'Rollstuhltauglich',
        'Eingeschränkt rollstuhltauglich (siehe Anmerkungen)',
        'Nicht rollstuhltauglich',
        undefined,
      ];
      const q = app.filter.query();
      expect(texts.map((t) => isEventAcceptedByPostFiltering(q, makeEvent(1, { barrierFree: t })))).toEqual(
        shown,
      );
      // The match is case-sensitive: this lower-case spelling fares like the unknown class, not
      // like the free one. Under SHOW_ONLY_ACCESSIBLE it is therefore rejected, while the
      // capitalised text passes.
      expect(isEventAcceptedByPostFiltering(q, makeEvent(1, { barrierFree: 'rollstuhltauglich' }))).toBe(
        shown[3],
      );
    },
  );

  it('starts with the stored accessibility and category choice', async () => {
    // The store has to be filled before the app starts, because the filter takes its first
    // settings snapshot in its constructor.
    const prefs = new MemoryPreferenceStore();
    prefs.setString('calendar_show_disabled', 'SHOW_ONLY_ACCESSIBLE');
    prefs.setBool('calendar_show_all_categories', false);
    prefs.setStringList('calendar_included_categories', ['Vortrag']);
    const app = await startTestApp({ prefs });
    expect(app.filter.disabledSetting).toBe(ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE);
    expect([...app.filter.categories!]).toEqual(['Vortrag']);
    // The settings' own choice is no pick of the header's: the title says nothing is filtered.
    expect(app.filter.selectedCategories).toBeUndefined();
    expect(app.filter.isFilterActive()).toBe(false);
  });
});

describe('categories', () => {
  it('while all categories are shown, nothing is asked of an event’s category, uncategorised ones included', async () => {
    const app = await startTestApp();
    // Included categories exist here, yet the filter must ignore them while all are shown. Passing
    // them on would hide events that have no category.
    app.settings.setCheckedAndIncludedCategories(['Kultur', 'Sport'], true);
    expect(app.filter.categories).toBeUndefined();
    expect(app.filter.query().categories).toBeUndefined();
  });

  it('a pick narrows; removing it returns to what the settings show, uncategorised events included', async () => {
    const app = await startTestApp();
    app.settings.setCheckedAndIncludedCategories(['Kultur', 'Sport'], true);
    app.filter.setFilterForCategories(new Set(['Sport']));
    expect([...app.filter.categories!]).toEqual(['Sport']);
    expect(app.filter.isFilterActive()).toBe(true);
    app.filter.setFilterForCategories(undefined);
    expect(app.filter.categories).toBeUndefined();
    expect(app.filter.isFilterActive()).toBe(false);
  });

  it('a pick of exactly the included categories is no pick', async () => {
    const app = await startTestApp();
    app.settings.setCheckedAndIncludedCategories(['Kultur', 'Sport'], true);
    // The order differs from the settings on purpose, since sets are compared by size and members.
    // The pick is compared with the included categories even while all are shown, so it ends as
    // absent and not as a filter on these two.
    app.filter.setFilterForCategories(new Set(['Sport', 'Kultur']));
    expect(app.filter.selectedCategories).toBeUndefined();
    expect(app.filter.categories).toBeUndefined();
  });

  it('a new choice in the settings replaces the header’s pick', async () => {
    const app = await startTestApp();
    app.settings.setCheckedAndIncludedCategories(['Kultur', 'Sport', 'Musik'], true);
    // Showing all has to be off first. Otherwise the settings' choice is absent both before and
    // after Musik is removed, and the pick would stay, as the next test shows.
    app.settings.setShowAllCategories(false, ['Kultur', 'Sport', 'Musik']);
    app.filter.setFilterForCategories(new Set(['Sport']));
    app.settings.setCategoryCheckedAndIncluded('Musik', false);
    expect(app.filter.selectedCategories).toBeUndefined();
    expect([...app.filter.categories!]).toEqual(['Kultur', 'Sport']);
  });

  it('while all categories are shown, a category the settings add keeps the pick', async () => {
    const app = await startTestApp();
    app.filter.setFilterForCategories(new Set(['Sport']));
    app.settings.setCategoryCheckedAndIncluded('Neu', true);
    expect([...app.filter.selectedCategories!]).toEqual(['Sport']);
  });
});

describe('favourites only', () => {
  // The filter takes over the new favourite ids even while the option is off, and merely stays
  // silent about it. That is why event 1, marked before the switch, is already in the query
  // afterwards.
  it('asks for the favourites, and tells of a favourite change only while it is on', async () => {
    const app = await startTestApp({ events: [makeEvent(1), makeEvent(2)] });
    expect(await notificationsAsync(app.filter, () => app.favorites.setIsFavorite(EventId.of(1), true))).toBe(
      0,
    );
    app.filter.setFilterForFavorites(true);
    expect([...app.filter.query().onlyIds!]).toEqual([EventId.of(1)]);
    expect(await notificationsAsync(app.filter, () => app.favorites.setIsFavorite(EventId.of(2), true))).toBe(
      1,
    );
    expect([...app.filter.query().onlyIds!]).toEqual([EventId.of(1), EventId.of(2)]);
  });
});

/**
 * Awaits the steps before unsubscribing, so that notifications sent while the promise is pending
 * are counted.
 */
async function notificationsAsync(filter: EventFilter, steps: () => Promise<void>): Promise<number> {
  let n = 0;
  const stop = filter.subscribe(() => n++);
  await steps();
  stop();
  return n;
}

describe('the date grouping', () => {
  // Event 2 plays the undated one. Its day comes before the other two, so a first day of 19 May
  // proves that it was skipped and not just sorted later.
  const events = [
    makeEvent(1, { date: new Date(2023, 4, 19), startTime: new Date(2023, 4, 19, 10) }),
    makeEvent(2, { date: new Date(2023, 4, 18), startTime: new Date(2023, 4, 18, 0, 2) }),
    makeEvent(3, { date: new Date(2023, 4, 20), startTime: new Date(2023, 4, 20, 9) }),
  ];

  it('by date shows the first day with a date; all at once shows every day', async () => {
    const prefs = new MemoryPreferenceStore();
    // Starting from ALL makes the switch to BY_DATE a real change; the filter moves its date only
    // when the grouping differs from the previous one.
    prefs.setString('calendar_date_grouping', 'ALL');
    const app = await startTestApp({ events, prefs });
    app.settings.setCalendarDateGrouping(CalendarDateGrouping.BY_DATE);
    await app.filter.whenSettled();
    expect(app.filter.dateFilter).toEqual(new Date(2023, 4, 19));
    app.settings.setCalendarDateGrouping(CalendarDateGrouping.ALL);
    await app.filter.whenSettled();
    expect(app.filter.dateFilter).toBeUndefined();
  });

  it('by date on a calendar of undated events only shows every day', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.setString('calendar_date_grouping', 'ALL');
    const app = await startTestApp({ events: [events[1]], prefs });
    // A date is set beforehand so that the final undefined proves something: the move found no
    // dated day and cleared the filter. Without this line the filter could have stayed untouched
    // and still passed.
    app.filter.setFilterByDate(UNSET_DATE);
    app.settings.setCalendarDateGrouping(CalendarDateGrouping.BY_DATE);
    await app.filter.whenSettled();
    expect(app.filter.dateFilter).toBeUndefined();
  });

  it('a quick change back wins over the dates still being read', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.setString('calendar_date_grouping', 'ALL');
    const app = await startTestApp({ events, prefs });
    app.settings.setCalendarDateGrouping(CalendarDateGrouping.BY_DATE);
    app.settings.setCalendarDateGrouping(CalendarDateGrouping.ALL);
    // The second change replaces the promise behind whenSettled with a resolved one, so waiting
    // for that alone would not cover the first read. The timer gives that read time to finish; its
    // result must then be dropped, because a later move has been counted.
    await new Promise((r) => setTimeout(r, 0));
    await app.filter.whenSettled();
    expect(app.filter.dateFilter).toBeUndefined();
  });
});

describe('the title’s postfix', () => {
  type Setup = (f: EventFilter) => void;
  // An empty search counts as active because the check is for an absent name, not an empty one. A
  // date alone does not count.
  it.each<[string, Setup, boolean]>([
    ['nothing', () => {}, false],
    ['favourites only', (f) => f.setFilterForFavorites(true), true],
    ['a picked category', (f) => f.setFilterForCategories(new Set(['Musik'])), true],
    ['an open, empty search', (f) => f.setFilterByName(''), true],
    ['a search', (f) => f.setFilterByName('yo'), true],
    ['only a date (the drawer shows that one)', (f) => f.setFilterByDate(new Date(2023, 4, 18)), false],
  ])('%s → %s', async (_, setup, active) => {
    const { filter } = await startTestApp();
    setup(filter);
    expect(filter.isFilterActive()).toBe(active);
  });
});
