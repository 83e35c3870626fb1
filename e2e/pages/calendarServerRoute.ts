/**
 * The app's calendar server answered inside the page, for tests that need no server of their
 * own: the change date for a date request, the calendar for any other.
 */
import type { Page } from '@playwright/test';
import type { CalendarEntry } from './CalendarListPage';

const CALENDAR_SERVER = '**/getAppJSON.php*';

/** From now on the server answers `date` as its change date and `calendar()` as its calendar. */
export async function answerCalendarServer(
  page: Page,
  date: string,
  calendar: () => readonly CalendarEntry[] | Promise<readonly CalendarEntry[]> = () => [],
): Promise<void> {
  await page.unroute(CALENDAR_SERVER);
  await page.route(CALENDAR_SERVER, async (route) => {
    const changeDate = new URL(route.request().url()).searchParams.get('changedate') === 'true';
    return route.fulfill({
      json: changeDate ? { date } : await calendar(),
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
}

let serverDate = 0;
/** The calendar server offers `entries` as a calendar newer than the last one it offered. */
export function serveNewer(page: Page, entries: readonly CalendarEntry[]): Promise<void> {
  return answerCalendarServer(page, `2023-06-0${++serverDate} 12:00:00`, () => entries);
}
