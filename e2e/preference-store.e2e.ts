/**
 * The user's store where it cannot be used. A preference database the app cannot open (another
 * version's, or one without its tables) never brings back the values an earlier version left
 * in localStorage: the app says so once and works on in memory. With all site storage blocked
 * (IndexedDB and localStorage both throw, as in some private modes) the app starts in memory
 * and says that favourites and notes will not be kept; where even the database cannot start,
 * it says that the app could not be started.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { UserDataPage } from './pages/UserDataPage';
import { expectNoAxeViolationsInBothSchemes } from './pages/axe';
import { expect, test } from './fixtures';

// eslint-disable-next-line no-empty-pattern
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the stores are the same at every screen size');
});

const OLD_NOTES = 'Notiz aus der Vorjahres-Version';
const NOTES = 'Treffpunkt heute 9 Uhr';
const FAVOURITE = 'Anmeldung und Begrüßung';
const UNREADABLE = 'Gespeicherte Daten nicht lesbar';
const UNREADABLE_TEXT =
  'Die gespeicherten Favoriten, Notizen und Einstellungen können nicht gelesen werden. Die App arbeitet ohne sie weiter; was du jetzt änderst, gilt nur, bis die App geschlossen wird.';
const BLOCKED = 'Kein Speicher erlaubt';
const BLOCKED_TEXT =
  'Dieser Browser erlaubt der App nicht, Daten zu speichern (zum Beispiel in einem privaten Fenster). Favoriten und Notizen werden nicht gespeichert und gehen beim Schließen verloren.';

/** Runs `work` in a page of the app's origin without the app, so the app holds no database open. */
async function onOrigin<T>(page: Page, work: () => Promise<T>): Promise<T> {
  await page.goto('./resources/json/conf.json');
  return page.evaluate(work);
}

/**
 * An earlier version left its notes in localStorage; the first start of this version moves
 * them, and the user writes new ones.
 */
async function startAfterEarlierVersion(page: Page) {
  await onOrigin(page, async () => {
    localStorage.setItem('zqz:notes', JSON.stringify({ t: 's', v: 'Notiz aus der Vorjahres-Version' }));
  });
  const app = new AppPage(page);
  await app.firstStart('Offline');
  const user = new UserDataPage(page);
  await user.expectNotes(OLD_NOTES);
  await user.writeNotes(NOTES);
  return { app, user };
}

/** The preference database replaced by one this version cannot use. */
const UNUSABLE: Record<string, () => Promise<void>> = {
  'of another version': async () => {
    const reopen = (version?: number, upgrade?: (db: IDBDatabase) => void) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('zelora-qz-preferences', version);
        req.onupgradeneeded = () => upgrade?.(req.result);
        req.onsuccess = () => {
          req.result.close();
          resolve();
        };
        req.onerror = () => reject(req.error);
      });
    await reopen(2, (db) => db.createObjectStore('settings_v2'));
  },
  'without its tables': async () => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase('zelora-qz-preferences');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('zelora-qz-preferences', 1);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
  },
};

for (const [what, makeUnusable] of Object.entries(UNUSABLE)) {
  test(`a preference database ${what}: the values of before the move are not shown, the app works on in memory`, async ({
    page,
  }) => {
    const { app, user } = await startAfterEarlierVersion(page);
    await user.list.addFavorite(FAVOURITE);

    await onOrigin(page, makeUnusable);
    await app.open();
    await app.confirmNotice(UNREADABLE, UNREADABLE_TEXT);
    // Nothing of the store is known, the online mode neither: the first start again.
    await app.completeFirstStart('Offline');
    await user.expectNotes('');
    await user.expectFavourites([], [FAVOURITE]);
    // Working in memory: a favourite is a favourite for this run, without a word of failure.
    await user.list.addFavorite(FAVOURITE);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The database this version cannot use is left as it is.
    expect(await onOrigin(page, async () => (await indexedDB.databases()).map((d) => d.name))).toContain(
      'zelora-qz-preferences',
    );
  });
}

test('IndexedDB refused at a later start: localStorage, marked as moved, is not read as current', async ({
  page,
  context,
}) => {
  const { app, user } = await startAfterEarlierVersion(page);
  // The browser refuses IndexedDB from now on (and cannot even list the databases).
  await context.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('IndexedDB ist nicht verfügbar', 'UnknownError');
    };
    IDBFactory.prototype.open = refuse;
    IDBFactory.prototype.databases = () =>
      Promise.reject(new DOMException('nicht verfügbar', 'UnknownError'));
  });
  await app.open();
  await app.confirmNotice(UNREADABLE, UNREADABLE_TEXT);
  await app.completeFirstStart('Offline');
  await user.expectNotes('');
});

/** As some private modes do: opening IndexedDB and touching localStorage throw, in the page and in workers. */
async function blockSiteStorage(context: BrowserContext, alsoWorkers = true): Promise<void> {
  await context.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('Der Zugriff auf den Speicher ist nicht erlaubt', 'SecurityError');
    };
    IDBFactory.prototype.open = refuse;
    Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
  });
  if (!alsoWorkers) return;
  await context.route(/\/assets\/sqlite\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const patch =
      'IDBFactory.prototype.open = function () {' +
      " throw new DOMException('Der Zugriff auf den Speicher ist nicht erlaubt', 'SecurityError'); };\n" +
      'StorageManager.prototype.getDirectory = function () {' +
      " return Promise.reject(new DOMException('Der Zugriff auf den Speicher ist nicht erlaubt', 'SecurityError')); };\n";
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
}

test('all site storage blocked: the app starts in memory and says once that nothing is kept', async ({
  page,
  context,
}) => {
  await blockSiteStorage(context);
  const app = new AppPage(page);
  await app.open();
  const notice = page.getByRole('dialog', { name: BLOCKED });
  await expect(notice).toBeVisible();
  // Judged once faded in; its focused "OK" pulses for as long as it has the focus.
  await expectNoAxeViolationsInBothSchemes(page, `Hinweis „${BLOCKED}“`, notice.getByRole('heading'));
  await app.confirmNotice(BLOCKED, BLOCKED_TEXT);
  await app.completeFirstStart('Offline');
  const user = new UserDataPage(page);
  await user.list.addFavorite(FAVOURITE);
  await user.writeNotes(NOTES);
  await user.expectNotes(NOTES);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: BLOCKED })).toHaveCount(0);

  // Nothing is kept: the next start is a first start again, and says so again.
  await page.reload();
  await app.confirmNotice(BLOCKED);
  await app.expectFirstStart();
});

test('all site storage blocked and no database at all: "Die App konnte nicht gestartet werden."', async ({
  page,
  context,
}) => {
  await blockSiteStorage(context, false);
  await context.addInitScript(() => {
    window.Worker = class {
      constructor() {
        throw new DOMException('Worker nicht erlaubt', 'SecurityError');
      }
    } as unknown as typeof Worker;
  });
  await new AppPage(page).open();
  await page
    .getByRole('dialog', { name: 'Kein Speicher erlaubt' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(page.getByText('Die App konnte nicht gestartet werden.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
});

test('the app\'s code does not arrive: "Die App konnte nicht gestartet werden." instead of the splash for good', async ({
  page,
}) => {
  await page.route(/\/assets\/main-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await new AppPage(page).open();
  await expect(page.getByRole('alert')).toHaveText('Die App konnte nicht gestartet werden.');
  await page.unroute(/\/assets\/main-[^/]*\.js$/);
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await new AppPage(page).expectFirstStart();
});
