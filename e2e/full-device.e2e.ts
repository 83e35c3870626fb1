/**
 * A full device, with a real quota (see pages/fullDevice.ts). Before a start: the stored
 * programme opens read-only and says so once, nothing moves to another store, and everything
 * picks up once there is space. While the app runs: what the screen shows as kept is kept — a
 * refused favourite, note or setting is put back and told once per kind; a calendar update
 * waits whole, and a download asked for by hand says why it did not arrive.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { testOnKillableChromium, type KillableChromium } from './killableChromium';
import { entry } from './pages/CalendarListPage';
import { closeNotice, DeviceQuota, refusedNotice } from './pages/fullDevice';
import { AppPage } from './pages/AppPage';
import { Navigation } from './pages/SecondaryPages';
import { UserDataPage } from './pages/UserDataPage';
import { ServedApp } from './servedApp';

const test = testOnKillableChromium('a full device is the same at every screen size');

const FAVOURITE = 'Anmeldung und Begrüßung';
const OTHER = 'Helferinnen- und Helfertreffen';
const NOTES = 'Zimmer 12';
const FULL = 'Der Speicher des Geräts ist voll.';
const FAVOURITE_REFUSED = `Der Favorit konnte nicht gespeichert werden: ${FULL}`;
const NOTES_REFUSED = `Die Notizen konnten nicht gespeichert werden: ${FULL}`;
const SETTING_REFUSED = `Die Einstellung konnte nicht gespeichert werden: ${FULL}`;

async function startWithUserData(device: KillableChromium, url: string): Promise<UserDataPage> {
  const page = await device.page();
  await new AppPage(page).firstStart('Offline', url);
  const user = new UserDataPage(page);
  await user.list.addFavorite(FAVOURITE);
  await user.writeNotes(NOTES);
  return user;
}

/**
 * The browser started again with a quota for the app's origin, and the app opened in it: the
 * quota is there from the start of the browser run (see DeviceQuota).
 */
async function openWithQuota(device: KillableChromium, url: string, fillFirst = false) {
  await device.restart();
  const quota = await DeviceQuota.limit(device.context, url);
  if (fillFirst) await quota.fill();
  const page = await device.page();
  await new AppPage(page).open(url);
  return { page, quota, user: new UserDataPage(page) };
}

