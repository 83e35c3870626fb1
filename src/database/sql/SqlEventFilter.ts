/**
 * The filter's two stages: conditions the database can test go into the query (as bound
 * parameters), the rest are checked per event afterwards.
 */
import { and, eq, inArray, type SQL } from 'drizzle-orm';
import { FavoritesService } from '../../favourites/FavoritesService';
import { ShowEventsForDisabled } from '../../settings/SettingsEnums';
import { Accessible, EventCalc, UNSET_DATE, type Event } from '../entries/Event';
import { AbstractEventFilter } from '../read/AbstractEventFilter';
import { qzEvents } from './schema';

export class SqlEventFilter extends AbstractEventFilter {
  /** The WHERE condition for a select on `qz_events`, or undefined when there is none. */
  enrichSelectStatement(): SQL | undefined {
    const conditions: SQL[] = [];
    const date = this.dateFilter;
    if (date !== undefined && date.getTime() !== UNSET_DATE.getTime())
      conditions.push(eq(qzEvents.date, date));
    const categories = this.categories;
    // An empty set matches no row; drizzle turns an empty IN list into a false condition.
    if (categories !== undefined) conditions.push(inArray(qzEvents.category, [...categories]));
    return conditions.length === 0 ? undefined : and(...conditions);
  }

  isEventAcceptedByPostFiltering(event: Event): boolean {
    const name = this.nameFilter;
    if (name !== undefined && !event.eventName.toLowerCase().includes(name)) return false;
    if (this.favoritesOnly && !this.registry.get(FavoritesService).isFavorite(event.eventId)) return false;
    const setting = this.disabledSetting;
    if (setting !== ShowEventsForDisabled.SHOW_ALL) {
      const a = EventCalc.accessibleEnum(event);
      if (a === Accessible.CLOSED) return false;
      if (setting === ShowEventsForDisabled.SHOW_ONLY_ACCESSIBLE && a !== Accessible.FREE) return false;
    }
    const date = this.dateFilter;
    if (date === undefined) return true;
    if (date.getTime() === UNSET_DATE.getTime()) return !EventCalc.hasSetDate(event);
    return EventCalc.hasSetDate(event);
  }
}
