/**
 * What happens to the device while the app runs: the page closed in the middle of importing a
 * calendar of 5,000 events, the browser evicting the site's storage, a full device. The stored
 * calendar is never half old, half new; favourites and notes (kept apart from the store) stay;
 * a failed start-up says why in German and can be run again.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { entry, type CalendarEntry } from './pages/CalendarListPage';
import { AppPage } from './pages/AppPage';
import { HeaderPage } from './pages/HeaderPage';
import { UserDataPage } from './pages/UserDataPage';
import { expectNoAxeViolationsInBothSchemes } from './pages/axe';
import { expect, test } from './fixtures';

const NOTES = 'Schlafsack mitbringen';
const STORAGE_FULL =
  'Die Daten konnten nicht gespeichert werden: Der Speicher des Geräts ist voll. Bitte Speicherplatz freigeben und erneut versuchen.';

const OLD: CalendarEntry[] = Array.from({ length: 40 }, (_, i) =>
  entry(
    700 + i,
    `Altprogramm-${String(i).padStart(2, '0')}`,
    `2023-05-${17 + (i % 5)} ${10 + (i % 8)}:00:00`,
  ),
);
const NEW_SIZE = 5000;
const NEW: CalendarEntry[] = Array.from({ length: NEW_SIZE }, (_, i) =>
  entry(
    10_000 + i,
    `Neuprogramm-${String(i).padStart(4, '0')}`,
    `2023-05-${17 + (i % 5)} ${String(8 + (i % 14)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
  ),
);
const OLD_NAMES = [OLD[0].name, OLD[OLD.length - 1].name];
const NEW_NAMES = [NEW[0].name, NEW[NEW_SIZE - 1].name];
/** Newer than the shipped calendar_date.json, so a start imports the served calendar. */
const NEWER_DATE = JSON.stringify({ date: '2023-05-12 08:00:00' });

async function serveCalendar(context: BrowserContext, entries: readonly CalendarEntry[], date?: string) {
  await context.unroute('**/resources/json/calendar.json');
  await context.unroute('**/resources/json/calendar_date.json');
  const body = JSON.stringify(entries);
  await context.route('**/resources/json/calendar.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  if (date !== undefined)
    await context.route('**/resources/json/calendar_date.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: date }),
    );
}

/** First start in mode Offline over `OLD`, a favourite and notes. */
async function startWithUserData(page: Page): Promise<UserDataPage> {
  const app = new AppPage(page);
  const user = new UserDataPage(page);
  await app.open();
  await app.expectFirstStart();
  await app.chooseOnlineMode('Offline');
  await app.confirmFirstStart();
  await app.expectCalendar();
  await user.list.addFavorite(OLD[0].name);
  await user.writeNotes(NOTES);
  return user;
}

/** Whether the title search finds an event of that name. */
async function findable(page: Page, name: string): Promise<boolean> {
  const header = new HeaderPage(page);
  const list = new UserDataPage(page).list;
  await header.openSearch();
  await header.searchField.fill(name);
  // Read only once the list answers this search: until then it may still show the answer of the
  // search before (a row of it, or its empty state).
  await expect(list.eventList).toHaveAttribute('aria-busy', 'false');
  const found = list.entry(name);
  const empty = page.getByText(/^Keine (passenden|dem Filter entsprechenden) Veranstaltungen/).first();
  await expect(found.or(empty).first()).toBeVisible();
  const result = await found.isVisible();
  await header.searchField.fill('');
  await header.searchField.press('Enter');
  await expect(header.searchField).toBeHidden();
  return result;
}

async function calendarNames(page: Page) {
  const seen: Record<string, boolean> = {};
  for (const name of [...OLD_NAMES, ...NEW_NAMES]) seen[name] = await findable(page, name);
  return seen;
}

const ALL_OLD = Object.fromEntries([...OLD_NAMES.map((n) => [n, true]), ...NEW_NAMES.map((n) => [n, false])]);
const ALL_NEW = Object.fromEntries([...OLD_NAMES.map((n) => [n, false]), ...NEW_NAMES.map((n) => [n, true])]);

test.describe('the page closed while a calendar of 5,000 events is imported', () => {
  for (const moment of ['response', 'requestfinished'] as const) {
    test(`closed at the calendar's ${moment}: the reopened app has one whole calendar`, async ({
      context,
      page,
    }) => {
      test.slow();
      await serveCalendar(context, OLD);
      await startWithUserData(page);

      await serveCalendar(context, NEW, NEWER_DATE);
      const isCalendar = (url: string) => url.endsWith('/resources/json/calendar.json');
      const served =
        moment === 'response'
          ? page.waitForEvent('response', (r) => isCalendar(r.url()))
          : page.waitForEvent('requestfinished', (r) => isCalendar(r.url()));
      void page.reload().catch(() => {
        // The page is closed under the reload.
      });
      await served;
      await page.close();

      // The old calendar is shipped again under its own date: nothing new to import.
      await serveCalendar(context, OLD);
      const again = await context.newPage();
      const app = new AppPage(again);
      await app.open();
      await app.expectCalendar();
      const seen = await calendarNames(again);
      expect([ALL_OLD, ALL_NEW]).toContainEqual(seen);
      test.info().annotations.push({
        type: 'calendar after reopening',
        description: seen[OLD[0].name] ? 'old' : 'new',
      });
      const user = new UserDataPage(again);
      if (seen[OLD[0].name]) await user.expectFavourites([OLD[0].name]);
      await user.expectNotes(NOTES);

      // The interrupted update arrives whole at the next start that ships it.
      await serveCalendar(context, NEW, NEWER_DATE);
      await again.reload();
      await app.expectCalendar();
      // A returning start draws the stored calendar first and the newer shipped one once it is
      // written; searched before that, the old one is rightly still there.
      await expect(user.list.entry(NEW[0].name)).toBeVisible();
      expect(await calendarNames(again)).toEqual(ALL_NEW);
      await user.expectNotes(NOTES);
    });
  }
});

/**
 * The programme database is lost (its file in the origin-private file system and the IndexedDB
 * fallback's image) while the user's own store, a database of its own, is kept: run from a page
 * of the origin without the app, so no worker holds the files.
 */
async function evictStorage(page: Page) {
  await page.goto('./resources/json/conf.json');
  await expect
    .poll(() =>
      page.evaluate(async () => {
        try {
          const root = await navigator.storage.getDirectory();
          for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
            await root.removeEntry(name, { recursive: true });
          for (const db of await indexedDB.databases())
            if (db.name && db.name !== 'zelora-qz-preferences')
              await new Promise<void>((resolve, reject) => {
                const req = indexedDB.deleteDatabase(db.name!);
                req.onsuccess = () => resolve();
                req.onerror = () => reject(req.error ?? new Error('deleteDatabase'));
                req.onblocked = () => reject(new Error('blocked'));
              });
          let left = 0;
          for await (const _ of (root as unknown as { keys(): AsyncIterable<string> }).keys()) left++;
          const programme = (await indexedDB.databases()).filter((d) => d.name !== 'zelora-qz-preferences');
          return left + programme.length;
        } catch {
          // A handle still held by the closing worker: try again.
          return -1;
        }
      }),
    )
    .toBe(0);
}

/**
 * Makes the database worker's writes fail as on a full device, in the OPFS pool and in the
 * IndexedDB fallback, until `self.zqzStorageFull` is set false inside the worker.
 */
async function fillStorage(context: BrowserContext) {
  await context.route(/\/assets\/sqlite\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const patch = `
      self.zqzStorageFull = true;
      const zqzFull = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      if (typeof FileSystemSyncAccessHandle !== 'undefined') {
        const write = FileSystemSyncAccessHandle.prototype.write;
        FileSystemSyncAccessHandle.prototype.write = function (...a) {
          if (self.zqzStorageFull) throw zqzFull();
          return write.apply(this, a);
        };
      }
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...a) {
        if (self.zqzStorageFull) throw zqzFull();
        return put.apply(this, a);
      };
    `;
    await route.fulfill({ response, body: patch + body });
  });
}

