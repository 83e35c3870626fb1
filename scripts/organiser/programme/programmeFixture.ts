/**
 * Programmes as the programme systems write them, for the tests: a frab schedule built from a
 * short description, as `schedule.json` or as `schedule.xml`, and one small programme in all
 * three forms the importer reads, with the calendar it must give.
 */
import type { WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { buildCalendar, decodeProgramme, readProgramme, type SeriesMode } from './importProgramme';
import type { SourceProgramme } from './sourceEvent';
import type { BaseEntry } from './stableIds';

/**
 * One empty window serves all calls; buildCalendar hands it to eventText for the descriptions.
 */
const window = new JSDOM('').window as unknown as WindowLike;

/** A programme text read as the command reads the file's bytes. */
export function readText(text: string): SourceProgramme {
  // Going through bytes matters for SMALL_CSV: decoding removes the byte-order mark it begins
  // with.
  return readProgramme(decodeProgramme(new TextEncoder().encode(text)));
}

/** The calendar entries of a programme text, and what reading it reported. */
export function calendarOf(text: string, series: SeriesMode = 'title', base?: readonly BaseEntry[]) {
  // The calendar is built even when reading reported errors, and events with errors are then
  // simply absent. A test has to look at problems as well as entries.
  const programme = readText(text);
  const built = buildCalendar(programme, { series, base, window });
  return { entries: built.entries, problems: programme.problems, warnings: built.warnings };
}

/**
 * Nearly everything is optional so that a test can describe an incomplete event and check what the
 * reader reports about it.
 */
export interface FixtureEvent {
  /**
   * Text is allowed so that a test can write an id that is not a number.
   */
  readonly id?: number | string;
  readonly guid?: string;
  /** As frab writes it: ISO 8601 with the offset. */
  readonly date?: string;
  /**
   * Written out unchanged, so the test decides whether it is readable.
   */
  readonly duration?: string;
  /**
   * Required because both builders group a day's events by it.
   */
  readonly room: string;
  readonly title?: string;
  readonly subtitle?: string;
  /**
   * Null and absent come out alike: null in JSON, an empty element in XML.
   */
  readonly track?: string | null;
  readonly abstract?: string;
  readonly description?: string;
  readonly persons?: readonly string[];
  readonly type?: string;
  /** Any other field, as it stands (JSON) or as an element with this text (XML). */
  readonly extra?: Readonly<Record<string, string>>;
}

/**
 * Events are listed flat, not nested under days; dayOf places each of them, so the same
 * description serves both builders.
 */
export interface FixtureSchedule {
  readonly title: string;
  readonly zone?: string;
  /**
   * The date must be in the form 2023-05-17, because it is matched against the beginning of an
   * event's date.
   */
  readonly days: readonly { readonly date: string; readonly start?: string; readonly end?: string }[];
  readonly events: readonly FixtureEvent[];
}

/**
 * Goes by the written calendar date alone: with MEETING_DAYS, an event at 2023-05-18T01:00 is
 * listed under the second day although it falls in the first day's night. An event with no date or
 * no matching day goes under the first, so that it still appears in the output.
 */
function dayOf(s: FixtureSchedule, e: FixtureEvent): number {
  const index = s.days.findIndex((d) => e.date?.startsWith(d.date));
  return index === -1 ? 0 : index;
}

/** The schedule as pretalx's `schedule.json`. */
export function frabJson(s: FixtureSchedule): string {
  const days = s.days.map((d, index) => {
    const rooms: Record<string, unknown[]> = {};
    for (const e of s.events.filter((ev) => dayOf(s, ev) === index)) {
      // Undefined values vanish in JSON.stringify, so a guid, date or title that the test leaves
      // out is truly missing from the text. The extra fields are spread last and can replace any
      // field above them.
      const event: Record<string, unknown> = {
        guid: e.guid,
        // pretalx writes a number; a text that is none stays a text, as a broken export would.
        id: typeof e.id === 'string' && /^\d+$/.test(e.id) ? Number(e.id) : e.id,
        date: e.date,
        start: e.date?.slice(11, 16),
        duration: e.duration,
        room: e.room,
        slug: `qz-${e.id}`,
        title: e.title,
        subtitle: e.subtitle ?? '',
        track: e.track ?? null,
        type: e.type ?? 'Vortrag',
        language: 'de',
        abstract: e.abstract ?? '',
        description: e.description ?? '',
        persons: (e.persons ?? []).map((name, i) => ({ id: i + 1, public_name: name, name })),
        links: [],
        ...e.extra,
      };
      // The first event in a room creates its list, so rooms appear in the order in which the
      // events first name them.
      (rooms[e.room] ??= []).push(event);
    }
    return { index: index + 1, date: d.date, day_start: d.start, day_end: d.end, rooms };
  });
  // Without a zone the key disappears when the object is written, which gives a schedule that
  // states none.
  const conference = { acronym: 'qz', title: s.title, time_zone_name: s.zone, days };
  return JSON.stringify({
    $schema: 'https://c3voc.de/schedule/schema.json',
    schedule: { version: '1', conference },
  });
}

/**
 * The ampersand must be replaced first. Done later, it would change the "&lt;" made from "<" into
 * "&amp;lt;", and the reader would get the wrong text back.
 */
const xmlEscape = (t: string) =>
  t
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/**
 * A missing value still gives an element, an empty one, which the reader takes as having no text.
 */
function xmlElement(name: string, value: string | null | undefined): string {
  return `<${name}>${value === undefined || value === null ? '' : xmlEscape(value)}</${name}>`;
}

/**
 * A missing date, duration or title drops its element altogether, while other absent fields leave
 * empty ones. Extra elements are appended after the standard ones, so an extra with a standard
 * name gives a second element here where the JSON form would replace the value.
 */
function xmlEvent(e: FixtureEvent): string {
  const attrs = [
    e.guid === undefined ? '' : ` guid='${e.guid}'`,
    e.id === undefined ? '' : ` id='${e.id}'`,
  ].join('');
  const persons = (e.persons ?? []).map((p, i) => `<person id='${i + 1}'>${xmlEscape(p)}</person>`).join('');
  const extra = Object.entries(e.extra ?? {}).map(([k, v]) => xmlElement(k, v));
  // The start is cut from the date: characters 11 to 15 of 2023-05-17T10:00:00+02:00 are "10:00".
  // Both are written or neither is.
  return [
    `<event${attrs}>`,
    ...(e.date === undefined ? [] : [xmlElement('date', e.date), xmlElement('start', e.date.slice(11, 16))]),
    ...(e.duration === undefined ? [] : [xmlElement('duration', e.duration)]),
    xmlElement('room', e.room),
    `<slug>qz-${e.id}</slug>`,
    ...(e.title === undefined ? [] : [xmlElement('title', e.title)]),
    xmlElement('subtitle', e.subtitle),
    xmlElement('track', e.track),
    xmlElement('type', e.type ?? 'Vortrag'),
    xmlElement('language', 'de'),
    xmlElement('abstract', e.abstract),
    xmlElement('description', e.description),
    `<persons>${persons}</persons>`,
    '<links></links>',
    ...extra,
    '</event>',
  ].join('\n        ');
}

/** The schedule as pretalx's `schedule.xml`, one element per line. */
export function frabXml(s: FixtureSchedule): string {
  const days = s.days.map((d, index) => {
    const events = s.events.filter((ev) => dayOf(s, ev) === index);
    // The set keeps each room once, in the order of first appearance, matching the order in the
    // JSON form.
    const rooms = [...new Set(events.map((e) => e.room))].map((room) =>
      [
        `    <room name='${xmlEscape(room)}'>`,
        ...events.filter((e) => e.room === room).map((e) => `      ${xmlEvent(e)}`),
        '    </room>',
      ].join('\n'),
    );
    // Bounds that are not given are left out rather than written empty, so the reader falls back
    // to midnight and to six the next morning.
    const bounds = `${d.start ? ` start='${d.start}'` : ''}${d.end ? ` end='${d.end}'` : ''}`;
    return [`  <day index='${index + 1}' date='${d.date}'${bounds}>`, ...rooms, '  </day>'].join('\n');
  });
  return [
    "<?xml version='1.0' encoding='utf-8' ?>",
    '<schedule>',
    '  <version>1</version>',
    '  <conference>',
    `    ${xmlElement('title', s.title)}`,
    ...(s.zone === undefined ? [] : [`    ${xmlElement('time_zone_name', s.zone)}`]),
    '  </conference>',
    ...days,
    '</schedule>',
    '',
  ].join('\n');
}

/**
 * Each day runs from 06:00 to 04:00 of the next date, which leaves a gap: an event at 05:00 on 18
 * May belongs to neither day and draws the reader's warning, while one at 03:00 still belongs to
 * the first.
 */
export const MEETING_DAYS = [
  { date: '2023-05-17', start: '2023-05-17T06:00:00+02:00', end: '2023-05-18T04:00:00+02:00' },
  { date: '2023-05-18', start: '2023-05-18T06:00:00+02:00', end: '2023-05-19T04:00:00+02:00' },
];

/** A small programme with a series, a session in another zone, one past midnight, and mark-up. */
export const SMALL_PROGRAMME: FixtureSchedule = {
  title: 'Jahrestreffen 2023',
  zone: 'Europe/Berlin',
  days: MEETING_DAYS,
  events: [
    {
      id: 101,
      guid: 'a8c2f1d0-1111-4aaa-8000-000000000101',
      date: '2023-05-17T10:00:00+02:00',
      duration: '01:30',
      room: 'Saal',
      title: 'Chorprobe',
      subtitle: 'Für alle',
      track: 'Musik',
      abstract: 'Wir singen & üben.',
      description: '<p>Noten <b>mitbringen</b>.</p>',
      persons: ['Anna Bergmann', 'Ben Ott'],
    },
    {
      id: 102,
      guid: 'a8c2f1d0-1111-4aaa-8000-000000000102',
      // Written in another zone: 10:00 in Berlin.
      date: '2023-05-18T09:00:00+01:00',
      duration: '00:45',
      room: 'Garten',
      title: 'Chorprobe',
      track: 'Musik',
      abstract: 'Zweiter Teil.',
      persons: ['Anna Bergmann'],
    },
    {
      id: 103,
      guid: 'a8c2f1d0-1111-4aaa-8000-000000000103',
      date: '2023-05-17T23:30:00+02:00',
      duration: '01:00',
      room: 'Bibliothek',
      title: 'Lesung: „Wälder“',
      track: 'Kultur',
      abstract: 'Mit "Zitaten" <und> Fragen.\n\nZweiter Absatz.',
      persons: ['Chris Doe'],
    },
    {
      id: 104,
      guid: 'a8c2f1d0-1111-4aaa-8000-000000000104',
      date: '2023-05-18T14:00:00+02:00',
      duration: '02:00',
      room: 'Saal',
      title: 'Tanz',
      track: null,
      extra: { state: 'cancelled' },
    },
  ],
};

/** The same programme as a spreadsheet would keep it (German column names, semicolons, BOM). */
export const SMALL_CSV = [
  '\uFEFFNr;Titel;Start;Dauer;Kategorie;Anbieter;Raum;Ort;Untertitel;Zusammenfassung;Beschreibung;abgesagt',
  '101;Chorprobe;17.05.2023 10:00;90;Musik;Anna Bergmann, Ben Ott;Saal;Jahrestreffen 2023;Für alle;Wir singen & üben.;<p>Noten <b>mitbringen</b>.</p>;nein',
  '102;Chorprobe;2023-05-18T09:00:00+01:00;0:45;Musik;Anna Bergmann;Garten;Jahrestreffen 2023;;Zweiter Teil.;;',
  '103;Lesung: „Wälder“;17.05.2023 23:30;60;Kultur;Chris Doe;Bibliothek;Jahrestreffen 2023;;"Mit ""Zitaten"" <und> Fragen.',
  '',
  'Zweiter Absatz.";;0',
  '104;Tanz;18.05.2023 14:00;2:00;;;Saal;Jahrestreffen 2023;;;;ja',
  '',
].join('\r\n');

/** What each of the three forms of the small programme becomes. */
export const SMALL_CALENDAR = [
  {
    t_ID: '101',
    ID: '101',
    name: 'Chorprobe',
    start: '2023-05-17 10:00:00',
    dauer: '90',
    abgesagt: '0',
    kategorie: 'Musik',
    anbieter: 'Anna Bergmann, Ben Ott',
    location: 'Jahrestreffen 2023',
    raum: 'Saal',
    eventtext: '<p>Für alle</p><p>Wir singen &amp; üben.</p><p>Noten <b>mitbringen</b>.</p>',
  },
  {
    t_ID: '103',
    ID: '103',
    name: 'Lesung: „Wälder“',
    start: '2023-05-17 23:30:00',
    dauer: '60',
    abgesagt: '0',
    kategorie: 'Kultur',
    anbieter: 'Chris Doe',
    location: 'Jahrestreffen 2023',
    raum: 'Bibliothek',
    eventtext: '<p>Mit &quot;Zitaten&quot; &lt;und&gt; Fragen.</p><p>Zweiter Absatz.</p>',
  },
  {
    t_ID: '102',
    ID: '101',
    name: 'Chorprobe',
    start: '2023-05-18 10:00:00',
    dauer: '45',
    abgesagt: '0',
    kategorie: 'Musik',
    anbieter: 'Anna Bergmann',
    location: 'Jahrestreffen 2023',
    raum: 'Garten',
    eventtext: '<p>Zweiter Teil.</p>',
  },
  {
    t_ID: '104',
    ID: '104',
    name: 'Tanz',
    start: '2023-05-18 14:00:00',
    dauer: '120',
    abgesagt: '1',
    location: 'Jahrestreffen 2023',
    raum: 'Saal',
  },
];
