/*
 * Drives the app in a browser against a calendar server set up anew for each test, and checks when
 * a published change is taken over, when it waits for the user, and what stays when a download
 * fails. The tests share `online`, which publishes calendars, brings the timer due and finds rows
 * and marks on the page. Most follow one order: bring the app to a known state, publish, trigger a
 * check, wait for a sign that the check has ended, and only then assert what stayed or changed.
 * The fault tests start from a first successful update, so there are marks and news to lose.
 */
import type { Route } from '@playwright/test';
import { entry, OVERLAP_TOOLTIP, type CalendarEntry } from './pages/CalendarListPage';
import { OnlinePage } from './pages/OnlinePage';
import { Navigation, NewsPage } from './pages/SecondaryPages';
import { expect, test } from './fixtures';

/**
 * No two of these overlap at first; the overlap test relies on that when it expects no icon until
 * 10:00 becomes 08:30.
 */
const SHIPPED: CalendarEntry[] = [
  entry(101, 'Morgenchor', '2023-05-18 08:00:00'),
  entry(102, 'Stadtführung', '2023-05-18 10:00:00'),
  entry(103, 'Lesung', '2023-05-18 14:00:00'),
];
/**
 * The row texts for the second event at 10:00 and at 11:00; they must be changed together with the
 * starts in `SHIPPED` and `CHANGED`.
 */
const BEFORE = 'Donnerstag, 18.05.23, 10:00 Uhr';
const MOVED = 'Donnerstag, 18.05.23, 11:00 Uhr';
/** The calendar after the organiser moved the favourite by an hour, and then once more. */
const CHANGED: CalendarEntry[] = [SHIPPED[0], { ...SHIPPED[1], start: '2023-05-18 11:00:00' }, SHIPPED[2]];
/**
 * Published where the app must not take it over: as long as a row still shows 11:00, the 12:00 in
 * here has not landed.
 */
const CHANGED_AGAIN: CalendarEntry[] = [
  SHIPPED[0],
  { ...SHIPPED[1], start: '2023-05-18 12:00:00' },
  SHIPPED[2],
];

