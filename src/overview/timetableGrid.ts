/**
 * The favourites timetable as data: columns of cells ("slots") measured in minutes. A day
 * column is a vertical sequence of cells starting at 08:00; overlapping favourites become a
 * parallel block, a row of sub-columns ("groups"). No cell is measured on screen: every size
 * follows from a column width and an hour height (`timetableLayout`), so the event cells line
 * up with the hour rows.
 *
 * Favourites without a start time (a date only, or no date at all: the 00:03 and 00:02 markers)
 * have no place among the hours: they stand in an all-day strip between the title row and the
 * 08:00 row, one cell each, and take no time from the favourites beside them. Those without a
 * date are in the column of the no-date marker date ("ohne Datum").
 */
import { EventCalc, UNSET_DATE, type Event } from '../database/entries/Event';

/** What the grid needs of an event (the room only for the cell's text). */
export type GridEvent = Pick<Event, 'eventId' | 'eventName' | 'duration' | 'date' | 'startTime'> &
  Partial<Pick<Event, 'room'>>;

export type SlotKind =
  | 'topLeft'
  | 'title'
  | 'hour'
  | 'empty'
  | 'headerSpace'
  | 'space'
  | 'event'
  /** The all-day strip: its label beside the hours, and its empty cell in a day column. */
  | 'allDayLabel'
  | 'allDaySpace';

export interface SlotLines {
  readonly top: boolean;
  readonly right: boolean;
  readonly bottom: boolean;
  readonly left: boolean;
}

