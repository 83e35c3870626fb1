/*
 * Runs the start-up sequence on apps built over in-memory preferences and an in-memory SQL store,
 * and checks the mode it yields, what it imports and when it calls back. Two apps given the same
 * preferences and store stand for two starts of one installation. The first group looks at the
 * state after a run has ended. The second holds back the calendar file or the store with a promise
 * the test resolves itself, so that it can look at the moment `known` or `ready` is called. There
 * the order of opening and awaiting matters: awaiting something that needs the held part before
 * opening it would hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../database/DatabaseService';
import { MemoryAssetLoader } from '../platform/AssetLoader';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import type { SqlConnection, SqlQuery } from '../platform/sql/SqlConnection';
import { ForwardingConnection } from '../testing/ForwardingConnection';
import { OnlineMode } from '../online/OnlineMode';
import { OnlineService } from '../online/OnlineService';
import { OnlineStateService } from '../online/OnlineStateService';
import { TimerService } from '../online/TimerService';
import { SettingsService } from '../settings/SettingsService';
import { PublicFolderAssetLoader } from '../testing/nodeAssets';
import { storedCalendarState } from '../testing/testApp';
import { isDebugAvailable } from './debugAvailable';
import { fillRegistry } from './fillRegistry';
import { StartUpSequence } from './StartUpSequence';

/**
 * The defaults are created anew for each call, so apps share nothing unless a test passes in the
 * same objects.
 */
function makeApp(
  prefs = new MemoryPreferenceStore(),
  sql: SqlConnection = new MemorySqlConnection(),
  version = '1.23.1',
) {
  const platform = createMemoryPlatform({ assets: new PublicFolderAssetLoader(), prefs, sql, version });
  return { platform, registry: fillRegistry(platform) };
}

/**
 * Counts without the filter, so that category or other filter settings cannot change the number.
 */
async function eventCount(registry: ReturnType<typeof fillRegistry>) {
  return (await (await registry.get(DatabaseService).getEventReader()).getUnfilteredEvents()).length;
}

describe('start-up sequence', () => {
  it('fills the registry in the fixed order', () => {
    const { registry } = makeApp();
    // The comparison goes by position: a missing name fails, and so does a swapped pair. A new
    // service needs its place in this list.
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
      'SearchService',
      'ReminderService',
      'ReturnCheck',
      'StorageHealth',
      'ColorSchemeService',
      'StartUpSequence',
    ]);
  });

  it('on first start imports the shipped calendar and yields INITIAL; a stored mode yields it', async () => {
    const prefs = new MemoryPreferenceStore();
    const sql = new MemorySqlConnection();
    const first = makeApp(prefs, sql);
    expect(await first.registry.get(StartUpSequence).run()).toBe(OnlineMode.INITIAL);
    const imported = await eventCount(first.registry);
    // A lower bound rather than an exact count leaves room for edits to the shipped programme.
    expect(imported).toBeGreaterThanOrEqual(300);
    expect((await storedCalendarState(first.registry)).last_server_update).toBe('2023-05-10 12:00:00');
    expect(prefs.getInt('year_in_db')).toBe(1);

    first.registry.get(OnlineStateService).setOnlineMode(OnlineMode.OFFLINE);
    // A new process over the same store: nothing is imported again.
    const second = makeApp(prefs, sql);
    expect(await second.registry.get(StartUpSequence).run()).toBe(OnlineMode.OFFLINE);
    // The count must match exactly: a second import that added its rows again would turn 300
    // events into 600.
    expect(await eventCount(second.registry)).toBe(imported);
  });

  it('a second run re-initialises the same instances', async () => {
    const { registry } = makeApp();
    // Fetched before the first run, so that the identity check at the end spans both runs.
    const settings = registry.get(SettingsService);
    await registry.get(StartUpSequence).run();
    registry.get(OnlineStateService).setOnlineMode(OnlineMode.MANUAL);
    // The first-start screen leads to the same situation: it stores a mode, and the routing screen
    // then runs the sequence again within the same process.
    expect(await registry.get(StartUpSequence).run()).toBe(OnlineMode.MANUAL);
    expect(registry.get(SettingsService)).toBe(settings);
  });

  it('a second run keeps the one automatic check: a due time polls once', async () => {
    const { registry } = makeApp();
    await registry.get(StartUpSequence).run();
    await registry.get(StartUpSequence).run();
    // The spy is set only after both runs, so polls made during start-up are not counted. A timer
    // callback left over from the first run would show as a second call.
    const polls = vi.spyOn(registry.get(OnlineService), 'performAutomaticPollingIfActive');
    registry.get(TimerService).forceRunNow();
    expect(polls).toHaveBeenCalledTimes(1);
  });

  // The parts count as numbers: 1.10 is above 1.4.1 because 10 is greater than 4, whereas a
  // comparison as text would put it below.
  it.each([
    ['1.4.0', false],
    ['1.4.1', true],
    ['1.10', true],
  ])('version %s sets the debug availability to %s', async (version, expected) => {
    // Passing `undefined` picks the defaults for preferences and store; only the version differs
    // between the cases.
    const { registry } = makeApp(undefined, undefined, version);
    await registry.get(StartUpSequence).run();
    expect(isDebugAvailable()).toBe(expected);
  });

  it('an unreadable configuration never completes the sequence', async () => {
    // The JSON breaks off in the middle of an array, so parsing it fails.
    const platform = createMemoryPlatform({
      assets: new MemoryAssetLoader({ 'resources/json/conf.json': '[1,2' }),
    });
    const registry = fillRegistry(platform);
    await expect(registry.get(StartUpSequence).run()).rejects.toThrow();
    // The failed run must leave no preference behind, so the next start begins as a first start
    // again.
    expect(platform.prefs.keys()).toEqual([]);
  });
});

