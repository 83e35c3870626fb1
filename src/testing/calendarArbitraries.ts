/**
 * fast-check generators of small calendars, for the writer's properties. Values come from
 * tiny pools so that random versions collide: equal events, changes in one field only, in
 * untracked fields only, repeated ids. Date-times are whole seconds, as the store keeps them.
 */
import fc from 'fast-check';
import type { Event } from '../database/entries/Event';
import { EventGroupId, EventId } from '../database/entries/IntKey';

const optText = (...values: string[]) => fc.constantFrom<string | undefined>(undefined, '', ...values);

export const eventArb = (maxId = 12): fc.Arbitrary<Event> =>
  fc
    .record({
      id: fc.integer({ min: 0, max: maxId }),
      group: fc.integer({ min: 1, max: 3 }),
      eventName: fc.constantFrom('Chor', 'Tanz', 'Wanderung'),
      category: optText('Kultur'),
      duration: fc.constantFrom(30, 60, 90),
      day: fc.integer({ min: 17, max: 19 }),
      // 00:02 and 00:03 are the markers for "no date" and "no time".
      time: fc.constantFrom([0, 2], [0, 3], [9, 30], [14, 0]),
      host: optText('Verein'),
      location: optText('Halle'),
      street: optText('Weg 1'),
      room: optText('A1', 'B2'),
      takeOff: fc.constantFrom<Date | undefined>(
        undefined,
        new Date(2020, 0, 1, 8, 15),
        new Date(2020, 0, 1, 13, 0),
      ),
      cancelled: fc.boolean(),
      eventText: optText('<p>x</p>'),
      barrierFree: optText('Rollstuhltauglich'),
    })
    .map((r): Event => ({
      eventId: EventId.of(r.id),
      eventGroupId: EventGroupId.of(r.group),
      eventName: r.eventName,
      category: r.category,
      duration: r.duration,
      date: new Date(2023, 4, r.day),
      startTime: new Date(2023, 4, r.day, r.time[0], r.time[1]),
      host: r.host,
      location: r.location,
      street: r.street,
      plz: '12345',
      cityName: 'Musterstadt',
      building: undefined,
      room: r.room,
      latitude: '50.1',
      longitude: '8.6',
      takeOff: r.takeOff,
      cancelled: r.cancelled,
      wordpress: undefined,
      eventText: r.eventText,
      image: undefined,
      imageTitle: undefined,
      barrierFree: r.barrierFree,
      publicStop: undefined,
    }));

/** A stored calendar: at most one row per id. */
export const storedCalendarArb = fc
  .array(eventArb(), { maxLength: 14 })
  .map((events) => new Map(events.map((e) => [e.eventId, e] as const)));

/** A new calendar document's events: ids may repeat. */
const newCalendarArb = fc.array(eventArb(), { maxLength: 14 });

/** A new calendar that mostly keeps the stored events and changes a few, as real updates do. */
export const stored2newArb = storedCalendarArb.chain((stored) =>
  fc
    .tuple(fc.subarray([...stored.values()]), newCalendarArb)
    .map(([kept, fresh]) => ({ stored, next: [...kept, ...fresh] })),
);

/** The last entry for each id: what the store must hold after the document is applied. */
export function lastPerId(events: readonly Event[]): Map<EventId, Event> {
  const out = new Map<EventId, Event>();
  for (const e of events) out.set(e.eventId, e);
  return out;
}
