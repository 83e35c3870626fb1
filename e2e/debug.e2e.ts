/**
 * The tester's road through the debug mode, in mode ONLINE: switch it on in the about dialog,
 * simulate a cancelled favourite with a new room, see it arrive with marks and news, delete the
 * news, undo the simulation, and reset the app to a fresh installation.
 */
import type { Locator, Page } from '@playwright/test';
import { CalendarPage } from './pages/CalendarPage';
import { CalendarListPage } from './pages/CalendarListPage';
import { DebugPage } from './pages/DebugPage';
import { MARK_BACKGROUND } from './pages/OnlinePage';
import { NewsPage, NotesPage, seriousAxeFindings } from './pages/SecondaryPages';
import { expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';

test.skip(({ isMobile }) => !isMobile, 'Der Debug-Bildschirm wird im Telefonformat geprüft');

/** An event of the shipped calendar: 17 May, 12:00, room "Foyer". */
const NAME = 'Anmeldung und Begrüßung';
const NUMBER = '52572';

/** Whether the element or one of its ancestors carries the changed-value background. */
function isMarked(el: Locator): Promise<boolean> {
  return el.evaluate((node, mark) => {
    for (let n: Element | null = node; n && n.getAttribute('role') !== 'region'; n = n.parentElement)
      if (getComputedStyle(n).backgroundColor === mark) return true;
    return false;
  }, MARK_BACKGROUND);
}

class Road {
  readonly calendar: CalendarPage;
  readonly list: CalendarListPage;
  readonly debug: DebugPage;

  constructor(readonly page: Page) {
    this.calendar = new CalendarPage(page);
    this.list = new CalendarListPage(page);
    this.debug = new DebugPage(page);
  }

  async backToCalendar() {
    await this.page.getByRole('button', { name: 'Zurück', exact: true }).click();
    await this.calendar.expectShown();
  }

  get envelope(): Locator {
    return this.page.getByRole('button', { name: 'Ungelesene Neuigkeiten' });
  }

  /** Opens the event's details page and hands over its details area. */
  async openDetails(): Promise<Locator> {
    // In debug mode the row's text starts with the event number, so the name is tapped itself.
    await this.list.row(NAME).getByText(NAME, { exact: true }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: NAME })).toBeVisible();
    return this.page.getByRole('region', { name: `Details: ${NAME}` });
  }
}

