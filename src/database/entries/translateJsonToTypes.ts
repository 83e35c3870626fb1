/**
 * Calendar JSON translation: the organiser's calendar document is a JSON array of entries with
 * German keys and every value as text; each entry becomes the map form of one event. One bad
 * entry makes the whole document unusable, so nothing half-read ever reaches the store.
 */
import { getDateFromTime, parseLocalDateTime, parseTimeToDateTime } from '../../tools/dateTools';
import type { TaskSlicer } from '../../tools/TaskSlicer';
import { type Event, type EventField, type EventMap, eventToMap } from './Event';
import { EventGroupId, EventId, parseDecimalInt } from './IntKey';

/** One reason why a calendar document cannot be used; `index`/`key` are null at document level. */
export interface CalendarProblem {
  readonly index: number | null;
  readonly key: string | null;
  readonly reason: string;
}

export class CalendarFormatError extends Error implements CalendarProblem {
  readonly index: number | null;
  readonly key: string | null;
  readonly reason: string;

  constructor(problem: CalendarProblem, options?: { cause?: unknown }) {
    super(describeProblem(problem), options);
    this.name = 'CalendarFormatError';
    this.index = problem.index;
    this.key = problem.key;
    this.reason = problem.reason;
  }
}

/** The German one-line form, as the error message and for the calendar check tool. */
export function describeProblem({ index, key, reason }: CalendarProblem): string {
  if (index === null && key === null) return `Kalenderdokument: ${reason}`;
  const entry = index === null ? 'Kalendereintrag' : `Kalendereintrag [${index}]`;
  return key === null ? `${entry}: ${reason}` : `${entry}, Feld "${key}": ${reason}`;
}

/** Source keys copied unchanged, as text, to their result keys, in the order they are written. */
const PLACE_FIELDS = [
  ['anbieter', 'host'],
  ['location', 'location'],
  ['strasse', 'street'],
  ['plz', 'plz'],
  ['ortsname', 'cityName'],
  ['gebaeude', 'building'],
  ['raum', 'room'],
  ['lat', 'latitude'],
  ['lon', 'longitude'],
] as const;

const TEXT_FIELDS = [
  ['wordpress', 'wordpress'],
  ['eventtext', 'eventText'],
  ['bild', 'image'],
  ['bildtitel', 'imageTitle'],
  ['barrierefreiheit', 'barrierFree'],
  ['haltestelle', 'publicStop'],
] as const;

/** The calendar key each record field is read from; "date" is computed from "start". */
export const SOURCE_KEYS: Readonly<Record<EventField, string>> = {
  eventId: 't_ID',
  eventGroupId: 'ID',
  eventName: 'name',
  category: 'kategorie',
  duration: 'dauer',
  startTime: 'start',
  date: 'start',
  ...(Object.fromEntries(PLACE_FIELDS.map(([source, target]) => [target, source])) as Record<
    (typeof PLACE_FIELDS)[number][1],
    string
  >),
  takeOff: 'abmarsch',
  cancelled: 'abgesagt',
  ...(Object.fromEntries(TEXT_FIELDS.map(([source, target]) => [target, source])) as Record<
    (typeof TEXT_FIELDS)[number][1],
    string
  >),
};

type Entry = Readonly<Record<string, unknown>>;

/** Reads the fields of one entry, noting every problem instead of stopping at the first. */
class EntryReader {
  readonly problems: CalendarProblem[] = [];
  constructor(
    private readonly entry: Entry,
    private readonly index: number | null,
  ) {}

  private fail(key: string, reason: string): void {
    this.problems.push({ index: this.index, key, reason });
  }

  /** An absent key and JSON null are the same: no value. */
  private raw(key: string): unknown {
    return Object.hasOwn(this.entry, key) ? (this.entry[key] ?? undefined) : undefined;
  }

  optionalText(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'string') return value;
    this.fail(key, `ist kein Text, sondern ${kindOf(value)}`);
    return undefined;
  }

  requiredText(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) {
      this.fail(key, 'fehlt');
      return undefined;
    }
    return this.optionalText(key);
  }

  decimal(key: string): number | undefined {
    const text = this.requiredText(key);
    if (text === undefined) return undefined;
    try {
      return parseDecimalInt(text, key);
    } catch (e) {
      this.fail(
        key,
        e instanceof RangeError
          ? `${JSON.stringify(text)} liegt außerhalb des sicheren Zahlenbereichs`
          : `${JSON.stringify(text)} ist keine ganze Dezimalzahl`,
      );
      return undefined;
    }
  }

  dateTime(key: string): Date | undefined {
    const text = this.requiredText(key);
    if (text === undefined) return undefined;
    const date = parseLocalDateTime(text);
    if (date === undefined) this.fail(key, `${JSON.stringify(text)} ist kein gültiges Datum mit Uhrzeit`);
    return date;
  }

  /**
   * Departure time of day. A text that does not parse means "no departure time"; a value of
   * another kind is treated the same, since it cannot be a time text either.
   */
  timeOfDay(key: string): Date | undefined {
    const value = this.raw(key);
    return typeof value === 'string' ? parseTimeToDateTime(value) : undefined;
  }

  /** Cancelled unless the value is exactly the text "0" (absent and the number 0 count as cancelled). */
  cancelled(key: string): boolean {
    return this.raw(key) !== '0';
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'eine Liste';
  switch (typeof value) {
    case 'number':
      return `die Zahl ${value}`;
    case 'boolean':
      return `der Wahrheitswert ${value}`;
    case 'object':
      return 'ein Objekt';
    default:
      return typeof value;
  }
}

