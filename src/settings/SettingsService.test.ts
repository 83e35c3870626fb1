/*
 * Checks the settings from reading the store to writing it back: defaults, unknown names, the two
 * category sets, the year marker, reset, the copy for the first paint and the notifying of
 * subscribers. Most tests seed an in-memory store, initialise a service on it, call setters and
 * then compare the getters with what the store holds. The service keeps its state in memory and
 * answers from it at once, so the store is asked separately. The last group runs the same checks
 * over a table of setters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFirstPaintCopy } from '../platform/Appearance';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import {
  Appearance,
  CalendarDateFormat,
  CalendarDateGrouping,
  CalendarSorting,
  FavoriteReminder,
  MarkUpdates,
  NewsSorting,
  ShowEventsForDisabled,
  membersOf,
  selectEnumByName,
  startTimeFormat,
} from './SettingsEnums';
import { SettingsService } from './SettingsService';

/**
 * Picks the typed setter of the store by the JavaScript type of each value. Numbers are stored as
 * integers, and whatever is no string, boolean or number is taken for a list of strings, so other
 * objects must not be passed.
 */
function storeWith(stored: Record<string, unknown>) {
  const prefs = new MemoryPreferenceStore();
  for (const [k, v] of Object.entries(stored)) {
    if (typeof v === 'string') prefs.setString(k, v);
    else if (typeof v === 'boolean') prefs.setBool(k, v);
    else if (typeof v === 'number') prefs.setInt(k, v);
    else prefs.setStringList(k, v as string[]);
  }
  // The seeding above counts as writes too. Starting again at zero lets a test read `writes` as
  // the work of the service alone.
  prefs.writes = 0;
  return prefs;
}

/**
 * Returns a service that has already read its store, with the very store and copy it uses, so a
 * test can look behind the getters. The default copy is created anew on each call, so nothing
 * carries over between tests.
 */
async function makeSettings(stored: Record<string, unknown> = {}, firstPaint = new MemoryFirstPaintCopy()) {
  const prefs = storeWith(stored);
  const settings = new SettingsService({ preferences: () => Promise.resolve(prefs) }, firstPaint);
  await settings.initialize();
  return { settings, prefs, firstPaint };
}

describe('selectEnumByName', () => {
  // The match is exact: 'alphabetical' fails on its case, and '1' fails although ALPHABETICAL
  // stands at position 1, because positions are never accepted. Both end at the fallback, as does
  // a missing name.
  it.each([
    [undefined, CalendarSorting.CHRONOLOGICAL],
    ['ALPHABETICAL', CalendarSorting.ALPHABETICAL],
    ['alphabetical', CalendarSorting.CHRONOLOGICAL],
    ['1', CalendarSorting.CHRONOLOGICAL],
  ])('%s → %s', (name, expected) => {
    expect(selectEnumByName(membersOf(CalendarSorting), name, CalendarSorting.CHRONOLOGICAL)).toBe(expected);
  });
});

describe('startTimeFormat', () => {
  // The time is appended to the pattern of the chosen format: 'EEEE' becomes "EEEE, HH:mm 'Uhr'".
  // The inner quotes mark Uhr as literal text, so its letters are not read as pattern fields.
  it.each([
    [CalendarDateFormat.DATE, "dd.MM.yy, HH:mm 'Uhr'"],
    [CalendarDateFormat.WEEKDAY, "EEEE, HH:mm 'Uhr'"],
    [CalendarDateFormat.WEEKDAY_AND_DATE, "EEEE, dd.MM.yy, HH:mm 'Uhr'"],
  ])('%s', (f, pattern) => expect(startTimeFormat(f)).toBe(pattern));
});

