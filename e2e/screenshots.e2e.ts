/**
 * Screenshots for a person to look at: the timetable with 3 and with 12 parallel favourites of
 * a real programme, the filter dialog, and the app bar with unread news and the update marker;
 * and, in the light and in the dark scheme, the main screens (first start, calendar with change
 * marks and a cancellation, details, timetable, news, settings, a dialog), the timetable with a
 * cancelled, a changed, an early, a date-only and an undated favourite, the share dialog,
 * "Geteilte Favoriten", and the news list and item. Runs only when ZQZ_SCREENS_DIR names the
 * folder to write them to; a file name carries the scheme where it is drawn in both, and the
 * project (phone or tablet).
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppPage } from './pages/AppPage';
import { CalendarListPage, type CalendarEntry } from './pages/CalendarListPage';
import { CalendarPage } from './pages/CalendarPage';
import { DetailsPage } from './pages/DetailsPage';
import { HeaderPage } from './pages/HeaderPage';
import { expectSettled } from './pages/axe';
import { serveNewer } from './pages/calendarServerRoute';
import { favouriteBySearch } from './pages/favourites';
import { NewsPage, Navigation, OverviewPage, SettingsPage } from './pages/SecondaryPages';
import { ShareDialogPage, SharedFavoritesPage } from './pages/SharePage';
import { TimetablePage } from './pages/TimetablePage';
import { STATES, plannedDay } from './pages/timetableStates';
import { encodeEventIds } from '../src/share/eventIdCode';
import { expect, test } from './fixtures';

const SCREENS_DIR = process.env.ZQZ_SCREENS_DIR;
test.skip(!SCREENS_DIR, 'Bildschirmfotos nur mit ZQZ_SCREENS_DIR');

/** A real programme of 1,338 events (ZQZ_REAL_DATA names the folder of the real programmes). */
const PROGRAMME: CalendarEntry[] = SCREENS_DIR
  ? (JSON.parse(
      readFileSync(join(process.env.ZQZ_REAL_DATA ?? '/work/shared/data/real', '36c3.json'), 'utf8'),
    ) as CalendarEntry[])
  : [];

function byId(id: string): CalendarEntry {
  const e = PROGRAMME.find((p) => p.t_ID === id);
  if (!e) throw new Error(`Veranstaltung ${id} fehlt`);
  return e;
}

/** Three mutually overlapping talks on 28 December, and one on the first day. */
const THREE = ['826', '1109', '733', '11223'];
/** Nine more that start at 16:00, so twelve run side by side from 16:00 to 16:30. */
const NINE_MORE = ['595', '11258', '11266', '605', '873', '918', '1141', '1110', '1527'];

async function favourite(page: Page, entries: readonly CalendarEntry[]) {
  for (const e of entries) await favouriteBySearch(page, e.name);
}

async function shoot(page: Page, name: string, projectName: string, clip?: { height: number }) {
  const path = join(SCREENS_DIR ?? '.', `${name}-${projectName}.png`);
  const size = page.viewportSize();
  await page.screenshot({
    path,
    ...(clip && size ? { clip: { x: 0, y: 0, width: size.width, height: clip.height } } : {}),
  });
}

async function showTimetable(page: Page, projectName: string, name: string, firstCell: string) {
  const overview = new OverviewPage(page);
  await overview.open();
  await expect(page.getByText('08:00', { exact: true })).toBeVisible();
  // Where one day is shown at a time, the day of the parallel favourites is chosen.
  const day = page.getByRole('tab', { name: /^Sa\. 28\.12\./ });
  if ((await day.count()) > 0) await day.click();
  const cell = page
    .getByRole('main')
    .getByRole('button', { name: new RegExp(`^${escape(firstCell.replace(/\s+/g, ' '))}`) });
  await expect(cell.first()).toBeAttached();
  // The block of parallel favourites in the middle of the screen.
  await cell.first().evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  await expect(cell.first()).toBeVisible();
  await shoot(page, name, projectName);
  await new Navigation(page).backToCalendar();
}

