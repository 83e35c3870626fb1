/** Questions about the stored calendar; readers hold nothing but the database object. */
import type { EventGroupId, EventId } from '../entries/IntKey';
import type { EventQuery } from './EventQuery';
import type { ListEvent, StoredEvent } from './ListEvent';

/** One date of the events list; the lists' answers hold list rows, not whole events. */
export interface ResultSingleDate<E extends ListEvent = ListEvent> {
  readonly date: Date;
  readonly events: E[];
}

export interface ResultSingleEventGroup<E extends ListEvent = ListEvent> {
  readonly eventGroupId: EventGroupId;
  readonly name: string;
  readonly events: E[];
}

/** True when no event of the group still takes place (also for an empty group). */
export function isAllCancelled(group: {
  readonly events: readonly { readonly cancelled: boolean }[];
}): boolean {
  return group.events.every((e) => e.cancelled);
}

export interface EventReader {
  getUnfilteredEvents(): Promise<StoredEvent[]>;
  getEvents(query: EventQuery): Promise<StoredEvent[]>;
  getEventsByIds(ids: ReadonlySet<EventId>): Promise<StoredEvent[]>;
  getEventById(id: EventId): Promise<StoredEvent | undefined>;
  /** The list rows of every stored event, in the default order (date, start time, name). */
  getListEvents(): Promise<ListEvent[]>;
  /** With a date in the query, only dates that hold an event; without, every date of the calendar. */
  getAllEventsByDate(query: EventQuery): Promise<ResultSingleDate[]>;
  /**
   * The start of `getAllEventsByDate(query)` — what a first screen shows — from a read of a few
   * rows; undefined when such a read cannot tell it (then only the full answer will do).
   */
  getFirstEventsByDate(query: EventQuery, limit?: number): Promise<ResultSingleDate[] | undefined>;
  getAllEventGroups(query: EventQuery): Promise<ResultSingleEventGroup[]>;
  getEventGroupById(id: EventGroupId): Promise<ResultSingleEventGroup<StoredEvent> | undefined>;
  getAllDates(): Promise<Date[]>;
  getAllCategories(): Promise<string[]>;
}
