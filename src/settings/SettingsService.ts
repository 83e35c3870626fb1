/**
 * SettingsService: every persistent user preference, held in memory and mirrored to the
 * preference store. Setters change memory at once and write in the background, in call order;
 * a setter given the value already held writes nothing and notifies nobody.
 */
import { DatabaseService } from '../database/DatabaseService';
import { EventId, parseDecimalInt } from '../database/entries/IntKey';
import { UNSET_DATE } from '../database/entries/Event';
import { PlatformToken } from '../platform/Platform';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { Registry } from '../platform/Registry';
import { FavoritesService } from '../favourites/FavoritesService';
import { NewsService } from '../news/NewsService';
import {
  CalendarDateFormat,
  CalendarDateGrouping,
  CalendarSorting,
  MarkUpdates,
  NewsSorting,
  ShowEventsForDisabled,
  membersOf,
  selectEnumByName,
} from './SettingsEnums';

export const SettingsKeys = {
  calendarSorting: 'calendar_sorting',
  calendarDateGrouping: 'calendar_date_grouping',
  calendarDateFormat: 'calendar_date_format',
  showColoredDays: 'calendar_show_colored_days',
  showDisabled: 'calendar_show_disabled',
  showBarrierFreeIcons: 'calendar_show_barrier_free_icons',
  showAllCategories: 'calendar_show_all_categories',
  includedCategories: 'calendar_included_categories',
  checkedCategories: 'calendar_checked_categories',
  markUpdatesMode: 'mark_updates_mode',
  newsSorting: 'news_sorting',
  favoriteIds: 'favorite_ids',
  notes: 'notes',
  yearInDb: 'year_in_db',
} as const;

/** The keys a reset removes, in the order it removes them. */
const RESET_KEYS = [
  SettingsKeys.yearInDb,
  SettingsKeys.calendarSorting,
  SettingsKeys.calendarDateGrouping,
  SettingsKeys.calendarDateFormat,
  SettingsKeys.showColoredDays,
  SettingsKeys.showDisabled,
  SettingsKeys.showBarrierFreeIcons,
  SettingsKeys.showAllCategories,
  SettingsKeys.includedCategories,
  SettingsKeys.checkedCategories,
  SettingsKeys.markUpdatesMode,
  SettingsKeys.newsSorting,
  SettingsKeys.favoriteIds,
  SettingsKeys.notes,
];

const DEFAULTS = {
  calendarSorting: CalendarSorting.CHRONOLOGICAL,
  calendarDateGrouping: CalendarDateGrouping.BY_DATE,
  calendarDateFormat: CalendarDateFormat.WEEKDAY_AND_DATE,
  showColoredDays: true,
  showForDisabled: ShowEventsForDisabled.SHOW_ALL,
  showBarrierFreeIcons: true,
  showAllCategories: true,
  markUpdatesMode: MarkUpdates.ONLY_FAVORITES,
  newsSorting: NewsSorting.NEW_ON_TOP,
};

export class SettingsService {
  private _prefs: PreferenceStore | undefined;
  private _calendarSorting = DEFAULTS.calendarSorting;
  private _calendarDateGrouping = DEFAULTS.calendarDateGrouping;
  private _calendarDateFormat = DEFAULTS.calendarDateFormat;
  private _showColoredDays = DEFAULTS.showColoredDays;
  private _showForDisabled = DEFAULTS.showForDisabled;
  private _showBarrierFreeIcons = DEFAULTS.showBarrierFreeIcons;
  private _showAllCategories = DEFAULTS.showAllCategories;
  private readonly _includedCategories = new Set<string>();
  private readonly _checkedCategories = new Set<string>();
  private _markUpdatesMode = DEFAULTS.markUpdatesMode;
  private _newsSorting = DEFAULTS.newsSorting;
  /** Live set: writers created in mode ONLY_FAVORITES keep this very object (see tracked events). */
  private readonly _favoriteIds = new Set<EventId>();
  private _notes = '';
  private _version = '';