function isJsonObject(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Translates one entry and returns the event together with every problem found in it. The
 * event is built as one literal in record order: a calendar of tens of thousands of entries is
 * translated on every update, and objects of one shape are the cheap ones to make and compare.
 */
function readEntry(entry: Entry, index: number | null): { event: Event; problems: CalendarProblem[] } {
  const r = new EntryReader(entry, index);
  const tId = r.decimal(SOURCE_KEYS.eventId);
  const id = r.decimal(SOURCE_KEYS.eventGroupId);
  const eventName = r.requiredText(SOURCE_KEYS.eventName);
  const category = r.optionalText(SOURCE_KEYS.category);
  const duration = r.decimal(SOURCE_KEYS.duration);
  const start = r.dateTime(SOURCE_KEYS.startTime);
  const event = {
    eventId: tId === undefined ? undefined : EventId.of(tId),
    eventGroupId: id === undefined ? undefined : EventGroupId.of(id),
    eventName,
    category,
    duration,
    date: start === undefined ? undefined : getDateFromTime(start),
    startTime: start,
    host: r.optionalText(SOURCE_KEYS.host),
    location: r.optionalText(SOURCE_KEYS.location),
    street: r.optionalText(SOURCE_KEYS.street),
    plz: r.optionalText(SOURCE_KEYS.plz),
    cityName: r.optionalText(SOURCE_KEYS.cityName),
    building: r.optionalText(SOURCE_KEYS.building),
    room: r.optionalText(SOURCE_KEYS.room),
    latitude: r.optionalText(SOURCE_KEYS.latitude),
    longitude: r.optionalText(SOURCE_KEYS.longitude),
    takeOff: r.timeOfDay(SOURCE_KEYS.takeOff),
    cancelled: r.cancelled(SOURCE_KEYS.cancelled),
    wordpress: r.optionalText(SOURCE_KEYS.wordpress),
    eventText: r.optionalText(SOURCE_KEYS.eventText),
    image: r.optionalText(SOURCE_KEYS.image),
    imageTitle: r.optionalText(SOURCE_KEYS.imageTitle),
    barrierFree: r.optionalText(SOURCE_KEYS.barrierFree),
    publicStop: r.optionalText(SOURCE_KEYS.publicStop),
  };
  // With a problem some required fields are missing; the event is then never used.
  return { event: event as Event, problems: r.problems };
}

/**
 * One calendar entry in the event map form (24 keys, date-times as milliseconds). Keys outside
 * the calendar's field set, the entry's own "date" among them, are ignored; "date" is always
 * local midnight of the start. `index` is the entry's position, named in the error.
 */
export function translateJsonToTypes(entry: Entry, index?: number): EventMap {
  return eventToMap(translateEntry(entry, index ?? null));
}

/** The event of one entry; throws the first problem found in it. */
function translateEntry(entry: Entry, index: number | null): Event {
  const { event, problems } = readEntry(entry, index);
  if (problems.length > 0) throw new CalendarFormatError(problems[0]);
  return event;
}

type Decoded = { ok: true; value: unknown } | { ok: false; problem: CalendarProblem };

function decode(text: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    const detail = e instanceof Error ? ` (${e.message})` : '';
    return { ok: false, problem: { index: null, key: null, reason: `ist kein gültiges JSON${detail}` } };
  }
}

const NOT_A_LIST: CalendarProblem = { index: null, key: null, reason: 'ist keine JSON-Liste von Einträgen' };

function notAnObject(index: number): CalendarProblem {
  return { index, key: null, reason: 'ist kein JSON-Objekt' };
}

/** The entries of a calendar document, or null for JSON null; throws for anything but a list. */
function documentEntries(text: string): readonly unknown[] | null {
  const decoded = decode(text);
  if (!decoded.ok) throw new CalendarFormatError(decoded.problem);
  const doc = decoded.value;
  if (doc === null) return null;
  if (!Array.isArray(doc)) throw new CalendarFormatError(NOT_A_LIST);
  return doc;
}

/** Characters of a document decoded per step of `documentEntriesInSlices`. */
const CHARS_PER_STEP = 256 * 1024;

