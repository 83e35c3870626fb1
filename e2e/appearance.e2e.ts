/**
 * "Darstellung": the light and the dark scheme, chosen in the settings or taken from the device
 * (live), stored and reset with the other settings; and no start that paints a frame of the other
 * scheme, judged by the frames the browser painted, from the first on.
 */
import { AppPage } from './pages/AppPage';
import { AppearancePage, type Choice } from './pages/AppearancePage';
import { CalendarPage } from './pages/CalendarPage';
import { DebugPage } from './pages/DebugPage';
import { shade } from '../src/ui/palette';
import { expect, test } from './fixtures';

test.describe('the choice', () => {
  test('"System" by default, following the device live; "Dunkel" and "Hell" hold on any device, after a reload too', async ({
    page,
  }) => {
    await CalendarPage.start(page, 'Offline');
    const look = new AppearancePage(page);
    await look.expectScheme('light');
    await look.settings.open();
    await expect(look.selector).toContainText('System');
    await page.emulateMedia({ colorScheme: 'dark' });
    await look.expectScheme('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await look.expectScheme('light');

    await look.settings.choose('Darstellung:', 'Dunkel');
    await look.expectScheme('dark');
    await page.reload();
    await new CalendarPage(page).expectShown();
    await look.expectScheme('dark');

    await page.emulateMedia({ colorScheme: 'dark' });
    await look.choose('Hell');
    await look.expectScheme('light');
    await page.reload();
    await new CalendarPage(page).expectShown();
    await look.expectScheme('light');

    await look.choose('System');
    await look.expectScheme('dark');
  });

  test('a reset of the app returns it to "System" with the other settings', async ({ page }) => {
    const calendar = await CalendarPage.start(page, 'Offline');
    const look = new AppearancePage(page);
    await look.choose('Dunkel');
    const debug = new DebugPage(page);
    await debug.switchDebugModeOn();
    await debug.open();
    await debug.button('App auf initiale Installation zurücksetzen').click();
    const app = new AppPage(page);
    await app.expectFirstStart();
    await look.expectScheme('light');
    await app.confirmFirstStart();
    await calendar.expectShown();
    await look.settings.open();
    await expect(look.selector).toContainText('System');
    // The next start's first paint follows the device again as well.
    await page.reload();
    await calendar.expectShown();
    await look.expectScheme('light');
  });
});

test("the installed app's colours before the page draws: the light scheme's, the dark one's on a dark system", async ({
  page,
}) => {
  const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    theme_color: shade('appBar', 'light'),
    background_color: shade('page', 'light'),
    color_scheme_dark: { theme_color: shade('appBar', 'dark'), background_color: shade('page', 'dark') },
  });
});

/** Each choice on the device where it differs from the device, and "System" on a dark one. */
const STARTS: [string, Choice, 'light' | 'dark', 'light' | 'dark'][] = [
  ['"Dunkel" on a light device', 'Dunkel', 'light', 'dark'],
  ['"Hell" on a dark device', 'Hell', 'dark', 'light'],
  ['"System" on a dark device', 'System', 'dark', 'dark'],
];

for (const [name, choice, device, scheme] of STARTS) {
  test.describe(`the start with ${name}`, () => {
    // A returning start as an installed app has it: the page comes from the service worker.
    test.use({ allowServiceWorker: true, colorScheme: device });

    test(`paints every frame ${scheme}, the first one included`, async ({ page }) => {
      const calendar = await CalendarPage.start(page, 'Offline');
      const app = new AppPage(page);
      await app.expectServiceWorkerInControl();
      const look = new AppearancePage(page);
      if (choice !== 'System') await look.choose(choice);
      await look.expectScheme(scheme);

      const frames = await look.framesOfStart('./', page.getByRole('heading', { name: /^Zelora QZ 2023/ }));
      const painted = frames.filter((f) => f.blankShare < 0.5);
      expect(painted.length, 'Bilder der App').toBeGreaterThan(0);
      const wrong = painted
        .map((f, i) => ({ frame: i, lightShare: Math.round(f.lightShare * 100) / 100 }))
        .filter((f) => (scheme === 'dark' ? f.lightShare > 0.25 : f.lightShare < 0.6));
      expect(wrong, `Bilder in der anderen Darstellung (von ${painted.length})`).toEqual([]);
      await calendar.expectShown();
    });
  });
}
