/*
 * Checks the calendar's lists in the browser: adding and removing favourites, the overlap icon,
 * the favourites filter, the highlighted selection and the drawing of a very long list. Each test
 * starts the app with its own programme through CalendarListPage and then works through that page
 * object, so the tests share only constant data. The small programme has hand-picked times that
 * make overlaps predictable, while the long one is generated.
 */
import AxeBuilder from '@axe-core/playwright';
import { CalendarListPage, entry, type CalendarEntry } from './pages/CalendarListPage';
import { expect, test } from './fixtures';

/** Three events on one day: Alpha and Beta overlap in time, Gamma stands apart. */
const SMALL: CalendarEntry[] = [
  entry(1, 'Alpha', '2023-05-18 10:00:00', 60),
  entry(2, 'Beta', '2023-05-18 10:30:00', 60),
  entry(3, 'Gamma', '2023-05-18 14:00:00', 30),
];

/** A long programme: 1,000 events a day over five days. */
function bigProgramme(count: number): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  for (let i = 0; i < count; i++) {
    // Indexes 0 to 999 fall on the 17th and 4999 on the 21st. A count above 15,000 would run past
    // the 31st and give invalid dates.
    const day = 17 + Math.floor(i / 1000);
    // 08:00 to 22:59, so no event falls on the placeholder times just after midnight.
    const minutes = 8 * 60 + Math.floor((i % 1000) * 0.9);
    // For i = 999 the minutes are 480 + 899 = 1379, which gives 22:59. Neighbours can share a
    // minute: 0 and 1 both start at 08:00.
    const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
    const mm = String(minutes % 60).padStart(2, '0');
    // The padded number keeps names equally long, so no name is contained in another up to 10,000
    // events.
    out.push(
      entry(10_000 + i, `Programmpunkt ${String(i).padStart(4, '0')}`, `2023-05-${day} ${hh}:${mm}:00`, 30),
    );
  }
  return out;
}

test.describe('calendar lists', () => {
  test('a favourite is added at once and removed only after confirming', async ({ page }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(SMALL);
    await expect(page.getByRole('heading', { name: 'Donnerstag, 18.05.2023' })).toBeVisible();

    await list.addFavorite('Alpha');
    await expect(list.removeFavoriteButton('Alpha')).toHaveAttribute('aria-pressed', 'true');

    await list.removeFavorite('Alpha', 'Favorit behalten');
    await expect(list.removeFavoriteButton('Alpha')).toBeVisible();

    // Dismissing the dialog with Escape keeps the favourite as well.
    await list.removeFavoriteButton('Alpha').click();
    // Escape must wait for the dialog, or the key press could come before there is anything to
    // dismiss.
    await expect(list.removeDialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(list.removeDialog).toBeHidden();
    await expect(list.removeFavoriteButton('Alpha')).toBeVisible();

    await list.removeFavorite('Alpha', 'Favorit löschen');
    await expect(list.addFavoriteButton('Alpha')).toBeVisible();
  });

  test('two overlapping favourites both show the overlap icon; a separate one does not', async ({ page }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(SMALL);
    await list.addFavorite('Alpha');
    await list.addFavorite('Gamma');
    await expect(list.row('Gamma')).toBeVisible();
    // Alpha ends at 11:00 and Gamma starts at 14:00, so no icon is due yet. Waiting for Gamma's
    // row first keeps this from passing on a page without its list.
    await expect(
      page.getByRole('img', { name: 'Veranstaltung überschneidet sich mit anderen Favoriten' }),
    ).toHaveCount(0);

    // Beta runs from 10:30 to 11:30 and shares half an hour with Alpha, so both get the icon.
    await list.addFavorite('Beta');
    await expect(list.overlapIcon('Alpha')).toBeVisible();
    await expect(list.overlapIcon('Beta')).toBeVisible();
    await expect(list.overlapIcon('Gamma')).toHaveCount(0);

    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Comparing rule ids with their targets, rather than a count, makes a failure name the
    // elements concerned.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  test('favourites only: per-day notice in the events list, empty state and its button in the series list', async ({
    page,
  }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(SMALL);
    // No favourite has been added, so the filter matches nothing.
    await list.setFavoritesOnly(true);
    // Without a date filter the events list keeps every date, each with its notice.
    await expect(
      page.getByText('Keine dem Filter entsprechenden Veranstaltungen an diesem Tag.'),
    ).toBeVisible();
    await expect(list.row('Alpha')).toHaveCount(0);

    await list.showSeries();
    await expect(page.getByText('Keine Favoriten ausgewählt')).toBeVisible();
    await page.getByRole('button', { name: 'Zum vollen Kalender' }).click();
    await expect(page.getByText('Keine Favoriten ausgewählt')).toBeHidden();
    for (const name of ['Alpha', 'Beta', 'Gamma'])
      await expect(list.seriesList.getByText(name, { exact: true })).toBeVisible();
    // The button has to lift the filter itself, not just show the events, so the filtered mark
    // must be gone too.
    await expect(page.getByText('(gefiltert)')).toHaveCount(0);
  });

  test('side by side, the selected entry is highlighted in lime', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'only the side-by-side layout shows the selection');
    const list = new CalendarListPage(page);
    await list.firstStartWith(SMALL);
    await list.entry('Beta').click();
    await expect(list.row('Beta')).toHaveAttribute('aria-current', 'true');
    // The browser reports computed colours in rgb form, so the lime is written that way here.
    await expect(list.row('Beta')).toHaveCSS('background-color', 'rgb(238, 255, 65)');
    await expect(list.row('Alpha')).not.toHaveAttribute('aria-current', 'true');
  });

  test('a 5,000-event programme draws only the rows near the viewport', async ({ page }) => {
    // The first row alone may take up to 60 seconds to appear, so the whole test needs a larger
    // limit.
    test.setTimeout(120_000);
    const list = new CalendarListPage(page);
    await list.firstStartWith(bigProgramme(5000));
    await expect(list.row('Programmpunkt 0000')).toBeVisible({ timeout: 60_000 });
    // count() does not wait, which is why a row must be visible beforehand.
    const rows = await list.renderedEventRows.count();
    // Guards the upper limit below, which a locator matching nothing would also meet.
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(150);

    // Scrolling far down brings later rows in and still keeps the page small.
    await list.eventList.getByTestId('virtuoso-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.row('Programmpunkt 4999')).toBeVisible();
    expect(await list.renderedEventRows.count()).toBeLessThan(150);
    // The first row must have left the page, which shows that rows are dropped and not only added
    // while scrolling.
    await expect(list.row('Programmpunkt 0000')).toHaveCount(0);
  });
});
