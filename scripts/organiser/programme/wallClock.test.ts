/*
 * Checks the conversion between ISO texts, instants and wall-clock readings. The berlin helper
 * sends a text through parsing, the instant and the reading in the meeting's zone to the
 * calendar's form, so its cases cover the whole path; the parser's refusals and instantOf are also
 * tested alone. Several dates sit at a clock change or cross midnight, where a wrong offset shows.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarStart,
  instantOf,
  instantOfIso,
  MEETING_ZONE,
  parseIsoDateTime,
  wallClockAt,
  type WallClock,
} from './wallClock';

/**
 * The zone counts only for a text without an offset; the result is read in MEETING_ZONE either
 * way.
 */
const berlin = (iso: string, zone = MEETING_ZONE) =>
  calendarStart(wallClockAt(instantOfIso(parseIsoDateTime(iso)!, zone)));

describe('a start as the meeting reads it in Berlin', () => {
  it.each([
    ['its own offset, summer', '2023-05-18T14:30:00+02:00', '2023-05-18 14:30:00'],
    ['another zone is converted', '2023-09-10T10:30:00+05:30', '2023-09-10 07:00:00'],
    ['UTC', '2019-12-27T10:00:00Z', '2019-12-27 11:00:00'],
    ['a negative offset across midnight', '2023-05-18T20:00:00-05:00', '2023-05-19 03:00:00'],
    ['an offset without a colon', '2023-05-18T14:30:00+0200', '2023-05-18 14:30:00'],
    ['winter time', '2021-02-06T09:00:00+01:00', '2021-02-06 09:00:00'],
    ['the last minute before the clocks go forward', '2024-03-31T01:59:00+01:00', '2024-03-31 01:59:00'],
    ['the first minute after', '2024-03-31T01:00:00Z', '2024-03-31 03:00:00'],
    ['the first of the doubled hour', '2024-10-27T00:30:00Z', '2024-10-27 02:30:00'],
    ['the second of the doubled hour', '2024-10-27T01:30:00Z', '2024-10-27 02:30:00'],
  ])('%s', (_what, iso, expected) => {
    expect(berlin(iso)).toBe(expected);
  });

  it.each([
    ['Berlin, no offset', '2023-05-18 14:30', MEETING_ZONE, '2023-05-18 14:30:00'],
    ['the schedule in Amsterdam', '2021-02-06T09:00:00', 'Europe/Amsterdam', '2021-02-06 09:00:00'],
    ['the schedule in Kolkata', '2023-09-10T10:30:00', 'Asia/Kolkata', '2023-09-10 07:00:00'],
    ['the schedule in New York, winter', '2023-01-10T19:00:00', 'America/New_York', '2023-01-11 01:00:00'],
  ])('a wall clock without offset in its zone: %s', (_what, iso, zone, expected) => {
    expect(berlin(iso, zone)).toBe(expected);
  });

  // 30 February, 24:00 and the offset +25:00 all fit the pattern and are refused by the range
  // checks after it; the other two never match.
  it.each(['2023-02-30T10:00', '2023-05-18T24:00', '18.05.2023', 'morgen', '2023-05-18T10:00+25:00'])(
    'refuses %s',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );

  // For the skipped 02:30 the offsets a day before and after are +1 and +2 hours. Neither 01:30Z
  // nor 00:30Z reads 02:30 in Berlin, so the earlier offset decides and gives 01:30Z. In the
  // doubled hour both candidates read 02:30 and the sort picks 00:30Z.
  it.each([
    // The skipped hour does not exist in Berlin: 02:30 is read as clocks not yet put forward.
    [{ year: 2024, month: 3, day: 31, hour: 2, minute: 30, second: 0 }, '2024-03-31T01:30:00.000Z'],
    // The doubled hour: the first of its two instants.
    [{ year: 2024, month: 10, day: 27, hour: 2, minute: 30, second: 0 }, '2024-10-27T00:30:00.000Z'],
    [{ year: 2023, month: 5, day: 18, hour: 14, minute: 30, second: 0 }, '2023-05-18T12:30:00.000Z'],
  ] as [WallClock, string][])('the instant of a Berlin reading %o', (wall, iso) => {
    expect(new Date(instantOf(wall, MEETING_ZONE)).toISOString()).toBe(iso);
  });
});
