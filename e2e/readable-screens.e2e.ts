/**
 * Small things that made screens hard to read on a phone or a tablet: the signals on the app
 * bar, the update star at the screen's edge, a date broken in two, a title shown twice or cut
 * short, a legend torn apart, translated system texts and raw HTML on the debug screen, an empty
 * notes field without a hint, and hearts, icons and timetable lines too faint to see (in the
 * light and in the dark scheme: axe judges text only, these are signs).
 */
import type { Page } from '@playwright/test';
import { contrastRatio } from '../src/ui/contrast';
import { colours, expectContrast } from './pages/contrast';
import { CalendarPage } from './pages/CalendarPage';
import { answerCalendarServer } from './pages/calendarServerRoute';
import { CalendarListPage, type CalendarEntry } from './pages/CalendarListPage';
import { DebugPage } from './pages/DebugPage';
import { DetailsPage } from './pages/DetailsPage';
import { favouriteBySearch } from './pages/favourites';
import { AboutDialogPage, Navigation, NotesPage, OverviewPage, SettingsPage } from './pages/SecondaryPages';
import { expect, test } from './fixtures';
import { HeaderPage } from './pages/HeaderPage';

/** An event of the shipped calendar with a description in HTML: 17 May, 12:00. */
const NAME = 'Anmeldung und Begrüßung';
const NUMBER = '52572';

const LIEDER = 'Liedermacherabend';
const SLAM = 'Poetry Slam';

