/*
 * Drives the screens around the calendar in the phone layout: timetable, news, settings, notes,
 * programme and about dialog. Each test loads the same five events through the calendar list and
 * then works a screen through its page object. Tests that need an update first choose an online
 * mode, then put a newer calendar behind the server route, and last ask for the check; news items
 * and the line about the last check depend on that order. Changed events are copies, so the shared
 * list stays as it is. Reloads in the settings and notes tests show what is really stored.
 */
import type { Page } from '@playwright/test';
import { answerCalendarServer } from './pages/calendarServerRoute';
import { CalendarListPage, entry, type CalendarEntry } from './pages/CalendarListPage';
import {
  AboutDialogPage,
  Navigation,
  NewsPage,
  NotesPage,
  OverviewPage,
  SettingsPage,
  seriousAxeFindings,
} from './pages/SecondaryPages';
import { expect, test } from './fixtures';

// Called at the top level with a function, this applies to each test in the file and is decided by
// the project's `isMobile` setting.
test.skip(({ isMobile }) => !isMobile, 'Die Nebenbildschirme werden im Telefonformat geprüft');

/** The layout example: three overlapping favourites and one later, plus a second day. */
const DAY_ENTRIES: CalendarEntry[] = [
  entry(1, 'Vortrag Alpha', '2023-05-18 10:00:00', 120),
  entry(2, 'Workshop Beta', '2023-05-18 11:00:00', 120),
  entry(3, 'Führung Gamma', '2023-05-18 12:30:00', 90),
  entry(4, 'Konzert Delta', '2023-05-18 15:00:00', 60),
  entry(5, 'Wanderung Epsilon', '2023-05-19 09:00:00', 60),
];

/** The calendar server offers `entries` as a calendar newer than the shipped one. */
function serveNewerCalendar(page: Page, entries: readonly CalendarEntry[]) {
  // The time stamp is fixed and the callers vary just the events. It therefore counts as newer
  // even when the events are the same as before, which the about dialog test relies on.
  return answerCalendarServer(page, '2023-06-01 12:00:00', () => entries);
}

