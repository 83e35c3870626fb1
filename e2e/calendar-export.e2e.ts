/**
 * "Zum Kalender hinzufügen" and the overview's export, as a calendar program reads them: the
 * saved file parsed back with an independent parser (ical.js), times checked in the meeting's
 * zone.
 */
import type { Download, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { CalendarListPage, entry } from './pages/CalendarListPage';
import { DetailsPage } from './pages/DetailsPage';
import { expect, test } from './fixtures';
import { CalendarPage } from './pages/CalendarPage';

/**
 * Besides timed events there is a cancelled one and two that start just after midnight with no
 * duration. The expectations below show their meaning: 00:03 is exported as a whole day, and 00:02
 * counts as having no date. The first title contains a semicolon and a comma, which calendar files
 * must escape.
 */
const CALENDAR = [
  {
    ...entry(7, 'Stadtführung; Altstadt, Süd', '2023-05-18 10:00:00', 90),
    location: 'Marktplatz',
    raum: 'Treffpunkt Brunnen',
    eventtext: '<p>Mit <b>Führung</b> &amp; Kaffee</p>\n<p>Treffpunkt:<br>am Brunnen</p>',
  },
  { ...entry(8, 'Konzert', '2023-05-19 20:00:00', 120), abgesagt: '1' },
  entry(9, 'Ausstellung', '2023-05-17 00:03:00', 0),
  entry(10, 'Fundbüro', '2023-05-17 00:02:00', 0),
];

/**
 * Returns the raw text as well as the parsed events, since the parser hides details such as line
 * endings.
 */
async function parsedDownload(download: Download) {
  const text = await readFile((await download.path())!, 'utf8');
  const root = new ICAL.Component(ICAL.parse(text));
  // The file's own time zones are registered before any event is read, so that local times can be
  // converted to UTC.
  for (const tz of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  return {
    text,
    events: root.getAllSubcomponents('vevent').map((c) => {
      // A whole-day start is a date without an instant, so its UTC value stays undefined.
      const e = new ICAL.Event(c);
      return {
        uid: e.uid,
        summary: e.summary,
        start: e.startDate.toString(),
        zone: e.startDate.zone?.tzid,
        utc: e.startDate.isDate ? undefined : e.startDate.toJSDate().toISOString(),
        end: e.endDate.toString(),
        location: e.location,
        description: e.description,
        status: c.getFirstPropertyValue('status'),
      };
    }),
  };
}

/**
 * Starts waiting before it clicks, because the download could otherwise begin unnoticed.
 */
async function save(page: Page, click: () => Promise<void>) {
  const download = page.waitForEvent('download');
  await click();
  return download;
}

// Both devices must give the same result. 10:00 in Berlin in May is 08:00 UTC; if the device's
// zone were used, New York would give 14:00 UTC.
for (const timezoneId of ['Europe/Berlin', 'America/New_York']) {
  test.describe(`on a device set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('an event saved from its details reads back with the meeting’s local time, place, room and text with its paragraphs', async ({
      page,
      baseURL,
    }) => {
      await new CalendarListPage(page).firstStartWith(CALENDAR);
      const details = new DetailsPage(page);
      await details.openFromList('Stadtführung; Altstadt, Süd', '10:00 Uhr');
      const panel = details.panel('Stadtführung; Altstadt, Süd');
      const download = await save(page, () =>
        panel.getByRole('button', { name: 'Zum Kalender hinzufügen' }).click(),
      );
      // In the file name 'ü' loses its dots, and punctuation with the space after it shrinks to
      // one hyphen.
      expect(download.suggestedFilename()).toBe('Stadtfuhrung-Altstadt-Sud.ics');
      await expect(page.getByText('Kalenderdatei gespeichert.')).toBeVisible();
      const { events } = await parsedDownload(download);
      // The whole array is compared, so a second event in the file would fail. The end is the
      // start plus 90 minutes, and the room is appended to the place.
      expect(events).toEqual([
        {
          uid: 'qz2023-veranstaltung-7@zelora-qz',
          summary: 'Stadtführung; Altstadt, Süd',
          start: '2023-05-18T10:00:00',
          zone: 'Europe/Berlin',
          utc: '2023-05-18T08:00:00.000Z',
          end: '2023-05-18T11:30:00',
          location: 'Marktplatz, Raum Treffpunkt Brunnen',
          // The description's two paragraphs and its line break as the details page shows them.
          description: `Anbieter: Ortsgruppe\n\nRaum: Treffpunkt Brunnen\n\nMit Führung & Kaffee\n\nTreffpunkt:\nam Brunnen\n\nIn der App: ${baseURL}#/veranstaltung/7`,
          status: 'CONFIRMED',
        },
      ]);
    });
  });
}

test('the overview saves every favourite with a date in one file: cancelled, whole-day and timed', async ({
  page,
}) => {
  const lists = new CalendarListPage(page);
  // Works on copies, so CALENDAR keeps its cancelled concert for the second answer below.
  await lists.firstStartWith(CALENDAR.map((e) => ({ ...e, abgesagt: '0' })));
  for (const name of ['Stadtführung; Altstadt, Süd', 'Konzert', 'Ausstellung', 'Fundbüro'])
    await lists.addFavorite(name);
  // The concert is called off after it became a favourite (a cancelled event cannot become one).
  await page.route('**/resources/json/calendar.json', (route) => route.fulfill({ json: CALENDAR }));
  // The changed calendar comes with a date far ahead, so that it counts as newer on the reload.
  await page.route('**/resources/json/calendar_date.json', (route) =>
    route.fulfill({ json: { date: '2030-01-01 00:00:00' } }),
  );
  await page.reload();
  await lists.app.expectCalendar();

  await new CalendarPage(page).drawerButton.click();
  await page.getByRole('button', { name: 'Kalendarische Übersicht der Favoriten' }).click();
  const download = await save(page, () =>
    page.getByRole('button', { name: 'Alle Favoriten als Kalenderdatei speichern' }).click(),
  );
  // Four favourites were added, but 'Fundbüro' has no date, so three are saved and the message
  // mentions the fourth.
  await expect(
    page.getByText('3 Favoriten als Kalenderdatei gespeichert. Ein Favorit ohne Datum fehlt darin.'),
  ).toBeVisible();
  const { events, text } = await parsedDownload(download);
  // The order follows the start, not the order of adding: 'Ausstellung' was added third but comes
  // first. Its end on the 18th is exclusive, so it covers the 17th only.
  expect(events.map((e) => [e.summary, e.start, e.end, e.status])).toEqual([
    ['Ausstellung', '2023-05-17', '2023-05-18', 'CONFIRMED'],
    ['Stadtführung; Altstadt, Süd', '2023-05-18T10:00:00', '2023-05-18T11:30:00', 'CONFIRMED'],
    ['Konzert', '2023-05-19T20:00:00', '2023-05-19T22:00:00', 'CANCELLED'],
  ]);
  // Checked on the raw text, because line endings and the zone block are no longer visible in the
  // parsed events.
  expect(text).toContain('BEGIN:VTIMEZONE\r\nTZID:Europe/Berlin');
});
