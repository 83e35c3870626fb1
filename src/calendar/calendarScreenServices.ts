/**
 * The service bundles of the calendar's screens: each names what its screen uses, and is made
 * where the registry is filled.
 */
import type { DatabaseService } from '../database/DatabaseService';
import type { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import type { FavoritesService } from '../favourites/FavoritesService';
import type { NavigatorService } from '../online/NavigatorService';
import type { OnlineStateService } from '../online/OnlineStateService';
import { Token } from '../platform/Registry';
import type { ConfigService } from '../settings/ConfigService';
import type { SettingsService } from '../settings/SettingsService';
import type { EventFilter } from './EventFilter';

/** The details of an event or a series, beside the list or on a page of their own. */
export interface DetailsServices {
  readonly config: Pick<ConfigService, 'getUrlQzParam' | 'getImageServerUrl'>;
  readonly onlineState: OnlineStateService;
  readonly settings: SettingsService;
  readonly calendarUpdates: CalendarUpdateOrchestrator;
  readonly database: Pick<DatabaseService, 'getEventReader'>;
  readonly navigator: Pick<NavigatorService, 'openUrl' | 'openMap'>;
  readonly favorites: Pick<FavoritesService, 'isOverlapping'>;
}
export const DetailsServicesKey = new Token<DetailsServices>('DetailsServices');

/** The calendar's app bar with its title and filter dialogs. */
export interface CalendarHeaderServices {
  readonly filter: EventFilter;
  readonly config: Pick<ConfigService, 'getYearForTitle'>;
  readonly settings: SettingsService;
}
export const CalendarHeaderServicesKey = new Token<CalendarHeaderServices>('CalendarHeaderServices');
