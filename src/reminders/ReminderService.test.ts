/*
 * Runs the reminder planner inside a whole test app with an in-memory notifier and checks what it
 * has scheduled and shown. A test sets favourites and a reminder time, calls replan, and then
 * reads the notifier. Server calendars are applied through a helper that waits for the plan they
 * set off, so the assertions after it see the finished state. Most tests start a fresh app; the
 * one about a later session starts two over the same preferences and database.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Event } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import type { MemoryNotifier } from '../platform/notifications/Notifier';
import { MemorySqlConnection } from '../platform/sql/MemorySqlConnection';
import { FavoriteReminder } from '../settings/SettingsEnums';
import { makeEvent } from '../testing/eventFixture';
import { startTestApp, type TestApp } from '../testing/testApp';
import { calendarText } from '../testing/writerTestKit';
import { REMINDED_KEY } from './ReminderService';

// The test app's clock stands at Wednesday, 17.05.2023, 09:00.
const at = (d: number, h: number, m = 0) => new Date(2023, 4, d, h, m);
/**
 * The date is midnight of the start's own day, so the two cannot disagree. Extra fields are spread
 * last and win over the defaults, as with the cancelled Tanz.
 */
const timed = (id: number, name: string, start: Date, extra: Partial<Event> = {}) =>
  makeEvent(id, {
    eventName: name,
    date: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
    startTime: start,
    location: 'Stadthalle',
    room: 'Saal 2',
    ...extra,
  });

/**
 * Each entry meets a different planning rule at 09:00 on the 17th; only Morgenchor passes all of
 * them with a 15 minute reminder. Ausstellung does carry a startTime, 00:03, and the tests expect
 * that to count as no start time.
 */
const CALENDAR = [
  timed(1, 'Morgenchor', at(18, 10)),
  timed(2, 'Stadtführung', at(17, 9, 10)),
  timed(3, 'Lesung', at(17, 8)),
  timed(4, 'Tanz', at(18, 20), { cancelled: true }),
  makeEvent(5, { eventName: 'Ausstellung', date: at(18, 0), startTime: new Date(2023, 4, 18, 0, 3) }),
];

/**
 * The cast holds only while the test app supplies a MemoryNotifier.
 */
const notifierOf = (app: TestApp) => app.platform.notifier as MemoryNotifier;
const planned = (app: TestApp) =>
  notifierOf(app).scheduled.map((n) => [n.title, n.at.toString(), n.link] as const);

/**
 * The options are spread after the events, so a test can bring its own calendar, preferences or
 * database. The plan made here still runs with reminders off unless the passed preferences say
 * otherwise; a test that chooses a time has to call replan again.
 */
async function appWithFavorites(ids: number[], options: Parameters<typeof startTestApp>[0] = {}) {
  const app = await startTestApp({ events: CALENDAR, ...options });
  for (const id of ids) await app.favorites.setIsFavorite(EventId.of(id), true);
  await app.reminders.replan();
  return app;
}

/** Applies a server calendar; the reminders re-plan by themselves, heard from the calendar. */
async function applyServer(app: TestApp, events: readonly Event[], day = 16) {
  // Read before the calendar is applied: a plan that starts during the application would otherwise
  // already be in the count, and the wait below would run out. The wait also needs a schedule call
  // when reminders are off, with an empty plan.
  const before = notifierOf(app).scheduleCalls;
  await app.calendarUpdates.applyServerCalendar(calendarText(events), new Date(2023, 4, day, 12));
  await vi.waitFor(() => expect(notifierOf(app).scheduleCalls).toBeGreaterThan(before));
  // And lets that plan finish.
  await app.reminders.replan();
}

