/*
 * Drives the date reading on its own and then OnlineService inside a whole app from the test kit.
 * A test swaps the functions in app.server to decide what the server answers, starts a check or a
 * download, and reads the outcome from four places: the returned result, the request counts of
 * app.requests(), the online state and the stored record behind app.state(). Calls that return
 * nothing, such as the timer job, are followed by settle() before anything is asserted. The device
 * clock moves only when a test advances it, so a recorded check time can be compared exactly. The
 * last groups hold back an answer by a promise to fix the moment at which two chains meet.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../database/DatabaseService';
import { SqlEventWriter } from '../database/write/SqlEventWriter';
import { SqlError } from '../platform/sql/SqlError';
import { StartUpSequence } from '../initialize/StartUpSequence';
import { NewsService } from '../news/NewsService';
import { MarkUpdates } from '../settings/SettingsEnums';
import { SettingsService } from '../settings/SettingsService';
import { OnlineMode } from './OnlineMode';
import { readServerDate, type UpdateCheckResult } from './OnlineService';
import { OnlineService } from './OnlineService';
import { OnlineStateService } from './OnlineStateService';
import { TimerService } from './TimerService';
import { PublicFolderAssetLoader } from '../testing/nodeAssets';
import { createApp, dateDoc, SHIPPED_DATE, settle, shippedEntries, startApp } from '../testing/onlineTestKit';

/**
 * Has to lie after SHIPPED_DATE, since the tests take it as the date of an update, and not more
 * than a day after the app's clock, or readServerDate would refuse it.
 */
const NEWER = '2023-05-15 08:30:00';

/** The shipped calendar with the first event renamed and one event of a new category added. */
function changedCalendar(): { text: string; renamedId: string } {
  // The first entry keeps its t_ID under a new name, so it counts as a change to a known event.
  // The pushed copy of the second entry gets its own t_ID and is a new event. Applying the text
  // therefore raises the event count by exactly one, which the download tests rely on.
  const entries = shippedEntries();
  entries[0] = { ...entries[0], name: 'Offene Werkstatt (neu: Holz)' };
  entries.push({
    ...entries[1],
    t_ID: '99001',
    ID: '99001',
    name: 'Sternwanderung',
    kategorie: 'Nachtprogramm',
  });
  return { text: JSON.stringify(entries), renamedId: entries[0].t_ID };
}

/**
 * Starts the app with its shipped calendar first and only then swaps the server's answers, so the
 * changed calendar can reach the store through a later check alone.
 */
async function appWithNewerCalendar() {
  const app = await startApp();
  const { text } = changedCalendar();
  app.server.date = () => Promise.resolve(dateDoc(NEWER));
  app.server.calendar = () => Promise.resolve(text);
  return app;
}

/** The device's clock while a server date is read. */
const NOW = new Date(2023, 5, 17, 9, 0, 0);

// Months count from zero here, so NOW is 17 June 2023, 09:00. The limit is NOW plus 24 hours, 18
// June 09:00:00: that very second is still accepted because only a greater time is refused, and
// 09:00:01 gives undefined.
describe('reading the server date', () => {
  it.each([
    ['{"date":"2023-05-15 08:30:00"}', new Date(2023, 4, 15, 8, 30)],
    // A device clock a little behind the server's still takes its date, up to a day ahead.
    ['{"date":"2023-06-18 09:00:00"}', new Date(2023, 5, 18, 9, 0)],
    ['{"date":"2023-06-18 09:00:01"}', undefined],
    ['{"date":"9999-12-31 23:59:59"}', undefined],
    ['{"date":"2023-05-15T08:30:00"}', new Date(2023, 4, 15, 8, 30)],
    ['{"date":"2023-05-15"}', new Date(2023, 4, 15)],
    ['{}', undefined],
    ['{"date":"gestern"}', undefined],
    ['{"date":20230515}', undefined],
    ['{"date":"2023-05-15 08:3', undefined],
    ['<html><body>Internal Server Error</body></html>', undefined],
    ['[]', undefined],
    ['null', undefined],
  ])('%s gives %s', (text, expected) => {
    expect(readServerDate(text, NOW)).toEqual(expected);
  });
});

