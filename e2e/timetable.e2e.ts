/**
 * The timetable of favourites on a phone and a tablet: with 3 and with 12 favourites side by
 * side every cell keeps a readable width and shows the start of its event's name, wrapped
 * between words; the hour labels and day titles stay in view while the grid scrolls, and so do
 * the name and time of a cell wider than the screen; a phone shows one day at a time when the
 * days do not fit; a favourite without length takes no room. Cells show what the list shows of
 * a favourite: cancelled, changed by an update; one before 08:00 begins at 08:00 with its full
 * length; those without a start time stand in an all-day strip.
 */
import { CalendarListPage, entry, type CalendarEntry } from './pages/CalendarListPage';
import { expectNoAxeViolations, expectNoAxeViolationsInBothSchemes } from './pages/axe';
import { colours, expectContrast } from './pages/contrast';
import { favouriteBySearch } from './pages/favourites';
import { Navigation, NewsPage } from './pages/SecondaryPages';
import { TimetablePage, type DrawnCell } from './pages/TimetablePage';
import { RENAMED, STATES, plannedDay } from './pages/timetableStates';
import type { Page } from '@playwright/test';
import { parseCssColor } from '../src/ui/contrast';
import { COLOR_SCHEMES, shade } from '../src/ui/palette';
import { expect, test } from './fixtures';

const MIN_CELL_WIDTH = 96;

/** A palette colour as the browser reports a computed one. */
function computedColour(css: string): string {
  const { r, g, b } = parseCssColor(css);
  return `rgb(${r}, ${g}, ${b})`;
}

/** A favourite on each other day of the meeting, so the days do not fit a phone's width. */
const OTHER_DAYS: CalendarEntry[] = [
  entry(101, 'Anreise und Begrüßung', '2023-05-17 15:00:00', 60),
  entry(102, 'Wanderung zum See', '2023-05-19 09:00:00', 120),
  entry(103, 'Konzert am Abend', '2023-05-20 19:00:00', 90),
  entry(104, 'Abschied', '2023-05-21 11:00:00', 60),
];

/** Three favourites on 18 May that run side by side from 11:00 to 11:30. */
const THREE: CalendarEntry[] = [
  entry(1, 'Offenes Singen im großen Saal mit Liedern aus allen Regionen', '2023-05-18 10:00:00', 90),
  entry(2, 'Yoga für alle', '2023-05-18 10:30:00', 60),
  entry(3, 'Tanz der Regionen', '2023-05-18 11:00:00', 30),
];

/** Nine more at 11:00, so twelve run side by side from 11:00 to 11:30. */
const NINE_MORE: CalendarEntry[] = [
  'Kinder malen Bilder',
  'Lesung am Kamin',
  'Chor probt neue Lieder',
  'Schach für Einsteiger',
  'Kochen mit Gemüse',
  'Radtour zum Fluss',
  'Film und Gespräch',
  'Spiele im Garten',
  'Basteln mit Holz',
].map((name, i) => entry(10 + i, name, '2023-05-18 11:00:00', 45 + 15 * (i % 3)));

/** Two and a half hours alone in the afternoon of the day widened by the twelve. */
const LONG = entry(40, 'Wanderung durch das Tal der Mühlen', '2023-05-18 13:00:00', 150);

/** Starts with these favourites and opens the timetable. */
async function timetableWith(page: Page, favourites: readonly CalendarEntry[]) {
  await new CalendarListPage(page).firstStartWith([...OTHER_DAYS, ...THREE, ...NINE_MORE, LONG]);
  for (const e of favourites) await favouriteBySearch(page, e.name);
  const timetable = new TimetablePage(page);
  await timetable.open();
  // Where one day is shown at a time, the day of the parallel favourites.
  if (await timetable.dayTabs.isVisible()) await timetable.dayTab(/^Do\. 18\.05\./).click();
  await expect(timetable.cell(THREE[0].name)).toBeVisible();
  return timetable;
}

/** Every cell is readable: wide enough, its name from the start, the first line whole words. */
function expectReadable(cells: readonly DrawnCell[], names: readonly string[]) {
  expect(cells.map((c) => c.name).sort()).toEqual([...names].sort());
  for (const c of cells) {
    expect(c.width, c.name).toBeGreaterThanOrEqual(MIN_CELL_WIDTH - 0.5);
    expect(c.text.startsWith(c.name), c.name).toBe(true);
    expect(c.firstCharacterInside, `${c.name}: erstes Zeichen sichtbar`).toBe(true);
    // The first line is the name's first words, not a piece of a word.
    expect(c.name.startsWith(c.firstLine), c.name).toBe(true);
    expect([' ', undefined], `${c.name}: erste Zeile "${c.firstLine}"`).toContain(c.name[c.firstLine.length]);
  }
}

