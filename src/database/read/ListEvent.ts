/**
 * What the calendar's lists read of an event: the columns a row or a series header draws, not
 * the description, address or picture (the details read those, one series at a time). Every
 * read row carries its stored row's version, which changes whenever the writer replaces the row,
 * so a selection can tell whether the event it shows is still the stored one.
 */
import type { Event } from '../entries/Event';

/** An event as read from the store, with the version of its row. */
export interface StoredEvent extends Event {
  readonly rowVersion: number;
}

export type ListEventField =
  | 'eventId'
  | 'eventGroupId'
  | 'eventName'
  | 'category'
  | 'duration'
  | 'date'
  | 'startTime'
  | 'host'
  | 'cancelled'
  | 'barrierFree';

const LIST_EVENT_FIELDS = [
  'eventId',
  'eventGroupId',
  'eventName',
  'category',
  'duration',
  'date',
  'startTime',
  'host',
  'cancelled',
  'barrierFree',
] as const satisfies readonly ListEventField[];

export interface ListEvent extends Pick<Event, ListEventField> {
  readonly rowVersion: number;
}

/** The list form of a stored event. */
export function toListEvent(e: StoredEvent): ListEvent {
  return {
    rowVersion: e.rowVersion,
    eventId: e.eventId,
    eventGroupId: e.eventGroupId,
    eventName: e.eventName,
    category: e.category,
    duration: e.duration,
    date: e.date,
    startTime: e.startTime,
    host: e.host,
    cancelled: e.cancelled,
    barrierFree: e.barrierFree,
  };
}

const same = (a: unknown, b: unknown) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;

/**
 * The same stored row, unchanged: equal versions and equal in every listed field. The fields
 * the list does not read changed only if the row was replaced, which the version tells.
 */
export function listEventsEqual(a: ListEvent, b: ListEvent): boolean {
  return a.rowVersion === b.rowVersion && LIST_EVENT_FIELDS.every((f) => same(a[f], b[f]));
}
