/*
 * Checks how a favourite's cell shares its lines, which texts it writes and which colours and
 * marks it takes. The three parts are tested apart: `cellContent` sees only a line count and two
 * flags, the text functions only the event, and `cellLook` the event together with stubbed
 * services. Nothing is rendered, so whether the lines fit into a cell on screen is outside these
 * checks. Times are built and formatted in local time, so the expected texts hold in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ChangedField } from '../event-updates/ChangedField';
import { MarkUpdates } from '../settings/SettingsEnums';
import { makeEvent } from '../testing/eventFixture';
import { Palette } from '../ui/palette';
import { cellContent, cellLabel, cellLook, cellTimeText } from './timetableCell';

// Each row gives the line count, the cancelled flag, the all-day flag and the expected split. In
// each row the name's lines, the "abgesagt" line if there is one and the time lines add up to the
// line count, so no line is lost or given out twice.
describe('what a cell of so many lines says', () => {
  it.each<[string, number, boolean, boolean, ReturnType<typeof cellContent>]>([
    ['one line: the name alone', 1, false, false, { nameLines: 1, cancelledWord: false, timeLines: 0 }],
    [
      'two lines: the name and the time',
      2,
      false,
      false,
      { nameLines: 1, cancelledWord: false, timeLines: 1 },
    ],
    ['three lines: two for the name', 3, false, false, { nameLines: 2, cancelledWord: false, timeLines: 1 }],
    [
      'four lines: the room may go below the time',
      4,
      false,
      false,
      { nameLines: 2, cancelledWord: false, timeLines: 2 },
    ],
    [
      'six lines: the rest for the name',
      6,
      false,
      false,
      { nameLines: 4, cancelledWord: false, timeLines: 2 },
    ],
    [
      'cancelled, one line: the struck name',
      1,
      true,
      false,
      { nameLines: 1, cancelledWord: false, timeLines: 0 },
    ],
    [
      'cancelled, two lines: "abgesagt" before the time',
      2,
      true,
      false,
      { nameLines: 1, cancelledWord: true, timeLines: 0 },
    ],
    [
      'cancelled, three lines: name, "abgesagt", time',
      3,
      true,
      false,
      { nameLines: 1, cancelledWord: true, timeLines: 1 },
    ],
    [
      'all day, two lines: the name in both',
      2,
      false,
      true,
      { nameLines: 2, cancelledWord: false, timeLines: 0 },
    ],
    ['all day and cancelled, two lines', 2, true, true, { nameLines: 1, cancelledWord: true, timeLines: 0 }],
  ])('%s', (_what, lines, cancelled, allDay, content) => {
    // With 4 lines, not cancelled, one is set aside for the name and 3 are left; that is enough
    // for 2 time lines, and the last goes back to the name, giving 2 and 2. With 3 lines and
    // cancelled, "abgesagt" takes one of the 2 left, so the time gets a single line.
    expect(cellContent(lines, cancelled, allDay)).toEqual(content);
  });

  it('writes the own start and end, also of a favourite drawn from 08:00 or cut at midnight', () => {
    expect(cellTimeText({ startTime: new Date(2023, 4, 18, 6, 30), duration: 120 })).toBe('06:30–08:30');
    // 120 minutes after 23:00 falls on the next day; only the clock time is written, so the end
    // reads 01:00 with no hint of the date.
    expect(cellTimeText({ startTime: new Date(2023, 4, 18, 23, 0), duration: 120 })).toBe('23:00–01:00');
  });

  it('tells a screen reader everything, whatever the cell has room for', () => {
    const e = makeEvent(1, {
      eventName: 'Chor',
      startTime: new Date(2023, 4, 18, 10, 0),
      duration: 90,
      room: 'Saal 1',
    });
    expect(cellLabel(e, false)).toBe('Chor, 10:00–11:30, Saal 1');
    // A missing room is left out together with its comma, and "abgesagt" comes before the time, as
    // in the cell itself.
    expect(cellLabel({ ...e, cancelled: true, room: undefined }, false)).toBe('Chor, abgesagt, 10:00–11:30');
    // The event still has its 10:00 start; the all-day flag alone drops the time from the label.
    expect(cellLabel({ ...e, room: undefined }, true)).toBe('Chor');
  });
});

describe('how a cell looks', () => {
  /** Services in which `changed` fields of every event are marked, in the given mode. */
  function services(changed: ChangedField[], mode = MarkUpdates.ALL, favourite = true) {
    // Only the lookups needed here are stubbed, hence the cast through `unknown`. `isChanged`
    // ignores which event it is asked about, so a row depends on the listed fields and the mode
    // alone. In the `NONE` row the name is reported as changed and must still come out unmarked.
    return {
      settings: { getMarkUpdatesMode: () => mode },
      updates: { isChanged: (_e: unknown, f: ChangedField) => changed.includes(f) },
      favorites: { isFavorite: () => favourite, isOverlapping: () => false },
    } as unknown as Parameters<typeof cellLook>[0];
  }
  const plain = makeEvent(1);

  it.each<[string, Parameters<typeof cellLook>[0], boolean, Partial<ReturnType<typeof cellLook>>]>([
    [
      'a plain favourite: yellow, dark text, no mark',
      services([]),
      false,
      {
        fill: Palette.timetableCell,
        color: Palette.onTimetableCell,
        textDecoration: 'none',
        marked: { name: false, time: false, room: false },
      },
    ],
    [
      'a cancelled one: grey and struck through',
      services([]),
      true,
      {
        fill: Palette.timetableCancelledCell,
        color: Palette.timetableCancelledText,
        textDecoration: 'line-through',
      },
    ],
    [
      'a changed name',
      services([ChangedField.EVENT_NAME]),
      false,
      { marked: { name: true, time: false, room: false } },
    ],
    [
      'a changed start',
      services([ChangedField.START_TIME]),
      false,
      { marked: { name: false, time: true, room: false } },
    ],
    [
      'a changed length moves the end',
      services([ChangedField.DURATION]),
      false,
      { marked: { name: false, time: true, room: false } },
    ],
    [
      'a changed room',
      services([ChangedField.ROOM]),
      false,
      { marked: { name: false, time: false, room: true } },
    ],
    [
      'a changed host is not in the cell',
      services([ChangedField.HOST, ChangedField.CANCELLED]),
      true,
      { marked: { name: false, time: false, room: false } },
    ],
    [
      'marks switched off',
      services([ChangedField.EVENT_NAME], MarkUpdates.NONE),
      false,
      { marked: { name: false, time: false, room: false } },
    ],
  ])('%s', (_what, s, cancelled, look) => {
    // `toMatchObject` lets a row name only the properties it is about. The spread sets the flag on
    // a copy, so the shared `plain` stays the same for the next row.
    expect(cellLook(s, { ...plain, cancelled })).toMatchObject(look);
  });
});