describe('SettingsService', () => {
  it('answers the defaults from an empty store', async () => {
    const { settings } = await makeSettings();
    expect(settings.getCalendarSorting()).toBe(CalendarSorting.CHRONOLOGICAL);
    expect(settings.getCalendarDateGrouping()).toBe(CalendarDateGrouping.BY_DATE);
    expect(settings.getCalendarDateFormat()).toBe(CalendarDateFormat.WEEKDAY_AND_DATE);
    expect(settings.getShowColoredDays()).toBe(true);
    expect(settings.getShowForDisabled()).toBe(ShowEventsForDisabled.SHOW_ALL);
    expect(settings.getShowBarrierFreeIcons()).toBe(true);
    expect(settings.getShowAllCategories()).toBe(true);
    expect([...settings.getIncludedCategories()]).toEqual([]);
    // The included set is judged by itself here: it counts as empty although "show all" is on. A
    // caller that filters by category has to look at both.
    expect(settings.isZeroCategoriesSelected()).toBe(true);
    expect(settings.getMarkUpdatesMode()).toBe(MarkUpdates.ONLY_FAVORITES);
    expect(settings.getNewsSorting()).toBe(NewsSorting.NEW_ON_TOP);
    expect(settings.getNotes()).toBe('');
    expect(settings.getFavoriteReminder()).toBe(FavoriteReminder.OFF);
    expect(settings.getAppearance()).toBe(Appearance.SYSTEM);
    expect(settings.getVersion()).toBe('');
  });

  it('reads stored values back, and a name that names no member as the default', async () => {
    // Mixes a useless value with good ones: 'BOGUS' falls back to CHRONOLOGICAL without disturbing
    // its neighbours. The category lists differ on purpose, since Führungen is included but not
    // checked, which shows that the two sets are kept apart.
    const { settings } = await makeSettings({
      calendar_sorting: 'BOGUS',
      calendar_date_format: 'DATE',
      calendar_show_colored_days: false,
      calendar_included_categories: ['Musik', 'Führungen'],
      calendar_checked_categories: ['Musik'],
      favorite_reminder: 'MINUTES_30',
      appearance: 'DARK',
      notes: 'Treffpunkt 9 Uhr',
    });
    expect(settings.getFavoriteReminder()).toBe(FavoriteReminder.MINUTES_30);
    expect(settings.getAppearance()).toBe(Appearance.DARK);
    expect(settings.getCalendarSorting()).toBe(CalendarSorting.CHRONOLOGICAL);
    expect(settings.getCalendarDateFormat()).toBe(CalendarDateFormat.DATE);
    expect(settings.getShowColoredDays()).toBe(false);
    expect([...settings.getIncludedCategories()]).toEqual(['Musik', 'Führungen']);
    expect(settings.isCategoryChecked('Musik')).toBe(true);
    expect(settings.isCategoryChecked('Führungen')).toBe(false);
    expect(settings.getNotes()).toBe('Treffpunkt 9 Uhr');
  });

  it('writes nothing when a setter gets the value it already holds', async () => {
    // With an empty store the defaults count as values already held, so setting them creates no
    // keys. `setShowAllCategories(true, ['A'])` belongs here as well: the switch is already on, so
    // the list passed with it is not stored either. The one real change then leaves exactly one
    // key.
    const { settings, prefs } = await makeSettings();
    settings.setCalendarSorting(CalendarSorting.CHRONOLOGICAL);
    settings.setShowColoredDays(true);
    settings.setMarkUpdatesMode(MarkUpdates.ONLY_FAVORITES);
    settings.setNewsSorting(NewsSorting.NEW_ON_TOP);
    settings.setShowForDisabled(ShowEventsForDisabled.SHOW_ALL);
    settings.setShowAllCategories(true, ['A']);
    expect(prefs.writes).toBe(0);
    settings.setCalendarSorting(CalendarSorting.ALPHABETICAL);
    expect(prefs.snapshot()).toEqual({ calendar_sorting: 'ALPHABETICAL' });
  });

  it('keeps the order of quick writes to the same key', async () => {
    // The three calls follow each other without waiting, as when someone types. The last text must
    // be the one that stays.
    const { settings, prefs } = await makeSettings();
    settings.setNotes('a');
    settings.setNotes('ab');
    settings.setNotes('abc');
    expect(prefs.getString('notes')).toBe('abc');
  });

  it('turning show-all off copies the checked set; turning it on takes all categories', async () => {
    // "Show all" starts on by default, so turning it off is a real change and the included set
    // becomes the checked one, Musik. Turning it on again takes both names from the list passed
    // in. Memory and store are compared after each step because they could part.
    const { settings, prefs } = await makeSettings({ calendar_checked_categories: ['Musik'] });
    settings.setShowAllCategories(false, ['Musik', 'Sport']);
    expect([...settings.getIncludedCategories()]).toEqual(['Musik']);
    expect(prefs.getStringList('calendar_included_categories')).toEqual(['Musik']);
    settings.setShowAllCategories(true, ['Musik', 'Sport']);
    expect([...settings.getIncludedCategories()]).toEqual(['Musik', 'Sport']);
    expect(prefs.getStringList('calendar_included_categories')).toEqual(['Musik', 'Sport']);
  });

  it('stores the checked list when only the checked set changes', async () => {
    // The included set already holds A and B, so the call changes only the checked set, from A to
    // A and B. Skipping the write because one set is unchanged would lose B from the stored
    // checked list.
    const { settings, prefs } = await makeSettings({
      calendar_included_categories: ['A', 'B'],
      calendar_checked_categories: ['A'],
    });
    settings.setCheckedAndIncludedCategories(['A', 'B'], true);
    expect(prefs.getStringList('calendar_checked_categories')).toEqual(['A', 'B']);
    expect(prefs.getStringList('calendar_included_categories')).toEqual(['A', 'B']);
  });

  it('removes a category from both sets', async () => {
    const { settings, prefs } = await makeSettings({
      calendar_included_categories: ['A', 'B'],
      calendar_checked_categories: ['A', 'B'],
    });
    settings.setCategoryCheckedAndIncluded('A', false);
    expect(prefs.getStringList('calendar_checked_categories')).toEqual(['B']);
    expect(prefs.getStringList('calendar_included_categories')).toEqual(['B']);
    // The reset replaces the sets instead of adding to them: B was still included and is gone
    // afterwards.
    settings.resetCheckedAndIncludedCategoriesToAll(['X', 'Y']);
    expect([...settings.getIncludedCategories()]).toEqual(['X', 'Y']);
  });

  describe('year marker', () => {
    let ctx: Awaited<ReturnType<typeof makeSettings>>;
    beforeEach(async () => {
      // Built anew for each test, because storing a marker changes the store and would alter what
      // the next test finds.
      ctx = await makeSettings({ year_in_db: 20 });
    });

    // Taking on a version and asking about the year both leave the marker at 20, so `isNewYear`
    // keeps answering true until `storeYearMarker` writes 21. Work that a new year calls for can
    // thus come before the marker is stored.
    it('a new first version number is a new year; the marker is stored only when asked', () => {
      ctx.settings.setVersion('21.0.3');
      expect(ctx.settings.getVersion()).toBe('21.0.3');
      expect(ctx.settings.isNewYear('21.0.3')).toBe(true);
      expect(ctx.prefs.getInt('year_in_db')).toBe(20);
      ctx.settings.storeYearMarker('21.0.3');
      expect(ctx.prefs.getInt('year_in_db')).toBe(21);
      expect(ctx.settings.isNewYear('21.0.3')).toBe(false);
    });

    it('the same first number is no new year', () => {
      expect(ctx.settings.isNewYear('20.4.1')).toBe(false);
    });

    it('a first piece that is not a number is marker 0', () => {
      // The piece before the first dot is 'beta', which gives no number; 0 is stored in its place.
      ctx.settings.storeYearMarker('beta.1.2');
      expect(ctx.prefs.getInt('year_in_db')).toBe(0);
    });
  });

  it('resetToInitial removes exactly its keys and leaves other services’ keys', async () => {
    // Seeds the settings' own keys with values other than the defaults, next to four keys that
    // must survive. A setting added later belongs in this list, or nothing here notices when the
    // reset forgets it.
    const { settings, prefs, firstPaint } = await makeSettings({
      year_in_db: 23,
      calendar_sorting: 'ALPHABETICAL',
      calendar_date_grouping: 'ALL',
      calendar_date_format: 'DATE',
      calendar_show_colored_days: false,
      calendar_show_disabled: 'SHOW_ONLY_ACCESSIBLE',
      calendar_show_barrier_free_icons: false,
      calendar_show_all_categories: false,
      calendar_included_categories: ['A'],
      calendar_checked_categories: ['A'],
      mark_updates_mode: 'ALL',
      news_sorting: 'NEW_AT_BOTTOM',
      favorite_reminder: 'MINUTES_15',
      favorite_ids: ['1'],
      appearance: 'DARK',
      notes: 'x',
      online_mode: 'ONLINE',
      unresolved_updates: ['u'],
      debug_SimulatedCalendar: '[]',
    });
    settings.resetToInitial();
    // Sorted on both sides, as only the set of remaining keys matters and not the order in which
    // the store lists them.
    expect(Object.keys(prefs.snapshot()).sort()).toEqual([
      'debug_SimulatedCalendar',
      'favorite_ids',
      'online_mode',
      'unresolved_updates',
    ]);
    // The getters answer the defaults right after the reset, without another `initialize`.
    expect(settings.getCalendarSorting()).toBe(CalendarSorting.CHRONOLOGICAL);
    expect(settings.getShowAllCategories()).toBe(true);
    expect(settings.getNotes()).toBe('');
    expect(settings.getFavoriteReminder()).toBe(FavoriteReminder.OFF);
    expect(settings.getAppearance()).toBe(Appearance.SYSTEM);
    // The next start's first paint follows the device again.
    expect(firstPaint.value).toBeUndefined();
  });
});

