/**
 * What "Jetzt & gleich" shows at a moment: where the meeting stands (not begun, under way,
 * over), the events running now, those starting within the next two hours, and today's events
 * without a start time. Favourites come first in each list, then by start and name; cancelled
 * events stay in the lists (the screen marks them), since a participant on the way to one needs
 * to know.
 */
import { addDays } from 'date-fns';
import { EventCalc, type Event } from '../database/entries/Event';
import type { EventId } from '../database/entries/IntKey';
import { compareCodeUnits } from '../database/read/AbstractEventReader';

const SOON_MINUTES = 120;

export interface NowEntry {
  readonly event: Event;
  readonly favorite: boolean;
}

export type MeetingPhase =
  /** The calendar holds no dated event. */
  | { readonly kind: 'noProgramme' }
  /** `start` is the first event's start; `withTime` tells whether it has a time of day. */
  | { readonly kind: 'before'; readonly start: Date; readonly withTime: boolean }
  | { readonly kind: 'during' }
  | { readonly kind: 'after' };

export interface NowAndSoon {
  readonly phase: MeetingPhase;
  readonly running: readonly NowEntry[];
  readonly soon: readonly NowEntry[];
  /** Today's events that have a date but no start time. */
  readonly today: readonly NowEntry[];
  /** The first event that starts after the two hours, while the meeting is under way. */
  readonly next: NowEntry | undefined;
}

export function endOf(e: Event): Date {
  return EventCalc.hasSetDateAndTime(e)
    ? new Date(e.startTime.getTime() + Math.max(0, e.duration) * 60_000)
    : addDays(e.date, 1);
}

function startOf(e: Event): Date {
  return EventCalc.hasSetDateAndTime(e) ? e.startTime : e.date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function byFavoriteThenStart(a: NowEntry, b: NowEntry): number {
  return (
    Number(b.favorite) - Number(a.favorite) ||
    a.event.startTime.getTime() - b.event.startTime.getTime() ||
    compareCodeUnits(a.event.eventName, b.event.eventName)
  );
}

export function nowAndSoon(
  events: readonly Event[],
  favorites: ReadonlySet<EventId>,
  now: Date,
  soonMinutes = SOON_MINUTES,
): NowAndSoon {
  const dated = events.filter((e) => EventCalc.hasSetDate(e));
  const entry = (event: Event): NowEntry => ({ event, favorite: favorites.has(event.eventId) });
  const t = now.getTime();
  const horizon = t + soonMinutes * 60_000;
  const running: NowEntry[] = [];
  const soon: NowEntry[] = [];
  const today: NowEntry[] = [];
  let next: Event | undefined;
  let first: Event | undefined;
  let end = -Infinity;
  for (const e of dated) {
    const start = startOf(e).getTime();
    if (first === undefined || start < startOf(first).getTime()) first = e;
    end = Math.max(end, endOf(e).getTime());
    if (!EventCalc.hasSetDateAndTime(e)) {
      if (sameDay(e.date, now)) today.push(entry(e));
    } else if (start <= t && t < endOf(e).getTime()) running.push(entry(e));
    else if (t < start && start <= horizon) soon.push(entry(e));
    else if (start > horizon && (next === undefined || start < next.startTime.getTime())) next = e;
  }
  let phase: MeetingPhase;
  if (first === undefined) phase = { kind: 'noProgramme' };
  else if (t < startOf(first).getTime())
    phase = { kind: 'before', start: startOf(first), withTime: EventCalc.hasSetDateAndTime(first) };
  else if (t >= end) phase = { kind: 'after' };
  else phase = { kind: 'during' };
  return {
    phase,
    running: running.sort(byFavoriteThenStart),
    soon: soon.sort(byFavoriteThenStart),
    today: today.sort(byFavoriteThenStart),
    next: phase.kind === 'during' && next ? entry(next) : undefined,
  };
}