test.describe('timetable', () => {
  test('three favourites side by side: readable cells, cut names clamped, tap targets of 44 px', async ({
    page,
  }) => {
    const timetable = await timetableWith(page, THREE);
    const cells = await timetable.drawnCells();
    const onTheDay = cells.filter((c) => THREE.some((e) => e.name === c.name));
    expectReadable(
      onTheDay,
      THREE.map((e) => e.name),
    );
    for (const c of onTheDay) expect(c.height, c.name).toBeGreaterThanOrEqual(44 - 0.5);
    // The long name is cut at the cell's last line, which the browser ends with an ellipsis.
    const long = onTheDay.find((c) => c.name === THREE[0].name);
    expect(long?.cut || long?.lineClamp !== 'none').toBe(true);
    await expectNoAxeViolationsInBothSchemes(page, 'Übersicht mit drei parallelen Favoriten');
  });

  test('twelve favourites side by side: every cell at least 96 px wide, the grid scrolls instead', async ({
    page,
  }) => {
    test.slow();
    const timetable = await timetableWith(page, [...THREE, ...NINE_MORE]);
    const names = [...THREE, ...NINE_MORE].map((e) => e.name);
    expectReadable(await timetable.drawnCells(), names);
    const main = await timetable.box(timetable.grid);
    const width = await timetable.grid.evaluate((el) => el.scrollWidth);
    expect(width).toBeGreaterThan(main.width);
    await expectNoAxeViolations(page, 'Übersicht mit zwölf parallelen Favoriten');
  });

  test('the hour labels and the day titles stay in view while the grid scrolls', async ({ page }) => {
    const timetable = await timetableWith(page, [...THREE, ...NINE_MORE]);
    // Still on screen once the grid has scrolled 400 px down.
    const hourCell = timetable.hourLabel('15:00').locator('..');
    const title = timetable.dayTitle('Do.');
    await timetable.grid.evaluate((el) => el.scrollBy({ left: 600, top: 400 }));
    await expect
      .poll(() => timetable.grid.evaluate((el) => el.scrollLeft > 0 && el.scrollTop > 0))
      .toBe(true);
    await expect(timetable.hourLabel('15:00')).toBeInViewport();
    await expect(title).toBeInViewport();
    const main = await timetable.box(timetable.grid);
    const hour = await timetable.box(hourCell);
    // The hour labels at the left edge, the title at the top, right of the hour labels.
    expect(hour.x).toBeGreaterThanOrEqual(main.x - 0.5);
    expect(hour.x).toBeLessThanOrEqual(main.x + 8.5);
    const t = await timetable.box(title);
    expect(t.y).toBeGreaterThanOrEqual(main.y - 0.5);
    expect(t.y).toBeLessThan(main.y + 40);
    expect(t.x).toBeGreaterThanOrEqual(hour.x + hour.width - 0.5);
  });

  test('a favourite without length beside a longer one at the same start takes no height', async ({
    page,
  }) => {
    // Listed before the longer one (same start, name first), so it comes first in its column.
    const zero = entry(201, 'Ankommen im Foyer', '2023-05-19 10:00:00', 0);
    const long = entry(202, 'Stadtführung', '2023-05-19 10:00:00', 60);
    const later = entry(203, 'Mittagessen', '2023-05-19 12:00:00', 60);
    await new CalendarListPage(page).firstStartWith([...OTHER_DAYS, zero, long, later]);
    for (const e of [zero, long, later]) await favouriteBySearch(page, e.name);
    const timetable = new TimetablePage(page);
    await timetable.open();
    if (await timetable.dayTabs.isVisible()) await timetable.dayTab(/^Fr\. 19\.05\./).click();
    const row = await timetable.box(timetable.hourLabel('10:00').locator('..'));
    const noon = await timetable.box(timetable.hourLabel('12:00').locator('..'));
    const longCell = await timetable.box(timetable.cell(long.name));
    const zeroLine = await timetable.box(timetable.cell(zero.name));
    expect(longCell.y).toBeCloseTo(row.y, 0);
    expect(longCell.height).toBeCloseTo(row.height, 0);
    expect((await timetable.box(timetable.cell(later.name))).y).toBeCloseTo(noon.y, 0);
    // Seen as a thin line across the hour line, and still a button with the event's name.
    expect(zeroLine.height).toBeLessThanOrEqual(6);
    expect(Math.abs(zeroLine.y + zeroLine.height / 2 - row.y)).toBeLessThanOrEqual(1.5);
  });
});

