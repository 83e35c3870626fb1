/**
 * SettingsService: every persistent user preference, held in memory and mirrored to the
 * preference store. Setters change memory at once and write in the background, in call order;
 * a setter given the value already held writes nothing and notifies nobody. Every real change
 * is published once; whoever depends on a setting (the event filter, the news service, the
 * screens) subscribes, since this service knows no other.
 */
import type { FirstPaintCopy } from '../platform/Appearance';
import type { PreferenceSource, PreferenceStore } from '../platform/PreferenceStore';
import { StateOwner, type Unsubscribe } from '../tools/StateOwner';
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
} from './SettingsEnums';

const SettingsKeys = {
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
  favoriteReminder: 'favorite_reminder',
  appearance: 'appearance',
  notes: 'notes',
  yearInDb: 'year_in_db',
} as const;

/** The setting each stored key holds. */
const FIELD_OF_KEY: ReadonlyMap<string, Exclude<keyof SettingsSnapshot, 'version'>> = new Map([
  [SettingsKeys.calendarSorting, 'calendarSorting'],
  [SettingsKeys.calendarDateGrouping, 'calendarDateGrouping'],
  [SettingsKeys.calendarDateFormat, 'calendarDateFormat'],
  [SettingsKeys.showColoredDays, 'showColoredDays'],
  [SettingsKeys.showDisabled, 'showForDisabled'],
  [SettingsKeys.showBarrierFreeIcons, 'showBarrierFreeIcons'],
  [SettingsKeys.showAllCategories, 'showAllCategories'],
  [SettingsKeys.includedCategories, 'includedCategories'],
  [SettingsKeys.checkedCategories, 'checkedCategories'],
  [SettingsKeys.markUpdatesMode, 'markUpdatesMode'],
  [SettingsKeys.newsSorting, 'newsSorting'],
  [SettingsKeys.favoriteReminder, 'favoriteReminder'],
  [SettingsKeys.appearance, 'appearance'],
  [SettingsKeys.notes, 'notes'],
]);

/** The keys a reset removes, in the order it removes them (the favourites service removes its own). */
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
  SettingsKeys.favoriteReminder,
  SettingsKeys.appearance,
  SettingsKeys.notes,
];

/** Every setting as of the last change; replaced whole on each change, never altered. */
export interface SettingsSnapshot {
  readonly calendarSorting: CalendarSorting;
  readonly calendarDateGrouping: CalendarDateGrouping;
  readonly calendarDateFormat: CalendarDateFormat;
  readonly showColoredDays: boolean;
  readonly showForDisabled: ShowEventsForDisabled;
  readonly showBarrierFreeIcons: boolean;
  readonly showAllCategories: boolean;
  /** Insertion-ordered, no duplicates. */
  readonly includedCategories: ReadonlySet<string>;
  readonly checkedCategories: ReadonlySet<string>;
  readonly markUpdatesMode: MarkUpdates;
  readonly newsSorting: NewsSorting;
  readonly favoriteReminder: FavoriteReminder;
  readonly appearance: Appearance;
  readonly notes: string;
  readonly version: string;
}

/** What a participant has before changing anything. */
export const DEFAULTS: SettingsSnapshot = {
  calendarSorting: CalendarSorting.CHRONOLOGICAL,
  calendarDateGrouping: CalendarDateGrouping.BY_DATE,
  calendarDateFormat: CalendarDateFormat.WEEKDAY_AND_DATE,
  showColoredDays: true,
  showForDisabled: ShowEventsForDisabled.SHOW_ALL,
  showBarrierFreeIcons: true,
  showAllCategories: true,
  includedCategories: new Set(),
  checkedCategories: new Set(),
  markUpdatesMode: MarkUpdates.ONLY_FAVORITES,
  newsSorting: NewsSorting.NEW_ON_TOP,
  favoriteReminder: FavoriteReminder.OFF,
  appearance: Appearance.SYSTEM,
  notes: '',
  version: '',
};

/** The year marker of a version: its first number, 0 when that is no number. */
function yearMarkerOf(version: string): number {
  const first = version.split('.')[0];
  return /^\d+$/.test(first) ? Number.parseInt(first, 10) : 0;
}

/** Without a first-paint copy (tests of other services), the appearance is only in the store. */
const NO_COPY: FirstPaintCopy = { read: () => undefined, write: () => {}, remove: () => {} };

