/**
 * Date and time helpers shared by the calendar translation, the readers and the preference store.
 * Every date-time here is a local `Date`. Texts without a zone are read as local wall-clock time;
 * impossible calendar values (2023-02-30, 25:00) are refused instead of rolling over.
 *
 * Daylight-saving edges follow the engine's local-time rules, which are fixed by ECMAScript:
 * - a wall-clock time that does not exist (Europe/Berlin 2023-03-26 02:30) is moved forward by
 *   the length of the gap, to 03:30 summer time (the instant 01:30 UTC);
 * - a wall-clock time that exists twice (Europe/Berlin 2023-10-29 02:30) means the earlier of the
 *   two instants, still summer time (00:30 UTC).
 */
import { format } from 'date-fns';

// Date, then optionally a time after "T" or blanks; seconds and fractions of a second optional;
// then optionally a zone ("Z", "+02:00", "+0200", "+02"). The compact ISO date 20230518 is read
// too; the two forms may not be mixed.
const DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:(?:T|\s+)(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const PREFERENCE_PATTERN = 'yyyy-MM-dd HH:mm:ss';
const PREFERENCE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

interface Fields {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function fieldsAreValid(f: Fields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

/** Local date-time from checked fields; `setFullYear` keeps years 0..99 from turning into 19xx. */
function localDate(f: Fields): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(f.hour, f.minute, f.second, f.millisecond);
  return d;
}

function zonedDate(f: Fields, zone: string): Date | undefined {
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = sign * (hours * 60 + minutes);
  }
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return new Date(d.getTime() - offsetMinutes * 60_000);
}

/**
 * Lenient ISO 8601 reading: "2023-05-18", "2023-05-18 14:30", "2023-05-18T14:30:00.250",
 * "20230518", optionally with a zone. Without a zone the text is local time. Fractions finer than
 * a millisecond are cut off (never rounded up into the next second). Anything else, and any
 * impossible date or time, gives `undefined`.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, year, , month, day, hour, minute, second, fraction, zone] = m;
  const fields: Fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: hour === undefined ? 0 : Number(hour),
    minute: minute === undefined ? 0 : Number(minute),
    second: second === undefined ? 0 : Number(second),
    millisecond: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  if (!fieldsAreValid(fields)) return undefined;
  return zone === undefined ? localDate(fields) : zonedDate(fields, zone);
}

/**
 * A time-of-day text ("9:30:00", "14:15:00") as a date-time on 2020-01-01. "00:00:00" is the
 * source's way of saying "no time", so it, an absent and an empty text give `undefined`, as does
 * text that does not parse. A one-character text cannot be a time and gives `undefined` too.
 */
export function parseTimeToDateTime(text: string | null | undefined): Date | undefined {
  if (text === undefined || text === null || text === '' || text === '00:00:00') return undefined;
  const padded = text.length >= 2 && text[1] === ':' ? '0' + text : text;
  return parseLocalDateTime('2020-01-01 ' + padded);
}

/** Local midnight of the given date-time's day (midnight exists on Europe/Berlin's switch days). */
export function getDateFromTime(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Ungültiges Datum');
  // Same as writing the day as "yyyyMMdd" and reading it back as a local date, without the texts.
  return localDate({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
  });
}

const MISSING_CALENDAR_DATE = '2020-01-01';

/**
 * The "date" of a calendar-date document. A missing (or null) entry counts as 2020-01-01, a date
 * that does not parse as 2000-01-01 00:00; text that is not a JSON object is an error.
 */
export function convertDate(jsonText: string): Date {
  const value: unknown = JSON.parse(jsonText);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SyntaxError('Das Kalenderdatum ist kein JSON-Objekt');
  }
  const raw = (value as Record<string, unknown>).date;
  const text = raw === undefined || raw === null ? MISSING_CALENDAR_DATE : raw;
  const parsed = typeof text === 'string' ? parseLocalDateTime(text) : undefined;
  return parsed ?? new Date(2000, 0, 1, 0, 0, 0, 0);
}

/** The preference store's date text, "yyyy-MM-dd HH:mm:ss" in local time (milliseconds dropped). */
export function formatDateText(date: Date): string {
  return format(date, PREFERENCE_PATTERN);
}

/** Reads a text written by `formatDateText`; any other form or an impossible date gives `undefined`. */
export function parseDateText(text: string): Date | undefined {
  const m = PREFERENCE_TEXT.exec(text);
  if (!m) return undefined;
  const fields: Fields = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: Number(m[6]),
    millisecond: 0,
  };
  return fieldsAreValid(fields) ? localDate(fields) : undefined;
}
