/**
 * Reminders of favourites with the page's clock fixed and the browser's notices replaced by a
 * recording stand-in: asked for on switching on, explained when refused, shown at their time,
 * moved with a moved favourite, replaced by "Abgesagt: …" for a cancelled one, and a tap on one
 * opens its event.
 */
import { CalendarListPage, entry, type CalendarEntry } from './pages/CalendarListPage';
import { NoticesPage } from './pages/NoticesPage';
import { OnlinePage } from './pages/OnlinePage';
import { seriousAxeFindings } from './pages/SecondaryPages';
import { expect, test } from './fixtures';

/** A moment of the meeting's local time (the browser runs in Europe/Berlin; this process may not). */
const berlin = (local: string) => new Date(`${local}+02:00`);

/**
 * The tests pick these entries by index, so their order matters. Only the first has a location,
 * which is where the "· Rathaus" at the end of its expected notices comes from.
 */
const CALENDAR: CalendarEntry[] = [
  { ...entry(1, 'Lesung', '2023-05-18 10:00:00'), location: 'Rathaus' } as CalendarEntry,
  entry(2, 'Stadtführung', '2023-05-18 14:00:00'),
];

test('switched on, the permission is asked; the reminder comes 15 minutes ahead and a tap opens the event', async ({
  page,
}) => {
  const notices = new NoticesPage(page);
  await notices.stubNotifications('granted');
  // Installed before the app starts, so that its timers run on the controlled clock. With the
  // event at 10:00 and a lead of 15 minutes, the reminder is due at 09:45.
  await page.clock.install({ time: berlin('2023-05-18T09:30:00') });
  const lists = new CalendarListPage(page);
  await lists.firstStartWith(CALENDAR);
  await lists.addFavorite('Lesung');

  await notices.chooseReminder('15 Minuten vorher');
  expect(await notices.permissionRequests()).toBe(1);
  await expect(notices.reminderSelector).toContainText('15 Minuten vorher');
  await expect(
    page.getByText(
      'Die Erinnerung kommt als Mitteilung, solange die App geöffnet ist oder im Hintergrund läuft.',
    ),
  ).toBeVisible();
  await notices.backToCalendar();

  // Stops at about 09:44, just short of the due time. The installed clock also keeps ticking
  // during the steps above, so these may take less than a minute in total before the empty list
  // below stops holding.
  await page.clock.runFor('14:00');
  expect(await notices.notices()).toEqual([]);
  // Crosses 09:45 and ends at about 09:45:30.
  await page.clock.runFor('01:30');
  expect(await notices.notices()).toEqual([
    { title: 'Lesung', body: 'Beginnt in 15 Minuten, um 10:00 Uhr · Rathaus' },
  ]);
  // Runs on to about 09:50, still before the event starts, where a reminder that repeats itself
  // would add a second notice.
  await page.clock.runFor('05:00');
  expect(await notices.notices()).toHaveLength(1);

  await page.evaluate(() => window.tapLastNoticeForTest());
  await expect(page.getByRole('region', { name: 'Details: Lesung' })).toBeVisible();
});

test('refused, the setting stays off, also after a reload, and a German note says what to do', async ({
  page,
}) => {
  const notices = new NoticesPage(page);
  await notices.stubNotifications('denied');
  await new CalendarListPage(page).firstStartWith(CALENDAR);
  await notices.chooseReminder('10 Minuten vorher');
  await expect(page.getByRole('alert')).toContainText(
    'Die Erinnerung braucht die Erlaubnis, Mitteilungen zu zeigen, und der Browser hat sie nicht erteilt.',
  );
  await expect(notices.reminderSelector).toContainText('aus');
  expect(await seriousAxeFindings(page)).toEqual([]);
  // The reload drops the page's in-memory state, so "aus" below has to come from what a new start
  // finds.
  await page.reload();
  await notices.settings.open();
  await expect(notices.reminderSelector).toContainText('aus');
});

test.describe('reminders and calendar updates', () => {
  let online: OnlinePage;

  test.beforeEach(async ({ page, baseURL }) => {
    online = await OnlinePage.withOwnServer(page, baseURL!, CALENDAR, { clock: false });
    // A day ahead of the event, so that the changed calendar arrives long before the original
    // reminder is due at 09:45 on 18 May.
    await page.clock.install({ time: berlin('2023-05-17T09:00:00') });
  });
  test.afterEach(async () => {
    await online.dispose();
  });

  async function remindedFavourite(notices: NoticesPage) {
    await notices.stubNotifications('granted');
    await online.firstStartOnline();
    await online.addFavorite('Lesung');
    await notices.chooseReminder('15 Minuten vorher');
    await notices.backToCalendar();
  }

  test('a moved favourite’s reminder moves with it', async ({ page }) => {
    const notices = new NoticesPage(page);
    await remindedFavourite(notices);
    // The spread copies the entry and changes only its start, leaving `CALENDAR` intact for the
    // other tests.
    await online.publish([{ ...CALENDAR[0], start: '2023-05-18 11:00:00' }, CALENDAR[1]]);
    await online.letTimerComeDue();
    await expect(online.row('Lesung').getByText('Donnerstag, 18.05.23, 11:00 Uhr')).toBeVisible();
    // Past the old reminder time: nothing. Then past the new one: the reminder with the new time.
    await page.clock.fastForward(
      berlin('2023-05-18T09:50:00').getTime() - (await page.evaluate(() => Date.now())),
    );
    // At 09:50 the old due time of 09:45 has passed, so a reminder left over from the 10:00 start
    // would show up here.
    expect(await notices.notices()).toEqual([]);
    // From 09:50 to about 10:47, past the new due time of 10:45.
    await page.clock.runFor('57:00');
    expect(await notices.notices()).toEqual([
      { title: 'Lesung', body: 'Beginnt in 15 Minuten, um 11:00 Uhr · Rathaus' },
    ]);
  });

  test('a cancelled favourite’s reminder becomes one notice "Abgesagt: …"', async ({ page }) => {
    const notices = new NoticesPage(page);
    await remindedFavourite(notices);
    await online.publish([{ ...CALENDAR[0], abgesagt: '1' }, CALENDAR[1]]);
    await online.letTimerComeDue();
    // Polled because the notice follows the download asynchronously. Comparing the whole list also
    // rules out a second notice.
    await expect
      .poll(() => notices.notices())
      .toEqual([
        {
          title: 'Abgesagt: Lesung',
          body: 'Die Veranstaltung am Donnerstag um 10:00 Uhr fällt aus. Die Erinnerung entfällt.',
        },
      ]);
    // The jump is measured from the page's own clock, which the update check has moved on. It
    // lands at 09:50, after the original reminder time, so the final count of one shows that no
    // reminder followed the cancellation.
    await page.clock.fastForward(
      berlin('2023-05-18T09:50:00').getTime() - (await page.evaluate(() => Date.now())),
    );
    await page.clock.runFor('05:00');
    expect(await notices.notices()).toHaveLength(1);
  });
});
