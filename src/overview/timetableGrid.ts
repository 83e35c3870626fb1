/**
 * The favourites timetable as data: columns of cells ("slots") measured in minutes. A day
 * column is a vertical sequence of cells starting at 08:00; overlapping favourites become a
 * parallel block, a row of sub-columns ("groups"). No cell is measured on screen: every size
 * follows from a column width and an hour height (`timetableLayout`), so the event cells line
 * up with the hour rows.
 */
import { UNSET_DATE, type Event } from '../database/entries/Event';

/** What the grid needs of an event (the room only for the cell's text). */
export type GridEvent = Pick<Event, 'eventId' | 'eventName' | 'duration' | 'date' | 'startTime'> &
  Partial<Pick<Event, 'room'>>;

export type SlotKind = 'topLeft' | 'title' | 'hour' | 'empty' | 'headerSpace' | 'space' | 'event';

export interface SlotLines {
  readonly top: boolean;
  readonly right: boolean;
  readonly bottom: boolean;
  readonly left: boolean;
}

export interface Slot<E extends GridEvent = GridEvent> {
  readonly kind: SlotKind;
  /** Height in minutes of an hour row. */
  readonly minutes: number;
  /** The number of sub-columns the cell's column is split into; absent for a whole column. */
  readonly parallel?: number;
  /** Event cells only: the leftmost sub-column of a block (or no block at all). */
  readonly first?: boolean;
  readonly text?: string;
  readonly event?: E;
  readonly lines: SlotLines;
}

/** A parallel block: sub-columns side by side, top-aligned, each only as tall as its cells. */
export interface ParallelRow<E extends GridEvent = GridEvent> {
  readonly kind: 'parallel';
  readonly groups: readonly (readonly Slot<E>[])[];
}

export type ColumnEntry<E extends GridEvent = GridEvent> = Slot<E> | ParallelRow<E>;

const MINUTE = 60_000;
const NO_LINES: SlotLines = { top: false, right: false, bottom: false, left: false };

// ---- background layer ----

const HOUR_LABELS: readonly string[] = Array.from(
  { length: 16 },
  (_, i) => `${String(8 + i).padStart(2, '0')}:00`,
);

function fixed(kind: SlotKind, lines: Partial<SlotLines>, text?: string): Slot {
  return { kind, minutes: 60, lines: { ...NO_LINES, ...lines }, ...(text === undefined ? {} : { text }) };
}

function hourLabelColumn(): Slot[] {
  return [
    fixed('topLeft', { right: true, bottom: true }),
    ...HOUR_LABELS.map((label) => fixed('hour', { right: true, bottom: true, left: true }, label)),
  ];
}

function gridColumn(title: string): Slot[] {
  return [
    fixed('title', { top: true, right: true, bottom: true }, title),
    ...HOUR_LABELS.map(() => fixed('empty', { right: true, bottom: true })),
  ];
}

/**
 * A day column's title: the weekday; the column of the events without a date says so, rather
 * than showing the weekday of the marker date that stands for "no date".
 */
export function columnTitle(date: Date, weekdayTitle: (d: Date) => string): string {
  return date.getTime() === UNSET_DATE.getTime() ? 'ohne Datum' : weekdayTitle(date);
}

/** The hour labels, then one titled column of empty hour cells per date, in list order. */
export function buildCalendarGrid(dates: readonly Date[], weekdayTitle: (d: Date) => string): Slot[][] {
  return [hourLabelColumn(), ...dates.map((d) => gridColumn(columnTitle(d, weekdayTitle)))];
}

// ---- event layer ----

function endOf(e: GridEvent): number {
  return e.startTime.getTime() + e.duration * MINUTE;
}

/** Minutes an event cell spans: its duration, cut at midnight when it runs into the next day. */
function eventSlotMinutes(e: GridEvent): number {
  const end = new Date(endOf(e));
  if (end.getDate() === e.startTime.getDate()) return e.duration;
  const s = e.startTime;
  const nextDay = new Date(s.getFullYear(), s.getMonth(), s.getDate() + 1);
  return Math.floor((nextDay.getTime() - s.getTime()) / MINUTE);
}

function eventSlot<E extends GridEvent>(e: E, first = true, parallel?: number): Slot<E> {
  return {
    kind: 'event',
    minutes: eventSlotMinutes(e),
    ...(parallel === undefined ? {} : { parallel }),
    first,
    event: e,
    text: e.eventName,
    lines: {
      // At a full hour the hour cell above already draws the line.
      top: e.startTime.getMinutes() !== 0,
      right: true,
      bottom: true,
      left: parallel !== undefined && !first,
    },
  };
}

