/**
 * A programme whose favourites show every state a timetable cell can be in: one before 08:00,
 * one with a date only and one without a date, and, after a calendar update, a cancelled one
 * and changed ones (a name, a start and a room) with their news.
 */
import { expect, type Page } from '@playwright/test';
import { CalendarListPage, entry, type CalendarEntry } from './CalendarListPage';
import { serveNewer } from './calendarServerRoute';
import { favouriteBySearch } from './favourites';
import { Navigation, SettingsPage } from './SecondaryPages';

export const STATES = {
  early: entry(301, 'Vogelstimmenwanderung am Morgen', '2023-05-18 05:30:00', 120),
  dateOnly: entry(302, 'Stadtfest', '2023-05-18 00:03:00', 720),
  undated: entry(303, 'Fundbüro', '2023-05-17 00:02:00', 0),
  cancelled: entry(304, 'Offenes Singen im großen Saal', '2023-05-18 10:00:00', 90),
  /** Its start and room change. */
  moved: { ...entry(305, 'Yoga für alle', '2023-05-18 11:30:00', 60), raum: 'Saal 1' },
  /** Its name changes. */
  renamed: { ...entry(306, 'Mittagessen', '2023-05-18 12:30:00', 60), raum: 'Mensa' },
} satisfies Record<string, CalendarEntry & { raum?: string }>;

/** The names after the update. */
export const RENAMED = 'Mittagessen im Hof';

/** A favourite on each other day, so a phone shows one day at a time. */
const OTHER_DAYS = [
  entry(311, 'Anreise und Begrüßung', '2023-05-17 15:00:00', 60),
  entry(312, 'Wanderung zum See', '2023-05-19 09:00:00', 120),
  entry(313, 'Konzert am Abend', '2023-05-20 19:00:00', 90),
  entry(314, 'Abschied', '2023-05-21 11:00:00', 60),
];

const BEFORE = [...Object.values(STATES), ...OTHER_DAYS];

const AFTER = BEFORE.map((e) => {
  if (e.t_ID === STATES.cancelled.t_ID) return { ...e, abgesagt: '1' };
  if (e.t_ID === STATES.moved.t_ID) return { ...e, start: '2023-05-18 14:00:00', raum: 'Saal 2' };
  if (e.t_ID === STATES.renamed.t_ID) return { ...e, name: RENAMED };
  return e;
});

/**
 * Starts over the programme and marks every favourite; with `update`, the update arrives with
 * its news. On 18 May no two timed favourites overlap, before the update or after it.
 */
export async function plannedDay(page: Page, { update = true } = {}) {
  await new CalendarListPage(page).firstStartWith(BEFORE);
  for (const e of BEFORE) await favouriteBySearch(page, e.name);
  if (!update) return;
  const settings = new SettingsPage(page);
  const nav = new Navigation(page);
  // Found and downloaded at once on the menu's check.
  await settings.open();
  await settings.choose('Online Modus:', 'Manuell / Automatisch');
  await nav.backToCalendar();
  await serveNewer(page, AFTER);
  await nav.checkForUpdate('OK');
  await expect(page.getByRole('button', { name: 'Ungelesene Neuigkeiten' })).toBeVisible();
}
