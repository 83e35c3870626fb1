/**
 * The decisions of the calendar lists that need no drawing: which empty-state message to show,
 * how the per-date results become headers and rows, and whether a selection survived a reload.
 */
import type { EventFilter } from '../EventFilter';
import type { ResultSingleDate, ResultSingleEventGroup } from '../../database/read/EventReader';
import { listEventsEqual, type ListEvent } from '../../database/read/ListEvent';
import type { SettingsService } from '../../settings/SettingsService';

type EmptyState =
  | { kind: 'message'; text: string }
  /** "Keine Favoriten ausgewählt" with the button that leaves the favourites-only filter. */
  | { kind: 'noFavorites'; text: string; button: string };

/** The store holds no programme at all: the shipped one could not be read and none came from the server yet. */
export const WITHOUT_PROGRAMME_TEXT =
  'Noch kein Programm geladen: Das Programm, das mit der App kommt, konnte nicht gelesen werden. In den Online-Modi (Einstellungen) lädt die App es vom Kalender-Server.';

export function emptyStateOf(
  filter: Pick<EventFilter, 'favoritesOnly' | 'nameFilter'>,
  settings: Pick<SettingsService, 'getShowAllCategories' | 'isZeroCategoriesSelected'>,
  withoutProgramme = false,
): EmptyState {
  if (withoutProgramme) return { kind: 'message', text: WITHOUT_PROGRAMME_TEXT };
  if (!filter.favoritesOnly) {
    const text =
      settings.getShowAllCategories() || !settings.isZeroCategoriesSelected()
        ? 'Keine passenden Veranstaltungen gefunden'
        : 'Es können keine Veranstaltungen angezeigt werden, da alle Kategorien abgewählt sind.';
    return { kind: 'message', text };
  }
  // An empty name counts as a set name filter.
  if (filter.nameFilter !== undefined) return { kind: 'message', text: 'Keine passenden Favoriten gefunden' };
  return { kind: 'noFavorites', text: 'Keine Favoriten ausgewählt', button: 'Zum vollen Kalender' };
}

/** One item under a date header: an event, or the notice that the date has none. */
type DateItem = { kind: 'event'; event: ListEvent } | { kind: 'none' };

interface EventListLayout {
  /** Items under each header, in header order. */
  groupCounts: number[];
  items: DateItem[];
  /**
   * A key for every header and item in list order, stable across answers: a row that stays
   * on screen while the filter changes keeps its element.
   */
  keys: string[];
}

/** Headers and items in list order; a date without events gets the notice as its one item. */
export function layoutEventsByDate(byDate: readonly ResultSingleDate[]): EventListLayout {
  const groupCounts: number[] = [];
  const items: DateItem[] = [];
  const keys: string[] = [];
  for (const d of byDate) {
    const day = d.date.getTime();
    keys.push(`d${day}`);
    if (d.events.length === 0) {
      groupCounts.push(1);
      items.push({ kind: 'none' });
      keys.push(`n${day}`);
    } else {
      groupCounts.push(d.events.length);
      for (const event of d.events) {
        items.push({ kind: 'event', event });
        keys.push(`e${event.eventId.intKey}`);
      }
    }
  }
  return { groupCounts, items, keys };
}

/**
 * The selected event is kept only when a loaded event equals it in every field: the same stored
 * row (its version) with the same values in what the list drew.
 */
export function eventSelectionSurvives(byDate: readonly ResultSingleDate[], selected: ListEvent): boolean {
  return byDate.some((d) => d.events.some((e) => listEventsEqual(e, selected)));
}

/** The selected series is kept while some loaded series holds an event of its id. */
export function groupSelectionSurvives(
  groups: readonly ResultSingleEventGroup[],
  selected: ResultSingleEventGroup,
): boolean {
  return groups.some((g) => g.events.some((e) => e.eventGroupId === selected.eventGroupId));
}
