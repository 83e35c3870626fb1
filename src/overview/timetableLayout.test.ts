/*
 * Checks the pixel layout of the timetable against columns made by the real `buildEventColumn`, so
 * grouping into parallel blocks and placing on screen are tested together. Favourites go through
 * `columns` into one column per date, `timetableLayout` derives the mode, widths and heights from
 * all columns of a screen, and `placeCells` turns one column and those sizes into rectangles. Most
 * expectations are worked out from the screen size and the exported constants. The fixtures share
 * only a running event id, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { UNSET_DATE } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import { buildEventColumn, type ColumnEntry, type GridEvent } from './timetableGrid';
import {
  ALL_DAY_CELL_HEIGHT,
  HOUR_COLUMN_WIDTH,
  MIN_CELL_WIDTH,
  cellLines,
  hourHeightFor,
  initialDayIndex,
  parallelCount,
  placeCells,
  shareWidths,
  timetableLayout,
} from './timetableLayout';

const DAY = new Date(2023, 4, 18);
const NEXT = new Date(2023, 4, 19);
/**
 * Counts on through the whole run and is not reset, so each event made here has its own id; no
 * expectation names a particular one.
 */
let nextId = 1;

/** An event from "HH:mm" lasting `minutes`, on 18 May 2023 unless another day is given. */
function ev(name: string, start: string, minutes: number, day = DAY): GridEvent {
  // The time is kept as given, which lets the tests pass the markers too: "00:03" yields a
  // favourite without a start time and "00:02" one without a date, although `date` is filled in
  // either way.
  const [h, m] = start.split(':').map(Number);
  return {
    eventId: EventId.of(nextId++),
    eventName: name,
    duration: minutes,
    date: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    startTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m),
  };
}

/** `count` favourites that all run from 10:00 to 11:00. */
function parallel(count: number, day = DAY): GridEvent[] {
  // Identical times fit no common sub-column, so `count` favourites give a block of exactly
  // `count` groups.
  return Array.from({ length: count }, (_, i) => ev(`P${i}`, '10:00', 60, day));
}

const phone = { width: 390, height: 844, phone: true };
const tablet = { width: 1180, height: 820, phone: false };

function columns(dates: Date[], events: GridEvent[]): ColumnEntry[][] {
  // Each column gets the whole list and picks out its own day, so favourites of several days can
  // be passed together.
  return dates.map((d) => buildEventColumn(events, d));
}

