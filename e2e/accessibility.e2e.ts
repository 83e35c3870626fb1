/**
 * axe-core, with every rule and colour contrast, over every screen and every dialog, pop-up
 * menu and drawer of the app at phone and tablet size, in the light and in the dark scheme (a
 * device set to dark, the app on "System"): no violation anywhere. The shipped calendar supplies
 * real texts in every day colour, undated events, series and cancellations; a served update adds
 * change marks and news.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { AppPage } from './pages/AppPage';
import { CalendarListPage, type CalendarEntry } from './pages/CalendarListPage';
import { CalendarPage } from './pages/CalendarPage';
import { DebugPage } from './pages/DebugPage';
import { DetailsPage } from './pages/DetailsPage';
import { HeaderPage } from './pages/HeaderPage';
import { NowPage } from './pages/NowPage';
import { SearchPage } from './pages/SearchPage';
import {
  AboutDialogPage,
  Navigation,
  NewsPage,
  NotesPage,
  OverviewPage,
  SettingsPage,
} from './pages/SecondaryPages';
import { expectNoAxeViolations } from './pages/axe';
import { serveNewer } from './pages/calendarServerRoute';
import { favouriteBySearch } from './pages/favourites';
import { expect, test } from './fixtures';

/**
 * Read once when the module loads, with the path taken from this file's own place, so the working
 * directory does not matter. The update test maps over these entries by exact name, so the names
 * below must match the calendar's spelling or the served update would hold no change.
 */
const SHIPPED = JSON.parse(
  readFileSync(new URL('../public/resources/json/calendar.json', import.meta.url), 'utf8'),
) as CalendarEntry[];

/** Two favourites of the shipped calendar that overlap on 18 May, and a series. */
const LIEDER = 'Liedermacherabend';
/**
 * In the update test this favourite is cancelled while the other is renamed and moved, so one
 * update shows both kinds of change.
 */
const SLAM = 'Poetry Slam';
/**
 * Goes into a regular expression unescaped, so a new name here must not contain characters with a
 * special meaning there.
 */
const SERIES = 'Altstadtführung durch Lindenau';

/**
 * Ties the page objects for one browser page to the scheme the test runs in, so that a check needs
 * only the name of the screen. A test makes its own instance; nothing is carried from one test to
 * the next.
 */
class Walk {
  readonly app: AppPage;
  readonly calendar: CalendarPage;
  readonly list: CalendarListPage;
  readonly header: HeaderPage;
  readonly nav: Navigation;

  constructor(
    readonly page: Page,
    readonly scheme: 'light' | 'dark',
  ) {
    this.app = new AppPage(page);
    this.calendar = new CalendarPage(page);
    this.list = new CalendarListPage(page);
    this.header = new HeaderPage(page);
    this.nav = new Navigation(page);
  }

  /**
   * Waits until the root element carries the expected theme, then hands the page to axe. The
   * scheme goes into the label, so "Kalender" is reported as "Kalender (dark)". For a dialog, menu
   * or panel, callers pass its locator as `settle`, which is handed on as it is.
   */
  async check(where: string, settle?: Locator) {
    // Judged in the scheme it is meant to be drawn in, not in the other one.
    await expect(this.page.locator('html')).toHaveAttribute('data-zqz-theme', this.scheme);
    await expectNoAxeViolations(this.page, `${where} (${this.scheme})`, settle);
  }

  /**
   * Matches any element with the dialog role at the moment it is used. Clicks and text
   * expectations on it need exactly one open dialog, since Playwright rejects an ambiguous
   * locator.
   */
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /**
   * Waits until no dialog is left in the document, not just for the key press, so the next step
   * cannot meet one that is still closing.
   */
  async closeDialog() {
    await this.page.keyboard.press('Escape');
    await expect(this.dialog).toHaveCount(0);
  }

  /**
   * Returns the helper's result, so callers must await it before they rely on the favourite being
   * set.
   */
  favourite(name: string) {
    return favouriteBySearch(this.page, name);
  }
}

