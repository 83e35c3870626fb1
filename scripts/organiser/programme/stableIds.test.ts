/*
 * Checks assignIds on short lists of requests set against a base, comparing the "t_ID" and "ID" of
 * each event in request order. The ev helper builds a request, and pairs runs the assignment and
 * zips its two parallel arrays. The expected pairs cover both stages at once, since the ID of a
 * new series is derived from the "t_ID"s settled before it.
 */
import { describe, expect, it } from 'vitest';
import { assignIds, type BaseEntry, type IdRequest } from './stableIds';

/**
 * Without a sourceKey the key is made from the number and equals none of the base keys used here,
 * so a match can come only through the number. With sourceId undefined that default would be the
 * same text for every such event, so those cases pass a key of their own.
 */
const ev = (sourceId: number | undefined, group: string, sourceKey = `frab-id:${sourceId}`): IdRequest => ({
  sourceKey,
  sourceId,
  group,
});
const pairs = (events: readonly IdRequest[], base?: readonly BaseEntry[]) => {
  const { tIds, ids } = assignIds(events, base);
  return tIds.map((t, i) => [t, ids[i]]);
};

describe('the ids of imported events', () => {
  // Two rows traced. The base entry 12 with another source key is not matched by number, yet 12
  // counts as taken, so fresh numbers start at 13 and the new series takes 13 too. In the merged
  // series ID 20 is claimed by two sessions and ID 10 by one, so 20 wins although 10 is smaller.
  it.each<[string, IdRequest[], BaseEntry[], number[][]]>([
    [
      'without a base: the source numbers, a series under its smallest',
      [ev(12, 'a'), ev(5, 'a'), ev(7, 'b')],
      [],
      [
        [12, 5],
        [5, 5],
        [7, 7],
      ],
    ],
    [
      'a base written by hand keeps its numbers for the same source numbers',
      [ev(12, 'a'), ev(5, 'a')],
      [
        { tId: 12, id: 3181 },
        { tId: 5, id: 3181 },
      ],
      [
        [12, 3181],
        [5, 3181],
      ],
    ],
    [
      'an event found by the identity the base remembers keeps its number',
      [ev(40, 'a', 'frab:g1')],
      [{ tId: 900, id: 77, sourceKey: 'frab:g1' }],
      [[900, 77]],
    ],
    [
      'a number the base gave another event is not given again',
      [ev(12, 'a', 'frab:new')],
      [{ tId: 12, id: 1, sourceKey: 'frab:old' }],
      [[13, 13]],
    ],
    [
      'a removed event keeps its number to itself',
      [ev(3, 'x'), ev(20, 'y')],
      [
        { tId: 3, id: 3 },
        { tId: 99, id: 99 },
      ],
      [
        [3, 3],
        [20, 20],
      ],
    ],
    [
      'fresh numbers start above every number taken',
      [ev(undefined, 'a', 'frab:g1'), ev(50, 'b')],
      [{ tId: 60, id: 60 }],
      [
        [61, 61],
        [50, 50],
      ],
    ],
    [
      'a session renamed out of its series: the rest keeps the series',
      [ev(1, 'Chor'), ev(2, 'Chor'), ev(3, 'Chorprobe (neu)')],
      [
        { tId: 1, id: 500 },
        { tId: 2, id: 500 },
        { tId: 3, id: 500 },
      ],
      [
        [1, 500],
        [2, 500],
        [3, 3],
      ],
    ],
    [
      "a new series whose smallest number is another series' ID takes a fresh one",
      [ev(1, 'a'), ev(7, 'b')],
      [{ tId: 1, id: 7 }],
      [
        [1, 7],
        [7, 8],
      ],
    ],
    [
      'a series whose first session left keeps its ID',
      [ev(8, 'a'), ev(9, 'a')],
      [
        { tId: 5, id: 5 },
        { tId: 8, id: 5 },
        { tId: 9, id: 5 },
      ],
      [
        [8, 5],
        [9, 5],
      ],
    ],
    [
      'two series merged by a rename keep the ID most of their sessions had',
      [ev(1, 'a'), ev(2, 'a'), ev(3, 'a')],
      [
        { tId: 1, id: 10 },
        { tId: 2, id: 20 },
        { tId: 3, id: 20 },
      ],
      [
        [1, 20],
        [2, 20],
        [3, 20],
      ],
    ],
  ])('%s', (_what, events, base, expected) => {
    expect(pairs(events, base)).toEqual(expected);
  });

  // The identity has to be looked up before the number. If the number came first, slot b, being
  // first in the list, would use up entry 12 and slot a would be left without a match.
  it('two slots of one submission: the one matched by its guid keeps its number, the other takes the source number', () => {
    const base: BaseEntry[] = [
      { tId: 12, id: 12 },
      { tId: 13, id: 12, sourceKey: 'frab:slot-b' },
    ];
    // Slot b now comes first in the programme.
    expect(pairs([ev(12, 's', 'frab:slot-b'), ev(12, 's', 'frab:slot-a')], base)).toEqual([
      [13, 12],
      [12, 12],
    ]);
  });

  it('counts the events that kept their base number', () => {
    // Event 2 gets its own source number 2 but has no base entry, so it does not count as kept.
    expect(assignIds([ev(1, 'a'), ev(2, 'a')], [{ tId: 1, id: 1 }]).kept).toBe(1);
  });
});