describe('column widths', () => {
  it('keeps the equal columns where every block fits them', () => {
    const layout = timetableLayout(
      tablet,
      columns([DAY, NEXT], [...parallel(3), ev('X', '12:00', 60, NEXT)]),
    );
    // The hour labels and the two days share the width left after 16 px: 1164 / 3 = 388 px. The
    // block of three then has about 129 px a cell, above the 96 px minimum, so nothing forces
    // unequal columns.
    const slotWidth = (1180 - 16) / 3;
    expect(layout).toMatchObject({ mode: 'all', equalColumns: true, hourColumnWidth: slotWidth });
    expect(layout.dayWidths).toEqual([slotWidth, slotWidth]);
  });

  // The rows follow from each day's need, its parallel count times 96 px. Needs of 192 and 96 px
  // share the phone's width 2:1. With five days, 3 × 96 + 4 × 96 = 672 px exceed the phone's 374
  // px, so one day is shown at a time. Twelve in parallel need 1152 px; on the tablet the days
  // stay side by side, each at its bare need.
  it.each<[string, typeof phone, number, GridEvent[], Partial<ReturnType<typeof timetableLayout>>]>([
    // Two days on a phone: 124.7 px columns hold one 96 px cell but not two side by side.
    [
      'a phone whose days fit once the hour labels are narrow: both days, the fuller one wider',
      phone,
      2,
      [...parallel(2), ev('X', '12:00', 60, NEXT)],
      {
        mode: 'all',
        dayWidths: [((390 - 16 - HOUR_COLUMN_WIDTH) * 2) / 3, (390 - 16 - HOUR_COLUMN_WIDTH) / 3],
      },
    ],
    [
      'a phone whose days do not fit: one day at a time, as wide as the screen or its block',
      phone,
      5,
      parallel(3),
      { mode: 'single', dayWidths: Array(5).fill(390 - 16 - HOUR_COLUMN_WIDTH) },
    ],
    [
      'twelve parallel favourites on a phone: the day is twelve cells wide and scrolls',
      phone,
      5,
      parallel(12),
      { mode: 'single', dayWidths: [12 * MIN_CELL_WIDTH, ...Array(4).fill(390 - 16 - HOUR_COLUMN_WIDTH)] },
    ],
    [
      'twelve parallel favourites on a tablet: all days side by side, scrolling sideways',
      tablet,
      5,
      parallel(12),
      { mode: 'all', dayWidths: [12 * MIN_CELL_WIDTH, ...Array(4).fill(MIN_CELL_WIDTH)] },
    ],
  ])('%s', (_name, screen, dayCount, events, expected) => {
    // The dates run on from 18 May, the default day of the events, so the crowded day is the first
    // column.
    const dates = Array.from({ length: dayCount }, (_, i) => new Date(2023, 4, 18 + i));
    const layout = timetableLayout(screen, columns(dates, events));
    expect(layout.equalColumns).toBe(false);
    expect(layout.hourColumnWidth).toBe(HOUR_COLUMN_WIDTH);
    expect(layout.mode).toBe(expected.mode);
    // Rounded to hundredths, since thirds of a width may differ in the last bits depending on the
    // order of the arithmetic.
    expect(layout.dayWidths.map((w) => Math.round(w * 100) / 100)).toEqual(
      expected.dayWidths?.map((w) => Math.round(w * 100) / 100),
    );
  });

  // The last number is the expected `parallelCount`: 0 for an empty day, 1 as soon as there is a
  // cell, the all-day strip included. In the worked example three favourites need only two
  // sub-columns, because C starts after A has ended. The empty day places no cells, so there only
  // the count is checked.
  it.each([
    ['no favourite', [] as GridEvent[], 0],
    ['single cells only', [ev('A', '10:00', 60), ev('B', '12:00', 60)], 1],
    ['the worked example', [ev('A', '10:00', 120), ev('B', '11:00', 120), ev('C', '12:30', 90)], 2],
    ['a block of four', parallel(4), 4],
    ['favourites without a start time only', [ev('Infostand', '00:03', 0)], 1],
  ])('every cell of a day is at least the minimum width: %s', (_name, events, count) => {
    const column = buildEventColumn(events, DAY);
    expect(parallelCount(column)).toBe(count);
    for (const screen of [phone, tablet]) {
      const layout = timetableLayout(screen, [column, buildEventColumn([], NEXT)]);
      const cells = placeCells(column, layout.dayWidths[0], layout.hourHeight, layout.titleHeight);
      for (const c of cells) expect(c.width).toBeGreaterThanOrEqual(MIN_CELL_WIDTH);
    }
  });

  it('shares the width in proportion to the needs, or gives each day its need when they do not fit', () => {
    // The needs add up to 480 px, half of 960, so each day gets twice its need.
    expect(shareWidths([96, 288, 96], 960)).toEqual([192, 576, 192]);
    // 96 + 1152 = 1248 px exceed 600: the needs come back unshrunk, and the total may be wider
    // than the space given.
    expect(shareWidths([96, 1152], 600)).toEqual([96, 1152]);
  });
});

describe('hour height', () => {
  // The base height is 0.8 × screen height / 16, at least 40 px. It is raised until the shortest
  // favourite with a duration is 44 px high, but for that reason no further than 88 px: 30 minutes
  // need exactly 88, while 15 minutes would need 176 and are held at 88.
  it.each([
    ['a screen 600 px high: 30 is below the minimum', [], 600, 40],
    ['a screen 1000 px high', [], 1000, 50],
    ['no favourites: the original height', [], 844, (0.8 * 844) / 16],
    ['hour-long favourites on a tall screen are tap targets already', [ev('A', '10:00', 60)], 1000, 50],
    ['a half-hour favourite gets 44 px', [ev('A', '10:00', 30)], 844, 88],
    ['a quarter-hour one does not grow the grid beyond 88 px an hour', [ev('A', '10:00', 15)], 844, 88],
    ['a 0-minute favourite takes no height and does not count', [ev('A', '10:00', 0)], 600, 40],
  ])('%s', (_name, events, screenHeight, expected) => {
    expect(hourHeightFor(screenHeight, [buildEventColumn(events, DAY)])).toBeCloseTo(expected);
  });

  it('grows every size that holds text with the text, at 200 %', () => {
    const events = [ev('A', '10:00', 60), ...parallel(2, NEXT)];
    const cols = columns([DAY, NEXT], events);
    // Tall enough that the hours are not raised for a tap target, which does not grow with text.
    const tall = { ...phone, height: 1000 };
    const normal = timetableLayout(tall, cols);
    const enlarged = timetableLayout({ ...tall, textScale: 2 }, cols);
    expect(enlarged.hourHeight).toBeCloseTo(2 * normal.hourHeight);
    expect(enlarged.titleHeight).toBeCloseTo(2 * normal.titleHeight);
    expect(enlarged.hourColumnWidth).toBe(2 * HOUR_COLUMN_WIDTH);
    // Two parallel cells of twelve enlarged characters each no longer fit beside the labels.
    expect(enlarged.mode).toBe('single');
    // Two cells of 2 × 96 px make 384 px, more than the phone's 374 px even without the hour
    // labels, so the day is as wide as its need and not as the screen.
    expect(enlarged.dayWidths[1]).toBe(2 * 2 * MIN_CELL_WIDTH);
  });

  // Without favourites only the width decides: an equal column is (700 − 16) / 3 = 228 px in the
  // first case, but (300 − 16) / 3, about 94.7 px, in the second, where the labels are also twice
  // as large.
  it('gives enlarged hour labels a column of their own rather than an equal one too narrow for them', () => {
    const cols = columns([DAY, NEXT], []);
    expect(timetableLayout({ ...tablet, width: 700 }, cols).equalColumns).toBe(true);
    expect(timetableLayout({ ...tablet, width: 300, textScale: 2 }, cols)).toMatchObject({
      equalColumns: false,
      hourColumnWidth: 2 * HOUR_COLUMN_WIDTH,
    });
  });

  // The half-hour favourite raises the hours to 88 px, while the title row stays at 42.2 px; the
  // two heights must therefore be passed on separately.
  it('keeps the title row at the original height', () => {
    const layout = timetableLayout(phone, [buildEventColumn([ev('A', '10:00', 30)], DAY)]);
    expect(layout.titleHeight).toBeCloseTo((0.8 * 844) / 16);
    expect(layout.hourHeight).toBe(88);
  });
});

