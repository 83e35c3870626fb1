/*
 * Runs frab schedules, written by the fixture as XML and as JSON, through the reader and checks
 * the calendar entries and problems that come out. The shared suite runs every case in both forms,
 * so the two readers cannot drift apart unnoticed; what only XML can hold has a suite of its own.
 * Faults in single events are collected as errors or warnings, whereas a document that is no
 * schedule at all makes the reader throw.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarOf,
  type FixtureEvent,
  type FixtureSchedule,
  frabJson,
  frabXml,
  MEETING_DAYS,
  readText,
} from './programmeFixture';

/**
 * The valid event the cases start from. Each case overrides only the fields it is about, so a
 * failure points to that field.
 */
const EVENT: FixtureEvent = {
  id: 7,
  guid: 'c0ffee00-0000-4000-8000-000000000007',
  date: '2023-05-18T14:30:00+02:00',
  duration: '01:00',
  room: 'Saal',
  title: 'Chorprobe',
};

/**
 * The extra values are spread last and so can replace the zone or the days, as the cases on time
 * zones and on sessions after midnight do.
 */
const schedule = (
  events: readonly FixtureEvent[],
  extra: Partial<FixtureSchedule> = {},
): FixtureSchedule => ({
  title: 'Jahrestreffen',
  zone: 'Europe/Berlin',
  days: MEETING_DAYS,
  events,
  ...extra,
});