/** White space as JSON knows it (not every character JavaScript counts as space, no BOM). */
const JSON_SPACE = /[ \t\n\r]/;
const ONLY_JSON_SPACE = /^[ \t\n\r]*$/;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * The entries of a calendar document as `documentEntries` reads them, decoded a stretch of
 * entries at a time: a large programme's document (tens of megabytes) decoded at once would
 * hold the thread for a quarter of a second. The top-level list is cut between entries (outside
 * strings, at depth one), and each stretch is decoded as a list of its own. Anything this does
 * not read as such a list — JSON null, another value, a document that is not JSON — is decoded
 * whole, so it fails or answers as `documentEntries` does.
 */
async function documentEntriesInSlices(text: string, slicer: TaskSlicer): Promise<readonly unknown[] | null> {
  let i = 0;
  while (i < text.length && JSON_SPACE.test(text[i])) i++;
  if (text.charCodeAt(i) !== OPEN_LIST) return documentEntries(text);
  const entries: unknown[] = [];
  const start = i;
  let from = i + 1;
  let depth = 0;
  let inString = false;
  let next = from + CHARS_PER_STEP;
  for (i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
      continue;
    }
    if (c === QUOTE) inString = true;
    else if (c === OPEN_LIST || c === OPEN_OBJECT) depth++;
    else if (c === CLOSE_OBJECT || (c === CLOSE_LIST && depth > 0)) depth--;
    else if (c === CLOSE_LIST) break;
    else if (c === COMMA && depth === 0 && i >= next) {
      // A stretch of whole entries, decoded as a list of its own.
      const part = decode(`[${text.slice(from, i)}]`);
      if (!part.ok || !Array.isArray(part.value)) return documentEntries(text);
      for (const e of part.value as unknown[]) entries.push(e);
      from = i + 1;
      next = from + CHARS_PER_STEP;
      if (slicer.due()) await slicer.pause();
    }
  }
  // The rest: the last entries (one at least after a cut, which was at a comma), the end of the
  // list, and nothing but white space after it.
  const rest = decode(`[${text.slice(from, i)}]`);
  const cut = from > start + 1;
  if (
    i >= text.length ||
    !rest.ok ||
    !Array.isArray(rest.value) ||
    (cut && rest.value.length === 0) ||
    !ONLY_JSON_SPACE.test(text.slice(i + 1))
  )
    return documentEntries(text);
  for (const e of rest.value as unknown[]) entries.push(e);
  return entries;
}

function translateElement(element: unknown, index: number): Event {
  if (!isJsonObject(element)) throw new CalendarFormatError(notAnObject(index));
  return translateEntry(element, index);
}

/**
 * The events of a calendar document in document order, or null for a document whose value is
 * JSON null (no calendar: nothing to insert). Any problem rejects the whole document.
 */
export function translateCalendarDocument(text: string): Event[] | null {
  return documentEntries(text)?.map(translateElement) ?? null;
}

/**
 * The same translation, giving the event loop a turn whenever `slicer` says so: a calendar of
 * hundreds of entries would otherwise hold the page still for as long as it takes, which on a
 * phone is far longer than a frame.
 */
export async function translateCalendarDocumentInSlices(
  text: string,
  slicer: TaskSlicer,
  progress?: (done: number, total: number) => void,
): Promise<Event[] | null> {
  const entries = await documentEntriesInSlices(text, slicer);
  if (entries === null) return null;
  const events: Event[] = [];
  for (let index = 0; index < entries.length; index++) {
    events.push(translateElement(entries[index], index));
    if (slicer.due()) {
      progress?.(index + 1, entries.length);
      await slicer.pause();
    }
  }
  return events;
}

/** Every problem of a calendar document, in document order; empty when it can be used. */
export function validateCalendarDocument(text: string): CalendarProblem[] {
  const decoded = decode(text);
  if (!decoded.ok) return [decoded.problem];
  const doc = decoded.value;
  if (doc === null) return [];
  if (!Array.isArray(doc)) return [NOT_A_LIST];
  return doc.flatMap((element: unknown, index) =>
    isJsonObject(element) ? readEntry(element, index).problems : [notAnObject(index)],
  );
}

/**
 * The events of a calendar the store may take in place of the one it holds. A meeting's
 * programme is never empty: a document without a single event (JSON null, or an empty list) is
 * a fault of its source, a server that lost its data or a file cut before its first entry,
 * and taking it would empty the programme on every phone. Such a document is refused like an
 * unreadable one, so nothing is written and nothing recorded.
 */
export function eventsToStore<E>(events: readonly E[] | null): readonly E[] {
  if (events === null || events.length === 0)
    throw new CalendarFormatError({ index: null, key: null, reason: NO_EVENTS_REASON });
  return events;
}

export const NO_EVENTS_REASON = 'enthält keine einzige Veranstaltung';
