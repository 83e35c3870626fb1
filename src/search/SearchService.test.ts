/*
 * Runs the search against a whole test app, from typed text to ranked, dated groups. Each test
 * starts its own app with the same six events, so a filter or calendar change in one does not
 * reach the next. Outcomes are boiled down to dates, event numbers and ranks before they are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { UNSET_DATE } from '../database/entries/Event';
import { makeEvent } from '../testing/eventFixture';
import { startTestApp } from '../testing/testApp';
import { calendarText } from '../testing/writerTestKit';
import { SearchRank, type SearchOutcome } from './SearchService';

/**
 * Months count from 0, so 4 is May: `day(18, 14)` gives midnight on 18 May and a start at 14:00.
 * Hits are grouped by the exact time of `date`, so it must stay at midnight for events of one day
 * to share a header.
 */
const day = (d: number, h = 10, m = 0) => ({
  date: new Date(2023, 4, d),
  startTime: new Date(2023, 4, d, h, m),
});

/**
 * On the 18th the start times run against the ranks: event 3 starts first, at 8:00, but matches
 * "chor" only in its description and must come last. Event 6 matches nowhere.
 */
const CALENDAR = [
  makeEvent(1, { eventName: 'Chorprobe', host: 'Singkreis', room: 'Saal', eventText: '', ...day(18, 14) }),
  makeEvent(2, { eventName: 'Wanderung', host: 'Chorgemeinschaft', room: 'Foyer', ...day(18, 9) }),
  makeEvent(3, {
    eventName: 'Lesung',
    host: 'Bücherei',
    location: 'Rathaus',
    room: 'Ratssaal',
    eventText: '<p>Danach singt der Chor.</p>',
    ...day(18, 8),
  }),
  makeEvent(4, { eventName: 'Chor am Abend', host: 'Singkreis', room: 'Saal', ...day(17, 20) }),
  makeEvent(5, {
    eventName: 'Chor-Ausstellung',
    host: 'Archiv',
    room: 'Galerie',
    date: UNSET_DATE,
    startTime: new Date(1990, 0, 1, 0, 2),
  }),
  makeEvent(6, { eventName: 'Stadtführung', host: 'Verkehrsverein', room: 'Markt', ...day(18, 11) }),
];

/**
 * `rest` can be ignored here: five hits are below the 30 of a first screen, so `groups` is already
 * complete.
 */
const shape = (o: SearchOutcome) =>
  o.kind !== 'results'
    ? o.kind
    : o.groups.map((g) => ({
        date: g.date.getTime() === UNSET_DATE.getTime() ? 'ohne Datum' : g.date.getDate(),
        hits: g.hits.map((h) => [h.event.eventId.intKey, h.rank]),
      }));

describe('search in every field', () => {
  it('ranks name before host, place or room before description, grouped by date as in the list', async () => {
    const app = await startTestApp({ events: CALENDAR });
    const outcome = await app.search.search('chor');
    expect(shape(outcome)).toEqual([
      { date: 'ohne Datum', hits: [[5, SearchRank.NAME]] },
      { date: 17, hits: [[4, SearchRank.NAME]] },
      {
        date: 18,
        hits: [
          [1, SearchRank.NAME],
          [2, SearchRank.HOST_PLACE_ROOM],
          [3, SearchRank.DESCRIPTION],
        ],
      },
    ]);
    expect(outcome.kind === 'results' && outcome.count).toBe(5);
  });

  it.each(['c', ' ', ''])('%j is too short to search', async (input) => {
    const app = await startTestApp({ events: CALENDAR });
    expect(await app.search.search(input)).toEqual({ kind: 'tooShort' });
  });

  it('ignores the calendar filter: the whole programme is searched', async () => {
    const app = await startTestApp({ events: CALENDAR });
    app.filter.setFilterForCategories(new Set(['Sport']));
    app.filter.setFilterForFavorites(true);
    expect(shape(await app.search.search('stadtf'))).toEqual([{ date: 18, hits: [[6, SearchRank.NAME]] }]);
  });

  it('follows a calendar from the server: a renamed event is found by its new name only', async () => {
    const app = await startTestApp({ events: CALENDAR });
    // This first search also fills the service's row map, which the update below must replace.
    expect(shape(await app.search.search('stadtf'))).not.toEqual([]);
    await app.calendarUpdates.applyServerCalendar(
      calendarText([...CALENDAR.slice(0, 5), { ...CALENDAR[5], eventName: 'Rundgang' }]),
      new Date(2023, 4, 16),
    );
    // An empty list means the search ran and found nothing; an unanswered one would give its kind
    // as text.
    expect(shape(await app.search.search('stadtf'))).toEqual([]);
    const found = await app.search.search('rundgang');
    expect(found.kind === 'results' && found.groups[0].hits[0].event.eventName).toBe('Rundgang');
  });
});
