/**
 * EventFilter: what the user chose to see in the calendar — a name search, the categories picked
 * in the header, favourites only, one date — on top of what the settings choose (accessibility,
 * the categories shown, the date grouping). It follows the settings and the favourites it depends
 * on and publishes every change that alters the lists, including the display settings the lists
 * draw with, so a list subscribes here alone. The reader answers its `query()`.
 */
import { Accessible, UNSET_DATE } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import type { EventReader } from '../database/read/EventReader';
import { lowerCaseFilterText, type EventQuery } from '../database/read/EventQuery';
import type { FavoritesService } from '../favourites/FavoritesService';
import { CalendarDateGrouping, ShowEventsForDisabled } from '../settings/SettingsEnums';
import type { SettingsService, SettingsSnapshot } from '../settings/SettingsService';
import { StateOwner } from '../tools/StateOwner';

type FilterSettings = Pick<SettingsService, 'subscribe' | 'getSnapshot'>;
type FilterFavorites = Pick<FavoritesService, 'subscribe' | 'getFavoriteEventIds'>;
interface FilterDates {
  getEventReader(): Promise<Pick<EventReader, 'getAllDates'>>;
}

/** The accessibility classes each setting lets through; absent: all of them. */
const ACCESSIBLE_FOR: Record<ShowEventsForDisabled, ReadonlySet<Accessible> | undefined> = {
  [ShowEventsForDisabled.SHOW_ALL]: undefined,
  [ShowEventsForDisabled.SHOW_AT_LEAST_PARTLY]: new Set([
    Accessible.FREE,
    Accessible.RESTRICTED,
    Accessible.UNKNOWN,
  ]),
  [ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE]: new Set([Accessible.FREE]),
};

export interface EventFilterSnapshot {
  readonly favoritesOnly: boolean;
  readonly dateFilter: Date | undefined;
  readonly disabledSetting: ShowEventsForDisabled;
  /** The categories shown: the header's pick, else the settings' choice; absent: all, uncategorised ones too. */
  readonly categories: ReadonlySet<string> | undefined;
  /** The header's pick; absent while the settings' choice is shown. */
  readonly selectedCategories: ReadonlySet<string> | undefined;
  /** Lower-cased; an empty text is an open search that does not filter yet. */
  readonly nameFilter: string | undefined;
  /** The settings as the lists draw with them. */
  readonly settings: SettingsSnapshot;
}

