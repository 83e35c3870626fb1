/**
 * Deleting news and the colour marks they reported is one transaction: the browser killed
 * (SIGKILL) at moments spread over a deletion — of one item, of several ("mehrere löschen") or
 * of all — on a slow disk leaves no mark without its item (a field coloured for good) and no
 * item without its marks. Earlier versions wrote the two apart, and a kill between them left
 * one of the two behind.
 */
import { expect, type Page } from '@playwright/test';
import { startDiskLoad } from './diskLoad';
import { testOnKillableChromium } from './killableChromium';
import { AppPage } from './pages/AppPage';
import { NewsPage } from './pages/SecondaryPages';
import { UserDataPage } from './pages/UserDataPage';
import { ServedApp } from './servedApp';

const test = testOnKillableChromium('a killed process is the same at every screen size');

const SIZE = 12;
const SHIPPED_DATE = '2023-05-10 12:00:00';

function calendar(room: string): string {
  return JSON.stringify(
    Array.from({ length: SIZE }, (_, i) => ({
      t_ID: String(700 + i),
      ID: String(900 + i),
      name: `Werkstatt-${String(i).padStart(2, '0')}`,
      start: `2023-05-17 ${String(8 + i).padStart(2, '0')}:00:00`,
      dauer: '60',
      abgesagt: '0',
      kategorie: 'Kultur',
      raum: room,
    })),
  );
}

interface StoredNews {
  /** News items not deleted. */
  shown: number[];
  /** The news items the stored marks name. */
  marked: number[];
}

async function storedNews(served: ServedApp, page: Page): Promise<StoredNews> {
  const shown = (await served.rows(page, "SELECT news_item_id FROM qz_news_items WHERE state != 'DELETED'"))
    .map((r) => r[0] as number)
    .sort();
  const [row] = await served.rows(
    page,
    "SELECT value FROM qz_calendar_state WHERE key = 'unresolved_updates'",
  );
  const marks = row ? ((JSON.parse(row[0] as string) as { v: string[] }).v ?? []) : [];
  const marked = [...new Set(marks.map((m) => Number(m.split('\t')[2])))].sort();
  await page.goto('about:blank');
  return { shown, marked };
}

type Deletion = 'one item' | 'several items' | 'all items';

/** Deletes through the screens; completes with the click that confirms it. */
async function deleteNews(page: Page, deletion: Deletion): Promise<void> {
  const news = new NewsPage(page);
  await news.open();
  const entries = news.list.getByRole('listitem');
  await expect(entries.first()).toBeVisible();
  if (deletion === 'one item') {
    await entries.first().getByRole('button').first().click();
    await new NewsPage(page).deleteItemButton.click();
  } else if (deletion === 'several items') {
    // A long press selects the first; one more is ticked.
    await entries.nth(0).getByRole('button').first().click({ button: 'right' });
    await entries
      .nth(1)
      .getByRole('button', { name: /^Auswählen/ })
      .click();
    await news.deleteSelectionButton.click();
  } else {
    await news.menu.click();
    await page.getByRole('menuitem', { name: 'Alle löschen' }).click();
  }
  await news.confirmDialog.getByRole('button', { name: 'Löschen' }).click();
}

/** Moments of the kill after the confirming click, on a disk slowed by other writes. */
const KILL_AFTER_MS = [0, 10, 20, 35, 50, 70, 100, 140];

for (const deletion of ['one item', 'several items', 'all items'] as const) {
  test(`${deletion}, the browser killed while it is written: items and marks stay together`, async ({
    device,
  }) => {
    test.setTimeout(300_000);
    const served = await ServedApp.start(calendar('Saal 0'), SHIPPED_DATE);
    try {
      const page = await device.page();
      await new AppPage(page).firstStart('Online', served.url);
      await new UserDataPage(page).chooseSettings({ 'Markiere Änderungen:': 'bei jeder Veranstaltung' });

      let rooms = 0;
      let shown = 0;
      const outcomes: string[] = [];
      for (const ms of KILL_AFTER_MS) {
        // Every event moves to another room: one news item and one mark each.
        if (shown < 2) await served.publish(calendar(`Saal ${++rooms}`));
        const current = await device.page();
        const round = new AppPage(current);
        await round.open(served.url);
        await round.expectCalendar();
        await expect(new UserDataPage(current).newsButton).toBeVisible();

        const load = startDiskLoad(device.profileDir);
        try {
          await deleteNews(current, deletion);
          await new Promise((resolve) => setTimeout(resolve, ms));
          await device.kill();
        } finally {
          await load.stop();
        }
        await device.restart();
        const stored = await storedNews(served, await device.page());
        outcomes.push(`${ms} ms: ${stored.shown.length} items, marks of ${stored.marked.length}`);
        expect(stored.marked, `killed ${ms} ms after the click`).toEqual(stored.shown);
        shown = stored.shown.length;
      }
      test.info().annotations.push({ type: 'after each kill', description: outcomes.join('; ') });
    } finally {
      await served.stop();
    }
  });
}
