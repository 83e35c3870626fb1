/**
 * The search in every field, as a participant uses it: typed letter by letter, case and umlauts
 * as they come, results by date with the found words marked, a tap to the details and back.
 */
import { entry } from './pages/CalendarListPage';
import { CalendarListPage } from './pages/CalendarListPage';
import { HeaderPage } from './pages/HeaderPage';
import { OnlinePage } from './pages/OnlinePage';
import { SearchPage } from './pages/SearchPage';
import { seriousAxeFindings } from './pages/SecondaryPages';
import { expect, test } from './fixtures';

/**
 * The word "Übung" sits in a different field each time: in the name of event 1, the description of
 * event 3 and the host of event 4. Events 2 and 5 lack it, so five events give three hits. On 18
 * May the start times fall from 10:00 to 08:00, so a plain sort by time would put "Lesung" before
 * "Übung am Seil" and miss the expected order.
 */
const CALENDAR = [
  entry(1, 'Übung am Seil', '2023-05-18 10:00:00', 60, { anbieter: 'Bergwacht' }),
  entry(2, 'Chorprobe', '2023-05-18 09:00:00', 60, { anbieter: 'Singkreis' }),
  {
    ...entry(3, 'Lesung', '2023-05-18 08:00:00', 60, { anbieter: 'Bücherei' }),
    eventtext: '<p>Zum Schluss eine kleine <b>Übung</b> im freien Vortrag.</p>',
  },
  { ...entry(4, 'Kletterkurs', '2023-05-17 15:00:00', 90, { anbieter: 'Übungsleiter Team' }), raum: 'Halle' },
  entry(5, 'Stadtführung', '2023-05-19 11:00:00'),
];

test.describe('search in every field', () => {
  test('finds "übung", "UEBUNG" and "Übung" alike, ranked within each date, marks the found letters and opens the details', async ({
    page,
  }) => {
    await new CalendarListPage(page).firstStartWith(CALENDAR);
    const search = new SearchPage(page);
    await search.openFromDrawer();
    await expect(search.results).toContainText('Bitte mindestens zwei Zeichen eingeben');

    const expected = [
      '# Mittwoch, 17.05.2023',
      'Kletterkurs',
      '# Donnerstag, 18.05.2023',
      // The name first, then the description, whatever the start times.
      'Übung am Seil',
      'Lesung',
    ];
    // "Übung" has to stay the last spelling: the field is expected to hold it again after the way
    // back from the details.
    for (const typed of ['übung', 'UEBUNG', 'Übung']) {
      await search.search(typed);
      // The list draws its rows once it has measured itself, a frame after the answer.
      await expect.poll(() => search.layout()).toEqual(expected);
      await expect(search.status).toHaveText('3 Veranstaltungen gefunden');
    }
    // The mark shows the event's own spelling. An exact list of one also fails when a second
    // stretch of the row is marked.
    expect(await search.marks(search.row('Übung am Seil'))).toEqual(['Übung']);
    // Found by its host: the line says where.
    await expect(search.row('Kletterkurs')).toContainText('Anbieter: Übungsleiter Team');
    // Just the five matching letters are marked; the rest of "Übungsleiter" stays plain.
    expect(await search.marks(search.row('Kletterkurs'))).toEqual(['Übung']);
    // Found in its description: an excerpt with the word marked.
    await expect(search.row('Lesung')).toContainText('eine kleine Übung im freien Vortrag');
    // In the data the word stands in bold inside a paragraph, while the excerpt reads as running
    // text with a single mark.
    expect(await search.marks(search.row('Lesung'))).toEqual(['Übung']);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await search
      .row('Lesung')
      .getByRole('button', { name: /^Lesung/ })
      .click();
    await expect(page.getByRole('region', { name: 'Details: Lesung' })).toBeVisible();
    await page.goBack();
    // Going back must restore the typed text as well as the results. The rows are polled again
    // because they appear a moment after the field.
    await expect(search.field).toHaveValue('Übung');
    await expect.poll(() => search.layout()).toEqual(expected);
  });

  test('one character asks for a second, and a search that finds nothing says so', async ({ page }) => {
    await new CalendarListPage(page).firstStartWith(CALENDAR);
    const search = new SearchPage(page);
    await search.openFromDrawer();
    // "ü" counts as one character here, even though "UE" is accepted as a way to write it, so the
    // prompt for two characters has to stay.
    await search.search('ü');
    await expect(search.results).toContainText('Bitte mindestens zwei Zeichen eingeben');
    await search.search('Yoga');
    await expect(search.status).toHaveText('Keine Veranstaltung gefunden.');
  });
});

