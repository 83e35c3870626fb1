/**
 * The screens' service bundles, made from the filled registry: the one place beside the fill
 * where screens' services are looked up. Each screen declares its bundle's type and key beside
 * itself; the bundles reach it through `useScreenServices`.
 */
import {
  CalendarHeaderServicesKey,
  CalendarScreenServicesKey,
  DetailsServicesKey,
  ListServicesKey,
  type CalendarHeaderServices,
  type CalendarScreenServices,
  type DetailsServices,
  type ListServices,
} from '../calendar/calendarScreenServices';
import { EventFilter } from '../calendar/EventFilter';
import { ListEventsCache } from '../calendar/ListEventsCache';
import { DatabaseService } from '../database/DatabaseService';
import { DebugSettings } from '../debug/DebugSettings';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { FavoritesService } from '../favourites/FavoritesService';
import { NewsService } from '../news/NewsService';
import { NewsScreenServicesKey, type NewsScreenServices } from '../news/newsScreenServices';
import { NavigatorService } from '../online/NavigatorService';
import { OnlineService } from '../online/OnlineService';
import { OnlineStateService } from '../online/OnlineStateService';
import { Registry } from '../platform/Registry';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';
import { StorageHealth } from '../settings/StorageHealth';

/**
 * Looks services up by class and starts none of them, so it needs a filled registry but no
 * finished start-up. The details screen thereby shares its favourites and settings with the other
 * screens instead of holding copies.
 */
export function detailsServicesOf(registry: Registry): DetailsServices {
  return {
    config: registry.get(ConfigService),
    onlineState: registry.get(OnlineStateService),
    settings: registry.get(SettingsService),
    calendarUpdates: registry.get(CalendarUpdateOrchestrator),
    database: registry.get(DatabaseService),
    navigator: registry.get(NavigatorService),
    favorites: registry.get(FavoritesService),
  };
}

/**
 * The filter here is the one the calendar screen and the lists look up too, so a choice made
 * through the header applies to what they show.
 */
export function calendarHeaderServicesOf(registry: Registry): CalendarHeaderServices {
  return {
    filter: registry.get(EventFilter),
    config: registry.get(ConfigService),
    settings: registry.get(SettingsService),
    news: registry.get(NewsService),
    onlineState: registry.get(OnlineStateService),
  };
}

/**
 * Holds all that the details bundle holds and adds the filter, the online service and the debug
 * settings. A service added for the details is not passed on by itself; each bundle names its own.
 */
export function calendarScreenServicesOf(registry: Registry): CalendarScreenServices {
  return {
    filter: registry.get(EventFilter),
    settings: registry.get(SettingsService),
    onlineState: registry.get(OnlineStateService),
    online: registry.get(OnlineService),
    debug: registry.get(DebugSettings),
    favorites: registry.get(FavoritesService),
    calendarUpdates: registry.get(CalendarUpdateOrchestrator),
    database: registry.get(DatabaseService),
    navigator: registry.get(NavigatorService),
    config: registry.get(ConfigService),
  };
}

/**
 * Has no database entry: the rows come through the cache, which fillRegistry builds on the
 * database and the calendar updates.
 */
export function listServicesOf(registry: Registry): ListServices {
  return {
    filter: registry.get(EventFilter),
    settings: registry.get(SettingsService),
    cache: registry.get(ListEventsCache),
    debug: registry.get(DebugSettings),
    calendarUpdates: registry.get(CalendarUpdateOrchestrator),
  };
}

/**
 * The health entry is the instance that StorageNotice watches, so both see the same state of the
 * storage.
 */
export function newsScreenServicesOf(registry: Registry): NewsScreenServices {
  return {
    news: registry.get(NewsService),
    settings: registry.get(SettingsService),
    database: registry.get(DatabaseService),
    health: registry.get(StorageHealth),
  };
}

/** Every screen's bundle, by its key. */
export function screenServicesOf(registry: Registry): Registry {
  // A registry of its own keeps the bundle keys apart from the service classes; the one passed in
  // is only read.
  const bundles = new Registry();
  // The bundles are made right here, not at first use: a service registered in the source registry
  // afterwards does not reach them. A test that replaces a service must do so before this call.
  bundles.register(DetailsServicesKey, detailsServicesOf(registry));
  bundles.register(CalendarHeaderServicesKey, calendarHeaderServicesOf(registry));
  bundles.register(CalendarScreenServicesKey, calendarScreenServicesOf(registry));
  bundles.register(ListServicesKey, listServicesOf(registry));
  // A further screen needs its key and type beside the screen, a builder above and a line here;
  // without that line its key has no bundle.
  bundles.register(NewsScreenServicesKey, newsScreenServicesOf(registry));
  return bundles;
}
