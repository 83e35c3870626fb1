/*
 * Exercises the online state on an in-memory platform, with attention to what is held in memory,
 * what is written to the preferences and who is told. Values are seeded as preferences, read by
 * initialize, changed through the service and then looked up on both sides. Subscribers and timer
 * runs write into one shared list, so their order can be asserted as well. Changes belonging to a
 * loaded calendar take two steps: the state names the keys and values, the caller stores them, and
 * calendarRecorded lets the state catch up.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { OnlineMode, onlineModeDescription } from './OnlineMode';
import { OnlineStateService } from './OnlineStateService';

/**
 * Builds a state over the given stored values. The preferences are filled before initialize, which
 * reads them, and the subscription comes after it, so events holds only what the test itself
 * causes, apart from timer runs, which are recorded from the start.
 */
async function makeState(stored: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPreferenceStore();
  for (const [k, v] of Object.entries(stored)) {
    if (typeof v === 'string') prefs.setString(k, v);
    else prefs.setBool(k, v);
  }
  const platform = createMemoryPlatform({ prefs });
  // Fixes the present, so a check recorded by the service itself is stored as 2023-05-18 10:00:00.
  platform.clock.set(new Date(2023, 4, 18, 10, 0, 0));
  const events: string[] = [];
  const state = new OnlineStateService(platform, platform, platform.network, platform.clock, {
    forceRunNow: () => events.push('timer'),
  });
  await state.initialize();
  state.subscribe(() => events.push('notify'));
  return { state, prefs, platform, events };
}

const may10 = new Date(2023, 4, 10, 12, 0, 0);

