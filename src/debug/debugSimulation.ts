/**
 * The debug screen's simulation as plain functions: the form filled from a stored event, the
 * event number typed, and the changed calendar text built from a calendar and the form.
 */
import { format } from 'date-fns';
import { UNSET_DATE, type Event } from '../database/entries/Event';
import { EventId, parseDecimalInt } from '../database/entries/IntKey';
import { formatDateText } from '../tools/dateTools';

/** The simulation form: nine texts as typed, and whether the event is cancelled. */
export interface SimulationForm {
  readonly title: string;
  readonly duration: string;
  readonly date: string;
  readonly startTime: string;
  readonly host: string;
  readonly location: string;
  readonly room: string;
  readonly takeOff: string;
  readonly description: string;
  readonly cancelled: boolean;
}

export const EMPTY_FORM: SimulationForm = {
  title: '',
  duration: '',
  date: '',
  startTime: '',
  host: '',
  location: '',
  room: '',
  takeOff: '',
  description: '',
  cancelled: false,
};

/**
 * The part of a description the form offers for editing: from a third of the text, at most 20
 * characters and never more than the third itself, so short texts stay mostly untouched.
 */
export function excerptWindow(length: number): { start: number; end: number } {
  const start = Math.round(length / 3);
  return { start, end: Math.min(length, start + Math.min(start, 20)) };
}

/** Stretches of a description that are shown as they stand: outside tags and entities. */
function plainRuns(text: string): { start: number; end: number }[] {
  const runs: { start: number; end: number }[] = [];
  const markup = /<[^>]*>?|&[#\w]+;/g;
  let from = 0;
  for (const m of text.matchAll(markup)) {
    if (m.index > from) runs.push({ start: from, end: m.index });
    from = m.index + m[0].length;
  }
  if (text.length > from) runs.push({ start: from, end: text.length });
  return runs.filter((r) => text.substring(r.start, r.end).trim() !== '');
}

/**
 * The excerpt window of a description. Descriptions are HTML, and a window over the raw text
 * would offer the tester pieces of tags ("<p>Welc") to edit. So the window of `excerptWindow`
 * is kept where it covers shown text only; otherwise it moves to the shown text at or after its
 * start (or the last before it), as long as that stretch allows. Plain text keeps the window.
 */
function excerptWindowOf(text: string): { start: number; end: number } {
  const window = excerptWindow(text.length);
  const runs = plainRuns(text);
  if (runs.some((r) => r.start <= window.start && window.end <= r.end)) return window;
  const length = window.end - window.start;
  const after = runs.find((r) => r.end > window.start);
  if (after) {
    const start = Math.max(window.start, after.start);
    return { start, end: Math.min(after.end, start + length) };
  }
  const before = runs[runs.length - 1];
  if (before) return { start: Math.max(before.start, before.end - length), end: before.end };
  return { start: text.length, end: text.length };
}

export function excerptOf(text: string): string {
  const { start, end } = excerptWindowOf(text);
  return text.substring(start, end);
}

/** The text with its excerpt window replaced by `replacement`. */
export function replaceExcerpt(text: string, replacement: string): string {
  const { start, end } = excerptWindowOf(text);
  return text.substring(0, start) + replacement + text.substring(end);
}

/** The event number typed, or undefined when it is no whole number an event id can have. */
export function parseEventNumber(text: string): EventId | undefined {
  try {
    return EventId.of(parseDecimalInt(text, 'Veranstaltung nr'));
  } catch {
    return undefined;
  }
}

/** An event's date-time as the form shows it; the no-date marker shows as empty. */
function dateField(value: Date): string {
  return value.getTime() === UNSET_DATE.getTime() ? '' : formatDateText(value);
}

/** The form for a loaded event; without one (no event has the number) every field is empty. */
export function formFromEvent(event: Event | undefined): SimulationForm {
  if (!event) return EMPTY_FORM;
  return {
    title: event.eventName,
    duration: String(event.duration),
    date: dateField(event.date),
    startTime: dateField(event.startTime),
    host: event.host ?? '',
    location: event.location ?? '',
    room: event.room ?? '',
    takeOff: event.takeOff === undefined ? '' : format(event.takeOff, 'H:mm'),
    description: event.eventText === undefined ? '' : excerptOf(event.eventText),
    cancelled: event.cancelled,
  };
}

type Entry = Record<string, unknown>;

/**
 * Sets a text the event may lack. A field left empty for a key the entry does not have keeps
 * it absent: absent and "" are different values to the change detection, so writing "" would
 * report a change ("Anbieter: <keine Angabe> => <keine Angabe>") that nobody made.
 */
function setOptionalText(entry: Entry, key: string, value: string): void {
  if (value === '' && !(key in entry)) return;
  entry[key] = value;
}

/**
 * The calendar text with the form written into every entry whose "t_ID" is the typed number
 * text. The texts are written as typed; what the calendar translation cannot read makes the
 * simulated update fail there, as a broken server calendar would. A number that matches no
 * entry gives the calendar unchanged.
 *
 * @throws Error when the calendar text is no JSON list of entries.
 */
export function buildSimulatedCalendar(
  calendarJson: string,
  eventNumberText: string,
  form: SimulationForm,
): string {
  const calendar: unknown = JSON.parse(calendarJson);
  if (!Array.isArray(calendar)) throw new Error('Der Kalender ist keine Liste von Veranstaltungen');
  const noDate = formatDateText(UNSET_DATE);
  for (const item of calendar as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const entry = item as Entry;
    if (entry.t_ID !== eventNumberText) continue;
    entry.name = form.title;
    entry.dauer = form.duration;
    entry.date = form.date === '' ? noDate : form.date;
    entry.start = form.startTime === '' ? noDate : form.startTime;
    setOptionalText(entry, 'anbieter', form.host);
    setOptionalText(entry, 'location', form.location);
    setOptionalText(entry, 'raum', form.room);
    entry.abmarsch = form.takeOff + ':00';
    entry.abgesagt = form.cancelled ? '1' : '0';
    const text = entry.eventtext;
    if (typeof text === 'string') entry.eventtext = replaceExcerpt(text, form.description);
    else setOptionalText(entry, 'eventtext', form.description);
  }
  return JSON.stringify(calendar);
}