  constructor(private readonly registry: Registry) {}

  async initialize(): Promise<void> {
    const p = await this.registry.get(PlatformToken).preferences();
    this._prefs = p;
    this._calendarSorting = selectEnumByName(
      membersOf(CalendarSorting),
      p.getString(SettingsKeys.calendarSorting),
      DEFAULTS.calendarSorting,
    );
    this._calendarDateGrouping = selectEnumByName(
      membersOf(CalendarDateGrouping),
      p.getString(SettingsKeys.calendarDateGrouping),
      DEFAULTS.calendarDateGrouping,
    );
    this._calendarDateFormat = selectEnumByName(
      membersOf(CalendarDateFormat),
      p.getString(SettingsKeys.calendarDateFormat),
      DEFAULTS.calendarDateFormat,
    );
    this._showColoredDays = p.getBool(SettingsKeys.showColoredDays) ?? DEFAULTS.showColoredDays;
    this._showForDisabled = selectEnumByName(
      membersOf(ShowEventsForDisabled),
      p.getString(SettingsKeys.showDisabled),
      DEFAULTS.showForDisabled,
    );
    this._showBarrierFreeIcons =
      p.getBool(SettingsKeys.showBarrierFreeIcons) ?? DEFAULTS.showBarrierFreeIcons;
    this._showAllCategories = p.getBool(SettingsKeys.showAllCategories) ?? DEFAULTS.showAllCategories;
    // A repeated initialise adds to the current sets without emptying them first.
    for (const c of p.getStringList(SettingsKeys.includedCategories) ?? []) this._includedCategories.add(c);
    for (const c of p.getStringList(SettingsKeys.checkedCategories) ?? []) this._checkedCategories.add(c);
    this._markUpdatesMode = selectEnumByName(
      membersOf(MarkUpdates),
      p.getString(SettingsKeys.markUpdatesMode),
      DEFAULTS.markUpdatesMode,
    );
    this._newsSorting = selectEnumByName(
      membersOf(NewsSorting),
      p.getString(SettingsKeys.newsSorting),
      DEFAULTS.newsSorting,
    );
    for (const text of p.getStringList(SettingsKeys.favoriteIds) ?? []) {
      try {
        this._favoriteIds.add(EventId.of(parseDecimalInt(text, 'favorite_ids')));
      } catch {
        // Only this service writes the list; a broken entry cannot name any event, so it is dropped.
      }
    }
    this._notes = p.getString(SettingsKeys.notes) ?? '';
    this.filter()?.setFilterForDisabled(this._showForDisabled);
  }

  // ---- getters ----
  getCalendarSorting() {
    return this._calendarSorting;
  }
  getCalendarDateGrouping() {
    return this._calendarDateGrouping;
  }
  getCalendarDateFormat() {
    return this._calendarDateFormat;
  }
  getShowColoredDays() {
    return this._showColoredDays;
  }
  getShowForDisabled() {
    return this._showForDisabled;
  }
  getShowBarrierFreeIcons() {
    return this._showBarrierFreeIcons;
  }
  getShowAllCategories() {
    return this._showAllCategories;
  }
  getIncludedCategories(): ReadonlySet<string> {
    return this._includedCategories;
  }
  isCategoryChecked(category: string): boolean {
    return this._checkedCategories.has(category);
  }
  isZeroCategoriesSelected(): boolean {
    return this._includedCategories.size === 0;
  }
  getMarkUpdatesMode() {
    return this._markUpdatesMode;
  }
  getNewsSorting() {
    return this._newsSorting;
  }
  /** The live favourite set (not a copy). */
  getFavoriteEventIds(): ReadonlySet<EventId> {
    return this._favoriteIds;
  }
  getNotes() {
    return this._notes;
  }
  getVersion() {
    return this._version;
  }

