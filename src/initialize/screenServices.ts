/**
 * The screens' service bundles, made from the filled registry: the one place beside the fill
 * where screens' services are looked up. Each screen declares its bundle's type and key beside
 * itself; the bundles reach it through `useScreenServices`.
 */
import {
  CalendarHeaderServicesKey,
  DetailsServicesKey,
  type CalendarHeaderServices,
  type DetailsServices,
} from '../calendar/calendarScreenServices';
import { EventFilter } from '../calendar/EventFilter';
import { DatabaseService } from '../database/DatabaseService';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { FavoritesService } from '../favourites/FavoritesService';
import { NavigatorService } from '../online/NavigatorService';
import { OnlineStateService } from '../online/OnlineStateService';
import { Registry } from '../platform/Registry';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';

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

export function calendarHeaderServicesOf(registry: Registry): CalendarHeaderServices {
  return {
    filter: registry.get(EventFilter),
    config: registry.get(ConfigService),
    settings: registry.get(SettingsService),
  };
}

/** Every screen's bundle, by its key. */
export function screenServicesOf(registry: Registry): Registry {
  const bundles = new Registry();
  bundles.register(DetailsServicesKey, detailsServicesOf(registry));
  bundles.register(CalendarHeaderServicesKey, calendarHeaderServicesOf(registry));
  return bundles;
}
