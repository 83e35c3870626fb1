/*
 * Checks the calendar's main screen: what each step back does, what the drawer holds, which menu
 * entries an online mode offers, and at which size details stand beside the list. Two helpers
 * prepare the app's state: storeOnlineMode writes the mode into the browser's database and
 * reloads, and learnOfUpdate builds on it to make a newer calendar known. Both need the app to
 * have started once, because the database and its store must already exist.
 */
import type { Page } from '@playwright/test';
import { CalendarPage } from './pages/CalendarPage';
import { expect, test } from './fixtures';

/** A returning user's stored online mode, written the way the app's preference store keeps it. */
async function storeOnlineMode(page: Page, mode: string) {
  // The function runs in the browser and cannot see the test's variables, so the mode is handed
  // over as an argument.
  await page.evaluate(async (m) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number this opens the database as it stands. If there were none, an
      // empty one would be created, and the transaction below would fail for lack of the 'values'
      // store.
      const req = indexedDB.open('zelora-qz-preferences');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      // For MANUAL the stored text is {"t":"s","v":"MANUAL"} under the key 'online_mode'. An
      // earlier value is replaced.
      tx.objectStore('values').put(JSON.stringify({ t: 's', v: m }), 'online_mode');
      // Waits for the whole transaction and not just the put, so the value is committed before the
      // page reloads.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, mode);
  // The new mode takes effect when the app starts again, so callers wait for the calendar before
  // they go on.
  await page.reload();
}

/** In mode MANUAL, a check by hand finds a newer calendar on the server and leaves it for later. */
async function learnOfUpdate(page: Page, calendar: CalendarPage) {
  await storeOnlineMode(page, 'MANUAL');
  await calendar.expectShown();
  // Set only after the reload, so the check by hand below gets this answer. The route stays in
  // place for later reloads of the page. The extra header lets the app read an answer from another
  // origin.
  await page.route('**/getAppJSON.php*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ date: '2023-06-01 12:00:00' }),
    }),
  );
  await calendar.openMenu();
  await page.getByRole('menuitem', { name: 'Auf Aktualisierungen prüfen' }).click();
  // Putting the update off leaves it known but not installed, the state that the star and the menu
  // tests need.
  await page.getByRole('dialog').getByRole('button', { name: 'Später manuell aktualisieren' }).click();
}

