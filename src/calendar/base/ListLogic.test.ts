/*
 * Exercises the pure decisions behind the calendar lists with plain values, without drawing
 * anything: which empty-state answer is chosen, how dated results are flattened into headers,
 * items and keys, and when a selection outlives a reload. Expected texts are written out in full,
 * so rewording a message in the logic means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { EventGroupId } from '../../database/entries/IntKey';
import { makeListEvent } from '../../testing/eventFixture';
import {
  emptyStateOf,
  eventSelectionSurvives,
  groupSelectionSurvives,
  layoutEventsByDate,
} from './ListLogic';

describe('empty state', () => {
  // Stubs just the two getters `emptyStateOf` reads; as separate flags they also allow
  // combinations such as both true.
  const settings = (showAll: boolean, zeroSelected: boolean) => ({
    getShowAllCategories: () => showAll,
    isZeroCategoriesSelected: () => zeroSelected,
  });
  // Columns after the title are favoritesOnly, nameFilter, showAll, zero and the expected text. In
  // the first row both category flags are true, and showing all categories wins over zero
  // selected.
  it.each([
    [
      'no favourites filter, all categories',
      false,
      undefined,
      true,
      true,
      'Keine passenden Veranstaltungen gefunden',
    ],
    [
      'no favourites filter, some included',
      false,
      undefined,
      false,
      false,
      'Keine passenden Veranstaltungen gefunden',
    ],
    [
      'no favourites filter, every category deselected',
      false,
      undefined,
      false,
      true,
      'Es können keine Veranstaltungen angezeigt werden, da alle Kategorien abgewählt sind.',
    ],
    ['favourites and a name filter', true, 'zz', true, false, 'Keine passenden Favoriten gefunden'],
    ['favourites and an empty name filter', true, '', true, false, 'Keine passenden Favoriten gefunden'],
    // The categories play no part once the favourites filter is on.
    [
      'favourites, categories all off, name set',
      true,
      'a',
      false,
      true,
      'Keine passenden Favoriten gefunden',
    ],
  ])('%s', (_n, favoritesOnly, nameFilter, showAll, zero, text) => {
    expect(emptyStateOf({ favoritesOnly, nameFilter }, settings(showAll, zero))).toEqual({
      kind: 'message',
      text,
    });
  });

  it('favourites without a name filter offer the way back to the full calendar', () => {
    // These settings would give the text about deselected categories if favourites were off, so
    // the case also proves that the favourites branch ignores them.
    expect(emptyStateOf({ favoritesOnly: true, nameFilter: undefined }, settings(false, true))).toEqual({
      kind: 'noFavorites',
      text: 'Keine Favoriten ausgewählt',
      button: 'Zum vollen Kalender',
    });
  });
});

describe('events list layout', () => {
  it('gives each date its events, and a date without events the notice as its one item', () => {
    const a = makeListEvent(1);
    const b = makeListEvent(2);
    const layout = layoutEventsByDate([
      { date: new Date(2023, 4, 17), events: [a, b] },
      { date: new Date(2023, 4, 18), events: [] },
      { date: new Date(2023, 4, 19), events: [b] },
    ]);
    // The middle 1 counts the notice, not an event; the counts add up to the four items.
    expect(layout.groupCounts).toEqual([2, 1, 1]);
    expect(layout.items).toEqual([
      { kind: 'event', event: a },
      { kind: 'event', event: b },
      { kind: 'none' },
      { kind: 'event', event: b },
    ]);
    expect(layout.keys).toHaveLength(layout.groupCounts.length + layout.items.length);
    // Seven keys, three for headers and four for items, but six distinct: `b` stands under two
    // dates and an event's key is built from its id without the day.
    expect(new Set(layout.keys).size).toBe(layout.keys.length - 1);
  });
});

describe('selection after a reload', () => {
  const selected = makeListEvent(7);
  const byDate = (...events: ReturnType<typeof makeListEvent>[]) => [{ date: new Date(2023, 4, 18), events }];

  // The loaded events come from separate fixture calls, so survival rests on equal fields, not on
  // being the same object.
  it.each([
    ['the same stored row keeps it', byDate(makeListEvent(7)), true],
    // A field the list does not draw (the room) changed: the writer stored a new row.
    ['the row replaced by an update drops it', byDate(makeListEvent(7, { room: 'B2' }, 70)), false],
    ['a drawn field changed drops it', byDate(makeListEvent(7, { eventName: 'Neu' })), false],
    ['the event filtered out drops it', byDate(makeListEvent(8)), false],
    ['nothing loaded drops it', [], false],
  ])('event: %s', (_n, loaded, survives) => {
    expect(eventSelectionSurvives(loaded, selected)).toBe(survives);
  });

  it('a series survives while any loaded series holds an event of its id, whatever changed', () => {
    // The id must match the one `makeListEvent(7)` carries, because the check compares the events'
    // group ids with the selected series, not the loaded group's own id.
    const group = { eventGroupId: EventGroupId.of(1007), name: 'Reihe', events: [selected] };
    const changed = { ...group, name: 'Neu', events: [makeListEvent(7, { eventName: 'Neu' })] };
    expect(groupSelectionSurvives([changed], group)).toBe(true);
    expect(
      groupSelectionSurvives(
        [{ ...group, eventGroupId: EventGroupId.of(1), events: [makeListEvent(1)] }],
        group,
      ),
    ).toBe(false);
  });
});
