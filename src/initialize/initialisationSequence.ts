/**
 * The start-up sequence run by each new routing screen: the services are initialised strictly
 * one after another; news and timer are started without waiting. There is no error branch: a
 * failing step leaves the sequence unfinished (the screen keeps "Initialisiere...").
 */
import { DatabaseService } from '../database/DatabaseService';
import { DebugSettings } from '../debug/DebugSettings';
import { UpdateService } from '../event-updates/UpdateService';
import { FavoritesService } from '../favourites/FavoritesService';
import { NewsService } from '../news/NewsService';
import type { OnlineMode } from '../online/OnlineMode';
import { OnlineService } from '../online/OnlineService';
import { OnlineStateService } from '../online/OnlineStateService';
import { TimerService } from '../online/TimerService';
import { PlatformToken } from '../platform/Platform';
import type { Registry } from '../platform/Registry';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';
import { setDebugAvailableFromVersion } from './debugAvailable';

/**
 * Resolves with the online mode once the awaited steps are through. The registry must already be
 * filled, since each service is looked up in it.
 */
export async function runInitialisation(registry: Registry): Promise<OnlineMode> {
  const platform = registry.get(PlatformToken);
  // Read first but used last: the settings have to be initialised before they take the version.
  const { version } = await platform.packageInfo();
  await registry.get(ConfigService).initialize();
  await registry.get(SettingsService).initialize();
  await registry.get(UpdateService).initialize();
  await registry.get(OnlineStateService).initialize();
  await registry.get(DebugSettings).initialize();
  await registry.get(DatabaseService).initialize();
  await registry.get(FavoritesService).initialize();
  // Catches the rejection and logs it with the step's name, so a failure of these two neither
  // stops the sequence nor becomes an unhandled rejection.
  const background = (what: string, p: Promise<unknown>) =>
    p.catch((e: unknown) => platform.log.log(`${what} fehlgeschlagen: ${String(e)}`));
  // Started after the database, settings, favourites and update marks, which the news service was
  // built with, have finished initialising.
  void background('NewsService.initialize', registry.get(NewsService).initialize());
  void background('TimerService.initialize', registry.get(TimerService).initialize());
  await registry.get(SettingsService).setVersion(version);
  setDebugAvailableFromVersion(version);
  // The online service is looked up at each timer call, not when the listener is added.
  registry.get(TimerService).addListener(() => registry.get(OnlineService).performAutomaticPollingIfActive());
  return registry.get(OnlineStateService).getOnlineMode();
}
