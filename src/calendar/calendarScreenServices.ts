/**
 * The service bundles of the calendar's screens: each names what its screen uses, and is made
 * where the registry is filled.
 */
import type { DatabaseService } from '../database/DatabaseService';
import type { DebugSettings } from '../debug/DebugSettings';
import type { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import type { FavoritesService } from '../favourites/FavoritesService';
import type { NewsService } from '../news/NewsService';
import type { NavigatorService } from '../online/NavigatorService';
import type { OnlineService } from '../online/OnlineService';
import type { OnlineStateService } from '../online/OnlineStateService';
import { Token } from '../platform/Registry';
import type { ConfigService } from '../settings/ConfigService';
import type { SettingsService } from '../settings/SettingsService';
import type { EventFilter } from './EventFilter';
import type { ListEventsCache } from './ListEventsCache';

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

/** The calendar's app bar with its title, its marks and its filter dialogs. */
export interface CalendarHeaderServices {
  readonly filter: EventFilter;
  readonly config: Pick<ConfigService, 'getYearForTitle'>;
  readonly settings: SettingsService;
  readonly news: NewsService;
  readonly onlineState: OnlineStateService;
}
export const CalendarHeaderServicesKey = new Token<CalendarHeaderServices>('CalendarHeaderServices');

/** The calendar screen around its lists: its layout, menu and drawer. */
export interface CalendarScreenServices {
  readonly filter: EventFilter;
  readonly settings: SettingsService;
  readonly onlineState: OnlineStateService;
  readonly online: Pick<OnlineService, 'updateCalendarIfRequired' | 'checkIfUpdateIsAvailable'>;
  readonly debug: DebugSettings;
  readonly favorites: FavoritesService;
  readonly calendarUpdates: CalendarUpdateOrchestrator;
  readonly database: Pick<DatabaseService, 'getEventReader'>;
  readonly navigator: Pick<NavigatorService, 'openUrl'>;
  readonly config: Pick<ConfigService, 'getWebLink'>;
}
export const CalendarScreenServicesKey = new Token<CalendarScreenServices>('CalendarScreenServices');

/** The lists of events and series, with their empty states. */
export interface ListServices {
  readonly filter: EventFilter;
  readonly settings: SettingsService;
  readonly cache: ListEventsCache;
  readonly debug: DebugSettings;
  readonly calendarUpdates: CalendarUpdateOrchestrator;
}
export const ListServicesKey = new Token<ListServices>('ListServices');
