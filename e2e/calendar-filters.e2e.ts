/**
 * What the calendar lists after the filters change: back clears every filter at once, the
 * category choice of the settings holds across a start, clearing the header's pick shows exactly
 * what the settings include (events without a category among them), and a search over a long
 * programme never shows a false empty list while its answer is on its way.
 */
import type { Page } from '@playwright/test';
import { CalendarPage } from './pages/CalendarPage';
import { CalendarListPage, entry, type CalendarEntry } from './pages/CalendarListPage';
import { HeaderPage } from './pages/HeaderPage';
import { Navigation, SettingsPage } from './pages/SecondaryPages';
import { expect, test } from './fixtures';

/** Two days, three categories, and two events without a category. */
const PROGRAMME: CalendarEntry[] = [
  entry(1, 'Chorprobe', '2023-05-17 10:00:00', 60, { kategorie: 'Musik' }),
  entry(2, 'Orgelkonzert', '2023-05-18 19:00:00', 90, { kategorie: 'Musik' }),
  entry(3, 'Klimavortrag', '2023-05-17 14:00:00', 45, { kategorie: 'Vortrag' }),
  entry(4, 'Geschichtsvortrag', '2023-05-18 11:00:00', 45, { kategorie: 'Vortrag' }),
  entry(5, 'Töpfern', '2023-05-18 15:00:00', 120, { kategorie: 'Workshop' }),
  entry(6, 'Treffpunkt Foyer', '2023-05-17 09:00:00', 30, { kategorie: undefined }),
  entry(7, 'Abschlussrunde', '2023-05-18 20:30:00', 30, { kategorie: undefined }),
];
const ALL_NAMES = PROGRAMME.map((e) => e.name);

/** The names of the rows the events list shows, once it answers the current filter. */
async function listedNames(list: CalendarListPage): Promise<string[]> {
  await expect(list.eventList).toHaveAttribute('aria-busy', 'false');
  return (await list.renderedEventRows.getByRole('button', { name: /\S/ }).allInnerTexts())
    .map((t) => t.split('\n')[0])
    .filter((name) => ALL_NAMES.includes(name))
    .sort();
}

async function expectListed(list: CalendarListPage, names: readonly string[]) {
  await expect.poll(() => listedNames(list)).toEqual([...names].sort());
}

async function start(page: Page) {
  const list = new CalendarListPage(page);
  await list.firstStartWith(PROGRAMME);
  await expectListed(list, ALL_NAMES);
  return { list, header: new HeaderPage(page), calendar: new CalendarPage(page) };
}

test.describe('back with filters set', () => {
  test('the first back clears the open search, favourites only, a category and a date at once; the next asks to leave', async ({
    page,
  }) => {
    const { list, header, calendar } = await start(page);
    await list.addFavorite('Orgelkonzert');
    await calendar.openDrawer();
    await calendar.drawer.getByRole('button', { name: 'Donnerstag, 18.05.2023' }).click();
    await expect(calendar.drawer).toBeHidden();
    await header.openOptions();
    await header.favoritesOnly.click();
    await header.pickCategory('Musik');
    await header.closeOptions();
    await header.openSearch();
    await header.searchField.pressSequentially('orgel');
    await expectListed(list, ['Orgelkonzert']);

    await calendar.back();
    await expect(header.searchField).toBeHidden();
    await header.expectFiltered(false);
    await expectListed(list, ALL_NAMES);
    await expect(calendar.exitDialog).toBeHidden();

    await calendar.back();
    await expect(calendar.exitDialog).toBeVisible();
  });
});

