/**
 * The frab schedule, the exchange form of frab, pretalx and other programme systems, as XML
 * (`schedule.xml`) or JSON (`schedule.json`): a conference with days, rooms in each day, events in
 * each room. The readers of the two forms bring them to one shape, read here by the same code,
 * so an XML and a JSON export of one programme give the same events.
 */
import {
  hoursMinutes,
  Problems,
  readWholeNumber,
  type SourceEvent,
  type SourceFormat,
  type SourceProgramme,
} from './sourceEvent';
import {
  addDays,
  dateKey,
  instantOf,
  instantOfIso,
  isKnownZone,
  MEETING_ZONE,
  parseIsoDateTime,
  wallClockAt,
} from './wallClock';

/**
 * The parts stay as the source wrote them and are parsed only where they are used. A day without a
 * readable date places no event by its "start" and adds no span to the schedule.
 */
export interface FrabDay {
  readonly date?: string;
  readonly start?: string;
  readonly end?: string;
}

/**
 * The zone is kept as written and may be one that isKnownZone rejects. That is an error only for
 * events whose time has no offset; the day check falls back to MEETING_ZONE.
 */
export interface FrabConference {
  readonly title?: string;
  readonly zone?: string;
  readonly days: readonly FrabDay[];
}

/** One event as the source wrote it, with the day and room it is listed under. */
export interface FrabEventInput {
  /**
   * Raw values under the source's own names. A key outside USED that has content is passed to
   * problems.leave, so a reader that adds helper keys here would have them reported as left out.
   */
  readonly fields: Readonly<Record<string, unknown>>;
  readonly persons: readonly string[];
  readonly day: FrabDay;
  /**
   * The room the event is listed under; it counts only when the event's own "room" field has no
   * text.
   */
  readonly roomName?: string;
  readonly line?: number;
}

/** Fields the calendar takes something from; every other one with content is reported as left out. */
const USED = new Set([
  'guid',
  'id',
  'date',
  'start',
  'duration',
  'room',
  'title',
  'subtitle',
  'track',
  'abstract',
  'description',
  'persons',
  'state',
  'status',
  'cancelled',
  'canceled',
]);
const CANCELLED_WORDS = new Set(['cancelled', 'canceled', 'abgesagt']);
const NO_FIELD = 'die App hat kein Feld dafür';

/**
 * Blank text, null, booleans and objects all become undefined, so callers need one test for
 * "nothing there". The number 7 becomes "7" and " Saal " becomes "Saal".
 */
export function text(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t === '' ? undefined : t;
}

/**
 * Looks into lists and objects, so [] or { url: "" } counts as empty and is not reported. The text
 * "false" counts as empty too, while the number 0 is content.
 */
