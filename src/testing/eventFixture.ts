/**
 * A complete event with plain values, for tests: every field set, so a test changes exactly
 * the fields it is about.
 */
import type { Event } from '../database/entries/Event';
import { EventGroupId, EventId } from '../database/entries/IntKey';
import { toListEvent, type ListEvent } from '../database/read/ListEvent';

export function makeEvent(id: number, overrides: Partial<Event> = {}): Event {
  return {
    eventId: EventId.of(id),
    eventGroupId: EventGroupId.of(1000 + id),
    eventName: `Veranstaltung ${id}`,
    category: 'Kultur',
    duration: 60,
    date: new Date(2023, 4, 18),
    startTime: new Date(2023, 4, 18, 14, 30),
    host: 'Zelora Ortsverband',
    location: 'Stadthalle',
    street: 'Hauptstraße 1',
    plz: '12345',
    cityName: 'Musterstadt',
    building: 'Haus A',
    room: 'A1',
    latitude: '50.1',
    longitude: '8.6',
    takeOff: new Date(2020, 0, 1, 14, 0),
    cancelled: false,
    wordpress: 'ref-1',
    eventText: '<p>Beschreibung</p>',
    image: 'bild.jpg',
    imageTitle: 'Bildtitel',
    barrierFree: 'Rollstuhltauglich',
    publicStop: 'Markt',
    ...overrides,
  };
}

/** The list row of `makeEvent(id, overrides)`, as stored under the row version `rowVersion`. */
export function makeListEvent(id: number, overrides: Partial<Event> = {}, rowVersion = id): ListEvent {
  return toListEvent({ ...makeEvent(id, overrides), rowVersion });
}