function overlaps(a: DOMRect | { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** A newer calendar on the server, in which the event's room changed. */
async function serveChangedCalendar(page: Page, date: string, room: string) {
  await answerCalendarServer(page, date, async () => {
    const shipped = (await (
      await page.request.get('resources/json/calendar.json')
    ).json()) as CalendarEntry[];
    return shipped.map((e) => (e.name === NAME ? { ...e, raum: room } : e));
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`signs and hints, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the app bar: envelope and update star stand out and stay clear of the menu, inside the screen', async ({
      page,
    }) => {
      const calendar = await CalendarPage.start(page, 'Offline');
      await favouriteBySearch(page, NAME);
      const settings = new SettingsPage(page);
      const nav = new Navigation(page);
      await settings.open();
      await settings.choose('Online Modus:', 'Manuell');
      await nav.backToCalendar();

      // First an update that is loaded (news), then one that is only found (the star).
      await serveChangedCalendar(page, '2023-06-01 12:00:00', 'Saal 1');
      await nav.checkForUpdate('Jetzt aktualisieren');
      const envelope = new CalendarPage(page).newsButton;
      await expect(envelope).toBeVisible();
      await serveChangedCalendar(page, '2023-06-02 12:00:00', 'Saal 2');
      await nav.checkForUpdate('Später manuell aktualisieren');
      const star = new CalendarPage(page).updateMarker;
      await expect(star).toBeVisible();

      // The envelope's rim and the star's outline against the amber bar; the filter icon too.
      const bar = (await colours(envelope)).bg;
      const rim = await envelope
        .locator('span')
        .first()
        .evaluate((el) => getComputedStyle(el).borderTopColor);
      expect(contrastRatio(rim, bar)).toBeGreaterThanOrEqual(3);
      const starOutline = await star.evaluate((el) => getComputedStyle(el.querySelector('path')!).stroke);
      expect(contrastRatio(starOutline, bar)).toBeGreaterThanOrEqual(3);
      await expectContrast(new HeaderPage(page).filterButton.locator('svg'), 3);

      // Wholly on the screen, and off the menu button's dots.
      const viewport = page.viewportSize()!;
      const starBox = (await star.boundingBox())!;
      expect(starBox.x).toBeGreaterThanOrEqual(0);
      expect(starBox.y).toBeGreaterThanOrEqual(0);
      expect(starBox.x + starBox.width).toBeLessThanOrEqual(viewport.width);
      const dots = await calendar.menuButton
        .locator('svg path')
        .evaluate((p) => p.getBoundingClientRect().toJSON());
      expect(overlaps(starBox, dots)).toBe(false);
      // The menu still opens with a tap where the star sits.
      await page.mouse.click(starBox.x + starBox.width / 2, starBox.y + starBox.height / 2 + 4);
      await expect(page.getByRole('menu')).toBeVisible();
    });

    test('the signs of the list stand out on their rows: hearts, overlap, accessibility, a cancelled favourite', async ({
      page,
      isMobile,
    }) => {
      await CalendarPage.start(page, 'Offline');
      const list = new CalendarListPage(page);
      const heart = list.addFavoriteButton(NAME).locator('svg');
      await expect(heart).toBeVisible();
      await expectContrast(heart, 3);
      await favouriteBySearch(page, LIEDER);
      await favouriteBySearch(page, SLAM);
      await list.setFavoritesOnly(true);
      const signs = (name: string) => [
        list
          .row(name)
          .getByRole('button', { name: `Favorit entfernen: ${name}` })
          .locator('svg'),
        list.overlapIcon(name).locator('span'),
        // The accessibility icon: a Material glyph or a picture drawn as a mask.
        list.row(name).getByRole('img').last().locator('svg, span').first(),
      ];
      for (const sign of signs(LIEDER)) await expectContrast(sign, 3);
      if (!isMobile) {
        // Beside the details the selected row is lime; its signs are judged on that.
        await list.entry(LIEDER).click();
        await expect(list.row(LIEDER)).toHaveAttribute('aria-current', 'true');
        for (const sign of signs(LIEDER)) await expectContrast(sign, 3);
      }

      // Called off by an update: the cancelled favourite's sign.
      await new Navigation(page).chooseOnlineMode('Manuell');
      await answerCalendarServer(page, '2023-06-01 12:00:00', async () => {
        const shipped = (await (
          await page.request.get('resources/json/calendar.json')
        ).json()) as CalendarEntry[];
        return shipped.map((e) => (e.name === SLAM ? { ...e, abgesagt: '1' } : e));
      });
      await new Navigation(page).checkForUpdate('Jetzt aktualisieren');
      const cancelled = list.row(SLAM).getByRole('button', { name: `Abgesagten Favorit entfernen: ${SLAM}` });
      await expect(cancelled).toBeVisible();
      await expectContrast(cancelled.locator('span'), 3);
    });

    test('the app bar icons and the timetable lines stand out', async ({ page }) => {
      await CalendarPage.start(page, 'Offline');
      for (const name of ['Navigationsmenü öffnen', 'Filter', 'Menü'])
        await expectContrast(
          page.getByRole('banner').getByRole('button', { name, exact: true }).locator('svg'),
          3,
        );
      await favouriteBySearch(page, NAME);
      const overview = new OverviewPage(page);
      await overview.open();
      const cell = page.getByRole('main').getByRole('button', { name: new RegExp(`^${NAME}`) });
      await expect(cell).toBeVisible();
      // The cell's outline against its fill and against the empty grid around it; the hour cells' lines.
      await expectContrast(cell, 3, 'borderRightColor');
      const line = await cell.evaluate((el) => getComputedStyle(el).borderRightColor);
      const grid = (await colours(cell.locator('..'))).bg;
      expect(contrastRatio(line, grid), `${line} auf ${grid}`).toBeGreaterThanOrEqual(3);
      await expectContrast(page.getByText('12:00', { exact: true }).locator('..'), 3, 'borderRightColor');
    });

    test('the notes field says what it is for while it is empty', async ({ page }) => {
      await CalendarPage.start(page, 'Offline');
      const notes = new NotesPage(page);
      await notes.open();
      await expect(notes.field).toHaveValue('');
      await expect(notes.field).toHaveAttribute('placeholder', /Notizen/);
      const hint = await notes.field.evaluate((el) => getComputedStyle(el, '::placeholder').color);
      const { bg } = await colours(notes.field);
      expect(contrastRatio(hint, bg), `${hint} auf ${bg}`).toBeGreaterThanOrEqual(4.5);
      // The dustbin stands out on the amber bar.
      await expectContrast(notes.deleteButton.locator('svg'), 3);
    });
  });
}

test('the about dialog keeps the date of the last check on one line', async ({ page }) => {
  await CalendarPage.start(page, 'Offline');
  await new Navigation(page).chooseOnlineMode('Manuell');
  // Only an answer of the calendar server records a check: ask it once, by hand.
  await answerCalendarServer(page, '2023-05-01 12:00:00');
  await new Navigation(page).checkForUpdate('OK');
  const about = new AboutDialogPage(page);
  await about.open();
  const date = about.dialog.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(date).toBeVisible();
  expect(await date.evaluate((el) => el.getClientRects().length)).toBe(1);
});

test('the details of an event show its title once', async ({ page, isMobile }) => {
  await CalendarPage.start(page, 'Offline');
  const details = new DetailsPage(page);
  await details.openFromList(NAME, '17.05.23, 12:00 Uhr');
  await expect(details.panel(NAME)).toBeVisible();
  await expect(page.getByRole('heading', { name: NAME, exact: true })).toHaveCount(1);
  // On a phone it is the page's title in the app bar, beside the list the panel's own.
  await expect(
    isMobile
      ? page.getByRole('banner').getByRole('heading', { level: 1, name: NAME })
      : details.panel(NAME).getByRole('heading', { level: 2, name: NAME }),
  ).toBeVisible();
});

test('a long event name is readable whole on its details, and still its only heading', async ({ page }) => {
  const long =
    'Gemeinsames Singen und Musizieren für alle Generationen: Volkslieder, Kanons und neue Stücke aus den Regionen, begleitet';
  const details = new DetailsPage(page);
  await details.firstStartWith(
    [{ t_ID: '1', ID: '1', name: long, start: '2023-05-18 10:00:00', dauer: '60', abgesagt: '0' }],
    'Offline',
  );
  await details.openFromList(long, '18.05.23, 10:00 Uhr');
  await expect(details.panel(long)).toBeVisible();
  expect(await details.wholeTextShown(long)).toBe(true);
  await expect(page.getByRole('heading', { name: long, exact: true })).toHaveCount(1);
});

test('the settings legend puts each icon beside its text', async ({ page }) => {
  await CalendarPage.start(page, 'Offline');
  const settings = new SettingsPage(page);
  await settings.open();
  const legend = page.getByRole('table', { name: 'Legende der Rollstuhl-Icons' });
  await legend.scrollIntoViewIfNeeded();
  for (const text of [
    'geeignet',
    'eingeschränkt zugänglich',
    'nicht barrierefrei',
    'Zugänglichkeit unbekannt',
  ]) {
    const row = legend.getByRole('row').filter({ hasText: text });
    const icon = (await row.getByRole('img', { name: text }).boundingBox())!;
    const label = (await row.getByText(text, { exact: true }).boundingBox())!;
    expect(label.x - (icon.x + icon.width), text).toBeLessThanOrEqual(32);
  }
});

test.describe('debug screen', () => {
  test.skip(({ isMobile }) => !isMobile, 'Der Debug-Bildschirm wird im Telefonformat geprüft');

  test('quotes its three system texts as they stand, speaks German otherwise and offers shown text of the description, not its HTML', async ({
    page,
  }) => {
    await CalendarPage.start(page, 'Offline');
    const debug = new DebugPage(page);
    await debug.switchDebugModeOn();
    await debug.open();
    await expect(page.getByRole('heading', { name: 'Debug Mode', exact: true, level: 2 })).toBeVisible();
    await expect(debug.simulatedUpdate).toHaveText('Simulated Calendar Update: <none>');
    for (const label of ['Simulation', 'Veranstaltung nr #', 'laden', 'Simulation zurücksetzen'])
      await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
    for (const label of ['Debug-Mode ausschalten', 'App auf initiale Installation zurücksetzen'])
      await expect(debug.button(label)).toBeVisible();
    // No translated form of the quoted texts is left on the screen.
    await expect(page.getByText(/Simulierte|Debug-Modus|keine/)).toHaveCount(0);
    await debug.load(NUMBER);
    const description = debug.field('Beschreibung');
    await expect(description).not.toHaveValue('');
    await expect(description).not.toHaveValue(/[<>]/);
  });
});