test.describe('timetable', () => {
  test('the name and time of a long favourite across a widened day stay in view while the grid scrolls sideways', async ({
    page,
  }) => {
    test.slow();
    const timetable = await timetableWith(page, [...THREE, ...NINE_MORE, LONG]);
    const long = timetable.cell(LONG.name);
    await long.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    for (const fraction of [0, 0.5, 1]) {
      await timetable.scrollSideways(fraction);
      await expect
        .poll(() => timetable.textInView(LONG.name), `${fraction * 100} % zur Seite`)
        .toEqual({ name: true, time: true });
    }
    await expect(long).toContainText('13:00–15:30');
  });
});

/** The timetable on the day of the planned favourites. */
async function openPlannedDay(page: Page) {
  const timetable = new TimetablePage(page);
  await timetable.open();
  if (await timetable.dayTabs.isVisible()) await timetable.dayTab(/^Do\. 18\.05\./).click();
  await expect(timetable.cell(STATES.early.name)).toBeVisible();
  return timetable;
}

test.describe('timetable: the state of each favourite', () => {
  for (const colorScheme of COLOR_SCHEMES) {
    test.describe(colorScheme, () => {
      test.use({ colorScheme });

      test(`a cancelled favourite is grey, struck through and says so; changed ones carry their marks until the news are deleted, ${colorScheme}`, async ({
        page,
      }) => {
        test.slow();
        await plannedDay(page);
        let timetable = await openPlannedDay(page);
        const cancelled = timetable.cell(STATES.cancelled.name);
        const cancelledName = cancelled.locator('[data-cell-part="name"]');
        await expect(cancelled.getByText('abgesagt', { exact: true })).toBeVisible();
        await expect(cancelledName).toHaveCSS('text-decoration-line', 'line-through');
        await expectContrast(cancelledName, 4.5);
        await expectContrast(cancelled.getByText('abgesagt', { exact: true }), 4.5);
        const plain = timetable.cell(STATES.early.name).locator('[data-cell-part="name"]');
        await expect(plain).toHaveCSS('text-decoration-line', 'none');
        expect((await colours(cancelledName)).bg).not.toBe((await colours(plain)).bg);

        const yellow = computedColour(shade('changeMark', colorScheme));
        const moved = timetable.cell(STATES.moved.name);
        const [time, room] = [
          moved.getByText('14:00–15:00', { exact: true }),
          moved.getByText('Saal 2', { exact: true }),
        ];
        await expect(time).toBeVisible();
        await expect(room).toBeVisible();
        await expect(time).toHaveCSS('background-color', yellow);
        await expect(room).toHaveCSS('background-color', yellow);
        await expect(moved.getByText(STATES.moved.name, { exact: true })).not.toHaveCSS(
          'background-color',
          yellow,
        );
        const renamed = timetable.cell(RENAMED).getByText(RENAMED, { exact: true });
        await expect(renamed).toHaveCSS('background-color', yellow);
        for (const marked of [time, room, renamed]) await expectContrast(marked, 4.5);
        await expectNoAxeViolations(
          page,
          `Übersicht mit abgesagtem und geänderten Favoriten (${colorScheme})`,
        );

        // Deleting the news resolves the marks; the cancellation stays.
        await new Navigation(page).backToCalendar();
        const news = new NewsPage(page);
        await news.open();
        await news.menu.click();
        await page.getByRole('menuitem', { name: 'Alle löschen' }).click();
        await news.confirmDialog.getByRole('button', { name: 'Löschen' }).click();
        await expect(news.emptyText).toBeVisible();
        await new Navigation(page).toFullCalendarButton.click();
        timetable = await openPlannedDay(page);
        await expect(timetable.cell(RENAMED).getByText(RENAMED, { exact: true })).not.toHaveCSS(
          'background-color',
          yellow,
        );
        await expect(timetable.cell(STATES.moved.name).getByText('Saal 2', { exact: true })).not.toHaveCSS(
          'background-color',
          yellow,
        );
        await expect(
          timetable.cell(STATES.cancelled.name).getByText('abgesagt', { exact: true }),
        ).toBeVisible();
      });
    });
  }

  test('one before 08:00 begins at 08:00 with its full length; date-only and undated ones stand in the all-day strip, tappable, halving nothing', async ({
    page,
    isMobile,
  }) => {
    test.slow();
    await plannedDay(page, { update: false });
    const timetable = await openPlannedDay(page);
    const eight = await timetable.box(timetable.hourLabel('08:00').locator('..'));
    const title = await timetable.box(timetable.dayTitle('Do.').locator('..'));

    const early = timetable.cell(STATES.early.name);
    const earlyBox = await timetable.box(early);
    expect(earlyBox.y).toBeCloseTo(eight.y, 0);
    expect(earlyBox.height).toBeCloseTo(2 * eight.height, 0);
    await expect(early).toContainText('05:30–07:30');

    // The date-only one lies between the day's title and 08:00, readable and a tap target.
    const dateOnly = timetable.cell(STATES.dateOnly.name);
    const strip = await timetable.box(dateOnly);
    expect(strip.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
    expect(strip.y + strip.height).toBeLessThanOrEqual(eight.y + 1);
    expect(strip.height).toBeGreaterThanOrEqual(44 - 0.5);
    expect(await timetable.textInView(STATES.dateOnly.name)).toMatchObject({ name: true });
    // The timed ones beside it keep the whole width of the day.
    for (const e of [STATES.cancelled, STATES.moved])
      expect((await timetable.box(timetable.cell(e.name))).width, e.name).toBeCloseTo(title.width, 0);
    await expectNoAxeViolationsInBothSchemes(page, 'Übersicht mit ganztägigen und frühen Favoriten');

    await dateOnly.click();
    await expect(page.getByRole('heading', { level: 1, name: STATES.dateOnly.name })).toBeVisible();
    await page.goBack();

    // The undated one in the column (or on the tab) "ohne Datum".
    if (isMobile) await timetable.dayTab('ohne Datum').click();
    const undated = timetable.cell(STATES.undated.name);
    await expect(undated).toBeVisible();
    const column = await timetable.box(timetable.dayTitle('ohne Datum').locator('..'));
    const cell = await timetable.box(undated);
    expect(cell.x).toBeCloseTo(column.x, 0);
    expect(cell.width).toBeCloseTo(column.width, 0);
    expect(cell.y).toBeGreaterThanOrEqual(column.y + column.height - 1);
    expect(await timetable.textInView(STATES.undated.name)).toMatchObject({ name: true });
  });
});

test.describe('timetable on a phone', () => {
  test.skip(({ isMobile }) => !isMobile, 'nur im Telefonformat');

  test('shows one day at a time: the other days a tap or a swipe away', async ({ page }) => {
    await new CalendarListPage(page).firstStartWith([...OTHER_DAYS, ...THREE]);
    for (const e of [...THREE, OTHER_DAYS[1]]) await favouriteBySearch(page, e.name);
    const timetable = new TimetablePage(page);
    await timetable.open();
    await expect(timetable.dayTabs).toBeVisible();
    await expect(timetable.dayTab(/^Mi\. 17\.05\./)).toBeVisible();
    // The first day with a favourite comes first.
    await expect(timetable.dayTab(/^Do\. 18\.05\./)).toHaveAttribute('aria-selected', 'true');
    await expect(timetable.cell(THREE[1].name)).toBeVisible();
    await expect(timetable.cell(OTHER_DAYS[1].name)).toHaveCount(0);

    await timetable.swipe('next');
    await expect(timetable.dayTab(/^Fr\. 19\.05\./)).toHaveAttribute('aria-selected', 'true');
    await expect(timetable.cell(OTHER_DAYS[1].name)).toBeVisible();
    await expect(timetable.cell(THREE[1].name)).toHaveCount(0);
    await timetable.swipe('previous');
    await expect(timetable.cell(THREE[1].name)).toBeVisible();

    await timetable.dayTab(/^So\. 21\.05\./).click();
    await expect(timetable.dayTitle('So.')).toBeVisible();
    await expect(timetable.cell(THREE[1].name)).toHaveCount(0);
    await expectNoAxeViolations(page, 'Übersicht, ein Tag');
  });
});
