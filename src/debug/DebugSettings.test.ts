import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { DebugSettings } from './DebugSettings';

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
    debug.setSimulatedCalendarUpdate(new Date(2000, 0, 1));
    expect(platform.prefs.getString('debug_SimulatedUpdate')).toBe('{"date":"2023-05-19 07:05:09"}');
    debug.setSimulatedCalendarUpdate(undefined);
    expect(debug.getSimulatedCalendarUpdate()).toBeUndefined();
    expect(platform.prefs.keys()).not.toContain('debug_SimulatedUpdate');
    debug.setSimulatedCalendar('[]');
    debug.setSimulatedCalendar(undefined);
    expect(platform.prefs.keys()).not.toContain('debug_SimulatedCalendar');
  });
});
