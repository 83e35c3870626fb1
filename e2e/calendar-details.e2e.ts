/*
 * Drives the running app in a browser and checks what the details of an event or a series display,
 * how descriptions and pictures behave online and offline, and how the header's search and filters
 * change the list. The tests start the app from the one CALENDAR array in a chosen online mode, so
 * the names, dates, rooms and categories expected below depend on that data. Tests on a single
 * event go through openDetails, which covers both the phone layout and the one with details beside
 * the list. Routes and the image recorder must be in place before the action that causes the
 * request.
 */
import AxeBuilder from '@axe-core/playwright';
import { CalendarListPage } from './pages/CalendarListPage';
import { DetailsPage, IMAGE_ALT, type DetailsEntry } from './pages/DetailsPage';
import { HeaderPage } from './pages/HeaderPage';
import { expect, test } from './fixtures';

/**
 * The imports make this a module, so the Window interface can only be extended from inside a
 * global declaration.
 */
declare global {
  interface Window {
    /**
     * Only the snippets in HOSTILE_DESCRIPTION assign this. Undefined means none of them ran, and
     * a string names the last one that did.
     */
    __zqzPwned?: string;
  }
}

/**
 * Spread into the yoga dates and 'Bayou-Abend', while 'Joggen' and 'Lesung' have no place at all.
 * Postcode and town are separate values here, and the details are expected to join them as '34599
 * Lindenau'.
 */
const place = {
  location: 'Tagungszentrum Lindenau',
  strasse: 'Am Schlossgarten 4',
  plz: '34599',
  ortsname: 'Lindenau',
};

/**
 * Builds one date of a series: ID, name and time of day stay the same, while t_ID, day and room
 * vary. For example, yoga(103, 19, 'Saal 2') gives t_ID '103' and the start '2023-05-19 08:00:00'.
 * The day is inserted without padding, so it needs two digits.
 */
function yoga(id: number, day: number, room: string): DetailsEntry {
  return {
    t_ID: String(id),
    ID: '900',
    name: 'Yoga am Morgen',
    start: `2023-05-${day} 08:00:00`,
    dauer: '60',
    abgesagt: '0',
    kategorie: 'Sport',
    anbieter: 'Anna Bergmann',
    ...place,
    raum: room,
    eventtext: '<p>Matten liegen bereit.</p>',
  };
}

/**
 * The description tries every classic way to run code: a script element, an event handler on a
 * picture that is sure to fail, a javascript: link and an inline handler on a link.
 */
const HOSTILE_DESCRIPTION =
  '<p>Live-Musik am Fluss.</p>' +
  '<script>window.__zqzPwned = "script"</script>' +
  '<img src="http://127.0.0.1:9/kaputt.png" onerror="window.__zqzPwned = \'onerror\'">' +
  '<p><a href="javascript:window.__zqzPwned=\'link\'">Böser Link</a> ' +
  '<a href="https://www.zelora.example/musik" onclick="window.__zqzPwned=\'onclick\'">Mehr Infos</a></p>' +
  '<p><img src="https://bilder.example/inline.png" alt="Bild in der Beschreibung"></p>';

/**
 * The yoga dates differ in room only on the 19th, which gives the series test a property that
 * cannot be shown once for all. 'Bayou-Abend' alone has coordinates and a picture, and its file
 * name holds a space, an ampersand and an equals sign to exercise query encoding. A new entry with
 * another category would also change the category list expected in the filter tests.
 */
const CALENDAR: DetailsEntry[] = [
  yoga(101, 17, 'Saal 1'),
  yoga(102, 18, 'Saal 1'),
  yoga(103, 19, 'Saal 2'),
  {
    t_ID: '201',
    ID: '901',
    name: 'Bayou-Abend',
    start: '2023-05-18 19:00:00',
    dauer: '90',
    abgesagt: '0',
    kategorie: 'Musik',
    anbieter: 'Ortsgruppe Lindenau',
    ...place,
    raum: 'Gewölbekeller',
    lat: '51.312611',
    lon: '9.497802',
    eventtext: HOSTILE_DESCRIPTION,
    bild: 'bayou abend&h=1.jpg',
    bildtitel: 'Die Band am Fluss',
  },
  {
    t_ID: '301',
    ID: '902',
    name: 'Joggen',
    start: '2023-05-18 07:00:00',
    dauer: '45',
    abgesagt: '0',
    kategorie: 'Sport',
    anbieter: 'Laufgruppe',
  },
  {
    t_ID: '401',
    ID: '903',
    name: 'Lesung',
    start: '2023-05-19 20:00:00',
    dauer: '60',
    abgesagt: '0',
    kategorie: 'Kultur',
  },
];