describe.each([
  ['XML', frabXml],
  ['JSON', frabJson],
])('frab %s', (_form, write) => {
  // Insists on an import without errors before handing back the first entry, so a refused event
  // fails with its message and not as a missing property.
  const one = (changes: Partial<FixtureEvent>, extra?: Partial<FixtureSchedule>) => {
    const { entries, problems } = calendarOf(write(schedule([{ ...EVENT, ...changes }], extra)));
    expect(problems.errors).toEqual([]);
    return entries[0];
  };

  it.each<[string, Partial<FixtureEvent>, Record<string, string | undefined>]>([
    ['event id → "t_ID", a series of its own → "ID"', {}, { t_ID: '7', ID: '7' }],
    ['title → "name"', { title: '  Chor & Co  ' }, { name: 'Chor & Co' }],
    ['track → "kategorie"', { track: 'Musik' }, { kategorie: 'Musik' }],
    ['no track → no "kategorie"', { track: null }, { kategorie: undefined }],
    ['persons → "anbieter"', { persons: ['Anna', 'Ben Ott'] }, { anbieter: 'Anna, Ben Ott' }],
    ['no persons → no "anbieter"', { persons: [] }, { anbieter: undefined }],
    ['room → "raum"', { room: 'Großer Saal' }, { raum: 'Großer Saal' }],
    ['the start with its offset', {}, { start: '2023-05-18 14:30:00' }],
    [
      'a start in another zone is converted',
      { date: '2023-05-18T18:00:00+05:30' },
      { start: '2023-05-18 14:30:00' },
    ],
    ['a start in UTC is converted', { date: '2023-05-18T12:30:00Z' }, { start: '2023-05-18 14:30:00' }],
    ['duration → minutes', { duration: '01:30' }, { dauer: '90' }],
    ['a short duration', { duration: '0:05' }, { dauer: '5' }],
    ['a duration with seconds', { duration: '02:00:00' }, { dauer: '120' }],
    ['a session over a day', { duration: '25:00' }, { dauer: '1500' }],
    ['a session held → "abgesagt" "0"', {}, { abgesagt: '0' }],
    ['a cancelled session → "abgesagt" "1"', { extra: { state: 'cancelled' } }, { abgesagt: '1' }],
    ['the conference → "location"', {}, { location: 'Jahrestreffen' }],
    [
      'HTML in the description stays HTML, escaped once by the file',
      { description: '<p>Noten <b>mitbringen</b> &amp; Stifte</p>' },
      { eventtext: '<p>Noten <b>mitbringen</b> &amp; Stifte</p>' },
    ],
    [
      'plain text is escaped once',
      { subtitle: 'Für alle', abstract: 'Tom & Jerry' },
      { eventtext: '<p>Für alle</p><p>Tom &amp; Jerry</p>' },
    ],
    ['no texts → no "eventtext"', {}, { eventtext: undefined }],
  ])('%s', (_rule, changes, expected) => {
    const entry = one(changes);
    for (const [key, value] of Object.entries(expected)) {
      // An expected undefined means the key must be absent altogether. toBe(undefined) would also
      // pass for a key that is present with the value undefined.
      if (value === undefined) expect(entry).not.toHaveProperty(key);
      else expect(entry[key]).toBe(value);
    }
  });

  it("a start without offset is in the schedule's zone", () => {
    // Nine o'clock in Kolkata (+05:30) is 03:30 UTC, and 04:30 in Berlin in February (+01:00). The
    // calendar holds Berlin time, whatever zone the schedule names.
    const entry = one(
      { date: '2021-02-06T09:00:00' },
      { zone: 'Asia/Kolkata', days: [{ date: '2021-02-06' }] },
    );
    expect(entry.start).toBe('2021-02-06 04:30:00');
  });

  it('reports the fields the calendar has no place for, once each with their count', () => {
    const { problems } = calendarOf(write(schedule([EVENT, { ...EVENT, id: 8, guid: 'g8' }])));
    // The count is per field over all events: two events that both carry "type" give one report
    // with count 2. Other left-out fields may appear beside these two.
    expect([...problems.leftOut]).toEqual(
      expect.arrayContaining([
        ['type', { count: 2, reason: 'die App hat kein Feld dafür' }],
        ['language', { count: 2, reason: 'die App hat kein Feld dafür' }],
      ]),
    );
  });

  it('one submission held twice (one id, two guids) is one series of two events', () => {
    // Same id but different guids, so these are two sessions and no duplicate. The second in the
    // file is the earlier by date.
    const twice = [
      EVENT,
      { ...EVENT, guid: 'c0ffee00-0000-4000-8000-000000000099', date: '2023-05-17T10:00:00+02:00' },
    ];
    const { entries, problems } = calendarOf(write(schedule(twice)), 'none');
    expect(problems.errors).toEqual([]);
    // The session of 17 May keeps the submission's number 7 although it stands second in the file.
    // The one of 18 May takes the free number 8, and "quelle" records its guid, since its number
    // no longer leads back to the source. Both keep series 7 even though "none" is passed.
    expect(entries.map((e) => [e.t_ID, e.ID, e.quelle])).toEqual([
      ['7', '7', undefined],
      ['8', '7', 'frab:c0ffee00-0000-4000-8000-000000000007'],
    ]);
  });

  // Seconds are accepted only when they are zero: "02:00:00" passed above as 120 minutes,
  // "00:30:30" is refused here. The large id is 2^53 + 1, written as a string because a number
  // literal would already be rounded to 2^53.
  it.each<[string, Partial<FixtureEvent>, RegExp]>([
    ['a missing title', { title: undefined }, /^Veranstaltung id 7.*: "title" fehlt$/],
    ['a missing date', { date: undefined }, /: "date" fehlt$/],
    ['a date that is none', { date: 'morgen' }, /: "date" "morgen" ist kein Datum mit Uhrzeit$/],
    ['a missing duration', { duration: undefined }, /: "duration" fehlt$/],
    [
      'a duration in minutes',
      { duration: '90' },
      /: "duration" "90" ist keine Dauer \(Stunden:Minuten wie 01:30\)$/,
    ],
    ['a duration in words', { duration: '1h' }, /: "duration" "1h" ist keine Dauer/],
    ['a duration with odd seconds', { duration: '00:30:30' }, /: "duration" "00:30:30" ist keine Dauer/],
    ['an id that is no number', { id: '12a' }, /: "id" "12a" ist keine ganze Zahl ab 0$/],
    ['an id beyond the safe integers', { id: '9007199254740993' }, /außerhalb des sicheren Zahlenbereichs$/],
    ['neither guid nor id', { id: undefined, guid: undefined }, /: hat weder "guid" noch "id"$/],
  ])('refuses %s, naming the event', (_what, changes, message) => {
    const { problems } = calendarOf(write(schedule([{ ...EVENT, ...changes }])));
    // The whole list is compared, so one fault must give exactly one message and no follow-up
    // errors.
    expect(problems.errors).toEqual([expect.stringMatching(message)]);
  });

  it.each<[string, FixtureEvent, RegExp]>([
    ['one guid', { ...EVENT, id: 8 }, /^Veranstaltung id 8 .*hat dieselbe guid wie Veranstaltung id 7/],
    ['one id without guids', { ...EVENT, guid: undefined }, /hat dieselbe id 7 wie Veranstaltung id 7/],
  ])('refuses two events with %s', (_what, second, message) => {
    // The first event takes over the second's guid. In the second case both are thus without one,
    // and the id alone has to tell them apart; with two different guids the same id would be
    // allowed, as the series case above shows.
    const { problems } = calendarOf(write(schedule([{ ...EVENT, guid: second.guid }, second])));
    expect(problems.errors).toEqual([expect.stringMatching(message)]);
  });

  // An odd date is only a warning: the entry must still be in the calendar, and the message names
  // the first and last day of the schedule.
  it('warns about a start on no day of the schedule, and imports it', () => {
    const { entries, problems } = calendarOf(
      write(schedule([{ ...EVENT, date: '2023-05-25T10:00:00+02:00' }])),
    );
    expect(entries).toHaveLength(1);
    expect(problems.warnings).toEqual([
      expect.stringMatching(
        /: beginnt am 2023-05-25, an keinem Tag des Fahrplans \(2023-05-17 bis 2023-05-18\)$/,
      ),
    ]);
  });

  // Both sessions are on 19 May, the morning after the last day. With the days' own bounds, 03:30
  // still belongs to 18 May and 04:30 does not; with bare dates the limit lies later, between
  // 05:30 and 06:30.
  it.each([
    ["the days' own bounds", MEETING_DAYS, '2023-05-19T03:30:00+02:00', '2023-05-19T04:30:00+02:00'],
    [
      'days given by their dates only',
      [{ date: '2023-05-17' }, { date: '2023-05-18' }],
      '2023-05-19T05:30:00+02:00',
      '2023-05-19T06:30:00+02:00',
    ],
  ])('takes a session after midnight as part of the day before, by %s', (_what, days, night, morning) => {
    const warnings = (date: string) =>
      calendarOf(write(schedule([{ ...EVENT, date }], { days }))).problems.warnings;
    expect(warnings(night)).toEqual([]);
    expect(warnings(morning)).toHaveLength(1);
  });
});