describe('the copy of the appearance for the first paint', () => {
  it.each([
    [Appearance.DARK, 'DARK'],
    [Appearance.LIGHT, 'LIGHT'],
    [Appearance.SYSTEM, undefined],
  ])('choosing %s leaves %s for the next start', async (choice, copy) => {
    // The store is empty, so the LIGHT copy is already cleared while initialising. DARK is chosen
    // first because SYSTEM is the default, and choosing it straight away would change and write
    // nothing. SYSTEM is stored by name but leaves no copy.
    const { settings, prefs, firstPaint } = await makeSettings({}, new MemoryFirstPaintCopy('LIGHT'));
    settings.setAppearance(Appearance.DARK);
    settings.setAppearance(choice);
    expect(firstPaint.value).toBe(copy);
    expect(prefs.getString('appearance')).toBe(choice);
  });

  it.each([
    ['DARK', Appearance.DARK],
    ['LIGHT', Appearance.LIGHT],
    [undefined, Appearance.SYSTEM],
    ['dunkel', Appearance.SYSTEM],
  ])('until the store is read, a copy of %s gives %s', (copy, expected) => {
    // The store never answers and `initialize` is not called, so the result can only come from the
    // copy. A copy that names no member, such as 'dunkel', counts as none.
    const settings = new SettingsService(
      { preferences: () => new Promise(() => {}) },
      new MemoryFirstPaintCopy(copy),
    );
    expect(settings.getAppearance()).toBe(expected);
  });

  it.each([
    ['a copy the store does not hold', { appearance: 'LIGHT' }, 'DARK', Appearance.LIGHT, 'LIGHT'],
    ['a copy whose stored choice was lost', {}, 'DARK', Appearance.SYSTEM, undefined],
    ['a stored choice without a copy', { appearance: 'DARK' }, undefined, Appearance.DARK, 'DARK'],
  ])('the store counts over %s, and the copy is mended', async (_, stored, copy, expected, mended) => {
    // The store wins even when it holds nothing: in the second row the DARK copy gives way to
    // SYSTEM and is removed. The third row goes the other way and creates the missing copy from
    // the stored choice.
    const { settings, firstPaint } = await makeSettings(stored, new MemoryFirstPaintCopy(copy));
    expect(settings.getAppearance()).toBe(expected);
    expect(firstPaint.value).toBe(mended);
  });

  it('a choice the device refuses to store goes back, and so does the copy', async () => {
    const { settings, prefs, firstPaint } = await makeSettings({ appearance: 'LIGHT' });
    // Set only after the service has read LIGHT, so there is a stored choice to go back to. The
    // refusal becomes known later than the setter returns, which is why DARK is seen first and
    // `flush` has to be awaited before LIGHT is back.
    prefs.refuseWrites = new DOMException('Das Kontingent ist erschöpft', 'QuotaExceededError');
    settings.setAppearance(Appearance.DARK);
    // Shown at once, as every choice is.
    expect(settings.getAppearance()).toBe(Appearance.DARK);
    await prefs.flush();
    expect(settings.getAppearance()).toBe(Appearance.LIGHT);
    expect(firstPaint.value).toBe('LIGHT');
  });
});