/** A newer shipped calendar (an app update) with one event more: a start must import it. */
async function shipNewerCalendar(context: BrowserContext, url: string) {
  const shipped = (await (await fetch(`${url}resources/json/calendar.json`)).json()) as unknown[];
  const body = JSON.stringify([...shipped, entry(990_001, 'Neu im Programm', '2023-05-17 09:30:00')]);
  await context.route('**/resources/json/calendar.json', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await context.route('**/resources/json/calendar_date.json', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{"date": "2023-05-12 08:00:00"}' }),
  );
}

/** The origin's IndexedDB databases by name. */
function databases(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
}

test('full before a start: the stored programme opens read-only, says so once, and picks up once there is space', async ({
  device,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await startWithUserData(device, baseURL!);
  await device.onEveryStart((context) => shipNewerCalendar(context, baseURL!));
  const { page, quota, user } = await openWithQuota(device, baseURL!, true);
  const app = new AppPage(page);
  await app.confirmNotice(
    'Speicher voll',
    `${FULL} Das gespeicherte Programm wird angezeigt, aber Änderungen können erst wieder gespeichert werden, wenn Speicherplatz freigegeben wurde.`,
  );
  await app.expectCalendar();
  await user.expectFavourites([FAVOURITE], [OTHER]);
  // The drawer opens, the notes are there.
  await user.expectNotes(NOTES);
  // The newer calendar could not be stored: the stored one stays, whole.
  await expect(user.list.entry('Neu im Programm')).toHaveCount(0);
  // A change cannot be kept now: the heart goes back, and the user hears why.
  await user.list.addFavoriteButton(OTHER).click();
  await expect(refusedNotice(page, FAVOURITE_REFUSED)).toBeVisible();
  await expect(user.list.addFavoriteButton(OTHER)).toBeVisible();
  await closeNotice(refusedNotice(page, FAVOURITE_REFUSED));
  // Nothing moved to another store.
  expect(await databases(page)).not.toContain('zelora-qz-sqlite');

  await quota.free();
  await user.list.addFavorite(OTHER);
  await page.reload();
  await app.expectCalendar();
  await expect(user.list.entry('Neu im Programm')).toBeVisible();
  await user.expectFavourites([FAVOURITE, OTHER]);
  await expect(page.getByRole('dialog', { name: 'Speicher voll' })).toHaveCount(0);
  await device.restart();
  const again = await device.page();
  await new AppPage(again).open(baseURL);
  await new AppPage(again).expectCalendar();
  await new UserDataPage(again).expectFavourites([FAVOURITE, OTHER]);
  expect(await databases(again)).not.toContain('zelora-qz-sqlite');
});

test('full while the app runs: a favourite, the notes and a setting go back, each told once', async ({
  device,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await startWithUserData(device, baseURL!);
  const { page, quota, user } = await openWithQuota(device, baseURL!);
  await new AppPage(page).expectCalendar();
  await quota.fill();

  await user.list.addFavoriteButton(OTHER).click();
  const favouriteNotice = refusedNotice(page, FAVOURITE_REFUSED);
  await expect(favouriteNotice).toBeVisible();
  await expect(user.list.addFavoriteButton(OTHER)).toBeVisible();
  await closeNotice(favouriteNotice);
  // Once: the next refusal of a favourite puts the heart back without a word.
  await user.list.addFavoriteButton(OTHER).click();
  await expect(user.list.addFavoriteButton(OTHER)).toBeVisible();
  await expect(favouriteNotice).toHaveCount(0);

  await user.notes.open();
  await user.notes.field.press('End');
  await user.notes.field.pressSequentially(', Tür B');
  await expect(page.getByText('Nicht gespeichert', { exact: true })).toBeVisible();
  // What was typed stays in the field, marked as not saved.
  await expect(user.notes.field).toHaveValue(`${NOTES}, Tür B`);
  await closeNotice(refusedNotice(page, NOTES_REFUSED));
  await new Navigation(page).backToCalendar();

  await user.settings.open();
  await user.settings.selector('Datumsformat:').click();
  await page.getByRole('option', { name: 'nur Datum', exact: true }).click();
  await expect(refusedNotice(page, SETTING_REFUSED)).toBeVisible();
  await expect(user.settings.selector('Datumsformat:')).toHaveText('Wochentag, Datum');
  await closeNotice(refusedNotice(page, SETTING_REFUSED));
  await new Navigation(page).backToCalendar();

  // What the screens show now is what the next start finds.
  await device.restart();
  const again = await device.page();
  await new AppPage(again).open(baseURL);
  await new AppPage(again).expectCalendar();
  const back = new UserDataPage(again);
  await back.expectFavourites([FAVOURITE], [OTHER]);
  await back.expectNotes(NOTES);
  await back.expectSettings({ 'Datumsformat:': 'Wochentag, Datum' });
});

test('full while the notes are typed: once there is space the next keystroke stores them all', async ({
  device,
  baseURL,
}) => {
  await startWithUserData(device, baseURL!);
  const { page, quota, user } = await openWithQuota(device, baseURL!);
  await new AppPage(page).expectCalendar();
  await quota.fill();
  await user.notes.open();
  await user.notes.field.press('End');
  await user.notes.field.pressSequentially(', Tür');
  await expect(page.getByText('Nicht gespeichert', { exact: true })).toBeVisible();
  await quota.free();
  await user.notes.field.pressSequentially(' B');
  await expect(page.getByText('Nicht gespeichert', { exact: true })).toBeHidden();
  await device.restart();
  const again = await device.page();
  await new AppPage(again).open(baseURL);
  await new AppPage(again).expectCalendar();
  await new UserDataPage(again).expectNotes(`${NOTES}, Tür B`);
});

test.describe('a calendar update on a full device', () => {
  let served: ServedApp;
  const SHIPPED = [
    entry(301, 'Morgenchor', '2023-05-18 08:00:00'),
    entry(302, 'Stadtführung', '2023-05-18 10:00:00'),
  ];
  const LARGE = Array.from({ length: 3000 }, (_, i) => ({
    ...entry(10_000 + i, `Zusatzangebot ${i}`, '2023-05-19 14:00:00'),
    eventtext: `<p>${'Ausführliche Beschreibung. '.repeat(40)}</p>`,
  }));
  test.beforeEach(async () => {
    served = await ServedApp.start(JSON.stringify(SHIPPED), '2023-05-10 12:00:00');
  });
  test.afterEach(async () => {
    await served?.stop();
  });

  test('waits whole, and a download asked for by hand says why it did not arrive', async ({ device }) => {
    test.setTimeout(120_000);
    // Mode "Manuell", as an earlier version left it: the first start takes it over.
    await device.addInitScript(() => {
      if (!localStorage.getItem('zqz:online_mode'))
        localStorage.setItem('zqz:online_mode', JSON.stringify({ t: 's', v: 'MANUAL' }));
    });
    const first = await device.page();
    await new AppPage(first).open(served.url);
    await new AppPage(first).expectCalendar();
    const { page, quota, user } = await openWithQuota(device, served.url);
    await new AppPage(page).expectCalendar();
    await expect(user.list.entry('Morgenchor')).toBeVisible();
    // Large enough not to fit in what the browser granted the database's files before.
    await served.publish(
      JSON.stringify([{ ...SHIPPED[0], name: 'Morgenchor in der Aula' }, SHIPPED[1], ...LARGE]),
    );
    await quota.fill();

    const nav = new Navigation(page);
    await nav.menuEntry('Auf Aktualisierungen prüfen');
    await page.getByRole('button', { name: 'Jetzt aktualisieren' }).click();
    const message = page.getByRole('dialog').filter({
      hasText: `Die Aktualisierung konnte nicht gespeichert werden: ${FULL} Das bisherige Programm bleibt, bis Speicherplatz freigegeben wurde.`,
    });
    await expect(message).toBeVisible();
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(user.list.entry('Morgenchor')).toBeVisible();
    await expect(user.list.entry('Morgenchor in der Aula')).toHaveCount(0);

    await quota.free();
    await nav.menuEntry('Aktualisieren');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(user.list.entry('Morgenchor in der Aula')).toBeVisible();
  });
});
