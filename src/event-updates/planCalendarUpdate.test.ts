/*
 * Checks planCalendarUpdate first on small hand-built calendars and then on generated ones. Each
 * case passes a stored map, a list of new events, a tracked set and settings, and reads the
 * returned inserts, rewrites, deletions and changes. The generated cases also replay a plan with
 * applyPlanToMap, so a full round from old calendar to new one runs without a database. Ids are
 * looked up in maps and sets by object identity, so the cases rely on EventId.of returning the
 * same object for the same number.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { eventsEqual, type Event } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import { ChangedField } from './ChangedField';
import { makeEvent } from '../testing/eventFixture';
import { CalendarDateFormat, MarkUpdates } from '../settings/SettingsEnums';
import { lastPerId, stored2newArb } from '../testing/calendarArbitraries';
import { applyPlanToMap, planCalendarUpdate, planIsEmpty } from './planCalendarUpdate';

/**
 * The planner uses these only for the news text. Which events are tracked is decided by the third
 * argument, so MarkUpdates.ALL here doesn't make an event tracked.
 */
const settings = { dateFormat: CalendarDateFormat.WEEKDAY_AND_DATE, markUpdates: MarkUpdates.ALL };
const stored = (...events: Event[]) => new Map(events.map((e) => [e.eventId, e] as const));
const ids = (events: readonly Event[]) => events.map((e) => e.eventId.intKey);
const HEADING = 'An der Veranstaltung wurden folgende Änderungen vorgenommen:\n';

describe('planning a calendar update', () => {
  it('plans nothing for a calendar equal to the stored one', () => {
    const prev = stored(makeEvent(1), makeEvent(2));
    // With undefined every event is tracked, so the empty changes below come from the equal
    // contents and not from missing tracking.
    const plan = planCalendarUpdate(prev, [makeEvent(1), makeEvent(2)], undefined, settings);
    expect(planIsEmpty(plan)).toBe(true);
    expect(plan.changes).toEqual([]);
  });

  it('inserts new events and deletes vanished ones, without news for either', () => {
    const plan = planCalendarUpdate(
      stored(makeEvent(1), makeEvent(2)),
      [makeEvent(2), makeEvent(3)],
      undefined,
      settings,
    );
    // Event 2 is in both calendars with equal contents, so it must turn up neither here nor in the
    // rewrites.
    expect(ids(plan.inserts)).toEqual([3]);
    expect(plan.rewrites).toEqual([]);
    expect(plan.deletions).toEqual([EventId.of(1)]);
    expect(plan.changes).toEqual([]);
  });

  it('deletes everything for an empty calendar', () => {
    const plan = planCalendarUpdate(stored(makeEvent(1), makeEvent(2)), [], undefined, settings);
    // Deletions follow the key order of the stored map, so the ids can be compared without
    // sorting.
    expect(plan.deletions.map((id) => id.intKey)).toEqual([1, 2]);
  });

  it('rewrites a changed tracked event and reports its fields and news', () => {
    const plan = planCalendarUpdate(
      stored(makeEvent(1, { room: 'A1' })),
      [makeEvent(1, { room: 'B2', duration: 90 })],
      undefined,
      settings,
    );
    // Two changed fields still give one rewrite and one change entry, which lists both fields.
    // DURATION stands before ROOM although the new event names the room first.
    expect(ids(plan.rewrites)).toEqual([1]);
    expect(plan.changes).toEqual([
      {
        eventId: EventId.of(1),
        fields: [ChangedField.DURATION, ChangedField.ROOM],
        title: 'Änderung...',
        body: expect.stringContaining(`${HEADING}\nLänge: 60 => 90\nRaum: A1 => B2\n`),
      },
    ]);
  });

  // An empty set is the opposite of undefined: no event is tracked, but the changed row must still
  // reach the store.
  it('rewrites changed events without news when nothing is tracked', () => {
    const plan = planCalendarUpdate(
      stored(makeEvent(1)),
      [makeEvent(1, { eventName: 'Neu' })],
      new Set(),
      settings,
    );
    expect(ids(plan.rewrites)).toEqual([1]);
    expect(plan.changes).toEqual([]);
  });

  it('reports only the tracked events but rewrites all changed ones', () => {
    const plan = planCalendarUpdate(
      stored(makeEvent(1), makeEvent(2)),
      [makeEvent(1, { room: 'Z' }), makeEvent(2, { room: 'Z' })],
      new Set([EventId.of(2)]),
      settings,
    );
    // Tracking limits the changes alone; event 1 would keep its old room in the store if it
    // limited the rewrites too.
    expect(ids(plan.rewrites)).toEqual([1, 2]);
    expect(plan.changes.map((c) => c.eventId.intKey)).toEqual([2]);
  });

  it('brings a change of an untracked field into the store, silently', () => {
    const plan = planCalendarUpdate(
      stored(makeEvent(1)),
      [makeEvent(1, { category: 'Sport' })],
      undefined,
      settings,
    );
    // getDifferences reports no field for a new category, so only the full eventsEqual comparison
    // notices that the row has to be written.
    expect(plan.rewrites).toEqual([makeEvent(1, { category: 'Sport' })]);
    expect(plan.changes).toEqual([]);
  });

  it('compares a second entry of the same new id with the first', () => {
    const plan = planCalendarUpdate(
      new Map(),
      [makeEvent(5, { eventName: 'A' }), makeEvent(5, { eventName: 'B' })],
      undefined,
      settings,
    );
    // Entry A is planned as an insert, then B replaces it under the same id, so one insert with
    // the final version is left.
    expect(plan.inserts).toEqual([makeEvent(5, { eventName: 'B' })]);
    expect(plan.changes.map((c) => c.body.split('\n')[2])).toEqual(['Name: A => B']);
  });

  it('compares a second entry of a stored id with the first, not with the stored row', () => {
    const plan = planCalendarUpdate(
      stored(makeEvent(5, { room: 'A1' })),
      [makeEvent(5, { room: 'B2' }), makeEvent(5, { room: 'B2', eventName: 'Neu' })],
      undefined,
      settings,
    );
    // The row goes from A1 to B2 and then gets its new name. One rewrite carries both, while each
    // step has its own change entry; compared with the stored row, the second would list the room
    // again.
    expect(plan.rewrites).toEqual([makeEvent(5, { room: 'B2', eventName: 'Neu' })]);
    expect(plan.changes.map((c) => c.fields)).toEqual([[ChangedField.ROOM], [ChangedField.EVENT_NAME]]);
  });

  // In the second case the room goes to Z and back, which collects two changes on the way. The
  // final version equals the stored row, so no rewrite is planned and the changes are filtered out
  // with it.
  it.each([
    ['equal entries', [makeEvent(5), makeEvent(5)]],
    ['a change and its reverse', [makeEvent(5, { room: 'Z' }), makeEvent(5)]],
  ])('writes and announces nothing when repeated entries end at the stored row: %s', (_name, next) => {
    const plan = planCalendarUpdate(stored(makeEvent(5)), next, undefined, settings);
    expect(planIsEmpty(plan)).toBe(true);
    expect(plan.changes).toEqual([]);
  });

  it('reads the tracked set at planning time, so a live favourite set counts as it is then', () => {
    const favourites = new Set<EventId>();
    const prev = stored(makeEvent(1));
    const next = [makeEvent(1, { room: 'Z' })];
    expect(planCalendarUpdate(prev, next, favourites, settings).changes).toEqual([]);
    // The same set object goes into both calls; adding to it between them is all that differs.
    favourites.add(EventId.of(1));
    expect(planCalendarUpdate(prev, next, favourites, settings).changes).toHaveLength(1);
  });
});

