/*
 * Checks the text conversions between a calendar entry, the debug form and the changed calendar,
 * without database or app. An event becomes a form of plain strings, and the form is written back
 * into the JSON entry with the typed number. Several tests translate the result again and compare
 * the two events, because a field written back in another spelling must not count as a change.
 * Long descriptions appear in the form only as an excerpt, so the first group settles which
 * characters are shown and replaced.
 */
import { describe, expect, it } from 'vitest';
import { UNSET_DATE } from '../database/entries/Event';
import { EventId } from '../database/entries/IntKey';
import { translateCalendarDocument } from '../database/entries/translateJsonToTypes';
import { ChangedField } from '../event-updates/ChangedField';
import { makeEvent } from '../testing/eventFixture';
import { getDifferences } from '../event-updates/getDifferences';
import {
  EMPTY_FORM,
  buildSimulatedCalendar,
  excerptOf,
  excerptWindow,
  formFromEvent,
  parseEventNumber,
  replaceExcerpt,
} from './debugSimulation';

/** A text whose characters tell their position: "0123456789" repeated. */
function digits(length: number): string {
  // For example, digits(12) is "012345678901", so a wrong cut shows in the digits themselves.
  return Array.from({ length }, (_, i) => String(i % 10)).join('');
}

/**
 * Values are strings, as in the calendar's JSON. There is no date field, so the date in the form
 * comes from the translation, and the 90-character text gives an excerpt from 30 to 50.
 */
const ENTRY = {
  t_ID: '52572',
  ID: '3001',
  name: 'Anmeldung und Begrüßung',
  start: '2023-05-17 12:00:00',
  dauer: '90',
  abgesagt: '0',
  kategorie: 'Organisatorisches',
  anbieter: 'Orga-Team',
  location: 'Tagungszentrum',
  raum: 'Foyer',
  abmarsch: '9:05:00',
  eventtext: digits(90),
};
/**
 * Lacks host, location, room, take-off and description, so a comparison with it also shows that
 * entries with another number gain no fields.
 */
const OTHER = {
  t_ID: '7',
  ID: '3002',
  name: 'Andere',
  start: '2023-05-18 10:00:00',
  dauer: '60',
  abgesagt: '0',
};

function calendar(...entries: object[]): string {
  return JSON.stringify(entries);
}

function translatedFirst(text: string) {
  const events = translateCalendarDocument(text);
  if (!events) throw new Error('kein Kalender');
  return events[0];
}