describe('entry points by online mode', () => {
  // The columns are the mode, the date requests, the calendar requests and the update flag
  // afterwards. ONLINE ends with the flag false although a newer calendar was there, because
  // applying it clears the flag; AUTOMATIC only checks, so its flag stays up.
  it.each([
    [OnlineMode.INITIAL, 0, 0, false],
    [OnlineMode.OFFLINE, 0, 0, false],
    [OnlineMode.MANUAL, 0, 0, false],
    [OnlineMode.ON_DEMAND, 0, 0, false],
    [OnlineMode.AUTOMATIC, 1, 0, true],
    [OnlineMode.ONLINE, 1, 1, false],
  ])(
    'the timer job in %s asks for the date %i×, for the calendar %i×',
    async (mode, dates, calendars, flag) => {
      const app = await appWithNewerCalendar();
      const onlineState = app.registry.get(OnlineStateService);
      // Set the mode without the immediate run that switching to a polling mode triggers.
      await app.platform.prefs.setString('online_mode', mode);
      // Reads the mode just written to the preferences. The counts below then belong to the one
      // explicit call of the timer job.
      await onlineState.initialize();
      app.registry.get(OnlineService).performAutomaticPollingIfActive();
      await settle();
      expect(app.requests()).toEqual({ date: dates, calendar: calendars });
      expect(onlineState.isUpdateAvailable()).toBe(flag);
      // Looks for the new name in the database itself, because a request count would not show
      // whether the downloaded calendar was also applied.
      const renamed = (
        await (await app.registry.get(DatabaseService).getEventReader()).getUnfilteredEvents()
      ).some((e) => e.eventName === 'Offene Werkstatt (neu: Holz)');
      expect(renamed).toBe(mode === OnlineMode.ONLINE);
    },
  );

  it('switching MANUAL → ONLINE checks and downloads at once; the timer then waits its interval', async () => {
    const app = await appWithNewerCalendar();
    const onlineState = app.registry.get(OnlineStateService);
    // MANUAL comes first so that the next line is a switch from a mode without polling, which is
    // what runs the timer jobs at once.
    onlineState.setOnlineMode(OnlineMode.MANUAL);
    onlineState.setOnlineMode(OnlineMode.ONLINE);
    await settle();
    expect(app.requests()).toEqual({ date: 1, calendar: 1 });
    expect((await app.state()).last_server_update).toBe(NEWER);
    // One minute is less than the polling interval, so the timer has nothing due and the counts
    // stay at one each.
    app.platform.clock.advanceMinutes(1);
    app.registry.get(TimerService).runIfScheduled();
    await settle();
    expect(app.requests()).toEqual({ date: 1, calendar: 1 });
  });
});

describe('check for an update', () => {
  it.each<[string, string, UpdateCheckResult, boolean]>([
    ['newer', NEWER, 'available', true],
    ['the same', SHIPPED_DATE, 'none', false],
    ['older', '2023-01-01 00:00:00', 'none', false],
  ])('a %s server date: %s', async (_label, date, result, flag) => {
    const app = await startApp();
    app.server.date = () => Promise.resolve(dateDoc(date));
    // Taken before the clock moves on by five minutes; otherwise a newly recorded check could
    // carry the same time as the old one and go unnoticed.
    const before = app.registry.get(OnlineStateService).getLastCheckedForUpdates();
    app.platform.clock.advanceMinutes(5);
    expect(await app.registry.get(OnlineService).checkIfUpdateIsAvailable()).toBe(result);
    const onlineState = app.registry.get(OnlineStateService);
    expect(onlineState.isUpdateAvailable()).toBe(flag);
    expect(onlineState.getLastCheckedForUpdates()).not.toEqual(before);
    // A plain check never loads the calendar, even when it finds a newer one.
    expect(app.requests().calendar).toBe(0);
  });

  it('checks asked for while one is on its way share its answer', async () => {
    const app = await startApp();
    app.server.date = () => Promise.resolve(dateDoc(NEWER));
    const online = app.registry.get(OnlineService);
    // Both calls are made before either can finish, so the second finds the promise of the first
    // in _check and returns it.
    const results = await Promise.all([online.checkIfUpdateIsAvailable(), online.checkIfUpdateIsAvailable()]);
    expect(results).toEqual(['available', 'available']);
    expect(app.requests().date).toBe(1);
  });
});