test.describe('timetable overview', () => {
  test('without favourites it shows the empty grid and the notice', async ({ page }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(DAY_ENTRIES);
    const overview = new OverviewPage(page);
    await overview.open();
    await expect(overview.notice).toBeVisible();
    await expect(page.getByText('08:00', { exact: true })).toBeVisible();
    // The late hour need only exist in the document, whereas 08:00 must be visible. With no
    // favourites chosen, the hours cannot come from events.
    await expect(page.getByText('23:00', { exact: true })).toBeAttached();
    // The scan looks at the page once and does not retry, so it comes after the checks that wait
    // for the screen to be drawn.
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  test('lays out overlapping favourites side by side; removing one in its details takes it away', async ({
    page,
  }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(DAY_ENTRIES);
    // The first four events are all on 18 May. "Wanderung Epsilon" on the 19th is left out, yet
    // the Friday heading is expected below: a day shows up without any favourite on it.
    for (const e of DAY_ENTRIES.slice(0, 4)) await list.addFavorite(e.name);

    const overview = new OverviewPage(page);
    await overview.open();
    await expect(overview.notice).toHaveCount(0);
    await expect(page.getByText('Do.', { exact: true })).toBeVisible();
    await expect(page.getByText('Fr.', { exact: true })).toBeVisible();

    const a = await overview.box('Vortrag Alpha');
    const b = await overview.box('Workshop Beta');
    const c = await overview.box('Führung Gamma');
    const d = await overview.box('Konzert Delta');
    // Delta lasts 60 minutes, so its height is the scale for all the other sizes and no pixel
    // value per hour has to be written down here.
    const hour = d.height;
    // Side by side, each cell keeps a readable width; the day is two cells wide.
    expect(a.width).toBeGreaterThanOrEqual(96);
    // Delta overlaps nothing and fills the whole day, so an event sharing its time with one other
    // gets half of that. Precision 0 lets the values differ by less than half a pixel.
    expect(a.width).toBeCloseTo(d.width / 2, 0);
    expect(b.x).toBeCloseTo(a.x + a.width, 0);
    expect(a.height).toBeCloseTo(2 * hour, 0);
    // Gamma starts at 12:30, after Alpha ends at 12:00, and so reuses Alpha's column. Beta runs
    // from 11:00 to 13:00 and overlaps both, which is why two columns are enough for three events.
    expect(c.x).toBeCloseTo(a.x, 0);
    // Offsets follow from the start times, counted from Alpha at 10:00: Gamma at 12:30 is 2.5
    // hours down, Beta at 11:00 one hour and Delta at 15:00 five.
    expect(c.y).toBeCloseTo(a.y + 2.5 * hour, 0);
    expect(b.y).toBeCloseTo(a.y + hour, 0);
    expect(d.y).toBeCloseTo(a.y + 5 * hour, 0);
    expect(d.x).toBeCloseTo(a.x, 0);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await overview.cell('Workshop Beta').click();
    await expect(page.getByRole('banner').getByRole('heading', { name: 'Workshop Beta' })).toBeVisible();
    await list.removeFavorite('Workshop Beta', 'Favorit löschen');
    await page.goBack();
    // Waiting for Alpha first makes sure the timetable is back; Beta's absence alone would also
    // hold on a page not drawn yet.
    await expect(overview.cell('Vortrag Alpha')).toBeVisible();
    await expect(overview.cell('Workshop Beta')).toHaveCount(0);
    // Alpha and Gamma now follow each other in one full-width column.
    expect((await overview.box('Vortrag Alpha')).width).toBeCloseTo(
      (await overview.box('Konzert Delta')).width,
      0,
    );
  });
});

test.describe('news', () => {
  test('with no news the list says so and leads back to the calendar', async ({ page }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(DAY_ENTRIES);
    const news = new NewsPage(page);
    await news.open();
    await expect(news.emptyText).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await new Navigation(page).toFullCalendarButton.click();
    await new Navigation(page).calendar.expectShown();
  });

  test('a changed favourite brings one news item: read on opening, gone after deleting', async ({ page }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(DAY_ENTRIES);
    // The event has to be a favourite before the update arrives, since it is the change to a
    // favourite that brings the news item.
    await list.addFavorite('Konzert Delta');
    const nav = new Navigation(page);
    await nav.chooseOnlineMode('Manuell / Automatisch');

    // Ids are compared as text although `entry` is given a number. Just the host changes, so name
    // and start in the news item stay those of the original event.
    const changed = DAY_ENTRIES.map((e) => (e.t_ID === '4' ? { ...e, anbieter: 'Chor Lindenau' } : e));
    // The route must be in place before the check is asked for, or the request would not get this
    // calendar.
    await serveNewerCalendar(page, changed);
    await nav.checkForUpdate('OK');

    const news = new NewsPage(page);
    await news.open();
    const item = news.entry('Veranstaltung: Konzert Delta');
    await expect(item).toBeVisible();
    // Unread shows in two ways, the star and the bold weight of 700. Both are checked again after
    // opening, when the star is gone and the weight is 400.
    await expect(news.unreadStar('Konzert Delta')).toBeVisible();
    await expect(item).toHaveCSS('font-weight', '700');
    expect(await seriousAxeFindings(page)).toEqual([]);

    await item.click();
    await expect(new NewsPage(page).itemHeading).toBeVisible();
    await expect(page.getByText('(automatisch generierte Nachricht)')).toBeVisible();
    // Only the form of the sending time is checked, since it depends on the run. A text such as
    // "Donnerstag, 18.05.23, 15:00 Uhr" fits.
    await expect(page.getByText(/^gesendet: \w+, \d\d\.\d\d\.\d\d, \d\d:\d\d Uhr$/)).toBeVisible();
    // The event's name with its start below it, in the user's date format.
    await expect(page.getByRole('main')).toContainText(
      'Veranstaltung: Konzert DeltaDonnerstag, 18.05.23, 15:00 Uhr',
    );
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(item).toBeVisible();
    await expect(news.unreadStar('Konzert Delta')).toHaveCount(0);
    await expect(item).toHaveCSS('font-weight', '400');

    // Multi-delete: a long press selects the item; nothing selected disables the delete button.
    await item.click({ button: 'right' });
    await expect(news.deleteSelectionButton).toBeEnabled();
    // The button toggles: this click deselects the single item and disables deleting, and the same
    // click two lines on selects it again, without which the delete button could not be pressed.
    await news.selectionButton(await itemTitle(page)).click();
    await expect(news.deleteSelectionButton).toBeDisabled();
    await news.selectionButton(await itemTitle(page)).click();
    await news.deleteSelectionButton.click();
    // Declining must leave the item in the list; the rest of the test needs it for the deletion
    // from its own page.
    await news.confirmDialog.getByRole('button', { name: 'Behalten' }).click();
    await expect(item).toBeVisible();

    // This click opens the item instead of selecting it, so selecting has to be over once the
    // dialog was declined.
    await item.click();
    await new NewsPage(page).deleteItemButton.click();
    await expect(page.getByText('Soll diese Nachricht wirklich gelöscht werden?')).toBeVisible();
    await news.confirmDialog.getByRole('button', { name: 'Löschen' }).click();
    await expect(news.emptyText).toBeVisible();
  });

  test('deleting all from the news menu empties the list', async ({ page }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(DAY_ENTRIES);
    await list.addFavorite('Konzert Delta');
    const nav = new Navigation(page);
    await nav.chooseOnlineMode('Manuell / Automatisch');
    // Here the name itself changes, whereas the test before changes the host; either one is enough
    // to bring a news item.
    await serveNewerCalendar(
      page,
      DAY_ENTRIES.map((e) => (e.t_ID === '4' ? { ...e, name: 'Konzert Delta (verlegt)' } : e)),
    );
    await nav.checkForUpdate('OK');

    const news = new NewsPage(page);
    await news.open();
    await expect(news.entry('Konzert Delta')).toBeVisible();
    await news.menu.click();
    await page.getByRole('menuitem', { name: 'Alle löschen' }).click();
    await expect(news.confirmDialog).toContainText('Sollen wirklich alle Nachrichten gelöscht werden?');
    await news.confirmDialog.getByRole('button', { name: 'Löschen' }).click();
    await expect(news.emptyText).toBeVisible();
  });
});

/** The title line of the only news entry. */
async function itemTitle(page: Page): Promise<string> {
  // Takes the last paragraph of the first list item. Reading the texts does not wait for them to
  // appear, so callers must have seen the item on screen first.
  const list = new NewsPage(page).list;
  const lines = await list.getByRole('listitem').first().getByRole('paragraph').allTextContents();
  return lines[lines.length - 1];
}

test.describe('settings', () => {
  test('controls write at once and the dependent entries follow', async ({ page }) => {
    await new CalendarListPage(page).firstStartWith(DAY_ENTRIES);
    const settings = new SettingsPage(page);
    await settings.open();
    expect(await seriousAxeFindings(page)).toEqual([]);

    await settings.choose('Online Modus:', 'Manuell');
    await expect(page.getByText(/Du hast die volle Kontrolle/)).toBeVisible();
    await settings.choose('Online Modus:', 'Automatisch');
    await expect(page.getByText(/Dies ist die maximale Automatisierung/)).toBeVisible();

    // Locators look the element up anew on each use. That lets `partly` stand for a checkbox that
    // is missing at first, appears later and is found again after the reload.
    const all = settings.check(
      "Zeige auch solche Veranstaltungen an, die als 'nicht rollstuhltauglich' gekennzeichnet sind.",
    );
    const partly = settings.check("Zeige 'eingeschränkt rollstuhltaugliche' Veranstaltungen an.");
    await expect(all).toBeChecked();
    // The choice for partly accessible events is offered only while the wider one is off: it is
    // absent here and appears, already checked, once `all` is unchecked.
    await expect(partly).toHaveCount(0);
    await all.uncheck();
    await expect(partly).toBeChecked();
    await partly.uncheck();
    await expect(partly).not.toBeChecked();
    // Switching off the narrower choice must not switch the wider one back on.
    await expect(all).not.toBeChecked();

    // The single categories come into play once "all categories" is off, and they start out
    // checked.
    await settings.check('Zeige Veranstaltungen aus allen Kategorien an.').uncheck();
    const kultur = settings.check('Kultur');
    await expect(kultur).toBeChecked();
    // Without `exact` the name would match as a part of longer button names, regardless of case.
    await page.getByRole('button', { name: 'keine', exact: true }).click();
    await expect(kultur).not.toBeChecked();
    await page.getByRole('button', { name: 'alle', exact: true }).click();
    await expect(kultur).toBeChecked();

    await expect(page.getByRole('table', { name: 'Legende der Rollstuhl-Icons' })).toBeVisible();
    await settings.check('Icon für Rollstuhl-Tauglichkeit anzeigen').uncheck();
    await expect(page.getByRole('table', { name: 'Legende der Rollstuhl-Icons' })).toHaveCount(0);

    await settings.choose('Markiere Änderungen:', 'niemals');
    await expect(page.getByText(/ohne dass sie farblich markiert werden/)).toBeVisible();

    // Everything is stored: a new start shows the same choices.
    await page.reload();
    // A reload lands on the calendar and not on the settings, so the screen has to be opened again
    // before its values can be read.
    await new Navigation(page).calendar.expectShown();
    await settings.open();
    await expect(settings.selector('Online Modus:')).toContainText('Automatisch');
    await expect(settings.selector('Markiere Änderungen:')).toContainText('niemals');
    // This covers two stored values: the checkbox is found at all only if `all` has stayed off,
    // and it must be unchecked itself.
    await expect(partly).not.toBeChecked();
    await expect(settings.check('Icon für Rollstuhl-Tauglichkeit anzeigen')).not.toBeChecked();
  });
});

test.describe('notes', () => {
  test('are stored while typing, survive a reload, and "Löschen" empties them', async ({ page }) => {
    await new CalendarListPage(page).firstStartWith(DAY_ENTRIES);
    const notes = new NotesPage(page);
    await notes.open();
    await expect(notes.field).toHaveValue('');
    // Nothing is pressed to save before the reload, so the text can come back only if typing
    // stored it. The line break is part of what must survive.
    await notes.field.fill('Treffpunkt Foyer\num 18 Uhr');
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.reload();
    await new Navigation(page).calendar.expectShown();
    await notes.open();
    await expect(notes.field).toHaveValue('Treffpunkt Foyer\num 18 Uhr');

    await notes.deleteButton.click();
    await expect(notes.dialog).toContainText('Bist du sicher, dass du die gesamte Notiz löschen möchtest?');
    await notes.dialog.getByRole('button', { name: 'Behalten' }).click();
    await expect(notes.field).toHaveValue('Treffpunkt Foyer\num 18 Uhr');

    await notes.deleteButton.click();
    await notes.dialog.getByRole('button', { name: 'Löschen' }).click();
    await expect(notes.field).toHaveValue('');
    // An empty field alone would not show that the stored note is gone; the second reload does.
    await page.reload();
    await new Navigation(page).calendar.expectShown();
    await notes.open();
    await expect(notes.field).toHaveValue('');
  });
});

test.describe('programme page', () => {
  test('shows the programme and opens the programme web page in the browser', async ({ page, context }) => {
    // Set on the context because the programme opens in a new page, whose first request a route on
    // `page` would not catch. The test thus needs no network for it.
    await context.route('https://www.zelora.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Programm</title>' }),
    );
    await new CalendarListPage(page).firstStartWith(DAY_ENTRIES);
    await new Navigation(page).drawerSection('Programm');
    await expect(page.getByRole('heading', { name: 'Das Programm des Jahrestreffen 2023' })).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'Was erwartet Euch grundsätzlich am Zelora-Jahrestreffen?' }),
    ).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Programm QZ 2023' }).click();
    expect((await popup).url()).toMatch(/^https:\/\/www\.zelora\.example\//);
  });
});