export class SettingsService extends StateOwner<SettingsSnapshot> {
  private _prefs: PreferenceStore | undefined;
  private _state: SettingsSnapshot;
  private _stopFollowing: Unsubscribe | undefined;

  /**
   * Until `initialize` has read the store, the appearance is the one the page's first paint used
   * (its synchronous copy), so the screens drawn meanwhile keep that paint's colours.
   */
  constructor(
    private readonly source: PreferenceSource,
    private readonly firstPaint: FirstPaintCopy = NO_COPY,
  ) {
    super();
    this._state = { ...DEFAULTS, appearance: appearanceOf(firstPaint.read()) };
  }

  protected snapshot(): SettingsSnapshot {
    return this._state;
  }

  async initialize(): Promise<void> {
    const p = await this.source.preferences();
    if (this._prefs !== p) {
      this._stopFollowing?.();
      // A refused write is taken back by the store: the screens show what is stored again.
      this._stopFollowing = p.onWriteOutcome((outcome) => {
        if (!outcome.ok) this.takeStored(outcome.keys);
      });
    }
    this._prefs = p;
    const old = this._state;
    this._state = {
      ...old,
      ...storedSettings(p),
      // A repeated initialise adds to the current sets without emptying them first.
      includedCategories: union(old.includedCategories, p.getStringList(SettingsKeys.includedCategories)),
      checkedCategories: union(old.checkedCategories, p.getStringList(SettingsKeys.checkedCategories)),
    };
    // The store is what counts: a copy lost or left behind (a killed browser, cleared site data)
    // is mended for the next start.
    this.copyAppearance(this._state.appearance);
    this.publish();
  }

  /** The settings under `keys` as stored, after a write of them was refused. */
  private takeStored(keys: readonly string[]): void {
    const p = this._prefs;
    if (!p) return;
    const stored = storedSettings(p);
    const change: Partial<Record<keyof SettingsSnapshot, unknown>> = {};
    for (const key of keys) {
      const field = FIELD_OF_KEY.get(key);
      if (field && this._state[field] !== stored[field]) change[field] = stored[field];
    }
    if (Object.keys(change).length === 0) return;
    this._state = { ...this._state, ...(change as Partial<SettingsSnapshot>) };
    // The next start's first paint follows what is stored, not the refused choice.
    if ('appearance' in change) this.copyAppearance(this._state.appearance);
    this.publish();
  }

  // ---- getters ----
  getCalendarSorting() {
    return this._state.calendarSorting;
  }
  getCalendarDateGrouping() {
    return this._state.calendarDateGrouping;
  }
  getCalendarDateFormat() {
    return this._state.calendarDateFormat;
  }
  getShowColoredDays() {
    return this._state.showColoredDays;
  }
  getShowForDisabled() {
    return this._state.showForDisabled;
  }
  getShowBarrierFreeIcons() {
    return this._state.showBarrierFreeIcons;
  }
  getShowAllCategories() {
    return this._state.showAllCategories;
  }
  getIncludedCategories(): ReadonlySet<string> {
    return this._state.includedCategories;
  }
  isCategoryChecked(category: string): boolean {
    return this._state.checkedCategories.has(category);
  }
  isZeroCategoriesSelected(): boolean {
    return this._state.includedCategories.size === 0;
  }
  getMarkUpdatesMode() {
    return this._state.markUpdatesMode;
  }
  getNewsSorting() {
    return this._state.newsSorting;
  }
  getFavoriteReminder() {
    return this._state.favoriteReminder;
  }
  getAppearance() {
    return this._state.appearance;
  }
  getNotes() {
    return this._state.notes;
  }
  getVersion() {
    return this._state.version;
  }

  // ---- setters ----
  setCalendarSorting(value: CalendarSorting) {
    this.setStored('calendarSorting', SettingsKeys.calendarSorting, value);
  }

  setCalendarDateFormat(value: CalendarDateFormat) {
    this.setStored('calendarDateFormat', SettingsKeys.calendarDateFormat, value);
  }

  setShowColoredDays(value: boolean) {
    this.setStored('showColoredDays', SettingsKeys.showColoredDays, value);
  }

  setShowBarrierFreeIcons(value: boolean) {
    this.setStored('showBarrierFreeIcons', SettingsKeys.showBarrierFreeIcons, value);
  }

  /** The event filter follows the new grouping (it subscribes). */
  setCalendarDateGrouping(value: CalendarDateGrouping) {
    this.setStored('calendarDateGrouping', SettingsKeys.calendarDateGrouping, value);
  }

