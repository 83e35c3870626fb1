/*
 * Checks the calendar export mostly by reading it back with ical.js, so escaping, folding and the
 * zone definition are judged by a parser that shares no code with the writer. The raw text is
 * examined only for what parsing hides, such as line ends and line lengths. The helpers for text
 * values, folding and file names are also called directly with small inputs.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Event } from '../database/entries/Event';
import { makeEvent } from '../testing/eventFixture';
import { escapeText, eventsToIcs, foldLine, icsFileName } from './icsCalendar';

/**
 * The fixed time keeps DTSTAMP and SEQUENCE the same on each run, as both are derived from it.
 */
const OPTIONS = {
  meetingCode: 'qz2023',
  calendarName: 'Zelora QZ 2023',
  now: new Date(Date.UTC(2023, 4, 17, 7, 0, 0)),
  linkOf: (e: Event) => `https://app.example.org/qz/#/veranstaltung/${e.eventId.intKey}`,
};

/** Parses a file as a calendar program would, with its own time zone definitions. */
function parse(ics: string) {
  const root = new ICAL.Component(ICAL.parse(ics));
  // Registered before the events are read, so that their TZID resolves to the rules the file
  // itself carries. The service is shared, so a zone stays registered for later tests.
  for (const tz of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  return root.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    return {
      uid: e.uid,
      summary: e.summary,
      location: e.location,
      description: e.description,
      status: c.getFirstPropertyValue('status'),
      start: e.startDate,
      end: e.endDate,
    };
  });
}

/**
 * The clock time as written, without conversion to UTC; a whole-day value gives the date alone.
 */
const local = (t: ICAL.Time) => t.toString();