describe('the first screen and the shipped calendar', () => {
  /** The shipped calendar arrives only when the test lets it. */
  function gatedApp(prefs = new MemoryPreferenceStore(), sql = new MemorySqlConnection()) {
    const assets = new PublicFolderAssetLoader();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The original method is kept, bound to its object, before it is replaced; calling
    // `assets.loadText` inside the replacement would call itself without end.
    const loadText = assets.loadText.bind(assets);
    assets.loadText = async (path: string) => {
      // Only the calendar waits. The configuration and other texts load at once, so the sequence
      // can get as far as the import.
      if (path.endsWith('calendar.json')) await gate;
      return loadText(path);
    };
    const platform = createMemoryPlatform({ assets, prefs, sql });
    return { registry: fillRegistry(platform), open };
  }

  /** Runs the sequence and tells what had happened by the time the first screen could be drawn. */
  async function firstScreen(app: ReturnType<typeof gatedApp>) {
    let ready: (count: number) => void;
    const atFirstScreen = new Promise<number>((resolve) => (ready = resolve));
    const done = app.registry.get(StartUpSequence).run({
      // The count is queried when `ready` is called, so it shows what the store holds at that
      // moment and not at the end of the run.
      ready: () => void eventCount(app.registry).then(ready),
    });
    // The promises travel inside an object because an async function that returned one directly
    // would wait for it, and `done` may need the gate to be opened first.
    return { atFirstScreen, done };
  }

  it('draws the first-start screen while the store opens and the shipped calendar is imported; the sequence ends with it', async () => {
    const app = gatedApp();
    const { atFirstScreen, done } = await firstScreen(app);
    // Awaited while the gate is still shut: 0 events shows that the screen did not wait for the
    // calendar.
    expect(await atFirstScreen).toBe(0);
    app.open();
    expect(await done).toBe(OnlineMode.INITIAL);
    expect(await eventCount(app.registry)).toBeGreaterThanOrEqual(300);
  });

  it('a returning start with an emptied store waits for the import before the calendar', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.setString('online_mode', OnlineMode.OFFLINE);
    // Not a new meeting year, which would hold the calendar back for its own reason.
    prefs.setInt('year_in_db', 1);
    const app = gatedApp(prefs);
    const { atFirstScreen, done } = await firstScreen(app);
    // Opened before the first screen is awaited, the reverse of the test above: here `ready` comes
    // only after the import and would otherwise never be called.
    app.open();
    expect(await atFirstScreen).toBeGreaterThanOrEqual(300);
    await done;
  });

  it('a returning start names its first screen while the store is still opening', async () => {
    const prefs = new MemoryPreferenceStore();
    const sql = new MemorySqlConnection();
    const before = makeApp(prefs, sql);
    await before.registry.get(StartUpSequence).run();
    before.registry.get(OnlineStateService).setOnlineMode(OnlineMode.OFFLINE);
    // The store answers nothing until the test lets it: as a store that is still opening.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const slow = new (class extends ForwardingConnection {
      override query(q: SqlQuery) {
        // All three overrides wait for the same promise; once it is resolved, calls pass through
        // to the filled store.
        return opened.then(() => super.query(q));
      }
      override batch(qs: readonly SqlQuery[]) {
        return opened.then(() => super.batch(qs));
      }
      override exec(text: string) {
        return opened.then(() => super.exec(text));
      }
    })(sql);
    const app = makeApp(prefs, slow);
    const known = new Promise<OnlineMode>((resolve) => {
      void app.registry.get(StartUpSequence).run({ known: resolve });
    });
    // The store is still held here, so the mode can only have come from the preferences.
    expect(await known).toBe(OnlineMode.OFFLINE);
    open();
  });

  it('a returning start shows the stored calendar without waiting for a newer shipped one', async () => {
    const prefs = new MemoryPreferenceStore();
    const sql = new MemorySqlConnection();
    const before = makeApp(prefs, sql);
    await before.registry.get(StartUpSequence).run();
    before.registry.get(OnlineStateService).setOnlineMode(OnlineMode.OFFLINE);
    const stored = await eventCount(before.registry);
    // An app update brought a newer shipped calendar.
    const app = gatedApp(prefs, sql);
    // Ageing the stored time makes the shipped calendar count as newer. It has to happen before
    // the run that compares them.
    prefs.setString('last_server_update', '2000-01-01 00:00:00');
    const { atFirstScreen, done } = await firstScreen(app);
    // The gate is still shut, so these events are the ones stored by the earlier start.
    expect(await atFirstScreen).toBe(stored);
    app.open();
    await done;
  });
});