  setShowForDisabled(value: ShowEventsForDisabled) {
    this.setStored('showForDisabled', SettingsKeys.showDisabled, value);
  }

  setMarkUpdatesMode(value: MarkUpdates) {
    this.setStored('markUpdatesMode', SettingsKeys.markUpdatesMode, value);
  }

  setNewsSorting(value: NewsSorting) {
    this.setStored('newsSorting', SettingsKeys.newsSorting, value);
  }

  /** The reminder service follows (it subscribes); asking for permission is the screen's part. */
  setFavoriteReminder(value: FavoriteReminder) {
    this.setStored('favoriteReminder', SettingsKeys.favoriteReminder, value);
  }

  /** The colour scheme follows (it subscribes); the copy keeps the next start's first paint in it. */
  setAppearance(value: Appearance) {
    this.setStored('appearance', SettingsKeys.appearance, value);
    this.copyAppearance(value);
  }

  setNotes(text: string) {
    this.setStored('notes', SettingsKeys.notes, text);
  }

  /**
   * Turned on, the included set becomes exactly `allCategories`; turned off, a copy of the
   * checked set. The included list is stored either way.
   */
  setShowAllCategories(value: boolean, allCategories: Iterable<string>) {
    if (value === this._state.showAllCategories) return;
    const included = new Set(value ? allCategories : this._state.checkedCategories);
    this.prefs.setBool(SettingsKeys.showAllCategories, value);
    this.commit({ showAllCategories: value, includedCategories: included });
  }

  setIncludeCategory(category: string, include: boolean) {
    const included = toggled(this._state.includedCategories, category, include);
    if (!included) return;
    this.commit({ includedCategories: included });
  }

  setCategoryCheckedAndIncluded(category: string, checked: boolean) {
    const nextChecked = toggled(this._state.checkedCategories, category, checked);
    const nextIncluded = toggled(this._state.includedCategories, category, checked);
    if (!nextChecked && !nextIncluded) return;
    this.commit({
      ...(nextChecked ? { checkedCategories: nextChecked } : {}),
      ...(nextIncluded ? { includedCategories: nextIncluded } : {}),
    });
  }

  /** Every category into (value true) or out of both sets; both lists are stored when either changed. */
  setCheckedAndIncludedCategories(categories: Iterable<string>, value: boolean) {
    const checked = new Set(this._state.checkedCategories);
    const included = new Set(this._state.includedCategories);
    let changed = false;
    for (const c of categories) {
      // Both sets are updated for every category; no short-circuit.
      const a = toggle(checked, c, value);
      const b = toggle(included, c, value);
      changed = changed || a || b;
    }
    if (!changed) return;
    this.commit({ checkedCategories: checked, includedCategories: included }, true);
  }

  resetCheckedAndIncludedCategoriesToAll(allCategories: Iterable<string>) {
    const all = new Set(allCategories);
    const s = this._state;
    if (sameMembersInOrder(s.checkedCategories, all) && sameMembersInOrder(s.includedCategories, all)) return;
    this.commit({ checkedCategories: all, includedCategories: new Set(all) }, true);
  }

  // ---- version and year change ----

  /** Holds the version for the about dialog; the year change is decided apart (`isNewYear`). */
  setVersion(version: string): void {
    if (version === this._state.version) return;
    this._state = { ...this._state, version };
    this.publish();
  }

  /**
   * A new first version number means a new meeting; with no marker stored, nothing is known to
   * be of another year. The marker is stored only by
   * `storeYearMarker`, once last year's favourites and news are gone, so a start cut short
   * before that repeats the clearing instead of skipping it.
   */
  isNewYear(version: string): boolean {
    const p = this._prefs;
    if (!p) return false;
    // A marker that is not a number reads as absent (and is logged by the store).
    const stored = p.getInt(SettingsKeys.yearInDb);
    return stored !== undefined && stored !== yearMarkerOf(version);
  }

  storeYearMarker(version: string): void {
    this.prefs.setInt(SettingsKeys.yearInDb, yearMarkerOf(version));
  }

  /** Removes this service's keys and returns every setting to its default. */
  resetToInitial(): void {
    const p = this._prefs;
    if (p) for (const key of RESET_KEYS) p.remove(key);
    this.firstPaint.remove();
    this._state = { ...DEFAULTS, version: this._state.version };
    this.publish();
  }

  // ---- helpers ----
  private copyAppearance(value: Appearance): void {
    if (value === Appearance.SYSTEM) this.firstPaint.remove();
    else if (this.firstPaint.read() !== value) this.firstPaint.write(value);
  }