describe('reminders of favourites', () => {
  it('are off by default: nothing is scheduled', async () => {
    const app = await appWithFavorites([1, 2]);
    expect(notifierOf(app).scheduled).toEqual([]);
  });

  it('come the chosen minutes before each favourite that still lies ahead, with a link to it', async () => {
    const app = await appWithFavorites([1, 2, 3, 4, 5]);
    app.settings.setFavoriteReminder(FavoriteReminder.MINUTES_15);
    await app.reminders.replan();
    // Lesung began already, Stadtführung's reminder time (08:55) has passed; Tanz is cancelled;
    // Ausstellung has no start time.
    expect(planned(app)).toEqual([['Morgenchor', at(18, 9, 45).toString(), '#/veranstaltung/1']]);
    // The body names the event's start, 10:00, while the notice itself is due at 09:45.
    expect(notifierOf(app).scheduled[0].body).toBe(
      'Beginnt in 15 Minuten, um 10:00 Uhr · Stadthalle, Saal 2',
    );
    // The notice is valid until the event begins.
    expect(notifierOf(app).scheduled[0].until).toEqual(at(18, 10));
  });

  it.each([
    ['10 minutes: at 09:00', FavoriteReminder.MINUTES_10, at(17, 9, 0)],
    ['15 minutes: at 08:55', FavoriteReminder.MINUTES_15, at(17, 8, 55)],
    ['30 minutes: not at all, 08:40 has passed', FavoriteReminder.MINUTES_30, undefined],
  ])('at 08:45, a favourite at 09:10 with %s', async (_label, choice, time) => {
    const app = await appWithFavorites([2]);
    // Set back from 09:00 only after the app has started, so the replan below is the one that sees
    // 08:45. At 09:00 the reminder times 08:55 and 08:40 would both have passed.
    app.platform.clock.set(at(17, 8, 45));
    app.settings.setFavoriteReminder(choice);
    await app.reminders.replan();
    expect(notifierOf(app).scheduled.map((n) => n.at)).toEqual(time ? [time] : []);
  });

  it('follow the favourites: a favourite removed loses its reminder, one added gains one', async () => {
    const app = await appWithFavorites([1]);
    app.settings.setFavoriteReminder(FavoriteReminder.MINUTES_10);
    await app.favorites.setIsFavorite(EventId.of(1), false);
    await app.reminders.replan();
    expect(planned(app)).toEqual([]);
    await app.favorites.setIsFavorite(EventId.of(1), true);
    await app.reminders.replan();
    expect(planned(app).map(([t]) => t)).toEqual(['Morgenchor']);
    // Removing a favourite by hand is no cancellation, so no notice may appear.
    expect(notifierOf(app).shown).toEqual([]);
  });

  it('are planned anew after a calendar application: a moved favourite’s reminder moves', async () => {
    const app = await appWithFavorites([1]);
    app.settings.setFavoriteReminder(FavoriteReminder.MINUTES_10);
    await app.reminders.replan();
    // Only the start of event 1 changes, from 10:00 to 11:30; ten minutes before that gives 11:20.
    await applyServer(app, [{ ...CALENDAR[0], startTime: at(18, 11, 30) }, ...CALENDAR.slice(1)]);
    expect(planned(app)).toEqual([['Morgenchor', at(18, 11, 20).toString(), '#/veranstaltung/1']]);
  });

  it('a cancelled favourite’s reminder is replaced by one notice, not repeated by later plans', async () => {
    const app = await appWithFavorites([1]);
    app.settings.setFavoriteReminder(FavoriteReminder.MINUTES_10);
    await app.reminders.replan();
    const cancelled = [{ ...CALENDAR[0], cancelled: true }, ...CALENDAR.slice(1)];
    await applyServer(app, cancelled);
    expect(planned(app)).toEqual([]);
    expect(notifierOf(app).shown.map((n) => [n.title, n.body, n.link])).toEqual([
      [
        'Abgesagt: Morgenchor',
        'Die Veranstaltung am Donnerstag um 10:00 Uhr fällt aus. Die Erinnerung entfällt.',
        '#/veranstaltung/1',
      ],
    ]);
    // The second calendar still has Morgenchor cancelled and adds an event, so another plan runs
    // over the same cancellation. The count must stay at one.
    await applyServer(app, [...cancelled, timed(6, 'Neu', at(19, 10))], 17);
    await app.favorites.setIsFavorite(EventId.of(6), true);
    await app.reminders.replan();
    expect(notifierOf(app).shown).toHaveLength(1);
  });

  it('a cancellation that arrives in a later session is noticed too', async () => {
    const prefs = new MemoryPreferenceStore();
    const sql = new MemorySqlConnection();
    const first = await appWithFavorites([1], { prefs, sql });
    first.settings.setFavoriteReminder(FavoriteReminder.MINUTES_30);
    await first.reminders.replan();
    // The ids with a planned reminder are stored as text, which lets a later session know that a
    // cancelled event had one.
    expect(prefs.getStringList(REMINDED_KEY)).toEqual(['1']);

    // Started without setting favourites: the favourite has to come back from the shared stores.
    const again = await startTestApp({ events: CALENDAR, prefs, sql });
    await again.reminders.replan();
    await applyServer(again, [{ ...CALENDAR[0], cancelled: true }, ...CALENDAR.slice(1)]);
    expect(notifierOf(again).shown.map((n) => n.title)).toEqual(['Abgesagt: Morgenchor']);
  });

  it('switched off, or reset with the settings, nothing stays scheduled and nothing is noticed', async () => {
    const app = await appWithFavorites([1]);
    app.settings.setFavoriteReminder(FavoriteReminder.MINUTES_10);
    await app.reminders.replan();
    app.settings.resetToInitial();
    await app.reminders.replan();
    expect(app.settings.getFavoriteReminder()).toBe(FavoriteReminder.OFF);
    expect(planned(app)).toEqual([]);
    // With the list of reminded ids gone, the cancellation applied next finds no reminder to call
    // off.
    expect(app.prefs.getStringList(REMINDED_KEY)).toBeUndefined();
    await applyServer(app, [{ ...CALENDAR[0], cancelled: true }, ...CALENDAR.slice(1)]);
    expect(notifierOf(app).shown).toEqual([]);
  });
});
