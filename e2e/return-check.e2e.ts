/**
 * The check on return: in a mode that checks by itself, coming back to the app after the check
 * interval brings a calendar published meanwhile without a touch; coming back sooner asks the
 * server nothing.
 */
import { entry } from './pages/CalendarListPage';
import { OnlinePage } from './pages/OnlinePage';
import { expect, test } from './fixtures';

const SHIPPED = [
  entry(101, 'Morgenchor', '2023-05-18 08:00:00'),
  entry(102, 'Stadtführung', '2023-05-18 10:00:00'),
];
const MOVED = [SHIPPED[0], { ...SHIPPED[1], start: '2023-05-18 11:00:00' }];

test.describe('coming back to the app', () => {
  let online: OnlinePage;

  test.beforeEach(async ({ page, baseURL }) => {
    online = await OnlinePage.withOwnServer(page, baseURL!, SHIPPED);
  });
  test.afterEach(async () => {
    await online.dispose();
  });

  test('mode ONLINE: sooner than the interval asks nobody; after it, the new calendar arrives untouched', async ({
    page,
  }) => {
    const asked: string[] = [];
    const answered: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('changedate')) asked.push(r.url());
    });
    page.on('requestfinished', (r) => {
      if (r.url().includes('changedate')) answered.push(r.url());
    });
    await online.firstStartOnline();
    await expect(online.row('Stadtführung').getByText('Donnerstag, 18.05.23, 10:00 Uhr')).toBeVisible();
    // The first start's own check, once the shipped calendar is in: one question, answered.
    await expect.poll(() => answered.length).toBe(1);
    await online.publish(MOVED);

    await online.leaveAndReturnAfter(10);
    await expect(online.row('Stadtführung').getByText('Donnerstag, 18.05.23, 10:00 Uhr')).toBeVisible();
    expect(asked).toHaveLength(1);

    // The longest interval is 45 minutes.
    await online.leaveAndReturnAfter(40);
    await expect(online.row('Stadtführung').getByText('Donnerstag, 18.05.23, 11:00 Uhr')).toBeVisible();
    expect(asked).toHaveLength(2);
  });

  test('mode AUTOMATIC: after the interval the check runs at once and the update marker shows', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('changedate')) asked.push(r.url());
    });
    await online.storeOnlineMode('AUTOMATIC');
    await online.app.open();
    await online.expectCalendar();
    // The start's own check.
    await expect.poll(() => asked.length).toBe(1);
    await online.publish(MOVED);
    await online.leaveAndReturnAfter(46);
    await expect.poll(() => asked.length).toBe(2);
    await expect(online.updateMarker).toBeVisible();
  });
});