describe('cell places', () => {
  // At 60 px an hour one pixel is one minute, so offsets and heights can be read as minutes.
  const HOUR = 60;
  const TITLE = 40;
  /** Where the cells of a day are, as "name x,y width×height". */
  function places(events: GridEvent[], width = 300): string[] {
    return placeCells(buildEventColumn(events, DAY), width, HOUR, TITLE).map(
      (c) => `${c.event.eventName} ${c.x},${c.y} ${c.width}×${c.height}`,
    );
  }
  // Takes fractions of an hour: `at(12.5)` is 40 + 4.5 × 60 = 310.
  const at = (hh: number) => TITLE + (hh - 8) * HOUR;

  it('puts each cell of the worked example on its time', () => {
    // A and B overlap, so B opens a second sub-column. C at 12:30 joins A's, free since 12:00,
    // after a 30-minute space. Cells are listed group by group, hence C before B. The block ends
    // at 14:00 with C, and D has the full width again.
    expect(
      places([ev('A', '10:00', 120), ev('B', '11:00', 120), ev('C', '12:30', 90), ev('D', '15:00', 60)]),
    ).toEqual([
      `A 0,${at(10)} 150×120`,
      `C 0,${at(12.5)} 150×90`,
      `B 150,${at(11)} 150×120`,
      `D 0,${at(15)} 300×60`,
    ]);
  });

  // The two orders take different paths. With the 0-minute favourite first, the block holds it
  // alone and ends at 10:00, so the other follows as an ordinary cell; with it second, it falls
  // inside the longer one and gets a sub-column of its own.
  it.each([
    ['before a longer one at the same start', [ev('Null', '10:00', 0), ev('B', '10:00', 60)]],
    ['after a longer one at the same start', [ev('B', '10:00', 60), ev('Null', '10:00', 0)]],
  ])('a 0-minute favourite %s takes no height; the other one starts on its hour line', (_name, events) => {
    const cells = placeCells(buildEventColumn(events, DAY), 300, HOUR, TITLE);
    const zero = cells.find((c) => c.event.eventName === 'Null');
    const b = cells.find((c) => c.event.eventName === 'B');
    expect(zero).toMatchObject({ y: at(10), height: 0 });
    expect(b).toMatchObject({ y: at(10), height: HOUR });
    // The next hour's event is not moved either.
    const later = placeCells(buildEventColumn([...events, ev('C', '12:00', 60)], DAY), 300, HOUR, TITLE);
    expect(later.find((c) => c.event.eventName === 'C')?.y).toBe(at(12));
  });
});