function spaceSlot<E extends GridEvent>(fromMs: number, toMs: number, parallel?: number): Slot<E> {
  return {
    kind: 'space',
    minutes: Math.floor((toMs - fromMs) / MINUTE),
    ...(parallel === undefined ? {} : { parallel }),
    lines: NO_LINES,
  };
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

class EventGroup<E extends GridEvent> {
  readonly events: E[] = [];
  end: number | undefined;

  /** An event that starts exactly when the group's last event ends fits. */
  addEventIfFitting(e: E): boolean {
    if (this.end !== undefined && this.end > e.startTime.getTime()) return false;
    this.events.push(e);
    this.end = endOf(e);
    return true;
  }

  build(blockStart: number, count: number, first: boolean): Slot<E>[] {
    const out: Slot<E>[] = [];
    let cursor = blockStart;
    for (const e of this.events) {
      const s = e.startTime.getTime();
      if (s > cursor) out.push(spaceSlot(cursor, s, count));
      out.push(eventSlot(e, first, count));
      cursor = endOf(e);
    }
    return out;
  }
}

/** One day's overlapping favourites; after `build`, the fields say where the column goes on. */
class ParallelEvents<E extends GridEvent> {
  overlapIndex = 0;
  endOfOverlap = 0;

  constructor(private readonly events: readonly E[]) {}

  build(index: number, blockStart: number, blockEnd: number): ParallelRow<E> {
    this.overlapIndex = index;
    this.endOfOverlap = blockEnd;
    const groups = this.sortIntoGroups(this.findOverlapping(index));
    return {
      kind: 'parallel',
      groups: groups.map((g, i) => g.build(blockStart, groups.length, i === 0)),
    };
  }

  /**
   * The block grows while the next event starts strictly before the latest end seen so far.
   * Its first event always belongs to it: a zero-length event followed by one at the same time
   * would otherwise collect nothing and the column would never move on.
   */
  private findOverlapping(index: number): E[] {
    const taken: E[] = [];
    const n = this.events.length;
    while (
      this.overlapIndex < n &&
      (this.overlapIndex === index || this.events[this.overlapIndex].startTime.getTime() < this.endOfOverlap)
    ) {
      const e = this.events[this.overlapIndex];
      taken.push(e);
      this.overlapIndex++;
      if (endOf(e) > this.endOfOverlap) this.endOfOverlap = endOf(e);
    }
    return taken;
  }

  /** Groups stay ordered by end, so an event joins the group that became free earliest. */
  private sortIntoGroups(events: readonly E[]): EventGroup<E>[] {
    let groups: EventGroup<E>[] = [];
    for (const e of events) {
      if (!groups.some((g) => g.addEventIfFitting(e))) {
        const g = new EventGroup<E>();
        g.addEventIfFitting(e);
        groups.push(g);
      }
      groups = stableSortBy(groups, (g) => g.end ?? 0);
    }
    return stableSortBy(groups, (g) => g.events[0].startTime.getTime());
  }
}

function stableSortBy<T>(items: readonly T[], key: (t: T) => number): T[] {
  // Array.prototype.sort is stable; the copy keeps the caller's list untouched.
  return [...items].sort((a, b) => key(a) - key(b));
}

/**
 * One day's column. `events` is the complete favourites list in the reader's default order
 * (date, start time, name); the layout relies on that order.
 */
export function buildEventColumn<E extends GridEvent>(events: readonly E[], date: Date): ColumnEntry<E>[] {
  const dayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 8, 0, 0).getTime();
  // The grid begins at 08:00. An earlier event is laid out as if cut at 08:00 (as one running
  // past midnight is cut there): only its part after 08:00 shows, and the day's later events
  // keep their true places. Laid out at its real start it would push every later event down
  // by the hours before 08:00 (a date-only event at 00:03 moved a 10:00 event to 18:00).
  const originals = new Map<E, E>();
  const day = events
    .filter((e) => sameCalendarDay(e.date, date))
    .map((e) => {
      if (e.startTime.getTime() >= dayStart) return e;
      const clipped = {
        ...e,
        startTime: new Date(dayStart),
        duration: Math.max(0, Math.floor((endOf(e) - dayStart) / MINUTE)),
      };
      originals.set(clipped, e);
      return clipped;
    });
  const out = layoutDay(day, dayStart);
  // Cells keep the real event, so a tap opens its true details.
  return originals.size === 0 ? out : out.map((entry) => withOriginals(entry, originals));
}

function withOriginals<E extends GridEvent>(
  entry: ColumnEntry<E>,
  originals: ReadonlyMap<E, E>,
): ColumnEntry<E> {
  if (entry.kind === 'parallel') {
    return {
      ...entry,
      groups: entry.groups.map((g) => g.map((c) => withOriginals(c, originals) as Slot<E>)),
    };
  }
  const original = entry.event && originals.get(entry.event);
  return original ? { ...entry, event: original } : entry;
}

function layoutDay<E extends GridEvent>(day: readonly E[], dayStart: number): ColumnEntry<E>[] {
  const out: ColumnEntry<E>[] = [{ kind: 'headerSpace', minutes: 60, lines: NO_LINES }];
  let cursor = dayStart;
  let parallel: ParallelEvents<E> | undefined;
  let i = 0;
  while (i < day.length) {
    const e = day[i];
    const s = e.startTime.getTime();
    const end = endOf(e);
    if (cursor < s) out.push(spaceSlot(cursor, s));
    const next = day[i + 1];
    if (next !== undefined && next.startTime.getTime() <= end) {
      parallel ??= new ParallelEvents(day);
      out.push(parallel.build(i, s, end));
      i = parallel.overlapIndex;
      cursor = parallel.endOfOverlap;
    } else {
      out.push(eventSlot(e));
      i++;
      // The full duration, also when the cell was cut at midnight.
      cursor = end;
    }
  }
  return out;
}

/** The column that only reserves the width of the hour labels. */
const PLACEHOLDER_DATE = new Date(2020, 0, 1);

export function buildEventLayer<E extends GridEvent>(
  dates: readonly Date[],
  favourites: readonly E[],
): ColumnEntry<E>[][] {
  return [buildEventColumn<E>([], PLACEHOLDER_DATE), ...dates.map((d) => buildEventColumn(favourites, d))];
}
