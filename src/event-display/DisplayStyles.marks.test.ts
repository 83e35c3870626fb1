/**
 * The change marks end to end over in-memory parts: a calendar update written by the app's own
 * writer leaves marks in the update service, and the style decisions turn them into the yellow
 * background, by the mark-updates mode of the settings.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseService } from '../database/DatabaseService';
import { calendarText } from '../testing/writerTestKit';
import { ChangedField } from '../event-updates/ChangedField';
import { FavoritesService } from '../favourites/FavoritesService';
import { fillRegistry } from '../initialize/fillRegistry';
import { CalendarUpdateOrchestrator } from '../event-updates/CalendarUpdateOrchestrator';
import { StartUpSequence } from '../initialize/StartUpSequence';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { MarkUpdates } from '../settings/SettingsEnums';
import { SettingsService } from '../settings/SettingsService';
import { PublicFolderAssetLoader } from '../testing/nodeAssets';
import { Colors, UpdatableColor, styleServicesOf } from './DisplayStyles';

/**
 * Builds the whole app in memory and lets one calendar update run through it, so the marks come
 * from the real writer and not from a fake. The start-up sequence has to finish before events are
 * read, and the loaded calendar must hold at least two of them. The returned events are the
 * objects read before the update, so `changed` still carries the old host; that is enough because
 * the mark lookup goes by event and field, not by the host's value.
 */
async function appWithChangedHost() {
  const registry = fillRegistry(createMemoryPlatform({ assets: new PublicFolderAssetLoader() }));
  await registry.get(StartUpSequence).run();
  registry.get(SettingsService).setMarkUpdatesMode(MarkUpdates.ALL);
  const db = registry.get(DatabaseService);
  const events = await (await db.getEventReader()).getUnfilteredEvents();
  const [changed, untouched] = events;
  // Compares by object identity, so one entry gets a new host and the rest pass through as they
  // are. A missing host becomes " (neu)", which differs from the stored value too.
  const next = events.map((e) => (e === changed ? { ...e, host: `${e.host ?? ''} (neu)` } : e));
  await registry
    .get(CalendarUpdateOrchestrator)
    .applyServerCalendar(calendarText(next), new Date(2023, 4, 15, 8, 30));
  return { registry, changed, untouched };
}

describe('change marks of a written calendar update', () => {
  it('mode ALL marks the changed field of the changed event only', async () => {
    const { registry, changed, untouched } = await appWithChangedHost();
    const services = styleServicesOf(registry);
    expect(UpdatableColor.get(services, changed, ChangedField.HOST)).toBe(Colors.yellowAccent);
    expect(UpdatableColor.get(services, changed, ChangedField.EVENT_NAME)).toBeUndefined();
    expect(UpdatableColor.get(services, untouched, ChangedField.HOST)).toBeUndefined();
  });

  it('mode ONLY_FAVORITES shows the mark once the event is a favourite; NONE never', async () => {
    const { registry, changed } = await appWithChangedHost();
    const services = styleServicesOf(registry);
    // The services object stays the same through the mode changes: the mode is asked for again on
    // each call.
    registry.get(SettingsService).setMarkUpdatesMode(MarkUpdates.ONLY_FAVORITES);
    expect(UpdatableColor.get(services, changed, ChangedField.HOST)).toBeUndefined();
    await registry.get(FavoritesService).setIsFavorite(changed.eventId, true);
    expect(UpdatableColor.get(services, changed, ChangedField.HOST)).toBe(Colors.yellowAccent);
    // The event is still a favourite here, so the missing colour is down to the mode alone.
    registry.get(SettingsService).setMarkUpdatesMode(MarkUpdates.NONE);
    expect(UpdatableColor.get(services, changed, ChangedField.HOST)).toBeUndefined();
  });
});