test.describe('categories', () => {
  test('only "Vortrag" chosen in the settings: after a new start the calendar lists only Vortrag events', async ({
    page,
  }) => {
    const { list, header } = await start(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.check('Zeige Veranstaltungen aus allen Kategorien an.').uncheck();
    await page.getByRole('button', { name: 'keine', exact: true }).click();
    await settings.check('Vortrag').check();
    await new Navigation(page).backToCalendar();
    const lectures = ['Klimavortrag', 'Geschichtsvortrag'];
    await expectListed(list, lectures);

    await page.reload();
    await header.expectFiltered(false);
    await expectListed(list, lectures);
  });

  // Each way back from the header's pick ends where the settings' choice stands: with all
  // categories shown, that includes the events without one.
  const wayBack: [string, (header: HeaderPage, calendar: CalendarPage) => Promise<void>][] = [
    [
      '"alle Filter löschen"',
      async (header) => {
        await header.openOptions();
        await header.clearAllFilters.click();
        await expect(header.optionsDialog).toBeHidden();
      },
    ],
    [
      'removing the last picked category',
      async (header) => {
        await header.openOptions();
        await header.removeCategory('Musik');
        await expect(header.selectedCategories).toHaveCount(0);
        await header.closeOptions();
      },
    ],
    ['back', (_, calendar) => calendar.back()],
  ];
  for (const [way, goBack] of wayBack) {
    test(`after ${way}, the events without a category are listed again`, async ({ page }) => {
      const { list, header, calendar } = await start(page);
      await header.openOptions();
      await header.pickCategory('Musik');
      await header.closeOptions();
      await expectListed(list, ['Chorprobe', 'Orgelkonzert']);
      await header.expectFiltered(true);

      await goBack(header, calendar);
      await header.expectFiltered(false);
      await expectListed(list, ALL_NAMES);
      await expect(calendar.exitDialog).toBeHidden();
    });
  }
});

/** 5,000 events over five days, named "Neuprogramm-0000" on. */
const LONG: CalendarEntry[] = Array.from({ length: 5000 }, (_, i) =>
  entry(
    10_000 + i,
    `Neuprogramm-${String(i).padStart(4, '0')}`,
    `2023-05-${17 + (i % 5)} ${String(8 + (i % 14)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
  ),
);
/** What the lists say when nothing (or nothing on a day) matches. */
const EMPTY_TEXT = /Keine (passenden|dem Filter entsprechenden) Veranstaltungen/;

declare global {
  interface Window {
    /** The empty-state texts the events list showed since the recording started. */
    __zqzEmptySeen?: string[];
  }
}

/**
 * Starts recording every empty-state text the events list shows while a newer answer is on its
 * way (the list marks itself busy then): the search typed from now on has matches on every day.
 */
async function recordEmptyStatesWhileBusy(page: Page) {
  await page.evaluate((source) => {
    const pattern = new RegExp(source, 'g');
    const seen: string[] = (window.__zqzEmptySeen = []);
    const look = () => {
      const region = document.querySelector<HTMLElement>('[aria-label="Veranstaltungen"]');
      if (region?.getAttribute('aria-busy') !== 'true') return;
      // What is drawn: text inside hidden elements does not count.
      for (const found of region.innerText.matchAll(pattern)) seen.push(found[0]);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['aria-busy'],
    });
  }, EMPTY_TEXT.source);
}

test.describe('a search over 5,000 events', () => {
  // "Neuprogramm-00" matches a hundred events, on every one of the five days.
  test('on a slow phone, a changed search that has matches never shows an empty list or day while its answer is on its way', async ({
    page,
  }) => {
    test.slow();
    const list = new CalendarListPage(page);
    const header = new HeaderPage(page);
    await list.firstStartWith(LONG);
    await expect(list.entry('Neuprogramm-0000')).toBeVisible({ timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const answered = async () => {
      await expect(list.eventList).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
    };
    const emptySeen = () => page.evaluate(() => window.__zqzEmptySeen);

    // From a search with matches on one day only to one with matches on every day.
    await header.openSearch();
    await header.searchField.pressSequentially('Neuprogramm-0000');
    await answered();
    await expect(
      page.getByText('Keine dem Filter entsprechenden Veranstaltungen an diesem Tag.').first(),
    ).toBeVisible();
    await recordEmptyStatesWhileBusy(page);
    await header.searchField.press('Backspace');
    await header.searchField.press('Backspace');
    await answered();
    await expect(list.entry('Neuprogramm-0005')).toBeVisible();
    expect(await emptySeen(), 'a day').toEqual([]);

    // On one day, from a search without any match to one with matches.
    const calendar = new CalendarPage(page);
    await calendar.openDrawer();
    await calendar.drawer.getByRole('button', { name: 'Mittwoch, 17.05.2023' }).click();
    await expect(calendar.drawer).toBeHidden();
    await header.searchField.press('Control+A');
    await header.searchField.pressSequentially('zz');
    await answered();
    await expect(page.getByText('Keine passenden Veranstaltungen gefunden')).toBeVisible();
    await recordEmptyStatesWhileBusy(page);
    await header.searchField.press('Control+A');
    await header.searchField.pressSequentially('Neuprogramm-00');
    await answered();
    await expect(list.entry('Neuprogramm-0000')).toBeVisible();
    expect(await emptySeen(), 'the whole list').toEqual([]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});