test.describe('about dialog', () => {
  test('shows name and version, the last check only once there was one, and the long press enables debug', async ({
    page,
  }) => {
    // A fresh installation has asked no server yet: the shipped calendar's import is no check.
    await new CalendarListPage(page).firstStartWith(DAY_ENTRIES);
    const about = new AboutDialogPage(page);
    await about.open();
    await expect(about.dialog).toContainText('Zelora Jahrestreffen 2023');
    // The pattern has no end mark, so more text may follow the three numbers.
    await expect(about.dialog.getByText(/^Version \d+\.\d+\.\d+/)).toBeVisible();
    await expect(about.dialog.getByText(/Letzte Daten-Aktualisierung/)).toHaveCount(0);
    // Whether the browser keeps the app's storage, in the browser's own answer.
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    // Either answer of the browser is accepted; what matters is that the dialog shows the sentence
    // belonging to it.
    await expect(
      about.dialog.getByText(
        persisted ? 'Speicher: dauerhaft' : 'Speicher: kann vom Browser geleert werden',
        {
          exact: true,
        },
      ),
    ).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await about.ok.click();
    await expect(about.dialog).toBeHidden();

    const nav = new Navigation(page);
    await nav.chooseOnlineMode('Manuell');
    await serveNewerCalendar(page, DAY_ENTRIES);
    // The update is put off, not taken over, and still counts as a check: the line about the last
    // one is expected right after.
    await nav.checkForUpdate('Später manuell aktualisieren');

    await about.open();
    await expect(
      about.dialog.getByText(/^Letzte Daten-Aktualisierung: \d{4}-\d\d-\d\d \d\d:\d\d$/),
    ).toBeVisible();

    // This build's version does not end in ".0", so the long press switches the debug mode on.
    await about.longPressOk();
    await expect(about.dialog).toBeHidden();
    // The menu is read once without retrying, so the wait for the closed dialog has to come first.
    expect(await nav.calendar.menuEntries()).toContain('Debug');
  });
});