  // ---- setters ----
  setCalendarSorting(value: CalendarSorting) {
    if (value === this._calendarSorting) return;
    this._calendarSorting = value;
    this.prefs.setString(SettingsKeys.calendarSorting, value);
    this.filter()?.callListeners();
  }

  setCalendarDateFormat(value: CalendarDateFormat) {
    if (value === this._calendarDateFormat) return;
    this._calendarDateFormat = value;
    this.prefs.setString(SettingsKeys.calendarDateFormat, value);
    this.filter()?.callListeners();
  }

  setShowColoredDays(value: boolean) {
    if (value === this._showColoredDays) return;
    this._showColoredDays = value;
    this.prefs.setBool(SettingsKeys.showColoredDays, value);
    this.filter()?.callListeners();
  }

  setShowBarrierFreeIcons(value: boolean) {
    if (value === this._showBarrierFreeIcons) return;
    this._showBarrierFreeIcons = value;
    this.prefs.setBool(SettingsKeys.showBarrierFreeIcons, value);
    this.filter()?.callListeners();
  }

  /** Completes once the date filter follows the new grouping. */
  async setCalendarDateGrouping(value: CalendarDateGrouping): Promise<void> {
    if (value === this._calendarDateGrouping) return;
    this._calendarDateGrouping = value;
    this.prefs.setString(SettingsKeys.calendarDateGrouping, value);
    const db = this.registry.tryGet(DatabaseService);
    if (!db) return;
    if (value === CalendarDateGrouping.ALL) {
      db.getEventFilter().setFilterByDate(undefined);
    } else {
      const dates = await (await db.getEventReader()).getAllDates();
      const first = dates.find((d) => d.getTime() !== UNSET_DATE.getTime());
      db.getEventFilter().setFilterByDate(first);
    }
  }

  setShowForDisabled(value: ShowEventsForDisabled) {
    if (value === this._showForDisabled) return;
    this._showForDisabled = value;
    this.prefs.setString(SettingsKeys.showDisabled, value);
    this.filter()?.setFilterForDisabled(value);
  }

  setShowAllCategories(value: boolean, allCategories: Iterable<string>) {
    if (value === this._showAllCategories) return;
    this._showAllCategories = value;
    this.prefs.setBool(SettingsKeys.showAllCategories, value);
    this._includedCategories.clear();
    if (value) {
      for (const c of allCategories) this._includedCategories.add(c);
      this.filter()?.setFilterForCategories(undefined);
    } else {
      for (const c of this._checkedCategories) this._includedCategories.add(c);
      this.filter()?.setFilterForCategories(this._includedCategories);
    }
    this.storeIncluded();
  }

  setIncludeCategory(category: string, include: boolean) {
    if (!toggle(this._includedCategories, category, include)) return;
    this.storeIncluded();
    if (!this._showAllCategories) this.filter()?.setFilterForCategories(this._includedCategories);
  }

  setCategoryCheckedAndIncluded(category: string, checked: boolean) {
    if (toggle(this._checkedCategories, category, checked)) this.storeChecked();
    this.setIncludeCategory(category, checked);
  }

  setCheckedAndIncludedCategories(categories: Iterable<string>, value: boolean) {
    let changed = false;
    for (const c of categories) {
      // Both sets are updated for every category; no short-circuit.
      const a = toggle(this._checkedCategories, c, value);
      const b = toggle(this._includedCategories, c, value);
      changed = changed || a || b;
    }
    if (!changed) return;
    this.storeChecked();
    this.storeIncluded();
    if (!this._showAllCategories) this.filter()?.setFilterForCategories(this._includedCategories);
  }

  resetCheckedAndIncludedCategoriesToAll(allCategories: Iterable<string>) {
    this._checkedCategories.clear();
    this._includedCategories.clear();
    this.setCheckedAndIncludedCategories(allCategories, true);
  }