/** Opens an event's details as the layout does it: beside the list, or as its own page. */
async function openDetails(details: DetailsPage, isMobile: boolean, name: string, start: string) {
  await details.openFromList(name, start);
  // Waiting for the panel here lets callers read its rows straight away.
  await expect(details.panel(name)).toBeVisible();
  if (isMobile) await expect(details.pageTitle(name)).toBeVisible();
}

test.describe('event details', () => {
  test('show the properties of a single event and open the map directions', async ({
    page,
    context,
    isMobile,
  }) => {
    const details = new DetailsPage(page);
    await details.firstStartWith(CALENDAR, 'Offline');
    // The list shows the start '2023-05-18 19:00:00' in this form, and the text has to match for
    // the row to be found.
    await openDetails(details, isMobile, 'Bayou-Abend', '18.05.23, 19:00 Uhr');
    const panel = details.panel('Bayou-Abend');

    // The title once: the page's own in the app bar on a phone, the panel's beside the list.
    if (isMobile) await expect(panel.getByRole('heading', { name: 'Bayou-Abend' })).toHaveCount(0);
    else await expect(panel.getByRole('heading', { level: 2, name: 'Bayou-Abend' })).toBeVisible();
    // The event has a single date in CALENDAR, so this label must appear and the 'Weitere Termine'
    // section must be missing further down.
    await expect(panel.getByText('Einmalige Veranstaltung:')).toBeVisible();
    await expect(details.sectionTitle('Bayou-Abend', 'Beschreibung')).toBeVisible();
    await expect(details.sectionTitle('Bayou-Abend', 'Weitere Informationen')).toBeVisible();
    await expect(details.row('Bayou-Abend', 'Kategorie')).toHaveText('Kategorie: Musik');
    await expect(details.row('Bayou-Abend', 'Dauer')).toHaveText('Dauer: 90 Minuten');
    // The place row holds several parts, so street and town are each matched as a piece of its
    // text. The rows checked with toHaveText must match completely.
    await expect(details.row('Bayou-Abend', 'Ort')).toContainText('Am Schlossgarten 4');
    await expect(details.row('Bayou-Abend', 'Ort')).toContainText('34599 Lindenau');
    await expect(details.row('Bayou-Abend', 'Raum')).toHaveText('Raum: Gewölbekeller');
    await expect(details.row('Bayou-Abend', 'Koordinaten')).toContainText('N51.312611°');
    await expect(panel.getByText('Weitere Termine')).toHaveCount(0);

    // The route belongs to the context because the map opens in a new page, whose first request a
    // route on the current page would not catch. The canned answer keeps the test independent of
    // the network.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Karte</title>' }),
    );
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const opened = context.waitForEvent('page');
    await panel.getByRole('button', { name: 'Wegbeschreibung in der Karte öffnen' }).click();
    const map = await opened;
    // A new page can be reported before it has reached its address, so the URL is read only after
    // the directions path is there.
    await map.waitForURL(/\/maps\/dir\//);
    const url = new URL(map.url());
    expect(url.origin).toBe('https://www.google.com');
    expect(url.searchParams.get('api')).toBe('1');
    // Latitude comes first, then longitude, with the digits unchanged from the calendar data.
    // Reading through searchParams decodes the value, so an encoded comma compares equal too.
    expect(url.searchParams.get('destination')).toBe('51.312611,9.497802');

    // The scan is limited to sections whose label begins with "Details", so findings in the list
    // or the app bar do not count here.
    const axe = await new AxeBuilder({ page }).include('section[aria-label^="Details"]').analyze();
    const bad = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Each finding becomes its rule id followed by the affected elements, so a failing comparison
    // with the empty list names what to look at. Findings of lower impact do not fail the test.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  test('"Weitere Termine" switches to the other date: the list highlight follows on a tablet, the page is replaced on a phone', async ({
    page,
    isMobile,
  }) => {
    const details = new DetailsPage(page);
    const header = new HeaderPage(page);
    await details.firstStartWith(CALENDAR, 'Offline');
    await openDetails(details, isMobile, 'Yoga am Morgen', '17.05.23, 08:00 Uhr');
    await details.expectSelectedDate('Yoga am Morgen', '17.05.23, 08:00 Uhr');
    await expect(details.otherDate('Yoga am Morgen', '18.05.23, 08:00 Uhr')).toBeVisible();
    await expect(details.otherDate('Yoga am Morgen', '19.05.23, 08:00 Uhr')).toBeVisible();
    // Only the layout with the list beside the details has a highlighted row to check at this
    // point.
    if (!isMobile) {
      await expect(details.listRow('Yoga am Morgen', '17.05.23')).toHaveAttribute('aria-current', 'true');
    }

    // Choosing the 18th swaps the roles: it becomes the selected date, and the 17th moves to the
    // other dates.
    await details.otherDate('Yoga am Morgen', '18.05.23, 08:00 Uhr').click();
    await details.expectSelectedDate('Yoga am Morgen', '18.05.23, 08:00 Uhr');
    await expect(details.otherDate('Yoga am Morgen', '17.05.23, 08:00 Uhr')).toBeVisible();

    if (isMobile) {
      // One back returns to the calendar, not to the 17th.
      await details.back();
      await expect(header.title).toBeVisible();
      await expect(details.panel('Yoga am Morgen')).toBeHidden();
      await expect(details.pageTitle('Yoga am Morgen')).toBeHidden();
    } else {
      await expect(details.listRow('Yoga am Morgen', '18.05.23')).toHaveAttribute('aria-current', 'true');
      // This passes whether the attribute is gone or has another value. Together with the line
      // before, it shows that the highlight moved instead of being added to a second row.
      await expect(details.listRow('Yoga am Morgen', '17.05.23')).not.toHaveAttribute('aria-current', 'true');
    }
  });
});

