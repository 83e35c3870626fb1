/*
 * Plays the debug screen's actions through the whole app on an in-memory platform, with the
 * shipped calendar read from the public folder. Each test starts the app in one online mode,
 * simulates a change to an event, and looks at what reached the database, the change marks, the
 * news and the preferences. The simulated answers travel the normal update path, so a test has to
 * wait for the update that the action merely sets off. The two reset groups begin from such an
 * applied update, so that there is something to undo.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseService } from '../database/DatabaseService';
import { EventId } from '../database/entries/IntKey';
import { ChangedField } from '../event-updates/ChangedField';
import { UpdateService } from '../event-updates/UpdateService';
import { FavoritesService } from '../favourites/FavoritesService';
import { fillRegistry } from '../initialize/fillRegistry';
import { StartUpSequence } from '../initialize/StartUpSequence';
import { NewsService } from '../news/NewsService';
import { OnlineMode } from '../online/OnlineMode';
import { OnlineService } from '../online/OnlineService';
import { OnlineStateService } from '../online/OnlineStateService';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import type { Registry } from '../platform/Registry';
import { SettingsService } from '../settings/SettingsService';
import { PublicFolderAssetLoader } from '../testing/nodeAssets';
import { storedCalendarState } from '../testing/testApp';
import {
  loadSimulationForm,
  resetSimulation,
  resetToInitialInstallation,
  startSimulation,
} from './debugActions';
import { debugActionServicesOf } from './debugActionServices';
import { DebugKeys, DebugSettings } from './DebugSettings';
import { EMPTY_FORM } from './debugSimulation';

/** "Anmeldung und Begrüßung" of the shipped calendar, room "Foyer". */
const EVENT = '52572';
/**
 * The same number as EVENT in the form the database and favourites take; the debug form works with
 * typed text instead.
 */
const ID = EventId.of(52572);

/**
 * Favourite, notes and debug mode are set after the start-up sequence has run, so that the reset
 * tests can tell what a reset clears from what it keeps.
 */
async function startApp(mode: OnlineMode) {
  const platform = createMemoryPlatform({ assets: new PublicFolderAssetLoader() });
  const registry = fillRegistry(platform);
  await registry.get(StartUpSequence).run();
  registry.get(OnlineStateService).setOnlineMode(mode);
  await registry.get(FavoritesService).setIsFavorite(ID, true);
  registry.get(SettingsService).setNotes('Treffpunkt am Brunnen');
  registry.get(DebugSettings).activateDebugMode(true);
  return { platform, registry };
}

/**
 * The exclamation mark asserts that the event exists; with an unknown number the test would fail
 * on reading the first property.
 */
async function event(registry: Registry, id = ID) {
  return (await (await registry.get(DatabaseService).getEventReader()).getEventById(id))!;
}

async function newsTitles(registry: Registry) {
  return (await registry.get(NewsService).getCurrentNewsItems()).map((n) => n.title);
}

/** Changes the room and unticks "findet statt", then waits for the update the poll started. */
async function simulateCancellation(registry: Registry) {
  // The form is loaded first and spread below, so fields other than room and cancellation go back
  // with their loaded values and should give no change marks.
  const form = await loadSimulationForm(debugActionServicesOf(registry), EVENT);
  await startSimulation(debugActionServicesOf(registry), EVENT, {
    ...form!,
    room: 'Kapelle',
    cancelled: true,
  });
  // Joins the chain the poll started, so the update has been applied when this completes.
  await registry.get(OnlineService).updateCalendarIfRequired();
}

describe('loading an event into the form', () => {
  it('does nothing for a text that is no number, and gives an empty form for an unknown number', async () => {
    const { registry } = await startApp(OnlineMode.OFFLINE);
    // "zwölf" is turned away before the database is asked. "1" is a proper number, so the reader
    // is asked, finds no event, and the form comes back empty.
    expect(await loadSimulationForm(debugActionServicesOf(registry), 'zwölf')).toBeUndefined();
    expect(await loadSimulationForm(debugActionServicesOf(registry), '1')).toEqual(EMPTY_FORM);
    expect(await loadSimulationForm(debugActionServicesOf(registry), EVENT)).toMatchObject({
      title: 'Anmeldung und Begrüßung',
      room: 'Foyer',
      startTime: '2023-05-17 12:00:00',
      cancelled: false,
    });
  });
});