test.describe('storage lost or full', () => {
  test('evicted storage: the shipped calendar is imported again, favourite and notes stay', async ({
    context,
    page,
  }) => {
    await serveCalendar(context, OLD);
    const user = await startWithUserData(page);
    await evictStorage(page);

    const app = new AppPage(page);
    await app.open();
    await app.expectCalendar();
    await user.expectFavourites([OLD[0].name], [OLD[1].name]);
    await user.expectNotes(NOTES);
    expect(await findable(page, OLD_NAMES[1])).toBe(true);
  });

  test('a full device: the start-up says so in German, and "Erneut versuchen" starts the app once space is free', async ({
    context,
    page,
  }) => {
    await serveCalendar(context, OLD);
    const user = await startWithUserData(page);
    // Evicted and full: the start has to write the shipped calendar and cannot.
    await evictStorage(page);
    await fillStorage(context);

    const app = new AppPage(page);
    await app.open();
    const alert = page.getByRole('alert').filter({ hasText: STORAGE_FULL });
    await expect(alert).toBeVisible();
    await expect(page.getByText('Initialisiere...')).toHaveCount(0);
    await expectNoAxeViolationsInBothSchemes(page, 'Start fehlgeschlagen');
    const retry = page.getByRole('button', { name: 'Erneut versuchen' });

    // Still full: the retry fails the same way.
    await retry.click();
    await expect(alert).toBeVisible();

    const worker = page.workers().find((w) => w.url().includes('/assets/sqlite.worker-'));
    if (!worker) throw new Error('Datenbank-Worker nicht gefunden');
    await worker.evaluate(() => {
      (self as unknown as { zqzStorageFull: boolean }).zqzStorageFull = false;
    });
    await retry.click();
    await app.expectCalendar();
    await expect(alert).toHaveCount(0);
    await user.expectFavourites([OLD[0].name], [OLD[1].name]);
    await user.expectNotes(NOTES);

    // What the retry stored is there after a reload with the ordinary worker.
    await context.unroute(/\/assets\/sqlite\.worker-[^/]*\.js$/);
    await page.reload();
    await app.expectCalendar();
    await user.expectFavourites([OLD[0].name], [OLD[1].name]);
  });
});