export interface Slot<E extends GridEvent = GridEvent> {
  readonly kind: SlotKind;
  /** Height in minutes of an hour row; 0 in the all-day strip, whose height is its own. */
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

/** A day column's part of the all-day strip: one event cell per favourite, top down. */
export interface AllDayRow<E extends GridEvent = GridEvent> {
  readonly kind: 'allDay';
  readonly cells: readonly Slot<E>[];
}

export type ColumnEntry<E extends GridEvent = GridEvent> = Slot<E> | ParallelRow<E> | AllDayRow<E>;

/** The label of the all-day strip; it may break after "ganz" in the narrow hour column. */
export const ALL_DAY_LABEL = 'ganz\u00ADtägig';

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

function hourLabelColumn(allDay: boolean): Slot[] {
  return [
    fixed('topLeft', { right: true, bottom: true }),
    ...(allDay
      ? [{ ...fixed('allDayLabel', { right: true, bottom: true, left: true }, ALL_DAY_LABEL), minutes: 0 }]
      : []),
    ...HOUR_LABELS.map((label) => fixed('hour', { right: true, bottom: true, left: true }, label)),
  ];
}

function gridColumn(title: string, allDay: boolean): Slot[] {
  return [
    fixed('title', { top: true, right: true, bottom: true }, title),
    ...(allDay ? [{ ...fixed('allDaySpace', { right: true, bottom: true }), minutes: 0 }] : []),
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

/**
 * The hour labels, then one titled column of empty hour cells per date, in list order; with
 * `allDay`, the all-day strip between the titles and the 08:00 row.
 */
export function buildCalendarGrid(
  dates: readonly Date[],
  weekdayTitle: (d: Date) => string,
  allDay = false,
): Slot[][] {
  return [hourLabelColumn(allDay), ...dates.map((d) => gridColumn(columnTitle(d, weekdayTitle), allDay))];
}

// ---- event layer ----

/**
 * A favourite as the column lays it out: from `start` for its full duration. That is its own
 * start, or 08:00 for one that begins earlier: the grid has no rows before 08:00, so such a
 * favourite begins at the top of the 08:00 row with its full length, and the favourites after
 * it meet it there as they would meet any other.
 */
interface Timed<E extends GridEvent> {
  readonly event: E;
  readonly start: number;
  readonly end: number;
}

function timed<E extends GridEvent>(e: E, dayStart: number): Timed<E> {
  const start = Math.max(e.startTime.getTime(), dayStart);
  return { event: e, start, end: start + e.duration * MINUTE };
}

/** Minutes a cell spans: the favourite's duration from its start, cut at midnight. */
function eventSlotMinutes(t: Timed<GridEvent>): number {
  const s = new Date(t.start);
  const nextDay = new Date(s.getFullYear(), s.getMonth(), s.getDate() + 1).getTime();
  if (t.end <= nextDay) return t.event.duration;
  return Math.floor((nextDay - t.start) / MINUTE);
}

function eventSlot<E extends GridEvent>(t: Timed<E>, first = true, parallel?: number): Slot<E> {
  return {
    kind: 'event',
    minutes: eventSlotMinutes(t),
    ...(parallel === undefined ? {} : { parallel }),
    first,
    event: t.event,
    text: t.event.eventName,
    lines: {
      // At a full hour the hour cell above already draws the line.
      top: new Date(t.start).getMinutes() !== 0,
      right: true,
      bottom: true,
      left: parallel !== undefined && !first,
    },
  };
}

/** The cell of a favourite without a start time, in the all-day strip. */
function allDaySlot<E extends GridEvent>(e: E): Slot<E> {
  return {
    kind: 'event',
    minutes: 0,
    first: true,
    event: e,
    text: e.eventName,
    lines: { top: false, right: true, bottom: true, left: false },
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
  readonly items: Timed<E>[] = [];
  end: number | undefined;

  /** A favourite that starts exactly when the group's last one ends fits. */
  addEventIfFitting(t: Timed<E>): boolean {
    if (this.end !== undefined && this.end > t.start) return false;
    this.items.push(t);
    this.end = t.end;
    return true;
  }

  build(blockStart: number, count: number, first: boolean): Slot<E>[] {
    const out: Slot<E>[] = [];
    let cursor = blockStart;
    for (const t of this.items) {
      if (t.start > cursor) out.push(spaceSlot(cursor, t.start, count));
      out.push(eventSlot(t, first, count));
      cursor = t.end;
    }
    return out;
  }
}

/** One day's overlapping favourites; after `build`, the fields say where the column goes on. */
class ParallelEvents<E extends GridEvent> {
  overlapIndex = 0;
  endOfOverlap = 0;

  constructor(private readonly items: readonly Timed<E>[]) {}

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
   * The block grows while the next favourite starts strictly before the latest end seen so
   * far. Its first one always belongs to it: a zero-length favourite followed by one at the
   * same time would otherwise collect nothing and the column would never move on.
   */
  private findOverlapping(index: number): Timed<E>[] {
    const taken: Timed<E>[] = [];
    const n = this.items.length;
    while (
      this.overlapIndex < n &&
      (this.overlapIndex === index || this.items[this.overlapIndex].start < this.endOfOverlap)
    ) {
      const t = this.items[this.overlapIndex];
      taken.push(t);
      this.overlapIndex++;
      if (t.end > this.endOfOverlap) this.endOfOverlap = t.end;
    }
    return taken;
  }

  /** Groups stay ordered by end, so a favourite joins the group that became free earliest. */
  private sortIntoGroups(items: readonly Timed<E>[]): EventGroup<E>[] {
    let groups: EventGroup<E>[] = [];
    for (const t of items) {
      if (!groups.some((g) => g.addEventIfFitting(t))) {
        const g = new EventGroup<E>();
        g.addEventIfFitting(t);
        groups.push(g);
      }
      groups = stableSortBy(groups, (g) => g.end ?? 0);
    }
    return stableSortBy(groups, (g) => g.items[0].start);
  }
}

function stableSortBy<T>(items: readonly T[], key: (t: T) => number): T[] {
  // Array.prototype.sort is stable; the copy keeps the caller's list untouched.
  return [...items].sort((a, b) => key(a) - key(b));
}

/** Whether a favourite belongs to the column of this date: the no-date column takes the undated. */
function belongsTo(e: GridEvent, date: Date): boolean {
  if (date.getTime() === UNSET_DATE.getTime()) return !EventCalc.hasSetDate(e);
  return EventCalc.hasSetDate(e) && sameCalendarDay(e.date, date);
}

/**
 * One day's column. `events` is the complete favourites list in the reader's default order
 * (date, start time, name); the layout relies on that order.
 */
export function buildEventColumn<E extends GridEvent>(events: readonly E[], date: Date): ColumnEntry<E>[] {
  const dayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 8, 0, 0).getTime();
  const mine = events.filter((e) => belongsTo(e, date));
  const allDay = mine.filter((e) => !EventCalc.hasSetDateAndTime(e));
  // Those before 08:00 all begin there, in the order of their own starts.
  const day = stableSortBy(
    mine.filter((e) => EventCalc.hasSetDateAndTime(e)).map((e) => timed(e, dayStart)),
    (t) => t.start,
  );
  const out: ColumnEntry<E>[] = [{ kind: 'headerSpace', minutes: 60, lines: NO_LINES }];
  if (allDay.length > 0) out.push({ kind: 'allDay', cells: allDay.map(allDaySlot) });
  let cursor = dayStart;
  let parallel: ParallelEvents<E> | undefined;
  let i = 0;
  while (i < day.length) {
    const t = day[i];
    if (cursor < t.start) out.push(spaceSlot(cursor, t.start));
    const next = day[i + 1];
    if (next !== undefined && next.start <= t.end) {
      parallel ??= new ParallelEvents(day);
      out.push(parallel.build(i, t.start, t.end));
      i = parallel.overlapIndex;
      cursor = parallel.endOfOverlap;
    } else {
      out.push(eventSlot(t));
      i++;
      // The full duration, also when the cell was cut at midnight.
      cursor = t.end;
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