  private get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('SettingsService: vor initialize() benutzt');
    return this._prefs;
  }

  private setStored<K extends keyof SettingsSnapshot>(
    field: K,
    key: string,
    value: SettingsSnapshot[K] & (string | boolean),
  ): void {
    if (this._state[field] === value) return;
    if (typeof value === 'boolean') this.prefs.setBool(key, value);
    else this.prefs.setString(key, value);
    this._state = { ...this._state, [field]: value };
    this.publish();
  }

  /** Stores the changed category lists (both when `both`), takes the change and publishes it. */
  private commit(change: Partial<SettingsSnapshot>, both = false): void {
    if (both || change.checkedCategories)
      this.prefs.setStringList(SettingsKeys.checkedCategories, [
        ...(change.checkedCategories ?? this._state.checkedCategories),
      ]);
    if (both || change.includedCategories)
      this.prefs.setStringList(SettingsKeys.includedCategories, [
        ...(change.includedCategories ?? this._state.includedCategories),
      ]);
    this._state = { ...this._state, ...change };
    this.publish();
  }
}

function appearanceOf(name: string | undefined): Appearance {
  return selectEnumByName(membersOf(Appearance), name, DEFAULTS.appearance);
}

/** Every stored setting as it is stored, the defaults for what is not. */
function storedSettings(p: PreferenceStore): Omit<SettingsSnapshot, 'version'> {
  return {
    calendarSorting: readEnum(p, SettingsKeys.calendarSorting, CalendarSorting, DEFAULTS.calendarSorting),
    calendarDateGrouping: readEnum(
      p,
      SettingsKeys.calendarDateGrouping,
      CalendarDateGrouping,
      DEFAULTS.calendarDateGrouping,
    ),
    calendarDateFormat: readEnum(
      p,
      SettingsKeys.calendarDateFormat,
      CalendarDateFormat,
      DEFAULTS.calendarDateFormat,
    ),
    showColoredDays: p.getBool(SettingsKeys.showColoredDays) ?? DEFAULTS.showColoredDays,
    showForDisabled: readEnum(p, SettingsKeys.showDisabled, ShowEventsForDisabled, DEFAULTS.showForDisabled),
    showBarrierFreeIcons: p.getBool(SettingsKeys.showBarrierFreeIcons) ?? DEFAULTS.showBarrierFreeIcons,
    showAllCategories: p.getBool(SettingsKeys.showAllCategories) ?? DEFAULTS.showAllCategories,
    includedCategories: new Set(p.getStringList(SettingsKeys.includedCategories)),
    checkedCategories: new Set(p.getStringList(SettingsKeys.checkedCategories)),
    markUpdatesMode: readEnum(p, SettingsKeys.markUpdatesMode, MarkUpdates, DEFAULTS.markUpdatesMode),
    newsSorting: readEnum(p, SettingsKeys.newsSorting, NewsSorting, DEFAULTS.newsSorting),
    favoriteReminder: readEnum(p, SettingsKeys.favoriteReminder, FavoriteReminder, DEFAULTS.favoriteReminder),
    appearance: readEnum(p, SettingsKeys.appearance, Appearance, DEFAULTS.appearance),
    notes: p.getString(SettingsKeys.notes) ?? DEFAULTS.notes,
  };
}

function readEnum<E extends string>(p: PreferenceStore, key: string, e: Record<string, E>, fallback: E): E {
  return selectEnumByName(membersOf(e), p.getString(key), fallback);
}

function union(current: ReadonlySet<string>, stored: readonly string[] | undefined): ReadonlySet<string> {
  if (!stored || stored.every((c) => current.has(c))) return current;
  return new Set([...current, ...stored]);
}

/** Adds or removes `value`; answers whether the set changed. */
function toggle<T>(set: Set<T>, value: T, present: boolean): boolean {
  if (present === set.has(value)) return false;
  if (present) set.add(value);
  else set.delete(value);
  return true;
}

/** A copy of `set` with `value` added or removed, or undefined when that changes nothing. */
function toggled<T>(set: ReadonlySet<T>, value: T, present: boolean): Set<T> | undefined {
  if (present === set.has(value)) return undefined;
  const copy = new Set(set);
  toggle(copy, value, present);
  return copy;
}

function sameMembersInOrder(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  const bs = [...b];
  return [...a].every((x, i) => x === bs[i]);
}
