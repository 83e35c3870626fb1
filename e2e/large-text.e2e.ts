/**
 * Text at 200 % on a phone loses nothing: on the calendar, the details, the timetable and the
 * settings no text is cut off, nothing runs out of the screen unscrollably, and what a person
 * does there still works.
 *
 * The text is enlarged as its user does it: the browser's own text size setting (Chromium:
 * Settings, Appearance, Font size, whose "Customize fonts" slider sets the default font size),
 * kept in the profile's preferences and read by the browser at its start, set to 32 px where 16
 * is the default. That is the stricter of the two ways a phone enlarges text: it grows only text
 * sized relative to the root (as all of the app's text is), so text sized in pixels would stay
 * small and fail here; Android's system text size, which Chrome takes over as its "Text scaling",
 * grows every text whatever its unit, but no box sized in pixels, which is what the cut-off
 * checks below catch either way.
 */
import { CalendarListPage } from './pages/CalendarListPage';
import { CalendarPage } from './pages/CalendarPage';
import { DetailsPage } from './pages/DetailsPage';
import { favouriteBySearch } from './pages/favourites';
import { HeaderPage } from './pages/HeaderPage';
import { Navigation, SettingsPage } from './pages/SecondaryPages';
import { TimetablePage } from './pages/TimetablePage';
import { AppearancePage } from './pages/AppearancePage';
import { expectEnlarged, expectNothingLost, rootFontSize } from './pages/TextSize';
import { expect, test } from './fixtures';

test.use({ defaultFontSize: 32 });
test.skip(({ isMobile }) => !isMobile, 'Text bei 200 % wird im Telefonformat geprüft');

/** An event with a description and a long name's worth of details, 17 May, 12:00. */
const NAME = 'Anmeldung und Begrüßung';
/** The first dated event of the list. */
const FIRST = 'Ausstellung: 75 Jahre Zelora';
/** Two favourites that overlap on 18 May, so the timetable splits their hours. */
const LIEDER = 'Liedermacherabend';
const SLAM = 'Poetry Slam';

test.beforeEach(async ({ page }) => {
  await CalendarPage.start(page, 'Offline');
  expect(await rootFontSize(page), 'die Textgröße des Browsers').toBe(32);
});

test('the calendar: its title, dates and rows whole, its hearts, menu and filter at hand', async ({
  page,
}) => {
  const calendar = new CalendarPage(page);
  const list = new CalendarListPage(page);
  await expect(page.getByRole('heading', { name: 'Zelora QZ 2023', level: 1 })).toBeVisible();
  await expect(calendar.dateHeader('Mittwoch, 17.05.2023')).toBeVisible();
  // The list's own text grows with the setting (text sized in pixels would not).
  await expectEnlarged(list.entry(FIRST).locator('.zqz-name'), 16);
  await expectEnlarged(calendar.dateHeader('Mittwoch, 17.05.2023'), 20);
  await expectNothingLost(page, 'Kalender');

  await list.addFavoriteButton(FIRST).click();
  await expect(list.removeFavoriteButton(FIRST)).toBeVisible();
  await calendar.openMenu();
  await expect(page.getByRole('menuitem', { name: 'Einstellungen' })).toBeVisible();
  await expectNothingLost(page, 'Menü');
  await page.keyboard.press('Escape');
  await new HeaderPage(page).filterButton.click();
  await expect(page.getByRole('dialog', { name: 'Wähle Filter:' })).toBeVisible();
  await expectNothingLost(page, 'Filterdialog');
});

test('the details: every line whole, sharing and the heart at hand', async ({ page }) => {
  // Found by its name: at this size the list shows only a few rows at a time.
  const header = new HeaderPage(page);
  await header.openSearch();
  await header.searchField.fill('Anmeldung');
  const details = new DetailsPage(page);
  await details.openFromList(NAME, '17.05.23, 12:00 Uhr');
  await expect(details.pageTitle(NAME)).toBeVisible();
  await expectEnlarged(page.getByRole('heading', { name: 'Beschreibung' }), 18);
  await expectNothingLost(page, 'Details');
  await expect(page.getByRole('button', { name: 'Teilen' })).toBeVisible();
  await page.getByRole('button', { name: `Als Favorit markieren: ${NAME}` }).click();
  await expect(page.getByRole('button', { name: `Favorit entfernen: ${NAME}` })).toBeVisible();
});

test('the timetable: hour labels, day titles and the favourites’ cells whole; a cell opens its event', async ({
  page,
}) => {
  await favouriteBySearch(page, LIEDER);
  await favouriteBySearch(page, SLAM);
  const timetable = new TimetablePage(page);
  await timetable.open();
  await timetable.dayTab(/^Do\. 18\.05\./).click();
  await expect(timetable.cell(LIEDER)).toBeAttached();
  // A cell lays its text out in the part of it that is in view, so it is judged there.
  await timetable.cell(LIEDER).scrollIntoViewIfNeeded();
  // A cell's time line (start and room) ends with an ellipsis where the cell is too narrow, at
  // any text size; its name is checked whole below, and the cell's accessible name holds both.
  await expectNothingLost(page, 'Stundenplan', '[aria-label="Stundenplan"] [data-cell-part="time"]');
  await expectEnlarged(timetable.hourLabel('08:00'), 14);
  for (const cell of await timetable.drawnCells()) expect(cell.cut, cell.name).toBe(false);
  await timetable.cell(SLAM).scrollIntoViewIfNeeded();
  await timetable.cell(SLAM).click();
  await expect(new DetailsPage(page).pageTitle(SLAM)).toBeVisible();
});

test('the settings: every label, choice and description whole; a choice still changes the app', async ({
  page,
}) => {
  const settings = new SettingsPage(page);
  await settings.open();
  await expectEnlarged(page.getByRole('heading', { name: 'Haupteinstellungen:' }), 20);
  await expectNothingLost(page, 'Einstellungen');
  // The longest choices and descriptions.
  await settings.choose('Online Modus:', 'Automatisch / Manuell');
  await settings.choose('Markiere Änderungen:', 'bei jeder Veranstaltung');
  await expectNothingLost(page, 'Einstellungen, längste Texte');
  await settings.choose('Darstellung:', 'Dunkel');
  await new AppearancePage(page).expectScheme('dark');
  await settings.check('Icon für Rollstuhl-Tauglichkeit anzeigen').click();
  await expect(settings.check('Icon für Rollstuhl-Tauglichkeit anzeigen')).not.toBeChecked();
  await new Navigation(page).backToCalendar();
});