test.describe('online updates against the local calendar server', () => {
  // Replaced before each test, so the helpers below that read it work only while a test runs.
  let online: OnlinePage;

  test.beforeEach(async ({ page, baseURL }) => {
    online = await OnlinePage.withOwnServer(page, baseURL!, SHIPPED);
  });
  // Also runs after the test that closes the server itself, so disposing has to cope with a server
  // already closed.
  test.afterEach(async () => {
    await online.dispose();
  });

  /** Mode ONLINE, the favourite changed once by the timer: marks, envelope and news are there. */
  async function onlineWithOneUpdate() {
    // The favourite is set before the change is published, because the marks and the news item
    // expected below are about that favourite.
    await online.firstStartOnline();
    await online.addFavorite('Stadtführung');
    await online.publish(CHANGED);
    await online.letTimerComeDue();
    await online.expectMarked('Stadtführung', MOVED);
    await expect(online.newsButton).toBeVisible();
  }

  test('mode ONLINE: a published change arrives when the timer comes due, with marks and news', async ({
    page,
  }) => {
    await onlineWithOneUpdate();
    // Not before the next due time: a redraw within the interval asks nobody.
    await online.publish(CHANGED_AGAIN);
    await online.redrawCalendar();
    await expect(online.row('Stadtführung').getByText(MOVED)).toBeVisible();

    await online.newsButton.click();
    const news = new NewsPage(page).list;
    // One item although two calendars were published: the second has not been fetched.
    await expect(news.getByRole('listitem')).toHaveCount(1);
    await expect(news).toContainText('Stadtführung');
  });

  test('mode AUTOMATIC: the check shows the update marker and the download waits for the user', async ({
    page,
  }) => {
    // Mode and newer calendar are in place before the app opens, so the check seen here is the one
    // at the start; no timer is brought due.
    await online.storeOnlineMode('AUTOMATIC');
    await online.publish(CHANGED);
    await online.app.open();
    await online.expectCalendar();
    // Awaited first: the marker shows that the check has run, which gives the checks for an absent
    // change below their meaning.
    await expect(online.updateMarker).toBeVisible();
    await expect(online.row('Stadtführung').getByText(BEFORE)).toBeVisible();
    await expect(page.getByText(MOVED)).toHaveCount(0);
    await expect(online.newsButton).toBeHidden();
  });

  test("an update that moves a favourite into another one's time: both show the overlap the moment it is drawn", async ({
    page,
  }) => {
    await online.firstStartOnline();
    await online.addFavorite('Morgenchor');
    await online.addFavorite('Stadtführung');
    // A locator is looked up afresh at each expectation, so the same helper serves before and
    // after the update.
    const icon = (name: string) => online.row(name).getByRole('img', { name: OVERLAP_TOOLTIP });
    await expect(icon('Stadtführung')).toHaveCount(0);
    const moved = 'Donnerstag, 18.05.23, 08:30 Uhr';
    // Which rows carry the icon in the very change of the page that first shows the moved time.
    await page.evaluate(
      ([time, tooltip]) => {
        // This function runs in the page and cannot reach the test's variables, hence the time and
        // tooltip passed as arguments. The result is kept on `window` and would be gone after a
        // reload.
        const w = window as unknown as { __zqzFirstDrawn?: Record<string, boolean> };
        const rowOf = (name: string) =>
          [...document.querySelectorAll('[data-testid="event-row"]')].find((r) =>
            r.textContent?.includes(name),
          );
        const marked = (name: string) =>
          !!rowOf(name)?.querySelector(`[role="img"][aria-label="${tooltip}"]`);
        // The callback runs after the script that changed the page and before the next paint. It
        // records once and disconnects, so an icon added in a later redraw stays recorded as false
        // and fails the test.
        const observer = new MutationObserver(() => {
          if (!rowOf('Stadtführung')?.textContent?.includes(time)) return;
          w.__zqzFirstDrawn = { Morgenchor: marked('Morgenchor'), Stadtführung: marked('Stadtführung') };
          observer.disconnect();
        });
        // Both kinds of change are needed: a time rewritten in place arrives as `characterData`, a
        // replaced row as `childList`.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      [moved, OVERLAP_TOOLTIP] as const,
    );

    // The organiser moves the second favourite into the first one's hour.
    await online.publish([SHIPPED[0], { ...SHIPPED[1], start: '2023-05-18 08:30:00' }, SHIPPED[2]]);
    await online.letTimerComeDue();
    // Waits until the moved time is drawn, so that the record read next has been taken.
    await expect(online.row('Stadtführung').getByText(moved)).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __zqzFirstDrawn?: unknown }).__zqzFirstDrawn),
    ).toEqual({
      Morgenchor: true,
      Stadtführung: true,
    });
    await expect(icon('Morgenchor')).toBeVisible();
    await expect(icon('Stadtführung')).toBeVisible();
  });

  test('mode "Manuell / Automatisch": after a download that failed, a check fetches the update, also after a reload', async ({
    page,
  }) => {
    await online.storeOnlineMode('ON_DEMAND');
    await online.app.open();
    await online.expectCalendar();
    const nav = new Navigation(page);
    const dialog = page.getByRole('dialog');
    // The organiser's upload was cut off: a newer date, and a calendar that cannot be read.
    await online.publishText(JSON.stringify(CHANGED).slice(0, 200));
    await nav.menuEntry('Auf Aktualisierungen prüfen');
    await expect(dialog).toContainText('Eine Aktualisierung wird heruntergeladen');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The row shows the old time before the download ends too, so the next check counts only once
    // the failure is logged.
    await online.waitForLog('Kalender-Aktualisierung abgebrochen');
    await expect(online.row('Stadtführung').getByText(BEFORE)).toBeVisible();

    // Uploaded again, whole; the participant opens the app anew and checks.
    await online.publish(CHANGED);
    await page.reload();
    await online.expectCalendar();
    await nav.menuEntry('Auf Aktualisierungen prüfen');
    await expect(dialog).toContainText('Eine Aktualisierung wird heruntergeladen');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(online.row('Stadtführung').getByText(MOVED)).toBeVisible();
  });

  // Both answers are valid JSON, so parsing does not fail as it does on cut-off text; the content
  // itself has to be refused.
  for (const [label, answer] of [
    ['an empty list', '[]'],
    ['JSON null', 'null'],
  ] as const) {
    test(`the server answers ${label}: the programme stays, its date is not recorded, and the next check fetches the calendar`, async ({
      page,
    }) => {
      await online.firstStartOnline();
      await online.addFavorite('Stadtführung');
      // The server lost its data, or its export wrote nothing.
      await online.publishText(answer);
      await online.letTimerComeDue();
      await online.waitForLog('Kalender-Aktualisierung abgebrochen');
      // After the reload the rows come from what is stored, not from what the page still held in
      // memory.
      await page.reload();
      await online.expectCalendar();
      for (const e of SHIPPED) await expect(online.row(e.name)).toBeVisible();
      await expect(online.row('Stadtführung').getByText(BEFORE)).toBeVisible();
      await expect(online.newsButton).toBeHidden();

      // The data behind that publication is mended, its date kept.
      await online.replaceCalendarKeepingDate(CHANGED);
      await online.letTimerComeDue();
      // The date on the server is the same as at the refused answer. Had the app recorded it then,
      // this check would find nothing newer and 11:00 would never appear.
      await online.expectMarked('Stadtführung', MOVED);
      await expect(online.newsButton).toBeVisible();
    });
  }

  // A handler either answers the request itself or returns 'stall', which tells the test to leave
  // the request open.
  const faults: [string, (route: Route) => Promise<void> | 'stall'][] = [
    [
      'the server answers HTTP 500 with an HTML page',
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<!doctype html><h1>Internal Server Error</h1>',
        }),
    ],
    [
      'the server answers truncated JSON',
      async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        // The original length and encoding headers would not fit the shortened body.
        const headers = Object.fromEntries(
          Object.entries(response.headers()).filter(
            ([k]) => !['content-length', 'content-encoding'].includes(k),
          ),
        );
        // The change date passes whole, so the app learns of a newer calendar and goes on to
        // download it; only that download is cut. Half of an odd length is rounded down by
        // `slice`: 101 characters leave 50.
        await route.fulfill({
          status: response.status(),
          headers,
          body: route.request().url().includes('changedate') ? body : body.slice(0, body.length / 2),
        });
      },
    ],
    ['the server stalls past the time-out', () => 'stall'],
  ];

  for (const [label, fault] of faults) {
    test(`${label}: the app stays usable, calendar, favourites and news stay`, async ({ page }) => {
      // Runs before the route is installed, so the first update still gets honest answers.
      await onlineWithOneUpdate();
      await online.publish(CHANGED_AGAIN);
      const stalled: Route[] = [];
      // The trailing star takes in the query string, so the fault meets the change date request as
      // well as the calendar download.
      await page.route(`${online.server.url}/getAppJSON.php*`, async (route) => {
        const r = fault(route);
        if (r === 'stall') stalled.push(route);
        else await r;
      });
      await online.letTimerComeDue();
      if (label.includes('stalls')) {
        // The clock may move on only once a request hangs; otherwise the 20 seconds could pass
        // before the app's time-out has started.
        await expect.poll(() => stalled.length).toBeGreaterThan(0);
        await page.clock.fastForward('00:20');
      }
      // Cut-off JSON is a calendar that arrived but cannot be used, so it is logged as an aborted
      // update; the other two faults count as a server out of reach.
      await online.waitForLog(
        label.includes('truncated')
          ? 'Kalender-Aktualisierung abgebrochen'
          : 'Kalender-Server nicht erreichbar',
      );
      await expectNothingLost();
      // Lets go of the requests held open; the app may have given them up already, so a failing
      // abort is ignored.
      for (const r of stalled) await r.abort().catch(() => {});
    });
  }

  test('the server is stopped: the app stays usable, calendar, favourites and news stay', async () => {
    await onlineWithOneUpdate();
    // Here the connection itself fails, where the faults above answer or hold a request that was
    // made.
    await online.server.close();
    await online.letTimerComeDue();
    await online.waitForLog('Kalender-Server nicht erreichbar');
    await expectNothingLost();
  });

  test('side by side, a selection stays through an update that leaves its event as it was, and goes when the update changes it, even where the list does not show it', async ({
    page,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'only the side-by-side layout holds a selection');
    await online.firstStartOnline();
    await page.getByRole('button', { name: /^Lesung\b/ }).click();
    const details = page.getByRole('region', { name: 'Details: Lesung' });
    await expect(details).toBeVisible();

    // Another event renamed: the selected one is the stored row it was.
    await online.publish([{ ...SHIPPED[0], name: 'Morgenchor im Park' }, SHIPPED[1], SHIPPED[2]]);
    await online.letTimerComeDue();
    // The renamed row is the sign that the update is in; only after it, and once the list is no
    // longer busy, does a still open selection prove anything.
    await expect(online.row('Morgenchor im Park')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Veranstaltungen' })).toHaveAttribute('aria-busy', 'false');
    await expect(details).toBeVisible();

    // The selected event moved to another room, which only its details show.
    await online.publish([
      { ...SHIPPED[0], name: 'Morgenchor am See' },
      SHIPPED[1],
      { ...SHIPPED[2], raum: 'Saal 2' } as CalendarEntry,
    ]);
    await online.letTimerComeDue();
    // A new room does not show in the list, so the second renaming again signals that the update
    // has arrived.
    await expect(online.row('Morgenchor am See')).toBeVisible();
    await expect(details).toHaveCount(0);
    await page.getByRole('button', { name: /^Lesung\b/ }).click();
    await expect(details.getByText('Saal 2')).toBeVisible();
  });

  // Expects the state `onlineWithOneUpdate` leaves: 11:00, the favourite and the news. The 11:00
  // also shows that a later 12:00 was not taken over.
  async function expectNothingLost() {
    await online.expectCalendar();
    await expect(online.row('Stadtführung').getByText(MOVED)).toBeVisible();
    await expect(online.favoriteMark('Stadtführung')).toBeVisible();
    await expect(online.newsButton).toBeVisible();
    // Still usable: the drawer opens and closes, the list answers.
    await online.redrawCalendar();
    await expect(online.row('Lesung')).toBeVisible();
  }
});
