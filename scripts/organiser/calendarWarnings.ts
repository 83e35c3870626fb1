/**
 * Warnings about a calendar document: entries the app accepts but reads differently from what
 * the organiser most likely meant, or that look wrong to a participant. They never stop a
 * publication; what the app rejects is `validateCalendarDocument`'s business. Each warning
 * names the entry's index, the key and the reason, in the errors' form.
 */
import type { WindowLike } from 'dompurify';
import { strippedMarkup, type StrippedMarkup } from '../../src/calendar/base/descriptionHtml';
import { EventCalc } from '../../src/database/entries/Event';
import { parseDecimalInt } from '../../src/database/entries/IntKey';
import { SOURCE_KEYS, type CalendarProblem } from '../../src/database/entries/translateJsonToTypes';
import { parseLocalDateTime, parseTimeToDateTime } from '../../src/tools/dateTools';

/**
 * Each field feeds one check: a field left undefined switches off just that check, while the
 * checks that need nothing but the entry itself run regardless. An empty context is therefore
 * valid and is the default of `calendarWarnings`.
 */
export interface WarningContext {
  /** Days of the month the meeting has (the day colours of conf.json); undefined: not checked. */
  readonly meetingDays?: ReadonlySet<number>;
  /** File names in the local image folder; undefined: not checked. */
  readonly imageNames?: ReadonlySet<string>;
  /** A DOM for the description sanitiser; undefined: descriptions not checked. */
  readonly window?: WindowLike;
}

/**
 * The values stay unknown because nothing has checked them beyond "this is a JSON object"; a check
 * has to narrow a value before using it, mostly through `textOf`.
 */
type Entry = Readonly<Record<string, unknown>>;

const MINUTES_PER_DAY = 24 * 60;
/**
 * Stricter than Number(), which would also take "", "1e3" or "0x10". It accepts "51.3", "-9", "5."
 * and ".5", and refuses a decimal comma as in "51,3".
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
/**
 * Each key is paired with the largest absolute value allowed for it, in degrees, so one loop can
 * check both coordinates.
 */
const COORDINATES = [
  [SOURCE_KEYS.latitude, 90],
  [SOURCE_KEYS.longitude, 180],
] as const;

/**
 * A missing key and a value that is not a string both give undefined, so a check built on this
 * stays silent about a JSON number such as 60 where "60" is expected.
 */
