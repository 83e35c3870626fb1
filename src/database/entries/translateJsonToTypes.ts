/**
 * Calendar JSON translation: the organiser's calendar document is a JSON array of entries with
 * German keys and every value as text; each entry becomes the map form of one event. One bad
 * entry makes the whole document unusable, so nothing half-read ever reaches the store.
 */
import { getDateFromTime, parseLocalDateTime, parseTimeToDateTime } from '../../tools/dateTools';
import type { TaskSlicer } from '../../tools/TaskSlicer';
import { type Event, type EventField, type EventMap, eventFromMap } from './Event';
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

/** Translates one entry and returns the map together with every problem found in it. */
function readEntry(entry: Entry, index: number | null): { map: EventMap; problems: CalendarProblem[] } {
  const r = new EntryReader(entry, index);
  const tId = r.decimal(SOURCE_KEYS.eventId);
  const id = r.decimal(SOURCE_KEYS.eventGroupId);
  const eventName = r.requiredText(SOURCE_KEYS.eventName);
  const category = r.optionalText(SOURCE_KEYS.category);
  const duration = r.decimal(SOURCE_KEYS.duration);
  const start = r.dateTime(SOURCE_KEYS.startTime);

  const out: Record<string, unknown> = {
    eventId: tId === undefined ? undefined : EventId.of(tId),
    eventGroupId: id === undefined ? undefined : EventGroupId.of(id),
    eventName,
    category,
    duration,
    startTime: start?.getTime(),
    date: start === undefined ? undefined : getDateFromTime(start).getTime(),
  };
  for (const [source, target] of PLACE_FIELDS) out[target] = r.optionalText(source);
  out.takeOff = r.timeOfDay(SOURCE_KEYS.takeOff)?.getTime();
  out.cancelled = r.cancelled(SOURCE_KEYS.cancelled);
  for (const [source, target] of TEXT_FIELDS) out[target] = r.optionalText(source);
  return { map: out as EventMap, problems: r.problems };
}

/**
 * One calendar entry in the event map form (24 keys, date-times as milliseconds). Keys outside
 * the calendar's field set, the entry's own "date" among them, are ignored; "date" is always
 * local midnight of the start. `index` is the entry's position, named in the error.
 */
export function translateJsonToTypes(entry: Entry, index?: number): EventMap {
  const { map, problems } = readEntry(entry, index ?? null);
  if (problems.length > 0) throw new CalendarFormatError(problems[0]);
  return map;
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

function translateElement(element: unknown, index: number): Event {
  if (!isJsonObject(element)) throw new CalendarFormatError(notAnObject(index));
  return eventFromMap(translateJsonToTypes(element, index));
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
): Promise<Event[] | null> {
  const entries = documentEntries(text);
  if (entries === null) return null;
  const events: Event[] = [];
  for (let index = 0; index < entries.length; index++) {
    events.push(translateElement(entries[index], index));
    if (slicer.due()) await slicer.pause();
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
