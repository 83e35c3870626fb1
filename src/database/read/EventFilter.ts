/**
 * The one event filter of the app: what the user chose to see. Setters notify listeners only on a
 * real change; the reader applies it in two stages (SQL conditions, then a check per event).
 */
import type { Event } from '../entries/Event';
import type { ShowEventsForDisabled } from '../../settings/SettingsEnums';

export interface EventFilterListener {
  filterWasUpdated(
    favoritesOnly: boolean,
    categories: ReadonlySet<string> | undefined,
    nameFilter: string | undefined,
  ): void;
}

export interface EventFilter {
  readonly favoritesOnly: boolean;
  readonly dateFilter: Date | undefined;
  readonly disabledSetting: ShowEventsForDisabled;
  readonly categories: ReadonlySet<string> | undefined;
  readonly nameFilter: string | undefined;
  setFilterByName(text: string | undefined): void;
  setFilterByNameAndForceCallListeners(text: string | undefined): void;
  setFilterForCategories(categories: ReadonlySet<string> | undefined): void;
  setFilterForFavorites(flag: boolean): void;
  setFilterByDate(date: Date | undefined): void;
  setFilterForDisabled(setting: ShowEventsForDisabled): void;
  registerListener(listener: EventFilterListener): void;
  unregisterListener(listener: EventFilterListener): void;
  callListeners(): void;
  hasPostFilterCondition(): boolean;
  isEventAcceptedByPostFiltering(event: Event): boolean;
}