describe('notifying', () => {
  // One setter call with its arguments fixed, so the tests can run very different setters in the
  // same way.
  type Change = (s: SettingsService) => void;
  /** Each setter with a value other than its default, and the same setter with the default. */
  const setters: [string, Change, Change][] = [
    [
      'sorting',
      (s) => s.setCalendarSorting(CalendarSorting.ALPHABETICAL),
      (s) => s.setCalendarSorting(CalendarSorting.CHRONOLOGICAL),
    ],
    [
      'date grouping',
      (s) => s.setCalendarDateGrouping(CalendarDateGrouping.ALL),
      (s) => s.setCalendarDateGrouping(CalendarDateGrouping.BY_DATE),
    ],
    [
      'date format',
      (s) => s.setCalendarDateFormat(CalendarDateFormat.DATE),
      (s) => s.setCalendarDateFormat(CalendarDateFormat.WEEKDAY_AND_DATE),
    ],
    ['coloured days', (s) => s.setShowColoredDays(false), (s) => s.setShowColoredDays(true)],
    ['barrier-free icons', (s) => s.setShowBarrierFreeIcons(false), (s) => s.setShowBarrierFreeIcons(true)],
    [
      'events for disabled people',
      (s) => s.setShowForDisabled(ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE),
      (s) => s.setShowForDisabled(ShowEventsForDisabled.SHOW_ALL),
    ],
    [
      'show all categories',
      (s) => s.setShowAllCategories(false, ['A']),
      (s) => s.setShowAllCategories(true, ['A']),
    ],
    [
      'one included category',
      (s) => s.setIncludeCategory('A', true),
      (s) => s.setIncludeCategory('A', false),
    ],
    [
      'one checked and included category',
      (s) => s.setCategoryCheckedAndIncluded('A', true),
      (s) => s.setCategoryCheckedAndIncluded('A', false),
    ],
    [
      'several categories',
      (s) => s.setCheckedAndIncludedCategories(['A', 'B'], true),
      (s) => s.setCheckedAndIncludedCategories(['A', 'B'], false),
    ],
    [
      'all categories',
      (s) => s.resetCheckedAndIncludedCategoriesToAll(['A', 'B']),
      (s) => s.resetCheckedAndIncludedCategoriesToAll([]),
    ],
    [
      'marking of changes',
      (s) => s.setMarkUpdatesMode(MarkUpdates.ALL),
      (s) => s.setMarkUpdatesMode(MarkUpdates.ONLY_FAVORITES),
    ],
    [
      'news sorting',
      (s) => s.setNewsSorting(NewsSorting.NEW_AT_BOTTOM),
      (s) => s.setNewsSorting(NewsSorting.NEW_ON_TOP),
    ],
    [
      'reminder of favourites',
      (s) => s.setFavoriteReminder(FavoriteReminder.MINUTES_10),
      (s) => s.setFavoriteReminder(FavoriteReminder.OFF),
    ],
    ['appearance', (s) => s.setAppearance(Appearance.DARK), (s) => s.setAppearance(Appearance.SYSTEM)],
    ['notes', (s) => s.setNotes('Wasser'), (s) => s.setNotes('')],
    ['version', (s) => s.setVersion('2.0.1'), (s) => s.setVersion('')],
  ];

  // Subscribes only after `initialize`, so reading the store is not counted, and keeps one
  // snapshot for each notification.
  async function count(steps: Change[]) {
    const { settings } = await makeSettings();
    const seen: unknown[] = [];
    settings.subscribe(() => seen.push(settings.getSnapshot()));
    for (const step of steps) step(settings);
    return seen;
  }

  it.each(setters)('%s: a change notifies once, with a new snapshot', async (_, change) => {
    const seen = await count([change]);
    expect(seen).toHaveLength(1);
  });

  it.each(setters)(
    '%s: the value already held notifies nobody and writes nothing',
    async (_, change, back) => {
      const { settings, prefs } = await makeSettings();
      let n = 0;
      settings.subscribe(() => n++);
      // Setting the default on a fresh service tells nobody, the first `change` tells once, and
      // its repetition nobody again, so `n` ends at 1. The writes are noted between the two equal
      // calls, so a write by the second would show.
      back(settings);
      change(settings);
      const writes = prefs.writes;
      change(settings);
      expect(n).toBe(1);
      expect(prefs.writes).toBe(writes);
    },
  );

  it('a reset notifies once and leaves the version', async () => {
    const { settings } = await makeSettings({ notes: 'x' });
    // Set before subscribing, so its own notification is not counted. The reset clears the notes
    // but the version stays, and however many values it resets, subscribers hear of it once.
    settings.setVersion('1.2.3');
    let n = 0;
    settings.subscribe(() => n++);
    settings.resetToInitial();
    expect(n).toBe(1);
    expect(settings.getVersion()).toBe('1.2.3');
  });
});
