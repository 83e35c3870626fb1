/**
 * EventQuery: which stored events a question about the calendar is about, as plain values. The
 * app's event filter turns what the user chose into one; the reader answers it in two stages,
 * conditions the database can test in SQL (date, categories) and the rest per event.
 */
import { EventCalc, UNSET_DATE, type Accessible, type Event } from '../entries/Event';
import type { EventId } from '../entries/IntKey';

export interface EventQuery {
  /** `UNSET_DATE`: only undated events; another day: that day's dated events; absent: every date. */
  readonly date?: Date;
  /** Only events with one of these categories (events without one never match); absent: all. */
  readonly categories?: ReadonlySet<string>;
  /** Lower-cased text the event's lower-cased name must contain; absent: no search. */
  readonly name?: string;
  /** Only these events (the favourites, when only favourites are shown). */
  readonly onlyIds?: ReadonlySet<EventId>;
  /** The accessibility classes that pass; absent: every class. */
  readonly accessible?: ReadonlySet<Accessible>;
}

/** Every stored event. */
export const ALL_EVENTS: EventQuery = {};

/** Full Unicode lower-casing (for Latin-1 exactly A–Z and À–Þ except ×). */
export function lowerCaseFilterText(text: string | undefined): string | undefined {
  return text === undefined ? undefined : text.toLowerCase();
}

/** Whether anything is left for the per-event stage; without, the SQL answer stands as it is. */
export function hasPostFilterCondition(q: EventQuery): boolean {
  return (
    q.name !== undefined || q.onlyIds !== undefined || q.accessible !== undefined || q.date !== undefined
  );
}

/** What the two stages read of an event. */
type QueriedEvent = Pick<Event, 'eventId' | 'eventName' | 'category' | 'date' | 'startTime' | 'barrierFree'>;

/**
 * The SQL stage, tested on one event as the database tests it: the stored date (whole seconds)
 * equals the date filter's, and the category is one of the set's (an absent one never is).
 */
export function sqlStageAccepts(q: EventQuery, event: QueriedEvent): boolean {
  const date = q.date;
  if (date !== undefined && date.getTime() !== UNSET_DATE.getTime()) {
    if (Math.trunc(event.date.getTime() / 1000) !== Math.trunc(date.getTime() / 1000)) return false;
  }
  if (q.categories !== undefined && (event.category === undefined || !q.categories.has(event.category)))
    return false;
  return true;
}

/** The per-event stage, in this order: name, favourites, accessibility, date. */
export function isEventAcceptedByPostFiltering(q: EventQuery, event: QueriedEvent): boolean {
  if (q.name !== undefined && !event.eventName.toLowerCase().includes(q.name)) return false;
  if (q.onlyIds !== undefined && !q.onlyIds.has(event.eventId)) return false;
  if (q.accessible !== undefined && !q.accessible.has(EventCalc.accessibleEnum(event))) return false;
  if (q.date === undefined) return true;
  // The SQL stage has already kept only the day; the undated marker times sit on every day.
  if (q.date.getTime() === UNSET_DATE.getTime()) return !EventCalc.hasSetDate(event);
  return EventCalc.hasSetDate(event);
}