// A failed change-date request is no check: before this was mended, it read as 1 January 2020,
// which cleared a known update, recorded a check and told the user there was nothing new.
describe('no usable change date means no check happened', () => {
  // For each of these answers readServerDate ends with undefined. The refused connection gets
  // there by way of the text "{}", which the calendar service returns in place of an error.
  const failures: [string, () => Promise<string>][] = [
    ['the server is not reachable', () => Promise.reject(new Error('ECONNREFUSED'))],
    ['an empty object', () => Promise.resolve('{}')],
    ['an HTML error page', () => Promise.resolve('<html><h1>500</h1></html>')],
    ['truncated JSON', () => Promise.resolve('{"date":"2023-05-')],
    ['an unreadable date', () => Promise.resolve('{"date":"bald"}')],
    // Taken, a date far ahead would hide every real publication until then.
    ['a date far in the future', () => Promise.resolve('{"date":"9999-12-31 23:59:59"}')],
  ];

  // An app that already knows of an update. setUpdateAvailable raises the flag and also records a
  // check, whose time is kept in checked. The clock then moves on by 20 minutes, so a check
  // wrongly recorded by the failed request would show a different time.
  async function appWithKnownUpdate() {
    const app = await startApp();
    const onlineState = app.registry.get(OnlineStateService);
    onlineState.setUpdateAvailable(new Date(2023, 4, 15));
    const checked = onlineState.getLastCheckedForUpdates();
    app.platform.clock.advanceMinutes(20);
    return { ...app, onlineState, checked };
  }

  it.each(failures)('a check by hand: %s', async (_label, answer) => {
    const app = await appWithKnownUpdate();
    app.server.date = answer;
    const notified = vi.fn();
    // Subscribed after the set-up, whose own notification would otherwise be counted.
    app.onlineState.subscribe(notified);
    expect(await app.registry.get(OnlineService).checkIfUpdateIsAvailable()).toBe('unreachable');
    expect(app.onlineState.isUpdateAvailable()).toBe(true);
    expect(app.onlineState.getLastCheckedForUpdates()).toEqual(app.checked);
    expect((await app.state()).update_available).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each(failures)('a check with download: %s', async (_label, answer) => {
    const app = await appWithKnownUpdate();
    app.server.date = answer;
    expect(await app.registry.get(OnlineService).updateCalendarIfRequired()).toBe('unreachable');
    // The chain reports the date as known even when it is undefined, but returns before it asks
    // for the calendar.
    expect(app.requests().calendar).toBe(0);
    expect(app.onlineState.isUpdateAvailable()).toBe(true);
    expect(app.onlineState.getLastCheckedForUpdates()).toEqual(app.checked);
    expect((await app.state()).last_server_update).toBe(SHIPPED_DATE);
  });

  it('with no loaded server calendar known, "{}" attempts no download either', async () => {
    const app = await startApp();
    // Without this record any server date counts as newer. The only thing that keeps the download
    // from starting is then the early return for an unreadable date, which is what this case
    // isolates.
    (await app.registry.get(DatabaseService).calendarState()).remove('last_server_update');
    await app.registry.get(OnlineStateService).initialize();
    app.server.date = () => Promise.resolve('{}');
    expect(await app.registry.get(OnlineService).updateCalendarIfRequired()).toBe('unreachable');
    expect(app.requests().calendar).toBe(0);
  });
});

describe('download', () => {
  it('applies the calendar, stores the server date, clears the flag and reports the change', async () => {
    const app = await appWithNewerCalendar();
    const settings = app.registry.get(SettingsService);
    settings.setMarkUpdatesMode(MarkUpdates.ALL);
    const onlineState = app.registry.get(OnlineStateService);
    onlineState.setUpdateAvailable(new Date(2023, 4, 15));
    // Counted before the download: the renamed event replaces its old self and the new one is
    // added, so the total grows by one and not by two.
    const before = await app.events();
    expect(await app.registry.get(OnlineService).updateCalendarIfRequired()).toBe('available');
    await settle();
    expect(await app.events()).toBe(before + 1);
    expect((await app.state()).last_server_update).toBe(NEWER);
    expect(onlineState.isUpdateAvailable()).toBe(false);
    const news = await app.registry.get(NewsService).getCurrentNewsItems();
    expect(news.map((n) => `${n.title} ${n.body}`).join('\n')).toContain('Offene Werkstatt');
  });

  it('switches on a category that came with the update while the user shows only chosen ones', async () => {
    const app = await appWithNewerCalendar();
    const settings = app.registry.get(SettingsService);
    // The user's choice is Musik alone. Nachtprogramm is in no shipped entry and has to be
    // switched on by the update, while Kultur, which the user left out, must stay off.
    settings.setCheckedAndIncludedCategories(['Musik'], true);
    settings.setShowAllCategories(false, []);
    await app.registry.get(OnlineService).updateCalendarIfRequired();
    expect([...settings.getIncludedCategories()].sort()).toEqual(['Musik', 'Nachtprogramm']);
    expect(settings.isCategoryChecked('Nachtprogramm')).toBe(true);
    expect(settings.isCategoryChecked('Kultur')).toBe(false);
    // The stored lists must agree with the settings in memory, or the new category would be gone
    // after a restart. Both are sorted because their order carries no meaning.
    for (const key of ['calendar_included_categories', 'calendar_checked_categories'])
      expect(app.platform.prefs.getStringList(key)?.sort()).toEqual(['Musik', 'Nachtprogramm']);
  });

  it.each([
    ['the calendar request fails', () => Promise.reject(new Error('timeout'))],
    ['the calendar is truncated', () => Promise.resolve(changedCalendar().text.slice(0, 5000))],
    ['the server sends an HTML page', () => Promise.resolve('<!doctype html><title>Fehler</title>')],
    [
      'an entry is broken',
      () => Promise.resolve(JSON.stringify([{ ...shippedEntries()[0], start: 'morgen' }])),
    ],
    // A server that lost its data: a programme is never empty.
    ['the server answers an empty list', () => Promise.resolve('[]')],
    ['the server answers JSON null', () => Promise.resolve('null')],
    ['the server answers a list of one empty entry', () => Promise.resolve('[{}]')],
    ['the server answers an empty text', () => Promise.resolve('""')],
  ])('when %s, nothing is stored and the next check sees the update again', async (_label, answer) => {
    const app = await appWithNewerCalendar();
    app.server.calendar = answer;
    const before = await app.events();
    // The result tells that a newer calendar exists, not that it was applied: an error other than
    // a full device is logged and the method still returns 'available'.
    expect(await app.registry.get(OnlineService).updateCalendarIfRequired()).toBe('available');
    expect(await app.events()).toBe(before);
    // The date is stored only together with the calendar. As the old one is still on record, the
    // check below compares NEWER with it and finds the update again.
    expect((await app.state()).last_server_update).toBe(SHIPPED_DATE);
    expect(await app.registry.get(OnlineService).checkIfUpdateIsAvailable()).toBe('available');
  });

  it('a calendar the device has no space for waits whole, and the download says so', async () => {
    const app = await appWithNewerCalendar();
    const before = await app.events();
    const full = new SqlError('Die Änderung konnte nicht gespeichert werden: QuotaExceededError', 13);
    // The spy sits on the prototype because the writer is created inside the database service. It
    // rejects a single time, so the second download below reaches the real apply and succeeds.
    vi.spyOn(SqlEventWriter.prototype, 'apply').mockRejectedValueOnce(full);
    expect(await app.registry.get(OnlineService).updateCalendarIfRequired()).toBe('full');
    expect(await app.events()).toBe(before);
    expect((await app.state()).last_server_update).toBe(SHIPPED_DATE);
    expect(await app.registry.get(OnlineService).updateCalendarIfRequired()).toBe('available');
    expect(await app.events()).toBe(before + 1);
  });

  it('a server date equal to the loaded one leads to no calendar request, but records the check', async () => {
    const app = await startApp();
    app.platform.clock.advanceMinutes(3);
    expect(await app.registry.get(OnlineService).updateCalendarIfRequired()).toBe('none');
    expect(app.requests()).toEqual({ date: 1, calendar: 0 });
    // The clock stands still between the check and this line, so the recorded time can be compared
    // for equality.
    expect(app.registry.get(OnlineStateService).getLastCheckedForUpdates()).toEqual(app.platform.clock.now());
  });
});

describe('a first start: "OK" while the shipped calendar is still on its way into the store', () => {
  it.each([
    ['the same calendar', SHIPPED_DATE],
    ['an older calendar', '2023-05-01 09:00:00'],
  ])('the server holding %s: it is not downloaded, and the shipped one is of record', async (_what, date) => {
    // A fresh app whose shipped calendar document arrives only when the test releases it.
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before the next statement
    // although the compiler cannot see it.
    const held = new Promise<void>((r) => (release = r));
    const assets = new PublicFolderAssetLoader();
    // Bound before the method is replaced, so that the replacement can still load through the
    // original. Only the path ending in /calendar.json waits for held; other assets load as usual.
    const load = assets.loadText.bind(assets);
    assets.loadText = (path) => (path.endsWith('/calendar.json') ? held.then(() => load(path)) : load(path));
    const app = createApp('1.23.1', assets);
    app.server.date = () => Promise.resolve(dateDoc(date));
    // One entry with a different name: had this calendar been applied over the shipped one, the
    // final event count would give it away.
    app.server.calendar = () => Promise.resolve(JSON.stringify([{ ...shippedEntries()[0], name: 'Alt' }]));
    const startUp = app.registry.get(StartUpSequence);
    // The first-start screen is up once the mode is known; the import goes on behind it.
    await new Promise<void>((shown) => void startUp.run({ ready: () => shown() }));
    // "OK" with the default mode: the switch to a polling mode runs the timer's job at once.
    app.registry.get(OnlineStateService).setOnlineMode(OnlineMode.ONLINE);
    // Gives the check time to run as far as it can while the import is held. It has to stop in
    // whenShippedCalendarImported; if it compared dates now, it would do so against an empty
    // record and download.
    await settle();
    release();
    await settle();
    // Once the import has recorded SHIPPED_DATE, neither an equal nor an older server date is
    // newer.
    expect(app.requests().calendar).toBe(0);
    expect((await app.state()).last_server_update).toBe(SHIPPED_DATE);
    expect(await app.events()).toBe(shippedEntries().length);
  });
});

describe('overlapping chains', () => {
  it('two timer jobs and a menu request started together fetch and apply the calendar once', async () => {
    const app = await appWithNewerCalendar();
    app.registry.get(SettingsService).setMarkUpdatesMode(MarkUpdates.ALL);
    // A second start-up run adds the second timer job.
    await app.registry.get(StartUpSequence).run();
    const db = app.registry.get(DatabaseService);
    // Spied after both start-up runs, so the writer used for the shipped calendar is not counted.
    const writers = vi.spyOn(db, 'getEventWriter');
    await app.platform.prefs.setString('online_mode', OnlineMode.ONLINE);
    // Takes over the stored mode without the immediate run of a switch, which would use up the
    // requests counted below.
    await app.registry.get(OnlineStateService).initialize();
    const before = await app.events();
    app.platform.clock.advanceMinutes(1);
    app.registry.get(TimerService).runIfScheduled();
    const online = app.registry.get(OnlineService);
    // Called in the same turn as the timer jobs, so no change date has arrived yet and the request
    // joins the chain in flight.
    online.checkForUpdateAndLoad();
    await settle();
    expect(app.requests()).toEqual({ date: 1, calendar: 1 });
    expect(writers).toHaveBeenCalledTimes(1);
    expect(await app.events()).toBe(before + 1);
    // A second application of the same calendar could leave a second news item even if the event
    // count stayed right.
    expect(await app.registry.get(NewsService).getCurrentNewsItems()).toHaveLength(1);
  });

  it('a request that comes after the running chain read the date gets one shared follow-up', async () => {
    const app = await appWithNewerCalendar();
    let releaseCalendar!: () => void;
    const held = new Promise<void>((r) => (releaseCalendar = r));
    const { text } = changedCalendar();
    // Stops the first chain between its two requests: the date is read, the calendar is not.
    app.server.calendar = () => held.then(() => text);
    const online = app.registry.get(OnlineService);
    const first = online.updateCalendarIfRequired();
    await settle();
    // Confirms that the chain has passed the date, the condition for what follows: a later request
    // must not simply share its result.
    expect(app.requests()).toEqual({ date: 1, calendar: 1 });
    // The first of these creates the follow-up and the second gets the same promise. Two separate
    // follow-ups would bring the date requests to three.
    const late = [online.updateCalendarIfRequired(), online.updateCalendarIfRequired()];
    releaseCalendar();
    expect(await first).toBe('available');
    // The follow-up asks once more and finds the calendar it just loaded.
    expect(await Promise.all(late)).toEqual(['none', 'none']);
    // By the time the follow-up asks, NEWER is on record, so the same server date is no longer
    // newer and the calendar is not fetched again.
    expect(app.requests()).toEqual({ date: 2, calendar: 1 });
  });
});
