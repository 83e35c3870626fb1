/**
 * The filter's state, setters and notification. Every real change notifies the listeners,
 * which reload or redraw; the SQL stage and the per-event check live in the SQL filter.
 */
import type { Registry } from '../../platform/Registry';
import { ShowEventsForDisabled } from '../../settings/SettingsEnums';
import { SettingsService } from '../../settings/SettingsService';
import { ListenerList } from '../../tools/ListenerList';
import type { Event } from '../entries/Event';
import type { EventFilter, EventFilterListener } from './EventFilter';

/** Full Unicode lower-casing (for Latin-1 exactly A–Z and À–Þ except ×). */
export function lowerCaseFilterText(text: string | undefined): string | undefined {
  // An empty string stays an empty string and is not turned into undefined, so it still counts as
  // a set name filter in hasPostFilterCondition.
  return text === undefined ? undefined : text.toLowerCase();
}

/**
 * Sets hold no duplicates, so with equal sizes a one-way membership check is enough; insertion
 * order plays no part.
 */
function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

/**
 * Setters store the new value before they call callListeners, so a listener that reads the getters
 * during its callback sees the new state.
 */
export abstract class AbstractEventFilter implements EventFilter {
  private readonly listeners = new ListenerList<EventFilterListener>();
  private _favoritesOnly = false;
  private _dateFilter: Date | undefined;
  private _disabledSetting = ShowEventsForDisabled.SHOW_ALL;
  private _categories: ReadonlySet<string> | undefined;
  private _nameFilter: string | undefined;

  constructor(protected readonly registry: Registry) {}

  get favoritesOnly() {
    return this._favoritesOnly;
  }
  get dateFilter() {
    return this._dateFilter;
  }
  get disabledSetting() {
    return this._disabledSetting;
  }
  get categories() {
    return this._categories;
  }
  get nameFilter() {
    return this._nameFilter;
  }

  setFilterByName(text: string | undefined): void {
    const lower = lowerCaseFilterText(text);
    // The comparison uses the lower-cased text: changing "Jazz" to "JAZZ" notifies nobody.
    if (lower === this._nameFilter) return;
    this._nameFilter = lower;
    this.callListeners();
  }

  setFilterByNameAndForceCallListeners(text: string | undefined): void {
    this._nameFilter = lowerCaseFilterText(text);
    this.callListeners();
  }

  setFilterForCategories(categories: ReadonlySet<string> | undefined): void {
    // Only going from undefined to undefined is skipped here.
    if (categories === undefined && this._categories === undefined) return;
    // Always a copy, so a set with the same members still counts as a change.
    this._categories = categories === undefined ? undefined : new Set(categories);
    this.callListeners();
  }

  setFilterForFavorites(flag: boolean): void {
    if (flag === this._favoritesOnly) return;
    this._favoritesOnly = flag;
    this.callListeners();
  }

  setFilterByDate(date: Date | undefined): void {
    // Date objects compare by identity, so the milliseconds are compared; two undefined values
    // also match and end the call.
    if (date?.getTime() === this._dateFilter?.getTime()) return;
    // The copy keeps later changes to the caller's Date from altering the filter without a
    // notification.
    this._dateFilter = date === undefined ? undefined : new Date(date.getTime());
    this.callListeners();
  }

  setFilterForDisabled(setting: ShowEventsForDisabled): void {
    if (setting === this._disabledSetting) return;
    this._disabledSetting = setting;
    this.callListeners();
  }

  registerListener(listener: EventFilterListener): void {
    this.listeners.add(listener);
  }
  unregisterListener(listener: EventFilterListener): void {
    this.listeners.remove(listener);
  }

  callListeners(): void {
    const included = this.registry.tryGet(SettingsService)?.getIncludedCategories();
    // A selection equal to the included categories from the settings is reported as undefined:
    // with {A, B} selected and {B, A} included, listeners get undefined while the categories
    // getter still returns the set. Without a settings service the selection is passed on as it
    // is.
    const reported =
      this._categories === undefined || (included !== undefined && sameMembers(this._categories, included))
        ? undefined
        : this._categories;
    // The date and the disabled setting are not passed along; a listener that depends on them has
    // to read the getters.
    this.listeners.forEach((l) => l.filterWasUpdated(this._favoritesOnly, reported, this._nameFilter));
  }

  /**
   * Categories are left out, so a filter with nothing but categories set returns false.
   */
  hasPostFilterCondition(): boolean {
    return (
      this._nameFilter !== undefined ||
      this._favoritesOnly ||
      this._disabledSetting !== ShowEventsForDisabled.SHOW_ALL ||
      this._dateFilter !== undefined
    );
  }

  abstract isEventAcceptedByPostFiltering(event: Event): boolean;
}
