import { beforeEach, describe, expect, it } from 'vitest';
import { EventId } from '../database/entries/IntKey';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memoryPlatform';
import { PlatformToken } from '../platform/Platform';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { Registry } from '../platform/Registry';
import {
  CalendarDateFormat,
  CalendarDateGrouping,
  CalendarSorting,
  MarkUpdates,
  NewsSorting,
  ShowEventsForDisabled,
  membersOf,
  selectEnumByName,
  startTimeFormat,
} from './SettingsEnums';
import { SettingsService } from './SettingsService';

async function makeSettings(stored: Record<string, unknown> = {}) {
  const prefs = new MemoryPreferenceStore();
  for (const [k, v] of Object.entries(stored)) {
    if (typeof v === 'string') prefs.setString(k, v);
    else if (typeof v === 'boolean') prefs.setBool(k, v);
    else if (typeof v === 'number') prefs.setInt(k, v);
    else prefs.setStringList(k, v as string[]);
  }
  prefs.writes = 0;
  const platform: MemoryPlatform = createMemoryPlatform({ prefs });
  const registry = new Registry();
  registry.register(PlatformToken, platform);
  const settings = new SettingsService(registry);
  registry.register(SettingsService, settings);
  await settings.initialize();
  return { settings, prefs };
}

describe('selectEnumByName', () => {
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
    expect(settings.isZeroCategoriesSelected()).toBe(true);
    expect(settings.getMarkUpdatesMode()).toBe(MarkUpdates.ONLY_FAVORITES);
    expect(settings.getNewsSorting()).toBe(NewsSorting.NEW_ON_TOP);
    expect(settings.getFavoriteEventIds().size).toBe(0);
    expect(settings.getNotes()).toBe('');
    expect(settings.getVersion()).toBe('');
  });

  it('reads stored values back, and a name that names no member as the default', async () => {
    const { settings } = await makeSettings({
      calendar_sorting: 'BOGUS',
      calendar_date_format: 'DATE',
      calendar_show_colored_days: false,
      calendar_included_categories: ['Musik', 'Führungen'],
      calendar_checked_categories: ['Musik'],
      favorite_ids: ['7', '-3', 'x'],
      notes: 'Treffpunkt 9 Uhr',
    });
    expect(settings.getCalendarSorting()).toBe(CalendarSorting.CHRONOLOGICAL);
    expect(settings.getCalendarDateFormat()).toBe(CalendarDateFormat.DATE);
    expect(settings.getShowColoredDays()).toBe(false);
    expect([...settings.getIncludedCategories()]).toEqual(['Musik', 'Führungen']);
    expect(settings.isCategoryChecked('Musik')).toBe(true);
    expect(settings.isCategoryChecked('Führungen')).toBe(false);
    expect([...settings.getFavoriteEventIds()]).toEqual([EventId.of(7), EventId.of(-3)]);
    expect(settings.getNotes()).toBe('Treffpunkt 9 Uhr');
  });

  it('writes nothing when a setter gets the value it already holds', async () => {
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
    const { settings, prefs } = await makeSettings();
    settings.setNotes('a');
    settings.setNotes('ab');
    settings.setNotes('abc');
    expect(prefs.getString('notes')).toBe('abc');
  });

  it('turning show-all off copies the checked set; turning it on takes all categories', async () => {
    const { settings, prefs } = await makeSettings({ calendar_checked_categories: ['Musik'] });
    settings.setShowAllCategories(false, ['Musik', 'Sport']);
    expect([...settings.getIncludedCategories()]).toEqual(['Musik']);
    expect(prefs.getStringList('calendar_included_categories')).toEqual(['Musik']);
    settings.setShowAllCategories(true, ['Musik', 'Sport']);
    expect([...settings.getIncludedCategories()]).toEqual(['Musik', 'Sport']);
    expect(prefs.getStringList('calendar_included_categories')).toEqual(['Musik', 'Sport']);
  });

  it('stores the checked list when only the checked set changes', async () => {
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
    settings.resetCheckedAndIncludedCategoriesToAll(['X', 'Y']);
    expect([...settings.getIncludedCategories()]).toEqual(['X', 'Y']);
  });

  it('stores favourites as decimal texts and answers whether the set changed', async () => {
    const { settings, prefs } = await makeSettings();
    expect(settings.setIsFavorite(EventId.of(12), true)).toBe(true);
    expect(settings.setIsFavorite(EventId.of(12), true)).toBe(false);
    expect(settings.setIsFavorite(EventId.of(5), true)).toBe(true);
    expect(prefs.getStringList('favorite_ids')).toEqual(['12', '5']);
    expect(settings.setIsFavorite(EventId.of(12), false)).toBe(true);
    expect(prefs.getStringList('favorite_ids')).toEqual(['5']);
  });

  describe('year change', () => {
    let ctx: Awaited<ReturnType<typeof makeSettings>>;
    beforeEach(async () => {
      ctx = await makeSettings({ year_in_db: 20, favorite_ids: ['1', '2'] });
    });

    it('a new first version number empties the favourites and stores the marker', async () => {
      await ctx.settings.setVersion('21.0.3');
      expect(ctx.settings.getVersion()).toBe('21.0.3');
      expect(ctx.settings.getFavoriteEventIds().size).toBe(0);
      expect(ctx.prefs.getStringList('favorite_ids')).toEqual([]);
      expect(ctx.prefs.getInt('year_in_db')).toBe(21);
    });

    it('the same first number changes nothing', async () => {
      await ctx.settings.setVersion('20.4.1');
      expect(ctx.settings.getFavoriteEventIds().size).toBe(2);
    });

    it('a first piece that is not a number is marker 0', async () => {
      await ctx.settings.setVersion('beta.1.2');
      expect(ctx.prefs.getInt('year_in_db')).toBe(0);
    });
  });

  it('resetToInitial removes exactly its fourteen keys and leaves other services’ keys', async () => {
    const { settings, prefs } = await makeSettings({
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
      favorite_ids: ['1'],
      notes: 'x',
      online_mode: 'ONLINE',
      unresolved_updates: ['u'],
      debug_SimulatedCalendar: '[]',
    });
    await settings.resetToInitial();
    expect(Object.keys(prefs.snapshot()).sort()).toEqual([
      'debug_SimulatedCalendar',
      'online_mode',
      'unresolved_updates',
    ]);
    expect(settings.getCalendarSorting()).toBe(CalendarSorting.CHRONOLOGICAL);
    expect(settings.getShowAllCategories()).toBe(true);
    expect(settings.getNotes()).toBe('');
    expect(settings.getFavoriteEventIds().size).toBe(0);
  });
});
