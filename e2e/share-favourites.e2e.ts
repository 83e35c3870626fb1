/**
 * Favourites shared by link and QR code: "Favoriten teilen" draws a code that a decoder reads
 * back (as drawn and shrunk like a camera far off would see it) and hands the link on; opened on
 * another installation, offline, the link shows "Geteilte Favoriten", whose "Alle übernehmen"
 * adds and never takes away; every kind of bad link says what is wrong and changes nothing.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { encodeEventIds } from '../src/share/eventIdCode';
import { readSharedFavorites, sharedFavoritesCodeOf } from '../src/share/sharedFavoritesLink';
import { AppPage } from './pages/AppPage';
import { expectNoAxeViolationsInBothSchemes } from './pages/axe';
import { CalendarListPage, entry, OVERLAP_TOOLTIP } from './pages/CalendarListPage';
import { DetailsPage } from './pages/DetailsPage';
import { favouriteBySearch } from './pages/favourites';
import { answerCalendarServer } from './pages/calendarServerRoute';
import { NewsPage, Navigation } from './pages/SecondaryPages';
import { ShareDialogPage, SharedFavoritesPage } from './pages/SharePage';
import { servedCopyOfBuild } from './staticServer';
import { expect, test } from './fixtures';

/**
 * The year carries a leading blank here, while the links these tests build and match hold a plain
 * "2023". Reading a link back through `idsOf` therefore also shows that the blank does not keep a
 * link from matching its meeting.
 */
const MEETING = { code: 'qz2023', year: ' 2023' };

/**
 * Times and lengths are chosen for the overlap checks. Stadtführung runs 90 minutes from 10:00, so
 * until 11:30, and Lesung at 11:00 falls inside it. Konzert is on the next day, away from both.
 * Tanzabend is the cancelled event, which must be shown in a shared list but never adopted.
 */
const CALENDAR = [
  entry(1, 'Morgenchor', '2023-05-18 08:00:00'),
  entry(2, 'Stadtführung', '2023-05-18 10:00:00', 90),
  entry(3, 'Lesung', '2023-05-18 11:00:00'),
  entry(4, 'Konzert', '2023-05-19 20:00:00', 120),
  entry(5, 'Tanzabend', '2023-05-19 20:30:00', 60, { abgesagt: '1' }),
];

/**
 * Puts the fragment together by hand, with just the ids encoded by the app's code, so that a test
 * can name ids the calendar does not hold.
 */
const linkHash = (ids: number[], meeting = 'qz2023', year = '2023') =>
  `#/favoriten/${meeting}/${year}/${encodeEventIds(ids)}`;

/** The ids a link names, read with the app's own code. */
function idsOf(url: string): number[] | undefined {
  // A hash that is no shared link becomes an empty code, and any reading that is not ok becomes
  // undefined. A comparison with a list of ids then fails in the test itself instead of throwing
  // here.
  const reading = readSharedFavorites(sharedFavoritesCodeOf(new URL(url).hash) ?? '', MEETING);
  return reading.ok ? reading.ids : undefined;
}

/**
 * Changes just the fragment of the page already open, so nothing is reloaded and the running app
 * has to notice the new address itself. The heading is awaited for bad links as well: they lead to
 * the same screen, with a message in place of the list.
 */
async function openLink(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash);
  await expect(new SharedFavoritesPage(page).heading).toBeVisible();
}

