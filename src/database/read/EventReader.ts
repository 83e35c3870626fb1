/** Questions about the stored calendar; readers hold nothing but the database object. */
import type { Event } from '../entries/Event';
import type { EventGroupId, EventId } from '../entries/IntKey';
import type { EventFilter } from './EventFilter';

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
  getEvents(filter: EventFilter): Promise<Event[]>;
  getEventsByIds(ids: ReadonlySet<EventId>): Promise<Event[]>;
  getEventById(id: EventId): Promise<Event | undefined>;
  getAllEventsByDate(): Promise<ResultSingleDate[]>;
  getAllEventGroups(): Promise<ResultSingleEventGroup[]>;
  getEventGroupById(id: EventGroupId): Promise<ResultSingleEventGroup | undefined>;
  getAllDates(): Promise<Date[]>;
  getAllCategories(): Promise<string[]>;
}
