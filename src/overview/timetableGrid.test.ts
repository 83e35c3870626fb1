/*
 * Checks how favourites become the entries of a day column and how the background of hours and
 * titles is built. `ev` makes the events, the builders turn them into entries, and
 * `describeColumn` writes each entry as short text through `cell` and `lines`, so a whole column
 * compares as one readable list. Entries carry lengths, not positions: a cell's place follows from
 * the minutes stacked above it, counted from 08:00 below the header and the all-day strip. A wrong
 * gap therefore shifts whatever comes after it. The background tests look at the slots directly.
 */
import { describe, expect, it } from 'vitest';
import { EventGroupId, EventId } from '../database/entries/IntKey';
import { UNSET_DATE } from '../database/entries/Event';
import {
  buildCalendarGrid,
  buildEventColumn,
  buildEventLayer,
  type ColumnEntry,
  type GridEvent,
  type Slot,
} from './timetableGrid';

const DAY = new Date(2023, 4, 18);
/**
 * Counts on across the tests, so no two events made by `ev` share an id, even where they have the
 * same name and time.
 */
let nextId = 1;

/** An event on 18 May 2023 from "HH:mm[:ss]" lasting `minutes`. */
function ev(
  name: string,
  start: string,
  minutes: number,
  day = DAY,
): GridEvent & { eventGroupId: EventGroupId } {
  // "10:00" splits into two parts only, so the seconds fall back to 0; "09:59:30" supplies them
  // for the row with a gap of half minutes.
  const [h, m, s = 0] = start.split(':').map(Number);
  const id = nextId++;
  return {
    eventId: EventId.of(id),
    eventGroupId: EventGroupId.of(id),
    eventName: name,
    duration: minutes,
    date: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    startTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s),
  };
}

/**
 * Gives the initials of the drawn sides in the fixed order top, right, bottom, left, so "trb"
 * means all but the left one. A cell without lines gives an empty string.
 */
function lines(c: Slot): string {
  return (['top', 'right', 'bottom', 'left'] as const)
    .filter((k) => c.lines[k])
    .map((k) => k[0])
    .join('');
}

/** One cell as text: kind, name, minutes, sub-column count, first flag and drawn lines. */
function cell(c: Slot): string {
  // An event cell that lost its event shows as "?", which makes the comparison fail readably
  // instead of throwing.
  const parts: string[] = [c.kind === 'event' ? (c.event?.eventName ?? '?') : c.kind, String(c.minutes)];
  if (c.parallel !== undefined) parts.push(`/${c.parallel}`);
  // Only event cells report their first flag and lines; the borders of spaces are not covered by
  // the column tests. "-" stands for an event cell without lines.
  if (c.kind === 'event') parts.push(c.first ? 'first' : 'next', lines(c) || '-');
  return parts.join(' ');
}

/** A column as text: cells, parallel blocks as lists of sub-columns, the all-day strip's names. */
function describeColumn(entries: readonly ColumnEntry[]): (string | string[][])[] {
  // A parallel block becomes a nested list, one inner list per sub-column from left to right, each
  // read from top to bottom. The all-day strip is reduced to its names, so the minutes and lines
  // of its cells are not compared.
  return entries.map((e) => {
    if (e.kind === 'parallel') return e.groups.map((g) => g.map(cell));
    if (e.kind === 'allDay') return `allDay: ${e.cells.map((c) => c.event?.eventName).join(', ')}`;
    return cell(e);
  });
}

