/**
 * The organiser replaces the resources of a built app on the server (configuration, calendar
 * and its date document, pictures) without a new build: an installed app uses them from its
 * next start on, and keeps the newest copy for starts without network.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { AppPage } from './pages/AppPage';
import { CalendarListPage, entry } from './pages/CalendarListPage';
import { servedCopyOfBuild } from './staticServer';
import { expect, test } from './fixtures';

test.use({ allowServiceWorker: true });

const NEW_CALENDAR = [
  entry(91001, 'Nachtwanderung zum Falkenstein', '2023-05-18 21:00:00', 120),
  entry(91002, 'Frühstück im Schlossgarten', '2023-05-19 08:00:00', 90),
];
const KEY_VISUAL_MARK = 'zqz-key-visual-2024';

const CONF_URL_PATH = '/resources/json/conf.json';

/** The lines the service worker writes to the developer log, from every worker of the context. */
function serviceWorkerLog(context: BrowserContext): string[] {
  const lines: string[] = [];
  const listen = (w: Worker) => w.on('console', (m) => lines.push(m.text()));
  context.serviceWorkers().forEach(listen);
  context.on('serviceworker', listen);
  return lines;
}

/** What the page gets for a resource, through the service worker like the app's own requests. */
function resourceText(page: Page, path: string): Promise<string> {
  return page.evaluate((p) => fetch(p, { cache: 'no-cache' }).then((r) => r.text()), path);
}

