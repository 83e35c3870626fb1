/**
 * The German texts of the news item generated for a changed tracked event: a heading, one line
 * per changed field ("Raum: A1 => B2"), and a hint that deleting the message removes the marks.
 */
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import { EventCalc, type Event } from '../database/entries/Event';
import { ChangedField } from './ChangedField';
import { CalendarDateFormat, MarkUpdates, datePattern, startTimeFormat } from '../settings/SettingsEnums';

/** The settings the texts depend on, read at the moment of writing. */
export interface UpdateNewsSettings {
  readonly dateFormat: CalendarDateFormat;
  readonly markUpdates: MarkUpdates;
}

interface UpdateNewsText {
  readonly title: string;
  readonly body: string;
}

export const TITLE_CANCELLED = 'Abgesagt!';
const TITLE_CHANGED = 'Änderung...';
const HEADING_CANCELLED = 'Die Veranstaltung wurde abgesagt!';
const FURTHER_CHANGES = '\n\nWeitere Änderungen:\n';
const HEADING_CHANGED = 'An der Veranstaltung wurden folgende Änderungen vorgenommen:\n';
const DELETE_HINT =
  '\n\n\n\n(Lösche diese Nachricht, um die farbige Markierung der Änderung von der Veranstaltung zu entfernen)';
const NO_VALUE = '<keine Angabe>';
const NO_START = 'keine Startzeit angegeben';
const TEXT_CHANGED = 'Die Beschreibung der Veranstaltung wurde geändert.';
const TAKES_PLACE_AGAIN = 'Die Veranstaltung findet wieder statt!';
const TAKE_OFF_PATTERN = "HH:mm 'Uhr'";

const german = { locale: de };

/** How a version's start reads: with its time, with its date only, or as not given. */
function startText(event: Event, dateFormat: CalendarDateFormat): string {
  // The time markers in `startTime` (00:02 no date, 00:03 no time) must not be shown as times.
  if (EventCalc.hasSetDateAndTime(event)) return format(event.startTime, startTimeFormat(dateFormat), german);
  if (EventCalc.hasSetDate(event)) return format(event.date, datePattern(dateFormat), german);
  return NO_START;
}

/** "Label: old => new"; a value that is absent or empty reads "<keine Angabe>". */
function createUpdate(
  label: string,
  value: (e: Event) => string | undefined,
  previous: Event,
  next: Event,
): string {
  const shown = (e: Event) => {
    const v = value(e);
    return v === undefined || v === '' ? NO_VALUE : v;
  };
  return `${label}: ${shown(previous)} => ${shown(next)}`;
}

/** The line for one changed field, or undefined when the field has none (a new cancellation). */
export function createUpdateLine(
  field: ChangedField,
  previous: Event,
  next: Event,
  dateFormat: CalendarDateFormat,
): string | undefined {
  switch (field) {
    case ChangedField.EVENT_NAME:
      return createUpdate('Name', (e) => e.eventName, previous, next);
    case ChangedField.DURATION:
      return createUpdate('Länge', (e) => String(e.duration), previous, next);
    case ChangedField.START_TIME:
      return createUpdate('Startzeit', (e) => startText(e, dateFormat), previous, next);
    case ChangedField.HOST:
      return createUpdate('Anbieter', (e) => e.host, previous, next);
    case ChangedField.LOCATION:
      return createUpdate('Ort', (e) => e.location, previous, next);
    case ChangedField.ROOM:
      return createUpdate('Raum', (e) => e.room, previous, next);
    case ChangedField.TAKE_OFF:
      return createUpdate(
        'Abmarsch',
        (e) => (e.takeOff === undefined ? undefined : format(e.takeOff, TAKE_OFF_PATTERN, german)),
        previous,
        next,
      );
    case ChangedField.EVENT_TEXT:
      // Descriptions are long HTML; quoting both versions would drown the news item.
      return TEXT_CHANGED;
    case ChangedField.CANCELLED:
      // A new cancellation is already the heading; only the reverse needs a line.
      return next.cancelled ? undefined : TAKES_PLACE_AGAIN;
  }
}

/** Title and body of the news about one changed tracked event. */
export function createUpdateNews(
  previous: Event,
  next: Event,
  fields: ReadonlySet<ChangedField>,
  settings: UpdateNewsSettings,
): UpdateNewsText {
  const newlyCancelled = !previous.cancelled && next.cancelled;
  let body: string;
  if (newlyCancelled) {
    // With nothing else changed the heading says it all; otherwise the other changes follow.
    body = HEADING_CANCELLED + (fields.size >= 2 ? FURTHER_CHANGES : '');
  } else {
    body = HEADING_CHANGED;
  }
  for (const field of fields) {
    const line = createUpdateLine(field, previous, next, settings.dateFormat);
    // Each line starts with its own break, so a blank line parts the heading from the first.
    if (line !== undefined) body += `\n${line}`;
  }
  // A cancellation, or its reverse, is the message itself and carries no hint about marks; and
  // with marking off there are no marks to remove.
  if (previous.cancelled === next.cancelled && settings.markUpdates !== MarkUpdates.NONE) body += DELETE_HINT;
  return { title: newlyCancelled ? TITLE_CANCELLED : TITLE_CHANGED, body };
}