describe('day column', () => {
  // In the worked example, A runs 10:00–12:00, B 11:00–13:00 and C 12:30–14:00. B overlaps both
  // others, so the three form one block from 10:00 to 14:00, with C below A after a gap of 30. The
  // left sub-column adds up to 120 + 30 + 90 = 240 minutes; the right one stops at 60 + 120 = 180
  // without a filler. The next gap counts from the block's latest end, 14:00, giving 60 minutes
  // before D at 15:00.
  it.each<[string, GridEvent[], (string | string[][])[]]>([
    [
      'the worked example: a block of three in two sub-columns, then a single event',
      [ev('A', '10:00', 120), ev('B', '11:00', 120), ev('C', '12:30', 90), ev('D', '15:00', 60)],
      [
        'headerSpace 60',
        'space 120',
        [
          ['A 120 /2 first rb', 'space 30 /2', 'C 90 /2 first trb'],
          ['space 60 /2', 'B 120 /2 next rbl'],
        ],
        'space 60',
        'D 60 first rb',
      ],
    ],
    [
      'B starting exactly when A ends: a one-group block at full width, B directly below',
      [ev('A', '10:00', 60), ev('B', '11:00', 60)],
      ['headerSpace 60', 'space 120', [['A 60 /1 first rb']], 'B 60 first rb'],
    ],
    [
      'three mutually overlapping favourites: three thirds, only the first without a left line',
      [ev('A', '10:00', 120), ev('B', '10:30', 120), ev('C', '11:00', 120)],
      [
        'headerSpace 60',
        'space 120',
        [['A 120 /3 first rb'], ['space 30 /3', 'B 120 /3 next trbl'], ['space 60 /3', 'C 120 /3 next rbl']],
      ],
    ],
    [
      'equal start times keep list order; the sub-columns follow their first start',
      [ev('A', '10:00', 30), ev('B', '10:00', 90), ev('C', '10:30', 30)],
      ['headerSpace 60', 'space 120', [['A 30 /2 first rb', 'C 30 /2 first trb'], ['B 90 /2 next rbl']]],
    ],
    [
      'a start at a full hour draws no top line, one at half past does',
      [ev('A', '10:30', 30), ev('B', '12:00', 30)],
      ['headerSpace 60', 'space 150', 'A 30 first trb', 'space 60', 'B 30 first rb'],
    ],
    [
      'an event from 23:00 to 01:00 is cut at midnight',
      [ev('Nacht', '23:00', 120)],
      ['headerSpace 60', 'space 900', 'Nacht 60 first rb'],
    ],
    [
      'a gap of 59.5 minutes gives a gap cell of 59',
      [ev('A', '08:00', 60), ev('B', '09:59:30', 30)],
      ['headerSpace 60', 'A 60 first rb', 'space 59', 'B 30 first trb'],
    ],
    [
      'a favourite before 08:00 begins at the top of the 08:00 row with its full length; a later one keeps its place',
      [ev('Früh', '07:00', 120), ev('B', '11:00', 60)],
      ['headerSpace 60', 'Früh 120 first rb', 'space 60', 'B 60 first rb'],
    ],
    [
      'one that ends before 08:00 is no line but a cell of its full length',
      [ev('Vogelstimmen', '05:30', 60), ev('B', '10:00', 60)],
      ['headerSpace 60', 'Vogelstimmen 60 first rb', 'space 60', 'B 60 first rb'],
    ],
    [
      'an early favourite meets one after 08:00 where it is drawn, side by side',
      [ev('Früh', '06:30', 90), ev('A', '08:30', 60)],
      ['headerSpace 60', [['Früh 90 /2 first rb'], ['space 30 /2', 'A 60 /2 next trbl']]],
    ],
    [
      // As any two with the same start: the one that ends first on the left.
      'two early favourites both begin at 08:00, side by side',
      [ev('Sechs', '06:00', 60), ev('Sieben', '07:00', 30)],
      ['headerSpace 60', [['Sieben 30 /2 first rb'], ['Sechs 60 /2 next rbl']]],
    ],
    [
      'a date-only favourite (00:03) stands in the all-day strip and halves no timed one',
      [ev('Stadtfest', '00:03', 720), ev('A', '10:00', 60), ev('B', '12:00', 60)],
      ['headerSpace 60', 'allDay: Stadtfest', 'space 120', 'A 60 first rb', 'space 60', 'B 60 first rb'],
    ],
    [
      'several date-only favourites in list order, the timed ones from 08:00 as without them',
      [ev('Infostand', '00:03', 0), ev('Raum der Stille', '00:03', 0), ev('Früh', '08:00', 30)],
      ['headerSpace 60', 'allDay: Infostand, Raum der Stille', 'Früh 30 first rb'],
    ],
    [
      'a block ends where the next event starts exactly at its latest end',
      [ev('A', '09:00', 60), ev('B', '09:30', 60), ev('C', '10:30', 30)],
      [
        'headerSpace 60',
        'space 60',
        [['A 60 /2 first rb'], ['space 30 /2', 'B 60 /2 next trbl']],
        'C 30 first trb',
      ],
    ],
    [
      'a zero-length event beside one at the same time still lets the column move on',
      [ev('Null', '10:00', 0), ev('B', '10:00', 60)],
      ['headerSpace 60', 'space 120', [['Null 0 /1 first rb']], 'B 60 first rb'],
    ],
  ])('%s', (_name, events, expected) => {
    // Overlap is judged by where a cell is drawn: the early favourite of 06:30 with 90 minutes
    // fills 08:00–09:30, so one at 08:30 stands beside it after a space of 30. Touching is no
    // overlap: an event starting exactly at the latest end so far comes below at full width.
    expect(describeColumn(buildEventColumn(events, DAY))).toEqual(expected);
  });

  it('a day without favourites holds only the header cell', () => {
    expect(describeColumn(buildEventColumn([ev('A', '10:00', 60, new Date(2023, 4, 19))], DAY))).toEqual([
      'headerSpace 60',
    ]);
  });

  it('an undated favourite (00:02) stands in the strip of the no-date column, not on its own date', () => {
    // Both events carry 18 May as their date, and the same list goes to both columns. The 00:02
    // start alone moves the first into the no-date column; the 10:00 one must appear only under
    // its own day.
    const favourites = [ev('Fundbüro', '00:02', 0), ev('A', '10:00', 60)];
    expect(describeColumn(buildEventColumn(favourites, UNSET_DATE))).toEqual([
      'headerSpace 60',
      'allDay: Fundbüro',
    ]);
    expect(describeColumn(buildEventColumn(favourites, DAY))).toEqual([
      'headerSpace 60',
      'space 120',
      'A 60 first rb',
    ]);
  });

  it('a tap on the cell of an early favourite opens that favourite as it is', () => {
    const early = ev('Früh', '07:00', 120);
    const [, entry] = buildEventColumn([early], DAY);
    // The cell is drawn from 08:00, but the event it carries must keep its 07:00 start, since the
    // details and the written time are taken from that event.
    expect(entry).toMatchObject({ kind: 'event', event: early });
  });

  it('the part of a night event after midnight shows nothing in the next day', () => {
    const night = ev('Nacht', '23:00', 120);
    const next = new Date(2023, 4, 19);
    // The hour after midnight is cut off in the event's own column and not carried over, so the
    // next day has nothing but its header.
    expect(describeColumn(buildEventColumn([night], next))).toEqual(['headerSpace 60']);
  });
});

