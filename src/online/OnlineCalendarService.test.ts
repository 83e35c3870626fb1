/*
 * Checks what the calendar services answer and which requests they send, against an in-memory
 * platform with a scripted server. The first group builds the online service directly; the second
 * takes the service from the filled registry and sets the debug settings around it. Tests that
 * inspect requests rely on the start-up having run and its requests having been cleared
 * beforehand.
 */
import { describe, expect, it } from 'vitest';
import { DebugSettings } from '../debug/DebugSettings';
import { fillRegistry } from '../initialize/fillRegistry';
import { StartUpSequence } from '../initialize/StartUpSequence';
import { ConfigService } from '../settings/ConfigService';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { PublicFolderAssetLoader } from '../testing/nodeAssets';
import { CalendarService } from './CalendarService';
import { DebugCalendarService, OnlineCalendarService } from './OnlineCalendarService';

/**
 * Emptying the request list after the start-up makes later counts cover only what the test itself
 * asks for. Setting the length keeps the same array, which the platform goes on filling.
 */
async function makeApp(version = '1.23.1') {
  const platform = createMemoryPlatform({ assets: new PublicFolderAssetLoader(), version });
  const registry = fillRegistry(platform);
  await registry.get(StartUpSequence).run();
  platform.http.requests.length = 0;
  return { platform, registry };
}

describe('calendar download', () => {
  it('asks the configured server with the meeting parameter, and "changedate" for the date', async () => {
    const { platform, registry } = await makeApp();
    // The answer depends on the query, so a mix-up of the two calls would show in the texts as
    // well as in the addresses.
    platform.http.handler = (_url, query) => Promise.resolve(query.changedate ? '{"date":"x"}' : '[]');
    const online = new OnlineCalendarService(platform.http, registry.get(ConfigService), platform.log);
    expect(await online.getCalendarJson()).toBe('[]');
    expect(await online.getCalendarDateJson()).toBe('{"date":"x"}');
    expect(platform.http.requests).toEqual([
      'https://kalender.zelora.example/getAppJSON.php?qz=qz2023',
      'https://kalender.zelora.example/getAppJSON.php?qz=qz2023&changedate=true',
    ]);
  });

  it('every failure yields "{}" and is logged, never an error', async () => {
    const { platform, registry } = await makeApp();
    platform.http.handler = () => Promise.reject(new Error('HTTP 500'));
    const online = new OnlineCalendarService(platform.http, registry.get(ConfigService), platform.log);
    await expect(online.getCalendarJson()).resolves.toBe('{}');
    await expect(online.getCalendarDateJson()).resolves.toBe('{}');
    // One line for each of the two calls; filtering by the error's text leaves out whatever else
    // was logged.
    expect(platform.log.lines.filter((l) => l.includes('HTTP 500'))).toHaveLength(2);
  });
});

describe('debug variant', () => {
  const SIM_CALENDAR = '[{"simuliert":"ja"}]';
  const SERVER = { calendar: '[]', date: '{"date":"2023-05-01 00:00:00"}' };

  // The first row sets both simulated values with the mode off and still expects the server's
  // answers: the values alone have no effect. The later rows show that calendar and date are
  // simulated independently.
  it.each([
    // debug mode, simulated calendar set, simulated update set → calendar answer, date answer
    [false, true, true, SERVER.calendar, SERVER.date],
    [true, false, false, SERVER.calendar, SERVER.date],
    [true, true, false, SIM_CALENDAR, SERVER.date],
    [true, false, true, SERVER.calendar, 'simulated'],
    [true, true, true, SIM_CALENDAR, 'simulated'],
  ])(
    'debug mode %s, simulated calendar %s, simulated update %s',
    async (mode, withCal, withDate, cal, date) => {
      const { platform, registry } = await makeApp();
      platform.http.handler = (_url, query) =>
        Promise.resolve(query.changedate ? SERVER.date : SERVER.calendar);
      const debug = registry.get(DebugSettings);
      if (withCal) debug.setSimulatedCalendar(SIM_CALENDAR);
      // The simulated date comes from the platform's clock, which the expected text below takes to
      // stand at 09:00:00 on 17 May 2023.
      if (withDate) debug.setSimulatedCalendarUpdate(platform.clock.now());
      debug.activateDebugMode(mode);
      const service = registry.get(CalendarService);
      expect(await service.getCalendarJson()).toBe(cal);
      expect(await service.getCalendarDateJson()).toBe(
        date === 'simulated' ? '{"date":"2023-05-17 09:00:00"}' : date,
      );
      // The server is asked exactly for what is not simulated.
      expect(platform.http.requests).toHaveLength(
        (cal === SIM_CALENDAR ? 0 : 1) + (date === 'simulated' ? 0 : 1),
      );
    },
  );

  /** The debug mode switched on with a simulated calendar; the server answers "[]". */
  async function simulatingApp(version: string) {
    // Each call builds its own platform and registry, so only state outside them could carry over
    // from one start to the next.
    const { platform, registry } = await makeApp(version);
    platform.http.handler = () => Promise.resolve(SERVER.calendar);
    registry.get(DebugSettings).setSimulatedCalendar(SIM_CALENDAR);
    registry.get(DebugSettings).activateDebugMode(true);
    return registry.get(CalendarService);
  }

  // Both orders are needed: one catches a start that fails to switch the simulation on after a
  // release version, the other a simulation left on from the start before.
  it.each([
    // versions started one after the other in one process → the last one's calendar answer
    [['1.4.0', '1.23.1'], SIM_CALENDAR],
    [['1.23.1', '1.4.0'], SERVER.calendar],
  ])('after starts of %j the simulation follows the last version', async (versions, expected) => {
    let service: CalendarService | undefined;
    // The starts run strictly in turn, and only the last service is kept and asked.
    for (const version of versions) service = await simulatingApp(version);
    expect(await service!.getCalendarJson()).toBe(expected);
  });

  // The class alone does not tell whether simulation is active: the test above gets the server's
  // answer from this version with the debug mode on.
  it('a release version still holds the debug-capable variant, chosen before the version was known', async () => {
    const { registry } = await makeApp('1.4.0');
    expect(registry.get(CalendarService)).toBeInstanceOf(DebugCalendarService);
  });
});
