/*
 * Pins the exact results of the date helpers: which texts they read, which they refuse, and what
 * they do around the two yearly clock changes. Many tables compare through `wall`, which shows a
 * date as local clock fields; where the instant itself matters, the tests compare `toISOString()`
 * in UTC instead. Bad input ends differently by helper: the parsers return undefined,
 * `getDateFromTime` throws, and `convertDate` either falls back to a fixed date or throws. The UTC
 * expectations for texts without a zone hold only in a process running in Berlin time.
 */
import { describe, expect, it } from 'vitest';
import {
  convertDate,
  formatDateText,
  getDateFromTime,
  parseDateText,
  parseLocalDateTime,
  parseTimeToDateTime,
} from './dateTools';

/** Local wall-clock fields of a date, for readable expectations. */
function wall(d: Date | undefined): string | undefined {
  // Passing undefined through lets one table hold both read and refused inputs.
  if (d === undefined) return undefined;
  // The width matters for the year 50, which must come out as "0050", and for 5 ms, which must
  // come out as "005".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

describe('environment', () => {
  // If this fails, failures in the daylight-saving tests come from the environment's zone, not
  // from the parsers.
  it('runs in Europe/Berlin so daylight-saving edges are real', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  });
});

describe('parseLocalDateTime', () => {
  // Fraction digits are a decimal part of a second, not a count of milliseconds: ".5" is 500 ms
  // and ",25" is 250 ms. The hour may have one digit; month and day may not, as the refusals below
  // show.
  it.each([
    ['2023-05-18', '2023-05-18 00:00:00.000'],
    ['2023-05-18 14:30:00', '2023-05-18 14:30:00.000'],
    ['2023-05-18T14:30:00', '2023-05-18 14:30:00.000'],
    ['2023-05-18 14:30', '2023-05-18 14:30:00.000'],
    ['2023-05-18T14:30', '2023-05-18 14:30:00.000'],
    ['2023-05-18 14:30:00.5', '2023-05-18 14:30:00.500'],
    ['2023-05-18 14:30:00,25', '2023-05-18 14:30:00.250'],
    // Finer than milliseconds is cut, never rounded into the next second.
    ['2023-05-18 14:30:59.999999', '2023-05-18 14:30:59.999'],
    ['2023-05-18 9:05:00', '2023-05-18 09:05:00.000'],
    ['  2023-05-18 14:30:00  ', '2023-05-18 14:30:00.000'],
    ['20230518', '2023-05-18 00:00:00.000'],
    ['2024-02-29', '2024-02-29 00:00:00.000'],
    ['2000-02-29 12:00:00', '2000-02-29 12:00:00.000'],
    ['2023-12-31 23:59:59', '2023-12-31 23:59:59.000'],
    ['2024-01-01 00:00:00', '2024-01-01 00:00:00.000'],
    // Two-digit years stay in the first century instead of becoming 19xx.
    ['0050-06-01', '0050-06-01 00:00:00.000'],
  ])('%j is read as local %s', (text, expected) => {
    expect(wall(parseLocalDateTime(text))).toBe(expected);
  });

  // `new Date(2023, 1, 30)` would silently roll over to 2 March, so impossible fields must give
  // undefined instead. 1900 is no leap year (divisible by 100 but not by 400), while 2000 above is
  // one. Dashes are all or nothing, an hour needs its minutes, and trailing text or an impossible
  // offset spoils the whole input.
  it.each([
    ['2023-02-30'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2023-04-31'],
    ['2023-13-01'],
    ['2023-00-10'],
    ['2023-05-00'],
    ['2023-05-18 25:00'],
    ['2023-05-18 24:00:00'],
    ['2023-05-18 12:60'],
    ['2023-05-18 12:30:60'],
    [''],
    ['abc'],
    ['18.05.2023'],
    ['2023-5-18'],
    ['2023-0518'],
    ['202305-18'],
    ['2023-05-18 14'],
    ['2023-05-18 14:30:00 Uhr'],
    ['2023-05-18 14:30:00+25:00'],
  ])('%j is refused', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  // The offset is subtracted to reach UTC: 12:30 at +02:00 is 10:30Z, and 12:30 at -01:30 is
  // 14:00Z.
  it.each([
    ['2023-05-18T12:30:00Z', '2023-05-18T12:30:00.000Z'],
    ['2023-05-18T12:30:00+02:00', '2023-05-18T10:30:00.000Z'],
    ['2023-05-18T12:30:00-0130', '2023-05-18T14:00:00.000Z'],
    ['2023-05-18 12:30+05', '2023-05-18T07:30:00.000Z'],
  ])('%j with a zone gives the instant %s', (text, iso) => {
    expect(parseLocalDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without zone as local time, winter and summer', () => {
    expect(parseLocalDateTime('2023-01-15 12:00:00')?.toISOString()).toBe('2023-01-15T11:00:00.000Z');
    expect(parseLocalDateTime('2023-07-15 12:00:00')?.toISOString()).toBe('2023-07-15T10:00:00.000Z');
  });

  describe('daylight-saving edges (Europe/Berlin)', () => {
    // Clocks jump from 02:00 to 03:00 that night, so 02:30 never occurs. Read with the winter
    // offset +01:00 it is 01:30Z, which the summer clock shows as 03:30.
    it('moves a wall-clock time inside the spring gap forward by the gap', () => {
      const d = parseLocalDateTime('2023-03-26 02:30:00');
      expect(d?.toISOString()).toBe('2023-03-26T01:30:00.000Z');
      expect(wall(d)).toBe('2023-03-26 03:30:00.000');
    });

    // 02:30 occurs at 00:30Z (+02:00) and again at 01:30Z (+01:00); the first is expected.
    it('reads a wall-clock time that exists twice in autumn as the earlier instant (summer time)', () => {
      expect(parseLocalDateTime('2023-10-29 02:30:00')?.toISOString()).toBe('2023-10-29T00:30:00.000Z');
    });

    // In spring, 01:59:59 and 03:00:00 are neighbouring seconds: 00:59:59Z and 01:00:00Z.
    it('keeps the times around the switches exact', () => {
      expect(parseLocalDateTime('2023-03-26 01:59:59')?.toISOString()).toBe('2023-03-26T00:59:59.000Z');
      expect(parseLocalDateTime('2023-03-26 03:00:00')?.toISOString()).toBe('2023-03-26T01:00:00.000Z');
      expect(parseLocalDateTime('2023-10-29 03:00:00')?.toISOString()).toBe('2023-10-29T02:00:00.000Z');
    });
  });
});

describe('parseTimeToDateTime', () => {
  // The day is always the placeholder 2020-01-01, so only the time of day in the result means
  // anything.
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['00:00:00', undefined],
    ['abc', undefined],
    ['9', undefined],
    ['25:00:00', undefined],
    ['9:05:00', '2020-01-01 09:05:00.000'],
    ['8:15:00', '2020-01-01 08:15:00.000'],
    ['14:15:00', '2020-01-01 14:15:00.000'],
    ['14:15', '2020-01-01 14:15:00.000'],
    ['23:59:59', '2020-01-01 23:59:59.000'],
    // Only the exact text "00:00:00" means "no time"; padding happens after that test.
    ['0:00:00', '2020-01-01 00:00:00.000'],
    ['00:00', '2020-01-01 00:00:00.000'],
    // A full date-time is not a time of day.
    ['2023-05-18 08:15:00', undefined],
  ])('%j gives %s', (text, expected) => {
    expect(wall(parseTimeToDateTime(text))).toBe(expected);
  });
});

describe('getDateFromTime', () => {
  it.each([
    [new Date(2023, 4, 18, 23, 59, 59, 999), '2023-05-18 00:00:00.000'],
    [new Date(2023, 4, 18, 0, 0, 0, 0), '2023-05-18 00:00:00.000'],
    [new Date(2023, 4, 18, 0, 2, 0, 0), '2023-05-18 00:00:00.000'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 00:00:00.000'],
    [new Date(2024, 0, 1, 0, 0, 1), '2024-01-01 00:00:00.000'],
    [new Date(2024, 1, 29, 12, 0), '2024-02-29 00:00:00.000'],
  ])('%s gives local midnight %s', (date, expected) => {
    expect(wall(getDateFromTime(date))).toBe(expected);
  });

  // Subtracting the displayed hours would fail here: 20:00Z on 26 March shows as 22:00, but only
  // 21 hours have passed since midnight, so going back 22 would land on the 25th.
  it.each([
    // Spring switch day: 23 hours long; midnight is still +01:00.
    [new Date('2023-03-26T20:00:00Z'), '2023-03-25T23:00:00.000Z'],
    // Autumn switch day: 25 hours long; midnight is +02:00, the evening +01:00.
    [new Date('2023-10-29T22:30:00Z'), '2023-10-28T22:00:00.000Z'],
    [new Date('2023-10-29T01:30:00Z'), '2023-10-28T22:00:00.000Z'],
    // 23:30 UTC on the 28th of October is already the 29th in Berlin.
    [new Date('2023-10-28T22:30:00Z'), '2023-10-28T22:00:00.000Z'],
  ])('on a daylight-saving day %s gives the local midnight %s', (date, iso) => {
    expect(getDateFromTime(date).toISOString()).toBe(iso);
  });

  it('refuses an invalid date', () => {
    expect(() => getDateFromTime(new Date(NaN))).toThrow(RangeError);
  });
});

describe('convertDate', () => {
  // Two fallbacks are kept apart: a missing or null date gives 2020, a present but unreadable one
  // gives 2000. The number 20230510 counts as unreadable, although the same digits as text would
  // parse.
  it.each([
    ['{}', '2020-01-01 00:00:00.000'],
    ['{"date": null}', '2020-01-01 00:00:00.000'],
    ['{"date": "2023-05-10 18:45:12"}', '2023-05-10 18:45:12.000'],
    ['{"date": "2023-05-10T18:45:12"}', '2023-05-10 18:45:12.000'],
    ['{"date": "2023-05-10"}', '2023-05-10 00:00:00.000'],
    ['{"date": "gestern"}', '2000-01-01 00:00:00.000'],
    ['{"date": "2023-02-30 10:00:00"}', '2000-01-01 00:00:00.000'],
    ['{"date": 20230510}', '2000-01-01 00:00:00.000'],
    ['{"other": "2023-05-10", "date": "2023-05-11 01:00:00"}', '2023-05-11 01:00:00.000'],
  ])('%s gives %s', (json, expected) => {
    expect(wall(convertDate(json))).toBe(expected);
  });

  // Valid JSON is not enough: an array, null, a string or a number throws, whereas the empty
  // object above falls back.
  it.each([['[]'], ['null'], ['"2023-05-10"'], ['42'], ['not json'], ['']])(
    '%j is not a JSON object and fails',
    (json) => {
      expect(() => convertDate(json)).toThrow();
    },
  );
});

describe('formatDateText / parseDateText', () => {
  it.each([
    [new Date(2023, 4, 18, 9, 5, 7), '2023-05-18 09:05:07'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01 00:00:00'],
  ])('%s is written as %s and read back', (date, text) => {
    expect(formatDateText(date)).toBe(text);
    expect(parseDateText(text)?.getTime()).toBe(date.getTime());
  });

  it('drops milliseconds when writing', () => {
    expect(formatDateText(new Date(2023, 4, 18, 9, 5, 7, 999))).toBe('2023-05-18 09:05:07');
  });

  // Stricter than `parseLocalDateTime`, which accepts the "T" separator, missing seconds and a
  // bare date.
  it.each([
    ['2023-02-30 10:00:00'],
    ['2023-05-18 25:00:00'],
    ['2023-05-18T09:05:07'],
    ['2023-05-18 09:05'],
    ['2023-05-18'],
    [''],
    ['x'],
  ])('%j is not a preference date text', (text) => {
    expect(parseDateText(text)).toBeUndefined();
  });

  // The text carries no offset, so the round trip loses information here: the winter instant comes
  // back one hour earlier.
  it('writes the autumn repeated hour the same for both instants; reading gives the earlier one', () => {
    const summer = new Date('2023-10-29T00:30:00Z');
    const winter = new Date('2023-10-29T01:30:00Z');
    expect(formatDateText(summer)).toBe('2023-10-29 02:30:00');
    expect(formatDateText(winter)).toBe('2023-10-29 02:30:00');
    expect(parseDateText('2023-10-29 02:30:00')?.getTime()).toBe(summer.getTime());
  });

  it('reads a spring-gap text as the shifted time, like the calendar parser', () => {
    expect(parseDateText('2023-03-26 02:30:00')?.toISOString()).toBe('2023-03-26T01:30:00.000Z');
  });
});