describe('excerpt window', () => {
  // The rows fit a start at a third of the length, rounded, and a width of that same third but at
  // most 20. So 90 gives 30 to 50 and 12 gives 4 to 8, while a length of 2 rounds up to start at 1
  // and a length of 1 rounds down to an empty window. The end position is exclusive.
  it.each([
    [90, 30, 50],
    [12, 4, 8],
    [1, 0, 0],
    [0, 0, 0],
    [2, 1, 2],
    [300, 100, 120],
  ])('a text of %i characters gives positions %i up to %i', (length, start, end) => {
    expect(excerptWindow(length)).toEqual({ start, end });
    expect(excerptOf(digits(length))).toBe(digits(length).substring(start, end));
  });

  /** The tags of an HTML text, in order. */
  const tags = (html: string) => html.match(/<[^>]*>|&[#\w]+;/g) ?? [];

  it.each([
    ['a paragraph', '<p>Willkommen zum Treffen der Regionalgruppen am Abend im Saal</p>'],
    ['the window across two paragraphs', '<p>Eins</p><p>Zwei</p><p>Drei und vier und fünf</p>'],
    ['a window in a tag', '<p><a href="https://example.org/lange/adresse">Link</a> und Text danach</p>'],
    ['an entity in the window', '<p>Kaffee &amp; Kuchen &amp; Gespräche am Nachmittag</p>'],
    ['text only before the window', '<p>Kurzer Text</p><img src="bild.png" alt=""><br><br>'],
  ])('a description in HTML offers shown text only, and its tags survive: %s', (_name, html) => {
    const excerpt = excerptOf(html);
    // An excerpt with none of these characters can be overwritten with any text without cutting a
    // tag or an entity in half.
    expect(excerpt).not.toMatch(/[<>&]/);
    expect(excerpt.length).toBeGreaterThan(0);
    const replaced = replaceExcerpt(html, 'NEU');
    expect(tags(replaced)).toEqual(tags(html));
    expect(replaced).toContain('NEU');
  });

  it('keeps the window of a description whose window holds shown text only', () => {
    const html = '<p>' + digits(90) + '</p>';
    // The text has 97 characters, so the window runs from 32 to 52, well inside the digits, which
    // fill positions 3 to 92. Nothing has to be shifted to avoid the tags.
    const { start, end } = excerptWindow(html.length);
    expect(excerptOf(html)).toBe(html.substring(start, end));
  });

  it('replaces exactly the window, whatever the length of the replacement', () => {
    const text = digits(12);
    // The window of 12 characters is 4 to 8, so "4567" goes and "0123" and "8901" stay. For the
    // single character "a" below, the window is empty at 0, and the new text lands in front.
    expect(replaceExcerpt(text, 'XY')).toBe('0123XY8901');
    expect(replaceExcerpt(text, '')).toBe('01238901');
    expect(replaceExcerpt('a', 'neu')).toBe('neua');
  });
});

describe('event number typed', () => {
  it.each([
    ['52572', 52572],
    [' 42 ', 42],
    ['-3', -3],
  ])('%j reads as event %i', (text, n) => {
    expect(parseEventNumber(text)).toBe(EventId.of(n));
  });

  // Only a plain whole number is accepted. Number() would take "1e3" and parseInt() would take
  // "12a", so neither alone gives this result; the last value is too large to be an exact number.
  it.each(['', 'abc', '12a', '1.5', '1e3', '99999999999999999999'])('%j is no event number', (text) => {
    expect(parseEventNumber(text)).toBeUndefined();
  });
});

describe('form from an event', () => {
  it('shows the values as the calendar writes them', () => {
    const event = makeEvent(5, {
      duration: 90,
      startTime: new Date(2023, 4, 18, 9, 30),
      date: new Date(2023, 4, 18),
      takeOff: new Date(2020, 0, 1, 9, 5),
      eventText: digits(90),
      cancelled: true,
    });
    // Months count from 0 in Date, so 4 is May. The take-off shows hours and minutes only, without
    // a leading zero, and its day does not appear.
    expect(formFromEvent(event)).toEqual({
      title: 'Veranstaltung 5',
      duration: '90',
      date: '2023-05-18 00:00:00',
      startTime: '2023-05-18 09:30:00',
      host: 'Zelora Ortsverband',
      location: 'Stadthalle',
      room: 'A1',
      takeOff: '9:05',
      description: digits(90).substring(30, 50),
      cancelled: true,
    });
  });

  it('leaves empty what the event lacks, the no-date marker included', () => {
    const event = makeEvent(6, {
      date: UNSET_DATE,
      startTime: UNSET_DATE,
      host: undefined,
      location: undefined,
      room: undefined,
      takeOff: undefined,
      eventText: undefined,
    });
    expect(formFromEvent(event)).toMatchObject({
      date: '',
      startTime: '',
      host: '',
      location: '',
      room: '',
      takeOff: '',
      description: '',
      cancelled: false,
    });
  });

  it('is empty throughout when no event has the number', () => {
    expect(formFromEvent(undefined)).toEqual(EMPTY_FORM);
  });
});

describe('changed calendar', () => {
  // Loaded through the same translation the app uses, so it holds what the form would show for
  // ENTRY. The tests spread it and override single fields, leaving the shared object unchanged.
  const loaded = formFromEvent(translatedFirst(calendar(ENTRY)));

  it('writes the form into the entry with that number only', () => {
    const text = buildSimulatedCalendar(calendar(ENTRY, OTHER), '52572', {
      ...loaded,
      title: 'Neuer Titel',
      duration: '45',
      host: 'Gast',
      location: 'Halle',
      room: 'Raum 2',
      takeOff: '10:15',
      cancelled: true,
    });
    const [changed, other] = JSON.parse(text) as Record<string, unknown>[];
    // The take-off gains its seconds, "10:15" becoming "10:15:00", and the cancellation is written
    // as the text "1". The category has no field in the form and must come through untouched.
    expect(changed).toMatchObject({
      t_ID: '52572',
      name: 'Neuer Titel',
      dauer: '45',
      date: '2023-05-17 00:00:00',
      start: '2023-05-17 12:00:00',
      anbieter: 'Gast',
      location: 'Halle',
      raum: 'Raum 2',
      abmarsch: '10:15:00',
      abgesagt: '1',
      kategorie: 'Organisatorisches',
    });
    expect(other).toEqual(OTHER);
  });

  it('an unchanged form with a new room and "findet statt" unticked changes exactly room and cancellation', () => {
    const text = buildSimulatedCalendar(calendar(ENTRY), '52572', {
      ...loaded,
      room: 'Kapelle',
      cancelled: true,
    });
    const before = translatedFirst(calendar(ENTRY));
    const after = translatedFirst(text);
    // The entry also gains a date field that ENTRY lacks. It must translate to the same day as
    // before, or a third difference would appear here.
    expect([...getDifferences(before, after)]).toEqual([ChangedField.ROOM, ChangedField.CANCELLED]);
    expect(after.room).toBe('Kapelle');
    expect(after.cancelled).toBe(true);
  });

  it('replaces exactly the 20 characters of a 90-character description shown in the form', () => {
    const text = buildSimulatedCalendar(calendar(ENTRY), '52572', { ...loaded, description: 'NEU' });
    const eventtext = (JSON.parse(text) as { eventtext: string }[])[0].eventtext;
    expect(eventtext).toBe(digits(90).substring(0, 30) + 'NEU' + digits(90).substring(50));
  });

  it('gives an entry without description the field alone', () => {
    const { eventtext: _, ...bare } = ENTRY;
    // With no text there is no window to replace, so the typed description becomes the whole text.
    const text = buildSimulatedCalendar(calendar(bare), '52572', { ...loaded, description: 'Nur dies' });
    expect((JSON.parse(text) as { eventtext: string }[])[0].eventtext).toBe('Nur dies');
  });

  it('an empty take-off field reads as no take-off time', () => {
    const text = buildSimulatedCalendar(calendar(ENTRY), '52572', { ...loaded, takeOff: '' });
    // The seconds are appended to the empty field as well, giving ":00", which the translation
    // reads as no time.
    expect((JSON.parse(text) as { abmarsch: string }[])[0].abmarsch).toBe(':00');
    expect(translatedFirst(text).takeOff).toBeUndefined();
  });

  it('empty date and start fields write the no-date marker', () => {
    const text = buildSimulatedCalendar(calendar(ENTRY), '52572', { ...loaded, date: '', startTime: '' });
    expect(JSON.parse(text)).toMatchObject([{ date: '1990-01-01 00:00:00', start: '1990-01-01 00:00:00' }]);
  });

  it('reports no change for texts the event never had and the form left empty', () => {
    const { anbieter: _a, location: _l, raum: _r, eventtext: _e, ...bare } = ENTRY;
    const form = formFromEvent(translatedFirst(calendar(bare)));
    const text = buildSimulatedCalendar(calendar(bare), '52572', form);
    // The form shows missing texts as empty strings. Written back, they must still translate as
    // missing, or each simulation would mark host, location, room and description as changed.
    expect(getDifferences(translatedFirst(calendar(bare)), translatedFirst(text)).size).toBe(0);
  });

  it('keeps a typed empty text where the entry had one, as typed', () => {
    const text = buildSimulatedCalendar(calendar(ENTRY), '52572', { ...loaded, host: '' });
    // The counterpart to the test above: ENTRY has a host, so clearing the field is a real change
    // and stays an empty text instead of turning into a missing one.
    expect(translatedFirst(text).host).toBe('');
  });

  it('leaves the calendar as it was when no entry has the number', () => {
    const text = buildSimulatedCalendar(calendar(ENTRY, OTHER), '99', { ...loaded, room: 'X' });
    // An unknown number raises no error; the list is written out again with equal entries.
    expect(JSON.parse(text)).toEqual([ENTRY, OTHER]);
  });

  it('matches the number as text: another spelling of the number matches nothing', () => {
    // parseEventNumber would read "052572" as 52572, but the entry is found by comparing the typed
    // text with t_ID as it stands.
    const text = buildSimulatedCalendar(calendar(ENTRY), '052572', { ...loaded, room: 'X' });
    expect(JSON.parse(text)).toEqual([ENTRY]);
  });

  it('refuses a calendar that is no list', () => {
    // "{}" is valid JSON but no array, which has its own message. The second text already fails to
    // parse, so only the throwing is checked.
    expect(() => buildSimulatedCalendar('{}', '1', loaded)).toThrow(/keine Liste/);
    expect(() => buildSimulatedCalendar('kein JSON', '1', loaded)).toThrow();
  });
});