function hasContent(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && value.trim() !== 'false';
  if (typeof value === 'number') return true;
  if (typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.some(hasContent);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(hasContent);
  return false;
}

/**
 * Either spelling of the flag or a cancelled word in "state" or "status" is enough. Any other
 * state is ignored and the event counts as taking place.
 */
function isCancelled(f: Readonly<Record<string, unknown>>): boolean {
  const flag = (v: unknown) => v === true || (typeof v === 'string' && /^(true|1|ja|yes)$/i.test(v.trim()));
  const word = (v: unknown) => typeof v === 'string' && CANCELLED_WORDS.has(v.trim().toLowerCase());
  return flag(f.cancelled) || flag(f.canceled) || word(f.state) || word(f.status);
}

function eventRef(input: FrabEventInput): string {
  const f = input.fields;
  const id = text(f.id) !== undefined ? `id ${text(f.id)}` : `guid ${text(f.guid) ?? '?'}`;
  const title = text(f.title) === undefined ? '' : ` ${JSON.stringify(text(f.title))}`;
  return `Veranstaltung ${id}${title}${input.line === undefined ? '' : ` (Zeile ${input.line})`}`;
}

/**
 * An undefined result means the reader has already added the error to problems, so the caller must
 * not report it again.
 */
type Reader = (input: FrabEventInput, ref: string, problems: Problems) => number | undefined;

/** When the event starts: its own date with offset, or its day's date and start in the conference's zone. */
function startOf(zone: string | undefined): Reader {
  return ({ fields: f, day }, ref, problems) => {
    const date = text(f.date);
    // The event's own date wins. When it is present but unreadable, the day and "start" are not
    // tried instead; the event gets an error.
    const parsed = date === undefined ? fromDayAndTime(day, text(f.start)) : parseIsoDateTime(date);
    if (parsed === undefined) {
      if (date !== undefined)
        problems.error(ref, `"date" ${JSON.stringify(date)} ist kein Datum mit Uhrzeit`);
      else if (text(f.start) !== undefined)
        problems.error(ref, `"start" ${JSON.stringify(text(f.start))} ist keine Uhrzeit eines Tages`);
      else problems.error(ref, '"date" fehlt');
      return undefined;
    }
    // The zone matters only for a time without an offset. A schedule with an unknown zone
    // therefore still reads as long as each event's date states its offset.
    if (parsed.offsetMinutes === null && zone !== undefined && !isKnownZone(zone)) {
      problems.error(ref, `die Zeitzone ${JSON.stringify(zone)} des Fahrplans ist unbekannt`);
      return undefined;
    }
    return instantOfIso(parsed, zone ?? MEETING_ZONE);
  };
}

/** Old frab files give only "start" (HH:MM) under a day; after midnight it is the next date. */
function fromDayAndTime(day: FrabDay, start: string | undefined) {
  // Accepts one or two digits for the hour and exactly two for the minute, so "9:05" matches and
  // "09:05:00" does not.
  const m = start === undefined ? null : /^(\d{1,2}):(\d{2})$/.exec(start);
  const date = day.date === undefined ? undefined : parseIsoDateTime(day.date);
  if (!m || date === undefined || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined;
  const dayStart = day.start === undefined ? undefined : parseIsoDateTime(day.start);
  const hour = Number(m[1]);
  // Only the hours are compared. Under a day dated 17 May that starts at 06:00, an event at
  // "01:30" has 1 < 6 and lands on 18 May, while "06:00" stays on the 17th. Without a readable day
  // start nothing is moved.
  const afterMidnight = dayStart !== undefined && hour < dayStart.wall.hour;
  const base = afterMidnight ? addDays(date.wall, 1) : date.wall;
  // The null offset marks this as wall-clock time, which makes startOf check the conference's zone
  // before it computes the instant.
  return { wall: { ...base, hour, minute: Number(m[2]), second: 0 }, offsetMinutes: null };
}

/**
 * Returns minutes, or undefined after adding an error. readEvent notices the failure by the error
 * count, not by this result.
 */
function durationOf(f: Readonly<Record<string, unknown>>, ref: string, problems: Problems) {
  const raw = text(f.duration);
  if (raw === undefined) {
    problems.error(ref, '"duration" fehlt');
    return undefined;
  }
  const minutes = hoursMinutes(raw);
  if (minutes === undefined)
    problems.error(ref, `"duration" ${JSON.stringify(raw)} ist keine Dauer (Stunden:Minuten wie 01:30)`);
  return minutes;
}

/** The instants the schedule's days cover; undefined when its days give no dates. */
function meetingSpan(conference: FrabConference, zone: string) {
  // Days without a readable date drop out here. The remaining spans may overlap: a day with no
  // stated bounds runs from midnight to 06:00 of the next date, so the small hours belong to two
  // days.
  const spans = conference.days.flatMap((d) => {
    const date = d.date === undefined ? undefined : parseIsoDateTime(d.date);
    if (date === undefined) return [];
    const start = d.start === undefined ? undefined : parseIsoDateTime(d.start);
    const end = d.end === undefined ? undefined : parseIsoDateTime(d.end);
    const midnight = { ...date.wall, hour: 0, minute: 0, second: 0 };
    return [
      {
        date: dateKey(date.wall),
        from: start ? instantOfIso(start, zone) : instantOf(midnight, zone),
        // Without a stated end, a day's night runs to six in the morning.
        to: end ? instantOfIso(end, zone) : instantOf({ ...addDays(midnight, 1), hour: 6 }, zone),
      },
    ];
  });
  // Returning undefined instead of an empty list lets the caller skip the check; with no spans,
  // each event would be warned about as lying outside the schedule.
  return spans.length === 0 ? undefined : spans;
}

function readEvent(
  input: FrabEventInput,
  conference: FrabConference,
  problems: Problems,
): SourceEvent | undefined {
  const f = input.fields;
  const ref = eventRef(input);
  // The steps below go on after an error, so one run reports everything wrong with the event.
  // Comparing the count at the end tells whether this event added any.
  const errorsBefore = problems.errors.length;
  const guid = text(f.guid);
  let id: number | undefined;
  // With a guid the id may be missing, and sourceId then stays undefined. An id that is present
  // but not a whole number is an error even beside a guid.
  if (f.id !== undefined && f.id !== null && f.id !== '') {
    const r = readWholeNumber(typeof f.id === 'string' ? f.id.trim() : f.id);
    if (r.ok) id = r.n;
    else problems.error(ref, `"id" ${r.why}`);
  } else if (guid === undefined) problems.error(ref, 'hat weder "guid" noch "id"');
  const title = text(f.title);
  if (title === undefined) problems.error(ref, '"title" fehlt');
  const ms = startOf(conference.zone)(input, ref, problems);
  const minutes = durationOf(f, ref, problems);
  for (const [key, value] of Object.entries(f))
    if (!USED.has(key) && hasContent(value)) problems.leave(key, NO_FIELD);
  // The non-null assertions below rest on this return: a missing title, start or duration has
  // added an error by now.
  if (problems.errors.length > errorsBefore) return undefined;
  const fields: Record<string, string> = {};
  // Stores only defined values, so an absent field leaves no key at all rather than an empty one.
  const put = (key: string, value: string | undefined) => value !== undefined && (fields[key] = value);
  put('kategorie', text(f.track));
  put('anbieter', input.persons.length > 0 ? input.persons.join(', ') : undefined);
  put('location', text(conference.title));
  put('raum', text(f.room) ?? text(input.roomName));
  // checkDuplicates tells the two kinds of key apart by the prefix "frab:", which "frab-id:" does
  // not begin with. Changing either prefix means changing the tests there.
  return {
    ref,
    sourceKey: guid !== undefined ? `frab:${guid}` : `frab-id:${id}`,
    sourceId: id,
    submission: id === undefined ? undefined : String(id),
    title: title!,
    start: { kind: 'instant', ms: ms! },
    minutes: minutes!,
    cancelled: isCancelled(f),
    fields,
    texts: [f.subtitle, f.abstract, f.description].map(text),
  };
}

/** Two events with one guid, or one id and no guids to tell them apart, are one event twice. */
function checkDuplicates(events: readonly SourceEvent[], problems: Problems): void {
  const byKey = new Map<string, SourceEvent>();
  const byId = new Map<number, SourceEvent>();
  for (const e of events) {
    const first = byKey.get(e.sourceKey);
    if (first) {
      const what = e.sourceKey.startsWith('frab:') ? 'guid' : `id ${e.sourceId}`;
      problems.error(e.ref, `hat dieselbe ${what} wie ${first.ref}`);
      // An event with a repeated key is reported once; its id is not compared as well.
      continue;
    }
    byKey.set(e.sourceKey, e);
    if (e.sourceId === undefined) continue;
    // Equal ids are accepted when both events have guids, which differ at this point. Id 5 with a
    // guid and id 5 without one is an error, since nothing shows they are two events.
    const sameId = byId.get(e.sourceId);
    if (sameId === undefined) byId.set(e.sourceId, e);
    else if (!sameId.sourceKey.startsWith('frab:') || !e.sourceKey.startsWith('frab:'))
      problems.error(e.ref, `hat dieselbe id ${e.sourceId} wie ${sameId.ref}`);
  }
}

export function readFrabProgramme(
  format: SourceFormat,
  conference: FrabConference,
  inputs: readonly FrabEventInput[],
): SourceProgramme {
  const problems = new Problems();
  // Events with errors are left out here, so the duplicate and day checks below see only complete
  // ones.
  const events = inputs.flatMap((input) => readEvent(input, conference, problems) ?? []);
  checkDuplicates(events, problems);
  const zone = conference.zone !== undefined && isKnownZone(conference.zone) ? conference.zone : MEETING_ZONE;
  const spans = meetingSpan(conference, zone);
  if (spans !== undefined) {
    const days = `${spans[0].date} bis ${spans.at(-1)!.date}`;
    for (const e of events) {
      const ms = e.start.kind === 'instant' ? e.start.ms : 0;
      // The end is exclusive: an event starting exactly when a day ends is outside that day. This
      // only warns, and the event stays in the programme.
      if (!spans.some((s) => ms >= s.from && ms < s.to)) {
        const at = dateKey(wallClockAt(ms, zone));
        problems.warn(e.ref, `beginnt am ${at}, an keinem Tag des Fahrplans (${days})`);
      }
    }
  }
  return { format, events, problems };
}

/**
 * Arrays and null are ruled out explicitly because typeof gives "object" for both.
 */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