test('debug road: simulate a cancellation, see it arrive, undo it, reset the app', async ({ page }) => {
  // The whole road through six screens, two calendar imports and a reset.
  test.slow();
  const road = new Road(page);
  const { calendar, list, debug } = road;
  await CalendarPage.start(page, 'Online');
  await list.addFavorite(NAME);
  const notes = new NotesPage(page);
  await notes.open();
  await notes.field.fill('Treffpunkt am Brunnen');
  await road.backToCalendar();

  // The long press on "OK" switches the debug mode on; the menu then offers the debug screen.
  expect(await calendar.menuEntries()).not.toContain('Debug');
  await debug.switchDebugModeOn();
  expect(await calendar.menuEntries()).toContain('Debug');
  await expect(list.row(NAME)).toContainText(`Veranstaltung nr #${NUMBER}`);

  await debug.open();
  await expect(page.getByRole('heading', { name: 'Simulation', level: 2 })).toBeVisible();
  await expect(debug.simulatedUpdate).toHaveText('Simulated Calendar Update: <none>');
  await expect(debug.button('Simulation zurücksetzen')).toBeDisabled();
  await expect(debug.button('Debug-Mode ausschalten')).toBeEnabled();
  await debug.load(NUMBER);
  await expect(debug.field('Titel')).toHaveValue(NAME);
  await expect(debug.field('Startzeit')).toHaveValue('2023-05-17 12:00:00');
  await expect(debug.field('Raum')).toHaveValue('Foyer');
  await expect(debug.takesPlace).toBeChecked();
  expect(await seriousAxeFindings(page)).toEqual([]);
  await debug.field('Raum').fill('Kapelle');
  await debug.takesPlace.uncheck();
  await debug.startSimulation();
  await expect(debug.eventNumber).toHaveValue('');
  await expect(debug.button('Simulation zurücksetzen')).toBeEnabled();
  await road.backToCalendar();

  // The update went the normal way: cancelled in the list, notices and marks in the details.
  await expect(page.getByRole('button', { name: `Abgesagten Favorit entfernen: ${NAME}` })).toBeVisible();
  await expect(list.row(NAME).getByText(NAME, { exact: true })).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await expect(road.envelope).toBeVisible();
  let details = await road.openDetails();
  await expect(
    details.getByRole('note').filter({ hasText: 'Veranstaltung wurde abgesagt!' }).first(),
  ).toBeVisible();
  const room = details.getByText('Kapelle', { exact: true }).first();
  await expect(room).toBeVisible();
  await expect.poll(() => isMarked(room)).toBe(true);
  await road.backToCalendar();

  // Deleting the news item "Abgesagt!" removes the marks and the envelope.
  const news = new NewsPage(page);
  await news.open();
  await news.entry('Abgesagt!').click();
  await expect(page.getByText('Die Veranstaltung wurde abgesagt!', { exact: false })).toBeVisible();
  await new NewsPage(page).deleteItemButton.click();
  await news.confirmDialog.getByRole('button', { name: 'Löschen' }).click();
  await expect(news.emptyText).toBeVisible();
  await road.backToCalendar();
  await expect(road.envelope).toBeHidden();
  details = await road.openDetails();
  await expect(details.getByText('Kapelle', { exact: true }).first()).toBeVisible();
  await expect.poll(() => isMarked(details.getByText('Kapelle', { exact: true }).first())).toBe(false);
  await road.backToCalendar();

  // Undoing the simulation brings back the shipped calendar; the favourite stays.
  await debug.open();
  await debug.resetSimulation();
  await expect(debug.button('Simulation zurücksetzen')).toBeDisabled();
  await road.backToCalendar();
  await expect(list.removeFavoriteButton(NAME)).toBeVisible();
  details = await road.openDetails();
  await expect(details.getByText('Foyer', { exact: true }).first()).toBeVisible();
  await expect(details.getByRole('note')).toHaveCount(0);
  await road.backToCalendar();

  // A fresh installation: the first-start screen, then no favourites, notes, news or debug mode.
  await debug.open();
  await debug.button('App auf initiale Installation zurücksetzen').click();
  await expect(new AppPage(page).welcomeHeading).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await calendar.expectShown();
  // Nothing of the old state lies below the new calendar: back asks to leave the app.
  await calendar.back();
  await expect(calendar.exitDialog).toBeVisible();
  await calendar.exitDialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(calendar.exitDialog).toBeHidden();
  await expect(list.addFavoriteButton(NAME)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Favorit entfernen: / })).toHaveCount(0);
  await expect(list.row(NAME)).not.toContainText('Veranstaltung nr #');
  await expect(road.envelope).toBeHidden();
  expect(await calendar.menuEntries()).not.toContain('Debug');
  await notes.open();
  await expect(notes.field).toHaveValue('');
  await road.backToCalendar();
  await news.open();
  await expect(news.emptyText).toBeVisible();
});

test('the debug mode switched off on its screen says how to switch it on again', async ({ page }) => {
  const road = new Road(page);
  await CalendarPage.start(page, 'Online');
  await road.debug.switchDebugModeOn();
  await road.debug.open();
  const hint =
    "Der Debug-Mode lässt sich wieder anschalten, indem im Dialog 'Über die App' lange auf 'OK' gedrückt wird.";
  await expect(page.getByText(hint)).toHaveCount(0);
  await road.debug.button('Debug-Mode ausschalten').click();
  await expect(road.debug.button('Debug-Mode ausschalten')).toBeDisabled();
  await expect(page.getByText(hint)).toBeVisible();
  // An unknown number opens an empty form.
  await road.debug.load('1');
  await expect(road.debug.field('Titel')).toHaveValue('');
  await expect(road.debug.takesPlace).toBeChecked();
  await road.backToCalendar();
  expect(await road.calendar.menuEntries()).not.toContain('Debug');
});