describe('all-day strip', () => {
  const TITLE = 40;
  const HOUR = 60;

  it('is as tall as the fullest day needs, in every column; without such favourites it is not there', () => {
    const withStrip = columns(
      [DAY, NEXT],
      [
        ev('Infostand', '00:03', 0),
        ev('Stille', '00:03', 0),
        ev('A', '10:00', 60),
        ev('Fest', '00:03', 720, NEXT),
      ],
    );
    // The fullest day has two such favourites, the other one. The 720 minutes of "Fest" add
    // nothing, since the strip counts cells and not durations.
    expect(timetableLayout(tablet, withStrip).allDayHeight).toBe(2 * ALL_DAY_CELL_HEIGHT);
    expect(timetableLayout(phone, withStrip).allDayHeight).toBe(2 * ALL_DAY_CELL_HEIGHT);
    expect(timetableLayout(tablet, columns([DAY], [ev('A', '10:00', 60)])).allDayHeight).toBe(0);
  });

  it('puts its cells under the title row, full width, and the hours below it in every column', () => {
    const strip = 2 * ALL_DAY_CELL_HEIGHT;
    // 10:00 lies two hours below the 08:00 line, which itself starts under the title row and the
    // strip.
    const ten = TITLE + strip + 2 * HOUR;
    const placed = placeCells(
      buildEventColumn([ev('Infostand', '00:03', 0), ev('Fest', '00:03', 720), ev('A', '10:00', 60)], DAY),
      300,
      HOUR,
      TITLE,
      strip,
    );
    expect(
      placed.map((c) => `${c.event.eventName} ${c.x},${c.y} ${c.width}×${c.height} ${c.allDay}`),
    ).toEqual([
      `Infostand 0,${TITLE} 300×${ALL_DAY_CELL_HEIGHT} true`,
      `Fest 0,${TITLE + ALL_DAY_CELL_HEIGHT} 300×${ALL_DAY_CELL_HEIGHT} true`,
      `A 0,${ten} 300×${HOUR} false`,
    ]);
    // A day without such favourites keeps its hours level with the others.
    expect(placeCells(buildEventColumn([ev('A', '10:00', 60)], DAY), 300, HOUR, TITLE, strip)[0].y).toBe(ten);
  });

  it('grows its cells with the text, at 200 %, so each still holds two lines', () => {
    const withStrip = columns([DAY], [ev('Infostand', '00:03', 0), ev('Stille', '00:03', 0)]);
    const layout = timetableLayout({ ...phone, textScale: 2 }, withStrip);
    expect(layout.allDayCellHeight).toBe(2 * ALL_DAY_CELL_HEIGHT);
    expect(layout.allDayHeight).toBe(2 * 2 * ALL_DAY_CELL_HEIGHT);
    // Both heights must come from the same layout: the strip height moves the hours down, the cell
    // height stacks the cells within the strip.
    const placed = placeCells(withStrip[0], 300, HOUR, TITLE, layout.allDayHeight, layout.allDayCellHeight);
    expect(placed.map((c) => [c.y, c.height])).toEqual([
      [TITLE, 2 * ALL_DAY_CELL_HEIGHT],
      [TITLE + 2 * ALL_DAY_CELL_HEIGHT, 2 * ALL_DAY_CELL_HEIGHT],
    ]);
    expect(cellLines(layout.allDayCellHeight, 2 * 16, 2)).toBe(2);
  });
});

describe('cell lines', () => {
  // Only whole lines count: 44 / 16 = 2.75 gives 2 and 88 / 16 = 5.5 gives 5. A cell lower than
  // one line still reports 1.
  it.each([
    [44, 2],
    [88, 5],
    [10, 1],
  ])('a cell %d px high holds %d lines of 16 px', (height, lines) => {
    expect(cellLines(height, 16, 2)).toBe(lines);
  });
});

describe('first day shown one at a time', () => {
  const dates = [new Date(2023, 4, 17), DAY, NEXT];
  // In the first row the favourite is on 18 May, index 1, yet index 2 wins: today takes
  // precedence, and its time of 15:00 does not keep it from matching a date at midnight.
  it.each([
    ['today, when it is one of the dates', new Date(2023, 4, 19, 15, 0), [ev('A', '10:00', 60)], 2],
    ['else the first day with a favourite', new Date(2024, 0, 1), [ev('A', '10:00', 60)], 1],
    ['else the first day', new Date(2024, 0, 1), [], 0],
  ])('%s', (_name, today, favourites, index) => {
    expect(initialDayIndex(dates, favourites, today)).toBe(index);
  });

  it('the day of an undated favourite is the no-date column, not its own date', () => {
    const withNoDate = [UNSET_DATE, ...dates];
    // The event's `date` field says 18 May, which is index 2 in this list; the result 0 shows that
    // the 00:02 marker decides.
    expect(initialDayIndex(withNoDate, [ev('Fundbüro', '00:02', 0)], new Date(2024, 0, 1))).toBe(0);
  });
});