describe('starting a simulation', () => {
  it('in mode ONLINE the changed calendar arrives at once, with marks and the news "Abgesagt!"', async () => {
    const { registry, platform } = await startApp(OnlineMode.ONLINE);
    await simulateCancellation(registry);

    const changed = await event(registry);
    expect(changed.room).toBe('Kapelle');
    expect(changed.cancelled).toBe(true);
    expect(await newsTitles(registry)).toEqual(['Abgesagt!']);
    const updates = registry.get(UpdateService);
    expect(updates.isChanged(changed, ChangedField.ROOM)).toBe(true);
    expect(updates.isChanged(changed, ChangedField.CANCELLED)).toBe(true);
    // The title went through the form unchanged, so a mark here would mean that writing the form
    // back alters untouched fields.
    expect(updates.isChanged(changed, ChangedField.EVENT_NAME)).toBe(false);
    expect(platform.prefs.getString(DebugKeys.simulatedUpdate)).toBe('{"date":"2023-05-17 09:00:00"}');
  });

  it('in mode MANUAL nothing is applied until the user asks', async () => {
    const { registry } = await startApp(OnlineMode.MANUAL);
    const form = await loadSimulationForm(debugActionServicesOf(registry), EVENT);
    await startSimulation(debugActionServicesOf(registry), EVENT, { ...form!, room: 'Kapelle' });
    // startSimulation has stored its answers by now, but performAutomaticPollingIfActive applies
    // nothing in this mode. The check below finds the waiting update without importing it.
    expect((await event(registry)).room).toBe('Foyer');
    expect(await registry.get(OnlineService).checkIfUpdateIsAvailable()).toBe('available');
  });

  it.each([
    ['a minute later', 1],
    // Both get a change date in whole seconds; the second must still be newer.
    ['within the same second', 0],
  ])('a second simulation %s builds on the first, so both changes arrive', async (_, minutes) => {
    const { registry, platform } = await startApp(OnlineMode.ONLINE);
    await simulateCancellation(registry);
    // With 0 minutes the clock stays at 09:00:00, the date the first simulation already carries.
    // The second is then dated 09:00:01, and only that extra second makes it count as newer.
    platform.clock.advanceMinutes(minutes);
    const other = '52472';
    const form = await loadSimulationForm(debugActionServicesOf(registry), other);
    // The second simulation starts from the stored simulated calendar, not from the shipped file.
    // Starting from the file would bring "Foyer" back for the first event.
    await startSimulation(debugActionServicesOf(registry), other, { ...form!, room: 'Turnhalle' });
    await registry.get(OnlineService).updateCalendarIfRequired();
    expect((await event(registry)).room).toBe('Kapelle');
    expect((await event(registry, EventId.of(52472))).room).toBe('Turnhalle');
  });
});

describe('resetting the simulation', () => {
  it('brings back the shipped calendar and leaves no marks, news or simulated texts', async () => {
    const { registry, platform } = await startApp(OnlineMode.ONLINE);
    await simulateCancellation(registry);
    // Completes only once the shipped calendar is stored again and the news is deleted, so the
    // checks below need no further waiting.
    await resetSimulation(debugActionServicesOf(registry));

    const restored = await event(registry);
    expect(restored.room).toBe('Foyer');
    expect(restored.cancelled).toBe(false);
    expect(await newsTitles(registry)).toEqual([]);
    expect(registry.get(UpdateService).getUpdates()).toEqual([]);
    const debug = registry.get(DebugSettings);
    expect(debug.getSimulatedCalendar()).toBeUndefined();
    expect(debug.getSimulatedCalendarUpdate()).toBeUndefined();
    expect(platform.prefs.getString(DebugKeys.simulatedCalendar)).toBeUndefined();
    // The stored date has to fall back along with the events. If the simulated 2023-05-17 09:00:00
    // stayed, a later answer with an earlier date would be taken for old.
    expect((await storedCalendarState(registry)).last_server_update).toBe('2023-05-10 12:00:00');
    // Still in debug mode, favourites and notes stay: only the simulation is undone.
    expect(debug.isDebugModeActive()).toBe(true);
    expect(registry.get(FavoritesService).isFavorite(ID)).toBe(true);
    expect((await (await registry.get(DatabaseService).getEventReader()).getUnfilteredEvents()).length).toBe(
      333,
    );
  });
});

describe('resetting to a fresh installation', () => {
  it('leaves no favourites, notes, news or marks, the debug mode off, and starts as on a first start', async () => {
    const { registry, platform } = await startApp(OnlineMode.ONLINE);
    await simulateCancellation(registry);
    // Clears the switch, settings, favourites, filter and online mode first and ends with
    // resetSimulation, so the checks on news, marks and room cover the same ground as the test
    // above.
    await resetToInitialInstallation(debugActionServicesOf(registry));

    expect(registry.get(DebugSettings).isDebugModeActive()).toBe(false);
    expect(registry.get(OnlineStateService).getOnlineMode()).toBe(OnlineMode.INITIAL);
    expect(registry.get(FavoritesService).getFavoriteEventIds().size).toBe(0);
    expect(registry.get(SettingsService).getNotes()).toBe('');
    expect(await newsTitles(registry)).toEqual([]);
    expect(registry.get(UpdateService).getUpdates()).toEqual([]);
    expect((await event(registry)).room).toBe('Foyer');

    // The routing screen's run of the start-up sequence then opens the first-start screen.
    expect(await registry.get(StartUpSequence).run()).toBe(OnlineMode.INITIAL);
    // Running the sequence in mode INITIAL must not write the mode to the preferences; the key
    // stays absent.
    expect(platform.prefs.getString('online_mode')).toBeUndefined();
    // The second run finds the calendar already restored. It must neither mark events as changed
    // nor alter their number.
    expect(registry.get(UpdateService).getUpdates()).toEqual([]);
    expect((await (await registry.get(DatabaseService).getEventReader()).getUnfilteredEvents()).length).toBe(
      333,
    );
  });
});
