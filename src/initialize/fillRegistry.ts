/**
 * Fills the registry with the app's services, in the fixed order in which they are created.
 * No service is initialised here; each instance only holds its initial state.
 */
import { SqlDatabaseService } from '../database/sql/SqlDatabaseService';
import { DatabaseService } from '../database/DatabaseService';
import { UpdateService } from '../event-updates/UpdateService';
import { FavoritesService } from '../favourites/FavoritesService';
import { NewsService } from '../news/NewsService';
import { DebugSettings } from '../debug/DebugSettings';
import { CalendarService } from '../online/CalendarService';
import { NavigatorService } from '../online/NavigatorService';
import { _CalendarServiceWithDebug, OnlineCalendarService } from '../online/OnlineCalendarService';
import {
  _OnlineNewsServiceWithDebug,
  DefaultOnlineNewsService,
  OnlineNewsService,
} from '../online/OnlineNewsService';
import { OnlineService } from '../online/OnlineService';
import { OnlineStateService } from '../online/OnlineStateService';
import { TimerService } from '../online/TimerService';
import { PlatformToken, type Platform } from '../platform/Platform';
import { Registry } from '../platform/Registry';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';
import { isDebugAvailable } from './debugAvailable';

export function fillRegistry(platform: Platform, registry = new Registry()): Registry {
  registry.register(PlatformToken, platform);
  registry.register(ConfigService, new ConfigService(registry));
  registry.register(DebugSettings, new DebugSettings(registry));
  registry.register(SettingsService, new SettingsService(registry));
  registry.register(OnlineStateService, new OnlineStateService(registry));
  registry.register(DatabaseService, new SqlDatabaseService(registry));
  registry.register(FavoritesService, new FavoritesService(registry));
  const calendar = new OnlineCalendarService(registry);
  registry.register(
    CalendarService,
    isDebugAvailable() ? new _CalendarServiceWithDebug(registry, calendar) : calendar,
  );
  registry.register(OnlineService, new OnlineService(registry));
  registry.register(UpdateService, new UpdateService(registry));
  registry.register(NewsService, new NewsService(registry));
  registry.register(
    OnlineNewsService,
    isDebugAvailable() ? new _OnlineNewsServiceWithDebug() : new DefaultOnlineNewsService(),
  );
  registry.register(NavigatorService, new NavigatorService(registry));
  registry.register(TimerService, new TimerService(registry));
  return registry;
}
