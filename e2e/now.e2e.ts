/** "Jetzt & gleich" with the page's clock fixed: during, before and after the meeting. */
import { CalendarListPage, entry } from './pages/CalendarListPage';
import { NowPage } from './pages/NowPage';
import { expect, test } from './fixtures';

/**
 * The times are set around 09:58 on 18 May: Morgenchor has two minutes left, three entries begin
 * within two hours, and Abendessen at 18:00 lies beyond them. Ausstellung, with length 0, is
 * expected among the entries without a fixed time. 19 May is empty, which gives the last test its
 * gap between events.
 */
const CALENDAR = [
  { ...entry(1, 'Morgenchor', '2023-05-18 08:00:00', 120), location: 'Kirche', raum: 'Empore' },
  entry(2, 'Lesung', '2023-05-18 10:00:00', 60),
  { ...entry(3, 'Konzert', '2023-05-18 11:00:00', 90), abgesagt: '1' },
  entry(4, 'Tanz', '2023-05-18 11:30:00', 60),
  entry(5, 'Abendessen', '2023-05-18 18:00:00', 60),
  entry(6, 'Ausstellung', '2023-05-18 00:03:00', 0),
  entry(7, 'Abschluss', '2023-05-20 14:00:00', 60),
];

/** A moment of the meeting's local time (the browser runs in Europe/Berlin; this process may not). */
const berlin = (local: string) => new Date(`${local}+02:00`);

/**
 * The clock is installed before the first start, so the app comes up at the given time instead of
 * the real one.
 */
async function startAt(page: import('@playwright/test').Page, time: Date) {
  await page.clock.install({ time });
  const lists = new CalendarListPage(page);
  await lists.firstStartWith(CALENDAR);
  return lists;
}

test('during the meeting: running and starting soon, favourites first, cancelled marked, redrawn each minute', async ({
  page,
}) => {
  // The page's clock flows from here; the figures below hold for the first minute of it.
  const lists = await startAt(page, berlin('2023-05-18T09:58:00'));
  await lists.addFavorite('Tanz');
  const now = new NowPage(page);
  await now.openFromDrawer();
  await expect(page.getByText('Stand: Donnerstag, 18.05.2023, 09:58 Uhr')).toBeVisible();
  expect(await now.rows(now.section('Läuft gerade'))).toEqual([
    'Morgenchor | 08:00–10:00 Uhr · noch 2 Min. | Kirche, Empore',
  ]);
  // Tanz leads although it starts last, because it is the favourite; the other two follow by start
  // time. The window ends at 11:58, and 11:30 minus 09:58 gives the 1 Std. 32 Min.
  expect(await now.rows(now.section('Beginnt in den nächsten zwei Stunden'))).toEqual([
    'Tanz | 11:30 Uhr · in 1 Std. 32 Min.',
    'Lesung | 10:00 Uhr · in 2 Min.',
    'Konzert | Abgesagt | 11:00 Uhr · in 1 Std. 2 Min.',
  ]);
  expect(await now.rows(now.section('Heute ohne feste Uhrzeit'))).toEqual(['Ausstellung | ganztägig']);

  // Two minutes later, without a touch: the chorus is over, the reading has begun.
  await page.clock.runFor('02:00');
  await expect(page.getByText('Stand: Donnerstag, 18.05.2023, 10:00 Uhr')).toBeVisible();
  // At 10:00 an event that ends then no longer runs, and one that starts then does.
  expect(await now.rows(now.section('Läuft gerade'))).toEqual(['Lesung | 10:00–11:00 Uhr · noch 1 Std.']);

  await now
    .section('Läuft gerade')
    .getByRole('button', { name: /^Lesung/ })
    .click();
  await expect(page.getByRole('region', { name: 'Details: Lesung' })).toBeVisible();
});

test('before the meeting it says when the meeting begins', async ({ page }) => {
  await startAt(page, berlin('2023-05-16T12:00:00'));
  const now = new NowPage(page);
  await now.openFromDrawer();
  await expect(page.getByText('Das Jahrestreffen beginnt am Donnerstag, 18.05.2023.')).toBeVisible();
  // Before the first day the section is absent, whereas between events it stays and holds a
  // sentence.
  await expect(now.section('Läuft gerade')).toHaveCount(0);
});

test('between events it names the next one; after the meeting it says it is over', async ({ page }) => {
  await startAt(page, berlin('2023-05-19T09:00:00'));
  const now = new NowPage(page);
  await now.openFromDrawer();
  await expect(now.section('Läuft gerade')).toContainText('Gerade läuft keine Veranstaltung.');
  await expect(page.getByText('Als Nächstes: Abschluss, Samstag, 14:00 Uhr')).toBeVisible();
  // Thirty hours after 19 May 09:00 is 20 May 15:00, the end of the last entry (14:00 plus 60
  // minutes). fastForward fires due timers at most once, so the skipped minutes are not replayed.
  await page.clock.fastForward('30:00:00');
  await expect(page.getByText('Das Jahrestreffen ist vorbei. Bis zum nächsten Mal!')).toBeVisible();
});