describe('calendar file of events', () => {
  it('gives the meeting’s local times with their zone, right in UTC across a change of daylight time', () => {
    const events = [
      makeEvent(52572, {
        startTime: new Date(2023, 4, 18, 10, 0),
        date: new Date(2023, 4, 18),
        duration: 90,
      }),
      // The night the clocks go back: 02:30 exists twice; 03:30 after it is standard time.
      makeEvent(2, { startTime: new Date(2023, 9, 29, 3, 30), date: new Date(2023, 9, 29), duration: 60 }),
      makeEvent(3, { startTime: new Date(2023, 2, 26, 3, 30), date: new Date(2023, 2, 26), duration: 45 }),
    ];
    // Relies on the export keeping the order of its input.
    const [may, october, march] = parse(eventsToIcs(events, OPTIONS));
    expect(local(may.start)).toBe('2023-05-18T10:00:00');
    expect(may.start.zone?.tzid).toBe('Europe/Berlin');
    // Daylight time is two hours ahead of UTC, so 10:00 becomes 08:00.
    expect(may.start.toJSDate().toISOString()).toBe('2023-05-18T08:00:00.000Z');
    expect(local(may.end)).toBe('2023-05-18T11:30:00');
    // Standard time is back by 03:30, one hour ahead of UTC, hence 02:30.
    expect(october.start.toJSDate().toISOString()).toBe('2023-10-29T02:30:00.000Z');
    // The clocks have just gone forward, so 03:30 is already two hours ahead: 01:30 in UTC, and 45
    // minutes later 02:15.
    expect(march.start.toJSDate().toISOString()).toBe('2023-03-26T01:30:00.000Z');
    expect(march.end.toJSDate().toISOString()).toBe('2023-03-26T02:15:00.000Z');
  });

  it('makes a date without time a whole-day event and leaves an undated event out', () => {
    const events = [
      makeEvent(1, { date: new Date(2023, 4, 17), startTime: new Date(2023, 4, 17, 0, 3), duration: 0 }),
      makeEvent(2, { date: new Date(1990, 0, 1), startTime: new Date(1990, 0, 1, 0, 2) }),
    ];
    const parsed = parse(eventsToIcs(events, OPTIONS));
    expect(parsed).toHaveLength(1);
    expect(parsed[0].start.isDate).toBe(true);
    expect(local(parsed[0].start)).toBe('2023-05-17');
    // DTEND is exclusive: an event filling 17 May ends on the 18th.
    expect(local(parsed[0].end)).toBe('2023-05-18');
  });

  it('carries a UID stable per event, the place with its room, the description as plain text with its paragraphs and line breaks, and the state', () => {
    const e = makeEvent(52572, {
      eventName: 'Chor; Orchester, und \\ mehr',
      location: 'Bürgerhaus',
      building: undefined,
      room: 'Galerie',
      street: 'Marktstraße 17',
      plz: '34599',
      cityName: 'Lindenau',
      host: 'Zelora Jugend',
      eventText: '<p>Fotos &amp; Dokumente</p><p>Treffpunkt:<br>Galerie</p><ul><li>Sitzkissen</li></ul>',
      cancelled: true,
    });
    // A day later SEQUENCE is 1440 higher and DTSTAMP differs; neither may reach the UID.
    const later = { ...OPTIONS, now: new Date(Date.UTC(2023, 4, 18, 7, 0, 0)) };
    const [first] = parse(eventsToIcs([e], OPTIONS));
    const [again] = parse(eventsToIcs([{ ...e, eventName: 'Chor' }], later));
    expect(first.uid).toBe('qz2023-veranstaltung-52572@zelora-qz');
    expect(again.uid).toBe(first.uid);
    expect(first.summary).toBe('Chor; Orchester, und \\ mehr');
    // The undefined building leaves no empty place between commas, and postcode and city are
    // joined by a space as one part.
    expect(first.location).toBe('Bürgerhaus, Raum Galerie, Marktstraße 17, 34599 Lindenau');
    // Each part present is set apart by an empty line, and the cancellation comes first.
    expect(first.description).toBe(
      'Die Veranstaltung wurde abgesagt.\n\nAnbieter: Zelora Jugend\n\nRaum: Galerie\n\n' +
        'Fotos & Dokumente\n\nTreffpunkt:\nGalerie\n\n• Sitzkissen\n\n' +
        'In der App: https://app.example.org/qz/#/veranstaltung/52572',
    );
    expect(first.status).toBe('CANCELLED');
    expect(parse(eventsToIcs([{ ...e, cancelled: false }], OPTIONS))[0].status).toBe('CONFIRMED');
  });

  it('writes CRLF lines of at most 75 octets, folded without breaking a character, and reads back whole', () => {
    const name = `${'Übung mit Ümläüten und Emoji 🎶 '.repeat(6)}Ende`;
    const ics = eventsToIcs(
      [makeEvent(1, { eventName: name, eventText: `<p>${'ß'.repeat(200)}</p>` })],
      OPTIONS,
    );
    expect(ics.endsWith('\r\n')).toBe(true);
    // The text ends with CRLF, so splitting leaves an empty last element, which is dropped.
    const lines = ics.split('\r\n').slice(0, -1);
    for (const line of lines) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(line).not.toMatch(/[\r\n]/);
      // No line starts or ends inside a character (a lone surrogate or a broken UTF-8 sequence).
      expect(line).not.toMatch(/[\ud800-\udbff]$|^ ?[\udc00-\udfff]/);
    }
    // Without a folded line the length check above would prove nothing about folding.
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    // Unfolding removes CRLF and one space, so a space of the name next to a fold has to survive.
    expect(parse(ics)[0].summary).toBe(name);
  });
});

describe('text values and lines', () => {
  // Backslashes are escaped before the other characters; otherwise the ones added for semicolons
  // and commas would be doubled.
  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['eins\nzwei\r\ndrei', 'eins\\nzwei\\ndrei'],
    ['nul\u0000bell\u0007tab\t', 'nulbelltab\t'],
  ])('%j is written %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('a line of 75 octets stays whole; one more octet folds it', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The continuation line holds the folding space and the 76th octet.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  // Accents are split off and removed, but ß has no such decomposition and is replaced by ss. A
  // text without usable characters falls back to a fixed name.
  it.each([
    ['Übung am Seil', 'Ubung-am-Seil.ics'],
    ['Große Straße / Teil 2', 'Grosse-Strasse-Teil-2.ics'],
    ['***', 'termin.ics'],
  ])('the file for %j is named %j', (text, name) => {
    expect(icsFileName(text)).toBe(name);
  });
});
