/** The services the debug screen's actions reach, found in the app's registry. */
import { EventFilter } from '../calendar/EventFilter';
import { DatabaseService } from '../database/DatabaseService';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { UpdateService } from '../event-updates/UpdateService';
import { FavoritesService } from '../favourites/FavoritesService';
import { NewsService } from '../news/NewsService';
import { OnlineService } from '../online/OnlineService';
import { OnlineStateService } from '../online/OnlineStateService';
import { PlatformToken } from '../platform/Platform';
import type { Registry } from '../platform/Registry';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';
import type { DebugActionServices } from './debugActions';
import { DebugSettings } from './DebugSettings';

/**
 * Gathers what the functions in debugActions take as their first argument, so they need not know
 * the registry. Every lookup runs on each call, even for loadSimulationForm, which uses the
 * database alone. The debug tests call this anew for each action and then check the outcome
 * through the registry, which relies on repeated lookups reaching the same services. A new
 * required member of DebugActionServices has to be filled here too, or the return type no longer
 * compiles.
 */
export function debugActionServicesOf(registry: Registry): DebugActionServices {
  return {
    platform: registry.get(PlatformToken),
    config: registry.get(ConfigService),
    debug: registry.get(DebugSettings),
    database: registry.get(DatabaseService),
    calendarUpdates: registry.get(CalendarUpdateOrchestrator),
    online: registry.get(OnlineService),
    updates: registry.get(UpdateService),
    news: registry.get(NewsService),
    settings: registry.get(SettingsService),
    favorites: registry.get(FavoritesService),
    onlineState: registry.get(OnlineStateService),
    filter: registry.get(EventFilter),
  };
}