describe('OnlineStateService', () => {
  it('reads the stored values; an unknown mode name is INITIAL', async () => {
    const { state } = await makeState({
      online_mode: 'SOMETIMES',
      last_server_update: '2023-05-10 12:00:00',
      update_available: true,
    });
    expect(state.getOnlineMode()).toBe(OnlineMode.INITIAL);
    expect(state.getLastServerUpdate()).toEqual(may10);
    expect(state.isUpdateAvailable()).toBe(true);
  });

  // The columns are the stored date, the server's date and whether the latter is newer. The
  // comparison is strict: 12:00:00 against 12:00:00 is false, 12:00:00 against 11:59:59 is true.
  it.each([
    ['no known server update', undefined, may10, true],
    ['same instant', '2023-05-10 12:00:00', may10, false],
    ['one second later', '2023-05-10 11:59:59', may10, true],
    ['older server date', '2023-05-11 00:00:00', may10, false],
  ])('isServerUpdated: %s', async (_n, stored, server, expected) => {
    // With no stored date the key is left out altogether, which stands for an app that has
    // recorded no calendar.
    const { state } = await makeState(stored ? { last_server_update: stored } : {});
    expect(state.isServerUpdated(server)).toBe(expected);
  });

  /** Commits the record as a calendar update's transaction does, then tells the state. */
  function commit(
    state: OnlineStateService,
    prefs: MemoryPreferenceStore,
    serverDate: Date,
    checkedAt?: Date,
  ) {
    for (const { key, value } of state.loadedCalendarChanges(serverDate, checkedAt)) {
      if (typeof value === 'string') prefs.setString(key, value);
      else if (typeof value === 'boolean') prefs.setBool(key, value);
    }
    // Comes after the writes, so that a subscriber reading the state finds the new record already
    // in place.
    state.calendarRecorded();
  }

  // A date with a fraction of a second was held with milliseconds but stored in whole
  // seconds: after every restart the calendar already applied looked newer again.
  it('a server date with a fraction of a second is not newer than itself after a restart', async () => {
    // Half a second past 08:30:00. The stored form keeps whole seconds, so the comparison has to
    // drop the 500 milliseconds too, or the date would be newer than its own record.
    const served = new Date(2023, 4, 15, 8, 30, 0, 500);
    const first = await makeState({ online_mode: 'AUTOMATIC' });
    commit(first.state, first.prefs, served, first.platform.clock.now());
    expect(first.state.isServerUpdated(served)).toBe(false);
    // A second service over the same platform stands for the restart: the preferences survive,
    // anything held in memory by the first does not.
    const restarted = new OnlineStateService(
      first.platform,
      first.platform,
      first.platform.network,
      first.platform.clock,
      {
        forceRunNow: () => {},
      },
    );
    await restarted.initialize();
    expect(restarted.isServerUpdated(served)).toBe(false);
    expect(restarted.setUpdateAvailable(served)).toBe(false);
    // Dropping the fraction must not go too far: a date one full second later still counts as
    // newer.
    expect(restarted.isServerUpdated(new Date(2023, 4, 15, 8, 30, 1))).toBe(true);
  });

  it('the shipped calendar records its date but no check; only the server answering records one', async () => {
    const { state, prefs } = await makeState({ last_server_update: '2023-06-01 00:00:00' });
    // With no check time the list holds the date alone, so committing it leaves the check time and
    // the update flag untouched.
    expect(state.loadedCalendarChanges(may10, undefined).map((c) => c.key)).toEqual(['last_server_update']);
    commit(state, prefs, may10);
    expect(state.getLastCheckedForUpdates()).toBeUndefined();
    // The store holds the shipped calendar now, whatever was recorded before.
    expect(state.getLastServerUpdate()).toEqual(may10);
    commit(state, prefs, may10, new Date(2023, 4, 18, 10, 0, 0));
    expect(state.getLastCheckedForUpdates()).toEqual(new Date(2023, 4, 18, 10, 0, 0));
  });

  it.each([
    ['a text that is no date', '{"t":"s","v":"gestern"}'],
    ['an impossible date', '{"t":"s","v":"2023-02-30 12:00:00"}'],
    ['a flag in its place', '{"t":"b","v":true}'],
    ['no JSON at all', '2023-05-'],
  ])('an unreadable record (%s) counts as none: every server date is newer', async (_what, stored) => {
    // Puts the encoded text into the store directly, since the typed setters could not produce a
    // wrong type or broken JSON.
    const prefs = MemoryPreferenceStore.withEncoded({ last_server_update: stored });
    const platform = createMemoryPlatform({ prefs });
    const state = new OnlineStateService(platform, platform, platform.network, platform.clock, {
      forceRunNow: () => {},
    });
    await state.initialize();
    expect(state.getLastServerUpdate()).toBeUndefined();
    expect(state.isServerUpdated(may10)).toBe(true);
  });

  it('reads the record where a transaction committed it, without being told', async () => {
    const { state, prefs } = await makeState({ last_server_update: '2023-05-10 12:00:00' });
    // The next calendar in the apply queue decides before the owner hears of the commit.
    prefs.setString('last_server_update', '2023-05-12 08:30:00');
    // False only if the date is read from the preferences at this moment. A copy kept since
    // initialize would still say 10 May and call 12 May newer.
    expect(state.isServerUpdated(new Date(2023, 4, 12, 8, 30))).toBe(false);
  });

  it('switching MANUAL → ONLINE notifies and then runs the timer jobs; AUTOMATIC → ONLINE does not run them', async () => {
    const a = await makeState({ online_mode: 'MANUAL' });
    a.state.setOnlineMode(OnlineMode.ONLINE);
    // Subscribers hear of the new mode before the jobs run.
    expect(a.events).toEqual(['notify', 'timer']);
    expect(a.prefs.getString('online_mode')).toBe('ONLINE');
    const b = await makeState({ online_mode: 'AUTOMATIC' });
    b.state.setOnlineMode(OnlineMode.ONLINE);
    // Setting the mode that is already set changes nothing, so this second call adds no
    // notification to the one from the switch.
    b.state.setOnlineMode(OnlineMode.ONLINE);
    expect(b.events).toEqual(['notify']);
    expect(b.state.getSnapshot().onlineMode).toBe(OnlineMode.ONLINE);
  });

  it('reading a stored polling mode at start runs no jobs (the first calendar draw does)', async () => {
    const { events } = await makeState({ online_mode: 'ONLINE' });
    // The timer callback records from before initialize, so an empty list proves that reading the
    // mode did not trigger it.
    expect(events).toEqual([]);
  });

  it('setUpdateAvailable with an older date while the flag is false records the check and no flag', async () => {
    const { state, prefs, events } = await makeState({ last_server_update: '2023-05-10 12:00:00' });
    expect(state.setUpdateAvailable(new Date(2023, 4, 1))).toBe(false);
    expect(prefs.getString('last_checked_for_updates')).toBe('2023-05-18 10:00:00');
    // Undefined and not false: the flag was already down, so nothing is written for it. Only the
    // newer date of 12 May stores a value.
    expect(prefs.getBool('update_available')).toBeUndefined();
    expect(state.setUpdateAvailable(new Date(2023, 4, 12))).toBe(true);
    expect(prefs.getBool('update_available')).toBe(true);
    // Each check is a change: the about dialog shows its time.
    expect(events).toEqual(['notify', 'notify']);
  });

  it("a server calendar's record clears the flag and sets the date; announced once", async () => {
    const { state, prefs, events } = await makeState({
      last_server_update: '2023-05-10 12:00:00',
      update_available: true,
    });
    // Passing a check time marks this as the server's calendar; the date, the check time and the
    // lowered flag are then committed together.
    commit(state, prefs, new Date(2023, 4, 12, 8, 30), new Date(2023, 4, 18, 10, 0, 0));
    expect(prefs.getString('last_server_update')).toBe('2023-05-12 08:30:00');
    expect(prefs.getString('last_checked_for_updates')).toBe('2023-05-18 10:00:00');
    expect(state.isUpdateAvailable()).toBe(false);
    expect(prefs.getBool('update_available')).toBe(false);
    // Three values change, yet subscribers are told once, by calendarRecorded.
    expect(events).toEqual(['notify']);
  });

  it('a check that found nothing newer records its time and clears the flag, not the date', async () => {
    const { state } = await makeState({ last_server_update: '2023-05-10 12:00:00', update_available: true });
    // The date of the loaded calendar is absent from the list, because a check without a download
    // leaves the calendar in the store as it was.
    expect(state.checkedChanges(new Date(2023, 4, 18, 10, 0, 0))).toEqual([
      { key: 'last_checked_for_updates', value: '2023-05-18 10:00:00' },
      { key: 'update_available', value: false },
    ]);
  });

  it('the WLAN flag is false on mobile data even when the Internet answers', async () => {
    const { state, platform } = await makeState();
    platform.network.reachable = true;
    platform.network.change('mobile');
    expect(state.hasWifiDataConnection).toBe(false);
    platform.network.change('wifi');
    // After the change to WLAN the flag is settled asynchronously, so two turns of the microtask
    // queue are let through before it is read. The changes to mobile and unknown take effect at
    // once and need no wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.hasWifiDataConnection).toBe(true);
    platform.network.change('unknown');
    expect(state.hasWifiDataConnection).toBe(false);
  });

  it('resetToInitial leaves none of the four keys', async () => {
    const { state, prefs } = await makeState({
      online_mode: 'ONLINE',
      last_checked_for_updates: '2023-05-10 12:00:00',
      last_server_update: '2023-05-10 12:00:00',
      update_available: true,
      notes: 'bleibt',
    });
    state.resetToInitial();
    // The comparison covers the whole store: the four keys are removed rather than set to
    // defaults, and the unrelated entry survives.
    expect(prefs.snapshot()).toEqual({ notes: 'bleibt' });
    expect(state.getOnlineMode()).toBe(OnlineMode.INITIAL);
    expect(state.getLastCheckedForUpdates()).toBeUndefined();
  });

  it('describes each mode, naming the translated menu entries', () => {
    // Returns the key in angle brackets, so the expected texts show which menu key was looked up
    // and that the description uses its translation.
    const t = (k: string) => `<${k}>`;
    expect(onlineModeDescription(OnlineMode.INITIAL, t)).toBe('');
    expect(onlineModeDescription(OnlineMode.MANUAL, t)).toContain(
      "Menü-Eintrag '<menu.calendar.check_for_updates>'",
    );
    expect(onlineModeDescription(OnlineMode.AUTOMATIC, t)).toContain("Menü-Eintrag '<menu.calendar.update>'");
  });
});