  setMarkUpdatesMode(value: MarkUpdates) {
    if (value === this._markUpdatesMode) return;
    this._markUpdatesMode = value;
    this.prefs.setString(SettingsKeys.markUpdatesMode, value);
  }

  setNewsSorting(value: NewsSorting) {
    if (value === this._newsSorting) return;
    this._newsSorting = value;
    this.prefs.setString(SettingsKeys.newsSorting, value);
    this.news()?.refreshListeners();
  }

  /** Only the favourites service calls this; answers whether the set changed. */
  setIsFavorite(eventId: EventId, isFavorite: boolean): boolean {
    if (!toggle(this._favoriteIds, eventId, isFavorite)) return false;
    this.storeFavorites();
    this.news()?.refreshListeners();
    return true;
  }

  setNotes(text: string) {
    this._notes = text;
    this.prefs.setString(SettingsKeys.notes, text);
  }

  /**
   * Holds the version and performs the year change: a new first version number means a new
   * meeting, so last year's favourites and news go. Change marks go with the news, since only
   * deleting a news item can clear its marks.
   */
  async setVersion(version: string): Promise<void> {
    this._version = version;
    const p = this._prefs;
    if (!p) return;
    const first = version.split('.')[0];
    const marker = /^\d+$/.test(first) ? Number.parseInt(first, 10) : 0;
    if ((p.getInt(SettingsKeys.yearInDb) ?? 0) === marker) return;
    this._favoriteIds.clear();
    this.storeFavorites();
    await this.registry.tryGet(FavoritesService)?.recalculateOverlapping();
    await this.news()?.clearForNewYear();
    p.setInt(SettingsKeys.yearInDb, marker);
  }

  async resetToInitial(): Promise<void> {
    const p = this._prefs;
    if (p) for (const key of RESET_KEYS) p.remove(key);
    this._calendarSorting = DEFAULTS.calendarSorting;
    this._calendarDateGrouping = DEFAULTS.calendarDateGrouping;
    this._calendarDateFormat = DEFAULTS.calendarDateFormat;
    this._showColoredDays = DEFAULTS.showColoredDays;
    this._showForDisabled = DEFAULTS.showForDisabled;
    this._showBarrierFreeIcons = DEFAULTS.showBarrierFreeIcons;
    this._showAllCategories = DEFAULTS.showAllCategories;
    this._includedCategories.clear();
    this._checkedCategories.clear();
    this._markUpdatesMode = DEFAULTS.markUpdatesMode;
    this._newsSorting = DEFAULTS.newsSorting;
    this._favoriteIds.clear();
    this._notes = '';
    const f = this.filter();
    if (f) {
      f.setFilterForFavorites(false);
      f.setFilterByDate(undefined);
      f.setFilterForDisabled(this._showForDisabled);
      f.setFilterForCategories(undefined);
      f.setFilterByName(undefined);
    }
    await this.registry.tryGet(FavoritesService)?.recalculateOverlapping();
  }

  // ---- helpers ----
  private get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('SettingsService: vor initialize() benutzt');
    return this._prefs;
  }
  private filter() {
    return this.registry.tryGet(DatabaseService)?.getEventFilter();
  }
  private news(): NewsService | undefined {
    return this.registry.tryGet(NewsService);
  }
  private storeIncluded() {
    this.prefs.setStringList(SettingsKeys.includedCategories, [...this._includedCategories]);
  }
  private storeChecked() {
    this.prefs.setStringList(SettingsKeys.checkedCategories, [...this._checkedCategories]);
  }
  private storeFavorites() {
    this.prefs.setStringList(
      SettingsKeys.favoriteIds,
      [...this._favoriteIds].map((id) => String(id.intKey)),
    );
  }
}

/** Adds or removes `value`; answers whether the set changed. */
function toggle<T>(set: Set<T>, value: T, present: boolean): boolean {
  if (present === set.has(value)) return false;
  if (present) set.add(value);
  else set.delete(value);
  return true;
}