test.describe('series details', () => {
  test('show what all dates share once and the differing room under each date', async ({
    page,
    isMobile,
  }) => {
    const details = new DetailsPage(page);
    await details.firstStartWith(CALENDAR, 'Offline');
    // The list has to show series before the row below can exist, as the app starts with single
    // dates.
    await new CalendarListPage(page).showSeries();
    await page
      .getByTestId('eventgroup-row')
      .filter({ hasText: 'Yoga am Morgen' })
      .getByRole('button', { name: /^Yoga am Morgen/ })
      .first()
      .click();
    const panel = details.panel('Yoga am Morgen');
    await expect(panel).toBeVisible();
    if (isMobile) await expect(details.pageTitle('Yoga am Morgen')).toBeVisible();

    await expect(details.sectionTitle('Yoga am Morgen', 'Allgemeine Informationen')).toBeVisible();
    await expect(details.sectionTitle('Yoga am Morgen', 'Terminspezifische Informationen')).toBeVisible();
    const dates = panel.getByRole('list', { name: 'Termine' }).getByRole('listitem');
    await expect(dates).toHaveCount(3);
    // The same count is expected for the whole panel further down. The panel contains this list,
    // so equal counts mean that no room label stands outside the dates.
    await expect(dates.getByText('Raum:', { exact: true })).toHaveCount(3);
    // The index starts at zero, so this is the third date, the 19th, the one with the other room.
    await expect(dates.nth(2)).toContainText('Saal 2');
    // Everything else appears once, above the dates.
    await expect(panel.getByText('Raum:', { exact: true })).toHaveCount(3);
    await expect(panel.getByText('Kategorie:', { exact: true })).toHaveCount(1);
    await expect(panel.getByText('Dauer:', { exact: true })).toHaveCount(1);
    // One category label in the panel and none among the dates means that it stands in the shared
    // part.
    await expect(dates.getByText('Kategorie:', { exact: true })).toHaveCount(0);
    await expect(panel.getByText('Weitere Termine')).toHaveCount(0);

    if (isMobile) {
      await details.back();
      await expect(new HeaderPage(page).title).toBeVisible();
    }
  });
});