test.describe('"Favoriten teilen"', () => {
  // Takes the link from the drawn code, checks its form and its ids, and then uses that text as
  // the measure for each later decoding. The shrunk code must give the very same link, in the
  // light scheme and in the dark one.
  test('the overview shows a QR code of the link that a decoder reads back, also shrunk as a camera far off sees it', async ({
    page,
    baseURL,
  }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(CALENDAR);
    for (const name of ['Morgenchor', 'Stadtführung', 'Konzert']) await list.addFavorite(name);
    const share = new ShareDialogPage(page);
    await share.openFromOverview();
    await expect(share.dialog).toContainText('3 Favoriten als Link');

    const drawn = await share.decodeDrawn();
    expect(drawn).toMatch(new RegExp(`^${baseURL}#/favoriten/qz2023/2023/[0-9A-Z]+$`));
    // Morgenchor, Stadtführung and Konzert are the entries 1, 2 and 4. Comparing ids rather than
    // the encoded text keeps the test independent of how the code packs them.
    expect(idsOf(drawn!)).toEqual([1, 2, 4]);
    // Three pixels to a module, blurred: what a phone's camera makes of a code held at arm's length.
    expect(await share.decodeOnScreen(3)).toBe(drawn);
    // The side of a QR code is 17 + 4 × version modules, so version 6 means at most 41. At three
    // pixels to a module that is 123 pixels; a longer link would need a denser code, harder to
    // read from afar.
    expect(await share.version()).toBeLessThanOrEqual(6);
    await expectNoAxeViolationsInBothSchemes(page, 'Dialog „Favoriten teilen“', share.dialog);
    // Dark on light in the dark scheme too, as scanners read it.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The theme must have switched before the code is read again, or the second decoding could
    // still see the light scheme and prove nothing.
    await expect(page.locator('html')).toHaveAttribute('data-zqz-theme', 'dark');
    expect(await share.decodeOnScreen(3)).toBe(drawn);

    await share.dialog.getByRole('button', { name: 'Schließen' }).click();
    await expect(share.dialog).toBeHidden();
  });

  test('"Link teilen" hands the link to the share sheet, or copies it and says so', async ({
    page,
    context,
    baseURL,
  }) => {
    // Reading the clipboard back needs a permission of its own. It is granted to an origin, so the
    // path of the base address is cut off first.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    const list = new CalendarListPage(page);
    await list.firstStartWith(CALENDAR);
    await list.addFavorite('Lesung');
    const share = new ShareDialogPage(page);
    await share.openFromOverview();
    const drawn = await share.decodeDrawn();
    await share.dialog.getByRole('button', { name: 'Link teilen' }).click();
    await expect(share.dialog.getByRole('status')).toHaveText(
      'Link kopiert. Er öffnet deine Favoriten in der App.',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(drawn);

    // With a share sheet, the link goes there.
    await page.evaluate(() => {
      // The array lives in the page, since the stub runs there, and hangs on `window` so that a
      // later `evaluate` can read it.
      const shared: ShareData[] = [];
      Object.assign(window, { sharedForTest: shared });
      // An own property on `navigator` hides whatever the browser has there. It is set while the
      // dialog is open, so the app passes just when it looks for the share sheet at the tap and
      // not once at load.
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await share.dialog.getByRole('button', { name: 'Link teilen' }).click();
    // Polled, because the tap may return before the app has called the share sheet. The whole list
    // is compared, so a second call or another title fails too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest))
      .toEqual([{ title: 'Meine Favoriten – Zelora QZ 2023', url: drawn }]);
  });

  // Three states of the menu item in turn: absent while all events are listed, present but
  // disabled while the list of favourites is empty, and usable once there is one.
  test('the calendar offers it while only favourites are listed, for the same link', async ({ page }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(CALENDAR);
    const nav = new Navigation(page);
    await nav.calendar.openMenu();
    await expect(page.getByRole('menuitem', { name: 'Favoriten teilen' })).toHaveCount(0);
    // Closes the menu, so that the next `openMenu` starts from a closed one.
    await page.keyboard.press('Escape');

    await list.setFavoritesOnly(true);
    await nav.calendar.openMenu();
    await expect(page.getByRole('menuitem', { name: 'Favoriten teilen' })).toBeDisabled();
    await page.keyboard.press('Escape');
    // With no favourites yet, the filtered list has no row whose heart could be tapped. The filter
    // has to go off to add Lesung and on again to get the menu item back.
    await list.setFavoritesOnly(false);
    await list.addFavorite('Lesung');
    await list.setFavoritesOnly(true);
    const share = new ShareDialogPage(page);
    await share.openFromCalendarMenu();
    expect(idsOf((await share.decodeDrawn())!)).toEqual([3]);
  });
});

test.describe('"Geteilte Favoriten"', () => {
  test('marks mine, warns of overlaps with mine, adds one by its heart and the rest with "Alle übernehmen", taking none of mine away', async ({
    page,
  }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(CALENDAR);
    await list.addFavorite('Morgenchor');
    await list.addFavorite('Stadtführung');
    // Of the five ids, 999 is not in the calendar, which leaves four rows. Stadtführung (2) is
    // already a favourite and Tanzabend (5) is cancelled, so Lesung (3) and Konzert (4) are what
    // can still be adopted. The texts and counts below follow from this.
    await openLink(page, linkHash([2, 3, 4, 5, 999]));
    const shared = new SharedFavoritesPage(page);

    await expect(page.getByRole('main')).toContainText(
      '4 geteilte Veranstaltungen, davon 1 schon in deinen Favoriten.',
    );
    await expect(page.getByRole('main')).toContainText(
      'Eine geteilte Veranstaltung steht nicht (mehr) im Programm und fehlt hier.',
    );
    await expect(page.getByRole('main')).toContainText(
      'Eine Veranstaltung wurde abgesagt; sie wird nicht übernommen.',
    );
    await expect(shared.rows).toHaveCount(4);
    await expect(shared.mark(shared.row('Stadtführung'))).toHaveText('Schon in deinen Favoriten');
    await expect(shared.mark(shared.row('Lesung'))).toHaveText('Noch nicht in deinen Favoriten');
    // Lesung at 11:00 clashes with my Stadtführung (10:00 for 90 minutes); Konzert clashes with nothing of mine.
    await expect(shared.row('Lesung').getByRole('img', { name: OVERLAP_TOOLTIP })).toBeVisible();
    await expect(shared.row('Konzert').getByRole('img', { name: OVERLAP_TOOLTIP })).toHaveCount(0);
    await expect(shared.row('Tanzabend').getByText('Abgesagt', { exact: true })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Freitag, 19.05.2023' })).toContainText('Konzert');
    await expectNoAxeViolationsInBothSchemes(page, '„Geteilte Favoriten“', shared.heading);

    // The hearts on this screen answer to the same page object as those in the calendar. The mark
    // beside the row must change at once, without the link being opened again.
    await list.addFavorite('Lesung');
    await expect(shared.mark(shared.row('Lesung'))).toHaveText('Schon in deinen Favoriten');
    await shared.adoptAll.click();
    // Lesung was added by its heart just before, so Konzert alone is left and the message is in
    // the singular. Had the button counted Lesung again, it would say two.
    await expect(page.getByText('Eine Veranstaltung zu deinen Favoriten hinzugefügt.')).toBeVisible();
    await expect(shared.mark(shared.row('Konzert'))).toHaveText('Schon in deinen Favoriten');
    await expect(shared.adoptAll).toBeDisabled();
    await expect(page.getByText('Nichts mehr zu übernehmen.')).toBeVisible();

    await page.getByRole('button', { name: 'Zurück' }).click();
    await new AppPage(page).expectCalendar();
    // The two favourites from before and the two shared ones must all be there. Morgenchor is the
    // telling one: it is not in the link, so replacing the favourites instead of adding to them
    // would lose it.
    for (const name of ['Morgenchor', 'Stadtführung', 'Lesung', 'Konzert'])
      await expect(list.removeFavoriteButton(name)).toBeVisible();
    await expect(list.addFavoriteButton('Tanzabend')).toHaveCount(0);
  });

  test('a row opens its details; a reload stays on the screen', async ({ page }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(CALENDAR);
    await openLink(page, linkHash([3]));
    // The name is matched from its start, as the row's heart is a button too and must not be the
    // one tapped.
    await new SharedFavoritesPage(page)
      .row('Lesung')
      .getByRole('button', { name: /^Lesung/ })
      .click();
    await expect(new DetailsPage(page).panel('Lesung')).toBeVisible();
    // Going back has to find the shared list again, which needs the details to be a step of their
    // own in the history. The reload after it works from the address alone, so the fragment must
    // still be there.
    await page.goBack();
    await expect(new SharedFavoritesPage(page).heading).toBeVisible();
    await page.reload();
    await expect(new SharedFavoritesPage(page).row('Lesung')).toBeVisible();
  });

  test('a link opened on a fresh installation waits for the first start and the programme', async ({
    page,
  }) => {
    // Set before the app is opened, so that the first start already stores this calendar. The ids
    // 1 and 4 of the link would otherwise be looked up in the calendar of the build.
    await page.route('**/resources/json/calendar.json', (route) => route.fulfill({ json: CALENDAR }));
    const app = new AppPage(page);
    // The link is the very first address the app sees. It has to outlast the first-start screen
    // and the loading of the calendar, and be shown after "OK" without being opened a second time.
    await app.open(`./${linkHash([1, 4])}`);
    await app.expectFirstStart();
    await app.chooseOnlineMode('Offline');
    await app.confirmFirstStart();
    const shared = new SharedFavoritesPage(page);
    await expect(shared.heading).toBeVisible();
    await expect(shared.rows).toHaveCount(2);
  });
});

test.describe('links that cannot be trusted', () => {
  // A sound code that the cases spoil in one place each. Its first character tells the version,
  // which is why putting "2" there yields a code of a later app, while cutting the last two
  // characters leaves it incomplete. Where meeting or year differ, the code itself stays whole, so
  // the message can come from nothing else.
  const good = encodeEventIds([2, 3]);
  // Each is opened on an app whose favourite is Stadtführung; none may run anything or change it.
  const CASES: [string, string, string][] = [
    [
      'another meeting',
      `#/favoriten/qz2022/2023/${good}`,
      'Dieser Link gehört zu einem anderen Jahrestreffen.',
    ],
    [
      'another year',
      `#/favoriten/qz2023/2022/${good}`,
      'Dieser Link stammt aus dem Programm eines anderen Jahres.',
    ],
    [
      'a cut code',
      `#/favoriten/qz2023/2023/${good.slice(0, -2)}`,
      'Dieser Link ist beschädigt oder unvollständig.',
    ],
    [
      'a code without its year',
      `#/favoriten/qz2023/${good}`,
      'Dieser Link ist beschädigt oder unvollständig.',
    ],
    [
      'an over-long code',
      `#/favoriten/qz2023/2023/${'1'.repeat(13_000)}`,
      'Dieser Link ist zu lang und wurde nicht gelesen.',
    ],
    [
      'a code of a later app',
      `#/favoriten/qz2023/2023/2${good.slice(1)}`,
      'Dieser Link stammt aus einer neueren Version der App.',
    ],
    [
      'mark-up as the code',
      '#/favoriten/qz2023/2023/<img src=x onerror="window.zqzPwned=1">',
      'Dieser Link ist beschädigt oder unvollständig.',
    ],
    [
      'mark-up as the meeting',
      `#/favoriten/<img src=x onerror=window.zqzPwned=1>/2023/${good}`,
      'Dieser Link gehört zu einem anderen Jahrestreffen.',
    ],
    [
      'a script address',
      '#/favoriten/qz2023/2023/javascript:window.zqzPwned=1',
      'Dieser Link ist beschädigt oder unvollständig.',
    ],
    [
      'only unknown events',
      linkHash([998, 999]),
      'Keine der geteilten Veranstaltungen steht (noch) im Programm.',
    ],
  ];

  for (const [what, hash, message] of CASES) {
    test(`${what}: "${message}"`, async ({ page }) => {
      // Collects whatever a link might set off, dialogs as well as uncaught errors, in one list
      // that must still be empty at the end. The listeners are there before the link is opened.
      const ran: string[] = [];
      page.on('dialog', (d) => {
        ran.push(d.message());
        // With a listener attached, the page stands still until the dialog is answered, so it is
        // dismissed here; otherwise the test would end in a timeout instead of showing the
        // message.
        void d.dismiss();
      });
      page.on('pageerror', (e) => ran.push(e.message));
      const list = new CalendarListPage(page);
      await list.firstStartWith(CALENDAR);
      await list.addFavorite('Stadtführung');
      await openLink(page, hash);
      await expect(page.getByRole('main')).toContainText(message);
      // The button must be missing altogether, not just disabled, since there is nothing to adopt
      // from any of these links.
      await expect(new SharedFavoritesPage(page).adoptAll).toHaveCount(0);
      await expectNoAxeViolationsInBothSchemes(page, what, page.getByRole('main'));
      // The message offers the way back; the list that found nothing has the app bar's.
      await page
        .getByRole('button', { name: what === 'only unknown events' ? 'Zurück' : 'Zum Kalender' })
        .click();
      await new AppPage(page).expectCalendar();
      await expect(list.removeFavoriteButton('Stadtführung')).toBeVisible();
      // Lesung is id 3, which the code in `good` names and the app does not yet have as a
      // favourite. If a refused link were adopted after all, it would show here.
      await expect(list.removeFavoriteButton('Lesung')).toHaveCount(0);
      // The cases with mark-up and with a script address would set this property if their text
      // were run instead of being treated as text.
      expect(await page.evaluate(() => (window as { zqzPwned?: unknown }).zqzPwned)).toBeUndefined();
      expect(ran).toEqual([]);
    });
  }
});

test.describe('from one installation to another, offline', () => {
  // The receiving page has to load after its server is gone, which takes a service worker in
  // control.
  test.use({ allowServiceWorker: true });
  // A server of this group's own, because the test stops it halfway.
  const served = servedCopyOfBuild(test);

  test('the QR code of one phone opens "Geteilte Favoriten" in a fresh page of another installed app without network', async ({
    page,
    context,
  }, testInfo) => {
    // The receiving phone: installed, with a favourite of its own.
    const receiver = new AppPage(page);
    await receiver.firstStart('Offline', served.server.url);
    // Must come before the server is stopped: from then on the service worker is the one source of
    // the app's files.
    await receiver.expectServiceWorkerInControl();
    await favouriteBySearch(page, 'Tagesfahrt zur Burg Falkenstein');

    // The sharing phone: a browser of its own.
    const url = await shareFrom(served.server.url, testInfo.project.use, [
      'Anmeldung und Begrüßung',
      'Eröffnungsabend',
      'Gottesdienst zu Christi Himmelfahrt',
    ]);
    expect(idsOf(url)).toEqual([52450, 52472, 52572]);

    // The database allows one opener, so the first page must be gone before another shows the
    // favourites.
    await page.close();
    await served.server.stop();
    await context.setOffline(true);
    // A new page in the same context shares its storage and its service worker, as a link tapped
    // on the receiving phone would, but keeps nothing from the memory of the closed page.
    const fresh = await context.newPage();
    await fresh.goto(url);
    const shared = new SharedFavoritesPage(fresh);
    await expect(shared.heading).toBeVisible();
    await expect(shared.rows).toHaveCount(3);
    // The service at 10:00 on Thursday falls within my day trip (08:30 for eight hours).
    await expect(
      shared.row('Gottesdienst zu Christi Himmelfahrt').getByRole('img', { name: OVERLAP_TOOLTIP }),
    ).toBeVisible();
    // All three are added, the overlapping one included: the overlap is a warning and holds
    // nothing back.
    await shared.adoptAll.click();
    await expect(fresh.getByText('3 Veranstaltungen zu deinen Favoriten hinzugefügt.')).toBeVisible();
    // Still offline, so this start again comes from the service worker, and the mark must come
    // from the stored favourites.
    await fresh.reload();
    await expect(shared.mark(shared.row('Eröffnungsabend'))).toHaveText('Schon in deinen Favoriten');
  });
});

/** Marks the favourites in a browser of its own, opens "Favoriten teilen" and reads the link from its QR code. */
async function shareFrom(
  appUrl: string,
  use: { viewport?: { width: number; height: number } | null; hasTouch?: boolean; isMobile?: boolean },
  names: string[],
): Promise<string> {
  // A profile folder of its own gives the sharer separate storage; in the receiver's context its
  // favourites would mix with those of the receiver. Size and touch settings follow the running
  // project, so the code is drawn as on that kind of device.
  const dir = await mkdtemp(join(tmpdir(), 'zqz-sharer-'));
  const sharer = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: use.viewport ?? undefined,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
  });
  try {
    // A persistent context normally opens with a page already; a new one is made just in case
    // there is none.
    const page = sharer.pages()[0] ?? (await sharer.newPage());
    await new AppPage(page).firstStart('Offline', appUrl);
    for (const name of names) await favouriteBySearch(page, name);
    const share = new ShareDialogPage(page);
    await share.openFromOverview();
    // Read from the shrunk code, so the link that travels on is one a camera could have got. An
    // unreadable code throws here, where the cause is plain, rather than later as a bad address.
    const url = await share.decodeOnScreen(3);
    if (!url) throw new Error('QR-Code nicht lesbar');
    return url;
  } finally {
    // The browser is closed first because it keeps files of its profile folder open. Both steps
    // run even when the code could not be read.
    await sharer.close();
    await rm(dir, { recursive: true, force: true });
  }
}

test.describe('news that lead to their event', () => {
  test('the list names the event; the item leads to its details', async ({ page }) => {
    const list = new CalendarListPage(page);
    await list.firstStartWith(CALENDAR);
    await list.addFavorite('Konzert');
    const nav = new Navigation(page);
    await nav.chooseOnlineMode('Manuell / Automatisch');
    // Just the entry with `t_ID` "4" gets another organiser; the others are handed on as they
    // were, so the update has one change to report.
    const changed = CALENDAR.map((e) => (e.t_ID === '4' ? { ...e, anbieter: 'Chor Lindenau' } : e));
    // The answer has to be in place before the check asks for it.
    await answerCalendarServer(page, '2023-06-01 12:00:00', () => changed);
    await nav.checkForUpdate('OK');

    const news = new NewsPage(page);
    await news.open();
    const item = news.entry('Veranstaltung: Konzert');
    await expect(item).toContainText('Änderung...');
    await item.click();
    await page.getByRole('button', { name: 'Zur Veranstaltung' }).click();
    const details = new DetailsPage(page);
    await expect(details.panel('Konzert')).toBeVisible();
    await expect(details.panel('Konzert')).toContainText('Chor Lindenau');
    await expectNoAxeViolationsInBothSchemes(page, 'Nachricht → Veranstaltung', details.panel('Konzert'));
    await page.getByRole('button', { name: 'Zurück' }).click();
    // "Zurück" must lead to the news item it came from, not to the list of news or the calendar.
    await expect(new NewsPage(page).itemHeading).toBeVisible();
  });
});
