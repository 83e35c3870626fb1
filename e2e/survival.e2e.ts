/**
 * A participant's data in a real browser across what happens to an installed app: many
 * reloads, a calendar update from the server that removes a favourite's event, and a new
 * version whose first number starts a new year. Where the design clears something on
 * purpose (the year change: favourites, news and marks), exactly that goes.
 */
import { entry, type CalendarEntry } from './pages/CalendarListPage';
import { CalendarPage } from './pages/CalendarPage';
import { OnlinePage } from './pages/OnlinePage';
import { AboutDialogPage, NewsPage } from './pages/SecondaryPages';
import { CHOSEN_SETTINGS, UserDataPage } from './pages/UserDataPage';
import { buildVersion, copyOfBuild, removeDir, StaticAppServer } from './staticServer';
import { expect, test } from './fixtures';

const RELOADS = 20;
const NOTES = 'Zimmer 12, Schlüssel am Empfang';
const SHIPPED: CalendarEntry[] = [
  entry(301, 'Morgenchor', '2023-05-18 08:00:00'),
  entry(302, 'Stadtführung', '2023-05-18 10:00:00'),
  entry(303, 'Lesung', '2023-05-18 14:00:00'),
];
const FAVOURITES = ['Morgenchor', 'Stadtführung'];
/** The organiser moves the first favourite by an hour: a mark and a news item. */
const CHANGED: CalendarEntry[] = [{ ...SHIPPED[0], start: '2023-05-18 09:00:00' }, SHIPPED[1], SHIPPED[2]];
/** The row's start under the chosen date format ("nur Datum"). */
const MOVED = '18.05.23, 09:00 Uhr';
/** The date header under the chosen date format. */
const HEADER = '18.05.2023';
/** The next publication drops the second favourite's event. */
const WITHOUT_SECOND: CalendarEntry[] = [CHANGED[0], CHANGED[2]];

test.describe('data survival', () => {
  let online: OnlinePage;
  let user: UserDataPage;

  test.beforeEach(async ({ page }) => {
    online = new OnlinePage(page);
    user = new UserDataPage(page);
    await online.installClock();
  });
  test.afterEach(async () => {
    await online.dispose();
  });

  /** Favourites, notes, three settings and one announced change with its mark and news item. */
  async function enterUserData(url = './') {
    await online.page.goto(url);
    await online.app.expectFirstStart();
    await online.app.chooseOnlineMode('Online');
    await online.app.confirmFirstStart();
    await online.expectCalendar();
    for (const name of FAVOURITES) await online.addFavorite(name);
    await user.writeNotes(NOTES);
    await user.chooseSettings();
    await online.publish(CHANGED);
    await online.letTimerComeDue();
    await online.expectMarked('Morgenchor', MOVED);
    await expect(user.newsButton).toBeVisible();
  }

  /** Everything `enterUserData` left, read back through the screens. */
  async function expectUserData(favourites: readonly string[] = FAVOURITES) {
    await online.expectCalendar();
    await user.expectFavourites(favourites);
    await expect(new CalendarPage(online.page).dateHeader(HEADER)).toBeVisible();
    expect(await user.isMarked('Morgenchor', MOVED)).toBe(true);
    await expect(user.newsButton).toBeVisible();
    await user.expectNotes(NOTES);
    await user.expectSettings(CHOSEN_SETTINGS);
  }

  test(`${RELOADS} reloads keep favourites, notes, settings, marks and news`, async ({ page, baseURL }) => {
    // Each reload reads everything back through four screens.
    test.setTimeout(300_000);
    await online.useOwnServer(baseURL!);
    await online.shipCalendar(SHIPPED);
    await enterUserData();
    for (let i = 0; i < RELOADS; i++) {
      await page.reload();
      await expectUserData();
    }
    const news = new NewsPage(page);
    await news.open();
    await expect(news.list.getByRole('listitem')).toHaveCount(1);
    await expect(news.list).toContainText('Morgenchor');
  });

  test("an update that removes a favourite's event keeps the favourite and everything else", async ({
    page,
    baseURL,
  }) => {
    await online.useOwnServer(baseURL!);
    await online.shipCalendar(SHIPPED);
    await enterUserData();

    await online.publish(WITHOUT_SECOND);
    await online.letTimerComeDue();
    await expect(user.list.entry('Stadtführung')).toHaveCount(0);
    await expectUserData(['Morgenchor']);
    await page.reload();
    await expectUserData(['Morgenchor']);

    // The favourite was kept all along: the event is back, and it is still a favourite.
    await online.publish(CHANGED);
    await online.letTimerComeDue();
    await expectUserData(FAVOURITES);
  });

  test.describe('a new year', () => {
    let oldBuild: string;
    let newYearBuild: string;
    let server: StaticAppServer;

    test.beforeAll(async () => {
      test.setTimeout(120_000);
      oldBuild = await copyOfBuild();
      // The shipped build is 1.x: a first number of 2 is the next meeting.
      newYearBuild = await buildVersion('2.0.0');
    });
    test.afterAll(async () => {
      await removeDir(oldBuild);
      await removeDir(newYearBuild);
    });
    test.beforeEach(async () => {
      server = await StaticAppServer.start(oldBuild);
    });
    test.afterEach(async () => {
      await server.stop();
    });

    test('clears favourites, news and marks, and keeps notes and settings', async ({ page }) => {
      await online.useOwnServer(server.url);
      await online.shipCalendar(SHIPPED);
      await enterUserData(server.url);
      await page.reload();
      await expectUserData();

      server.serve(newYearBuild);
      await page.reload();
      await online.expectCalendar();
      const about = new AboutDialogPage(page);
      await about.open();
      await expect(about.dialog.getByText('Version 2.0.0', { exact: true })).toBeVisible();
      await about.ok.click();
      await expect(about.dialog).toBeHidden();
      await user.expectFavourites(
        [],
        SHIPPED.map((e) => e.name),
      );
      await expect(new CalendarPage(page).dateHeader(HEADER)).toBeVisible();
      expect(await user.isMarked('Morgenchor', MOVED)).toBe(false);
      await expect(user.newsButton).toBeHidden();
      await user.expectNotes(NOTES);
      await user.expectSettings(CHOSEN_SETTINGS);
      const news = new NewsPage(page);
      await news.open();
      await expect(news.emptyText).toBeVisible();
    });
  });
});