describe('properties of the plan', () => {
  // The size check is needed because the loop walks only the entries of the first map and would
  // miss extra ones in the second.
  const sameCalendar = (a: Map<EventId, Event>, b: Map<EventId, Event>) =>
    a.size === b.size && [...a].every(([id, e]) => b.has(id) && eventsEqual(e, b.get(id)!));

  it('applied to the stored calendar, leaves exactly the new calendar', () => {
    // The fixed seed makes the runs draw the same 300 pairs, so a failing pair can be met again.
    fc.assert(
      fc.property(stored2newArb, ({ stored, next }) => {
        const plan = planCalendarUpdate(stored, next, undefined, settings);
        expect(sameCalendar(applyPlanToMap(stored, plan), lastPerId(next))).toBe(true);
      }),
      { seed: 20230518, numRuns: 300 },
    );
  });

  it('planning the same calendar again changes nothing', () => {
    fc.assert(
      fc.property(stored2newArb, ({ stored, next }) => {
        // The first plan is applied in memory, so the second one starts from the final version of
        // each id.
        const after = applyPlanToMap(stored, planCalendarUpdate(stored, next, undefined, settings));
        const again = planCalendarUpdate(after, next, undefined, settings);
        expect(planIsEmpty(again)).toBe(true);
        // Entries that repeat an id are compared with each other, so they may report again;
        // an id that occurs once never does.
        for (const c of again.changes)
          expect(next.filter((e) => e.eventId === c.eventId).length).toBeGreaterThan(1);
      }),
      { seed: 4711, numRuns: 300 },
    );
  });

  it('touches each id at most once and reports only tracked, changed events', () => {
    fc.assert(
      fc.property(
        stored2newArb,
        fc.array(fc.integer({ min: 0, max: 12 })),
        ({ stored, next }, trackedIds) => {
          const tracked = new Set(trackedIds.map((n) => EventId.of(n)));
          const plan = planCalendarUpdate(stored, next, tracked, settings);
          const written = [...plan.inserts, ...plan.rewrites].map((e) => e.eventId);
          // A set drops duplicates, so equal sizes mean that no id is written twice, neither
          // within one list nor across inserts and rewrites.
          expect(new Set(written).size).toBe(written.length);
          for (const c of plan.changes) {
            expect(tracked.has(c.eventId)).toBe(true);
            expect(c.fields.length).toBeGreaterThan(0);
          }
        },
      ),
      { seed: 1989, numRuns: 200 },
    );
  });
});