function textOf(entry: Entry, key: string): string | undefined {
  const v = entry[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * typeof is "object" for null and for arrays too, so both have to be excluded before keys are
 * read.
 */
function isJsonObject(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both limits are exclusive: "0" and "1440" pass, "-5" and "1441" are reported. Text that
 * `parseDecimalInt` throws on gives no warning here.
 */
function durationWarning(entry: Entry): string | undefined {
  const raw = textOf(entry, SOURCE_KEYS.duration);
  if (raw === undefined) return undefined;
  let minutes: number;
  try {
    minutes = parseDecimalInt(raw, SOURCE_KEYS.duration);
  } catch {
    return undefined; // an error, not a warning
  }
  if (minutes < 0) return `${JSON.stringify(raw)} ist eine negative Dauer`;
  if (minutes > MINUTES_PER_DAY) return `${JSON.stringify(raw)} Minuten sind mehr als 24 Stunden`;
  return undefined;
}

function cancelledWarning(entry: Entry): string | undefined {
  // Reads the value directly instead of through `textOf`, so that a value of another type is
  // reported too: a JSON number 0 is neither "0" nor "1". The `??` folds null into undefined,
  // which makes a null count as missing in the message.
  const raw = entry[SOURCE_KEYS.cancelled] ?? undefined;
  if (raw === '0' || raw === '1') return undefined;
  const what = raw === undefined ? 'fehlt' : `ist ${JSON.stringify(raw)}, weder "0" noch "1"`;
  return `${what}: die App zeigt die Veranstaltung als abgesagt`;
}

function takeOffWarning(entry: Entry): string | undefined {
  const raw = textOf(entry, SOURCE_KEYS.takeOff);
  // Empty text and "00:00:00" are let through before parsing, so neither of them is ever reported
  // as an invalid time.
  if (raw === undefined || raw === '' || raw === '00:00:00' || parseTimeToDateTime(raw) !== undefined) {
    return undefined;
  }
  return `${JSON.stringify(raw)} ist keine Uhrzeit: die App zeigt keine Abmarschzeit`;
}

function dayList(days: ReadonlySet<number>): string {
  // The spread makes an array to sort and leaves the caller's set alone. The comparator is needed
  // because the default sort compares as text and would put 18 before 9; the set {18, 9} gives
  // "9., 18.".
  return [...days]
    .sort((a, b) => a - b)
    .map((d) => `${d}.`)
    .join(', ');
}

function startWarning(entry: Entry, days: ReadonlySet<number> | undefined): string | undefined {
  const raw = textOf(entry, SOURCE_KEYS.startTime);
  // A start that is missing or cannot be parsed ends as undefined and gives no warning below,
  // since there is no day to compare. With the days 17 to 21, a start on the 18th passes and one
  // on the 22nd is reported.
  const start = raw === undefined ? undefined : parseLocalDateTime(raw);
  // An undated event (00:02) has no day to be outside of.
  if (days === undefined || start === undefined || !EventCalc.hasSetDate({ startTime: start }))
    return undefined;
  if (days.has(start.getDate())) return undefined;
  return `${JSON.stringify(raw)} liegt an keinem Tag des Treffens (laut conf.json: ${dayList(days)})`;
}

/**
 * Expects text that is not blank; `calendarWarnings` skips blank coordinates beforehand. The
 * pattern is tested first, so Number() cannot return NaN and the comparisons below hold. With a
 * limit of 90, "90" passes, "90.5" is out of range, and "0.0" is reported as zero.
 */
function coordinateWarning(raw: string, limit: number): string | undefined {
  if (!DECIMAL.test(raw.trim())) return `${JSON.stringify(raw)} ist keine Zahl`;
  const value = Number(raw);
  if (value === 0) return `ist 0: das ist kein Ort der Veranstaltung`;
  if (Math.abs(value) > limit) return `${JSON.stringify(raw)} liegt außerhalb von −${limit} bis ${limit}`;
  return undefined;
}

function imageWarning(entry: Entry, names: ReadonlySet<string> | undefined): string | undefined {
  const name = textOf(entry, SOURCE_KEYS.image);
  // The name has to match an entry of the set exactly, including upper and lower case.
  if (names === undefined || name === undefined || name === '' || names.has(name)) return undefined;
  return `das Bild ${JSON.stringify(name)} gibt es im Bildordner nicht`;
}

/** What the sanitiser took out, in the words of a warning ("das Skript <script>"). */
export function describeStrippedMarkup(s: StrippedMarkup): string {
  if (s.kind === 'element') {
    if (s.element === 'script') return 'das Skript <script>';
    if (s.element === 'style') return 'den Stilblock <style>';
    return `das Element <${s.element}>`;
  }
  const on = `an <${s.element}>`;
  // Tested before the named attributes, and without regard to case, so any attribute starting with
  // "on" is worded as an event attribute. Of the attributes, only href and src also show their
  // value, since there the value tells the organiser which address is meant.
  if (/^on/i.test(s.attribute)) return `das Ereignis-Attribut ${s.attribute} ${on}`;
  if (s.attribute === 'style') return `das Stil-Attribut ${on}`;
  if (s.attribute === 'href' || s.attribute === 'src')
    return `die unsichere Adresse ${JSON.stringify(s.value)} ${on}`;
  return `das Attribut ${s.attribute} ${on}`;
}

function descriptionWarning(entry: Entry, window: WindowLike | undefined): string | undefined {
  const html = textOf(entry, SOURCE_KEYS.eventText);
  if (window === undefined || html === undefined || html === '') return undefined;
  // The items are turned into words before the Set sees them, because objects would count as
  // distinct even with equal content. Two removed scripts are thus named once, in the order of
  // first appearance.
  const parts = [...new Set(strippedMarkup(html, window).map(describeStrippedMarkup))];
  return parts.length === 0 ? undefined : `die App entfernt ${parts.join(', ')}`;
}

/** Every warning about the document, by entry in document order; none for a document that does not decode to a list. */
export function calendarWarnings(text: string, context: WarningContext = {}): CalendarProblem[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(doc)) return [];
  const out: CalendarProblem[] = [];
  // Both maps are keyed by trimmed text, so "7" and " 7" count as the same ID, and they keep the
  // first occurrence. A third entry with the same ID therefore still points to the first one, not
  // to the second.
  const firstOfId = new Map<string, number>();
  const seriesName = new Map<string, { index: number; name: string }>();
  doc.forEach((entry: unknown, index) => {
    // Skipping an element does not shift the others: `index` remains the position in the document.
    if (!isJsonObject(entry)) return;
    // Swallows undefined, so that every check can be called unconditionally and simply return
    // undefined when it has nothing to say.
    const warn = (key: string, reason: string | undefined) => {
      if (reason !== undefined) out.push({ index, key, reason });
    };
    const tId = textOf(entry, SOURCE_KEYS.eventId);
    if (tId !== undefined) {
      const first = firstOfId.get(tId.trim());
      if (first === undefined) firstOfId.set(tId.trim(), index);
      else
        warn(
          SOURCE_KEYS.eventId,
          `${JSON.stringify(tId)} steht schon in Eintrag [${first}]: die App behält nur den letzten`,
        );
    }
    const series = textOf(entry, SOURCE_KEYS.eventGroupId);
    const name = textOf(entry, SOURCE_KEYS.eventName);
    if (series !== undefined && name !== undefined) {
      // Later entries are compared with the first name of the series, exactly as written. For the
      // names A, B, A only the second entry is reported.
      const first = seriesName.get(series.trim());
      if (first === undefined) seriesName.set(series.trim(), { index, name });
      else if (first.name !== name) {
        warn(
          SOURCE_KEYS.eventGroupId,
          `die Reihe ${JSON.stringify(series)} heißt in Eintrag [${first.index}] ${JSON.stringify(first.name)}, hier ${JSON.stringify(name)}`,
        );
      }
    }
    // The order of these calls is the order of an entry's warnings in the result, after those
    // about its ID and series.
    warn(SOURCE_KEYS.duration, durationWarning(entry));
    warn(SOURCE_KEYS.startTime, startWarning(entry, context.meetingDays));
    warn(SOURCE_KEYS.cancelled, cancelledWarning(entry));
    warn(SOURCE_KEYS.takeOff, takeOffWarning(entry));
    for (const [key, limit] of COORDINATES) {
      const raw = textOf(entry, key);
      // A blank coordinate counts as not given; without this test it would be reported as not
      // being a number.
      if (raw !== undefined && raw.trim() !== '') warn(key, coordinateWarning(raw, limit));
    }
    warn(SOURCE_KEYS.image, imageWarning(entry, context.imageNames));
    warn(SOURCE_KEYS.eventText, descriptionWarning(entry, context.window));
  });
  return out;
}