describe('frab XML', () => {
  it('names the line of the event in its messages', () => {
    const xml = frabXml(schedule([EVENT, { ...EVENT, id: 8, guid: 'g8', duration: 'lang' }]));
    // findIndex counts from 0 and messages count lines from 1, hence the + 1. The search relies on
    // the fixture writing the id in single quotes on the line where the event starts.
    const line = xml.split('\n').findIndex((l) => l.includes("id='8'")) + 1;
    expect(readText(xml).problems.errors).toEqual([
      `Veranstaltung id 8 "Chorprobe" (Zeile ${line}): "duration" "lang" ist keine Dauer (Stunden:Minuten wie 01:30)`,
    ]);
  });

  it('reads an old frab file with the start under its day only', () => {
    // Without a date, the start has to be put together from the day and the <start> time. 01:30
    // lies before the day's beginning at six, so an event listed under 17 May starts on 18 May.
    const xml = frabXml(schedule([{ ...EVENT, date: undefined }]))
      // The day starts at six, so half past one is the night after it.
      .replace('<room>Saal</room>', '<start>01:30</start><room>Saal</room>');
    expect(calendarOf(xml).entries[0].start).toBe('2023-05-18 01:30:00');
  });

  it('reads CDATA sections as text', () => {
    // The bare "&" would be invalid XML outside CDATA. Inside it the text arrives as written, is
    // recognised as HTML by its tags and is kept character for character, so the "&" stays
    // unescaped in the description too.
    const xml = frabXml(schedule([EVENT])).replace(
      '<abstract></abstract>',
      '<abstract><![CDATA[<p>Fett & <b>mutig</b></p>]]></abstract>',
    );
    expect(calendarOf(xml).entries[0].eventtext).toBe('<p>Fett & <b>mutig</b></p>');
  });
});

describe('a document that is not a schedule', () => {
  // The messages start with the verb, because the command puts the file name in front, as in
  // "brief.txt ist weder …". The ^ in each pattern holds them to that form.
  it.each([
    [
      'invalid XML',
      "<?xml version='1.0'?>\n<schedule>\n  <day>\n</schedule>",
      /^ist kein gültiges XML: Zeile 4, Spalte \d+: /,
    ],
    [
      'another XML document',
      '<html><body>Programm</body></html>',
      /^ist kein frab-Fahrplan: das äußerste Element ist <html>, nicht <schedule>$/,
    ],
    [
      'XML naming a file to read in',
      '<?xml version="1.0"?><!DOCTYPE s [<!ENTITY e SYSTEM "file:///etc/passwd">]><schedule><conference><title>&e;</title></conference></schedule>',
      /^ist kein lesbares XML \(External entities are not supported\)$/,
    ],
    [
      'XML nested without end',
      `<schedule>${'<a>'.repeat(500)}${'</a>'.repeat(500)}</schedule>`,
      /^ist kein lesbares XML \(/,
    ],
    ['invalid JSON', '{"schedule": ', /^ist kein gültiges JSON \(/],
    [
      'JSON without days',
      '{"schedule": {"conference": {"title": "x"}}}',
      /^ist kein frab-Fahrplan: "schedule" → "conference" → "days" fehlt$/,
    ],
    ['a calendar document', '[{"t_ID": "1"}]', /^ist eine JSON-Liste, kein frab-Fahrplan/],
    [
      'a day without rooms',
      '{"schedule": {"conference": {"days": [{"date": "2023-05-18"}]}}}',
      /^ist kein frab-Fahrplan: Tag \[0\] hat keine "rooms"$/,
    ],
    [
      'plain text',
      'Liebe Leute,\nanbei das Programm.',
      /^ist weder ein frab-Fahrplan \(XML oder JSON\) noch eine Tabelle/,
    ],
  ])('%s', (_what, text, message) => {
    // Wrapped in a function so that expect can catch the exception; called directly, readText
    // would end the test before the message is compared.
    expect(() => readText(text)).toThrow(message);
  });
});
