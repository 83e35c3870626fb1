/**
 * A programme from a programme system (frab XML or JSON, as pretalx and frab export them) or a
 * spreadsheet (CSV) as a calendar document, with the ids of the last published calendar kept for
 * the same source events. Which reader applies is told by the content, not by the file's name.
 */
import type { WindowLike } from 'dompurify';
import { eventText } from './eventText';
import { readFrabJson } from './frabJson';
import { readFrabXml } from './frabXml';
import { NotAProgramme, OPTIONAL_KEYS, type SourceEvent, type SourceProgramme } from './sourceEvent';
import { readSpreadsheet } from './spreadsheet';
import { assignIds, type BaseEntry, SOURCE_KEY } from './stableIds';
import { calendarStart, dateKey, MEETING_ZONE, wallClockAt } from './wallClock';

export type SeriesMode = 'title' | 'none';

/** UTF-8 text without its byte-order mark; anything else is refused with the first bad line. */
export function decodeProgramme(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const lenient = new TextDecoder('utf-8').decode(bytes);
    const line = lenient.slice(0, lenient.indexOf('\uFFFD')).split('\n').length;
    throw new NotAProgramme(`ist kein UTF-8-Text (Zeile ${line}); eine Tabelle als „CSV UTF-8“ speichern`);
  }
}

/** XML and JSON are frab schedules; everything else must be a spreadsheet with a header row. */
export function readProgramme(text: string): SourceProgramme {
  const head = text.trimStart();
  if (head.startsWith('<')) return readFrabXml(text);
  if (head.startsWith('{') || head.startsWith('[')) return readFrabJson(text);
  return readSpreadsheet(text);
}

// The calendar's markers in a start's time of day: 00:02 no date, 00:03 no time.
const UNDATED = '00:02:00';
const NO_TIME = '00:03:00';

function startText(e: SourceEvent, firstDay: string): string {
  switch (e.start.kind) {
    case 'instant':
      return calendarStart(wallClockAt(e.start.ms, MEETING_ZONE));
    case 'date':
      return `${dateKey(e.start)} ${NO_TIME}`;
    case 'undated':
      return `${firstDay} ${UNDATED}`;
  }
}

function orderKey(e: SourceEvent): number {
  if (e.start.kind === 'instant') return e.start.ms;
  if (e.start.kind === 'date') return Date.UTC(e.start.year, e.start.month - 1, e.start.day);
  return -Infinity;
}

function groupOf(e: SourceEvent, series: SeriesMode): string {
  if (e.seriesColumn !== undefined) return `reihe:${e.seriesColumn}`;
  if (series === 'title') return `titel:${e.title}`;
  return e.submission !== undefined ? `einreichung:${e.submission}` : `einzeln:${e.sourceKey}`;
}

export interface Built {
  readonly entries: readonly Record<string, string>[];
  readonly warnings: readonly string[];
  /** How many events kept the "t_ID" of the base. */
  readonly kept: number;
}

function sortedEvents(events: readonly SourceEvent[]): SourceEvent[] {
  return [...events].sort(
    (a, b) =>
      orderKey(a) - orderKey(b) ||
      (a.sourceId ?? Infinity) - (b.sourceId ?? Infinity) ||
      (a.sourceKey < b.sourceKey ? -1 : a.sourceKey > b.sourceKey ? 1 : 0),
  );
}

/** The calendar entries of a programme read without errors. */
export function buildCalendar(
  programme: SourceProgramme,
  options: { series: SeriesMode; base?: readonly BaseEntry[]; window: WindowLike },
): Built {
  const events = sortedEvents(programme.events);
  const dated = events.flatMap((e) => (e.start.kind === 'instant' ? [startText(e, '').slice(0, 10)] : []));
  // The app lists undated events apart, whatever their date; the first day reads best.
  const firstDay = dated.length > 0 ? dated.reduce((a, b) => (a < b ? a : b)) : '1990-01-01';
  const ids = assignIds(
    events.map((e) => ({ sourceKey: e.sourceKey, sourceId: e.sourceId, group: groupOf(e, options.series) })),
    options.base,
  );
  const warnings: string[] = [];
  const entries = events.map((e, i) => {
    const start = startText(e, firstDay);
    if (e.start.kind === 'instant' && (start.endsWith(UNDATED) || start.endsWith(NO_TIME)))
      warnings.push(
        `${e.ref}: beginnt um ${start.slice(11, 16)}; die App liest diese Uhrzeit als "ohne Datum" oder "ohne Uhrzeit"`,
      );
    const text = eventText(e.texts, options.window);
    if (text.removed.length > 0)
      warnings.push(`${e.ref}: aus der Beschreibung entfernt: ${text.removed.join(', ')}`);
    const values: Record<string, string | undefined> = { ...e.fields, eventtext: text.html };
    const entry: Record<string, string> = {
      t_ID: String(ids.tIds[i]),
      ID: String(ids.ids[i]),
      name: e.title,
      start,
      dauer: String(e.minutes),
      abgesagt: e.cancelled ? '1' : '0',
    };
    for (const key of OPTIONAL_KEYS) if (values[key] !== undefined) entry[key] = values[key]!;
    if (ids.tIds[i] !== e.sourceId) entry[SOURCE_KEY] = e.sourceKey;
    return entry;
  });
  return { entries, warnings, kept: ids.kept };
}

function distinct(entries: readonly Record<string, string>[], key: string): string[] {
  return [...new Set(entries.flatMap((e) => (e[key] === undefined || e[key] === '' ? [] : [e[key]])))].sort();
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the summary says about the calendar: events, series, rooms, days, categories. */
export function describeCalendar(entries: readonly Record<string, string>[]): string {
  const cancelled = entries.filter((e) => e.abgesagt === '1').length;
  const days = [
    ...new Set(entries.flatMap((e) => (e.start.endsWith(UNDATED) ? [] : [e.start.slice(0, 10)]))),
  ].sort();
  const span =
    days.length === 0 ? '' : days.length === 1 ? ` (${days[0]})` : ` (${days[0]} bis ${days.at(-1)})`;
  return [
    `${count(entries.length, 'Veranstaltung', 'Veranstaltungen')}${cancelled > 0 ? ` (${cancelled} abgesagt)` : ''}`,
    count(distinct(entries, 'ID').length, 'Reihe', 'Reihen'),
    count(distinct(entries, 'raum').length, 'Raum', 'Räume'),
    `${count(days.length, 'Tag', 'Tage')}${span}`,
    count(distinct(entries, 'kategorie').length, 'Kategorie', 'Kategorien'),
  ].join(', ');
}

/** The source's fields and columns that have no place in the calendar, one line per reason. */
export function describeLeftOut(programme: SourceProgramme): string[] {
  const byReason = new Map<string, string[]>();
  for (const [name, { count: n, reason }] of programme.problems.leftOut) {
    const shown = /^[a-z_]+$/i.test(name) ? JSON.stringify(name) : name;
    byReason.set(reason, [...(byReason.get(reason) ?? []), n > 1 ? `${shown} (${n}×)` : shown]);
  }
  return [...byReason].map(([reason, names]) => `Ausgelassen (${reason}): ${names.join(', ')}`);
}
