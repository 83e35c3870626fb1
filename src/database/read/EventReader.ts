/** Questions about the stored calendar; readers hold nothing but the database object. */
import type { Event } from '../entries/Event';
import type { EventGroupId, EventId } from '../entries/IntKey';
import type { EventQuery } from './EventQuery';

export interface ResultSingleDate {
  readonly date: Date;
  readonly events: Event[];
}

export interface ResultSingleEventGroup {
  readonly eventGroupId: EventGroupId;
  readonly name: string;
  readonly events: Event[];
}

/** True when no event of the group still takes place (also for an empty group). */
export function isAllCancelled(group: ResultSingleEventGroup): boolean {
  return group.events.every((e) => e.cancelled);
}

export interface EventReader {
  getUnfilteredEvents(): Promise<Event[]>;
  getEvents(query: EventQuery): Promise<Event[]>;
  getEventsByIds(ids: ReadonlySet<EventId>): Promise<Event[]>;
  getEventById(id: EventId): Promise<Event | undefined>;
  /** With a date in the query, only dates that hold an event; without, every date of the calendar. */
  getAllEventsByDate(query: EventQuery): Promise<ResultSingleDate[]>;
  getAllEventGroups(query: EventQuery): Promise<ResultSingleEventGroup[]>;
  getEventGroupById(id: EventGroupId): Promise<ResultSingleEventGroup | undefined>;
  getAllDates(): Promise<Date[]>;
  getAllCategories(): Promise<string[]>;
}
