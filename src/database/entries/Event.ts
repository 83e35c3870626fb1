/**
 * Event: one dated occurrence of a programme item. Events sharing an EventGroupId form a series.
 * Time markers travel in `startTime`: 00:02 means "no date set", 00:03 "date but no start time".
 * Date-times are local `Date`s; optional fields are `undefined` when absent (not "").
 */
import { EventGroupId, EventId } from './IntKey';

export interface Event {
  readonly eventId: EventId;
  readonly eventGroupId: EventGroupId;
  readonly eventName: string;
  readonly category: string | undefined;
  readonly duration: number;
  readonly date: Date;
  readonly startTime: Date;
  readonly host: string | undefined;
  readonly location: string | undefined;
  readonly street: string | undefined;
  readonly plz: string | undefined;
  readonly cityName: string | undefined;
  readonly building: string | undefined;
  readonly room: string | undefined;
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;
  readonly takeOff: Date | undefined;
  readonly cancelled: boolean;
  readonly wordpress: string | undefined;
  readonly eventText: string | undefined;
  readonly image: string | undefined;
  readonly imageTitle: string | undefined;
  readonly barrierFree: string | undefined;
  readonly publicStop: string | undefined;
}

/** The stored row form: the same 24 fields. */
export type QzEvent = Event;

/** Field names in record (and column) order. */
export const EVENT_FIELDS = [
  'eventId',
  'eventGroupId',
  'eventName',
  'category',
  'duration',
  'date',
  'startTime',
  'host',
  'location',
  'street',
  'plz',
  'cityName',
  'building',
  'room',
  'latitude',
  'longitude',
  'takeOff',
  'cancelled',
  'wordpress',
  'eventText',
  'image',
  'imageTitle',
  'barrierFree',
  'publicStop',
] as const satisfies readonly (keyof Event)[];

export type EventField = (typeof EVENT_FIELDS)[number];

/** Map form of an event row: app values, except date-times as milliseconds since the epoch. */
export type EventMap = {
  [K in keyof Event]: Event[K] extends Date
    ? number
    : Event[K] extends Date | undefined
      ? number | undefined
      : Event[K];
};

export enum Accessible {
  FREE = 'FREE',
  RESTRICTED = 'RESTRICTED',
  CLOSED = 'CLOSED',
  UNKNOWN = 'UNKNOWN',
}

export function accessibleText(a: Accessible): string {
  return `Accessible.${a}`;
}

/** 1990-01-01 00:00 local time: the date key of undated events. */
export const UNSET_DATE: Date = new Date(1990, 0, 1, 0, 0, 0, 0);

/** The checks of an event, as pure functions of one record. */
export const EventCalc = {
  hasSetDate(e: Pick<Event, 'startTime'>): boolean {
    return !(e.startTime.getHours() === 0 && e.startTime.getMinutes() === 2);
  },
  hasSetDateAndTime(e: Pick<Event, 'startTime'>): boolean {
    const m = e.startTime.getMinutes();
    return !(e.startTime.getHours() === 0 && (m === 2 || m === 3));
  },
  accessibleEnum(e: Pick<Event, 'barrierFree'>): Accessible {
    switch (e.barrierFree) {
      case 'Rollstuhltauglich':
        return Accessible.FREE;
      case 'Eingeschränkt rollstuhltauglich (siehe Anmerkungen)':
        return Accessible.RESTRICTED;
      case 'Nicht rollstuhltauglich':
        return Accessible.CLOSED;
      default:
        return Accessible.UNKNOWN;
    }
  },
};

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Record equality: all 24 fields equal (ids are interned, dates compared by instant). */
export function eventsEqual(a: Event, b: Event): boolean {
  return EVENT_FIELDS.every((f) => sameValue(a[f], b[f]));
}

export function eventToMap(e: Event): EventMap {
  const out: Record<string, unknown> = {};
  for (const f of EVENT_FIELDS) {
    const v = e[f];
    out[f] = v instanceof Date ? v.getTime() : v;
  }
  return out as EventMap;
}

export function eventFromMap(m: EventMap): Event {
  return {
    ...m,
    date: new Date(m.date),
    startTime: new Date(m.startTime),
    takeOff: m.takeOff === undefined ? undefined : new Date(m.takeOff),
  };
}
