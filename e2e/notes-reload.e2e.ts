/**
 * What the notes screen shows is stored, also when the page is reloaded straight after a
 * keystroke: the browser drops a write to IndexedDB that has not committed when its page goes
 * away, so the last characters typed were lost in some of every twenty tries.
 */
import type { Page } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { UserDataPage } from './pages/UserDataPage';
import { expect, test } from './fixtures';

// eslint-disable-next-line no-empty-pattern
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'a reload is the same at every screen size');
});

/** Types `key` into the open notes and reloads at once, without waiting for anything. */
async function typeAndReload(page: Page, user: UserDataPage, key: string) {
  await user.notes.field.press('End');
  await user.notes.field.press(key);
  await page.reload();
}

/**
 * Another page of the origin holds a write transaction on the preferences, so the app's write
 * waits behind it, as it does behind a slow write before it on a busy phone. Released by hand.
 */
async function holdPreferenceStore(page: Page): Promise<() => Promise<void>> {
  await page.goto('./resources/json/conf.json');
  await page.evaluate(
    () =>
      new Promise<void>((held, failed) => {
        const req = indexedDB.open('zelora-qz-preferences');
        req.onerror = () => failed(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const store = db.transaction('values', 'readwrite').objectStore('values');
          const w = window as unknown as { zqzRelease?: boolean };
          // Requests one after another keep the transaction open until released.
          const next = () => {
            if (!w.zqzRelease) store.get('notes').onsuccess = next;
          };
          next();
          held();
        };
      }),
  );
  return () =>
    page.evaluate(() => {
      (window as unknown as { zqzRelease?: boolean }).zqzRelease = true;
    });
}

test('a reload right after a keystroke while the store is still busy keeps that keystroke', async ({
  page,
  context,
}) => {
  const app = new AppPage(page);
  const user = new UserDataPage(page);
  await app.firstStart('Offline');
  await user.notes.open();
  await user.notes.field.fill('a');
  await expect(user.notes.field).toHaveValue('a');
  // Stored before the store gets busy.
  await page.reload();
  await app.expectCalendar();
  await user.expectNotes('a');

  const release = await holdPreferenceStore(await context.newPage());
  await user.notes.open();
  await typeAndReload(page, user, 'b');
  await release();
  await app.expectCalendar();
  await user.expectNotes('ab');
});
