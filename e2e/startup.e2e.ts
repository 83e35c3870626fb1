import { AppPage } from './pages/AppPage';
import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('boots, shows the first start, and keeps the chosen mode and the stored calendar across a reload', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectFirstStart();
    await expect(page.getByText(/^Die App geht von Zeit zu Zeit online/)).toBeVisible();
    await app.chooseOnlineMode('Offline');
    // The description follows the choice.
    await expect(
      page.getByText('Die App geht gar nicht online. Keine mobilen Daten werden verwendet.'),
    ).toBeVisible();
    await app.confirmFirstStart();
    await app.expectCalendar();

    const firstEvent = page.getByRole('button', { name: /^Ausstellung: 75 Jahre Zelora/ });
    await expect(firstEvent).toBeVisible();

    await page.reload();
    await app.expectCalendar();
    await expect(firstEvent).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Willkommen beim Zelora Jahrestreffen!' })).toHaveCount(0);
  });

  test('shows "Initialisiere..." while the services start', async ({ page }) => {
    // Hold the configuration back so the start-up cannot finish yet.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/resources/json/conf.json', async (route) => {
      await held;
      await route.continue();
    });
    const app = new AppPage(page);
    await app.open();
    await expect(page.getByText('Initialisiere...')).toBeVisible();
    release();
    await app.expectFirstStart();
  });

  test('a second tab shows the one-tab message', async ({ page, context }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectFirstStart();
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('heading', { name: 'Zelora QZ ist schon geöffnet' })).toBeVisible();
  });
});