describe('event layer', () => {
  it('starts with a placeholder column and gives each date only its own favourites', () => {
    const d2 = new Date(2023, 4, 19);
    const favourites = [
      ev('A', '10:00', 60),
      ev('B', '11:00', 60, d2),
      ev('Fremd', '11:00', 60, new Date(2023, 4, 30)),
    ];
    // The placeholder at index 0 lines up with the hour labels of the background, so the dates
    // begin at index 1 in both layers. "Fremd", on a date that is not shown, is dropped without an
    // error.
    const layer = buildEventLayer([DAY, d2], favourites);
    expect(layer.map(describeColumn)).toEqual([
      ['headerSpace 60'],
      ['headerSpace 60', 'space 120', 'A 60 first rb'],
      ['headerSpace 60', 'space 180', 'B 60 first rb'],
    ]);
  });
});

describe('background layer', () => {
  it('has the hour labels 08:00 to 23:00 and one titled column of empty hours per date', () => {
    const grid = buildCalendarGrid([DAY, new Date(2023, 4, 19)], (d) => `T${d.getDate()}`);
    expect(grid).toHaveLength(3);
    const [hours, first] = grid;
    // The corner has no text, so its kind stands in for it. Sixteen rows from 8 + 0 to 8 + 15 give
    // the labels 08:00 to 23:00.
    expect(hours.map((c) => c.text ?? c.kind)).toEqual([
      'topLeft',
      ...Array.from({ length: 16 }, (_, i) => `${String(8 + i).padStart(2, '0')}:00`),
    ]);
    // A line between two cells is drawn by one of them only: each row leaves its top to the bottom
    // line above, and the first day leaves its left side to the right line of the hour labels.
    // Drawing both would double the line's width.
    expect(hours.map(lines)).toEqual(['rb', ...Array(16).fill('rbl')]);
    expect(first[0]).toMatchObject({ kind: 'title', text: 'T18' });
    expect(first.map(lines)).toEqual(['trb', ...Array(16).fill('rb')]);
    // Sixteen empty hours of 60 minutes make 960 minutes, from 08:00 to midnight, which is where
    // events are cut as well.
    expect(first.slice(1).every((c) => c.kind === 'empty' && c.minutes === 60)).toBe(true);
  });

  it('with favourites without a start time, has the all-day strip between the titles and 08:00', () => {
    const [hours, day] = buildCalendarGrid([DAY], () => 'Do.', true);
    expect(hours.slice(0, 3).map((c) => c.text ?? c.kind)).toEqual(['topLeft', 'ganz\u00ADtägig', '08:00']);
    expect(day.slice(0, 3).map((c) => c.kind)).toEqual(['title', 'allDaySpace', 'empty']);
    expect([hours[1], day[1]].map(lines)).toEqual(['rbl', 'rb']);
  });

  it('titles the column of the events without a date "ohne Datum", not with a weekday', () => {
    // The title callback answers "Mo." for whatever date it gets, so "ohne Datum" can only come
    // from the builder's own handling of `UNSET_DATE`.
    const grid = buildCalendarGrid([UNSET_DATE, DAY], () => 'Mo.');
    expect(grid.slice(1).map((column) => column[0].text)).toEqual(['ohne Datum', 'Mo.']);
  });
});
