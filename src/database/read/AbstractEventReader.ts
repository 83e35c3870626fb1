/**
 * Grouping and sorting over the reader's queries. Sorts are stable, so events with equal start
 * times keep the query's name order and groups with equal names the order of their first event.
 */
import { EventCalc, UNSET_DATE, type Event } from '../entries/Event';
import type { EventGroupId, EventId } from '../entries/IntKey';
import type { EventQuery } from './EventQuery';
import type { EventReader, ResultSingleDate, ResultSingleEventGroup } from './EventReader';

/** Text order by UTF-16 code units: upper case before lower case, umlauts after z. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function dateKeyOf(e: Event): Date {
  return EventCalc.hasSetDate(e) ? e.date : UNSET_DATE;
}

export function sortByStartTime(events: Event[]): Event[] {
  return events.sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
}

export abstract class AbstractEventReader implements EventReader {
  abstract getUnfilteredEvents(): Promise<Event[]>;
  abstract getEvents(query: EventQuery): Promise<Event[]>;
  abstract getEventsByIds(ids: ReadonlySet<EventId>): Promise<Event[]>;
  abstract getEventById(id: EventId): Promise<Event | undefined>;

  async getAllEventsByDate(query: EventQuery): Promise<ResultSingleDate[]> {
    return query.date === undefined
      ? this._getAllEventsByDateForAllDates(query)
      : this._getAllEventsByDateForPresentDates(query);
  }

  private async _getAllEventsByDateForAllDates(query: EventQuery): Promise<ResultSingleDate[]> {
    const events = await this.getEvents(query);
    const dates = await this.getAllDates();
    if (dates.length === 0) return [];
    const byDate = new Map<number, ResultSingleDate>();
    for (const d of dates) byDate.set(d.getTime(), { date: d, events: [] });
    for (const e of events) byDate.get(dateKeyOf(e).getTime())?.events.push(e);
    const results = [...byDate.values()].sort((a, b) => a.date.getTime() - b.date.getTime());
    for (const r of results) sortByStartTime(r.events);
    return results;
  }

  private async _getAllEventsByDateForPresentDates(query: EventQuery): Promise<ResultSingleDate[]> {
    const events = await this.getEvents(query);
    const byDate = new Map<number, ResultSingleDate>();
    for (const e of events) {
      const key = dateKeyOf(e);
      let r = byDate.get(key.getTime());
      if (!r) byDate.set(key.getTime(), (r = { date: key, events: [] }));
      r.events.push(e);
    }
    const results = [...byDate.values()].sort((a, b) => a.date.getTime() - b.date.getTime());
    for (const r of results) sortByStartTime(r.events);
    return results;
  }

  async getAllEventGroups(query: EventQuery): Promise<ResultSingleEventGroup[]> {
    const events = await this.getEvents(query);
    const groups = new Map<EventGroupId, ResultSingleEventGroup>();
    for (const e of events) {
      let g = groups.get(e.eventGroupId);
      if (!g)
        groups.set(e.eventGroupId, (g = { eventGroupId: e.eventGroupId, name: e.eventName, events: [] }));
      g.events.push(e);
    }
    const results = [...groups.values()].sort((a, b) => compareCodeUnits(a.name, b.name));
    for (const g of results) sortByStartTime(g.events);
    return results;
  }

  async getEventGroupById(id: EventGroupId): Promise<ResultSingleEventGroup | undefined> {
    const events = (await this.getUnfilteredEvents()).filter((e) => e.eventGroupId === id);
    if (events.length === 0) return undefined;
    return { eventGroupId: id, name: events[0].eventName, events: sortByStartTime(events) };
  }

  async getAllDates(): Promise<Date[]> {
    const keys = new Map<number, Date>();
    for (const e of await this.getUnfilteredEvents()) {
      const k = dateKeyOf(e);
      if (!keys.has(k.getTime())) keys.set(k.getTime(), k);
    }
    return [...keys.values()].sort((a, b) => a.getTime() - b.getTime());
  }

  async getAllCategories(): Promise<string[]> {
    const set = new Set<string>();
    for (const e of await this.getUnfilteredEvents()) if (e.category !== undefined) set.add(e.category);
    return [...set].sort(compareCodeUnits);
  }
}