test.describe('parts of words', () => {
  // Five of the seven events hold "werkstatt": three in the name, "Nähcafé" in its category and
  // the reading in its description. On 18 May the start times 09:00, 08:00 and 07:00 run against
  // the expected ranking, so an order by time cannot pass for it.
  const WORKSHOPS = [
    entry(11, 'Holzwerkstatt', '2023-05-17 10:00:00'),
    entry(12, 'Fahrradwerkstatt', '2023-05-17 14:00:00'),
    entry(13, 'Offene Werkstatt', '2023-05-18 09:00:00'),
    entry(14, 'Nähcafé', '2023-05-18 08:00:00', 60, { kategorie: 'Werkstatt' }),
    {
      ...entry(15, 'Lesung', '2023-05-18 07:00:00'),
      eventtext: '<p>Texte aus der Schreibwerkstatt der Stadtbücherei.</p>',
    },
    entry(16, 'Kletterübung', '2023-05-19 10:00:00'),
    entry(17, 'Chorprobe', '2023-05-19 11:00:00'),
  ];

  test('"werkstatt" finds every event that holds it, in any field, and all the title filter finds', async ({
    page,
  }) => {
    const calendar = new CalendarListPage(page);
    await calendar.firstStartWith(WORKSHOPS);
    const header = new HeaderPage(page);
    await header.openSearch();
    await header.searchField.pressSequentially('werkstatt');
    const byTitle = ['Holzwerkstatt', 'Fahrradwerkstatt', 'Offene Werkstatt'];
    for (const name of byTitle) await expect(calendar.entry(name)).toBeVisible();
    // The visibility checks alone would also pass on an unfiltered list; the count of three proves
    // that "Nähcafé" and "Lesung" are filtered out.
    await expect(calendar.renderedEventRows).toHaveCount(byTitle.length);

    const search = new SearchPage(page);
    await search.openFromDrawer();
    await search.search('werkstatt');
    // Two more than the title filter: three names, one category and one description.
    await expect(search.status).toHaveText('5 Veranstaltungen gefunden');
    // Within a date: found by the name, then by the place or category, then by the description.
    await expect
      .poll(() => search.layout())
      .toEqual([
        '# Mittwoch, 17.05.2023',
        'Holzwerkstatt',
        'Fahrradwerkstatt',
        '# Donnerstag, 18.05.2023',
        'Offene Werkstatt',
        'Nähcafé',
        'Lesung',
      ]);
    // The search and the title filter agree: what the filter finds, the search finds too.
    expect(await search.layout()).toEqual(expect.arrayContaining(byTitle));
    // The match starts inside the word, so the mark is the lower-case "werkstatt" without
    // "Fahrrad".
    expect(await search.marks(search.row('Fahrradwerkstatt'))).toEqual(['werkstatt']);
    await expect(search.row('Nähcafé')).toContainText('Kategorie: Werkstatt');
    await expect(search.row('Lesung')).toContainText('Texte aus der Schreibwerkstatt der Stadtbücherei.');
    expect(await search.marks(search.row('Lesung'))).toEqual(['werkstatt']);
  });

  test('an umlaut typed as "ü", "UE" or "u" finds "Kletterübung" inside the word', async ({ page }) => {
    await new CalendarListPage(page).firstStartWith(WORKSHOPS);
    const search = new SearchPage(page);
    await search.openFromDrawer();
    for (const typed of ['ubung', 'UEBUNG', 'übung']) {
      await search.search(typed);
      await expect.poll(() => search.layout()).toEqual(['# Freitag, 19.05.2023', 'Kletterübung']);
      // Whatever was typed, the mark carries the letters of the event's name: "ubung" and "UEBUNG"
      // both mark "übung".
      expect(await search.marks(search.row('Kletterübung'))).toEqual(['übung']);
    }
  });
});

test.describe('search and calendar updates', () => {
  // Assigned anew before each test in this group and released after it, so no published calendar
  // is carried over through this variable.
  let online: OnlinePage;

  test.beforeEach(async ({ page, baseURL }) => {
    online = await OnlinePage.withOwnServer(page, baseURL!, CALENDAR);
  });
  test.afterEach(async () => {
    await online.dispose();
  });

  test('an update from the server is searched at once: a renamed event by its new name only', async ({
    page,
  }) => {
    await online.firstStartOnline();
    // Copying the fifth event with a new name keeps its id and start, which makes this a rename
    // and leaves it under Friday, 19 May.
    await online.publish([...CALENDAR.slice(0, 4), { ...CALENDAR[4], name: 'Rundgang durch die Altstadt' }]);
    // The new calendar must be published before the timer comes due, so that the check it sets off
    // finds something to fetch.
    await online.letTimerComeDue();
    // Seeing the new name in the list proves that the update has arrived; without this wait the
    // search could still run on the old events.
    await expect(online.row('Rundgang durch die Altstadt')).toBeVisible();
    const search = new SearchPage(page);
    await search.openFromDrawer();
    // "stadtf" fits "Stadtführung" but not "Altstadt", where nothing follows "stadt". A shorter
    // "stadt" would match both names and prove nothing.
    await search.search('stadtf');
    await expect(search.status).toHaveText('Keine Veranstaltung gefunden.');
    await search.search('altst');
    await expect
      .poll(() => search.layout())
      .toEqual(['# Freitag, 19.05.2023', 'Rundgang durch die Altstadt']);
  });
});
