/**
 * How big the timetable is drawn on a given screen. The grid of `timetableGrid` says which
 * cells there are; this decides the widths and heights so that every cell stays readable:
 *
 * - Where every day's widest parallel block fits into the equal columns of the original layout
 *   (screen width less the margins, shared by the hour labels and the days), that layout is kept.
 * - Otherwise no cell is narrower than `MIN_CELL_WIDTH` (about twelve characters): a day column
 *   is at least as wide as its widest block needs, the hour labels take a narrow column of their
 *   own, and what does not fit scrolls sideways. On a phone, when the days do not fit side by side, one
 *   day is shown at a time (`mode: 'single'`).
 * - An hour is tall enough that a half-hour favourite makes a 44-pixel tap target, when the
 *   favourites are that short; the title row keeps the original hour height.
 * - The all-day strip holds, in every column, as many 44-pixel cells as the fullest day has
 *   favourites without a start time, so the hour rows stay level across the days (also when
 *   one day is shown at a time).
 * - With the text enlarged (`textScale`, 2 at 200 %), every size that holds text grows with it:
 *   the hours, the title row, the all-day cells, the hour labels' column and the narrowest cell.
 *
 * Terms: a day's "parallel count" is the most sub-columns one of its blocks is split into (1 for
 * a day of single cells, 0 for a day without favourites).
 */
import { EventCalc, UNSET_DATE } from '../database/entries/Event';
import type { ColumnEntry, GridEvent, Slot } from './timetableGrid';

/** About twelve characters of the cells' text. */
export const MIN_CELL_WIDTH = 96;
/** The hour labels ("08:00") with their padding, once the equal columns are given up. */
export const HOUR_COLUMN_WIDTH = 56;
/** A finger's tap target. */
const MIN_TAP_HEIGHT = 44;
/** A cell of the all-day strip: a tap target, with room for two lines of text. */
export const ALL_DAY_CELL_HEIGHT = MIN_TAP_HEIGHT;
/** The tallest an hour grows for short favourites: a half-hour one gets exactly a tap target. */
const MAX_HOUR_HEIGHT = 88;
/** The overview's list is inset by 8 pixels on either side. */
const SIDE_MARGINS = 16;

interface TimetableLayout {
  /** All days side by side (scrolling sideways when wider than the screen), or one at a time. */
  readonly mode: 'all' | 'single';
  /** The original layout of equal columns, which fits the screen's width. */
  readonly equalColumns: boolean;
  readonly hourColumnWidth: number;
  /** Width of each date's column, in the order of the dates. */
  readonly dayWidths: readonly number[];
  /** Height of the title row and of the top-left cell. */
  readonly titleHeight: number;
  /** Height of the all-day strip; 0 when no column has a favourite without a start time. */
  readonly allDayHeight: number;
  /** Height of one cell in the strip. */
  readonly allDayCellHeight: number;
  readonly hourHeight: number;
}

interface Screen {
  /** The width the grid may use: the scrolling area's, without a scroll bar. */
  readonly width: number;
  readonly height: number;
  /** A device whose shorter side is below 500 pixels. */
  readonly phone: boolean;
  /** How far the user has enlarged the text (1 unless they have). */
  readonly textScale?: number;
}

export function isPhone(width: number, height: number): boolean {
  return Math.min(width, height) < 500;
}

/** The most sub-columns one block of the column is split into; 0 without any event cell. */
export function parallelCount(column: readonly ColumnEntry[]): number {
  let most = 0;
  for (const entry of column) {
    if (entry.kind === 'parallel') most = Math.max(most, entry.groups.length);
    else if (entry.kind === 'event' || (entry.kind === 'allDay' && entry.cells.length > 0))
      most = Math.max(most, 1);
  }
  return most;
}

/** The favourites without a start time in the fullest column. */
export function allDayCount(columns: readonly (readonly ColumnEntry[])[]): number {
  let most = 0;
  for (const column of columns)
    for (const entry of column) if (entry.kind === 'allDay') most = Math.max(most, entry.cells.length);
  return most;
}

function eventCellMinutes(column: readonly ColumnEntry[]): number[] {
  const out: number[] = [];
  for (const entry of column) {
    if (entry.kind === 'parallel') {
      for (const g of entry.groups) for (const c of g) if (c.kind === 'event') out.push(c.minutes);
    } else if (entry.kind === 'event') out.push(entry.minutes);
  }
  return out;
}

/**
 * The original hour height: 85 % of the screen for title row and 16 hours, at least 40; with
 * enlarged text as much taller, so an hour holds as many lines as before.
 */
function baseHourHeight(screenHeight: number, textScale = 1): number {
  const h = (0.8 * screenHeight) / 16;
  return (h > 40 ? h : 40) * textScale;
}

/**
 * The hour height that makes the shortest favourite a tap target, within `MAX_HOUR_HEIGHT`; a
 * favourite without length takes no height, so it does not count.
 */
export function hourHeightFor(
  screenHeight: number,
  columns: readonly (readonly ColumnEntry[])[],
  textScale = 1,
): number {
  const base = baseHourHeight(screenHeight, textScale);
  const shortest = Math.min(...columns.flatMap(eventCellMinutes).filter((m) => m > 0));
  if (!Number.isFinite(shortest)) return base;
  const wanted = (MIN_TAP_HEIGHT * 60) / shortest;
  return Math.max(base, Math.min(wanted, MAX_HOUR_HEIGHT * textScale));
}

/**
 * Shares `available` among the days in proportion to what each needs, so a crowded day gets
 * the more room; when the needs exceed it, each day gets just what it needs (and the grid
 * scrolls sideways).
 */
export function shareWidths(needs: readonly number[], available: number): number[] {
  const total = needs.reduce((s, n) => s + n, 0);
  if (total === 0 || total > available) return [...needs];
  return needs.map((n) => (n * available) / total);
}

