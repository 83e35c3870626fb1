/*
 * Checks what the screen of shared favourites shows, from one example of shared ids, the events
 * found for them, and the user's own favourites. sharedFavoritesView turns these into rows, the
 * ids to add and a count of unknown ids; summaryText and leftOutNotes then word that view in
 * German. Smaller views and addedText cover the singular, plural and empty wordings.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import { makeEvent } from '../testing/eventFixture';
import { addedText, leftOutNotes, sharedFavoritesView, summaryText } from './sharedFavoritesView';

/**
 * Months count from 0, so 4 is May. `duration` is in minutes, and `extra` comes last so that it
 * can override the other fields.
 */
const ev = (id: number, hh: number, mm: number, duration: number, extra: Partial<Event> = {}) =>
  makeEvent(id, {
    date: new Date(2023, 4, 18),
    startTime: new Date(2023, 4, 18, hh, mm),
    duration,
    ...extra,
  });
const ids = (...n: number[]) => new Set(n.map((i) => EventId.of(i)));

describe('the shared favourites as the screen shows them', () => {
  // The 0:03 start stands for an event without a start time. Taken literally, event 9 would run
  // until 10:03 and overlap events 1 and 5, which the table below rules out.
  const mine = [ev(1, 10, 0, 60), ev(2, 14, 0, 60), ev(9, 0, 3, 600)];
  const shared = [
    ev(1, 10, 0, 60),
    ev(3, 10, 30, 30),
    ev(4, 11, 0, 30),
    ev(5, 0, 3, 60),
    ev(6, 14, 0, 30, { cancelled: true }),
  ];
  // Ids 7 and 8 have no event in `shared`, and 3 is listed twice.
  const view = sharedFavoritesView([1, 3, 4, 5, 6, 7, 8, 3], shared, ids(1, 2, 9), mine);

  it.each([
    // Mine and overlapping my 14:00 favourite? No: 10:00 is itself, and nothing else of mine runs then.
    [1, true, false],
    [3, false, true],
    // 11:00 touches the end of my 10:00–11:00 favourite: no overlap.
    [4, false, false],
    // Without a start time it overlaps nothing, not even my all-day one without a start time.
    [5, false, false],
    [6, false, true],
  ])('event %i: mine %s, overlaps %s', (id, isMine, overlaps) => {
    const row = view.rows.find((r) => r.event.eventId.intKey === id);
    expect(row).toMatchObject({ mine: isMine, overlaps });
  });

  it('"Alle übernehmen" adds the shared events that are neither mine nor cancelled', () => {
    // Event 3 is added although it overlaps a favourite, and only once despite being listed twice.
    expect(view.toAdd.map((id) => id.intKey)).toEqual([3, 4, 5]);
  });

  it('says what is left out: unknown ids (repeats counted once) and cancelled events', () => {
    expect(view.unknown).toBe(2);
    expect(leftOutNotes(view)).toEqual([
      '2 geteilte Veranstaltungen stehen nicht (mehr) im Programm und fehlen hier.',
      'Eine Veranstaltung wurde abgesagt; sie wird nicht übernommen.',
    ]);
    // The five counts the events found, the cancelled one included, and not the eight ids passed
    // in.
    expect(summaryText(view)).toBe('5 geteilte Veranstaltungen, davon 1 schon in deinen Favoriten.');
  });

  it.each<[string, number[], Event[], ReturnType<typeof ids>, string, string[]]>([
    [
      'none found',
      [7, 8],
      [],
      ids(),
      '0 geteilte Veranstaltungen.',
      ['Keine der geteilten Veranstaltungen steht (noch) im Programm.'],
    ],
    [
      'one, mine',
      [1],
      [ev(1, 10, 0, 60)],
      ids(1),
      'Eine geteilte Veranstaltung, schon in deinen Favoriten.',
      [],
    ],
    [
      'all mine, one unknown',
      [1, 2, 7],
      [ev(1, 10, 0, 60), ev(2, 12, 0, 60)],
      ids(1, 2),
      '2 geteilte Veranstaltungen, alle schon in deinen Favoriten.',
      ['Eine geteilte Veranstaltung steht nicht (mehr) im Programm und fehlt hier.'],
    ],
  ])('%s', (_, sharedIds, found, myIds, summary, notes) => {
    // The user's own events are left empty here, as these texts are expected to come out right
    // without them.
    const v = sharedFavoritesView(sharedIds, found, myIds, []);
    expect(summaryText(v)).toBe(summary);
    expect(leftOutNotes(v)).toEqual(notes);
  });

  it.each([
    [0, 'Alle sind schon in deinen Favoriten.'],
    [1, 'Eine Veranstaltung zu deinen Favoriten hinzugefügt.'],
    [4, '4 Veranstaltungen zu deinen Favoriten hinzugefügt.'],
  ])('after adding %i: %s', (n, text) => {
    expect(addedText(n)).toBe(text);
  });
});
