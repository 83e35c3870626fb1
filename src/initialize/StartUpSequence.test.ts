import { describe, expect, it } from 'vitest';
import { DatabaseService } from '../database/DatabaseService';
import { MemoryAssetLoader } from '../platform/AssetLoader';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import { OnlineMode } from '../online/OnlineMode';
import { OnlineStateService } from '../online/OnlineStateService';
import { SettingsService } from '../settings/SettingsService';
import { PublicFolderAssetLoader } from '../testing/nodeAssets';
import { storedCalendarState } from '../testing/testApp';
import { isDebugAvailable } from './debugAvailable';
import { fillRegistry } from './fillRegistry';
import { StartUpSequence } from './StartUpSequence';

function makeApp(prefs = new MemoryPreferenceStore(), sql = new MemorySqlConnection(), version = '1.23.1') {
  const platform = createMemoryPlatform({ assets: new PublicFolderAssetLoader(), prefs, sql, version });
  return { platform, registry: fillRegistry(platform) };
}

async function eventCount(registry: ReturnType<typeof fillRegistry>) {
  return (await (await registry.get(DatabaseService).getEventReader()).getUnfilteredEvents()).length;
}

describe('start-up sequence', () => {
  it('fills the registry in the fixed order', () => {
    const { registry } = makeApp();
    expect(registry.names()).toEqual([
      'Platform',
      'ConfigService',
      'DebugSettings',
      'SettingsService',
      'OnlineStateService',
      'DatabaseService',
      'FavoritesService',
      'CalendarService',
      'OnlineService',
      'UpdateService',
      'NewsService',
      'NavigatorService',
      'TimerService',
      'CalendarUpdateOrchestrator',
      'EventFilter',
      'ListEventsCache',
      'StartUpSequence',
    ]);
  });

  it('on first start imports the shipped calendar and yields INITIAL; a stored mode yields it', async () => {
    const prefs = new MemoryPreferenceStore();
    const sql = new MemorySqlConnection();
    const first = makeApp(prefs, sql);
    expect(await first.registry.get(StartUpSequence).run()).toBe(OnlineMode.INITIAL);
    const imported = await eventCount(first.registry);
    expect(imported).toBeGreaterThanOrEqual(300);
    expect((await storedCalendarState(first.registry)).last_server_update).toBe('2023-05-10 12:00:00');
    expect(prefs.getInt('year_in_db')).toBe(1);

    first.registry.get(OnlineStateService).setOnlineMode(OnlineMode.OFFLINE);
    // A new process over the same store: nothing is imported again.
    const second = makeApp(prefs, sql);
    expect(await second.registry.get(StartUpSequence).run()).toBe(OnlineMode.OFFLINE);
    expect(await eventCount(second.registry)).toBe(imported);
  });

  it('a second run re-initialises the same instances', async () => {
    const { registry } = makeApp();
    const settings = registry.get(SettingsService);
    await registry.get(StartUpSequence).run();
    registry.get(OnlineStateService).setOnlineMode(OnlineMode.MANUAL);
    expect(await registry.get(StartUpSequence).run()).toBe(OnlineMode.MANUAL);
    expect(registry.get(SettingsService)).toBe(settings);
  });

  it.each([
    ['1.4.0', false],
    ['1.4.1', true],
    ['1.10', true],
  ])('version %s sets the debug availability to %s', async (version, expected) => {
    const { registry } = makeApp(undefined, undefined, version);
    await registry.get(StartUpSequence).run();
    expect(isDebugAvailable()).toBe(expected);
  });

  it('an unreadable configuration never completes the sequence', async () => {
    const platform = createMemoryPlatform({
      assets: new MemoryAssetLoader({ 'resources/json/conf.json': '[1,2' }),
    });
    const registry = fillRegistry(platform);
    await expect(registry.get(StartUpSequence).run()).rejects.toThrow();
    expect(platform.prefs.keys()).toEqual([]);
  });
});
