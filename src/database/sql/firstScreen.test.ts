/*
 * Checks the short read that fills a first screen, getFirstEventsByDate, against the complete
 * getAllEventsByDate over the same in-memory store. Events go in through the raw insert queries,
 * and a reader over that database is then asked for its answers. Where both are compared, dates
 * and event ids must agree in order, and only the last date may hold fewer events. An undefined
 * short answer means the reader leaves the query to the full read; some cases allow that, some
 * demand it and others rule it out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemorySqlConnection } from '../../platform/sql/MemorySqlConnection';
import { eventArb, lastPerId } from '../../testing/calendarArbitraries';
import { makeEvent } from '../../testing/eventFixture';
import { Accessible, UNSET_DATE, type Event } from '../entries/Event';
import type { EventQuery } from '../read/EventQuery';
import type { ResultSingleDate } from '../read/EventReader';
import { SqlEventReader } from './SqlEventReader';
import { ZqzDb } from './ZqzDb';

/**
 * Every call builds its own connection and database, so no rows carry over between cases or
 * between the random runs. The insert is awaited before the reader exists.
 */
async function readerOver(events: readonly Event[]) {
  const zqz = new ZqzDb(new MemorySqlConnection());
  await zqz.batchRaw(zqz.insertEventQueries(events));
  return new SqlEventReader(zqz);
}

/**
 * Reduces a date group to its time and its event keys in order, so a comparison notices a missing,
 * extra or reordered event but not a difference in other fields.
 */
const ids = (r: ResultSingleDate) => [r.date.getTime(), r.events.map((e) => e.eventId.intKey)] as const;

/** The first screen is the full answer's start: the same entries, the last one possibly cut. */
function expectStartOf(first: ResultSingleDate[], full: ResultSingleDate[]) {
  expect(first.length).toBeGreaterThan(0);
  expect(first.length).toBeLessThanOrEqual(full.length);
  // Every group but the last must match completely: of three groups, indexes 0 and 1 are compared
  // whole and index 2 is left to the prefix check below.
  first.slice(0, -1).forEach((r, i) => expect(ids(r)).toEqual(ids(full[i])));
  const last = first.length - 1;
  const [date, events] = ids(first[last]);
  expect(date).toBe(full[last].date.getTime());
  // Cuts the full group to the length of the short one: [3, 4] passes against [3, 4, 5], while [3,
  // 5] would fail.
  expect(events).toEqual(ids(full[last])[1].slice(0, events.length));
}

/**
 * With no required keys, fast-check may leave out each filter, so the queries range from no filter
 * at all to three combined.
 */
const queryArb: fc.Arbitrary<EventQuery> = fc.record(
  {
    name: fc.constantFrom('', 'an', 'chor', 'z'),
    categories: fc.constantFrom(new Set(['Kultur']), new Set<string>()),
    accessible: fc.constant(new Set([Accessible.FREE])),
  },
  { requiredKeys: [] },
);

describe('the first screen from a small read', () => {
  it('is always the start of the full answer, or nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(eventArb(30), { maxLength: 30 }),
        queryArb,
        fc.integer({ min: 1, max: 6 }),
        async (drawn, query, limit) => {
          const events = [...lastPerId(drawn).values()];
          const reader = await readerOver(events);
          const first = await reader.getFirstEventsByDate(query, limit);
          const full = await reader.getAllEventsByDate(query);
          // Undefined is accepted for any drawn query; the cases below that use `!` are the ones
          // that insist on an answer.
          if (first !== undefined) expectStartOf(first, full);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('draws a calendar of many events from a few rows, the undated ones first', async () => {
    // Every fifth event starts at 00:02, which the reader treats as undated: 40 of the 200, four
    // times the limit. The rest start on the hour from 9 to 16, so i = 1 falls on 18 May at 10:00.
    const events = Array.from({ length: 200 }, (_, i) =>
      makeEvent(i + 1, {
        eventName: `Punkt ${String(i).padStart(3, '0')}`,
        date: new Date(2023, 4, 17 + (i % 3)),
        startTime: new Date(2023, 4, 17 + (i % 3), i % 5 === 0 ? 0 : 9 + (i % 8), i % 5 === 0 ? 2 : 0),
      }),
    );
    const reader = await readerOver(events);
    const first = (await reader.getFirstEventsByDate({}, 10))!;
    expect(first[0].date).toEqual(UNSET_DATE);
    expectStartOf(first, await reader.getAllEventsByDate({}));
    // The limit counts events summed over the groups, not the groups.
    expect(first.reduce((n, r) => n + r.events.length, 0)).toBeLessThanOrEqual(10);
  });

  it.each<[string, EventQuery]>([
    ['a date filter', { date: new Date(2023, 4, 18) }],
    ['the undated only', { date: UNSET_DATE }],
  ])('leaves %s to the full answer', async (_what, query) => {
    const reader = await readerOver([makeEvent(1)]);
    expect(await reader.getFirstEventsByDate(query, 10)).toBeUndefined();
  });

  it('leaves an answer without rows to the full read, which alone can say nothing matches', async () => {
    const reader = await readerOver([makeEvent(1, { eventName: 'Chor' })]);
    expect(await reader.getFirstEventsByDate({ name: 'tanz' }, 10)).toBeUndefined();
    expect(await reader.getFirstEventsByDate({}, 10)).toHaveLength(1);
  });

  it.each<[string, EventQuery]>([
    ['without a filter', {}],
    ['with a filter', { name: 'tanz' }],
  ])('cut short within a date, ends with that date: %s', async (_what, query) => {
    const day = (d: number, id: number, h: number) =>
      makeEvent(id, {
        eventName: `Tanz ${id}`,
        date: new Date(2023, 4, d),
        startTime: new Date(2023, 4, d, h),
      });
    const events = [
      day(17, 1, 9),
      day(17, 2, 10),
      day(18, 3, 9),
      day(18, 4, 10),
      day(18, 5, 11),
      day(19, 6, 9),
    ];
    const reader = await readerOver(events);
    const first = (await reader.getFirstEventsByDate(query, 4))!;
    expectStartOf(first, await reader.getAllEventsByDate(query));
    // Four of the six events fit: both of the 17th and two of the three on the 18th. Events 5 and
    // 6 are left out, and no group for the 19th may appear.
    expect(first.map(ids)).toEqual([
      [new Date(2023, 4, 17).getTime(), [1, 2]],
      [new Date(2023, 4, 18).getTime(), [3, 4]],
    ]);
  });

  it.each([
    ['before its day', new Date(2023, 4, 17)],
    ['after its day', new Date(2023, 4, 19)],
  ])('trusts no guess the rows contradict: an undated start stored with a date %s', async (_what, date) => {
    // Stored from elsewhere: the date is not the start's own midnight, so SQL guesses wrong.
    const odd = makeEvent(1, { date, startTime: new Date(2023, 4, 18, 0, 2) });
    const reader = await readerOver([
      odd,
      makeEvent(2),
      makeEvent(3, { startTime: new Date(2023, 4, 18, 16) }),
    ]);
    const first = await reader.getFirstEventsByDate({}, 10);
    // Declining is as acceptable as a correct start; only an answer that differs from the full
    // read fails.
    if (first !== undefined) expectStartOf(first, await reader.getAllEventsByDate({}));
  });
});
