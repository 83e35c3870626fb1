/**
 * A damaged programme database is never a dead end: whether its file in the origin-private file
 * system or the IndexedDB fallback's image (the store iPhones use) is garbage, cut short or
 * damaged after its first page, the app starts, sets the file aside, loads the shipped calendar
 * into a fresh one, says so once, and keeps favourites, notes and settings, which live apart
 * from it. A damaged OPFS file is replaced in place, not a reason to move to the fallback.
 */
import { expect, type Page } from '@playwright/test';
import { refuseSyncAccessHandles, testOnKillableChromium } from './killableChromium';
import { AppPage } from './pages/AppPage';
import { expectNoAxeViolationsInBothSchemes } from './pages/axe';
import { UserDataPage } from './pages/UserDataPage';
import { ServedApp } from './servedApp';

const SHIPPED_DATE = '2023-05-10 12:00:00';
const FAVOURITE = 'Chorprobe-02';
const NOTES = 'Zimmer 12';
const SETTING = { 'Datumsformat:': 'nur Datum' } as const;
const NOTICE =
  'Die gespeicherten Programmdaten waren beschädigt und wurden neu geladen. Deine Favoriten und Notizen sind erhalten.';

const SHIPPED = JSON.stringify(
  Array.from({ length: 40 }, (_, i) => ({
    t_ID: String(100 + i),
    ID: String(200 + i),
    name: `Chorprobe-${String(i).padStart(2, '0')}`,
    start: `2023-05-17 ${String(8 + (i % 12)).padStart(2, '0')}:00:00`,
    dauer: '60',
    abgesagt: '0',
    kategorie: 'Musik',
    // Long texts, so the file has pages enough to damage after the first.
    eventtext: `<p>${'Beschreibung '.repeat(60)}${i}</p>`,
  })),
);

type Damage = 'garbage' | 'cut in half' | 'damaged after page 1';
const DAMAGES: Damage[] = ['garbage', 'cut in half', 'damaged after page 1'];

const test = testOnKillableChromium('the stored file is the same at every screen size');

/** The bytes the damage leaves, given the database's own bytes. */
function damagedBytes(kind: Damage, db: Uint8Array): Uint8Array {
  const garbage = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) % 251);
  switch (kind) {
    case 'garbage':
      return garbage(db.length);
    case 'cut in half':
      return db.slice(0, Math.floor(db.length / 2));
    case 'damaged after page 1': {
      const out = db.slice();
      out.set(garbage(db.length - 4096), 4096);
      return out;
    }
  }
}

/**
 * Damages the stored database from a page of the origin without the app (no worker holds the
 * file): the OPFS pool's file of "/db.sqlite" (a 4 KiB header of the pool, then the database),
 * or the fallback's image in IndexedDB.
 */
async function damage(page: Page, served: ServedApp, store: 'opfs' | 'indexeddb', kind: Damage) {
  await page.goto(`${served.url}resources/json/conf.json`);
  const dbBytes: number[] = await page.evaluate(async (store) => {
    if (store === 'indexeddb') {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('zelora-qz-sqlite');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const image = await new Promise<Uint8Array>((resolve, reject) => {
        const req = db.transaction('images').objectStore('images').get('db.sqlite');
        req.onsuccess = () => resolve(req.result as Uint8Array);
        req.onerror = () => reject(req.error);
      });
      db.close();
      return [...image];
    }
    // The pool keeps its files under opaque names in a folder of its own.
    const pool = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.zqz-sahpool')
    ).getDirectoryHandle('.opaque');
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (!(handle instanceof FileSystemFileHandle)) continue;
      const file = await handle.getFile();
      const name = new TextDecoder()
        .decode(new Uint8Array(await file.slice(0, 64).arrayBuffer()))
        .split('\0')[0];
      if (name === '/db.sqlite') return [...new Uint8Array(await file.slice(4096).arrayBuffer())];
    }
    throw new Error('keine Datenbank im Pool');
  }, store);
  const damaged = [...damagedBytes(kind, Uint8Array.from(dbBytes))];
  expect(dbBytes.length).toBeGreaterThan(3 * 4096);
  await page.evaluate(
    async ([store, bytes]) => {
      const data = Uint8Array.from(bytes);
      if (store === 'indexeddb') {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('zelora-qz-sqlite');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('images', 'readwrite');
          tx.objectStore('images').put(data, 'db.sqlite');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        return;
      }
      const pool = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('.zqz-sahpool')
      ).getDirectoryHandle('.opaque');
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (!(handle instanceof FileSystemFileHandle)) continue;
        const file = await handle.getFile();
        const name = new TextDecoder()
          .decode(new Uint8Array(await file.slice(0, 64).arrayBuffer()))
          .split('\0')[0];
        if (name !== '/db.sqlite') continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.truncate(4096 + data.length);
        await writable.write({ type: 'write', position: 4096, data });
        await writable.close();
      }
    },
    [store, damaged] as const,
  );
}

for (const store of ['opfs', 'indexeddb'] as const) {
  test.describe(`store: ${store}`, () => {
    let served: ServedApp;
    test.beforeEach(async () => {
      served = await ServedApp.start(SHIPPED, SHIPPED_DATE);
    });
    test.afterEach(async () => {
      await served?.stop();
    });

    for (const kind of DAMAGES) {
      test(`a stored database ${kind}: the app starts on the shipped calendar, says so once, and keeps the user's data`, async ({
        device,
      }) => {
        test.setTimeout(120_000);
        if (store === 'indexeddb') await device.onEveryStart(refuseSyncAccessHandles);
        const page = await device.page();
        await new AppPage(page).firstStart('Offline', served.url);
        const user = new UserDataPage(page);
        await user.list.addFavorite(FAVOURITE);
        await user.writeNotes(NOTES);
        await user.chooseSettings(SETTING);
        // Everything on disk: the browser ends without a word, then the file is damaged.
        await device.restart();
        await damage(await device.page(), served, store, kind);

        const again = await device.page();
        const app = new AppPage(again);
        await app.open(served.url);
        const notice = again.getByRole('dialog', { name: 'Programmdaten neu geladen' });
        await expect(notice).toContainText(NOTICE);
        await expectNoAxeViolationsInBothSchemes(again, 'Programmdaten neu geladen', notice);
        await notice.getByRole('button', { name: 'OK' }).click();
        await expect(notice).toBeHidden();
        await app.expectCalendar();
        const back = new UserDataPage(again);
        await back.expectFavourites([FAVOURITE], ['Chorprobe-03']);
        await back.expectNotes(NOTES);
        await back.expectSettings(SETTING);

        // Once: the fresh store is sound, the next start says nothing.
        await again.reload();
        await app.expectCalendar();
        await back.expectFavourites([FAVOURITE]);
        await expect(notice).toHaveCount(0);

        if (store === 'opfs') {
          // Replaced in the pool, not moved to the fallback; the damaged file is kept aside.
          await again.goto('about:blank');
          const harness = await device.page();
          await served.rows(harness, 'SELECT 1');
          expect(await harness.evaluate(() => window.sqlHarness.storeKind())).toBe('opfs');
          await harness.goto(`${served.url}resources/json/conf.json`);
          const copy = await harness.evaluate(async () => {
            const root = await navigator.storage.getDirectory();
            return (await (await root.getFileHandle('db.sqlite.damaged')).getFile()).size;
          });
          expect(copy).toBeGreaterThan(0);
        }
      });
    }
  });
}
