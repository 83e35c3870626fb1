/**
 * The SQLite worker in a real browser, through the SQL test page: data outlives a reload in the
 * OPFS pool, and in the IndexedDB fallback where the pool cannot open; a bulk write is one message.
 */
import type { Page } from '@playwright/test';
import { harnessPort } from '../playwright.config';
import { expect, test } from './fixtures';
import { refuseSyncAccessHandles } from './killableChromium';

const HARNESS = `http://127.0.0.1:${harnessPort}/sql-harness.html`;

/**
 * Waits for the status text because the tests call window.sqlHarness right afterwards. The text
 * does not prove that the database is open: a second tab reaches it too, and its storeKind() call
 * still rejects.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('bereit');
}

test('news written to the OPFS pool are there after a reload', async ({ page }) => {
  await openHarness(page);
  // Rules out the fallback first. IndexedDB would keep the news across a reload as well, so the
  // titles alone would not show that the pool works.
  expect(await page.evaluate(() => window.sqlHarness.storeKind())).toBe('opfs');
  await page.evaluate(() => window.sqlHarness.addNews('Raum geändert'));

  await page.reload();
  await expect(page.locator('#status')).toHaveText('bereit');
  expect(await page.evaluate(() => window.sqlHarness.newsTitles())).toEqual(['Raum geändert']);
  expect(await page.evaluate(() => window.sqlHarness.storeKind())).toBe('opfs');
});

test('without sync access handles the data lives in IndexedDB and survives a reload', async ({ page }) => {
  // Must come before the page opens, so that the store already meets the refusal when it looks for
  // a place to live.
  await refuseSyncAccessHandles(page);
  await openHarness(page);
  expect(await page.evaluate(() => window.sqlHarness.storeKind())).toBe('indexeddb');
  await page.evaluate(async () => {
    await window.sqlHarness.addNews('Erste');
    await window.sqlHarness.addNews('Zweite');
    await window.sqlHarness.writeEventsInOneBatch(50, false);
  });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('bereit');
  expect(await page.evaluate(() => window.sqlHarness.storeKind())).toBe('indexeddb');
  // Sorted, so the check does not depend on the order in which the titles come back.
  expect((await page.evaluate(() => window.sqlHarness.newsTitles())).sort()).toEqual(['Erste', 'Zweite']);
  expect(await page.evaluate(() => window.sqlHarness.eventCount())).toBe(50);
});

test.describe('a 1,000-row batch is one message to the worker', () => {
  for (const viaDrizzle of [false, true]) {
    test(viaDrizzle ? 'drizzle queries' : 'bulk event inserts', async ({ page }) => {
      await openHarness(page);
      const messages = await page.evaluate(
        (d) => window.sqlHarness.writeEventsInOneBatch(1000, d),
        viaDrizzle,
      );
      // A message per row would give 1000 here. The count below then shows that the one message
      // brought in all the rows.
      expect(messages).toBe(1);
      expect(await page.evaluate(() => window.sqlHarness.eventCount())).toBe(1000);
    });
  }
});

test('a second tab is refused with a clear message instead of opening a second database', async ({
  page,
  context,
}) => {
  await openHarness(page);
  // The answer shows that the first tab holds the database before the second tab exists, so the
  // refusal must fall on the second.
  expect(await page.evaluate(() => window.sqlHarness.storeKind())).toBe('opfs');
  const second = await context.newPage();
  await openHarness(second);
  // Both outcomes become a string: a store that opens after all yields 'geöffnet', which fails the
  // check below with a telling value.
  const error = await second.evaluate(() =>
    window.sqlHarness.storeKind().then(
      () => 'geöffnet',
      (e: Error) => e.message,
    ),
  );
  expect(error).toContain('in einem anderen Tab');
});