/**
 * The layout of the timetable for the screen and the event columns of its dates (one per date,
 * without the placeholder column of the hour labels).
 */
export function timetableLayout(
  screen: Screen,
  columns: readonly (readonly ColumnEntry[])[],
): TimetableLayout {
  const n = columns.length;
  const scale = screen.textScale ?? 1;
  const titleHeight = baseHourHeight(screen.height, scale);
  const allDayCellHeight = ALL_DAY_CELL_HEIGHT * scale;
  const allDayHeight = allDayCount(columns) * allDayCellHeight;
  const hourHeight = hourHeightFor(screen.height, columns, scale);
  const minCellWidth = MIN_CELL_WIDTH * scale;
  const hourColumnWidth = HOUR_COLUMN_WIDTH * scale;
  const counts = columns.map(parallelCount);
  const slotWidth = (screen.width - SIDE_MARGINS) / (n + 1);
  // At the normal text size the original columns stand as they are; enlarged hour labels need
  // their own column's width.
  const labelsFit = scale <= 1 || slotWidth >= hourColumnWidth;
  if (labelsFit && counts.every((c) => c * minCellWidth <= slotWidth)) {
    return {
      mode: 'all',
      equalColumns: true,
      hourColumnWidth: slotWidth,
      dayWidths: counts.map(() => slotWidth),
      titleHeight,
      allDayHeight,
      allDayCellHeight,
      hourHeight,
    };
  }
  const available = screen.width - SIDE_MARGINS - hourColumnWidth;
  const needs = counts.map((c) => Math.max(c, 1) * minCellWidth);
  const dayWidths = shareWidths(needs, available);
  const total = needs.reduce((s, w) => s + w, 0);
  if (screen.phone && n > 1 && total > available) {
    return {
      mode: 'single',
      equalColumns: false,
      hourColumnWidth,
      dayWidths: needs.map((need) => Math.max(need, available)),
      titleHeight,
      allDayHeight,
      allDayCellHeight,
      hourHeight,
    };
  }
  return {
    mode: 'all',
    equalColumns: false,
    hourColumnWidth,
    dayWidths,
    titleHeight,
    allDayHeight,
    allDayCellHeight,
    hourHeight,
  };
}

/**
 * The date shown first when one day is shown at a time: today when it is one of the dates, else
 * the first date with a favourite, else the first date.
 */
export function initialDayIndex(
  dates: readonly Date[],
  favourites: readonly Pick<GridEvent, 'date' | 'startTime'>[],
  today: Date,
): number {
  const same = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  const todayIndex = dates.findIndex((d) => same(d, today));
  if (todayIndex >= 0) return todayIndex;
  // An undated favourite is shown in the column of the no-date marker date, not on its own date.
  const columnOf = (f: Pick<GridEvent, 'date' | 'startTime'>) =>
    EventCalc.hasSetDate(f) ? f.date : UNSET_DATE;
  const withFavourite = dates.findIndex((d) => favourites.some((f) => same(columnOf(f), d)));
  return Math.max(0, withFavourite);
}

/** Lines of cell text a cell of this height holds (at least one, which may then be cut). */
export function cellLines(height: number, lineHeight: number, padding: number): number {
  return Math.max(1, Math.floor((height - 2 * padding) / lineHeight));
}

/** An event cell at its place in its day column, in pixels from the column's top-left corner. */
export interface PlacedCell<E extends GridEvent> {
  readonly slot: Slot<E>;
  readonly event: E;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /** 0 for a favourite without length: it is drawn as a line and moves nothing. */
  readonly height: number;
  /** A cell of the all-day strip (a favourite without a start time). */
  readonly allDay: boolean;
}

/**
 * The event cells of one day column at their places: the cells follow each other down from the
 * title row and the all-day strip as the grid lists them, a parallel block's sub-columns side
 * by side, each cell as tall as its minutes. A cell of 0 minutes is 0 pixels tall, so the cells
 * after it and beside it keep their places on their hour lines. The strip is `allDayHeight`
 * tall in every column, whatever this one holds, so the hours of all columns line up; each of
 * its cells is `allDayCellHeight` tall.
 */
export function placeCells<E extends GridEvent>(
  column: readonly ColumnEntry<E>[],
  width: number,
  hourHeight: number,
  titleHeight: number,
  allDayHeight = 0,
  allDayCellHeight = ALL_DAY_CELL_HEIGHT,
): PlacedCell<E>[] {
  const out: PlacedCell<E>[] = [];
  const px = (minutes: number) => (hourHeight * minutes) / 60;
  const cell = (slot: Slot<E>, x: number, y: number, w: number, height: number, allDay = false) => {
    if (slot.kind === 'event' && slot.event)
      out.push({ slot, event: slot.event, x, y, width: w, height, allDay });
  };
  let y = 0;
  for (const entry of column) {
    if (entry.kind === 'headerSpace') {
      y += titleHeight + allDayHeight;
    } else if (entry.kind === 'allDay') {
      entry.cells.forEach((slot, i) =>
        cell(slot, 0, titleHeight + i * allDayCellHeight, width, allDayCellHeight, true),
      );
    } else if (entry.kind === 'parallel') {
      const count = entry.groups.length;
      let bottom = y;
      entry.groups.forEach((group, i) => {
        let gy = y;
        for (const slot of group) {
          const h = px(slot.minutes);
          cell(slot, (i * width) / count, gy, width / count, h);
          gy += h;
        }
        bottom = Math.max(bottom, gy);
      });
      y = bottom;
    } else {
      const h = px(entry.minutes);
      cell(entry, 0, y, width / (entry.parallel ?? 1), h);
      y += h;
    }
  }
  return out;
}