// Runs the whole set of walks twice. The describe block keeps the colour scheme of one round from
// reaching the other.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${colorScheme}`, () => {
    // Sets the device preference before the page loads. It must be the same value that is given to
    // Walk, because check() waits for exactly that theme.
    test.use({ colorScheme });

    // One continuous path on a single page: each part starts from the state the part before it
    // left, so filters, dialogs and the favourites switch are put back before going on.
    test('first start, calendar, its dialogs, menu and drawer, and the details', async ({
      page,
      isMobile,
    }) => {
      // Triples the time limit, as an axe run after each of so many steps takes long.
      test.slow();
      const walk = new Walk(page, colorScheme);
      await walk.app.open();
      await walk.app.expectFirstStart();
      await walk.check('Startbildschirm');
      // The list is checked while open; choosing "Offline" afterwards closes it and settles the
      // mode before the first start is confirmed.
      await page.getByRole('combobox', { name: 'Online Modus' }).click();
      await walk.check('Startbildschirm: Auswahl Online-Modus', page.getByRole('listbox'));
      await page.getByRole('option', { name: 'Offline' }).click();
      await walk.app.confirmFirstStart();
      await walk.calendar.expectShown();
      // Waits for a day header, so axe judges a calendar with its entries drawn and not an empty
      // frame.
      await expect(walk.calendar.dateHeader('Mittwoch, 17.05.2023')).toBeVisible();
      await walk.check('Kalender');

      await walk.favourite(LIEDER);
      await walk.favourite(SLAM);
      await walk.list.setFavoritesOnly(true);
      // Both favourites are needed here: the overlap mark appears only because the two events run
      // at the same time.
      await expect(walk.list.overlapIcon(LIEDER)).toBeVisible();
      await walk.check('Kalender, nur Favoriten');
      await walk.list.setFavoritesOnly(false);

      await walk.calendar.openMenu();
      await walk.check('Menü', page.getByRole('menu'));
      await page.keyboard.press('Escape');
      await walk.calendar.openDrawer();
      await walk.check('Navigationsleiste', walk.calendar.drawer);
      await page.keyboard.press('Escape');
      await expect(walk.calendar.drawer).toBeHidden();

      await walk.header.openOptions();
      await walk.check('Filterdialog', walk.header.optionsDialog);
      await walk.header.optionsDialog.getByRole('button', { name: 'Kategorie hinzufügen' }).click();
      await walk.check('Kategoriedialog', walk.header.categoriesDialog);
      // Which category comes first does not matter; the next check only needs the filter dialog to
      // hold one.
      await walk.header.categoriesDialog.getByRole('button').first().click();
      await walk.check('Filterdialog mit Kategorie', walk.header.optionsDialog);
      await walk.header.clearAllFilters.click();
      await expect(walk.header.optionsDialog).toBeHidden();
      await walk.header.openSearch();
      await walk.header.searchField.fill('Führung');
      await walk.check('Titelsuche');
      await page.keyboard.press('Escape');
      await page.goBack();
      // The later steps look up an event by name in the list, so no filter or search may still
      // narrow it.
      await walk.header.expectFiltered(false);

      await walk.list.setFavoritesOnly(true);
      await walk.list.removeFavoriteButton(LIEDER).click();
      await walk.check('Favorit abwählen', walk.list.removeDialog);
      // Declining the removal keeps the event a favourite, and so keeps it in the favourites-only
      // list from which its details are opened next.
      await walk.list.removeDialog.getByRole('button', { name: 'Favorit behalten' }).click();
      await expect(walk.list.removeDialog).toBeHidden();

      const details = new DetailsPage(page);
      await details.openFromList(LIEDER, '18.05.23, 20:00 Uhr');
      await expect(details.panel(LIEDER)).toBeVisible();
      await walk.check('Details einer Veranstaltung', details.panel(LIEDER));
      // Mobile runs step back once before the list's favourites switch is used again; the other
      // runs go on without it.
      if (isMobile) await page.goBack();
      await walk.list.setFavoritesOnly(false);

      await new AboutDialogPage(page).open();
      await walk.check('Über die App', walk.dialog);
      await walk.closeDialog();

      await walk.calendar.back();
      await walk.check('Beenden', walk.calendar.exitDialog);
      // Cancelling keeps the app open for the series steps that follow.
      await walk.calendar.exitDialog.getByRole('button', { name: 'Abbrechen' }).click();

      await walk.list.showSeries();
      await walk.check('Veranstaltungsreihen');
      // Only the start of the button's name is matched, as more text may follow the title. Several
      // buttons can match, and a click needs a single one, hence first().
      await walk.page
        .getByRole('button', { name: new RegExp(`^${SERIES}`) })
        .first()
        .click();
      await expect(details.panel(SERIES)).toBeVisible();
      await walk.check('Details einer Reihe', details.panel(SERIES));
    });

    test('timetable, settings, notes, programme and an empty news list', async ({ page }) => {
      // A walk through many screens, each checked by axe.
      test.slow();
      const walk = new Walk(page, colorScheme);
      await CalendarPage.start(page, 'Offline');
      const overview = new OverviewPage(page);
      await overview.open();
      // Must come before the favourites are set: the notice belongs to the empty overview, and a
      // new test starts without favourites.
      await expect(overview.notice).toBeVisible();
      await walk.check('Übersicht ohne Favoriten');
      await walk.nav.backToCalendar();
      await walk.favourite(LIEDER);
      await walk.favourite(SLAM);
      await overview.open();
      // Waits for a favourite's button, so the filled overview is judged and not the one still
      // being drawn.
      await expect(
        page.getByRole('main').getByRole('button', { name: new RegExp(`^${LIEDER}`) }),
      ).toBeVisible();
      await walk.check('Übersicht mit Favoriten');
      await walk.nav.backToCalendar();

      const settings = new SettingsPage(page);
      await settings.open();
      await walk.check('Einstellungen');
      await settings.selector('Online Modus:').click();
      await walk.check('Einstellungen: Auswahl', page.getByRole('listbox'));
      // Closes the list without choosing, so the walk goes on in the mode it started with.
      await page.keyboard.press('Escape');
      await walk.nav.backToCalendar();

      const notes = new NotesPage(page);
      await notes.open();
      await walk.check('Notizen, leer');
      // The empty screen is checked first, because text is entered here before the delete dialog
      // is opened.
      await notes.field.fill('Treffpunkt Foyer');
      await notes.deleteButton.click();
      await walk.check('Notizen löschen', notes.dialog);
      await notes.dialog.getByRole('button', { name: 'Behalten' }).click();
      await walk.nav.backToCalendar();

      await walk.nav.drawerSection('Programm');
      await expect(page.getByRole('heading', { name: 'Das Programm des Jahrestreffen 2023' })).toBeVisible();
      await walk.check('Programm');
      await walk.nav.backToCalendar();

      const news = new NewsPage(page);
      await news.open();
      // No update is served in this test, so the news list is still empty.
      await expect(news.emptyText).toBeVisible();
      await walk.check('Nachrichten, leer');
    });

    test('an update: its dialogs, marks and the news button, the news list and a news item', async ({
      page,
    }) => {
      // A walk through many screens, each checked by axe.
      test.slow();
      const walk = new Walk(page, colorScheme);
      await CalendarPage.start(page, 'Offline');
      await walk.favourite(LIEDER);
      await walk.favourite(SLAM);
      // The walk starts offline and changes mode here, before the update is asked for through the
      // menu.
      await walk.nav.chooseOnlineMode('Manuell');

      // Builds the newer calendar from the shipped one: "Liedermacherabend" becomes
      // "Liedermacherabend (neu)" in "Rathaus", "Poetry Slam" gets abgesagt '1', and the rest
      // stays as it is. The spread keeps the remaining fields of the two changed entries.
      const changed = SHIPPED.map((e) => {
        if (e.name === LIEDER) return { ...e, name: `${LIEDER} (neu)`, raum: 'Rathaus' };
        if (e.name === SLAM) return { ...e, abgesagt: '1' };
        return e;
      });
      // The newer calendar must be in place before the menu entry asks for it.
      await serveNewer(page, changed);
      await walk.nav.menuEntry('Auf Aktualisierungen prüfen');
      await expect(walk.dialog).toContainText('Eine Aktualisierung ist verfügbar.');
      await walk.check('Aktualisierung verfügbar', walk.dialog);
      // Putting the update off is what leaves the calendar with its update marker, which is
      // checked before the update is started from the menu.
      await walk.dialog.getByRole('button', { name: 'Später manuell aktualisieren' }).click();
      await expect(new CalendarPage(page).updateMarker).toBeVisible();
      await walk.check('Kalender mit Aktualisierungsstern');

      await walk.nav.menuEntry('Aktualisieren');
      await expect(walk.dialog).toContainText('Eine Aktualisierung wird heruntergeladen');
      await walk.check('Aktualisierung wird heruntergeladen', walk.dialog);
      await walk.dialog.getByRole('button', { name: 'OK' }).click();
      const newsButton = new CalendarPage(page).newsButton;
      await expect(newsButton).toBeVisible();
      await walk.list.setFavoritesOnly(true);
      // The new name in the favourites-only list shows that the update has been applied and that
      // the renamed event is still a favourite.
      await expect(walk.list.row(`${LIEDER} (neu)`)).toBeVisible();
      await walk.check('Kalender mit Änderungen und Nachrichten');

      await newsButton.click();
      const news = new NewsPage(page);
      await expect(news.entry(LIEDER)).toBeVisible();
      await walk.check('Nachrichten mit ungelesenen');
      await news.menu.click();
      await walk.check('Nachrichten-Menü', page.getByRole('menu'));
      await page.keyboard.press('Escape');
      // A right click selects the entry instead of opening it; the delete button becoming enabled
      // shows that the selection took hold.
      await news.entry(LIEDER).click({ button: 'right' });
      await expect(news.deleteSelectionButton).toBeEnabled();
      await walk.check('Nachrichten: Auswahl');
      await news.deleteSelectionButton.click();
      await walk.check('Nachrichten löschen', news.confirmDialog);
      // The entry must survive, because it is opened next.
      await news.confirmDialog.getByRole('button', { name: 'Behalten' }).click();
      await expect(news.confirmDialog).toBeHidden();

      await news.entry(LIEDER).click();
      await expect(new NewsPage(page).itemHeading).toBeVisible();
      await walk.check('Nachricht');
      await new NewsPage(page).deleteItemButton.click();
      // The walk ends with this dialog open, so nothing is deleted.
      await walk.check('Nachricht löschen', news.confirmDialog);
    });

    test('search, "Jetzt & gleich" during the meeting, and the message of a link to no event', async ({
      page,
    }) => {
      // During the evening of 18 May: one favourite running, the other starting soon.
      await page.clock.install({ time: new Date('2023-05-18T20:30:00+02:00') });
      // The clock is set before the app first loads, so the app sees the evening of the meeting
      // from its start.
      const walk = new Walk(page, colorScheme);
      await CalendarPage.start(page, 'Offline');
      await walk.favourite(LIEDER);
      await walk.favourite(SLAM);
      const search = new SearchPage(page);
      await search.openFromDrawer();
      await search.search('Führung');
      await expect(search.rows.first()).toBeVisible();
      await walk.check('Suche');
      await walk.nav.backToCalendar();

      const now = new NowPage(page);
      await now.openFromDrawer();
      // The event begins at 20:00 and the clock was installed at 20:30, so it belongs to the
      // running ones.
      await expect(now.section('Läuft gerade')).toContainText(LIEDER);
      await walk.check('Jetzt & gleich');
      await walk.nav.backToCalendar();

      await page.goto('./#/veranstaltung/999999');
      // Filtered by its text, so another alert on the page is not taken for this message.
      const message = page.getByRole('alert').filter({ hasText: 'steht nicht (mehr) im Programm' });
      await walk.check('Link ohne Veranstaltung', message);
    });

    test('the debug screen, with its form', async ({ page }) => {
      await CalendarPage.start(page, 'Offline');
      const debug = new DebugPage(page);
      // Comes before open(), as the debug screen is reached with debug mode switched on.
      await debug.switchDebugModeOn();
      await debug.open();
      // Calls axe directly, without a Walk, so the scheme is put into the label by hand.
      await expectNoAxeViolations(page, `Debug (${colorScheme})`);
      await debug.load('52572');
      await expectNoAxeViolations(page, `Debug mit Formular (${colorScheme})`, debug.form);
    });
  });
}