/** The settings whose change alters what a list shows or how it draws it. */
function listRelevant(s: SettingsSnapshot): readonly unknown[] {
  return [
    s.calendarSorting,
    s.calendarDateFormat,
    s.showColoredDays,
    s.showBarrierFreeIcons,
    s.showForDisabled,
    s.showAllCategories,
    s.includedCategories,
    s.markUpdatesMode,
  ];
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

export class EventFilter extends StateOwner<EventFilterSnapshot> {
  private _favoritesOnly = false;
  private _dateFilter: Date | undefined;
  private _picked: ReadonlySet<string> | undefined;
  private _nameFilter: string | undefined;
  private _settings: SettingsSnapshot;
  private _favoriteIds: ReadonlySet<EventId>;
  /** The date filter's move after a change of the grouping, which reads the calendar's dates. */
  private _grouping: Promise<void> = Promise.resolve();
  private _groupingMoves = 0;

  constructor(
    private readonly settings: FilterSettings,
    private readonly favorites: FilterFavorites,
    private readonly dates: FilterDates,
  ) {
    super();
    this._settings = settings.getSnapshot();
    this._favoriteIds = favorites.getFavoriteEventIds();
    settings.subscribe(() => this.followSettings(settings.getSnapshot()));
    favorites.subscribe(() => {
      const ids = favorites.getFavoriteEventIds();
      if (ids === this._favoriteIds) return;
      this._favoriteIds = ids;
      // Only then do the favourites decide which events are listed.
      if (this._favoritesOnly) this.publish();
    });
  }

  protected snapshot(): EventFilterSnapshot {
    return {
      favoritesOnly: this._favoritesOnly,
      dateFilter: this._dateFilter,
      disabledSetting: this.disabledSetting,
      categories: this.categories,
      selectedCategories: this._picked,
      nameFilter: this._nameFilter,
      settings: this._settings,
    };
  }

  get favoritesOnly(): boolean {
    return this._favoritesOnly;
  }
  get dateFilter(): Date | undefined {
    return this._dateFilter;
  }
  get disabledSetting(): ShowEventsForDisabled {
    return this._settings.showForDisabled;
  }
  get categories(): ReadonlySet<string> | undefined {
    return this._picked ?? this.settingsCategories();
  }
  /** The header's pick of categories, or absent while the settings' choice is shown. */
  get selectedCategories(): ReadonlySet<string> | undefined {
    return this._picked;
  }
  get nameFilter(): string | undefined {
    return this._nameFilter;
  }

  /** The events the lists show. */
  query(): EventQuery {
    return {
      date: this._dateFilter,
      categories: this.categories,
      name: this._nameFilter,
      onlyIds: this._favoritesOnly ? this._favoriteIds : undefined,
      accessible: ACCESSIBLE_FOR[this.disabledSetting],
    };
  }

  /** Whether the title says the calendar is filtered: an open, still empty search counts too. */
  isFilterActive(): boolean {
    return this._favoritesOnly || this._picked !== undefined || this._nameFilter !== undefined;
  }

  setFilterByName(text: string | undefined): void {
    const lower = lowerCaseFilterText(text);
    if (lower === this._nameFilter) return;
    this._nameFilter = lower;
    this.publish();
  }

  /**
   * The header's pick; absent (or the very categories the settings show) returns to the
   * settings' choice, which — while all categories are shown — includes events without one.
   */
  setFilterForCategories(categories: ReadonlySet<string> | undefined): void {
    const picked = this.isSettingsChoice(categories) ? undefined : new Set(categories);
    if (picked === undefined && this._picked === undefined) return;
    if (picked !== undefined && this._picked !== undefined && sameMembers(picked, this._picked)) return;
    this._picked = picked;
    this.publish();
  }

  setFilterForFavorites(flag: boolean): void {
    if (flag === this._favoritesOnly) return;
    this._favoritesOnly = flag;
    this.publish();
  }

  setFilterByDate(date: Date | undefined): void {
    if (date?.getTime() === this._dateFilter?.getTime()) return;
    this._dateFilter = date === undefined ? undefined : new Date(date.getTime());
    this.publish();
  }

  /**
   * Every choice of the user's back to none — favourites off, no date, no pick, no search — in
   * one change. Answers whether there was any.
   */
  reset(): boolean {
    if (!this._favoritesOnly && !this._dateFilter && !this._picked && this._nameFilter === undefined)
      return false;
    this._favoritesOnly = false;
    this._dateFilter = undefined;
    this._picked = undefined;
    this._nameFilter = undefined;
    this.publish();
    return true;
  }

  /** Completes once the date filter follows the last change of the date grouping. */
  whenSettled(): Promise<void> {
    return this._grouping;
  }

  private settingsCategories(): ReadonlySet<string> | undefined {
    return this._settings.showAllCategories ? undefined : this._settings.includedCategories;
  }

  private isSettingsChoice(categories: ReadonlySet<string> | undefined): boolean {
    return categories === undefined || sameMembers(categories, this._settings.includedCategories);
  }

  private followSettings(next: SettingsSnapshot): void {
    const old = this._settings;
    if (old === next) return;
    this._settings = next;
    const oldCategories = old.showAllCategories ? undefined : old.includedCategories;
    // A new choice in the settings replaces what was picked in the header.
    if (oldCategories !== this.settingsCategories()) this._picked = undefined;
    if (next.calendarDateGrouping !== old.calendarDateGrouping)
      this.followGrouping(next.calendarDateGrouping);
    const a = listRelevant(old);
    const b = listRelevant(next);
    if (a.some((v, i) => v !== b[i])) this.publish();
  }

  /** All dates at once, or the first day of the calendar (not the undated ones). */
  private followGrouping(grouping: CalendarDateGrouping): void {
    const move = ++this._groupingMoves;
    if (grouping === CalendarDateGrouping.ALL) {
      this._grouping = Promise.resolve();
      this.setFilterByDate(undefined);
      return;
    }
    this._grouping = this.dates
      .getEventReader()
      .then((r) => r.getAllDates())
      .then((dates) => {
        // A later change of the grouping has made its own move.
        if (move !== this._groupingMoves) return;
        this.setFilterByDate(dates.find((d) => d.getTime() !== UNSET_DATE.getTime()));
      })
      // The dates could not be read: the filter stays as it is; the lists say what failed.
      .catch(() => {});
  }
}