test.describe('calendar screen', () => {
  test('back closes the drawer, then clears the date filter, then asks to quit', async ({ page }) => {
    const calendar = await CalendarPage.start(page);
    await calendar.openDrawer();
    await calendar.back();
    await expect(calendar.drawer).toBeHidden();
    // One step back must do one thing only, so the question about quitting may not appear yet.
    await expect(calendar.exitDialog).toBeHidden();

    await calendar.openDrawer();
    await calendar.drawer.getByRole('button', { name: 'Donnerstag, 18.05.2023' }).click();
    await expect(calendar.drawer).toBeHidden();
    await expect(calendar.dateHeader('Donnerstag, 18.05.2023')).toBeVisible();
    // Only the chosen day may remain. The header of the 17th returning after the next step back
    // proves that the filter is gone.
    await expect(calendar.dateHeader('Mittwoch, 17.05.2023')).toHaveCount(0);

    await calendar.back();
    await expect(calendar.dateHeader('Mittwoch, 17.05.2023')).toBeVisible();
    await expect(calendar.exitDialog).toBeHidden();

    await calendar.back();
    await expect(calendar.exitDialog).toBeVisible();
    await expect(calendar.exitDialog).toContainText(
      'Soll die Zelora Jahrestreffen App wirklich beendet werden?',
    );
    await calendar.exitDialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(calendar.exitDialog).toBeHidden();
    await calendar.expectShown();
  });

  test('the drawer lists every date, undated first, and "alphabetisch" switches to series', async ({
    page,
  }) => {
    const calendar = await CalendarPage.start(page);
    await calendar.openDrawer();
    // Picks the date entries out of the drawer's buttons; others such as 'alphabetisch' and
    // 'Notizen' do not match.
    const dateEntries = calendar.drawer.getByRole('button', { name: /ohne Datum|2023$/ });
    await expect(dateEntries).toHaveText([
      'ohne Datum',
      'Mittwoch, 17.05.2023',
      'Donnerstag, 18.05.2023',
      'Freitag, 19.05.2023',
      'Samstag, 20.05.2023',
      'Sonntag, 21.05.2023',
    ]);
    await calendar.drawer.getByRole('button', { name: 'alphabetisch' }).click();
    await expect(calendar.drawer).toBeHidden();
    // Series have no date headers.
    await expect(calendar.dateHeader(/17\.05\.2023/)).toHaveCount(0);
  });

  test('the drawer opens with its entries in place: nothing moves under the finger', async ({ page }) => {
    const calendar = await CalendarPage.start(page);
    // Every frame: where "Notizen" stands in the drawer, once it can be seen.
    await page.evaluate(() => {
      // The property is not declared on Window, hence the cast, which is repeated where the values
      // are read.
      const w = window as unknown as { __zqzNotesTops: number[] };
      w.__zqzNotesTops = [];
      const step = () => {
        const nav = document.querySelector('nav[aria-label="Navigation"]');
        const notes = [...(nav?.querySelectorAll('[role="button"]') ?? [])].find(
          (b) => b.textContent === 'Notizen',
        );
        // The position is measured from the drawer's own top, so movement of the drawer as a whole
        // does not count. Frames in which the entry is missing or hidden are skipped.
        if (nav && notes && getComputedStyle(notes).visibility === 'visible')
          w.__zqzNotesTops.push(
            Math.round(notes.getBoundingClientRect().top - nav.getBoundingClientRect().top),
          );
        // Schedules itself again in every frame, so recording already runs when the drawer opens
        // and goes on until the page is left.
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await calendar.openDrawer();
    // Waiting for the last date keeps the recording going until the list of dates is filled, the
    // time when entries below it could be pushed down.
    await expect(calendar.drawer.getByRole('button', { name: 'Sonntag, 21.05.2023' })).toBeVisible();
    const tops = await page.evaluate(
      () => (window as unknown as { __zqzNotesTops: number[] }).__zqzNotesTops,
    );
    expect(tops.length).toBeGreaterThan(0);
    // One distinct value means the entry stood still in all recorded frames. Positions of 300, 300
    // and 340 would give two.
    expect(new Set(tops).size).toBe(1);
  });

  // Each mode is paired with its complete menu in order. Checking is offered in MANUAL and
  // ON_DEMAND, updating in MANUAL and AUTOMATIC.
  const menuTable: [string, string[]][] = [
    ['OFFLINE', ['Einstellungen', 'Über']],
    ['ONLINE', ['Einstellungen', 'Über']],
    ['MANUAL', ['Auf Aktualisierungen prüfen', 'Aktualisieren', 'Einstellungen', 'Über']],
    ['ON_DEMAND', ['Auf Aktualisierungen prüfen', 'Einstellungen', 'Über']],
    ['AUTOMATIC', ['Aktualisieren', 'Einstellungen', 'Über']],
  ];
  for (const [mode, entries] of menuTable) {
    test(`the menu in mode ${mode}`, async ({ page }) => {
      const calendar = await CalendarPage.start(page);
      await storeOnlineMode(page, mode);
      await calendar.expectShown();
      expect(await calendar.menuEntries()).toEqual(entries);
    });
  }

  test('MANUAL with a known update: the check is disabled, the update enabled, and the star shows', async ({
    page,
  }) => {
    const calendar = await CalendarPage.start(page);
    await learnOfUpdate(page, calendar);
    // After this reload the app must still know of the update without another check by hand.
    await page.reload();
    await expect(new CalendarPage(page).updateMarker).toBeVisible();
    await calendar.openMenu();
    await expect(page.getByRole('menuitem', { name: 'Auf Aktualisierungen prüfen' })).toBeDisabled();
    // Names match as part of the text, but 'Auf Aktualisierungen prüfen' does not contain
    // 'Aktualisieren', so only one item is found.
    await expect(page.getByRole('menuitem', { name: 'Aktualisieren' })).toBeEnabled();
  });

  test('OFFLINE with a known update shows no star', async ({ page }) => {
    const calendar = await CalendarPage.start(page);
    await learnOfUpdate(page, calendar);
    // The star is seen first, so its absence later is due to the mode and not to an update that
    // was never found.
    await expect(new CalendarPage(page).updateMarker).toBeVisible();
    await storeOnlineMode(page, 'OFFLINE');
    // A page still loading has no star either, so the calendar must be shown before the count
    // means anything.
    await calendar.expectShown();
    await expect(new CalendarPage(page).updateMarker).toHaveCount(0);
  });
});

test.describe('calendar layout', () => {
  test('landscape with a shorter side of 500 stands side by side; 499 is the phone layout', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 900, height: 500 });
    const calendar = await CalendarPage.start(page);
    const details = page.getByRole('region', { name: 'Details' });
    await expect(details).toBeVisible();
    // Resizing the running app by one pixel must switch the layout without a reload.
    await page.setViewportSize({ width: 900, height: 499 });
    await expect(details).toHaveCount(0);
    await calendar.expectShown();
  });

  test('side by side: selecting an event shows its details beside the list', async ({ page }) => {
    await page.setViewportSize({ width: 1180, height: 820 });
    await CalendarPage.start(page);
    const details = page.getByRole('region', { name: 'Details' });
    // Before anything is selected, the details area shows a picture.
    await expect(details.locator('img')).toBeVisible();
    const list = page.getByRole('region', { name: 'Veranstaltungen' });
    // Buttons without text are skipped, so the first match is a row that carries a name.
    const firstEntry = list.getByRole('button').filter({ hasText: /\S/ }).first();
    // The row's text has several lines and the name is the first. It is read from the page, so the
    // test does not depend on a particular event.
    const name = (await firstEntry.innerText()).split('\n')[0];
    await firstEntry.click();
    await expect(details.getByRole('heading', { name, exact: false }).first()).toBeVisible();
  });
});
