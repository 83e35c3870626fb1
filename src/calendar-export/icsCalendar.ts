/**
 * Events as an iCalendar file (RFC 5545) for the participant's own calendar program. Times are
 * the meeting's local times in Europe/Berlin, given with that zone's VTIMEZONE, so a phone set to
 * another zone still shows them right; an event with a date but no time is a whole-day event; an
 * event without a date cannot be placed and is left out. Each event's UID is made from the
 * meeting and the event's id, so importing a newer file updates the entries instead of doubling
 * them. Texts are plain text (descriptions lose their mark-up but keep their paragraphs and line
 * breaks), escaped and folded as the format requires; the file is UTF-8 with CRLF line ends.
 */
import { addDays, format } from 'date-fns';
import { EventCalc, type Event } from '../database/entries/Event';
import { descriptionText } from './descriptionText';

export const ICS_MIME_TYPE = 'text/calendar;charset=utf-8';

export interface IcsOptions {
  /** The meeting's code ("qz2023"): part of each UID, so ids of another year never collide. */
  readonly meetingCode: string;
  /** The calendar's name in programs that show one. */
  readonly calendarName: string;
  /** When the file is made (DTSTAMP). */
  readonly now: Date;
  /** The link that opens an event in the app, if there is one. */
  readonly linkOf?: (event: Event) => string | undefined;
}

const TIMEZONE = 'Europe/Berlin';

// The zone's rules since 1996 (last Sunday of March and of October), which cover every date
// this app meets.
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${TIMEZONE}`,
  `X-LIC-LOCATION:${TIMEZONE}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      .split('')
      // Other control characters are not allowed in a content line.
      .filter((c) => c === '\t' || (c >= ' ' && c !== '\u007f'))
      .join('')
  );
}

const encoder = new TextEncoder();

/**
 * One content line folded to at most 75 octets per line: continuation lines begin with a
 * space, and a line is never broken inside a UTF-8 sequence (nor between the halves of a
 * surrogate pair).
 */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
      // A continuation line's leading space counts toward its 75 octets.
      limit = 74;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const localDateTime = (d: Date) => format(d, "yyyyMMdd'T'HHmmss");
const dateOnly = (d: Date) => format(d, 'yyyyMMdd');
const utcStamp = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

function locationOf(e: Event): string | undefined {
  const cityLine = [e.plz, e.cityName].filter(Boolean).join(' ');
  const parts = [e.location, e.building, e.room ? `Raum ${e.room}` : undefined, e.street, cityLine];
  const text = parts.filter((p) => p !== undefined && p !== '').join(', ');
  return text === '' ? undefined : text;
}

function descriptionOf(e: Event, link: string | undefined): string | undefined {
  const lines = [
    e.cancelled ? 'Die Veranstaltung wurde abgesagt.' : undefined,
    e.host ? `Anbieter: ${e.host}` : undefined,
    e.room ? `Raum: ${e.room}` : undefined,
    descriptionText(e.eventText) || undefined,
    link ? `In der App: ${link}` : undefined,
  ].filter((l): l is string => l !== undefined);
  return lines.length === 0 ? undefined : lines.join('\n\n');
}

function geoOf(e: Event): string | undefined {
  const lat = Number(e.latitude);
  const lon = Number(e.longitude);
  if (!e.latitude || !e.longitude || !Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  if (lat === 0 || lon === 0 || Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return `${lat};${lon}`;
}

/** Whether an event can go into a calendar file: it needs a date. */
export function isExportable(e: Event): boolean {
  return EventCalc.hasSetDate(e);
}

function eventUid(e: Event, meetingCode: string): string {
  const code = meetingCode.replace(/[^A-Za-z0-9-]/g, '') || 'zelora';
  return `${code}-veranstaltung-${e.eventId.intKey}@zelora-qz`;
}

function veventLines(e: Event, o: IcsOptions): string[] {
  const lines = ['BEGIN:VEVENT', `UID:${eventUid(e, o.meetingCode)}`, `DTSTAMP:${utcStamp(o.now)}`];
  // A later file must win over an earlier one in programs that compare sequence numbers:
  // minutes since 2020 grow with every export.
  lines.push(`SEQUENCE:${Math.max(0, Math.floor((o.now.getTime() - Date.UTC(2020, 0, 1)) / 60_000))}`);
  if (EventCalc.hasSetDateAndTime(e)) {
    lines.push(`DTSTART;TZID=${TIMEZONE}:${localDateTime(e.startTime)}`);
    // Without an end an event lasts no time at all, which is what a duration of 0 means.
    if (e.duration > 0)
      lines.push(
        `DTEND;TZID=${TIMEZONE}:${localDateTime(new Date(e.startTime.getTime() + e.duration * 60_000))}`,
      );
  } else {
    lines.push(`DTSTART;VALUE=DATE:${dateOnly(e.date)}`, `DTEND;VALUE=DATE:${dateOnly(addDays(e.date, 1))}`);
  }
  lines.push(`SUMMARY:${escapeText(e.eventName)}`);
  const location = locationOf(e);
  if (location) lines.push(`LOCATION:${escapeText(location)}`);
  const link = o.linkOf?.(e);
  const description = descriptionOf(e, link);
  if (description) lines.push(`DESCRIPTION:${escapeText(description)}`);
  if (e.category) lines.push(`CATEGORIES:${escapeText(e.category)}`);
  const geo = geoOf(e);
  if (geo) lines.push(`GEO:${geo}`);
  if (link) lines.push(`URL:${link}`);
  lines.push(`STATUS:${e.cancelled ? 'CANCELLED' : 'CONFIRMED'}`, 'END:VEVENT');
  return lines;
}

/** The calendar file of the events that have a date, in the given order. */
export function eventsToIcs(events: readonly Event[], o: IcsOptions): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zelora//Zelora QZ//DE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(o.calendarName)}`,
    `X-WR-TIMEZONE:${TIMEZONE}`,
    ...VTIMEZONE,
    ...events.filter(isExportable).flatMap((e) => veventLines(e, o)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name from a text: letters, digits and dashes, at most 60 characters. */
export function icsFileName(text: string): string {
  const base = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${base || 'termin'}.ics`;
}