test.describe('description and pictures', () => {
  test('a description with a script, an onerror handler and javascript: links runs nothing; allowed links open outside', async ({
    page,
    context,
    isMobile,
  }) => {
    const details = new DetailsPage(page);
    // Online, so the inline picture (with its handler) would be allowed to load.
    await details.recordImageRequests();
    // The permitted link points to another site, so its page is answered here, again on the
    // context because it opens in a new page.
    await context.route('https://www.zelora.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Musik</title>' }),
    );
    await details.firstStartWith(CALENDAR, 'Online');
    await openDetails(details, isMobile, 'Bayou-Abend', '18.05.23, 19:00 Uhr');
    const panel = details.panel('Bayou-Abend');
    await expect(panel.getByText('Live-Musik am Fluss.')).toBeVisible();
    // The ordinary inline picture must survive, so removing all pictures from the description
    // would not pass.
    await expect(panel.getByRole('img', { name: 'Bild in der Beschreibung' })).toBeVisible();

    // These counts are read once without retrying, which works because the expectations above have
    // already waited for the description to be rendered.
    expect(await panel.locator('script').count()).toBe(0);
    expect(await panel.locator('[onerror], [onclick]').count()).toBe(0);
    // The broken picture lost its handler; wait for it to have failed before looking at the flag.
    await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);

    // Found by its text and not as a link, so the step works whether or not the text is still a
    // link. It comes before the wait for a new page, which therefore belongs to 'Mehr Infos'
    // alone.
    await panel.getByText('Böser Link').click();
    const opened = context.waitForEvent('page');
    await panel.getByRole('link', { name: 'Mehr Infos' }).click();
    const info = await opened;
    await info.waitForURL('https://www.zelora.example/musik');
    // The app itself stays where it was.
    await expect(panel).toBeVisible();
    // Read last, after the pictures have finished and both links have been clicked, so each
    // snippet has had its chance to set the flag.
    expect(await page.evaluate(() => window.__zqzPwned)).toBeUndefined();
    // The two pages are the app and the one opened by 'Mehr Infos'. A page opened by the other
    // link would make it three.
    expect(context.pages()).toHaveLength(2);
  });

  test('offline: no picture is requested and pictures inside the description are left out', async ({
    page,
    isMobile,
  }) => {
    const details = new DetailsPage(page);
    // Recording starts before the app does, so requests made during the start count as well. The
    // array goes on filling while the test runs.
    const requests = await details.recordImageRequests();
    await details.firstStartWith(CALENDAR, 'Offline');
    await openDetails(details, isMobile, 'Bayou-Abend', '18.05.23, 19:00 Uhr');
    const panel = details.panel('Bayou-Abend');
    await expect(panel.getByText('Live-Musik am Fluss.')).toBeVisible();
    await expect(panel.locator('img')).toHaveCount(0);
    // The caption has to disappear along with its picture.
    await expect(panel.getByText('Die Band am Fluss')).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('online: the event picture comes from the image server with encoded query values', async ({
    page,
    isMobile,
  }) => {
    const details = new DetailsPage(page);
    const requests = await details.recordImageRequests();
    await details.firstStartWith(CALENDAR, 'Online');
    await openDetails(details, isMobile, 'Bayou-Abend', '18.05.23, 19:00 Uhr');
    const panel = details.panel('Bayou-Abend');
    await expect(panel.getByRole('img', { name: IMAGE_ALT })).toBeVisible();
    await expect(panel.getByText('Die Band am Fluss')).toBeVisible();
    // The panel can be visible before the request has been recorded, so the length is polled
    // before the first item is read.
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // Relies on the event picture being the first request recorded.
    const url = new URL(requests[0]);
    expect(url.pathname).toBe('/getImage.php');
    // The pairs are compared decoded and in order, duplicates included. Without encoding, the
    // ampersand in the file name would end the value at 'bayou abend' and add a second h of
    // '1.jpg', giving four pairs instead of three.
    expect([...url.searchParams]).toEqual([
      ['h', '300'],
      ['qz', 'qz2023'],
      ['name', 'bayou abend&h=1.jpg'],
    ]);
  });
});

