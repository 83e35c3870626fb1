/**
 * Start times between the programme systems' forms and the calendar's. The calendar writes a
 * start as the meeting's wall-clock time in Europe/Berlin without a zone ("2023-05-18 14:30:00"),
 * which the participants' apps read as local time. A programme system writes an instant with its
 * own offset, or a wall-clock time in a named zone; both are converted here, whatever time zone
 * the organiser's computer runs in.
 */

export const MEETING_ZONE = 'Europe/Berlin';

/** A wall-clock reading: calendar date and time of day, in no zone of its own. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Whether the runtime knows the IANA zone name ("Europe/Amsterdam", "UTC"). */
export function isKnownZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock in `zone` at the instant `ms` (milliseconds since the epoch). */
export function wallClockAt(ms: number, zone: string = MEETING_ZONE): WallClock {
  const parts = Object.fromEntries(
    formatterFor(zone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

const DAY = 86_400_000;

function asUtc(w: WallClock): number {
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, 0);
  return d.getTime();
}

/**
 * The instant at which `zone`'s clocks read `w`. A reading that occurs twice (the hour the
 * clocks go back) gives the first; one that never occurs (the hour they skip) the instant at
 * which clocks not yet put forward would show it.
 */
export function instantOf(w: WallClock, zone: string): number {
  const wanted = asUtc(w);
  const offsetAt = (ms: number) => asUtc(wallClockAt(ms, zone)) - ms;
  // A zone changes its offset at most once within a day around the reading.
  const before = offsetAt(wanted - DAY);
  const after = offsetAt(wanted + DAY);
  const candidates = [wanted - before, wanted - after]
    .filter((ms) => asUtc(wallClockAt(ms, zone)) === wanted)
    .sort((a, b) => a - b);
  return candidates[0] ?? wanted - before;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The calendar's form of a start: "2023-05-18 14:30:00". */
export function calendarStart(w: WallClock): string {
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "2023-05-18", the date part of a reading. */
export function dateKey(w: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** The same date `days` later (or earlier), for date arithmetic without a zone. */
export function addDays<T extends Pick<WallClock, 'year' | 'month' | 'day'>>(w: T, days: number): T {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return { ...w, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function isValid(w: WallClock): boolean {
  if (w.month < 1 || w.month > 12 || w.day < 1 || w.hour > 23 || w.minute > 59 || w.second > 59) return false;
  const last = new Date(Date.UTC(w.year, w.month, 0)).getUTCDate();
  return w.day <= last;
}

/** A date-time as ISO 8601 writes it, with or without an offset; `offsetMinutes` null: none given. */
export interface IsoDateTime {
  readonly wall: WallClock;
  readonly offsetMinutes: number | null;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads "2019-12-27T11:00:00+01:00", "2019-12-27 11:00", "2019-12-27T10:00:00Z"; undefined otherwise. */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, zone] = m;
  const wall = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
  };
  if (!isValid(wall)) return undefined;
  if (zone === undefined) return { wall, offsetMinutes: null };
  if (zone.toUpperCase() === 'Z') return { wall, offsetMinutes: 0 };
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return { wall, offsetMinutes: (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes) };
}

/** The instant of an ISO date-time: its own offset when it has one, otherwise `zone`'s clocks. */
export function instantOfIso(t: IsoDateTime, zone: string): number {
  return t.offsetMinutes === null ? instantOf(t.wall, zone) : asUtc(t.wall) - t.offsetMinutes * 60_000;
}

/** Whether a reading is a valid calendar date and time (no 31 April, no 24:00). */
export function isValidWallClock(w: WallClock): boolean {
  return isValid(w);
}
