/**
 * What the debug screen's buttons do to the services: load an event into the form, start a
 * simulated calendar update, undo the simulation, and reset the app to a fresh installation.
 */
import { DatabaseService } from '../database/DatabaseService';
import { UpdateService } from '../event-updates/UpdateService';
import { NewsService } from '../news/NewsService';
import { OnlineService } from '../online/OnlineService';
import { OnlineStateService } from '../online/OnlineStateService';
import { PlatformToken } from '../platform/Platform';
import type { Registry } from '../platform/Registry';
import { ConfigService } from '../settings/ConfigService';
import { SettingsService } from '../settings/SettingsService';
import { DebugSettings } from './DebugSettings';
import {
  buildSimulatedCalendar,
  formFromEvent,
  parseEventNumber,
  type SimulationForm,
} from './debugSimulation';

/** The form for the typed number, or undefined when the text is no whole number ("laden" does nothing). */
export async function loadSimulationForm(
  registry: Registry,
  numberText: string,
): Promise<SimulationForm | undefined> {
  const id = parseEventNumber(numberText);
  if (id === undefined) return undefined;
  const reader = await registry.get(DatabaseService).getEventReader();
  return formFromEvent(await reader.getEventById(id));
}

/**
 * Stores the changed calendar and a change date of now as the simulated server answers, then
 * lets an automatic online mode poll at once. Builds on an earlier simulation when there is one,
 * so several changes add up.
 */
export async function startSimulation(
  registry: Registry,
  numberText: string,
  form: SimulationForm,
): Promise<void> {
  const debug = registry.get(DebugSettings);
  const platform = registry.get(PlatformToken);
  const calendar =
    debug.getSimulatedCalendar() ??
    (await platform.assets.loadText(registry.get(ConfigService).getCalendarFileName()));
  debug.setSimulatedCalendar(buildSimulatedCalendar(calendar, numberText, form));
  debug.setSimulatedCalendarUpdate(platform.clock.now());
  registry.get(OnlineService).performAutomaticPollingIfActive();
}

/**
 * Wipes the stored calendar so the shipped one is imported again, and forgets everything the
 * simulation left: its texts, the change marks and the news. Completes once the shipped
 * calendar is back in the store.
 */
export async function resetSimulation(registry: Registry): Promise<void> {
  const db = registry.get(DatabaseService);
  await (await db.getEventWriter()).clearDatabase();
  // Clearing starts the import of the shipped calendar; the reader is handed out after it.
  await db.getEventReader();
  const debug = registry.get(DebugSettings);
  debug.setSimulatedCalendarUpdate(undefined);
  debug.setSimulatedCalendar(undefined);
  debug.resetSimulatedNewsItems();
  registry.get(UpdateService).setAllUnchanged();
  await registry.get(NewsService).deleteAllNews();
}

/**
 * Everything back to a fresh installation: debug mode off, preferences, favourites and notes
 * at their defaults, online mode INITIAL, the simulation undone. The caller then restarts the
 * app through the routing screen, which opens the first-start screen.
 */
export async function resetToInitialInstallation(registry: Registry): Promise<void> {
  registry.get(DebugSettings).activateDebugMode(false);
  await registry.get(SettingsService).resetToInitial();
  await registry.get(OnlineStateService).resetToInitial();
  // The online state's reset starts an import; let it finish before the store is wiped again.
  await registry.get(DatabaseService).getEventReader();
  await resetSimulation(registry);
}