/** A newer programme in which a favourite (733) moved to "Saal 1", downloaded at once. */
async function newsOfMovedFavourite(page: Page) {
  const nav = new Navigation(page);
  await nav.chooseOnlineMode('Manuell / Automatisch');
  await serveNewer(
    page,
    PROGRAMME.map((e) => (e.t_ID === '733' ? { ...e, raum: 'Saal 1' } : e)),
  );
  await nav.checkForUpdate('OK');
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('screenshots of the timetable, the filter dialog and the app bar', async ({ page }, testInfo) => {
  test.setTimeout(240_000);
  const project = testInfo.project.name;
  await new CalendarListPage(page).firstStartWith(PROGRAMME);

  const first = byId(THREE[0]).name;
  await favourite(page, THREE.map(byId));
  await showTimetable(page, project, 'timetable-3', first);
  await favourite(page, NINE_MORE.map(byId));
  await showTimetable(page, project, 'timetable-12', first);

  const header = new HeaderPage(page);
  await header.openOptions();
  await expectSettled(header.optionsDialog);
  await shoot(page, 'filter-dialog', project);
  await header.closeOptions();

  // News about a changed favourite, downloaded at once in this mode.
  await newsOfMovedFavourite(page);
  const settings = new SettingsPage(page);
  const nav = new Navigation(page);
  await expect(new CalendarPage(page).newsButton).toBeVisible();

  // Another update, only found: the marker star joins the envelope.
  await settings.open();
  await settings.choose('Online Modus:', 'Manuell');
  await nav.backToCalendar();
  await serveNewer(
    page,
    PROGRAMME.map((e) => (e.t_ID === '733' ? { ...e, raum: 'Saal 2' } : e)),
  );
  await nav.checkForUpdate('Später manuell aktualisieren');
  await expect(new CalendarPage(page).updateMarker).toBeVisible();
  await shoot(page, 'app-bar-news', project, { height: 120 });
});

/** Two overlapping favourites of the shipped calendar on 18 May: one changed, one called off. */
const LIEDER = 'Liedermacherabend';
const SLAM = 'Poetry Slam';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`screens, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test(`the main screens, ${colorScheme}`, async ({ page, isMobile }, testInfo) => {
      test.setTimeout(120_000);
      const shot = (name: string) => shoot(page, `${colorScheme}-${name}`, testInfo.project.name);
      const app = new AppPage(page);
      await app.open();
      await app.expectFirstStart();
      await shot('first-start');
      await app.chooseOnlineMode('Offline');
      await app.confirmFirstStart();
      const calendar = new CalendarPage(page);
      await calendar.expectShown();
      await favouriteBySearch(page, LIEDER);
      await favouriteBySearch(page, SLAM);

      const settings = new SettingsPage(page);
      const nav = new Navigation(page);
      await settings.open();
      await settings.choose('Online Modus:', 'Manuell');
      await expect(page.getByRole('listbox')).toBeHidden();
      await settings.selector('Darstellung:').scrollIntoViewIfNeeded();
      await shot('settings');
      await nav.backToCalendar();
      const shipped = (await (
        await page.request.get('resources/json/calendar.json')
      ).json()) as CalendarEntry[];
      await serveNewer(
        page,
        shipped.map((e) => {
          if (e.name === LIEDER) return { ...e, name: `${LIEDER} mit Gästen`, raum: 'Rathaussaal' };
          if (e.name === SLAM) return { ...e, abgesagt: '1' };
          return e;
        }),
      );
      await nav.checkForUpdate('Jetzt aktualisieren');
      await expect(new CalendarPage(page).newsButton).toBeVisible();

      // The day of the favourites, from the drawer.
      await calendar.openDrawer();
      await calendar.drawer.getByRole('button', { name: /18\.05\.2023/ }).click();
      await expect(calendar.drawer).toBeHidden();
      const list = new CalendarListPage(page);
      const changed = `${LIEDER} mit Gästen`;
      // The list draws the rows in view only: it is scrolled (as by a finger) until both are drawn.
      const box = (await list.eventList.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(
          async () => {
            const shown = (await list.row(changed).isVisible()) && (await list.row(SLAM).isVisible());
            if (!shown) await page.mouse.wheel(0, 300);
            return shown;
          },
          { intervals: [50], timeout: 30_000 },
        )
        .toBe(true);
      await shot('calendar');

      const details = new DetailsPage(page);
      await list.entry(changed).click();
      await expect(details.panel(changed)).toBeVisible();
      await shot('details');
      if (isMobile) await page.goBack();

      await list.removeFavoriteButton(changed).first().click();
      await expectSettled(list.removeDialog);
      await shot('dialog');
      await list.removeDialog.getByRole('button', { name: 'Favorit behalten' }).click();
      await expect(list.removeDialog).toBeHidden();

      const overview = new OverviewPage(page);
      await overview.open();
      await expect(
        page.getByRole('main').getByRole('button', { name: new RegExp(`^${changed}`) }),
      ).toBeVisible();
      await shot('timetable');
      await nav.backToCalendar();

      const news = new NewsPage(page);
      await news.open();
      await expect(news.entry(LIEDER)).toBeVisible();
      await shot('news');
    });
  });
}

/** `shoot` with the scheme before the screen's name. */
function schemeShot(colorScheme: 'light' | 'dark') {
  return (page: Page, name: string, projectName: string) =>
    shoot(page, `${colorScheme}-${name}`, projectName);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`share and timetable states, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test(`screenshots of "Favoriten teilen", "Geteilte Favoriten" and a news item leading to its event, ${colorScheme}`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(240_000);
      const shot = schemeShot(colorScheme);
      const project = testInfo.project.name;
      const list = new CalendarListPage(page);
      await list.firstStartWith(PROGRAMME);
      // Mine: the first of the three parallel talks; shared: all four and the nine more.
      await favourite(page, [byId(THREE[0])]);
      const share = new ShareDialogPage(page);
      await share.openFromOverview();
      await expectSettled(share.dialog);
      await shot(page, 'share-dialog-1', project);
      await share.dialog.getByRole('button', { name: 'Schließen' }).click();
      await new Navigation(page).backToCalendar();

      const ids = [...THREE, ...NINE_MORE].map(Number);
      await page.evaluate((h) => (location.hash = h), `#/favoriten/qz2023/2023/${encodeEventIds(ids)}`);
      const shared = new SharedFavoritesPage(page);
      await expect(shared.rows.first()).toBeVisible();
      await shot(page, 'shared-favourites', project);
      await shared.adoptAll.click();
      await expect(page.getByText(/zu deinen Favoriten hinzugefügt/)).toBeVisible();
      await shot(page, 'shared-favourites-adopted', project);
      await page.getByRole('button', { name: 'Zurück' }).click();

      await share.openFromOverview();
      await expectSettled(share.dialog);
      await shot(page, 'share-dialog-13', project);
      await share.dialog.getByRole('button', { name: 'Schließen' }).click();
      await new Navigation(page).backToCalendar();

      // News about a changed favourite, and its item with the way to the event.
      await newsOfMovedFavourite(page);
      const news = new NewsPage(page);
      await news.open();
      await expect(news.list.getByRole('listitem').first()).toBeVisible();
      await shot(page, 'news-list', project);
      await news.list.getByRole('button').first().click();
      await expect(page.getByRole('button', { name: 'Zur Veranstaltung' })).toBeVisible();
      await shot(page, 'news-item', project);
    });

    test(`screenshots of the timetable with a cancelled, a changed, an early, a date-only and an undated favourite, ${colorScheme}`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(120_000);
      const shot = schemeShot(colorScheme);
      const project = testInfo.project.name;
      await plannedDay(page);
      const timetable = new TimetablePage(page);
      await timetable.open();
      const oneDayAtATime = await timetable.dayTabs.isVisible();
      if (oneDayAtATime) {
        await timetable.dayTab(/^Do\. 18\.05\./).click();
        await expectSettled(timetable.dayTabs);
      }
      await expect(timetable.cell(STATES.early.name)).toBeVisible();
      await shot(page, 'timetable-states', project);
      if (oneDayAtATime) {
        await timetable.dayTab('ohne Datum').click();
        await expectSettled(timetable.dayTabs);
        await expect(timetable.cell(STATES.undated.name)).toBeVisible();
        await shot(page, 'timetable-states-undated', project);
      }
    });
  });
}