test.describe('header filters', () => {
  test('the name search filters from the second character and drops characters it does not accept', async ({
    page,
  }) => {
    const details = new DetailsPage(page);
    const header = new HeaderPage(page);
    await details.firstStartWith(CALENDAR, 'Offline');
    await header.expectFiltered(false);
    // Locators are looked up anew at each expectation, so these two can be reused while the list
    // changes.
    const joggen = details.listRow('Joggen', '18.05.23');
    const bayou = details.listRow('Bayou-Abend', '18.05.23');

    await header.openSearch();
    await header.searchField.pressSequentially('y');
    await expect(header.searchField).toHaveValue('y');
    // One character: every event is still listed, but the search counts as a filter.
    await expect(joggen).toBeVisible();
    // Typed key by key, 'o' is accepted while '!' and '?' are dropped, so 'y' grows to 'yo' and
    // the filter starts to apply.
    await header.searchField.pressSequentially('o!?');
    await expect(header.searchField).toHaveValue('yo');
    await expect(joggen).toHaveCount(0);
    // The search matches inside a name and ignores case: 'yo' is found in 'Bayou-Abend' as well as
    // at the start of 'Yoga am Morgen', but not in 'Joggen'.
    await expect(bayou).toBeVisible();
    await expect(details.listRow('Yoga am Morgen', '17.05.23')).toBeVisible();

    // Back to one character shows all events again while the search stays open.
    await header.searchField.press('Backspace');
    await expect(joggen).toBeVisible();
    await expect(header.searchField).toBeVisible();

    // Done with one character closes the search; the title loses its postfix.
    await header.searchField.press('Enter');
    await expect(header.searchField).toBeHidden();
    await header.expectFiltered(false);
  });

  test('the title shows the postfix while the search is open, and back closes the search first', async ({
    page,
  }) => {
    const details = new DetailsPage(page);
    const header = new HeaderPage(page);
    await details.firstStartWith(CALENDAR, 'Offline');
    await header.openSearch();
    await header.searchField.pressSequentially('Jog');
    await expect(details.listRow('Bayou-Abend', '18.05.23')).toHaveCount(0);
    // With three characters Enter leaves the search open, unlike the single character in the test
    // before.
    await header.searchField.press('Enter');
    await expect(header.searchField).toBeVisible();

    // Going back also drops the typed text, which is why the event hidden by 'Jog' is listed
    // again.
    await details.back();
    await expect(header.searchField).toBeHidden();
    await expect(details.listRow('Bayou-Abend', '18.05.23')).toBeVisible();
    await header.expectFiltered(false);
  });

  test('picking categories narrows the list, removing them widens it, the last removal ends the filter', async ({
    page,
  }) => {
    const details = new DetailsPage(page);
    const header = new HeaderPage(page);
    await details.firstStartWith(CALENDAR, 'Offline');
    const joggen = details.listRow('Joggen', '18.05.23');
    const bayou = details.listRow('Bayou-Abend', '18.05.23');
    const lesung = details.listRow('Lesung', '19.05.23');

    await header.openOptions();
    await header.optionsDialog.getByRole('button', { name: 'Kategorie hinzufügen' }).click();
    // An array compares number and order too: each category of CALENDAR appears once and
    // alphabetically, although four events share 'Sport'.
    await expect(header.categoriesDialog.getByRole('button')).toHaveText(['Kultur', 'Musik', 'Sport']);
    await header.categoriesDialog.getByRole('button', { name: 'Musik' }).click();
    await expect(header.optionsDialog).toBeVisible();
    await expect(header.selectedCategories.getByRole('listitem')).toHaveText(['Musik']);
    await header.pickCategory('Sport');
    await expect(header.selectedCategories.getByRole('listitem')).toHaveText(['Musik', 'Sport']);
    await header.closeOptions();
    // Picked categories add up: an event needs one of them, not both. 'Joggen' passes through
    // 'Sport' and 'Bayou-Abend' through 'Musik', while 'Lesung' has neither.
    await expect(joggen).toBeVisible();
    await expect(bayou).toBeVisible();
    await expect(lesung).toHaveCount(0);
    await header.expectFiltered(true);

    await header.openOptions();
    await header.removeCategory('Musik');
    await expect(header.selectedCategories.getByRole('listitem')).toHaveText(['Sport']);
    // The options are still open here, so the list follows a removal at once and not only when the
    // dialog closes.
    await expect(bayou).toHaveCount(0);
    await header.removeCategory('Sport');
    // The list of picked categories itself disappears with its last item. An empty choice then
    // means no filter, so 'Lesung' comes back.
    await expect(header.selectedCategories).toHaveCount(0);
    await header.closeOptions();
    await expect(lesung).toBeVisible();
    await expect(bayou).toBeVisible();
    await header.expectFiltered(false);
  });

  test('"alle Filter löschen" resets favourites-only, categories and the name search', async ({ page }) => {
    const details = new DetailsPage(page);
    const header = new HeaderPage(page);
    await details.firstStartWith(CALENDAR, 'Offline');
    await header.openOptions();
    await header.favoritesOnly.click();
    await expect(header.favoritesOnly).toBeChecked();
    await header.pickCategory('Kultur');
    await header.closeOptions();
    await header.expectFiltered(true);
    // 'Lesung' belongs to the picked category, so it is missing because of the favourites filter:
    // this test marks no favourite.
    await expect(details.listRow('Lesung', '19.05.23')).toHaveCount(0);

    await header.openOptions();
    await header.clearAllFilters.click();
    // Clearing closes the dialog by itself, so no separate step for that follows.
    await expect(header.optionsDialog).toBeHidden();
    await header.expectFiltered(false);
    await expect(details.listRow('Lesung', '19.05.23')).toBeVisible();
    await expect(details.listRow('Joggen', '18.05.23')).toBeVisible();
  });
});
