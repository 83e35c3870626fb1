/*
 * Runs DebugSettings on an in-memory platform, so that stored preferences and the clock are under
 * the test's control. A restart is played by building a second DebugSettings over the same
 * preference store. What survives must therefore have gone through the store, while the switch
 * lives in the object alone. The table at the end pins down how a new change date is chosen from
 * the clock and the date before.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { DebugSettings } from './DebugSettings';

/**
 * The setters for the simulated texts throw until initialize() has fetched the preferences, so it
 * is awaited here before a test gets the object.
 */
async function makeSettings(prefs = new MemoryPreferenceStore()) {
  const platform = createMemoryPlatform({ prefs });
  const debug = new DebugSettings(platform, platform.clock);
  await debug.initialize();
  return { debug, platform };
}

describe('debug settings', () => {
  it('after a restart the simulated texts are there, the debug mode is off', async () => {
    const first = await makeSettings();
    first.debug.activateDebugMode(true);
    first.debug.setSimulatedCalendar('[]');
    first.debug.setSimulatedCalendarUpdate(first.platform.clock.now());
    const again = await makeSettings(first.platform.prefs);
    expect(again.debug.isDebugModeActive()).toBe(false);
    expect(again.debug.getSimulatedCalendar()).toBe('[]');
    expect(again.debug.getSimulatedCalendarUpdate()).toBe('{"date":"2023-05-17 09:00:00"}');
  });

  it('a repeated initialize keeps the debug mode', async () => {
    const { debug } = await makeSettings();
    debug.activateDebugMode(true);
    await debug.initialize();
    expect(debug.isDebugModeActive()).toBe(true);
  });

  it('switching on twice notifies once; switching off notifies again', async () => {
    const { debug } = await makeSettings();
    const listener = vi.fn();
    const stop = debug.subscribe(listener);
    debug.activateDebugMode(true);
    debug.activateDebugMode(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(debug.getSnapshot().debugModeActive).toBe(true);
    debug.activateDebugMode(false);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    debug.activateDebugMode(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('the simulated update carries the time of the call; none removes both key and text', async () => {
    const { debug, platform } = await makeSettings();
    platform.clock.set(new Date(2023, 4, 19, 7, 5, 9));
    // The year 2000 is passed on purpose: only whether a time is given matters, and the stored
    // text takes its value from the clock.
    debug.setSimulatedCalendarUpdate(new Date(2000, 0, 1));
    expect(platform.prefs.getString('debug_SimulatedUpdate')).toBe('{"date":"2023-05-19 07:05:09"}');
    debug.setSimulatedCalendarUpdate(undefined);
    expect(debug.getSimulatedCalendarUpdate()).toBeUndefined();
    expect(platform.prefs.keys()).not.toContain('debug_SimulatedUpdate');
    debug.setSimulatedCalendar('[]');
    debug.setSimulatedCalendar(undefined);
    expect(platform.prefs.keys()).not.toContain('debug_SimulatedCalendar');
  });

  // In the third row 07:05:09.700 is cut to 07:05:09, which is not later than the date before, so
  // one second is added: 07:05:10. In the last row 02:59:59 plus one second rolls over to
  // 03:00:00.
  it.each<[string, string | undefined, Date, string]>([
    ['no simulation before', undefined, new Date(2023, 4, 19, 7, 5, 9, 800), '2023-05-19 07:05:09'],
    ['one a minute before', '2023-05-19 07:04:09', new Date(2023, 4, 19, 7, 5, 9), '2023-05-19 07:05:09'],
    [
      'one within the same second',
      '2023-05-19 07:05:09',
      new Date(2023, 4, 19, 7, 5, 9, 700),
      '2023-05-19 07:05:10',
    ],
    [
      'one later than now (clock set back)',
      '2023-05-19 08:00:00',
      new Date(2023, 4, 19, 7, 5, 9),
      '2023-05-19 08:00:01',
    ],
    // The clock face moves on: the repeated hour of the autumn change does not go back to 02:00.
    [
      'one at the end of the repeated hour',
      '2023-10-29 02:59:59',
      new Date(2023, 9, 29, 1, 0),
      '2023-10-29 03:00:00',
    ],
  ])(
    'the change date of a new simulation, with %s: now, or past the one before',
    async (_, before, now, expected) => {
      const prefs = new MemoryPreferenceStore();
      // Written to the store before makeSettings, because initialize() is what reads the earlier
      // date into the object.
      if (before !== undefined) prefs.setString('debug_SimulatedUpdate', `{"date":"${before}"}`);
      const { debug, platform } = await makeSettings(prefs);
      platform.clock.set(now);
      debug.setSimulatedCalendarUpdate(now);
      expect(debug.getSimulatedCalendarUpdate()).toBe(`{"date":"${expected}"}`);
    },
  );
});