test.describe('resources swapped on the server', () => {
  const served = servedCopyOfBuild(test);

  /** The next start shows the title of `year` and the shipped programme. */
  async function startsAgainWithYear(page: Page, lists: CalendarListPage, year: string) {
    await page.reload();
    await expect(page.getByRole('heading', { name: `Zelora QZ ${year}` })).toBeVisible();
    await expect(lists.entry('Offene Werkstatt')).toBeVisible();
  }

  /** A first start from the test's server, with the service worker in control afterwards. */
  async function installed(page: Page) {
    const app = new AppPage(page);
    await app.firstStart('Offline', served.server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    return { app, lists: new CalendarListPage(page) };
  }

  test('the next start imports the newer calendar, uses the new configuration and pictures, and keeps them offline', async ({
    page,
    context,
  }) => {
    const { lists } = await installed(page);
    await expect(lists.entry('Offene Werkstatt')).toBeVisible();

    // The organiser's swap: a newer calendar with its date, another title year, a new picture.
    const json = join(served.dir, 'resources', 'json');
    await writeFile(join(json, 'calendar.json'), JSON.stringify(NEW_CALENDAR));
    await writeFile(join(json, 'calendar_date.json'), JSON.stringify({ date: '2024-04-30 18:00:00' }));
    const conf = JSON.parse(await readFile(join(json, 'conf.json'), 'utf8')) as Record<string, unknown>;
    await writeFile(join(json, 'conf.json'), JSON.stringify({ ...conf, 'year for title': ' 2024' }));
    const keyVisual = join(served.dir, 'resources', 'images', 'keyvisual.svg');
    const svg = await readFile(keyVisual, 'utf8');
    await writeFile(keyVisual, svg.replace('<svg', `<svg data-mark="${KEY_VISUAL_MARK}"`));

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Zelora QZ 2024' })).toBeVisible();
    await expect(lists.entry('Nachtwanderung zum Falkenstein')).toBeVisible();
    await expect(lists.entry('Frühstück im Schlossgarten')).toBeVisible();
    await expect(lists.entry('Offene Werkstatt')).toHaveCount(0);
    expect(await resourceText(page, 'resources/images/keyvisual.svg')).toContain(KEY_VISUAL_MARK);

    // Without network the newest copies are used, not the ones the build came with.
    await served.server.stop();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Zelora QZ 2024' })).toBeVisible();
    await expect(lists.entry('Nachtwanderung zum Falkenstein')).toBeVisible();
    expect(await resourceText(page, 'resources/images/keyvisual.svg')).toContain(KEY_VISUAL_MARK);
    expect(await resourceText(page, 'resources/json/calendar_date.json')).toContain('2024-04-30');
  });

  test('a calendar swapped in with an older date is not imported', async ({ page }) => {
    const { app, lists } = await installed(page);

    const json = join(served.dir, 'resources', 'json');
    await writeFile(join(json, 'calendar.json'), JSON.stringify(NEW_CALENDAR));
    await writeFile(join(json, 'calendar_date.json'), JSON.stringify({ date: '2022-01-01 00:00:00' }));

    await page.reload();
    await app.expectCalendar();
    await expect(lists.entry('Offene Werkstatt')).toBeVisible();
    await expect(lists.entry('Nachtwanderung zum Falkenstein')).toHaveCount(0);
  });

  /** A broken configuration on the server, as the next start finds it: a file, or an error status. */
  const BROKEN: [string, (good: Record<string, unknown>) => { status: number; body: string }][] = [
    ['invalid JSON', () => ({ status: 200, body: '{"calendar file": "calendar.json",' })],
    ['an empty file', () => ({ status: 200, body: '' })],
    ['an empty object', () => ({ status: 200, body: '{}' })],
    [
      'no calendar file',
      (good) => ({ status: 200, body: JSON.stringify({ ...good, 'calendar file': undefined }) }),
    ],
    [
      'a colour that is not hexadecimal',
      (good) => ({
        status: 200,
        body: JSON.stringify({ ...good, 'colors by day of month': { '17': 'blau' } }),
      }),
    ],
    ['HTTP 500', () => ({ status: 500, body: 'Internal Server Error' })],
  ];

  test('a broken configuration on the server: the next start keeps the last good one and logs why', async ({
    page,
    context,
  }) => {
    const { lists } = await installed(page);
    const log = serviceWorkerLog(context);
    const conf = join(served.dir, 'resources', 'json', 'conf.json');
    const good = JSON.parse(await readFile(conf, 'utf8')) as Record<string, unknown>;
    const startsWithYear = (year: string) => startsAgainWithYear(page, lists, year);

    // No copy fetched through the worker yet: the one the build came with serves.
    served.server.answer(CONF_URL_PATH, 500, 'Internal Server Error');
    await startsWithYear('2023');
    served.server.forget(CONF_URL_PATH);

    await writeFile(conf, JSON.stringify({ ...good, 'year for title': ' 2024' }));
    await startsWithYear('2024');
    for (const [label, broken] of BROKEN) {
      const { status, body } = broken(good);
      if (status === 200) await writeFile(conf, body);
      else served.server.answer(CONF_URL_PATH, status, body);
      await test.step(label, () => startsWithYear('2024'));
      served.server.forget(CONF_URL_PATH);
    }
    expect(
      log.filter((l) => l.includes("'/resources/json/conf.json' vom Server nicht übernommen")),
    ).toHaveLength(BROKEN.length + 1);

    // A good one is taken again.
    await writeFile(conf, JSON.stringify({ ...good, 'year for title': ' 2025' }));
    await startsWithYear('2025');
  });

  test('a broken calendar on the server: the service worker keeps the last good copy, which a fresh store imports', async ({
    page,
    context,
  }) => {
    const { app, lists } = await installed(page);
    const log = serviceWorkerLog(context);
    const json = join(served.dir, 'resources', 'json');
    // A good swap first, fetched through the worker: the copy it keeps from then on.
    await writeFile(join(json, 'calendar.json'), JSON.stringify(NEW_CALENDAR));
    await writeFile(join(json, 'calendar_date.json'), JSON.stringify({ date: '2024-04-30 18:00:00' }));
    await page.reload();
    await expect(lists.entry('Nachtwanderung zum Falkenstein')).toBeVisible();

    for (const [label, broken] of [
      ['cut off', JSON.stringify(NEW_CALENDAR).slice(0, 60)],
      ['without a single event', '[]'],
    ] as const) {
      await test.step(label, async () => {
        await writeFile(join(json, 'calendar.json'), broken);
        await page.reload();
        await app.expectCalendar();
        await expect(lists.entry('Nachtwanderung zum Falkenstein')).toBeVisible();
        expect(JSON.parse(await resourceText(page, 'resources/json/calendar.json'))).toEqual(NEW_CALENDAR);
      });
    }
    expect(
      log.filter((l) => l.includes("'/resources/json/calendar.json' vom Server nicht übernommen")).length,
    ).toBeGreaterThanOrEqual(2);

    // The programme's store is lost (emptied, evicted) while the host still serves the broken
    // file: the last good copy brings the programme back.
    await page.goto(`${served.server.url}resources/json/conf.json`);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        await root.removeEntry(name, { recursive: true });
    });
    await app.open(served.server.url);
    await app.expectCalendar();
    await expect(lists.entry('Nachtwanderung zum Falkenstein')).toBeVisible();
  });

  /** `npm run check-config FILE` as the organiser runs it: its exit code and last line. */
  async function checkConfig(file: string): Promise<{ code: number; last: string }> {
    const run = promisify(execFile);
    const done = await run('node', ['scripts/check-config.mjs', file]).then(
      (r) => ({ code: 0, stdout: r.stdout }),
      (e: { code: number; stdout: string }) => ({ code: e.code, stdout: e.stdout }),
    );
    return { code: done.code, last: done.stdout.trim().split('\n').at(-1) ?? '' };
  }

  test("the organiser's check says what installed apps do with a configuration, and they do it", async ({
    page,
  }) => {
    const { lists } = await installed(page);
    const conf = join(served.dir, 'resources', 'json', 'conf.json');
    const good = JSON.parse(await readFile(conf, 'utf8')) as Record<string, unknown>;
    const startsWithYear = (year: string) => startsAgainWithYear(page, lists, year);

    // Next year's meeting code and title, the day colours not yet chosen.
    await writeFile(
      conf,
      JSON.stringify({
        ...good,
        'url qz param': 'qz2024',
        'year for title': ' 2024',
        'colors by day of month': undefined,
      }),
    );
    expect(await checkConfig(conf)).toEqual({
      code: 0,
      last: `${conf} ist verwendbar, 1 Warnung. Installierte Apps übernehmen diese Datei bei ihrem nächsten Start mit Netz.`,
    });
    await startsWithYear('2024');

    // The calendar server forgotten: refused, and the installed app keeps the last good one.
    await writeFile(
      conf,
      JSON.stringify({ ...good, 'year for title': ' 2025', 'calendar server': undefined }),
    );
    expect(await checkConfig(conf)).toMatchObject({
      code: 1,
      last: expect.stringMatching(
        /Installierte Apps übernehmen diese Datei nicht und behalten ihre letzte gute Konfiguration\.$/,
      ),
    });
    await startsWithYear('2024');
  });

  test('a broken configuration on a first visit stops the start with the German message', async ({
    page,
  }) => {
    await writeFile(join(served.dir, 'resources', 'json', 'conf.json'), '{"calendar file": ');
    await new AppPage(page).open(served.server.url);
    await expect(page.getByText('Die App konnte nicht gestartet werden.')).toBeVisible();
  });
});
