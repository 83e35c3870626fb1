/**
 * What the debug screen's buttons do to the services: load an event into the form, start a
 * simulated calendar update, undo the simulation, and reset the app to a fresh installation.
 */
import type { EventFilter } from '../calendar/EventFilter';
import type { DatabaseService } from '../database/DatabaseService';
import type { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import type { UpdateService } from '../event-updates/UpdateService';
import type { FavoritesService } from '../favourites/FavoritesService';
import type { NewsService } from '../news/NewsService';
import type { OnlineService } from '../online/OnlineService';
import type { OnlineStateService } from '../online/OnlineStateService';
import type { Platform } from '../platform/Platform';
import type { ConfigService } from '../settings/ConfigService';
import type { SettingsService } from '../settings/SettingsService';
import type { DebugSettings } from './DebugSettings';
import {
  buildSimulatedCalendar,
  formFromEvent,
  parseEventNumber,
  type SimulationForm,
} from './debugSimulation';

/** What the debug screen's actions reach. */
export interface DebugActionServices {
  readonly platform: Pick<Platform, 'assets' | 'clock'>;
  readonly config: Pick<ConfigService, 'getCalendarFileName'>;
  readonly debug: Pick<
    DebugSettings,
    | 'activateDebugMode'
    | 'getSimulatedCalendar'
    | 'setSimulatedCalendar'
    | 'setSimulatedCalendarUpdate'
    | 'resetSimulatedNewsItems'
  >;
  readonly database: Pick<DatabaseService, 'getEventReader'>;
  readonly calendarUpdates: Pick<CalendarUpdateOrchestrator, 'resetToShippedCalendar'>;
  readonly online: Pick<OnlineService, 'performAutomaticPollingIfActive'>;
  readonly updates: Pick<UpdateService, 'setAllUnchanged'>;
  readonly news: Pick<NewsService, 'deleteAllNews'>;
  readonly settings: Pick<SettingsService, 'resetToInitial'>;
  readonly favorites: Pick<FavoritesService, 'resetToInitial'>;
  readonly onlineState: Pick<OnlineStateService, 'resetToInitial'>;
  readonly filter: Pick<EventFilter, 'reset'>;
}

/** The form for the typed number, or undefined when the text is no whole number ("laden" does nothing). */
export async function loadSimulationForm(
  s: Pick<DebugActionServices, 'database'>,
  numberText: string,
): Promise<SimulationForm | undefined> {
  const id = parseEventNumber(numberText);
  if (id === undefined) return undefined;
  const reader = await s.database.getEventReader();
  return formFromEvent(await reader.getEventById(id));
}

/**
 * Stores the changed calendar and a change date of now as the simulated server answers, then
 * lets an automatic online mode poll at once. Builds on an earlier simulation when there is one,
 * so several changes add up.
 */
export async function startSimulation(
  s: DebugActionServices,
  numberText: string,
  form: SimulationForm,
): Promise<void> {
  const { debug, platform } = s;
  const calendar =
    debug.getSimulatedCalendar() ?? (await platform.assets.loadText(s.config.getCalendarFileName()));
  debug.setSimulatedCalendar(buildSimulatedCalendar(calendar, numberText, form));
  debug.setSimulatedCalendarUpdate(platform.clock.now());
  s.online.performAutomaticPollingIfActive();
}

/**
 * Wipes the stored calendar so the shipped one is imported again, and forgets everything the
 * simulation left: its texts, the change marks and the news. Completes once the shipped
 * calendar is back in the store.
 */
export async function resetSimulation(s: DebugActionServices): Promise<void> {
  await s.calendarUpdates.resetToShippedCalendar();
  const { debug } = s;
  debug.setSimulatedCalendarUpdate(undefined);
  debug.setSimulatedCalendar(undefined);
  debug.resetSimulatedNewsItems();
  s.updates.setAllUnchanged();
  await s.news.deleteAllNews();
}

/**
 * Everything back to a fresh installation: debug mode off, preferences, favourites and notes
 * at their defaults, online mode INITIAL, the simulation undone. The caller then restarts the
 * app through the routing screen, which opens the first-start screen.
 */
export async function resetToInitialInstallation(s: DebugActionServices): Promise<void> {
  s.debug.activateDebugMode(false);
  s.settings.resetToInitial();
  await s.favorites.resetToInitial();
  s.filter.reset();
  s.onlineState.resetToInitial();
  await resetSimulation(s);
}
